import type { ActSingle } from '@zelvo/contract';

export { fullSteps } from '../../../helpers/spend-and-save.ts';

/** The line of a single-product offer: type 1 takes an amount off, any other a rate ("0.85" is 8.5折). */
export function singleOfferText(single: ActSingle | null | undefined): string {
  if (!single) return '';
  if (Number(single.type) === 1) return `下单即享${single.discount}元优惠`;
  // The rate in whole hundredths first, so a binary fraction never shows in the tenths.
  return `下单即享${Math.round(Number(single.discount) * 100) / 10}折优惠`;
}
