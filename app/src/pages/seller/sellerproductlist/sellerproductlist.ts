import type { ProductCard, StoreProductsData } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { usePagedList } from '../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';

/** The store list's sort codes: 0 the store's order, 1 price rising, 2 price falling, 3 sales, 5 newest. */
export type StoreSort = 0 | 1 | 2 | 3 | 5;

/** The "价格" tab: from any other order to rising, then it flips between rising and falling. */
export function nextPriceSort(sort: number): 1 | 2 {
  return sort === 1 ? 2 : 1;
}

const SORTS: readonly number[] = [0, 1, 2, 3, 5];
const sortOf = (value: string | undefined): StoreSort =>
  (SORTS.includes(Number(value)) ? Number(value) : 0) as StoreSort;

/** One store's products as a sortable grid, page by page; opened with the store's `id`, and `cateId`. */
export function useSellerproductlist() {
  const sellerId = ref('');
  const cateId = ref('');
  const sort = ref<StoreSort>(0);
  const sellerName = ref('');
  const cateName = ref('');

  const paged = usePagedList<ProductCard>((pageIndex, pageSize, then) =>
    get(
      '/sellerProductList.html',
      {
        sellerId: sellerId.value,
        sort: sort.value,
        pageIndex,
        pageSize,
        ...(cateId.value ? { cateId: cateId.value } : {}),
      },
      whenOk((d: StoreProductsData) => {
        sellerName.value = d.seller.sellerName;
        cateName.value = d.cate?.name ?? '';
        then({ rows: d.producListVOs, pageIndex: d.pageIndex, rowsCount: d.rowsCount });
      }),
    ),
  );

  /** A sort tab sets `sort` to the value it carries and reads the list again from the first page. */
  function selectSort(value: StoreSort) {
    sort.value = value;
    return paged.reload();
  }

  const goProduct = (product: ProductCard) => href('/product/productdetail', { id: product.id });

  onLoad((options) => {
    sellerId.value = options.id ?? '';
    cateId.value = options.cateId ?? '';
    sort.value = sortOf(options.sort);
    paged.reload();
  });

  return {
    sellerId,
    cateId,
    sort,
    sellerName,
    cateName,
    producListVOs: paged.list,
    rowsCount: paged.rowsCount,
    loaded: paged.loaded,
    footer: paged.footer,
    selectSort,
    goProduct,
  };
}
