// The named codes both sides share. They travel as numbers; code on either side says the name.

/** A store order's life: 1 unpaid → 2 paid, waiting for the store → 3 confirmed → 4 shipped → 5 received; 6 cancelled. */
export const OrderState = {
  unpaid: 1,
  paid: 2,
  confirmed: 3,
  shipped: 4,
  completed: 5,
  cancelled: 6,
} as const;

/** How an order was bought. */
export const OrderType = {
  ordinary: 1,
  flashSale: 2,
  groupBuy: 3,
  biddingDeposit: 4,
  biddingBalance: 5,
  points: 6,
} as const;

/** A product's state (`ProductState`): only products on sale are listed and can be bought. */
export const ProductStateCode = {
  onSale: 6,
  offShelf: 7,
} as const;

/** An order's payment flag. */
export const PaymentStatus = {
  unpaid: 0,
  paid: 1,
} as const;

/** A member's kind (`MemberType`): prices and the member centre follow it. */
export const MemberKind = {
  ordinary: 0,
  star: 1,
  friend: 2,
} as const;

export type OrderStateCode = (typeof OrderState)[keyof typeof OrderState];
export type OrderTypeCode = (typeof OrderType)[keyof typeof OrderType];
