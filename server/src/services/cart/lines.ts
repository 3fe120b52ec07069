import type { ActFull, CartGroup, CartInfo, CartLine, ServiceWayCode } from '@zelvo/contract';
import { and, asc, eq, inArray } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { cartItems, fullOffers, goods, products, sellers } from '../../db/schema/index.ts';
import {
  type CartAmounts,
  type CartGroupInput,
  type CartLineInput,
  cartAmounts,
  type FullTiers,
  type LineAmounts,
  lineIsBuyable,
} from '../../domain/cart-amounts.ts';
import { fenToText } from '../../domain/money.ts';
import { memberPriceFen, type PriceViewer } from '../../domain/pricing.ts';
import { memberPricesOf } from '../product/records.ts';

// The member's cart lines as stored, priced for the member asking. The cart screen and order
// confirmation both read them through here.

/** A stored line with what the cart shows of its product, goods and seller. */
export interface StoredCartLine extends CartLineInput {
  id: number;
  productId: number;
  goodsId: number;
  sellerId: number;
  sellerName: string;
  productName: string;
  masterImg: string;
  productState: number;
  stock: number;
  specInfo: string;
  fullOfferId: number | null;
  serviceWay: ServiceWayCode;
}

export interface StoredCartGroup extends CartGroupInput<StoredCartLine> {
  sellerId: number;
  sellerName: string;
  /** The seller's offer row, with its id. */
  offerRow: (FullTiers & { id: number }) | null;
}

export interface PricedCart {
  groups: StoredCartGroup[];
  amounts: CartAmounts;
}

export interface CartLineFilter {
  /** Only the lines ticked for checkout that can be bought. */
  tickedOnly?: boolean;
}

/**
 * The member's lines grouped by seller, sellers by id and lines in the order they were added, priced
 * for `viewer` (the member's type and grade).
 */
export async function loadCart(
  db: Queryable,
  memberId: number,
  viewer: PriceViewer,
  filter: CartLineFilter = {},
): Promise<PricedCart> {
  const rows = await db
    .select({ line: cartItems, goods, product: products, seller: { id: sellers.id, name: sellers.name } })
    .from(cartItems)
    .innerJoin(goods, eq(goods.id, cartItems.goodsId))
    .innerJoin(products, eq(products.id, cartItems.productId))
    .innerJoin(sellers, eq(sellers.id, products.sellerId))
    .where(eq(cartItems.memberId, memberId))
    .orderBy(asc(sellers.id), asc(cartItems.id));

  const sellerIds = [...new Set(rows.map((r) => r.seller.id))];
  const offers = sellerIds.length
    ? await db
        .select()
        .from(fullOffers)
        .where(inArray(fullOffers.sellerId, sellerIds))
        .orderBy(asc(fullOffers.id))
    : [];
  // A seller runs one spend-and-save offer at a time: the first one stored.
  const offerOf = new Map<number, (typeof offers)[number]>();
  for (const offer of offers) if (!offerOf.has(offer.sellerId)) offerOf.set(offer.sellerId, offer);

  const groups: StoredCartGroup[] = [];
  for (const { line, goods: g, product, seller } of rows) {
    const offer = offerOf.get(seller.id) ?? null;
    const buyable = lineIsBuyable(product.state, g.stock, line.number);
    const stored: StoredCartLine = {
      id: line.id,
      productId: product.id,
      goodsId: g.id,
      sellerId: seller.id,
      sellerName: seller.name,
      productName: product.name,
      masterImg: product.image,
      productState: product.state,
      stock: g.stock,
      specInfo: g.normName,
      fullOfferId: product.fullOfferId,
      serviceWay: product.serviceWay as ServiceWayCode,
      count: line.number,
      checked: line.checked,
      buyable,
      unitPriceFen: g.priceFen,
      memberUnitPriceFen: memberPriceFen(viewer, product.profitState, memberPricesOf(g)),
      single:
        product.singleType === null || product.singleDiscount === null
          ? null
          : { type: product.singleType, discount: product.singleDiscount },
      inFullOffer: offer !== null && product.fullOfferId === offer.id,
    };
    if (filter.tickedOnly && !(stored.checked && stored.buyable)) continue;
    let group = groups.at(-1);
    if (!group || group.sellerId !== seller.id) {
      group = { sellerId: seller.id, sellerName: seller.name, offer, offerRow: offer, lines: [] };
      groups.push(group);
    }
    (group.lines as StoredCartLine[]).push(stored);
  }
  return { groups, amounts: cartAmounts(groups) };
}

/** A store's spend-and-save offer as the wire record `actFull`, for the cart and the confirmation alike. */
export const actFullOf = (offer: FullTiers & { id: number }): ActFull => ({
  id: offer.id,
  firstFull: fenToText(offer.firstFullFen),
  firstDiscount: fenToText(offer.firstDiscountFen),
  secondFull: fenToText(offer.secondFullFen),
  secondDiscount: fenToText(offer.secondDiscountFen),
  thirdFull: fenToText(offer.thirdFullFen),
  thirdDiscount: fenToText(offer.thirdDiscountFen),
});

/** The priced cart as the wire record `cartInfoVO`. */
export function toCartInfo({ groups, amounts }: PricedCart): CartInfo {
  const cartListVOs = groups.map((group, g): CartGroup => {
    const priced = amounts.groups[g]!;
    const cartList = group.lines.map((line, i) =>
      cartLineRecord(line, priced.lines[i]!, {
        id: line.id,
        checked: priced.lines[i]!.ticked,
        buyable: line.buyable,
        sellerId: line.sellerId,
      }),
    );
    return {
      sellerId: group.sellerId,
      seller: { id: group.sellerId, sellerName: group.sellerName },
      // An offer none of the store's lines takes part in is not shown over them.
      ...(group.offerRow && group.lines.some((l) => l.inFullOffer)
        ? { actFull: actFullOf(group.offerRow) }
        : {}),
      orderDiscount: fenToText(priced.orderDiscountFen),
      cartList,
    };
  });
  return {
    cartListVOs,
    totalNumber: amounts.totalNumber,
    totalCheckedNumber: amounts.totalCheckedNumber,
    allMemberAmount: fenToText(amounts.allMemberAmountFen),
  };
}

/** Whether the member has this line; lines of other members are never touched. */
export async function ownsLine(db: Queryable, memberId: number, lineId: number): Promise<boolean> {
  return (await db.$count(cartItems, and(eq(cartItems.id, lineId), eq(cartItems.memberId, memberId)))) > 0;
}

/** What a cart or checkout line shows of its goods: the same record on both screens. */
export interface LineGoods {
  productId: number;
  goodsId: number;
  count: number;
  specInfo: string;
  productName: string;
  masterImg: string;
  productState: number;
  unitPriceFen: number;
  stock: number;
  serviceWay: ServiceWayCode;
  inFullOffer: boolean;
}

/** The wire record of one line with its amounts, for the cart and the order confirmation. */
export function cartLineRecord(
  line: LineGoods,
  a: LineAmounts,
  place: { id: number; checked: boolean; buyable: boolean; sellerId: number },
): CartLine {
  return {
    id: place.id,
    count: line.count,
    checked: place.checked ? 1 : 0,
    buyable: place.buyable ? 1 : 0,
    productId: line.productId,
    productGoodsId: line.goodsId,
    specInfo: line.specInfo,
    product: {
      id: line.productId,
      name1: line.productName,
      masterImg: line.masterImg,
      state: line.productState,
      sellerId: place.sellerId,
      serviceWay: line.serviceWay,
    },
    productGoods: {
      id: line.goodsId,
      mallMobilePrice: fenToText(line.unitPriceFen),
      productStock: line.stock,
    },
    currDiscounted: fenToText(a.currDiscountedFen),
    profitAmount: fenToText(a.profitAmountFen),
    memberPrice: fenToText(a.memberPriceFen),
    inFullOffer: line.inFullOffer ? 1 : 0,
  };
}
