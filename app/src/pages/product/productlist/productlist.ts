import type { BrandRecord, ProductCard, ProductListData, ProductTypeAttrVO } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';

export type ListField = 'sort' | 'store' | 'doSelf' | 'brandId';

export interface ListQuery {
  cateId: string;
  sort: string | number;
  doSelf: string | number;
  store: string | number;
  brandId: string | number;
  /** Attribute position + 1 → chosen value position, "" for none. */
  types: Record<string, string | number>;
}

/** The whole query in the path: "/0-cate-0-sort-doSelf-store-brand-0-0-0[-attr_value…].html". */
export function listPath(q: ListQuery): `/0-${string}.html` {
  const filters = Object.keys(q.types)
    .filter((key) => q.types[key] !== '')
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => `${key}_${q.types[key]}`);
  const tail = filters.length ? `-${filters.join('-')}` : '';
  return `/0-${q.cateId}-0-${q.sort}-${q.doSelf}-${q.store}-${q.brandId}-0-0-0${tail}.html`;
}

/** The "价格" button: from any other order to rising, then it flips between rising and falling. */
export function nextPriceSort(sort: number | string): 3 | 4 {
  return Number(sort) === 3 ? 4 : 3;
}

/** A category's products with four sort orders and a filter panel; the server's view of the query is shown. */
export function useProductlist() {
  const cateId = ref('');
  const sort = ref<string | number>(0);
  const store = ref<string | number>(0);
  const doSelf = ref<string | number>(0);
  // Empty until the first reply: the first request has an empty brand segment.
  const brandId = ref<string | number>('');
  const types = ref<Record<string, string | number>>({});
  const producListVOs = ref<ProductCard[]>([]);
  const productBrands = ref<BrandRecord[]>([]);
  const productBrandName = ref('');
  const productTypeAttrVOsAll = ref<ProductTypeAttrVO[]>([]);
  const rowsCount = ref(0);
  const isShowSearch = ref<0 | 1>(0);
  const showBrand = ref<0 | 1>(0);
  const showType = ref<Record<number, 0 | 1>>({});
  const loading = ref(false);
  const loaded = ref(false);
  /** The last read got no list (no network, a refusal): the end of the list offers to read it again. */
  const failed = ref(false);

  function apply(data: ProductListData) {
    sort.value = data.sort;
    store.value = data.store;
    doSelf.value = data.doSelf;
    brandId.value = data.brandId;
    productBrandName.value = data.productBrandName;
    productBrands.value = data.productBrands;
    productTypeAttrVOsAll.value = data.productTypeAttrVOsAll;
    producListVOs.value = data.producListVOs;
    rowsCount.value = data.productSize;
  }

  function initList() {
    const path = listPath({
      cateId: cateId.value,
      sort: sort.value,
      doSelf: doSelf.value,
      store: store.value,
      brandId: brandId.value,
      types: types.value,
    });
    loading.value = true;
    const answered = (ok: boolean) => {
      loading.value = false;
      loaded.value = true;
      failed.value = !ok;
    };
    return get(
      path,
      {},
      whenOk(
        (list) => {
          answered(true);
          if (list) apply(list);
        },
        () => answered(false),
      ),
    );
  }

  /** Sets a sort or filter field and reloads; type "2" also closes the panel. */
  function selectAttr(field: ListField, value: string | number, type?: string) {
    if (field === 'sort') sort.value = String(value);
    else if (field === 'store') store.value = String(value);
    else if (field === 'doSelf') doSelf.value = String(value);
    else brandId.value = String(value);
    if (type === '2') isShowSearch.value = 0;
    return initList();
  }

  /** Chooses an attribute value by position, or "全部" (""), reloads and closes the panel. */
  function selectAttr2(position: number, value: number | '') {
    const attr = productTypeAttrVOsAll.value[position];
    if (attr) {
      if (value === '') attr.isChoice = 0;
      else attr.isChoiceIndex = Number(value);
    }
    types.value = { ...types.value, [position + 1]: value };
    isShowSearch.value = 0;
    return initList();
  }

  function showSearch() {
    isShowSearch.value = isShowSearch.value ? 0 : 1;
  }

  function closeSearch() {
    isShowSearch.value = 0;
  }

  /** Expands or collapses the brand section ("brand") or the attribute section at a position. */
  function openTab(section: 'brand' | number) {
    if (section === 'brand') showBrand.value = showBrand.value ? 0 : 1;
    else showType.value = { ...showType.value, [section]: showType.value[section] ? 0 : 1 };
  }

  /** Resets every filter but the sort order. */
  function clearData() {
    store.value = 0;
    doSelf.value = 0;
    brandId.value = 0;
    types.value = {};
    for (const attr of productTypeAttrVOsAll.value) attr.isChoice = 0;
    isShowSearch.value = 0;
    return initList();
  }

  onLoad((options) => {
    cateId.value = options.id ?? '';
    initList();
  });

  return {
    cateId,
    sort,
    store,
    doSelf,
    brandId,
    types,
    producListVOs,
    productBrands,
    productBrandName,
    productTypeAttrVOsAll,
    rowsCount,
    isShowSearch,
    showBrand,
    showType,
    loading,
    loaded,
    failed,
    initList,
    selectAttr,
    selectAttr2,
    showSearch,
    closeSearch,
    openTab,
    clearData,
  };
}
