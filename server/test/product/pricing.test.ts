/*
 * Checks the rule that picks a viewer's member price in fen, or null when there is none, from the
 * kind of member, the grade and the product's profit state.
 */
import { describe, expect, it } from 'vitest';
import { type MemberPrices, memberPriceFen, type PriceViewer } from '../../src/domain/pricing.ts';

/**
 * Grade n reads position n - 1, so grade 4 gives 9600. Grade 5 exists but holds null, while grades
 * 0 and 6 fall outside the list; all three must give null.
 */
const prices: MemberPrices = { gradePricesFen: [9900, 9800, 9700, 9600, null], friendPriceFen: 9500 };
const star = (sycnGrade: number): PriceViewer => ({ memberType: 1, sycnGrade });

describe('memberPriceFen', () => {
  // The profit state matters to a friend, who loses the price at 0, but not to a star.
  it.each<[string, PriceViewer | null, number, number | null]>([
    ['a visitor', null, 1, null],
    ['an ordinary member', { memberType: 0, sycnGrade: 0 }, 1, null],
    ['an ordinary member with a stray grade', { memberType: 0, sycnGrade: 3 }, 1, null],
    ['a friend on a product paying profit', { memberType: 2, sycnGrade: 0 }, 1, 9500],
    ['a friend on a product not paying profit', { memberType: 2, sycnGrade: 0 }, 0, null],
    ['a star of grade 1', star(1), 1, 9900],
    ['a star of grade 4', star(4), 1, 9600],
    ['a star on a product not paying profit', star(2), 0, 9800],
    ['a star whose grade has no price', star(5), 1, null],
    ['a star without a grade', star(0), 1, null],
    ['a star of an unknown grade', star(6), 1, null],
  ])('%s', (_, viewer, profitState, expected) => {
    expect(memberPriceFen(viewer, profitState, prices)).toBe(expected);
  });
});
