import type { AddressRecord } from './address.ts';
import type { CartGroup, CartInfo, CartLine } from './cart.ts';
import type { Money } from './envelope.ts';

/** A line being ordered: the cart line plus its share of its store's spend-and-save discount. */
export interface OrderCartLine extends CartLine {
  actFullDiscounted: Money;
}

/** A store's lines being ordered. */
export interface OrderCartGroup extends Omit<CartGroup, 'cartList'> {
  cartList: OrderCartLine[];
  /** The store's goods after every discount: what its coupon's minimum is checked against. */
  sellerCheckedDiscountedAmount: Money;
  /** The store's freight to the delivery address. */
  logisticsFee: Money;
}

/** The checkout's lines and amounts, every amount the server's. */
export interface OrderCartInfo extends Omit<CartInfo, 'cartListVOs'> {
  cartListVOs: OrderCartGroup[];
  /** Goods at shelf prices. */
  checkedCartAmount: Money;
  /** Freight of all stores. */
  logisticsFeeAmount: Money;
  /** Direct and spend-and-save discounts together. */
  checkedDiscountedAmount: Money;
  /** Member or friend discounts. */
  allProfitAmount: Money;
}

export interface InvoiceTitleRecord {
  id: number;
  content: string;
  taxNum: string;
}

export interface OrderInfoData {
  /** The address the order goes to; null when the member has none. */
  address: AddressRecord | null;
  cartInfoVO: OrderCartInfo;
  config: {
    /** Points worth one yuan. */
    integralScale: number;
  };
  invoiceList: InvoiceTitleRecord[];
  member: { id: number; integral: number };
  orderCommitVO: {
    paymentName: string;
    /** Sent back with the commit: a repeated commit with it answers the first commit's payment. */
    commitKey: string;
  };
}

export interface OrderInfoParams {
  addressId?: number | string;
}

export interface SaveInvoiceParams {
  content: string;
  taxNum: string;
}

export interface SellerCouponParams {
  sellerId: number | string;
}

/** A coupon the member holds for a store. */
export interface SellerCouponRecord {
  couponSn: string;
  couponValue: Money;
  minAmount: Money;
  /** Held coupons need none: always empty. */
  password: string;
  /** Last day of use ("2026-12-31"), empty when it does not expire. */
  endTime: string;
}

export interface CheckSellerCouponParams {
  sellerId: number | string;
  /** The store's `sellerCheckedDiscountedAmount` as the screen shows it (the server uses its own). */
  orderAmount?: Money;
  /** 1 chosen from the held coupons, 2 typed with a password. */
  couponType: number | string;
  couponSn: string;
  couponPassword?: string;
}

export interface CheckSellerCouponData {
  couponSn: string;
  /** What the coupon takes off this store's goods. */
  couponValue: Money;
}

export interface OrderCommitParams {
  memberId: number | string;
  addressId: number | string;
  /** 0 no invoice, 1 a saved company title, 2 personal. */
  invoiceStatus: number | string;
  invoiceId?: number | string;
  invoiceTaxNumber?: string;
  invoiceTitle?: string;
  invoiceType?: string;
  paymentCode?: string;
  paymentName?: string;
  /** Points to spend. */
  integral?: number | string;
  /** Per store "sellerId,type,code,password", joined by ":". */
  useCoupon?: string;
  /** The `commitKey` of the order information. */
  commitKey?: string;
}

export interface OrderCommitData {
  /** True while the payment still has money to collect. */
  goJumpPayfor: boolean;
  mainOrder: { id: number; orderSn: string; amount: Money };
}

/** Order confirmation and the order commit. */
export interface OrderGetEndpoints {
  '/order/info.html': { params: OrderInfoParams; data: OrderInfoData };
  '/order/getsellercoupon.html': { params: SellerCouponParams; data: SellerCouponRecord[] };
  '/order/checksellercoupon.html': { params: CheckSellerCouponParams; data: CheckSellerCouponData };
}

export interface OrderPostEndpoints {
  /** Answers the new title's id. */
  '/order/saveinvoice.html': { params: SaveInvoiceParams; data: number };
  '/order/ordercommit.html': { params: OrderCommitParams; data: OrderCommitData };
}
