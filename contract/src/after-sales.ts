import type { Money } from './envelope.ts';

/** One line of a completed order as the return/exchange form offers it. */
export interface AfterSalesFormLine {
  id: number;
  productId: number;
  productName: string;
  specInfo: string;
  /** Picture path under the image base. */
  productLeadLittle: string;
  moneyPrice: Money;
  number: number;
  /** Units of the line that may still be returned or exchanged (0 outside the window). */
  returnable: number;
}

export interface AfterSalesFormData {
  order: { id: number; orderSn: string; createTime: string; finishTime: string; backOrExchangeNum: number };
  lines: AfterSalesFormLine[];
  /** The reasons to choose from. */
  reasons: string[];
}

/** A return (`type` 1, states `ReturnState`) or an exchange (`type` 2, states `ExchangeState`). */
export interface AfterSalesRecord {
  id: number;
  type: number;
  state: number;
  orderId: number;
  orderSn: string;
  orderProductId: number;
  productId: number;
  productName: string;
  specInfo: string;
  productLeadLittle: string;
  number: number;
  reason: string;
  description: string;
  /** Picture paths under the image base. */
  pictures: string[];
  /** Why the store refused, when it did. */
  refuseReason: string;
  /** The goods sent back by the member. */
  backLogisticsName: string;
  backLogisticsNumber: string;
  backTime: string;
  /** The replacement sent out by the store (exchanges). */
  shipLogisticsName: string;
  shipLogisticsNumber: string;
  shipTime: string;
  /** Returns: the money given back, to the balance and through the payment channel. */
  refund: Money;
  refundBalance: Money;
  refundChannel: Money;
  createTime: string;
  /** 1 when a complaint about it was lodged. */
  complained: number;
  /** 1 when the member may complain about it now (ended, not complained about yet). */
  canComplain: number;
}

export interface AfterSalesListData {
  list: AfterSalesRecord[];
  rowsCount: number;
}

export interface AfterSalesApplyParams {
  [key: string]: string | number | undefined;
  /** 1 return, 2 exchange. */
  type: number | string;
  orderId: number | string;
  orderProductId: number | string;
  number: number | string;
  reason: string;
  description?: string;
  /** Picture paths from the upload, comma-separated, at most three. */
  pics?: string;
}

/** The order line a complaint concerns, as the complaint screens show it. */
export interface ComplaintOrderLine {
  id: number;
  ordersSn: string;
  productName: string;
  specInfo: string;
  number: number;
  sellerId: number;
  /** Time of the order. */
  createTime: string;
}

export interface ComplaintFormData {
  ordersProduct: ComplaintOrderLine;
  product: { masterImg: string };
  order: { id: number };
  productBackId: number;
  productExchangeId: number;
}

export interface ComplaintRecord {
  id: number;
  state: number;
  createTime: string;
  content: string;
  image: string;
  sellerComplaintTime: string;
  sellerCompContent: string;
  sellerCompImage: string;
  optContent: string;
  ordersProduct: ComplaintOrderLine;
  product: { masterImg: string };
}

export interface ComplaintListData {
  list: ComplaintRecord[];
  rowsCount: number;
}

export interface ComplaintDetailData {
  complaint: Omit<ComplaintRecord, 'ordersProduct' | 'product'>;
  ordersProduct: ComplaintOrderLine;
  product: { masterImg: string };
}

export interface ComplaintSaveParams {
  [key: string]: string | number | undefined;
  content: string;
  sellerId: number | string;
  orderProductId: number | string;
  /** The picture's stored path from the upload. */
  pic: string;
  productBackId: number | string;
  productExchangeId: number | string;
  orderId: number | string;
}

type Page = { pageIndex?: number | string; pageSize?: number | string };

export interface AfterSalesGetEndpoints {
  '/member/backexchange.html': { params: { id: number | string }; data: AfterSalesFormData };
  '/member/back.html': { params: Page; data: AfterSalesListData };
  '/member/exchange.html': { params: Page; data: AfterSalesListData };
  '/member/aftersale.html': { params: { id: number | string }; data: AfterSalesRecord };
  '/member/addcomplaint.html': {
    params: {
      orderProductId: number | string;
      productBackId?: number | string;
      productExchangeId?: number | string;
      orderId: number | string;
    };
    data: ComplaintFormData;
  };
  '/member/complaintlist.html': { params: Page; data: ComplaintListData };
  '/member/complaintdetail.html': { params: { id: number | string }; data: ComplaintDetailData };
}

export interface AfterSalesPostEndpoints {
  '/member/savebackexchange.html': { params: AfterSalesApplyParams; data: { id: number } };
  '/member/aftersaledeliver.html': {
    params: { id: number | string; logisticsName: string; logisticsNumber: string };
    data: null;
  };
  '/member/exchangereceive.html': { params: { id: number | string }; data: null };
  '/member/savecomplaint.html': { params: ComplaintSaveParams; data: { id: number } };
}
