/** Shop-window prices: 599, 1049, 39.90 rather than 601.37. */
export function shelfPriceFen(yuan: number): number {
  if (yuan >= 100) return (Math.round(yuan / 10) * 10 - 1) * 100;
  if (yuan >= 10) return Math.round(yuan) * 100 - 10;
  return Math.max(1, Math.round(yuan * 10)) * 10 - 1;
}

/** A market price above the shop price by `percent`, in whole yuan (whole ten yuan from 100 up). */
export function marketPriceFen(priceFen: number, percent: number): number {
  const yuan = (priceFen * percent) / 10_000;
  const step = yuan >= 100 ? 10 : 1;
  return Math.max(Math.ceil(yuan / step) * step * 100, priceFen + 100);
}
