import type { ProductCard } from './catalogue.ts';
import type { SellerTypeCode } from './codes.ts';
import type { Empty } from './empty.ts';
import type { SellerIdParams } from './favourite.ts';
import type { ProductState, SellerRecord } from './product.ts';

/** The seller as the store pages show it. */
export interface StoreSellerRecord extends SellerRecord {
  /** The shopkeeper's name. */
  memberName: string;
  sellerType: SellerTypeCode;
}

/** The store page's settings and contacts. */
export interface SellerIndexInfo {
  sellerId: number;
  /** Under the image base, joined with a "/". */
  logo: string;
  address: string;
  /** The store's customer-service WeChat account. */
  wechat: string;
  phone: string;
  /** The short profile, plain text. */
  notice: string;
  /** The full profile, rich text. */
  detail: string;
}

export interface SellerPicture {
  id: number;
  imagePath: string;
}

export interface StoreData {
  seller: StoreSellerRecord;
  sellerIndexInfo: SellerIndexInfo;
  /** The office pictures; empty for an ordinary store. */
  sellerPicList: SellerPicture[];
}

export interface StoreBanner {
  id: number;
  image: string;
  /** A page path of the app, opened as it is. */
  linkUrl: string;
}

/** What a floor entry links: a product, or an enterprise seller's offline item. */
export interface StoreFloorItem {
  id: number;
  masterImg: string;
  name1: string;
  /** 1 for an offline item, which opens the showcase detail, not the product detail. */
  offline: 0 | 1;
}

export interface StoreFloorEntry {
  id: number;
  /** 1 the item's own picture and name, 2 the entry's picture and title. */
  dataType: 1 | 2;
  product: StoreFloorItem | null;
  image: string;
  title: string;
}

export interface StoreFloor {
  id: number;
  /** Only 1 is shown. */
  status: number;
  name: string;
  advImage: string;
  advLinkUrl: string;
  datas: StoreFloorEntry[];
}

/**
 * The store's products: `sort` 0 the store's own order, 1 price rising, 2 price falling, 3 best sellers,
 * 5 newest first; `cateId` narrows them to one category.
 */
export interface StoreProductsParams extends SellerIdParams {
  cateId?: number | string;
  sort?: number | string;
  pageIndex?: number | string;
  pageSize?: number | string;
}

export interface StoreProductsData {
  producListVOs: ProductCard[];
  rowsCount: number;
  pageIndex: number;
  pageSize: number;
  sort: number;
  /** The category narrowed to, or null. */
  cate: { id: number; name: string } | null;
  seller: { id: number; sellerName: string };
}

/** A category of the store: a catalogue category the store has products on sale in. */
export interface StoreCate {
  id: number;
  name: string;
  /** Products on sale in it. */
  productCount: number;
  childs: StoreCate[];
}

export interface StoreCateData {
  seller: { id: number; sellerName: string };
  /** Products on sale in the whole store. */
  productCount: number;
  cates: StoreCate[];
}

/** An offline item of an enterprise seller's showcase. */
export interface OfflineProductRecord {
  id: number;
  masterImg: string;
  name1: string;
  name2: string;
  state: ProductState;
  description: string;
}

export interface OfflineProductData {
  product: OfflineProductRecord;
  seller: SellerRecord;
}

export interface StoreGetEndpoints {
  '/indexSeller.html': { params: SellerIdParams; data: StoreData };
  '/indexBannerSeller.html': { params: SellerIdParams; data: StoreBanner[] };
  '/indexFloorSeller.html': { params: SellerIdParams; data: StoreFloor[] };
  /** Whether the asking member follows the store; false for a guest. */
  '/indexCollectedSeller.html': { params: SellerIdParams; data: boolean };
  '/sellerProductList.html': { params: StoreProductsParams; data: StoreProductsData };
  '/sellerCate.html': { params: SellerIdParams; data: StoreCateData };
  [path: `/offline/product/${number}.html`]: { params: Empty; data: OfflineProductData };
}

/** An article of the mall's web site (privacy policy, service agreement, about). */
export interface NewsRecord {
  id: number;
  title: string;
  /** Rich text. */
  content: string;
}

/** The reply of `/api/news/<id>.html` on the mall's web site. */
export interface NewsReply {
  success: boolean;
  message?: string;
  data?: { news: NewsRecord };
}
