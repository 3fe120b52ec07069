/*
 * Loads one special sale's products page by page and runs a local countdown to its end. The sort
 * and stock choices live in refs that the page loader reads when it sends a request, so a handler
 * changes the ref first and then reloads from page 1. The answer to page 1 also starts the
 * countdown, while later pages only refresh the sale's details and hand over their rows.
 */
import type { SpecialProductsData, SpecialSaleProduct } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onUnload } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { usePagedList } from '../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { type CountdownParts, countdownParts } from '../../product/productdetail/countdown.ts';

/** What a sort control shows at the current sort, and the sort it selects when tapped. */
export function sortControl(
  control: 'price' | 'sales',
  sort: number,
): { arrow: 'up' | 'down' | null; next: number } {
  // Each control owns an ascending and a descending code: 1 and 2 for price, 3 and 4 for sales.
  const [up, down] = control === 'price' ? [1, 2] : [3, 4];
  if (sort === 0 || sort === up) return { arrow: 'up', next: down };
  if (sort === down) return { arrow: 'down', next: up };
  return { arrow: null, next: up };
}

/** The products of one special sale with its countdown, sorted and filtered by the server. */
export function useActspecialproductlist() {
  const id = ref('');
  const actSpecial = ref<Partial<SpecialProductsData['actSpecial']>>({});
  const countTime = ref<CountdownParts>(countdownParts(0));
  const sort = ref(0);
  const store = ref<0 | 1>(0);
  /** The first page answered (or failed): the sale's picture, count and sort bar show from then on. */
  const answered = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function startCountdown(seconds: number) {
    // A reload answers page 1 again, so the running interval must go first, or two of them would
    // write countTime by turns.
    clearInterval(timer);
    let left = Math.max(0, Math.floor(seconds));
    countTime.value = countdownParts(left);
    // A sale with no time left shows zeros and starts no interval.
    if (left <= 0) return;
    timer = setInterval(() => {
      left -= 1;
      countTime.value = countdownParts(left);
      if (left <= 0) clearInterval(timer);
    }, 1000);
  }

  const paged = usePagedList<SpecialSaleProduct>((pageIndex, pageSize, then) =>
    get(
      '/temai/products.html',
      { id: id.value, sort: sort.value, store: store.value, pageIndex, pageSize },
      whenOk((d) => {
        actSpecial.value = d.actSpecial ?? {};
        // Loading page 2 or later leaves the clock ticking undisturbed. A missing endTimeDiff
        // counts as 0.
        if (pageIndex === 1) startCountdown(Number(d.endTimeDiff ?? 0));
        then({ rows: d.actSpecialProductList ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount });
      }),
    ),
  );

  function selectSort(code: number) {
    sort.value = Number(code);
    return paged.reload();
  }

  function selectStore() {
    store.value = store.value === 1 ? 0 : 1;
    return paged.reload();
  }

  const goDetail = (productId: number) => href('/product/productdetail', { id: productId });

  onLoad((options) => {
    // The loader reads id.value when it builds the request, so this must be set before the reload
    // below.
    id.value = options.id ?? '';
    paged.reload().then(() => {
      answered.value = true;
    });
  });
  // The interval would otherwise go on ticking after the page is gone.
  onUnload(() => clearInterval(timer));

  return {
    ...paged,
    id,
    actSpecial,
    countTime,
    sort,
    store,
    answered,
    actSpecialProductList: paged.list,
    selectSort,
    selectStore,
    goDetail,
    sortControl,
  };
}
