import type { ProductAttrRecord, ProductRecord, SellerRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { get } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';

/** The product's specification sheet: its attributes and who sells it. */
export function useDetailspec() {
  const product = ref<Partial<ProductRecord>>({});
  const seller = ref<Partial<SellerRecord>>({});
  const productAttr = ref<ProductAttrRecord[]>([]);
  const loaded = ref(false);

  onLoad((options) => {
    get(`/product/spec/${Number(options.id)}.html`, {}, (res) => {
      loaded.value = true;
      if (!res.success || !res.data) return toast(res.message ?? '');
      product.value = res.data.product;
      seller.value = res.data.seller;
      productAttr.value = res.data.productAttr ?? [];
    });
  });

  return { product, seller, productAttr, loaded };
}
