/** A product's state: only products on sale are listed and can be bought. */
export const PRODUCT_ON_SALE = 6;
export const PRODUCT_OFF_SHELF = 7;

/** Whether `count` items of a goods can be bought now: its product is on sale and the goods has them. */
export function isBuyable(productState: number, stock: number, count = 1): boolean {
  return productState === PRODUCT_ON_SALE && count >= 1 && stock >= count;
}
