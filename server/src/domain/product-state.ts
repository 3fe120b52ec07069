import { ProductStateCode } from '@zelvo/contract';
// A product's state is `ProductStateCode` of the contract: only products on sale are listed and can be
// bought.

/** @deprecated The old name of `ProductStateCode.onSale`. */
export const PRODUCT_ON_SALE = ProductStateCode.onSale;
/** @deprecated The old name of `ProductStateCode.offShelf`. */
export const PRODUCT_OFF_SHELF = ProductStateCode.offShelf;

/** Whether `count` items of a goods can be bought now: its product is on sale and the goods has them. */
export function isBuyable(productState: number, stock: number, count = 1): boolean {
  return productState === ProductStateCode.onSale && count >= 1 && stock >= count;
}
