export interface PricedProduct {
  priceFen: number;
  marketPriceFen: number;
}

/** The deepest discount among an event's products as "6.5折", rounded down to a tenth; "" without products. */
export function lowDiscountText(products: readonly PricedProduct[]): string {
  const tenths = products
    .filter((p) => p.marketPriceFen > 0)
    .map((p) => Math.floor((p.priceFen * 100) / p.marketPriceFen));
  if (tenths.length === 0) return '';
  const low = Math.min(...tenths);
  return `${Math.floor(low / 10)}.${low % 10}折`;
}

/** Whole seconds from now until the end, never negative. */
export function secondsUntil(end: Date, now: Date): number {
  return Math.max(0, Math.floor((end.getTime() - now.getTime()) / 1000));
}
