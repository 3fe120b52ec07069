/*
 * Loads a product's attributes and seller when the page opens. One reply fills all three refs, and
 * loaded turns true on success or refusal, so the page can drop its placeholder either way.
 */
import type { ProductAttrRecord, ProductRecord, SellerRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';

/** The product's specification sheet: its attributes and who sells it. */
export function useDetailspec() {
  const product = ref<Partial<ProductRecord>>({});
  const seller = ref<Partial<SellerRecord>>({});
  const productAttr = ref<ProductAttrRecord[]>([]);
  const loaded = ref(false);

  onLoad((options) => {
    const answered = () => {
      loaded.value = true;
    };
    get(
      `/product/spec/${Number(options.id)}.html`,
      {},
      whenOk((sheet) => {
        // Comes before the data check, so an empty success also ends loading.
        answered();
        if (!sheet) return;
        product.value = sheet.product;
        seller.value = sheet.seller;
        // Keeps the ref an array when the reply has no attributes.
        productAttr.value = sheet.productAttr ?? [];
      }, answered),
    );
  });

  return { product, seller, productAttr, loaded };
}
