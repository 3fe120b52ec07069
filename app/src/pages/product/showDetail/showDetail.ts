/*
 * Loads one showcase item and its company by the id in the page options. Loading stores the id and
 * showing triggers the read, so coming back to the screen refreshes the item.
 */
import type { OfflineProductRecord, SellerRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onShow } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { formatRichText } from '../../../helpers/rich-text.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';

/** An offline item of a company's showcase: one picture, its name, the company and the description. */
export function useShowDetail() {
  const id = ref('');
  const product = ref<Partial<OfflineProductRecord>>({});
  const seller = ref<Partial<SellerRecord>>({});

  function initProduct() {
    // An id that is missing or not a number is asked for as 0, so the path stays well formed.
    return get(
      `/offline/product/${Number(id.value) || 0}.html`,
      {},
      whenOk((d) => {
        product.value = { ...d.product, description: formatRichText(d.product.description ?? '') };
        seller.value = d.seller;
      }),
    );
  }

  const goStore = () => href('/seller/showStore', { id: seller.value.id ?? 0 });

  onLoad((options) => {
    id.value = options.id ?? '';
  });
  onShow(initProduct);

  return { id, product, seller, initProduct, goStore };
}
