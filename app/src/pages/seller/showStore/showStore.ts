import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { type ShownEntry, useStorePage } from '../store-page.ts';

/**
 * An enterprise seller's showcase: contacts, the company profile, the office pictures and floors of
 * its offline items.
 */
export function useShowStore() {
  const id = ref('');
  const store = useStorePage();

  /** Opens the banner at the given position. */
  const getSwiper = (index: number) => store.openBanner(index);

  /** A floor's item opens the showcase detail, not the ordinary product detail. */
  const goProduct = (entry: ShownEntry) => href('/product/showDetail', { id: entry.product.id });

  const goProfile = () =>
    href('/seller/storeProfile', { sellerId: store.sellerIndexInfo.value.sellerId ?? id.value });

  onLoad((options) => {
    id.value = options.id ?? '';
    store.load(id.value);
  });

  return { id, ...store, getSwiper, goProduct, goProfile };
}
