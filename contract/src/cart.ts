import type { Flag } from './catalogue.ts';
import type { ServiceWayCode } from './codes.ts';
import type { Empty } from './empty.ts';
import type { Money } from './envelope.ts';
import type { ActFull } from './product.ts';

export interface CartAddParams {
  productId: number | string;
  productGoodId: number | string;
  number: number | string;
}

/** The product of a cart line, as much of it as the cart shows. */
export interface CartProduct {
  id: number;
  name1: string;
  masterImg: string;
  /** 6 on sale, 7 taken off the shelf. */
  state: number;
  sellerId: number;
  /** 0 goods, shipped; 1 or 2 a service (at the store, at the member's place), which carries no freight. */
  serviceWay: ServiceWayCode;
}

/** The goods of a cart line. */
export interface CartGoods {
  id: number;
  /** The unit price shown. */
  mallMobilePrice: Money;
  /** The stock: the upper limit of the line's count. */
  productStock: number;
}

/** One line of the cart. */
export interface CartLine {
  id: number;
  count: number;
  /** 1 when ticked for checkout; a line that cannot be bought is always 0. */
  checked: Flag;
  /** 1 while the product is on sale and the goods has `count` in stock. */
  buyable: Flag;
  productId: number;
  productGoodsId: number;
  /** The chosen specification's option names. */
  specInfo: string;
  product: CartProduct;
  productGoods: CartGoods;
  /** The line's direct discount. */
  currDiscounted: Money;
  /** The member's or friend's discount on the line. */
  profitAmount: Money;
  /** The estimated price of the line after both discounts. */
  memberPrice: Money;
  /** 1 when the line's product takes part in its store's spend-and-save offer (`actFull`): only these lines count towards it. */
  inFullOffer: Flag;
}

/** A seller of a cart group. */
export interface CartSeller {
  id: number;
  sellerName: string;
}

/** The lines of one seller. */
export interface CartGroup {
  sellerId: number;
  seller: CartSeller;
  /** The seller's spend-and-save offer; absent when there is none or none of the group's lines takes part in it. */
  actFull?: ActFull;
  /** What the ticked lines reach of `actFull`; 0 when none. */
  orderDiscount: Money;
  cartList: CartLine[];
}

/** The whole cart (`cartInfoVO`), every amount worked out by the server. */
export interface CartInfo {
  cartListVOs: CartGroup[];
  /** Items of the lines that can be bought. */
  totalNumber: number;
  /** Items of the ticked lines. */
  totalCheckedNumber: number;
  /** What the ticked lines cost after every discount. */
  allMemberAmount: Money;
}

export interface CartRefreshParams {
  /** A fresh random fraction, so that nothing caches the reply. */
  rd?: number | string;
}

export interface CartLineIdParams {
  id: number | string;
}

export interface CartUpdateParams {
  id: number | string;
  count: number | string;
}

export interface CartCheckedParams {
  id: number | string;
  checked: number | string;
}

export interface CartCheckedAllParams {
  checked: number | string;
}

/** Reading the cart and the line calls that change it. */
export interface CartGetEndpoints {
  '/cart/detail.html': { params: Empty; data: CartInfo };
  '/cart/deleteCartById.html': { params: CartLineIdParams; data: null };
  '/cart/cartchecked.html': { params: CartCheckedParams; data: null };
  '/cart/cartcheckedall.html': { params: CartCheckedAllParams; data: null };
}

/** Putting items in the cart and the cart itself. */
export interface CartPostEndpoints {
  '/cart/addtocart.html': { params: CartAddParams; data: null };
  '/cart/buynow.html': { params: CartAddParams; data: null };
  '/cart/getcartinfo.html': { params: CartRefreshParams; data: CartInfo };
  '/cart/updateCartById.html': { params: CartUpdateParams; data: null };
}
