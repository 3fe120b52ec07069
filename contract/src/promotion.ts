import type { AddressRecord } from './address.ts';
import type { BannerRecord, PageParams } from './catalogue.ts';
import type { Empty } from './empty.ts';
import type { Money } from './envelope.ts';
import type { InvoiceTitleRecord, OrderCommitData } from './order.ts';

// Promotions: the flash sale, group buys and special sales, to a committed order.

/** A product's place in a flash-sale stage. */
export interface FlashOffer {
  /** The offer's id (one product in one stage). */
  id: number;
  stageId: number;
  stageName: string;
  productId: number;
  sellerId: number;
  /** The flash price. */
  price: Money;
  /** What is left of the stage's flash stock. */
  stock: number;
  /** The flash stock the stage started with. */
  offered: number;
  /** Units one member may buy in the stage; 0 for no limit. */
  memberLimit: number;
  /** "10:00", China time. */
  startTime: string;
  endTime: string;
}

/** What the product page adds when asked with `type` 1: the product's flash sale now. */
export interface FlashProductFields {
  /** The running stage's offer, else the next stage's; null when the product is in none. */
  actFlashSaleProduct: FlashOffer | null;
  /** 0 in no stage, 1 over, 2 running, 3 about to start. */
  stageType: number;
  /** Seconds to the end of the running stage, or to the start of the coming one; 0 otherwise. */
  countTime: number;
}

export interface ProductPageParams {
  /** 1 asks for the flash-sale fields too. */
  type?: number | string;
}

/** The goods of a promotion order as the confirmation shows it. */
export interface PromotionGoods {
  id: number;
  normName: string;
  marketPrice: Money;
  /** The goods' shelf price. */
  mallPcPrice: Money;
  mallMobilePrice: Money;
}

interface PromotionOrderInfo {
  /** The address the order goes to; null when the member has none. */
  address: AddressRecord | null;
  productGoods: PromotionGoods;
  product: { id: number; name1: string; masterImg: string };
  seller: { id: number; sellerName: string };
  /** Freight to the address. */
  transFee: Money;
  config: { integralScale: number };
  invoiceList: InvoiceTitleRecord[];
  member: { id: number; integral: number };
  orderCommitVO: { paymentName: string };
}

export interface FlashOrderInfoData extends PromotionOrderInfo {
  actFlashSaleProduct: FlashOffer;
  /** A flash order is for one unit. */
  number: number;
}

export interface GroupOrderInfoData extends PromotionOrderInfo {
  actGroup: GroupOffer;
  number: number;
}

export interface GroupOrderInfoParams {
  addressId?: number | string;
}

interface PromotionCommitParams {
  addressId: number | string;
  /** 0 no invoice, 1 a saved company title, 2 personal. */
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
}

export type FlashCommitParams = PromotionCommitParams;

export interface GroupCommitParams extends PromotionCommitParams {
  number: number | string;
  actGroupId: number | string;
}

/** A step of a group buy's price: from `fromNumber` units on, each costs `price`. */
export interface GroupPriceStep {
  fromNumber: number;
  price: Money;
}

export interface GroupType {
  id: number;
  name: string;
}

/** A group-buy offer: one goods of a product at a price that falls with the quantity. */
export interface GroupOffer {
  id: number;
  typeId: number;
  productId: number;
  goodsId: number;
  sellerId: number;
  productName: string;
  image: string;
  /** The price of one unit bought alone; `price` of an order's reply is the price for its quantity. */
  price: Money;
  marketPrice: Money;
  priceSteps: GroupPriceStep[];
  /** Units left to sell. */
  stock: number;
  /** Most units in one order. */
  maxNumber: number;
  virtualSaleNum: number;
  saleNum: number;
  /** "2026-12-31 20:00", China time. */
  endTime: string;
  /** Seconds until the offer ends; 0 once over. */
  countTime: number;
}

export interface GroupListParams extends PageParams {
  /** A group-buy type id; 0 for all. */
  type?: number | string;
}

export interface GroupListData {
  type: number;
  actGroupTypes: GroupType[];
  actGroupBanners: BannerRecord[];
  actGroups: GroupOffer[];
  pageIndex: number;
  pageSize: number;
  rowsCount: number;
}

export interface GroupDetailData {
  actGroup: GroupOffer;
  product: { id: number; name1: string; name2: string; masterImg: string; description: string };
  productGoods: { id: number; normName: string };
  seller: { id: number; sellerName: string };
}

/**
 * The products of a special sale. `sort`: 0 the event's order, 1 price low to high, 2 high to low,
 * 3 sales low to high, 4 high to low; `store` 1 only what is in stock.
 */
export interface SpecialProductsParams extends PageParams {
  id: number | string;
  sort?: number | string;
  store?: number | string;
}

export interface SpecialSaleProduct {
  productId: number;
  masterImg: string;
  name1: string;
  malMobilePrice: Money;
  marketPrice: Money;
  productStock: number;
}

export interface SpecialProductsData {
  actSpecial: { id: number; name: string; mobileImage: string };
  /** Seconds until the event ends. */
  endTimeDiff: number;
  sort: number;
  store: number;
  actSpecialProductList: SpecialSaleProduct[];
  pageIndex: number;
  pageSize: number;
  rowsCount: number;
}

export interface PromotionGetEndpoints {
  [path: `/order/flashsale-${number}-${number}-${number}.html`]: { params: Empty; data: FlashOrderInfoData };
  [path: `/order/tuan-${number}-${number}-${number}-${number}-${number}.html`]: {
    params: GroupOrderInfoParams;
    data: GroupOrderInfoData;
  };
  '/act-group.html': { params: GroupListParams; data: GroupListData };
  [path: `/tuan/${number}.html`]: { params: Empty; data: GroupDetailData };
  '/temai/products.html': { params: SpecialProductsParams; data: SpecialProductsData };
}

export interface PromotionPostEndpoints {
  '/order/ordercommitforflash.html': { params: FlashCommitParams; data: OrderCommitData };
  '/order/ordercommitforgroup.html': { params: GroupCommitParams; data: OrderCommitData };
}
