/*
 * Finds which of a product's flash-sale offers applies at a given moment, shows it on the product
 * page, and confirms or commits an order for one unit of it. Rows from `loadFlashOffers` feed both
 * paths: `flashFields` picks the offer to display, while `sellingOffer` accepts a running one or
 * gives the reason for refusal. The confirmation and the commit check goods, store and window in
 * the same order, so they refuse alike up to that point. The commit then opens a transaction,
 * locks the member, counts his units and hands the writing to `writePromotionOrder`, which calls
 * back to take the flash stock.
 */
import type {
  FlashOffer,
  FlashOrderInfoData,
  FlashProductFields,
  OrderCommitData,
  ProductDetailData,
} from '@zelvo/contract';
import { OrderType } from '@zelvo/contract';
import { and, asc, eq, gte, isNull, sql, sum } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { flashProducts, flashStages, products, promotionTakes, sellers } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { clockText, stageState } from '../../domain/catalogue/flash-sale.ts';
import { fenToText } from '../../domain/money.ts';
import { INTEGRAL_SCALE } from '../../domain/order-offers.ts';
import { type Outcome, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import { currentFlash } from '../../domain/product-flash.ts';
import { flashMessages, limitRefusal, windowRefusal } from '../../domain/promotion-flash.ts';
import { findAddress } from '../address/address.ts';
import { invoiceTitlesOf, ONLINE_PAYMENT_NAME, orderAddress, orderMessages } from '../order/info.ts';
import {
  type Buyer,
  loadWare,
  lockBuyer,
  type PromotionForm,
  promotionFreightFen,
  promotionInvoice,
  promotionOrderMessages,
  writePromotionOrder,
} from './order-writing.ts';

/**
 * One offer joined with its stage and product. `stock` is what is left and falls with each commit;
 * `offered` is the full amount, which the stage renewal copies into both columns of a new stage's
 * offer. `sellerId` is read from the product, not from the offer.
 */
export interface FlashEntry {
  id: number;
  stageId: number;
  stageName: string;
  productId: number;
  sellerId: number;
  priceFen: number;
  stock: number;
  offered: number;
  memberLimit: number;
  startsAt: Date;
  endsAt: Date;
}

/** Every stage offer of a product, earliest first. */
export async function loadFlashOffers(q: Queryable, productId: number): Promise<FlashEntry[]> {
  // `sellingOffer` depends on this order: its first coming entry is the nearest one and its last
  // entry the latest stage. The id settles stages with equal starts, so the same offer is picked
  // on each read.
  return q
    .select({
      id: flashProducts.id,
      stageId: flashStages.id,
      stageName: flashStages.name,
      productId: flashProducts.productId,
      sellerId: products.sellerId,
      priceFen: flashProducts.priceFen,
      stock: flashProducts.stock,
      offered: flashProducts.offered,
      memberLimit: flashProducts.memberLimit,
      startsAt: flashStages.startsAt,
      endsAt: flashStages.endsAt,
    })
    .from(flashProducts)
    .innerJoin(flashStages, eq(flashStages.id, flashProducts.stageId))
    .innerJoin(products, eq(products.id, flashProducts.productId))
    .where(eq(flashProducts.productId, productId))
    .orderBy(asc(flashStages.startsAt), asc(flashProducts.id));
}

/**
 * `price` is the offer's own flash price here. Where the chosen option sells lower,
 * `flashOrderInfo` overwrites it with the price really charged.
 */
export const toFlashOffer = (e: FlashEntry): FlashOffer => ({
  id: e.id,
  stageId: e.stageId,
  stageName: e.stageName,
  productId: e.productId,
  sellerId: e.sellerId,
  price: fenToText(e.priceFen),
  stock: e.stock,
  offered: e.offered,
  memberLimit: e.memberLimit,
  startTime: clockText(e.startsAt),
  endTime: clockText(e.endsAt),
});

/** The product's flash sale at `now`: the running stage's offer, else the next; none when every stage is over. */
export function flashFields(entries: readonly FlashEntry[], now: Date): FlashProductFields {
  const current = currentFlash(entries, now);
  // With no running or coming stage the fields are still present, as null and zeros, so the page's
  // shape does not change.
  if (!current) return { actFlashSaleProduct: null, stageType: 0, countTime: 0 };
  return {
    actFlashSaleProduct: toFlashOffer(current.entry),
    stageType: current.stageType,
    countTime: current.countTime,
  };
}

/** The flash price holds for every option of the product; an option whose shelf price is lower sells at that. */
export const flashUnitFen = (offer: Pick<FlashEntry, 'priceFen'>, ware: { priceFen: number }) =>
  Math.min(offer.priceFen, ware.priceFen);

/** The offer a flash order may take at `now`, or why not. */
function sellingOffer(entries: readonly FlashEntry[], now: Date): Outcome<FlashEntry> {
  // This also keeps the last-entry fallback below from reading an empty list.
  if (entries.length === 0) return refuse(flashMessages.unknownFlash);
  const running = entries.find((e) => stageState(e, now).stageType === 2);
  if (running) return succeed(running);
  // Stage type 2 is taken as running and 3 as still to come. With stages at 10:00, 14:00 and
  // 20:00, the first over and none running at 13:00, the refusal speaks of the 14:00 one.
  const coming = entries.find((e) => stageState(e, now).stageType === 3);
  // When nothing is running or coming, the last entry is the stage that ended latest, and the
  // refusal is worded for it. The `!` relies on `windowRefusal` having words for a stage outside
  // its window.
  return refuse(windowRefusal(coming ?? entries[entries.length - 1]!, now)!);
}

/** Units of an offer the member holds in orders not cancelled. */
async function boughtOf(q: Queryable, offerId: number, memberId: number): Promise<number> {
  const [row] = await q
    .select({ n: sum(promotionTakes.number).mapWith(Number) })
    .from(promotionTakes)
    .where(
      and(
        eq(promotionTakes.kind, 'flash'),
        eq(promotionTakes.offerId, offerId),
        eq(promotionTakes.memberId, memberId),
        isNull(promotionTakes.returnedAt),
      ),
    );
  // A sum over no rows is null, not zero, so a first-time buyer needs this fallback. Takes marked
  // returned by a cancellation are left out above, which frees the member's limit again.
  return row?.n ?? 0;
}

/** The flash-sale confirmation of one unit of a product's goods. */
export async function flashOrderInfo(
  db: Db,
  member: { id: number; integral: number },
  ids: { productId: number; goodsId: number; sellerId: number },
  now: Date,
): Promise<Outcome<FlashOrderInfoData>> {
  const found = await loadWare(db, ids.productId, ids.goodsId);
  if (!found.ok) return refuse(found.message);
  const { ware } = found;
  // `loadWare` only ties the goods to the product; the store named by the request is compared
  // here.
  if (ware.sellerId !== ids.sellerId) return refuse(promotionOrderMessages.otherSeller);
  const offer = sellingOffer(await loadFlashOffers(db, ids.productId), now);
  if (!offer.ok) return offer;
  const address = await orderAddress(db, member.id, null);
  if (!address.ok) return address;
  const [seller] = await db
    .select({ id: sellers.id, sellerName: sellers.name })
    .from(sellers)
    .where(eq(sellers.id, ware.sellerId));
  // A flash price of 5900 fen against a shelf price of 4900 charges 4900. The same figure goes
  // into the freight and into the offer sent back, so the confirmation agrees with what a commit
  // would charge.
  const priceFen = flashUnitFen(offer.value, ware);
  const freight = await promotionFreightFen(db, ware, address.value, 1, priceFen);
  return succeed({
    address: address.value,
    actFlashSaleProduct: { ...toFlashOffer(offer.value), price: fenToText(priceFen) },
    productGoods: {
      id: ware.goodsId,
      normName: ware.normName,
      marketPrice: fenToText(ware.marketPriceFen),
      mallPcPrice: fenToText(ware.priceFen),
      mallMobilePrice: fenToText(ware.priceFen),
    },
    product: { id: ware.productId, name1: ware.name, masterImg: ware.image },
    seller: seller!,
    number: 1,
    transFee: fenToText(freight),
    config: { integralScale: INTEGRAL_SCALE },
    invoiceList: await invoiceTitlesOf(db, member.id),
    member: { id: member.id, integral: member.integral },
    orderCommitVO: { paymentName: ONLINE_PAYMENT_NAME },
  });
}

/**
 * There is no quantity field: the commit fixes it at one unit.
 */
export interface FlashCommitForm extends PromotionForm {
  productId: number;
  goodsId: number;
  sellerId: number;
}

/**
 * Commits one unit of a running flash sale: the stage's window on the server's clock, the member's limit
 * (counted under his lock), then the goods', the product's and the flash stock, each by one guarded
 * update. Any refusal writes nothing.
 */
export async function commitFlash(
  db: Db,
  member: Buyer,
  form: FlashCommitForm,
  options: { now: Date; unpaidOrderHours: number },
): Promise<Outcome<OrderCommitData>> {
  if (form.integral > 0) return refuse(promotionOrderMessages.noPoints);
  const found = await loadWare(db, form.productId, form.goodsId);
  if (!found.ok) return refuse(found.message);
  const { ware } = found;
  if (ware.sellerId !== form.sellerId) return refuse(promotionOrderMessages.otherSeller);
  // This read happens outside the transaction and settles the window, price and limit. The stock
  // in it is not relied on; the guarded update decides that.
  const offer = sellingOffer(await loadFlashOffers(db, form.productId), options.now);
  if (!offer.ok) return offer;
  const entry = offer.value;
  return inTransaction(db, async (tx) => {
    // The lock must come before `boughtOf`. Otherwise two commits by one member with a limit of 1
    // could both count 0 and both pass.
    await lockBuyer(tx, member.id);
    const address = await findAddress(tx, member.id, form.addressId);
    if (!address) refuseInTransaction(orderMessages.noAddress);
    // The units already held and the one being bought go in separately, since this order's take is
    // not written yet.
    const limited = limitRefusal(entry.memberLimit, await boughtOf(tx, entry.id, member.id), 1);
    if (limited) refuseInTransaction(limited);
    const invoice = await promotionInvoice(tx, member.id, form);
    return writePromotionOrder(
      tx,
      member,
      address,
      invoice,
      form,
      {
        kind: 'flash',
        offerId: entry.id,
        orderType: OrderType.flashSale,
        ware,
        unitPriceFen: flashUnitFen(entry, ware),
        number: 1,
      },
      {
        ...options,
        soldOut: flashMessages.soldOut,
        // Called last by `writePromotionOrder`, after the goods and the product. It must use `tx`,
        // so that a later failure undoes it with the rest.
        takeOffer: async () => {
          // Check and decrement are one statement. With one unit left and two buyers, the second
          // update finds `stock` at 0 and matches no row.
          const [took] = await tx
            .update(flashProducts)
            .set({ stock: sql`${flashProducts.stock} - 1` })
            .where(and(eq(flashProducts.id, entry.id), gte(flashProducts.stock, 1)))
            .returning({ id: flashProducts.id });
          // False makes the caller refuse with `soldOut`, which undoes the order rows already
          // written.
          return !!took;
        },
      },
    );
  });
}

/** The product page with its flash sale, for the flash-sale detail. */
export function withFlash(page: ProductDetailData, entries: readonly FlashEntry[], now: Date) {
  // The flash fields are spread last, so they win over fields of the same name in the page.
  return { ...page, ...flashFields(entries, now) };
}
