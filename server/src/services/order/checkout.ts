import { createHash } from 'node:crypto';
import type { ServiceWayCode } from '@zelvo/contract';
import { type AnyColumn, and, asc, eq, max, type Placeholder, type SQL, sql } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { reusedQuery } from '../../db/reused-query.ts';
import {
  buyNowItems,
  cartItems,
  freightRules,
  fullOffers,
  goods,
  type Member,
  products,
  sellers,
  sellerTransports,
} from '../../db/schema/index.ts';
import { type FullTiers, lineIsBuyable } from '../../domain/cart-amounts.ts';
import type { FreightPlan } from '../../domain/freight.ts';
import { type CheckoutAmounts, type CheckoutLineInput, checkoutAmounts } from '../../domain/order-amounts.ts';
import { memberPriceFen } from '../../domain/pricing.ts';
import { memberPricesOf } from '../product/records.ts';

// What the member is about to order: the ticked cart lines that can be bought, or the item of his latest
// "立即购买" when he chose it after his last cart change. Confirmation and commit read it the same way.

export interface CheckoutLine extends CheckoutLineInput {
  /** The cart line it comes from; null for the buy-now item. */
  cartLineId: number | null;
  productId: number;
  goodsId: number;
  productName: string;
  masterImg: string;
  productState: number;
  stock: number;
  specInfo: string;
  serviceWay: ServiceWayCode;
}

export interface CheckoutGroup {
  sellerId: number;
  sellerName: string;
  offerRow: (FullTiers & { id: number }) | null;
  freight: FreightPlan;
  lines: CheckoutLine[];
}

export interface Checkout {
  source: 'cart' | 'buyNow';
  groups: CheckoutGroup[];
  /** Ticked cart lines left out because they cannot be bought now (off the shelf, short of stock). */
  left: CheckoutLine[];
  /** What the lines come to, delivered to `destination`. */
  amounts: CheckoutAmounts;
}

interface Wanted {
  cartLineId: number | null;
  productId: number;
  goodsId: number;
  number: number;
}

// The ticked cart lines (by id) and the buy-now item (without a cart line id, last), in one read.
const candidatesOf = reusedQuery('checkout-candidates', ['memberId'], (q, p) =>
  q
    .select({
      cartLineId: sql<number | null>`${cartItems.id}`,
      productId: cartItems.productId,
      goodsId: cartItems.goodsId,
      number: cartItems.number,
      // Read as the buy-now item's time, which the union's rows share.
      buyNowAt: sql`null`.mapWith(buyNowItems.createdAt) as SQL<Date | null>,
    })
    .from(cartItems)
    .where(and(eq(cartItems.memberId, p.memberId), eq(cartItems.checked, true)))
    .unionAll(
      q
        .select({
          cartLineId: sql<number | null>`null`,
          productId: buyNowItems.productId,
          goodsId: buyNowItems.goodsId,
          number: buyNowItems.number,
          buyNowAt: sql<Date | null>`${buyNowItems.createdAt}`,
        })
        .from(buyNowItems)
        .where(eq(buyNowItems.memberId, p.memberId)),
    )
    .orderBy(sql`1`),
);

const latestCartChange = reusedQuery('checkout-latest-cart-change', ['memberId'], (q, p) =>
  q
    .select({ at: max(cartItems.updatedAt) })
    .from(cartItems)
    .where(eq(cartItems.memberId, p.memberId)),
);

/** Which lines the member's checkout holds. */
async function wantedLines(
  q: Queryable,
  memberId: number,
): Promise<{ source: Checkout['source']; lines: Wanted[] }> {
  const candidates = await candidatesOf(q, { memberId });
  const buyNow = candidates.find((c) => c.buyNowAt !== null);
  const ticked = candidates.flatMap(({ cartLineId, productId, goodsId, number }) =>
    cartLineId === null ? [] : [{ cartLineId, productId, goodsId, number }],
  );
  if (buyNow?.buyNowAt) {
    const [latest] = await latestCartChange(q, { memberId });
    if (ticked.length === 0 || !latest?.at || buyNow.buyNowAt >= latest.at) {
      return {
        source: 'buyNow',
        lines: [
          { cartLineId: null, productId: buyNow.productId, goodsId: buyNow.goodsId, number: buyNow.number },
        ],
      };
    }
  }
  return { source: 'cart', lines: ticked };
}

/** `column` is one of the values of the array placeholder `values`. */
const anyOf = (column: AnyColumn, values: Placeholder) => sql`${column} = any(${values})`;

// Each goods with its product, its store, the store's free-delivery amount and the store's spend-and-save
// offer: a store runs one at a time, the first one stored (as the cart prices it).
function goodsRowsWhere(q: Queryable, which: SQL) {
  const firstOffer = q
    .select()
    .from(fullOffers)
    .where(eq(fullOffers.sellerId, sellers.id))
    .orderBy(asc(fullOffers.id))
    .limit(1)
    .as('first_offer');
  return q
    .select({
      goods: {
        id: goods.id,
        stock: goods.stock,
        normName: goods.normName,
        priceFen: goods.priceFen,
        grade1PriceFen: goods.grade1PriceFen,
        grade2PriceFen: goods.grade2PriceFen,
        grade3PriceFen: goods.grade3PriceFen,
        grade4PriceFen: goods.grade4PriceFen,
        grade5PriceFen: goods.grade5PriceFen,
        friendPriceFen: goods.friendPriceFen,
      },
      product: {
        id: products.id,
        name: products.name,
        image: products.image,
        state: products.state,
        profitState: products.profitState,
        singleType: products.singleType,
        singleDiscount: products.singleDiscount,
        fullOfferId: products.fullOfferId,
        serviceWay: products.serviceWay,
      },
      seller: { id: sellers.id, name: sellers.name, freeFromFen: sellerTransports.freeFromFen },
      offer: {
        id: firstOffer.id,
        firstFullFen: firstOffer.firstFullFen,
        firstDiscountFen: firstOffer.firstDiscountFen,
        secondFullFen: firstOffer.secondFullFen,
        secondDiscountFen: firstOffer.secondDiscountFen,
        thirdFullFen: firstOffer.thirdFullFen,
        thirdDiscountFen: firstOffer.thirdDiscountFen,
      },
    })
    .from(goods)
    .innerJoin(products, eq(products.id, goods.productId))
    .innerJoin(sellers, eq(sellers.id, products.sellerId))
    .leftJoin(sellerTransports, eq(sellerTransports.sellerId, sellers.id))
    .leftJoinLateral(firstOffer, sql`true`)
    .where(which);
}

const goodsRowsOf = reusedQuery('checkout-goods', ['goodsIds'], (q, p) =>
  goodsRowsWhere(q, anyOf(goods.id, p.goodsIds)),
);

const freightRulesOf = reusedQuery('checkout-freight-rules', ['sellerIds'], (q, p) =>
  q.select().from(freightRules).where(anyOf(freightRules.sellerId, p.sellerIds)),
);

// Most checkouts hold one goods of one store. Asked for by `= $1` instead of `= any($1)`, PostgreSQL
// soon keeps one plan for these reads; with an array of unknown length it plans the five-table read
// anew on every call, which cost more than running it.
const oneGoodsRow = reusedQuery('checkout-one-goods', ['goodsId'], (q, p) =>
  goodsRowsWhere(q, eq(goods.id, p.goodsId)),
);

const oneStoreFreightRules = reusedQuery('checkout-one-store-freight-rules', ['sellerId'], (q, p) =>
  q.select().from(freightRules).where(eq(freightRules.sellerId, p.sellerId)),
);

/**
 * The member's checkout priced for him, freight to `destination` (province and city ids) or, without
 * one, by the stores' general rules. Cart lines that cannot be bought now are left out, as the cart
 * shows them unticked; the buy-now item always stays, so its refusal names it.
 */
export async function loadCheckout(
  q: Queryable,
  member: Pick<Member, 'id' | 'memberType' | 'sycnGrade'>,
  destination: { provinceId: number; cityId: number } | null,
): Promise<Checkout> {
  const wanted = await wantedLines(q, member.id);
  const goodsIds = wanted.lines.map((w) => w.goodsId);
  const rows =
    goodsIds.length === 1
      ? await oneGoodsRow(q, { goodsId: goodsIds[0] })
      : goodsIds.length
        ? await goodsRowsOf(q, { goodsIds })
        : [];
  const rowOf = new Map(rows.map((r) => [r.goods.id, r]));

  const sellerIds = [...new Set(rows.map((r) => r.seller.id))].sort((a, b) => a - b);
  const rules =
    sellerIds.length === 1
      ? await oneStoreFreightRules(q, { sellerId: sellerIds[0] })
      : sellerIds.length
        ? await freightRulesOf(q, { sellerIds })
        : [];

  const groupOf = new Map<number, CheckoutGroup>();
  const left: CheckoutLine[] = [];
  for (const w of wanted.lines) {
    const row = rowOf.get(w.goodsId);
    if (!row || row.product.id !== w.productId) continue;
    const { goods: g, product, seller, offer } = row;
    const line: CheckoutLine = {
      cartLineId: w.cartLineId,
      productId: product.id,
      goodsId: g.id,
      productName: product.name,
      masterImg: product.image,
      productState: product.state,
      stock: g.stock,
      specInfo: g.normName,
      count: w.number,
      unitPriceFen: g.priceFen,
      memberUnitPriceFen: memberPriceFen(member, product.profitState, memberPricesOf(g)),
      single:
        product.singleType === null || product.singleDiscount === null
          ? null
          : { type: product.singleType, discount: product.singleDiscount },
      inFullOffer: offer !== null && product.fullOfferId === offer.id,
      serviceWay: product.serviceWay as ServiceWayCode,
    };
    if (wanted.source === 'cart' && !lineIsBuyable(product.state, g.stock, w.number)) {
      left.push(line);
      continue;
    }
    let group = groupOf.get(seller.id);
    if (!group) {
      group = {
        sellerId: seller.id,
        sellerName: seller.name,
        offerRow: offer,
        freight: {
          rules: rules.filter((r) => r.sellerId === seller.id),
          freeFromFen: seller.freeFromFen,
        },
        lines: [],
      };
      groupOf.set(seller.id, group);
    }
    group.lines.push(line);
  }
  const groups = [...groupOf.values()].sort((a, b) => a.sellerId - b.sellerId);
  const inputs = groups.map((g) => ({ offer: g.offerRow, lines: g.lines, freight: g.freight }));
  return { source: wanted.source, groups, left, amounts: checkoutAmounts(inputs, destination) };
}

/**
 * The goods and counts of a checkout, as a short text: a commit checks it still matches the confirmation.
 * With `withLeft`, the lines left out count too: what the confirmation showed when they could still be
 * bought.
 */
export function checkoutFingerprint(checkout: Checkout, withLeft = false): string {
  const lines = [...checkout.groups.flatMap((g) => g.lines), ...(withLeft ? checkout.left : [])]
    .map((l) => `${l.goodsId}x${l.count}`)
    .sort()
    .join(',');
  return createHash('sha256').update(lines).digest('hex').slice(0, 16);
}
