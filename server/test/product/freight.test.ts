/*
 * Checks the freight calculation as a pure function, without app or database. One plan with a
 * city, a province and a general rule is charged for several destinations, quantities and amounts,
 * all money being in fen.
 */
import { describe, expect, it } from 'vitest';
import { type FreightPlan, freightFen } from '../../src/domain/freight.ts';

const shanghai = { provinceId: 310000, cityId: 310100 };
const urumqi = { provinceId: 650000, cityId: 650100 };
const kashgar = { provinceId: 650000, cityId: 653100 };
const rule = (
  regionId: number | null,
  firstFen: number,
  extraFen: number,
  firstNumber = 1,
  extraNumber = 1,
) => ({
  regionId,
  firstNumber,
  firstFen,
  extraNumber,
  extraFen,
});
/**
 * The general rule stands between the city's and the province's, so picking the first that fits
 * would fail for Kashgar. The province's rule covers 2 items for 2500 and each further 3 for 1000.
 */
const plan: FreightPlan = {
  rules: [rule(650100, 1800, 800), rule(null, 1000, 500), rule(650000, 2500, 1000, 2, 3)],
  freeFromFen: 30_000,
};

describe('freightFen', () => {
  // For 6 items to Kashgar, 4 go beyond the first 2 and make two groups of up to 3: 2500 + 2 ×
  // 1000 = 4500.
  it.each([
    ['the general rule elsewhere', shanghai, 1, 10_000, 1000],
    ['each further item', shanghai, 3, 10_000, 2000],
    ["the city's rule before its province's", urumqi, 1, 10_000, 1800],
    ["the province's rule for its other cities", kashgar, 2, 10_000, 2500],
    ['each further group of items, a part counting whole', kashgar, 3, 10_000, 3500],
    ['two further groups', kashgar, 6, 10_000, 4500],
    ['an amount just below the threshold', shanghai, 1, 29_999, 1000],
    ['an amount at the threshold', kashgar, 6, 30_000, 0],
  ])('charges by %s', (_, to, quantity, amountFen, expected) => {
    expect(freightFen(plan, to, quantity, amountFen)).toBe(expected);
  });

  it('ships free where the store has no rule for the destination', () => {
    // `freeFromFen` is null, so the 0 can come only from the missing rule and not from a
    // threshold.
    expect(freightFen({ rules: [rule(650000, 2500, 0)], freeFromFen: null }, shanghai, 1, 100)).toBe(0);
    expect(freightFen({ rules: [], freeFromFen: null }, shanghai, 4, 100)).toBe(0);
  });
});
