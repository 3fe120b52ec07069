import type { PaidOrdersData } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { optionText } from '../payselect/balance-password.ts';
import { orderResultActions } from './result-actions.ts';

/**
 * The screen after an order is paid, or needs no payment. Given the number the cashier took, it names
 * the store orders behind it, as the order list shows them, and the amount paid.
 */
export function useSuccess() {
  const orderSn = ref('');
  const paid = ref<PaidOrdersData | null>(null);

  onLoad((options) => {
    orderSn.value = optionText(options.orderSn);
    if (!orderSn.value) return;
    get(
      '/order/paidorders.html',
      { orderSn: orderSn.value },
      whenOk((data) => {
        paid.value = data;
      }),
    );
  });

  return { orderSn, paid, actions: orderResultActions() };
}
