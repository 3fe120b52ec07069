/*
 * Checks that unitPrice rounds plain decimals half-up to two places and passes other text through
 * behind the prefix.
 */
import { describe, expect, it } from 'vitest';
import { unitPrice } from './filters.ts';

describe('unitPrice', () => {
  it.each([
    ['128', '', '128.00'],
    ['128.5', '￥', '￥128.50'],
    [99.995, '', '100.00'],
    ['0.1', '', '0.10'],
    ['-3.456', '', '-3.46'],
    ['', '￥', '￥'],
    ['面议', '', '面议'],
  ])('shows %j with prefix %j as %s', (value, prefix, expected) => {
    expect(unitPrice(value, prefix)).toBe(expected);
  });
});
