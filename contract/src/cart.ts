export interface CartAddParams {
  productId: number | string;
  productGoodId: number | string;
  number: number | string;
}

/** Putting items in the cart and the cart itself. */
export interface CartPostEndpoints {
  '/cart/addtocart.html': { params: CartAddParams; data: null };
  '/cart/buynow.html': { params: CartAddParams; data: null };
}
