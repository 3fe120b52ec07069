import { type Outcome, refuse, succeed } from '../outcome.ts';
import type { ListQuery, SortCode } from './list-path.ts';
import { type AttributeDef, type Brand, type ListedProduct, mallStoreId } from './listed-product.ts';
import { sortProducts } from './product-order.ts';

/** An attribute as the list offers it, with the query's choice. */
export interface AttributeFacet {
  id: number;
  name: string;
  values: string[];
  isChoice: 0 | 1;
  isChoiceIndex: number;
  choiceName: string;
}

export interface ProductListView<P> {
  products: P[];
  /** Every match, also those beyond `limit`. */
  total: number;
  sort: SortCode;
  store: 0 | 1;
  doSelf: 0 | 1;
  brandId: number;
  brandName: string;
  brands: Brand[];
  attributes: AttributeFacet[];
}

export interface CategoryProducts<P> {
  /** Every product on sale in the category and below it. */
  products: readonly P[];
  brands: ReadonlyMap<number, string>;
  attributes: readonly AttributeDef[];
}

export const unknownFilter = '筛选条件不存在';

/** The brands of the category's products, those with most products first. */
export function categoryBrands(
  products: readonly ListedProduct[],
  names: ReadonlyMap<number, string>,
): Brand[] {
  const counts = new Map<number, number>();
  for (const p of products) counts.set(p.brandId, (counts.get(p.brandId) ?? 0) + 1);
  return [...counts]
    .filter(([id]) => names.has(id))
    .sort(([a, ca], [b, cb]) => cb - ca || a - b)
    .map(([id]) => ({ id, name: names.get(id)! }));
}

/**
 * The attributes worth filtering by in this category: only the values some product carries, in display
 * order, and only attributes left with two or more values. Positions in the path count in this list.
 */
export function categoryAttributes(
  products: readonly ListedProduct[],
  attributes: readonly AttributeDef[],
): AttributeDef[] {
  const carried = new Set(products.flatMap((p) => p.attrValueIds));
  return attributes
    .map((a) => ({ ...a, values: a.values.filter((v) => carried.has(v.id)) }))
    .filter((a) => a.values.length >= 2);
}

/** Sorts, filters and describes one product list query; a filter the category does not have is refused. */
export function buildProductList<P extends ListedProduct>(
  query: ListQuery,
  category: CategoryProducts<P>,
  limit: number,
): Outcome<ProductListView<P>> {
  const brands = categoryBrands(category.products, category.brands);
  const attributes = categoryAttributes(category.products, category.attributes);
  const brand = brands.find((b) => b.id === query.brandId);
  if (query.brandId !== 0 && !brand) return refuse(unknownFilter);

  const chosen = new Map<number, { id: number; position: number; value: string }>();
  for (const { attribute, value } of query.choices) {
    const v = attributes[attribute - 1]?.values[value];
    if (!v) return refuse(unknownFilter);
    chosen.set(attribute - 1, { id: v.id, position: value, value: v.value });
  }
  const chosenValueIds = [...chosen.values()].map((c) => c.id);

  const matching = category.products.filter(
    (p) =>
      (query.store === 0 || p.stock > 0) &&
      (query.doSelf === 0 || p.sellerId === mallStoreId) &&
      (query.brandId === 0 || p.brandId === query.brandId) &&
      chosenValueIds.every((id) => p.attrValueIds.includes(id)),
  );

  return succeed({
    products: sortProducts(matching, query.sort).slice(0, limit),
    total: matching.length,
    sort: query.sort,
    store: query.store,
    doSelf: query.doSelf,
    brandId: query.brandId,
    brandName: brand?.name ?? '',
    brands,
    attributes: attributes.map((a, i) => {
      const choice = chosen.get(i);
      return {
        id: a.id,
        name: a.name,
        values: a.values.map((v) => v.value),
        isChoice: choice ? 1 : 0,
        isChoiceIndex: choice ? choice.position : -1,
        choiceName: choice?.value ?? '',
      };
    }),
  });
}
