/*
 * Checks when a requested count of goods can be bought, from the product's state, the stock and
 * the count.
 */
import { describe, expect, it } from 'vitest';
import { isBuyable, PRODUCT_OFF_SHELF, PRODUCT_ON_SALE } from '../../src/domain/product-state.ts';

describe('whether goods can be bought', () => {
  // Asking for exactly the stock, 5 of 5, is allowed and 6 is not; a count of 0 fails even with
  // stock.
  it.each([
    ['on sale with stock', PRODUCT_ON_SALE, 5, 5, true],
    ['on sale, asking for more than the stock', PRODUCT_ON_SALE, 5, 6, false],
    ['on sale but sold out', PRODUCT_ON_SALE, 0, 1, false],
    ['off the shelf with stock', PRODUCT_OFF_SHELF, 50, 1, false],
    ['a count below one', PRODUCT_ON_SALE, 5, 0, false],
  ])('%s', (_, state, stock, count, expected) => {
    expect(isBuyable(state, stock, count)).toBe(expected);
  });
});
