import type { ServiceWayCode } from './codes.ts';
import type { Money } from './envelope.ts';

/** 1 unpaid, 2 paid and waiting for the seller, 3 confirmed, 4 shipped, 5 completed, 6 cancelled. */
export type MemberOrderState = 1 | 2 | 3 | 4 | 5 | 6;

/** 1 ordinary, 2 flash sale, 3 group buy, 4 bidding deposit, 5 bidding balance, 6 points mall. */
export type MemberOrderType = 1 | 2 | 3 | 4 | 5 | 6;

/** One line of an order: a product's goods and what was paid for it. */
export interface MemberOrderLine {
  id: number;
  productId: number;
  productGoodsId: number;
  /** Small picture path under the image base. */
  productLeadLittle: string;
  productName: string;
  /** The chosen specification as text, "" when the product has none. */
  specInfo: string;
  number: number;
  /** Unit price. */
  moneyPrice: Money;
  /** Points for the whole line (points orders), 0 otherwise. */
  actIntegralNum: number;
  /** Money on top of the points for the whole line (points orders); 0 means points only. */
  actIntegralMoney: Money;
  /** 0 goods, shipped; 1 or 2 a service done at the store or at the member's place, booked after ordering. */
  serviceWay: ServiceWayCode;
}

/** A member's order as the order list and the order detail receive it. */
export interface MemberOrderRecord {
  id: number;
  orderSn: string;
  orderState: MemberOrderState;
  orderType: MemberOrderType;
  /** The order amount. */
  moneyOrder: Money;
  /** Points the order costs (points orders), 0 otherwise. */
  integral: number;
  /** 3 when the order has been reviewed. */
  evaluateState: number;
  /** How many of the order's goods may still be returned or exchanged. */
  backOrExchangeNum: number;
  /** 1 when the return/exchange action is offered. */
  isShowBackAndExchange: number;
  orderProductList: MemberOrderLine[];
  /** Receiver. */
  name: string;
  mobile: string;
  /** Province, city and district as one text. */
  addressAll: string;
  addressInfo: string;
  createTime: string;
  /** 1 paid, 0 unpaid. */
  paymentStatus: number;
  paymentName: string;
  moneyProduct: Money;
  moneyLogistics: Money;
  /** Discount by "立减" and "满减" promotions. */
  moneyDiscount: Money;
  /** Member or friend discount. */
  moneyMember: Money;
  /** Taken off by the coupon used, 0 without one. */
  moneyCoupon?: Money;
  moneyPaidBalance: Money;
  moneyPaidReality: Money;
  /** Amount covered by points. */
  moneyIntegral: Money;
  /** Courier of the shipment, "" until shipped. */
  logisticsName: string;
  logisticsNumber: string;
  deliverTime: string;
  /** 0 no invoice, 1 company, 2 personal. */
  invoiceStatus: number;
  invoiceTitle: string;
  invoiceType: string;
}

/** One entry of an order's history. */
export interface MemberOrderLogEntry {
  createTime: string;
  content: string;
}

export interface MemberOrderListParams {
  /** "" for every state. */
  orderState: MemberOrderState | '' | string;
  pageIndex: number | string;
  pageSize: number | string;
}

export interface MemberOrderListData {
  ordersList: MemberOrderRecord[];
  pageIndex: number;
  /** Orders in the asked state, over all pages. */
  rowsCount: number;
}

export interface MemberOrderDetailData {
  order: MemberOrderRecord;
  orderLogList: MemberOrderLogEntry[];
}

/** The member's own orders and the two actions on them. */
export interface MemberOrderGetEndpoints {
  '/member/order.html': { params: MemberOrderListParams; data: MemberOrderListData };
  '/member/orderdetail.html': { params: { id: number | string }; data: MemberOrderDetailData };
  '/member/cancalorder.html': { params: { id: number | string }; data: null };
  '/member/goodreceive.html': { params: { ordersId: number | string }; data: null };
}
