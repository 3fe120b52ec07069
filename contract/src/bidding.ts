import type { AddressRecord } from './address.ts';
import type { PageParams } from './catalogue.ts';
import type { Money } from './envelope.ts';
import type { InvoiceTitleRecord, OrderCommitData } from './order.ts';

// 拼购: a deposit a piece while the sale runs, the balance after it ends.

export interface ActBiddingRecord {
  id: number;
  productId: number;
  goodsId: number;
  sellerId: number;
  name: string;
  image: string;
  /** Deposit a piece. */
  firstPrice: Money;
  /** Final price a piece; the balance is this less the deposit. */
  price: Money;
  marketPrice: Money;
  transFee: Money;
  /** "2026-12-25 20:00:00", China time. */
  startTime: string;
  endTime: string;
  /** Seconds until it starts (0 once started) and until it ends (0 once ended). */
  startsIn: number;
  endsIn: number;
  /** 0 to come, 1 running, 2 ended. */
  state: 0 | 1 | 2;
  /** Pieces taken by deposits, pieces left, and the most one member may take. */
  joinNum: number;
  stock: number;
  memberLimit: number;
  /** Hours from the end to pay the balance. */
  balanceHours: number;
}

export interface BiddingListData {
  actBiddings: ActBiddingRecord[];
  pageIndex: number;
  rowsCount: number;
}

export interface BiddingDetailParams {
  id: number | string;
}

/** The signed-in member's part in the sale. */
export interface BiddingEntryRecord {
  /** joined, balance, done, forfeited. */
  state: string;
  number: number;
  depositOrderSn: string;
  /** Whether the deposit is paid. */
  depositPaid: boolean;
  balanceOrderSn: string;
  /** Last moment to pay the balance, China time; empty before the sale ends. */
  balanceDue: string;
}

export interface BiddingDetailData {
  actBidding: ActBiddingRecord;
  product: { id: number; name1: string; description: string };
  productGoods: { id: number; normName: string };
  seller: { id: number; sellerName: string };
  mine: BiddingEntryRecord | null;
}

export interface BiddingOrderParams {
  addressId?: number | string;
}

/** `/order/bidding-<product>-<goods>-<seller>-<sale>-<count>.html`. */
export interface BiddingOrderData {
  address: AddressRecord | null;
  actBidding: ActBiddingRecord;
  productGoods: { id: number; normName: string };
  seller: { id: number; sellerName: string };
  product: { id: number; name1: string };
  number: number;
  transFee: Money;
  config: { integralScale: number };
  invoiceList: InvoiceTitleRecord[];
  member: { id: number; integral: number };
  orderCommitVO: { paymentName: string };
}

export interface BiddingCommitParams {
  memberId: number | string;
  addressId: number | string;
  invoiceStatus: number | string;
  invoiceId?: number | string;
  invoiceTaxNumber?: string;
  invoiceTitle?: string;
  invoiceType?: string;
  paymentCode?: string;
  paymentName?: string;
  integral?: number | string;
  productGoodsId: number | string;
  productId: number | string;
  sellerId: number | string;
  number: number | string;
  actBiddingId: number | string;
}

export type BiddingOrderPath = `/order/bidding-${string}.html`;

export interface BiddingGetEndpoints {
  '/bidding/list.html': { params: PageParams; data: BiddingListData };
  '/bidding/detail.html': { params: BiddingDetailParams; data: BiddingDetailData };
  [path: BiddingOrderPath]: { params: BiddingOrderParams; data: BiddingOrderData };
}

export interface BiddingPostEndpoints {
  '/order/ordercommitforbidding.html': { params: BiddingCommitParams; data: OrderCommitData };
}
