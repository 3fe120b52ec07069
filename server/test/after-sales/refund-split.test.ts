import { describe, expect, it } from 'vitest';
import { lineShares, splitRefund, unitsRefundFen } from '../../src/domain/after-sales.ts';

describe('sharing what an order was paid over its lines', () => {
  it.each([
    [19_800, [10_000, 9_800], [10_000, 9_800]],
    // A coupon of 10.00 off 198.00: each line carries its part, and the parts add up exactly.
    [18_800, [10_000, 9_800], [9_495, 9_305]],
    [100, [1, 1, 1], [34, 33, 33]],
    [0, [500, 500], [0, 0]],
  ])('%i fen over %j gives %j', (paid, amounts, shares) => {
    expect(lineShares(paid, amounts)).toEqual(shares);
    expect(lineShares(paid, amounts).reduce((a, b) => a + b, 0)).toBe(paid);
  });
});

describe('what returned units give back', () => {
  it.each([
    // A line of 3 units sharing 100 fen, returned one at a time or all at once: 100 fen either way.
    [
      [1, 1, 1],
      [33, 33, 34],
    ],
    [
      [2, 1],
      [66, 34],
    ],
    [[3], [100]],
  ])('units returned as %j give %j', (returns, fens) => {
    let before = 0;
    const given = returns.map((units) => {
      const fen = unitsRefundFen(100, 3, before, units);
      before += units;
      return fen;
    });
    expect(given).toEqual(fens);
  });

  it('refuses more units than the line holds', () => {
    expect(() => unitsRefundFen(100, 3, 2, 2)).toThrow(RangeError);
  });
});

describe('the split of a refund between balance and channel', () => {
  it.each([
    [
      'paid all from the balance',
      10_000,
      10_000,
      [4_000, 6_000],
      [
        [4_000, 0],
        [6_000, 0],
      ],
    ],
    [
      'paid all online',
      10_000,
      0,
      [4_000, 6_000],
      [
        [0, 4_000],
        [0, 6_000],
      ],
    ],
    // A third from the balance, refunded in odd amounts: neither side ever gets more than it paid.
    [
      'a third from the balance',
      100,
      33,
      [1, 1, 98],
      [
        [0, 1],
        [0, 1],
        [33, 65],
      ],
    ],
  ])('%s', (_, paidFen, balanceFen, refunds, parts) => {
    let before = 0;
    const got = refunds.map((refundFen) => {
      const split = splitRefund({ paidFen, balanceFen, refundedBeforeFen: before, refundFen });
      before += refundFen;
      return [split.balanceFen, split.channelFen];
    });
    expect(got).toEqual(parts);
    expect(got.reduce((sum, [b]) => sum + b, 0)).toBe(balanceFen);
  });

  it('refuses a refund beyond what was paid', () => {
    expect(() => splitRefund({ paidFen: 100, balanceFen: 0, refundedBeforeFen: 60, refundFen: 41 })).toThrow(
      RangeError,
    );
  });
});
