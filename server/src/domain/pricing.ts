import { MemberKind } from '@zelvo/contract';
/** What the price rule needs to know about the member asking; null for a visitor. */
export interface PriceViewer {
  /** 0 ordinary, 1 star member, 2 friend member. */
  memberType: number;
  /** Star grade 1–5; 0 when none. */
  sycnGrade: number;
}

/** The member prices a goods record carries; a price not set is null. */
export interface MemberPrices {
  /** Grade 1 to grade 5, in that order. */
  gradePricesFen: readonly [number | null, number | null, number | null, number | null, number | null];
  friendPriceFen: number | null;
}

/**
 * The member's own price of a goods, or null when the member has none: a star member pays the price of
 * his grade, a friend member the friend price, and only on products that pay distribution profit.
 * The product page and the cart both price by this one rule.
 */
export function memberPriceFen(
  viewer: PriceViewer | null,
  profitState: number,
  prices: MemberPrices,
): number | null {
  if (!viewer) return null;
  if (viewer.memberType === MemberKind.star) {
    const grade = viewer.sycnGrade;
    return Number.isInteger(grade) && grade >= 1 && grade <= 5 ? prices.gradePricesFen[grade - 1] : null;
  }
  if (viewer.memberType === MemberKind.friend && profitState === 1) return prices.friendPriceFen;
  return null;
}
