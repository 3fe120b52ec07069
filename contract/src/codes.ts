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

/** A movement of a member's points (`optType`): 6, 7, 9, 12 and 13 take points, every other kind adds. */
export const PointsMove = {
  /** Welcome points of a new member. */
  welcome: 1,
  /** Earned by a completed order. */
  orderEarned: 2,
  /** Given back by a cancelled order. */
  orderReturned: 3,
  /** Granted by the mall (a campaign, a service gesture). */
  granted: 4,
  /** Earned by reviewing an order. */
  reviewed: 8,
  /** Spent in the points mall. */
  exchanged: 6,
  /** Spent to pay part of an order. */
  orderDeducted: 7,
  /** Run out at the end of their validity. */
  expired: 9,
  /** Taken back with a returned order's earned points. */
  returnTakenBack: 12,
  /** Taken by the mall (a correction). */
  deducted: 13,
} as const;

/** The movement kinds that take points; every other kind adds. */
export const POINTS_TAKING_MOVES: readonly number[] = [6, 7, 9, 12, 13];

export type PointsMoveCode = (typeof PointsMove)[keyof typeof PointsMove];

/** What a store shows (`sellerType`): an enterprise seller has a showcase page of its own. */
export const SellerType = {
  ordinary: 0,
  enterprise: 1,
} as const;

export type SellerTypeCode = (typeof SellerType)[keyof typeof SellerType];

/** A store floor's entry (`dataType`): a product, or a picture with a title. */
export const FloorEntryType = {
  product: 1,
  picture: 2,
} as const;

/** The customer chat's limits: a text message's length, and a frame's size in bytes. */
export const ChatLimits = {
  textChars: 1000,
  frameBytes: 8192,
} as const;

/** The review state of a certification application (`status`): waiting, approved, rejected. */
export const CertState = {
  waiting: 1,
  approved: 2,
  rejected: 3,
} as const;

/** The personal certification types (`dictValue`): car owner, legal representative, elite, volunteer. */
export const PersonCertType = {
  carOwner: '1',
  executive: '2',
  elite: '3',
  volunteer: '4',
} as const;

/**
 * The order states a member may cancel from: until the store ships. A bidding balance order is never
 * cancelled on its own (its deposit is already paid). Both the server's refusal and the app's buttons
 * follow this list.
 */
export const CANCELLABLE_ORDER_STATES: readonly OrderStateCode[] = [
  OrderState.unpaid,
  OrderState.paid,
  OrderState.confirmed,
];

/** A promoter's state (`SaleMember.state`): 0 none, 1 registered, 2 submitted for review, 3 approved, 4 refused. */
export const PromoterState = {
  none: 0,
  registered: 1,
  submitted: 2,
  approved: 3,
  refused: 4,
} as const;

/**
 * A commission's state (`saleState`): 1 pending until the order is completed and its return window
 * has passed, 2 withdrawable, 3 in a withdrawal under way, 4 withdrawn; 5 taken back (the order was
 * cancelled or returned), never paid.
 */
export const CommissionState = {
  pending: 1,
  withdrawable: 2,
  withdrawing: 3,
  withdrawn: 4,
  takenBack: 5,
} as const;

/** A withdrawal's state: 0 waiting for the finance desk, 3 approved and being paid out, 1 paid, 2 refused. */
export const WithdrawalState = {
  waiting: 0,
  paid: 1,
  refused: 2,
  paying: 3,
} as const;

/** What an after-sales application asks for (`type`): goods back for money, or the same goods again. */
export const AfterSalesKind = {
  return: 1,
  exchange: 2,
} as const;

/**
 * A return's state: 1 applied → 2 approved by the store (or 3 refused, with a reason) → 4 goods sent
 * back by the member → 5 received by the store → 6 refunded.
 */
export const ReturnState = {
  applied: 1,
  approved: 2,
  refused: 3,
  sentBack: 4,
  received: 5,
  refunded: 6,
} as const;

/**
 * An exchange's state: 1 applied → 2 approved (or 3 refused) → 4 goods sent back → 5 received →
 * 6 replacement shipped → 7 completed (the member has the replacement).
 */
export const ExchangeState = {
  applied: 1,
  approved: 2,
  refused: 3,
  sentBack: 4,
  received: 5,
  shipped: 6,
  completed: 7,
} as const;

/**
 * A complaint's state: 1 waiting for the platform, 2 not upheld, 3 upheld; 4 the seller's appeal
 * waiting, 5 the appeal not upheld, 6 the appeal upheld.
 */
export const ComplaintState = {
  waiting: 1,
  refused: 2,
  upheld: 3,
  sellerAppealWaiting: 4,
  sellerAppealRefused: 5,
  sellerAppealUpheld: 6,
} as const;

/** A member's gender: 0 female, 1 male, 2 not stated (what a new member has until he chooses). */
export const MemberGender = {
  female: 0,
  male: 1,
  unstated: 2,
} as const;

/**
 * How a product reaches the member (`serviceWay`): 0 goods, shipped; a service is done at the store
 * (1) or at the member's place (2), booked after ordering, and carries no freight.
 */
export const ServiceWay = {
  shipped: 0,
  atStore: 1,
  atHome: 2,
} as const;

export type ServiceWayCode = (typeof ServiceWay)[keyof typeof ServiceWay];
