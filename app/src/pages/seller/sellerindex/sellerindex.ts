import type { StoreFloor } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { href, openLink } from '../../../helpers/page-base.ts';
import { type ShownEntry, useStorePage } from '../store-page.ts';

/** A store's home: banners and the store card with its ratings, following, its categories and floors. */
export function useSellerindex() {
  const id = ref('');
  const store = useStorePage();
  /** Every store call answered (or failed). */
  const settled = ref(false);
  /**
   * Whether the page shows: once the store and its banners are in (the banners and the card go above
   * the bar, so nothing drawn before them moves), or once every call has answered.
   */
  const ready = computed(() => settled.value || (store.loaded.value && store.banners.value.length > 0));

  /** Opens the banner at the given position. */
  const getSwiper1 = (index: number) => store.openBanner(index);

  /** Opens a floor's advertisement. */
  function getSwiper(floor: Pick<StoreFloor, 'advLinkUrl'>) {
    if (floor.advLinkUrl) openLink(floor.advLinkUrl);
  }

  /**
   * Opens a floor's product. An enterprise seller's floors hold its offline items, which only the
   * showcase detail knows; every other entry opens the product detail.
   */
  function goProduct(entry: ShownEntry) {
    if (entry.product.offline === 1) href('/product/showDetail', { id: entry.product.id });
    else href('/product/productdetail', { id: entry.product.id });
  }

  const goCate = () => href('/seller/sellercate', { id: store.seller.value.id ?? id.value });

  onLoad((options) => {
    id.value = options.id ?? '';
    store.load(id.value).then(() => {
      settled.value = true;
    });
  });

  return { id, ...store, ready, getSwiper1, getSwiper, goProduct, goCate };
}
