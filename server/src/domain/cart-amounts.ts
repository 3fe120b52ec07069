import { isBuyable } from './product-state.ts';

// The amounts of a cart or a checkout, in whole fen. The cart screen and order confirmation both price
// by these rules, so what the member sees in the cart is what the order asks.
//
// A line is priced in this order:
//   1. its amount at the shelf price: unit price × count;
//   2. the member's or friend's discount (`profitAmount`): what the member's own unit price saves, × count;
//   3. the product's direct discount (`currDiscounted`), on what is left after step 2: an amount off per
//      item, or a rate (percent paid) rounded to the fen; never more than what is left;
//   4. the estimated price (`memberPrice`): what is left after steps 2 and 3.
// A seller's spend-and-save offer then takes its highest reached step off the estimated prices of the
// ticked lines whose products take part in it (`orderDiscount`), never more than those lines come to.
// Only ticked lines that can be bought count towards totals; a line that cannot be bought is never ticked.

/** The product's direct discount as stored: type 1 an amount off per item in fen, type 2 a rate (percent paid). */
export interface SingleDiscount {
  type: number;
  discount: number;
}

export const SINGLE_AMOUNT_OFF = 1;
export const SINGLE_RATE = 2;

/** A seller's spend-and-save steps; a step with a zero threshold is not offered. Same shape as its table row. */
export interface FullTiers {
  firstFullFen: number;
  firstDiscountFen: number;
  secondFullFen: number;
  secondDiscountFen: number;
  thirdFullFen: number;
  thirdDiscountFen: number;
}

export interface FullStep {
  fullFen: number;
  discountFen: number;
}

/** What pricing needs to know of one line. */
export interface CartLineInput {
  count: number;
  /** The member's tick, as stored. */
  checked: boolean;
  /** On sale with at least `count` in stock (see `lineIsBuyable`). */
  buyable: boolean;
  /** The goods' shelf price (`mallMobilePrice`). */
  unitPriceFen: number;
  /** The asking member's own unit price from `memberPriceFen`, or null when he has none. */
  memberUnitPriceFen: number | null;
  single: SingleDiscount | null;
  /** The product takes part in its seller's spend-and-save offer. */
  inFullOffer: boolean;
}

export interface LineAmounts {
  /** Unit price × count. */
  amountFen: number;
  /** Member or friend discount on the line. */
  profitAmountFen: number;
  /** Direct discount on the line. */
  currDiscountedFen: number;
  /** Estimated price of the line after both discounts. */
  memberPriceFen: number;
  /** Ticked and buyable: counts towards the totals and goes to checkout. */
  ticked: boolean;
}

export interface CartGroupInput<L extends CartLineInput = CartLineInput> {
  /** The seller's offer, or null when the seller has none. */
  offer: FullTiers | null;
  lines: readonly L[];
}

export interface GroupAmounts {
  lines: LineAmounts[];
  /** Sum of the estimated prices of the ticked lines. */
  checkedAmountFen: number;
  /** The spend-and-save discount the ticked lines reach; 0 when none. */
  orderDiscountFen: number;
  /** What the group's ticked lines cost after every discount. */
  payableFen: number;
}

export interface CartAmounts {
  groups: GroupAmounts[];
  /** Items (sum of counts) of the lines that can be bought. */
  totalNumber: number;
  /** Items of the ticked lines. */
  totalCheckedNumber: number;
  /** What the ticked lines cost after every discount (`allMemberAmount`). */
  allMemberAmountFen: number;
  /** Sum of the spend-and-save discounts of all groups. */
  allOrderDiscountFen: number;
}

/** Whether a line can be ticked and checked out: its product is on sale and its goods has `count` in stock. */
export function lineIsBuyable(productState: number, stock: number, count: number): boolean {
  return isBuyable(productState, stock, count);
}

/** The direct discount on `baseFen` for `count` items, never more than `baseFen`. */
export function singleDiscountFen(single: SingleDiscount | null, baseFen: number, count: number): number {
  if (!single || baseFen <= 0) return 0;
  let off = 0;
  if (single.type === SINGLE_AMOUNT_OFF) off = single.discount * count;
  else if (single.type === SINGLE_RATE && single.discount > 0 && single.discount < 100) {
    // Rounded half up to the fen, in integers: what is not paid of the base.
    off = baseFen - Math.floor((baseFen * single.discount + 50) / 100);
  }
  return Math.max(0, Math.min(off, baseFen));
}

/** The amounts of one line; see the order of the rules at the top of this file. */
export function lineAmounts(line: CartLineInput): LineAmounts {
  const amountFen = line.unitPriceFen * line.count;
  const member = line.memberUnitPriceFen;
  const profitAmountFen =
    member !== null && member >= 0 && member < line.unitPriceFen
      ? (line.unitPriceFen - member) * line.count
      : 0;
  const afterMember = amountFen - profitAmountFen;
  const currDiscountedFen = singleDiscountFen(line.single, afterMember, line.count);
  return {
    amountFen,
    profitAmountFen,
    currDiscountedFen,
    memberPriceFen: afterMember - currDiscountedFen,
    ticked: line.checked && line.buyable,
  };
}

/** The offered steps in tier order (first, second, third), leaving out those with a zero threshold. */
export function fullSteps(tiers: FullTiers | null): FullStep[] {
  if (!tiers) return [];
  return [
    { fullFen: tiers.firstFullFen, discountFen: tiers.firstDiscountFen },
    { fullFen: tiers.secondFullFen, discountFen: tiers.secondDiscountFen },
    { fullFen: tiers.thirdFullFen, discountFen: tiers.thirdDiscountFen },
  ].filter((s) => s.fullFen > 0);
}

/** The discount of the best step that `spentFen` reaches (threshold included), never more than `spentFen`. */
export function reachedFullDiscountFen(tiers: FullTiers | null, spentFen: number): number {
  let best = 0;
  for (const step of fullSteps(tiers)) {
    if (spentFen >= step.fullFen && step.discountFen > best) best = step.discountFen;
  }
  return Math.min(best, Math.max(0, spentFen));
}

/** The amounts of a seller's group of lines. */
export function groupAmounts(group: CartGroupInput): GroupAmounts {
  const lines = group.lines.map(lineAmounts);
  let checkedAmountFen = 0;
  let inOfferFen = 0;
  lines.forEach((amounts, i) => {
    if (!amounts.ticked) return;
    checkedAmountFen += amounts.memberPriceFen;
    if (group.lines[i]?.inFullOffer) inOfferFen += amounts.memberPriceFen;
  });
  const orderDiscountFen = reachedFullDiscountFen(group.offer, inOfferFen);
  return { lines, checkedAmountFen, orderDiscountFen, payableFen: checkedAmountFen - orderDiscountFen };
}

/** The amounts and counts of a whole cart, group by group in the order given. */
export function cartAmounts(groups: readonly CartGroupInput[]): CartAmounts {
  const priced = groups.map(groupAmounts);
  let totalNumber = 0;
  let totalCheckedNumber = 0;
  groups.forEach((group, g) => {
    group.lines.forEach((line, i) => {
      if (line.buyable) totalNumber += line.count;
      if (priced[g]?.lines[i]?.ticked) totalCheckedNumber += line.count;
    });
  });
  return {
    groups: priced,
    totalNumber,
    totalCheckedNumber,
    allMemberAmountFen: priced.reduce((sum, g) => sum + g.payableFen, 0),
    allOrderDiscountFen: priced.reduce((sum, g) => sum + g.orderDiscountFen, 0),
  };
}
