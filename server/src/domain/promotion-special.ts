// The order of a special sale's products: 0 the event's own, 1 price low to high, 2 high to low,
// 3 sales low to high, 4 high to low; ties keep the event's order, so pages never shuffle.

export type SpecialSort = 0 | 1 | 2 | 3 | 4;

export interface SpecialEntry {
  sort: number;
  productId: number;
  priceFen: number;
  sales: number;
  stock: number;
}

export function specialProductsOrdered<E extends SpecialEntry>(
  entries: readonly E[],
  sort: SpecialSort,
  inStock: boolean,
): E[] {
  const own = (a: E, b: E) => a.sort - b.sort || a.productId - b.productId;
  const by: Record<SpecialSort, (a: E, b: E) => number> = {
    0: own,
    1: (a, b) => a.priceFen - b.priceFen || own(a, b),
    2: (a, b) => b.priceFen - a.priceFen || own(a, b),
    3: (a, b) => a.sales - b.sales || own(a, b),
    4: (a, b) => b.sales - a.sales || own(a, b),
  };
  return entries.filter((e) => !inStock || e.stock > 0).sort(by[sort]);
}
