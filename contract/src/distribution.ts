import type { Empty } from './empty.ts';
import type { Money } from './envelope.ts';
import type { SaleMember } from './member.ts';

/** The promoter record with its finance data, as the finance screen shows and sends it. */
export interface SaleFinanceRecord extends SaleMember {
  /** 1: resident identity card, the only kind. */
  certificateType: number;
  certificateCode: string;
  /** One of the ten bank names, "" when none is chosen. */
  bankType: string;
  /** The card number as the server sends it: masked ("6222 **** **** 1234"), never in full. */
  bankCode: string;
  bankName: string;
  bankAdd: string;
}

/** What the distribution screens show of the member. */
export interface SaleMemberPerson {
  name: string;
  registerTime: string;
  mobile: string;
}

export interface SaleFinanceInfoData {
  saleMember: SaleFinanceRecord;
  member: SaleMemberPerson;
}

/** The finance fields as form fields; a masked `bankCode` equal to the stored one keeps that card. */
export interface SaleFinanceParams {
  certificateType?: number | string;
  certificateCode?: string;
  bankType?: string;
  bankCode?: string;
  bankName?: string;
  bankAdd?: string;
}

/** One withdrawal as "我的返现" and "提现申请" list it. */
export interface SaleApplyMoney {
  id: number;
  withdrawalSn: string;
  bankName: string;
  /** Masked identity card number. */
  certificateCode: string;
  bankType: string;
  /** Masked card number. */
  bankCode: string;
  money: Money;
  fee: Money;
  /** What reaches the card: money less the fee. */
  payout: Money;
  /** 0 waiting for review, 3 approved and being paid out, 1 paid, 2 refused (amount given back). */
  state: number;
  stateName: string;
  createTime: string;
  /** When it was paid or refused; "" before. */
  updateTime: string;
}

export interface PagedParams {
  page?: number | string;
}

/** The commission totals by state (1 pending … 4 withdrawn) and a page of the withdrawals. */
export interface SaleApplyMoneyData {
  countState1: number;
  sumState1: Money;
  countState2: number;
  sumState2: Money;
  countState3: number;
  sumState3: Money;
  countState4: number;
  sumState4: Money;
  saleApplyMoneys: SaleApplyMoney[];
  pageIndex: number;
  pageSize: number;
  rowsCount: number;
}

/** What the withdrawal form starts from. */
export interface ApplyDrawingInfoData {
  /** The withdrawable commissions. */
  balance: Money;
  /** The bank and masked card of the finance data the payout goes to. */
  bank: string;
  bankCode: string;
  /** The fee rate, as members are told it: "0.6%". */
  feeRate: string;
}

export interface ApplyDrawingParams {
  money?: string;
  bank?: string;
  bankCode?: string;
}

export interface ApplyDrawingData {
  withdrawalSn: string;
  money: Money;
  fee: Money;
  payout: Money;
}

export interface ApplyDrawingListData {
  applyDrawings: SaleApplyMoney[];
  pageIndex: number;
  pageSize: number;
  rowsCount: number;
}

/** One commission order. */
export interface SaleOrder {
  id: number;
  buyName: string;
  orderSn: string;
  productName: string;
  orderTime: string;
  /** Compared as text: 1 and "1" are the same. */
  saleState: number | string;
  saleMoney: Money;
  sellerName: string;
  money: Money;
  number: number;
  moneyAll: Money;
  backNumber: number;
  backMoney: Money;
}

export interface SaleOrdersParams {
  q_orderSn?: string;
  q_buyName?: string;
  q_saleState?: string;
  page?: number | string;
}

export interface SaleOrdersData {
  saleOrders: SaleOrder[];
  pageIndex: number;
  pageSize: number;
  rowsCount: number;
}

export interface SaleOrderData {
  saleOrder: SaleOrder;
}

/** A promoted user. `state` 1: the user promotes others too. */
export interface PromotedUser {
  memberName: string;
  referrerName: string;
  createTime: string;
  state: number;
}

export interface SaleMembersParams {
  q_memberName?: string;
  q_referrerName?: string;
  page?: number | string;
}

export interface SaleMembersData {
  saleMembers: PromotedUser[];
  pageIndex: number;
  pageSize: number;
  rowsCount: number;
}

/** The promoter's record, finance data, commissions, withdrawals and team. */
export interface DistributionGetEndpoints {
  '/member/sale-finance-info.html': { params: Empty; data: SaleFinanceInfoData };
  '/member/sale-apply-money.html': { params: PagedParams; data: SaleApplyMoneyData };
  '/member/apply-drawing-info.html': { params: Empty; data: ApplyDrawingInfoData };
  '/member/apply-drawing-list.html': { params: PagedParams; data: ApplyDrawingListData };
  '/member/sale-orders.html': { params: SaleOrdersParams; data: SaleOrdersData };
  '/member/sale-order.html': { params: { id: number | string }; data: SaleOrderData };
  '/member/sale-members.html': { params: SaleMembersParams; data: SaleMembersData };
  '/member/sale-members2.html': { params: SaleMembersParams; data: SaleMembersData };
}

export interface DistributionPostEndpoints {
  /** "成为推广员": gives the member an invitation code and a promoter record. */
  '/member/sale-join.html': { params: Empty; data: SaleMember };
  '/member/sale-finance.html': { params: SaleFinanceParams; data: null };
  '/member/sale-submit.html': { params: SaleFinanceParams; data: null };
  '/member/apply-drawing.html': { params: ApplyDrawingParams; data: ApplyDrawingData };
}
