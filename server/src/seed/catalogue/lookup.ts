/*
 * Builds name-based finders over finished catalogue rows, plus the page paths that link to
 * products and categories. The single-item finders share one check that throws on a miss, while
 * the list finders return an empty array instead. On-sale products are picked out once, when the
 * lookup is created.
 */
import { ProductStateCode } from '@zelvo/contract';
import type { TopSpec } from './catalogue-spec.ts';
import type { CategoryRow, ProductRow } from './rows.ts';

/** Finds the demo data's own things by name, so promotions name what they show and fail loudly if it moves. */
export function catalogueLookup(
  tops: readonly TopSpec[],
  categories: readonly CategoryRow[],
  products: readonly ProductRow[],
  topOf: ReadonlyMap<number, string>,
) {
  const onSale = products.filter((p) => p.state === ProductStateCode.onSale);
  // Sorts a copy, so the shared onSale list keeps its order; equal sales fall back to the lower
  // id, which keeps the ranking repeatable.
  const bySales = (list: ProductRow[]) => [...list].sort((a, b) => b.sales - a.sales || a.id - b.id);
  const must = <T>(found: T | undefined, what: string): T => {
    if (found === undefined) throw new Error(`demo catalogue has no ${what}`);
    return found;
  };
  return {
    onSale,
    top: (name: string) =>
      must(
        tops.find((t) => t.name === name),
        `range ${name}`,
      ),
    cateId: (name: string) =>
      must(
        categories.find((c) => c.name === name),
        `category ${name}`,
      ).id,
    // Takes the first match in product order, so a prefix shared by several variants yields the
    // earliest one.
    product: (prefix: string) =>
      must(
        onSale.find((p) => p.name.startsWith(prefix)),
        `product ${prefix}`,
      ),
    /** On-sale products of a top-level category, best sellers first. */
    bestOf: (top: string) => bySales(onSale.filter((p) => topOf.get(p.id) === top)),
    bestNamed: (prefix: string) => bySales(onSale.filter((p) => p.name.startsWith(prefix))),
  };
}

export type CatalogueLookup = ReturnType<typeof catalogueLookup>;

export const productPage = (id: number) => `/pages/product/productdetail?id=${id}`;
export const listPage = (cateId: number) => `/pages/product/productlist?id=${cateId}`;
export const hotPickPage = '/pages/promotion/recommendlist';
export const storeListPage = '/pages/assemblys/storeList';
