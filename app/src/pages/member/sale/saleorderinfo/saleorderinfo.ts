/*
 * Loads one commission order and gives the label of its state. The id is kept from the opening of
 * the screen so that pulling down can read the same order again.
 */
import type { SaleOrder } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onPullDownRefresh } from '../../../../app/lifecycle.ts';
import { commissionStateLabel } from '../../../../helpers/distribution.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';

/** One commission order in detail, by the `id` it was opened with. */
export function useSaleorderinfo() {
  const saleOrder = ref<Partial<SaleOrder>>({});
  let id = '';

  function initPage() {
    // A missing id or "0" means no order, so nothing is requested and the record stays empty.
    if (!id || id === '0') return Promise.resolve(undefined);
    return get(
      '/member/sale-order.html',
      { id },
      whenOk((d) => {
        saleOrder.value = d.saleOrder;
      }),
    );
  }

  onLoad((options) => {
    id = String(options.id ?? '');
    initPage();
  });
  onPullDownRefresh(initPage);

  const stateLabel = () => commissionStateLabel(saleOrder.value.saleState);
  return { saleOrder, initPage, stateLabel };
}
