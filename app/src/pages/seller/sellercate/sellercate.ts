import type { StoreCate } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';

/** The store's own categories: the ranges it sells in, each opening the store's products of that range. */
export function useSellercate() {
  const id = ref('');
  const sellerName = ref('');
  const productCount = ref(0);
  const cates = ref<StoreCate[]>([]);
  const loaded = ref(false);

  function initCate() {
    return get(
      '/sellerCate.html',
      { sellerId: id.value },
      whenOk((d) => {
        sellerName.value = d.seller.sellerName;
        productCount.value = d.productCount;
        cates.value = d.cates;
        loaded.value = true;
      }),
    );
  }

  /** The store's products of a category, or all of them without one. */
  function goList(cate?: StoreCate) {
    href('/seller/sellerproductlist', cate ? { id: id.value, cateId: cate.id } : { id: id.value });
  }

  onLoad((options) => {
    id.value = options.id ?? '';
    initCate();
  });

  return { id, sellerName, productCount, cates, loaded, initCate, goList };
}
