import type { ActFull, ActSingle, Money } from '@zelvo/contract';

/** The spend-and-save steps of an offer, [threshold, amount off], those with a threshold above zero. */
export function fullSteps(full: ActFull | null | undefined): [Money, Money][] {
  if (!full) return [];
  const steps: [Money, Money][] = [
    [full.firstFull, full.firstDiscount],
    [full.secondFull, full.secondDiscount],
    [full.thirdFull, full.thirdDiscount],
  ];
  return steps.filter(([threshold]) => Number(threshold) > 0);
}

/** The line of a single-product offer: type 1 takes an amount off, any other a rate ("0.85" is 8.5折). */
export function singleOfferText(single: ActSingle | null | undefined): string {
  if (!single) return '';
  if (Number(single.type) === 1) return `下单即享${single.discount}元优惠`;
  // The rate in whole hundredths first, so a binary fraction never shows in the tenths.
  return `下单即享${Math.round(Number(single.discount) * 100) / 10}折优惠`;
}
