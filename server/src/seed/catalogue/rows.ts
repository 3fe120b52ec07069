// The demo catalogue as plain rows, ids included, ready to be inserted in this order.
// Money is whole fen; pictures are paths under the image base.

import type { ServiceWayCode } from '@zelvo/contract';

export interface CategoryRow {
  id: number;
  parentId: number | null;
  level: 1 | 2 | 3;
  name: string;
  image: string;
  /** Only top-level categories have the wide picture. */
  imageTop: string;
  sort: number;
}

export interface BrandRow {
  id: number;
  name: string;
}

export interface StoreRow {
  id: number;
  name: string;
  logo: string;
  /** Ratings 1–5. */
  scoreDescription: number;
  scoreService: number;
  scoreDeliverGoods: number;
  collectionNumber: number;
}

export interface AttributeRow {
  id: number;
  name: string;
  sort: number;
}

export interface AttributeValueRow {
  id: number;
  attributeId: number;
  value: string;
  sort: number;
}

/** 6 on sale, 7 taken off the shelf. */
export type ProductState = 6 | 7;

/** A direct discount: 1 an amount off (fen), 2 a rate (percent of the price that is paid). */
export type SingleOffer = { type: 1; discountFen: number } | { type: 2; ratePercent: number };

export interface ProductRow {
  id: number;
  name: string;
  name2: string;
  /** A third-level category. */
  cateId: number;
  brandId: number;
  sellerId: number;
  priceFen: number;
  marketPriceFen: number;
  stock: number;
  sales: number;
  comments: number;
  state: ProductState;
  single: SingleOffer | null;
  fullOfferId: number | null;
  coupon: boolean;
  /** Pays distribution profit: member and friend prices and sharing apply. */
  profitState: 0 | 1;
  /** 0 shipped goods, 1 a service at the store, 2 a service at the member's place. */
  serviceWay: ServiceWayCode;
  image: string;
  description: string;
}

export interface ProductAttributeRow {
  productId: number;
  valueId: number;
}

/** Spend-and-save steps of a store; a step with a zero threshold is unused. */
export interface FullOfferRow {
  id: number;
  sellerId: number;
  name: string;
  steps: { fullFen: number; discountFen: number }[];
}

export interface CouponRow {
  id: number;
  sellerId: number;
  name: string;
  valueFen: number;
  minAmountFen: number;
}

export type BannerPlace = 'index' | 'flash' | 'special';

export interface BannerRow {
  id: number;
  place: BannerPlace;
  name: string;
  image: string;
  linkUrl: string;
  sort: number;
}

/** An offline item of a company's showcase. */
export interface ShowcaseRow {
  id: number;
  sellerId: number;
  name: string;
  name2: string;
  image: string;
  description: string;
  state: ProductState;
}

export interface FloorRow {
  id: number;
  style: number;
  name: string;
  moreUrl: string;
  sort: number;
}

/** Group types: 1 products, 2 showcase items, 3 stores. */
export interface FloorGroupRow {
  id: number;
  floorId: number;
  style: number;
  type: 1 | 2 | 3;
  name: string;
  remark: string;
  moreUrl: string;
  image: string;
  sort: number;
}

/** What the picture links: a product, showcase item or store id, by its group's type. */
export interface FloorItemRow {
  id: number;
  groupId: number;
  refId: number;
  sort: number;
}

export interface HotPickRow {
  id: number;
  productId: number;
  remark: string;
  sort: number;
}

export interface PickRow {
  productId: number;
  sort: number;
}

export interface KeywordRow {
  id: number;
  keyword: string;
  sort: number;
}

export interface FlashStageRow {
  id: number;
  name: string;
  startsAt: Date;
  endsAt: Date;
}

export interface FlashProductRow {
  id: number;
  stageId: number;
  productId: number;
  priceFen: number;
  stock: number;
  offered: number;
}

export interface SpecialTypeRow {
  id: number;
  name: string;
}

export interface SpecialEventRow {
  id: number;
  typeId: number;
  name: string;
  image: string;
  endsAt: Date;
}

export interface SpecialProductRow {
  eventId: number;
  productId: number;
  /** Shown among the recommended products of the special-sale list. */
  recommended: boolean;
  sort: number;
}
