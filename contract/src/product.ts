import type { Flag } from './catalogue.ts';
import type { ServiceWayCode } from './codes.ts';
import type { Empty } from './empty.ts';
import type { Money } from './envelope.ts';
import type { FlashProductFields, ProductPageParams } from './promotion.ts';
import type { RegionRecord } from './region.ts';

/** 6 on sale, 7 taken off the shelf. */
export type ProductState = 6 | 7;

export interface ProductRecord {
  id: number;
  name1: string;
  /** Sub-title. */
  name2: string;
  state: ProductState;
  marketPrice: Money;
  malMobilePrice: Money;
  masterImg: string;
  /** Rich description, HTML. */
  description: string;
  /** 1 when the product pays distribution profit: member and friend prices and sharing apply. */
  profitState: Flag;
  sellerId: number;
  brandName: string;
  productCateId: number;
  /** 0 goods, shipped; 1 a service done at the store, 2 at the member's place: booked after ordering, no freight. */
  serviceWay: ServiceWayCode;
}

/** One specification combination of a product, with its own prices and stock. */
export interface GoodsRecord {
  id: number;
  productId: number;
  mallMobilePrice: Money;
  /** This combination's own market (list) price, "0.00" when it has none; struck through only when above the price. */
  marketPrice?: Money;
  /** The asking member's own price; empty for a visitor and for members without one. */
  memberPrice: Money;
  productStock: number;
  /** Ids of its specification options joined by ","; empty for a product without specifications. */
  normAttrId: string;
  normName: string;
}

export interface NormOption {
  id: number;
  name: string;
  /** Set by the screen on chosen options. */
  on?: Flag;
}

export interface NormGroup {
  id: number;
  name: string;
  attrList: NormOption[];
}

export interface SellerRecord {
  id: number;
  sellerName: string;
  sellerLogo: string;
  scoreDescription: string;
  scoreService: string;
  scoreDeliverGoods: string;
  collectionNumber: number;
}

export interface ProductStatistics {
  collectedProduct: boolean;
  collectedShop: boolean;
  /** Percentage of good reviews, "98". */
  productCommentsHighProportion: string;
  productCommentsAllCount: number;
  productAskCount: number;
}

export interface TransportRecord {
  /** 5 or 7 are days, any other value is hours. */
  transTime: number;
}

export interface ProductDetailData {
  productId: number;
  product: ProductRecord;
  goods: GoodsRecord;
  norms: NormGroup[];
  seller: SellerRecord;
  statisticsVO: ProductStatistics;
  transport: TransportRecord | null;
  province: RegionRecord | null;
  city: RegionRecord | null;
  area: RegionRecord | null;
  /** Delivery cost to the default region. */
  free: Money;
  cartNumber: number;
  productLeadPicList: string[];
}

/** A direct discount: type 1 an amount off, otherwise a rate ("0.85" is 8.5折). */
export interface ActSingle {
  id: number;
  type: number;
  discount: Money;
}

/** Spend-and-save steps; a step with an empty or zero threshold is not offered. */
export interface ActFull {
  id: number;
  firstFull: Money;
  firstDiscount: Money;
  secondFull: Money;
  secondDiscount: Money;
  thirdFull: Money;
  thirdDiscount: Money;
}

export interface CouponRecord {
  id: number;
  couponName: string;
  couponValue: Money;
  minAmount: Money;
}

export interface ProductActInfo {
  actSingle: ActSingle | null;
  actFull: ActFull | null;
  couponList: CouponRecord[];
}

export interface ProductFlashInfo {
  actFlashSaleProduct: { id: number; price: Money; stock: number } | null;
  /** 2 while the flash sale runs, 3 before it starts. */
  stageType: number;
}

export interface ProductAttrRecord {
  name: string;
  value: string;
}

export interface ProductInfoData {
  product: ProductRecord;
}

export interface ProductSpecData {
  product: ProductRecord;
  seller: SellerRecord;
  productAttr: ProductAttrRecord[];
}

export interface ProductIdParams {
  productId: number | string;
}

export interface ActInfoParams {
  productId: number | string;
  sellerId: number | string;
}

export interface GoodsInfoParams {
  productId: number | string;
  normAttrId: string;
}

export interface LookLogParams {
  productId: number | string;
  sellerId: number | string;
  source: 'mobile' | 'pc';
  memberId: number | string;
}

export interface TransportParams {
  productId: number | string;
  cityId: number | string;
  num: number | string;
}

/** The product detail's own calls. */
export interface ProductGetEndpoints {
  [path: `/product/${number}.html`]: {
    params: ProductPageParams;
    data: ProductDetailData & Partial<FlashProductFields>;
  };
  [path: `/product/info/${number}.html`]: { params: Empty; data: ProductInfoData };
  [path: `/product/spec/${number}.html`]: { params: Empty; data: ProductSpecData };
  /** Seconds until the product's special sale ends; 0 when it has none. */
  '/getSpecialEndTime.html': { params: ProductIdParams; data: number };
  '/product_look_log.html': { params: LookLogParams; data: null };
  /** The delivery cost of one item to a city. */
  '/getTransportPrice': { params: TransportParams; data: Money };
}

export interface ProductPostEndpoints {
  '/getproductactinfo.html': { params: ActInfoParams; data: ProductActInfo };
  '/getproductflashinfo.html': { params: ProductIdParams; data: ProductFlashInfo };
  /** The goods of a combination of options; success without data when there is none. */
  '/getGoodsInfo.html': { params: GoodsInfoParams; data: GoodsRecord | null };
}
