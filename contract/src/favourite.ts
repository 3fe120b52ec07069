import type { PageParams } from './catalogue.ts';
import type { SellerTypeCode } from './codes.ts';
import type { Money } from './envelope.ts';
import type { ProductIdParams, ProductState } from './product.ts';

export interface SellerIdParams {
  sellerId: number | string;
}

/** Following a product or a store. */
export interface FavouriteGetEndpoints extends FavouriteListGetEndpoints {
  '/member/docollectproduct.html': { params: ProductIdParams; data: null };
  '/member/cancelcollectproduct.html': { params: ProductIdParams; data: null };
  '/member/docollectshop.html': { params: SellerIdParams; data: null };
  '/member/cancelcollectshop.html': { params: SellerIdParams; data: null };
}

/** A store the member follows. */
export interface FollowedSeller {
  sellerId: number;
  sellerName: string;
  seller: {
    id: number;
    sellerName: string;
    sellerLogo: string;
    /** Members following the store. */
    collectionNumber: number;
    sellerType: SellerTypeCode;
  };
}

/** A product the member follows; `mallMobilePrice` is spelled with "mall", unlike the product cards. */
export interface FavouriteProduct {
  productId: number;
  productGoodsId: number;
  productLeadLittle: string;
  productName: string;
  mallMobilePrice: Money;
  /** 6 on sale, 7 off the shelf. */
  state: ProductState;
}

export interface FollowedSellersData {
  sellerList: FollowedSeller[];
  pageIndex: number;
  pageSize: number;
  rowsCount: number;
}

export interface FavouriteProductsData {
  productList: FavouriteProduct[];
  pageIndex: number;
  pageSize: number;
  rowsCount: number;
  /** Stores the member follows, for the other tab. */
  sellerCount: number;
}

/** The member's favourites, page by page. */
export interface FavouriteListGetEndpoints {
  '/member/collectSeller.html': { params: PageParams; data: FollowedSellersData };
  '/member/collectProduct.html': { params: PageParams; data: FavouriteProductsData };
}
