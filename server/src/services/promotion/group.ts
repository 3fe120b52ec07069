/*
 * Lists and shows group buys, prices them by quantity, and confirms or commits an order for
 * several units of one. `toGroupOffer` builds the wire record wherever an offer is sent out, from
 * the offer row and the price steps fetched by `stepsOf`. The confirmation and the commit both
 * start with `checkedOffer`, so the same ids, quantity and time meet the same checks. The commit
 * then locks the member in a transaction and passes the line to `writePromotionOrder`, which takes
 * the offer's stock through a callback after the goods and the product.
 */
import type {
  GroupDetailData,
  GroupListData,
  GroupOffer,
  GroupOrderInfoData,
  OrderCommitData,
} from '@zelvo/contract';
import { OrderType } from '@zelvo/contract';
import { and, asc, count, eq, gte, inArray, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import {
  groupBuySteps,
  groupBuys,
  groupTypes,
  productDetails,
  products,
  sellers,
} from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { secondsUntil } from '../../domain/catalogue/special-sale.ts';
import { fenToText } from '../../domain/money.ts';
import { INTEGRAL_SCALE } from '../../domain/order-offers.ts';
import { type Outcome, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import { groupMessages, groupRefusal, groupUnitPriceFen } from '../../domain/promotion-group.ts';
import { findAddress } from '../address/address.ts';
import { loadBanners } from '../catalogue/home.ts';
import { productOnSale } from '../catalogue/on-sale.ts';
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

type GroupRow = typeof groupBuys.$inferSelect;
type StepRow = typeof groupBuySteps.$inferSelect;

/**
 * `toISOString` prints UTC, so the instant is moved 8 hours ahead first: 12:00 UTC comes out as
 * 20:00. Seconds are cut off, not rounded. The shifted date is for text only and must not be
 * compared with real times.
 */
const mallOffsetMs = 8 * 3_600_000;
/** "2026-12-31 20:00", China time. */
const chinaMinute = (at: Date) =>
  new Date(at.getTime() + mallOffsetMs).toISOString().slice(0, 16).replace('T', ' ');

async function stepsOf(q: Queryable, ids: number[]): Promise<StepRow[]> {
  // A list page may hold no offers, and then there is nothing to query.
  if (ids.length === 0) return [];
  // Steps of several offers come back mixed, in rising `fromNumber`. Filtering by offer keeps that
  // order, so `priceSteps` goes out from the smallest quantity up.
  return q
    .select()
    .from(groupBuySteps)
    .where(inArray(groupBuySteps.groupId, ids))
    .orderBy(asc(groupBuySteps.fromNumber));
}

/** The offer's wire record; `price` is the unit price for `number` units (one by default). */
export function toGroupOffer(row: GroupRow, steps: readonly StepRow[], now: Date, number = 1): GroupOffer {
  // `steps` may cover a whole page of offers, so only this offer's own may reach the price
  // calculation.
  const own = steps.filter((s) => s.groupId === row.id);
  return {
    id: row.id,
    typeId: row.typeId,
    productId: row.productId,
    goodsId: row.goodsId,
    sellerId: row.sellerId,
    productName: row.name,
    image: row.image,
    price: fenToText(groupUnitPriceFen(row.priceFen, own, number)),
    marketPrice: fenToText(row.marketPriceFen),
    priceSteps: own.map((s) => ({ fromNumber: s.fromNumber, price: fenToText(s.priceFen) })),
    stock: row.stock,
    maxNumber: row.maxNumber,
    virtualSaleNum: row.virtualSaleNum,
    saleNum: row.saleNum,
    endTime: chinaMinute(row.endsAt),
    countTime: secondsUntil(row.endsAt, now),
  };
}

/** Group buys that run now, of one type or all, page by page, with the types and the banners. */
export async function groupList(
  q: Queryable,
  query: { type: number; pageIndex: number; pageSize: number },
  now: Date,
): Promise<GroupListData> {
  // The start is inclusive and the end exclusive: an offer ending at 20:00:00 is no longer listed
  // at that instant, which agrees with `groupDetail` and the commit's update. A type of 0 or less
  // yields undefined, which `and` drops, so offers of all types are listed.
  const running = and(
    sql`${groupBuys.startsAt} <= ${now}`,
    sql`${groupBuys.endsAt} > ${now}`,
    query.type > 0 ? eq(groupBuys.typeId, query.type) : undefined,
  );
  const types = await q
    .select({ id: groupTypes.id, name: groupTypes.name })
    .from(groupTypes)
    .orderBy(asc(groupTypes.sort), asc(groupTypes.id));
  // Uses the same condition as the page query but no limit, so it counts the matches over all
  // pages. A bare count returns one row even when nothing matches, so the destructuring holds.
  const [{ rowsCount }] = await q.select({ rowsCount: count() }).from(groupBuys).where(running);
  // Pages count from 1: page 3 of 20 skips 40 rows. The id after `sort` gives equal sort values a
  // fixed order, without which an offer could repeat or vanish between pages.
  const rows = await q
    .select()
    .from(groupBuys)
    .where(running)
    .orderBy(asc(groupBuys.sort), asc(groupBuys.id))
    .limit(query.pageSize)
    .offset((query.pageIndex - 1) * query.pageSize);
  // One query serves the whole page instead of one for each offer.
  const steps = await stepsOf(
    q,
    rows.map((r) => r.id),
  );
  return {
    type: query.type,
    actGroupTypes: types,
    actGroupBanners: await loadBanners(q, 'group'),
    actGroups: rows.map((r) => toGroupOffer(r, steps, now)),
    pageIndex: query.pageIndex,
    pageSize: query.pageSize,
    rowsCount,
  };
}

/**
 * Finds the offer whatever its window, and gives undefined for an unknown id; callers test for
 * that and judge the time themselves.
 */
async function offerOf(q: Queryable, id: number) {
  const [row] = await q.select().from(groupBuys).where(eq(groupBuys.id, id));
  return row;
}

/** A group buy with its product, goods and store; refused once it is over. */
export async function groupDetail(q: Queryable, id: number, now: Date): Promise<Outcome<GroupDetailData>> {
  const row = await offerOf(q, id);
  if (!row) return refuse(groupMessages.unknown);
  // Only the end is tested, so an offer that has not started yet can still be viewed, though the
  // list leaves it out.
  if (now >= row.endsAt) return refuse(groupMessages.ended);
  const found = await loadWare(q, row.productId, row.goodsId);
  if (!found.ok) return refuse(found.message);
  // The left join keeps a product that has no detail row; its own `description` is then sent
  // instead. The on-sale condition sits in the query, so a product off sale gives no row and is
  // refused below.
  const [product] = await q
    .select({
      id: products.id,
      name: products.name,
      name2: products.name2,
      image: products.image,
      description: products.description,
      detail: productDetails.description,
    })
    .from(products)
    .leftJoin(productDetails, eq(productDetails.productId, products.id))
    .where(and(eq(products.id, row.productId), productOnSale));
  if (!product) return refuse(promotionOrderMessages.offShelf);
  const [seller] = await q
    .select({ id: sellers.id, sellerName: sellers.name })
    .from(sellers)
    .where(eq(sellers.id, row.sellerId));
  return succeed({
    actGroup: toGroupOffer(row, await stepsOf(q, [row.id]), now),
    product: {
      id: product.id,
      name1: product.name,
      name2: product.name2,
      masterImg: product.image,
      description: product.detail ?? product.description,
    },
    productGoods: { id: found.ware.goodsId, normName: found.ware.normName },
    seller: seller!,
  });
}

/**
 * What the client claims to be buying. `checkedOffer` compares the ids with the stored offer
 * before they count for anything.
 */
export interface GroupIds {
  productId: number;
  goodsId: number;
  sellerId: number;
  groupId: number;
  number: number;
}

/** The offer and goods the ids name together, or why they do not. */
async function checkedOffer(q: Queryable, ids: GroupIds, now: Date) {
  const row = await offerOf(q, ids.groupId);
  if (!row) return refuse<never>(groupMessages.unknown);
  // Without this, a request could pair the price of one offer with the goods of another.
  if (row.productId !== ids.productId || row.goodsId !== ids.goodsId)
    return refuse<never>(groupMessages.otherOffer);
  if (row.sellerId !== ids.sellerId) return refuse<never>(promotionOrderMessages.otherSeller);
  // Only this order's quantity is passed in, so earlier orders of the member play no part. The
  // stock seen here may change before the commit, which is why `takeOffer` tests it again.
  const refusal = groupRefusal(row, ids.number, now);
  if (refusal) return refuse<never>(refusal);
  // Loading by the offer's own ids also catches goods that do not belong to the offer's product.
  const found = await loadWare(q, row.productId, row.goodsId);
  if (!found.ok) return refuse<never>(found.message);
  return succeed({ row, ware: found.ware, steps: await stepsOf(q, [row.id]) });
}

/** The group-buy confirmation of `number` units, to the address asked for or the default one. */
export async function groupOrderInfo(
  db: Db,
  member: { id: number; integral: number },
  ids: GroupIds,
  addressId: number | null,
  now: Date,
): Promise<Outcome<GroupOrderInfoData>> {
  const checked = await checkedOffer(db, ids, now);
  if (!checked.ok) return checked;
  const { row, ware, steps } = checked.value;
  const address = await orderAddress(db, member.id, addressId);
  if (!address.ok) return address;
  // The steps set the price of a single unit, and the freight is worked out on the total: 3 units
  // at 1990 fen count as 5970.
  const unitFen = groupUnitPriceFen(row.priceFen, steps, ids.number);
  const [seller] = await db
    .select({ id: sellers.id, sellerName: sellers.name })
    .from(sellers)
    .where(eq(sellers.id, row.sellerId));
  return succeed({
    address: address.value,
    actGroup: toGroupOffer(row, steps, now, ids.number),
    productGoods: {
      id: ware.goodsId,
      normName: ware.normName,
      marketPrice: fenToText(row.marketPriceFen),
      mallPcPrice: fenToText(ware.priceFen),
      mallMobilePrice: fenToText(ware.priceFen),
    },
    product: { id: ware.productId, name1: ware.name, masterImg: ware.image },
    seller: seller!,
    number: ids.number,
    transFee: fenToText(await promotionFreightFen(db, ware, address.value, ids.number, unitFen * ids.number)),
    config: { integralScale: INTEGRAL_SCALE },
    invoiceList: await invoiceTitlesOf(db, member.id),
    member: { id: member.id, integral: member.integral },
    orderCommitVO: { paymentName: ONLINE_PAYMENT_NAME },
  });
}

/**
 * Commits a group buy: the offer's window, maximum and stock at the server's clock, the price for the
 * quantity, then goods, product and the offer's stock (with its sales) by guarded updates.
 */
export async function commitGroup(
  db: Db,
  member: Buyer,
  form: PromotionForm & GroupIds,
  options: { now: Date; unpaidOrderHours: number },
): Promise<Outcome<OrderCommitData>> {
  if (form.integral > 0) return refuse(promotionOrderMessages.noPoints);
  // The form carries the group ids as well, so it is passed whole. This runs before the
  // transaction and holds no locks.
  const checked = await checkedOffer(db, form, options.now);
  if (!checked.ok) return checked;
  const { row, ware, steps } = checked.value;
  const number = form.number;
  return inTransaction(db, async (tx) => {
    // No purchase limit is counted here; the lock makes commits of the same member wait for one
    // another, as in the flash sale.
    await lockBuyer(tx, member.id);
    const address = await findAddress(tx, member.id, form.addressId);
    if (!address) refuseInTransaction(orderMessages.noAddress);
    const invoice = await promotionInvoice(tx, member.id, form);
    return writePromotionOrder(
      tx,
      member,
      address,
      invoice,
      form,
      {
        kind: 'group',
        offerId: row.id,
        orderType: OrderType.groupBuy,
        ware,
        unitPriceFen: groupUnitPriceFen(row.priceFen, steps, number),
        number,
      },
      {
        ...options,
        soldOut: groupMessages.soldOut,
        // Runs as the last stock step, in the same `tx`, so a refusal also undoes the order and
        // the goods and product stock already taken.
        takeOffer: async () => {
          // Stock and sales move together, and `giveBackPromotionStock` reverses both. With 5
          // left, an order for 3 leaves 2, and a second order for 3 matches no row. The end time
          // is compared again because the offer was read before the transaction and its row may
          // have changed since.
          const [took] = await tx
            .update(groupBuys)
            .set({
              stock: sql`${groupBuys.stock} - ${number}`,
              saleNum: sql`${groupBuys.saleNum} + ${number}`,
            })
            .where(
              and(
                eq(groupBuys.id, row.id),
                gte(groupBuys.stock, number),
                sql`${groupBuys.endsAt} > ${options.now}`,
              ),
            )
            .returning({ id: groupBuys.id });
          // No row back means the stock or the end time failed; either way the buyer gets the
          // `soldOut` message.
          return !!took;
        },
      },
    );
  });
}
