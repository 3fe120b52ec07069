import { type CartGroupInput, type GroupAmounts, groupAmounts } from './cart-amounts.ts';
import { type Destination, type FreightPlan, linesFreightFen } from './freight.ts';

// The amounts of a checkout, in whole fen: the cart's pricing of the lines being ordered, plus each
// line's share of its store's spend-and-save discount, each store's freight to the delivery address,
// the coupons and the points. The confirmation shows these and the commit charges exactly these.

/** The most one order may come to (one million yuan); a larger basket is ordered in parts. */
export const ORDER_MAX_FEN = 100_000_000;

/**
 * Shares `totalFen` out in proportion to `weights` (whole fen, largest remainder first, earlier entries
 * first on a tie); the shares add up to `totalFen`. All weights 0 gives every share 0 but the first.
 */
export function shareOut(totalFen: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return [];
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum <= 0) return weights.map((_, i) => (i === 0 ? totalFen : 0));
  const shares = weights.map((w) => Math.floor((totalFen * w) / sum));
  let left = totalFen - shares.reduce((a, b) => a + b, 0);
  const byRemainder = weights
    .map((w, i) => ({ i, rest: (totalFen * w) % sum }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of byRemainder) {
    if (left <= 0) break;
    shares[i] = (shares[i] ?? 0) + 1;
    left--;
  }
  return shares;
}

export interface CheckoutLineInput {
  count: number;
  unitPriceFen: number;
  memberUnitPriceFen: number | null;
  single: { type: number; discount: number } | null;
  inFullOffer: boolean;
  /** Shipped goods or a service (`ServiceWay`): only shipped goods pay freight. */
  serviceWay: number;
}

export interface CheckoutGroupInput {
  offer: CartGroupInput['offer'];
  lines: readonly CheckoutLineInput[];
  freight: FreightPlan;
}

export interface CheckoutGroupAmounts extends GroupAmounts {
  /** Each line's share of `orderDiscountFen` (0 for lines outside the offer). */
  lineFullFen: number[];
  /** Items in the group. */
  quantity: number;
  freightFen: number;
}

export interface CheckoutAmounts {
  groups: CheckoutGroupAmounts[];
  /** Goods at shelf prices (`checkedCartAmount`). */
  goodsFen: number;
  /** Direct and spend-and-save discounts together (`checkedDiscountedAmount`). */
  discountFen: number;
  /** Member or friend discounts (`allProfitAmount`). */
  profitFen: number;
  /** Goods after every discount, without freight (`allMemberAmount`). */
  memberAmountFen: number;
  /** Freight of all stores (`logisticsFeeAmount`). */
  freightFen: number;
}

/** No address yet: the stores' general freight rule. */
const anywhere: Destination = { provinceId: 0, cityId: 0 };

/** Prices every line of the checkout as the cart does (every line being ordered counts as ticked). */
export function checkoutAmounts(
  groups: readonly CheckoutGroupInput[],
  destination: Destination | null,
): CheckoutAmounts {
  const priced = groups.map((group): CheckoutGroupAmounts => {
    const lines = group.lines.map((line) => ({ ...line, checked: true, buyable: true }));
    const amounts = groupAmounts({ offer: group.offer, lines });
    const lineFullFen = shareOut(
      amounts.orderDiscountFen,
      amounts.lines.map((a, i) => (group.lines[i]?.inFullOffer ? a.memberPriceFen : 0)),
    );
    const quantity = group.lines.reduce((sum, line) => sum + line.count, 0);
    return {
      ...amounts,
      lineFullFen,
      quantity,
      freightFen: linesFreightFen(
        group.freight,
        destination ?? anywhere,
        group.lines.map((line, i) => ({
          serviceWay: line.serviceWay,
          count: line.count,
          payableFen: (amounts.lines[i]?.memberPriceFen ?? 0) - (lineFullFen[i] ?? 0),
        })),
      ),
    };
  });
  const sum = (pick: (g: CheckoutGroupAmounts) => number) => priced.reduce((s, g) => s + pick(g), 0);
  const linesSum = (pick: (l: GroupAmounts['lines'][number]) => number) =>
    sum((g) => g.lines.reduce((s, l) => s + pick(l), 0));
  return {
    groups: priced,
    goodsFen: linesSum((l) => l.amountFen),
    discountFen: linesSum((l) => l.currDiscountedFen) + sum((g) => g.orderDiscountFen),
    profitFen: linesSum((l) => l.profitAmountFen),
    memberAmountFen: sum((g) => g.payableFen),
    freightFen: sum((g) => g.freightFen),
  };
}

/** What one store's order comes to once its coupon and its share of the points are taken off. */
export interface StoreOrderMoney {
  goodsFen: number;
  discountFen: number;
  profitFen: number;
  couponFen: number;
  freightFen: number;
  /** Goods after every discount and the coupon, plus freight. */
  orderFen: number;
  integral: number;
  integralFen: number;
  /** What is left to pay. */
  amountFen: number;
}

/**
 * The money of each store's order: `couponFen[g]` is the coupon value already capped by `couponOffFen`,
 * and the points (worth `integralFen`, at most the goods left after coupons) are shared out over the
 * stores by what their goods still cost.
 */
export function storeOrderMoney(
  amounts: CheckoutAmounts,
  couponFen: readonly number[],
  integral: number,
  integralFen: number,
): StoreOrderMoney[] {
  const goodsLeftFen = amounts.groups.map((g, i) => g.payableFen - (couponFen[i] ?? 0));
  const orderFen = amounts.groups.map((g, i) => (goodsLeftFen[i] ?? 0) + g.freightFen);
  // Points pay for goods, not freight: each store takes its share by what its goods still cost.
  const pointsFen = shareOut(integralFen, goodsLeftFen);
  const points = shareOut(integral, pointsFen);
  return amounts.groups.map((g, i) => {
    const lines = g.lines;
    const goodsFen = lines.reduce((s, l) => s + l.amountFen, 0);
    const discountFen = lines.reduce((s, l) => s + l.currDiscountedFen, 0) + g.orderDiscountFen;
    const profitFen = lines.reduce((s, l) => s + l.profitAmountFen, 0);
    const order = orderFen[i] ?? 0;
    const pts = pointsFen[i] ?? 0;
    return {
      goodsFen,
      discountFen,
      profitFen,
      couponFen: couponFen[i] ?? 0,
      freightFen: g.freightFen,
      orderFen: order,
      integral: points[i] ?? 0,
      integralFen: pts,
      amountFen: order - pts,
    };
  });
}
