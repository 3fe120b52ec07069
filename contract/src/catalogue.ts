import type { Empty } from './empty.ts';
import type { Money } from './envelope.ts';

/** 0 or 1 flags, as the mall sends them. */
export type Flag = 0 | 1;

// The category tree of `/catelist.html`: top level → groups → categories that hold products.
export interface CategoryLeaf {
  id: number;
  name: string;
  /** Image path under the image base. */
  image: string;
}

export interface CategoryGroup {
  id: number;
  name: string;
  image: string;
  childs: CategoryLeaf[];
}

export interface CategoryTop {
  id: number;
  name: string;
  image: string;
  /** The wide picture above the groups; may be empty. */
  imageTop: string;
  childs: CategoryGroup[];
}

/** An entry of the home page's category strip. */
export interface TopCategory {
  id: number;
  name: string;
}

export interface BannerRecord {
  id: number;
  name: string;
  /** Image path under the image base. */
  image: string;
  /** A page path of the app with its query, opened unchanged. */
  linkUrl: string;
}

/** A product as every list shows it: home picks, hot picks, search, product lists. */
export interface ProductCard {
  id: number;
  /** The name; in search results it may carry highlighting markup. */
  name1: string;
  name2: string;
  masterImg: string;
  malMobilePrice: Money;
  marketPrice: Money;
  productStock: number;
  commentsNumber: number;
  actualSales: number;
  /** 1 is the mall's own store. */
  sellerId: number;
  /** 1 when the mall sells it itself. */
  isSelf: Flag;
  /** 2 while the product is on special sale, 1 otherwise. */
  isNorm: 1 | 2;
  /** A direct discount applies. */
  single: Flag;
  /** A spend-and-save offer applies. */
  full: Flag;
  /** A coupon of its store applies. */
  coupon: Flag;
  /** On special sale. */
  special: Flag;
}

export interface HotPick {
  id: number;
  /** A short slogan. */
  remark: string;
  /** The saving against the market price. */
  discount: Money;
  product: ProductCard;
}

export interface PageParams {
  pageIndex?: number | string;
  pageSize?: number | string;
}

export interface RecommendData {
  recommendList: HotPick[];
  pageIndex: number;
  pageSize: number;
  rowsCount: number;
}

/** What a floor picture opens: a product, a showcase item or a store, by the group's `type`. */
export interface FloorObject {
  id: number;
  sellerId: number;
  name: string;
  /** Shown when not empty, else `imagePath`. */
  masterImg: string;
  imagePath: string;
}

export interface FloorPicture {
  id: number;
  /** Absent when the linked thing is no longer shown (for example taken off the shelf). */
  object?: FloorObject;
}

/** Group types: 1 products, 2 showcase items, any other value stores. */
export type FloorGroupType = number;

export interface FloorGroup {
  id: number;
  /** 1, 2, 4 or another value: the group's look. */
  style: number;
  name: string;
  remark: string;
  moreUrl: string;
  type: FloorGroupType;
  /** Background picture of the card looks (styles 1 and 2); may be empty. */
  image: string;
  dataList: FloorPicture[];
}

export interface Floor {
  id: number;
  /** 1 a grid of group cards, any other value groups side by side under a heading. */
  style: number;
  name: string;
  moreUrl: string;
  classeList: FloorGroup[];
}

// Flash sale: the last stages that are over, the running one and those to come, with their products.
export interface FlashSaleProduct {
  id: number;
  productId: number;
  name1: string;
  masterImg: string;
  /** The flash-sale price. */
  price: Money;
  malMobilePrice: Money;
  marketPrice: Money;
  /** What is left of the stage's flash stock. */
  stock: number;
  /** The flash stock the stage started with. */
  offered: number;
  /** Units one member may buy in the stage; 0 for no limit. */
  memberLimit: number;
}

/** 1 over, 2 running, 3 about to start. */
export type FlashStageType = 1 | 2 | 3;

export interface FlashSaleStage {
  id: number;
  name: string;
  /** "10:00", China time. */
  startTime: string;
  endTime: string;
  stageType: FlashStageType;
  /** Seconds to the end of a running stage or to the start of a coming one; 0 once over. */
  countTime: number;
  products: FlashSaleProduct[];
}

export interface FlashSaleData {
  stages: FlashSaleStage[];
}

// Special sale (特卖): event types, events and recommended products.
export interface SpecialType {
  id: number;
  name: string;
}

export interface SpecialEvent {
  id: number;
  name: string;
  typeId: number;
  specialImageMobile: string;
  mobileImage: string;
  /** The lowest discount as text, "6.5折". */
  lowDiscount: string;
  /** Seconds until the event ends. */
  endTimeDiff: number;
}

export interface SpecialProduct {
  id: number;
  product: ProductCard;
}

export interface TemaiParams {
  /** A special-sale type id; 0 for all. */
  type: number | string;
}

export interface TemaiData {
  type: number;
  actSpecialTypeList: SpecialType[];
  actSpecialBannerList: BannerRecord[];
  actSpecialProducts: SpecialProduct[];
  actSpecialList: SpecialEvent[];
}

export interface SearchIndexData {
  keywords: string[];
}

export interface SearchParams {
  pageIndex?: number | string;
  keyword?: string;
}

export interface SearchData {
  producListVOs: ProductCard[];
  /** Every match, also those beyond this page. */
  rowsCount: number;
  pageIndex: number;
  pageSize: number;
}

export interface BrandRecord {
  id: number;
  name: string;
}

/** A filterable attribute of a product list, with the list's choice for it. */
export interface ProductTypeAttrVO {
  id: number;
  name: string;
  values: string[];
  /** 0 while no value is chosen. */
  isChoice: Flag;
  /** Position of the chosen value in `values`; -1 while none is chosen. */
  isChoiceIndex: number;
  choiceName: string;
}

/** 0 default, 1 sales, 2 comments, 3 price rising, 4 price falling. */
export type ProductSort = 0 | 1 | 2 | 3 | 4;

/**
 * The product list's whole query travels in its path:
 * /0-<cateId>-0-<sort>-<doSelf>-<store>-<brandId>-0-0-0[-<attr>_<value>…].html
 */
export type ProductListPath = `/0-${string}.html`;

export interface ProductListData {
  cateId: number;
  cateName: string;
  producListVOs: ProductCard[];
  /** Every match, also those beyond this reply. */
  productSize: number;
  sort: ProductSort;
  store: Flag;
  doSelf: Flag;
  /** 0 for all brands. */
  brandId: number;
  productBrandName: string;
  productBrands: BrandRecord[];
  productTypeAttrVOsAll: ProductTypeAttrVO[];
}

/** The home page, categories, search and product lists. */
export interface CatalogueGetEndpoints {
  '/catelist.html': { params: Empty; data: CategoryTop[] };
  '/indexBanner.html': { params: Empty; data: BannerRecord[] };
  '/act-flash-sale.html': { params: Empty; data: FlashSaleData };
  '/flash-banner.html': { params: Empty; data: BannerRecord[] };
  '/temai.html': { params: TemaiParams; data: TemaiData };
  '/indexLike.html': { params: Empty; data: ProductCard[] };
  '/recommend.html': { params: PageParams; data: RecommendData };
  '/getTopCate.html': { params: Empty; data: TopCategory[] };
  '/indexFloor.html': { params: Empty; data: Floor[] };
  '/search-index.html': { params: Empty; data: SearchIndexData };
  '/search.html': { params: SearchParams; data: SearchData };
  /** The product list: its whole query is in the path, see `ProductListPath`. */
  [path: ProductListPath]: { params: Empty; data: ProductListData };
}
