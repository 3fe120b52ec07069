/*
 * Lists the points offers, shows one, prepares the confirmation of an exchange and carries the
 * exchange out. All of these read offers through one joined query and one availability condition,
 * so an offer missing from the list can't be opened or exchanged by its id either. The
 * confirmation and the exchange also share one check of what was asked. The exchange runs in a
 * single transaction that locks the member, checks the request, places the order, takes the points
 * and counts the sale; a refusal at any step is thrown, so the earlier steps roll back.
 */
import {
  type ActIntegralRecord,
  type IntegralDetailData,
  type IntegralMallData,
  type IntegralOrderData,
  type OrderCommitData,
  OrderType,
  PointsMove,
} from '@zelvo/contract';
import { and, asc, count, eq, sql } from 'drizzle-orm';
import type { Db, Queryable, Tx } from '../../db/connection.ts';
import { actIntegrals, goods, type Member, members, products, sellers } from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { PRODUCT_ON_SALE } from '../../domain/product-state.ts';
import { scheduleUnpaidExpiry } from '../../jobs/order-expiry.ts';
import { findAddress } from '../address/address.ts';
import { orderAddress } from '../order/info.ts';
import { placedReply, placeSingleOrder, SingleOrderRefusal } from '../order/single.ts';
import { takePoints } from './ledger.ts';

// The points mall: goods for points, or points plus money. An exchange takes its points from the
// member's in the transaction that writes its order, or writes nothing.

export const pointsMessages = {
  notFound: '积分换购活动不存在或已结束',
  mismatch: '积分换购信息不正确，请返回重新选择',
  notEnough: '积分不足',
  offShelf: '该商品已下架',
  outOfStock: '该商品库存不足',
  noAddress: '请添加或选择收货地址',
  tooMany: '每次最多兑换99件',
} as const;

/** The most pieces one exchange may take. */
export const MAX_EXCHANGE = 99;

/**
 * The offer row stays whole under its own key, and the joined columns lie flat beside it.
 */
const offerColumns = {
  offer: actIntegrals,
  priceFen: goods.priceFen,
  stock: goods.stock,
  normName: goods.normName,
  productName: products.name,
  productState: products.state,
  marketPriceFen: products.marketPriceFen,
  description: products.description,
  sellerName: sellers.name,
};

/**
 * Derived from the query, so a column added to the selection reaches the row type by itself.
 */
type OfferRow = Awaited<ReturnType<typeof offerRows>>[number];

/**
 * Returns the query unexecuted, so each caller adds its own condition, order and page. The inner
 * joins drop an offer whose goods, product or store row is missing.
 */
function offerRows(q: Queryable) {
  return q
    .select(offerColumns)
    .from(actIntegrals)
    .innerJoin(goods, eq(goods.id, actIntegrals.goodsId))
    .innerJoin(products, eq(products.id, actIntegrals.productId))
    .innerJoin(sellers, eq(sellers.id, actIntegrals.sellerId));
}

/**
 * The second half reads the products table, so a query using this condition has to join it.
 */
const offered = and(eq(actIntegrals.state, 1), eq(products.state, PRODUCT_ON_SALE));

/**
 * Here `price` is points for one piece and `priceMoney` the money asked on top of them, while
 * `firstPrice` is the ordinary shop price of the goods.
 */
export function offerRecord(row: OfferRow): ActIntegralRecord {
  const o = row.offer;
  return {
    id: o.id,
    productId: o.productId,
    goodsId: o.goodsId,
    sellerId: o.sellerId,
    name: o.name,
    image: o.image,
    firstPrice: fenToText(row.priceFen),
    price: o.points,
    isWithMoney: o.moneyFen > 0 ? 1 : 0,
    priceMoney: fenToText(o.moneyFen),
    marketPrice: fenToText(row.marketPriceFen),
    stock: row.stock,
    saleNum: o.saleNum,
  };
}

/** One page of the offers, in the operators' order, with the member's points when he is signed in. */
export async function pointsMall(
  q: Queryable,
  member: Pick<Member, 'integral'> | null,
  pageIndex: number,
  pageSize: number,
): Promise<IntegralMallData> {
  // The count joins products because the availability condition tests the product's state. The id
  // settles the order of offers with equal sort values, so pages don't overlap on ties.
  const [[total], rows] = await Promise.all([
    q
      .select({ rows: count() })
      .from(actIntegrals)
      .innerJoin(products, eq(products.id, actIntegrals.productId))
      .where(offered),
    offerRows(q)
      .where(offered)
      .orderBy(asc(actIntegrals.sort), asc(actIntegrals.id))
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize),
  ]);
  return {
    actIntegrals: rows.map(offerRecord),
    pageIndex,
    rowsCount: total?.rows ?? 0,
    integral: member ? member.integral : null,
  };
}

async function findOffer(q: Queryable, id: number): Promise<OfferRow | undefined> {
  const [row] = await offerRows(q).where(and(eq(actIntegrals.id, id), offered));
  return row;
}

/**
 * The points are null for a visitor without a member, which differs from a member who holds 0.
 */
export async function pointsOffer(
  q: Queryable,
  id: number,
  member: Pick<Member, 'integral'> | null,
): Promise<Outcome<IntegralDetailData>> {
  const row = await findOffer(q, id);
  if (!row) return refuse(pointsMessages.notFound);
  return succeed({
    actIntegral: offerRecord(row),
    product: { id: row.offer.productId, name1: row.productName, description: row.description },
    productGoods: { id: row.offer.goodsId, normName: row.normName },
    seller: { id: row.offer.sellerId, sellerName: row.sellerName },
    integral: member ? member.integral : null,
  });
}

/** What the confirmation's path names: product, goods, store, offer and count. */
export interface ExchangeAsk {
  productId: number;
  goodsId: number;
  sellerId: number;
  offerId: number;
  number: number;
}

/** Reads "/order/integral-<product>-<goods>-<store>-<offer>-<count>.html"; null when it is not that. */
export function parseExchangePath(rest: string): ExchangeAsk | null {
  // Nine digits at most keep each id below the limit of a 32-bit integer. A count such as 0 or
  // 9999 still parses here and is turned away later by askRefusal. "12-34-5-6-2.html" asks for 2
  // pieces of offer 6.
  const m = /^(\d{1,9})-(\d{1,9})-(\d{1,9})-(\d{1,9})-(\d{1,4})\.html$/.exec(rest);
  if (!m) return null;
  const [productId, goodsId, sellerId, offerId, number] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return { productId, goodsId, sellerId, offerId, number };
}

/**
 * Answers the message to refuse with, or null when the request fits the offer. Ids are compared
 * when given: the confirmation passes product, goods and store, the exchange just the goods.
 */
function askRefusal(row: OfferRow | undefined, ask: Pick<ExchangeAsk, 'number'> & Partial<ExchangeAsk>) {
  if (!row) return pointsMessages.notFound;
  if (!Number.isSafeInteger(ask.number) || ask.number < 1) return pointsMessages.mismatch;
  if (ask.number > MAX_EXCHANGE) return pointsMessages.tooMany;
  const o = row.offer;
  if (
    (ask.productId !== undefined && ask.productId !== o.productId) ||
    (ask.goodsId !== undefined && ask.goodsId !== o.goodsId) ||
    (ask.sellerId !== undefined && ask.sellerId !== o.sellerId)
  ) {
    return pointsMessages.mismatch;
  }
  return null;
}

/** The confirmation of an exchange: the offer, the count, the address and the member's points. */
export async function exchangeInfo(
  q: Queryable,
  member: Pick<Member, 'id' | 'integral'>,
  ask: ExchangeAsk,
  addressId: number | null,
): Promise<Outcome<IntegralOrderData>> {
  const row = await findOffer(q, ask.offerId);
  const refusal = askRefusal(row, ask);
  // A missing row already yields a refusal; testing it again tells the compiler that the row
  // exists below.
  if (refusal || !row) return refuse(refusal ?? pointsMessages.notFound);
  const address = await orderAddress(q, member.id, addressId);
  if (!address.ok) return address;
  // The member's points are reported but not compared with the price; that happens in the exchange
  // itself.
  return succeed({
    address: address.value,
    actIntegral: offerRecord(row),
    product: { id: row.offer.productId, name1: row.productName },
    productGoods: { id: row.offer.goodsId, normName: row.normName },
    seller: { id: row.offer.sellerId, sellerName: row.sellerName },
    number: ask.number,
    member: { id: member.id, integral: member.integral },
  });
}

/**
 * Product and store are not asked for, since the exchange takes both from the offer row.
 */
export interface ExchangeForm {
  addressId: number;
  goodsId: number;
  offerId: number;
  number: number;
}

export interface ExchangeOptions {
  unpaidOrderHours: number;
  now?: Date;
}

/**
 * Exchanges points (and money on top) for the offer's goods: one order of type 6 whose points are taken
 * in its own transaction. Points only: the order is paid at once; with money on top it waits at the
 * cashier, and cancelling or expiring gives its points back once.
 */
export async function exchangePoints(
  db: Db,
  member: Pick<Member, 'id' | 'userName'>,
  form: ExchangeForm,
  options: ExchangeOptions,
): Promise<Outcome<{ reply: OrderCommitData }>> {
  const now = options.now ?? new Date();
  try {
    // The refusal is caught outside the transaction, so everything written has been rolled back by
    // the time it becomes an answer.
    return succeed(await db.transaction((tx) => exchangeIn(tx, member, form, now, options)));
  } catch (error) {
    if (error instanceof SingleOrderRefusal) return refuse(error.message);
    throw error;
  }
}

async function exchangeIn(
  tx: Tx,
  member: Pick<Member, 'id' | 'userName'>,
  form: ExchangeForm,
  now: Date,
  options: ExchangeOptions,
) {
  // One exchange of a member at a time, in the order commits lock: the member first.
  const [locked] = await tx
    .select({ integral: members.integral })
    .from(members)
    .where(eq(members.id, member.id))
    .for('update');
  if (!locked) throw new SingleOrderRefusal(pointsMessages.notFound);
  const row = await findOffer(tx, form.offerId);
  const refusal = askRefusal(row, { number: form.number, goodsId: form.goodsId });
  if (refusal || !row) throw new SingleOrderRefusal(refusal ?? pointsMessages.notFound);
  const address = await findAddress(tx, member.id, form.addressId);
  if (!address) throw new SingleOrderRefusal(pointsMessages.noAddress);

  const o = row.offer;
  const points = o.points * form.number;
  // Compared with the points read under the lock, before an order is written. An offer of 500
  // points taken 3 times needs 1500.
  if (points > locked.integral) throw new SingleOrderRefusal(pointsMessages.notEnough);
  const cashFen = o.moneyFen * form.number;
  // The goods are worth their shop price; the points cover all of it but the money asked on top.
  const goodsFen = Math.max(row.priceFen * form.number, cashFen);
  // With a shop price of 8000 fen, 1000 fen on top and 2 pieces, the goods count 16000, the cash
  // is 2000 and the points stand for 14000. When the cash exceeds the shop price, the goods are
  // raised to the cash, so the points' part is 0 and never negative.
  const placed = await placeSingleOrder(tx, {
    memberId: member.id,
    operatorName: member.userName,
    sellerId: o.sellerId,
    orderType: OrderType.points,
    address,
    line: {
      productId: o.productId,
      goodsId: o.goodsId,
      productName: row.productName,
      productLeadLittle: o.image,
      specInfo: row.normName,
      moneyPriceFen: row.priceFen,
      number: form.number,
      integralPrice: o.points,
      actIntegralNum: points,
      actIntegralMoneyFen: cashFen,
    },
    moneyProductFen: goodsFen,
    moneyLogisticsFen: 0,
    integral: points,
    moneyIntegralFen: goodsFen - cashFen,
    takeStock: true,
    paymentName: cashFen > 0 ? '积分+在线支付' : '积分支付',
    now,
  });
  // Comes after the order because the ledger row carries its number. The ledger runs on the same
  // transaction, so order and points stand or fall together.
  const left = await takePoints(tx, member.id, points, {
    kind: PointsMove.exchanged,
    description: `积分换购：${o.name} ×${form.number}`,
    reference: placed.orderSn,
    at: now,
  });
  // Throwing, unlike returning a refusal, undoes the order just placed.
  if (left === null) throw new SingleOrderRefusal(pointsMessages.notEnough);
  // The sum is done in the database, so exchanges by different members at the same time are all
  // counted.
  await tx
    .update(actIntegrals)
    .set({ saleNum: sql`${actIntegrals.saleNum} + ${form.number}` })
    .where(eq(actIntegrals.id, o.id));
  // An order that still waits for money gets its expiry in this transaction, so no expiry is left
  // behind for an order that was rolled back.
  if (!placed.paid) await scheduleUnpaidExpiry(tx, placed.mainOrderId, now, options.unpaidOrderHours);
  return { reply: placedReply(placed) };
}
