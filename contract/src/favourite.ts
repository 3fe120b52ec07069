import type { ProductIdParams } from './product.ts';

export interface SellerIdParams {
  sellerId: number | string;
}

/** Following a product or a store. */
export interface FavouriteGetEndpoints {
  '/member/docollectproduct.html': { params: ProductIdParams; data: null };
  '/member/cancelcollectproduct.html': { params: ProductIdParams; data: null };
  '/member/docollectshop.html': { params: SellerIdParams; data: null };
  '/member/cancelcollectshop.html': { params: SellerIdParams; data: null };
}
