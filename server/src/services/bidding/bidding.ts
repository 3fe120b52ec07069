/*
 * Serves the read views of the sales and places their deposit orders. The views share one joined
 * query for a sale with its goods, product and seller, and one mapper that works out the
 * time-based values from `now`. The confirmation and the commit run the same checks on a plain
 * read of the sale. The commit then claims the member's part and the pieces with writes that hold
 * under concurrent requests, all in one transaction, so a refusal at a late step undoes the
 * earlier ones.
 */
import {
  type ActBiddingRecord,
  type BiddingDetailData,
  type BiddingListData,
  type BiddingOrderData,
  type OrderCommitData,
  OrderType,
  PaymentStatus,
} from '@zelvo/contract';
import { and, asc, count, desc, eq, gte, ne, sql } from 'drizzle-orm';
import type { Db, Queryable, Tx } from '../../db/connection.ts';
import {
  type ActBidding,
  actBiddings,
  biddingEntries,
  goods,
  type Member,
  members,
  orders,
  products,
  sellers,
} from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { INTEGRAL_SCALE } from '../../domain/order-offers.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, Refusal, refuse, succeed } from '../../domain/outcome.ts';
import { PRODUCT_ON_SALE } from '../../domain/product-state.ts';
import { scheduleUnpaidExpiry } from '../../jobs/order-expiry.ts';
import { findAddress } from '../address/address.ts';
import { type CommitForm, invoiceOf } from '../order/commit.ts';
import { invoiceTitlesOf, ONLINE_PAYMENT_NAME, orderAddress } from '../order/info.ts';
import { placedReply, placeSingleOrder, SingleOrderRefusal } from '../order/single.ts';

// 拼购 sales: what the lists and the detail show, the deposit order's confirmation and its commit.
// One member has at most one live part in a sale (a unique index), so a deposit is never charged twice
// for one member and sale, however many requests arrive at once.

export const biddingMessages = {
  notFound: '拼购活动不存在',
  notStarted: '拼购活动尚未开始',
  ended: '拼购活动已结束',
  mismatch: '拼购信息不正确，请返回重新选择',
  joined: '您已参加该拼购，请勿重复支付订金',
  overLimit: (n: number) => `每人最多拼购${n}件`,
  soldOut: '拼购名额已满',
  noAddress: '请添加或选择收货地址',
  otherMember: '会员信息不一致，请重新登录后下单',
  offShelf: '该商品已下架',
} as const;

type SaleRow = {
  sale: ActBidding;
  normName: string;
  productName: string;
  productState: number;
  description: string;
  sellerName: string;
};

/**
 * Returns an unfinished query, so each caller adds its own filter, order or paging. The joins are
 * inner: a sale without its goods, product or seller row yields nothing.
 */
function saleRows(q: Queryable) {
  return q
    .select({
      sale: actBiddings,
      normName: goods.normName,
      productName: products.name,
      productState: products.state,
      description: products.description,
      sellerName: sellers.name,
    })
    .from(actBiddings)
    .innerJoin(goods, eq(goods.id, actBiddings.goodsId))
    .innerJoin(products, eq(products.id, actBiddings.productId))
    .innerJoin(sellers, eq(sellers.id, actBiddings.sellerId));
}

/** 0 to come, 1 running, 2 ended, at `now`. */
export function saleState(sale: Pick<ActBidding, 'startAt' | 'endAt'>, now: Date): 0 | 1 | 2 {
  // The start is inclusive and the end exclusive: for a sale from 10:00 to 12:00, 10:00 sharp
  // gives 1 and 12:00 sharp gives 2.
  if (now < sale.startAt) return 0;
  return now < sale.endAt ? 1 : 2;
}

/**
 * Rounds up, so a countdown reaches 0 no earlier than the moment itself: 1,500 ms left gives 2,
 * and a moment already past gives 0.
 */
const secondsUntil = (at: Date, now: Date) => Math.max(0, Math.ceil((at.getTime() - now.getTime()) / 1000));

export function saleRecord(s: ActBidding, now: Date): ActBiddingRecord {
  // `stock` goes out as the pieces still free, not the stored total: 50 in the sale with 12 joined
  // shows 38. `state` follows the clock and does not look at the stored `s.state`.
  return {
    id: s.id,
    productId: s.productId,
    goodsId: s.goodsId,
    sellerId: s.sellerId,
    name: s.name,
    image: s.image,
    firstPrice: fenToText(s.depositFen),
    price: fenToText(s.priceFen),
    marketPrice: fenToText(s.marketPriceFen),
    transFee: fenToText(s.transFeeFen),
    startTime: chinaTimeText(s.startAt),
    endTime: chinaTimeText(s.endAt),
    startsIn: secondsUntil(s.startAt, now),
    endsIn: secondsUntil(s.endAt, now),
    state: saleState(s, now),
    joinNum: s.joined,
    stock: s.stock - s.joined,
    memberLimit: s.memberLimit,
    balanceHours: s.balanceHours,
  };
}

/** Sales running or to come first (the soonest end first), then the ended ones, the latest first. */
export async function biddingList(
  q: Queryable,
  pageIndex: number,
  pageSize: number,
  now: Date = new Date(),
): Promise<BiddingListData> {
  const onShelf = eq(products.state, PRODUCT_ON_SALE);
  // The count and the page use the same shelf filter, so the total matches what can be paged
  // through. In the sort, the second key is null for every ended sale, which leaves those to the
  // third key; the id settles equal end times, so pages keep a fixed order. Pages count from 1:
  // page 3 of 10 skips 20 rows.
  const [[total], rows] = await Promise.all([
    q
      .select({ n: count() })
      .from(actBiddings)
      .innerJoin(products, eq(products.id, actBiddings.productId))
      .where(onShelf),
    saleRows(q)
      .where(onShelf)
      .orderBy(
        sql`case when ${actBiddings.endAt} > ${now} then 0 else 1 end`,
        sql`case when ${actBiddings.endAt} > ${now} then ${actBiddings.endAt} end asc`,
        desc(actBiddings.endAt),
        asc(actBiddings.id),
      )
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize),
  ]);
  return { actBiddings: rows.map((r) => saleRecord(r.sale, now)), pageIndex, rowsCount: total?.n ?? 0 };
}

async function findSale(q: Queryable, id: number): Promise<SaleRow | undefined> {
  const [row] = await saleRows(q).where(eq(actBiddings.id, id));
  return row;
}

/** The member's live part in a sale, with its orders' numbers. */
async function entryOf(q: Queryable, biddingId: number, memberId: number) {
  // Skipping cancelled parts lets a member whose deposit was cancelled join again. The subqueries
  // give null while the part has no such order, despite their declared types, hence the fallbacks
  // in `biddingDetail`.
  const [row] = await q
    .select({
      entry: biddingEntries,
      depositSn: sql<string>`(select ${orders.orderSn} from ${orders} where ${orders.id} = ${biddingEntries.depositOrderId})`,
      depositPaid: sql<number>`(select ${orders.paymentStatus} from ${orders} where ${orders.id} = ${biddingEntries.depositOrderId})`,
      balanceSn: sql<string>`(select ${orders.orderSn} from ${orders} where ${orders.id} = ${biddingEntries.balanceOrderId})`,
    })
    .from(biddingEntries)
    .where(
      and(
        eq(biddingEntries.biddingId, biddingId),
        eq(biddingEntries.memberId, memberId),
        ne(biddingEntries.state, 'cancelled'),
      ),
    );
  return row;
}

export async function biddingDetail(
  q: Queryable,
  id: number,
  member: Pick<Member, 'id'> | null,
  now: Date = new Date(),
): Promise<Outcome<BiddingDetailData>> {
  const row = await findSale(q, id);
  // A product off the shelf gets the same answer as an unknown id. A sale that has ended is still
  // shown.
  if (!row || row.productState !== PRODUCT_ON_SALE) return refuse(biddingMessages.notFound);
  const mine = member ? await entryOf(q, id, member.id) : undefined;
  return succeed({
    actBidding: saleRecord(row.sale, now),
    product: { id: row.sale.productId, name1: row.productName, description: row.description },
    productGoods: { id: row.sale.goodsId, normName: row.normName },
    seller: { id: row.sale.sellerId, sellerName: row.sellerName },
    mine: mine
      ? {
          state: mine.entry.state,
          number: mine.entry.number,
          depositOrderSn: mine.depositSn ?? '',
          depositPaid: Number(mine.depositPaid) === PaymentStatus.paid,
          balanceOrderSn: mine.balanceSn ?? '',
          balanceDue: chinaTimeText(mine.entry.balanceDueAt),
        }
      : null,
  });
}

/**
 * `productId` and `sellerId` may be left out, and are compared with the sale when given; `goodsId`
 * must match in every case.
 */
export interface DepositAsk {
  productId?: number;
  goodsId: number;
  sellerId?: number;
  biddingId: number;
  number: number;
}

/** Reads "<product>-<goods>-<seller>-<sale>-<count>.html"; null when it is not that. */
export function parseBiddingPath(rest: string): Required<DepositAsk> | null {
  // Nine digits at most keep each id within a 32-bit integer. "12-34-5-6-2.html" asks for 2 pieces
  // of goods 34 in sale 6. A count of 0 passes here and is refused later by `askRefusal`.
  const m = /^(\d{1,9})-(\d{1,9})-(\d{1,9})-(\d{1,9})-(\d{1,4})\.html$/.exec(rest);
  if (!m) return null;
  const [productId, goodsId, sellerId, biddingId, number] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return { productId, goodsId, sellerId, biddingId, number };
}

/** Why a deposit of `ask` cannot be placed at `now`, or null. */
function askRefusal(row: SaleRow | undefined, ask: DepositAsk, now: Date): string | null {
  if (!row) return biddingMessages.notFound;
  if (row.productState !== PRODUCT_ON_SALE) return biddingMessages.offShelf;
  // The sale's own ids decide what is sold, so an ask that names others is refused. The integer
  // test also stops NaN and fractions before the number reaches the limits below or a price.
  const s = row.sale;
  if (
    ask.goodsId !== s.goodsId ||
    (ask.productId !== undefined && ask.productId !== s.productId) ||
    (ask.sellerId !== undefined && ask.sellerId !== s.sellerId) ||
    !Number.isSafeInteger(ask.number) ||
    ask.number < 1
  ) {
    return biddingMessages.mismatch;
  }
  const state = saleState(s, now);
  if (state === 0) return biddingMessages.notStarted;
  // A sale whose stored state is no longer 1 counts as ended whatever the clock says; `endSale`
  // sets it to 2 once the sale is settled.
  if (state === 2 || s.state !== 1) return biddingMessages.ended;
  if (ask.number > s.memberLimit) return biddingMessages.overLimit(s.memberLimit);
  // The whole number must fit: with 50 in the sale and 48 joined, an ask for 3 is refused. Others
  // may take pieces after this read, so `depositIn` tests it again in its update.
  if (ask.number > s.stock - s.joined) return biddingMessages.soldOut;
  return null;
}

export async function depositInfo(
  q: Queryable,
  member: Pick<Member, 'id' | 'integral'>,
  ask: Required<DepositAsk>,
  addressId: number | null,
  now: Date = new Date(),
): Promise<Outcome<BiddingOrderData>> {
  const row = await findSale(q, ask.biddingId);
  const refusal = askRefusal(row, ask, now);
  if (refusal || !row) return refuse(refusal ?? biddingMessages.notFound);
  // This spares the member a form that would fail. It reserves nothing, so the commit relies on
  // its own insert instead.
  if (await entryOf(q, ask.biddingId, member.id)) return refuse(biddingMessages.joined);
  const address = await orderAddress(q, member.id, addressId);
  if (!address.ok) return address;
  return succeed({
    address: address.value,
    actBidding: saleRecord(row.sale, now),
    productGoods: { id: row.sale.goodsId, normName: row.normName },
    seller: { id: row.sale.sellerId, sellerName: row.sellerName },
    product: { id: row.sale.productId, name1: row.productName },
    number: ask.number,
    transFee: fenToText(row.sale.transFeeFen),
    config: { integralScale: INTEGRAL_SCALE },
    invoiceList: await invoiceTitlesOf(q, member.id),
    member: { id: member.id, integral: member.integral },
    orderCommitVO: { paymentName: ONLINE_PAYMENT_NAME },
  });
}

export type DepositForm = Pick<
  CommitForm,
  'memberId' | 'addressId' | 'invoiceStatus' | 'invoiceId' | 'invoiceType' | 'paymentName'
> &
  DepositAsk;

/**
 * Places the deposit order (type 4) of a member's part in a running sale: the part, the pieces it
 * takes from the sale and the goods' stock, the order and its expiry, in one transaction.
 */
export async function commitDeposit(
  db: Db,
  member: Pick<Member, 'id' | 'userName'>,
  form: DepositForm,
  options: { unpaidOrderHours: number; now?: Date },
): Promise<Outcome<{ reply: OrderCommitData }>> {
  if (form.memberId !== member.id) return refuse(biddingMessages.otherMember);
  // One `now` serves the sale's checks, the part, the order and its expiry, so they agree on the
  // time.
  const now = options.now ?? new Date();
  try {
    return succeed(await db.transaction((tx) => depositIn(tx, member, form, now, options.unpaidOrderHours)));
  } catch (error) {
    // By now the transaction has rolled back. Refusals become an answer with their message, and
    // other errors go on to the caller.
    if (error instanceof SingleOrderRefusal || error instanceof Refusal) return refuse(error.message);
    throw error;
  }
}

/**
 * Refuses by throwing, since a plain return would commit the rows written so far.
 */
async function depositIn(
  tx: Tx,
  member: Pick<Member, 'id' | 'userName'>,
  form: DepositForm,
  now: Date,
  unpaidOrderHours: number,
) {
  // Locks the member before the sale is updated, the same order as `endSale`, so the two cannot
  // deadlock over these rows. It also makes one member's deposits run one after another.
  await tx.select({ id: members.id }).from(members).where(eq(members.id, member.id)).for('update');
  const row = await findSale(tx, form.biddingId);
  const refusal = askRefusal(row, form, now);
  if (refusal || !row) throw new SingleOrderRefusal(refusal ?? biddingMessages.notFound);
  const address = await findAddress(tx, member.id, form.addressId);
  if (!address) throw new SingleOrderRefusal(biddingMessages.noAddress);
  const invoice = await invoiceOf(tx, member.id, form);

  // Claims the part through the unique index instead of a prior lookup. On a conflict nothing is
  // inserted and no row comes back, which means the member already has a live part.
  const [entry] = await tx
    .insert(biddingEntries)
    .values({ biddingId: form.biddingId, memberId: member.id, number: form.number, createdAt: now })
    .onConflictDoNothing()
    .returning({ id: biddingEntries.id });
  if (!entry) throw new SingleOrderRefusal(biddingMessages.joined);
  // Test and increment are one statement, so concurrent deposits cannot oversell. With 10 in the
  // sale and 8 joined, two asks for 2 both pass the earlier check; the first brings `joined` to
  // 10, and the second then matches no row. The state test also catches a sale settled since it
  // was read.
  const [taken] = await tx
    .update(actBiddings)
    .set({ joined: sql`${actBiddings.joined} + ${form.number}` })
    .where(
      and(
        eq(actBiddings.id, form.biddingId),
        eq(actBiddings.state, 1),
        gte(sql`${actBiddings.stock} - ${actBiddings.joined}`, form.number),
      ),
    )
    .returning({ id: actBiddings.id });
  if (!taken) throw new SingleOrderRefusal(biddingMessages.soldOut);

  const s = row.sale;
  // The line is priced at the deposit, not the full price: 3 pieces at 5000 fen make 15000, with
  // the shipping fee added once per order. Stock is taken here for good, which is why the later
  // balance order charges no shipping and takes no stock.
  const placed = await placeSingleOrder(tx, {
    memberId: member.id,
    operatorName: member.userName,
    sellerId: s.sellerId,
    orderType: OrderType.biddingDeposit,
    address,
    line: {
      productId: s.productId,
      goodsId: s.goodsId,
      productName: row.productName,
      productLeadLittle: s.image,
      specInfo: row.normName,
      moneyPriceFen: s.depositFen,
      number: form.number,
    },
    moneyProductFen: s.depositFen * form.number,
    moneyLogisticsFen: s.transFeeFen,
    takeStock: true,
    paymentName: form.paymentName.trim().slice(0, 20) || ONLINE_PAYMENT_NAME,
    invoice,
    now,
  });
  // The part had to exist before its order, so the link is written afterwards. `endSale` and
  // `releaseBiddingEntries` find the part's deposit through it; without it the part would be
  // neither settled nor freed.
  await tx
    .update(biddingEntries)
    .set({ depositOrderId: placed.orderId })
    .where(eq(biddingEntries.id, entry.id));
  // Scheduled through `tx`, so the expiry is kept or dropped together with the order.
  await scheduleUnpaidExpiry(tx, placed.mainOrderId, now, unpaidOrderHours);
  return { reply: placedReply(placed) };
}
