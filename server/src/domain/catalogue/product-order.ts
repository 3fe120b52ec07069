import type { SortCode } from './list-path.ts';
import type { ListedProduct } from './listed-product.ts';

type Compare = (a: ListedProduct, b: ListedProduct) => number;

const byId: Compare = (a, b) => a.id - b.id;
const descending =
  (key: 'sales' | 'comments' | 'priceFen'): Compare =>
  (a, b) =>
    b[key] - a[key] || byId(a, b);

const orders: Record<SortCode, Compare> = {
  0: byId,
  1: descending('sales'),
  2: descending('comments'),
  3: (a, b) => a.priceFen - b.priceFen || byId(a, b),
  4: descending('priceFen'),
};

/** A new array in the order of the sort code; ties keep the listing order, so pages never shuffle. */
export function sortProducts<P extends ListedProduct>(products: readonly P[], sort: SortCode): P[] {
  return [...products].sort(orders[sort]);
}
