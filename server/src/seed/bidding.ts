/*
 * Seeds the group-buy sales and one member's journey through the ended one. It picks up to three
 * goods from the catalogue, turns each into a sale by the plan row at the same index, and queues
 * the end of those still running. For the third sale it then places a deposit order, marks it
 * paid, places the balance order and ties both together in an entry with a deadline job. Products,
 * goods, members and addresses must already be in the database, and all times are counted from
 * `now`.
 */
import { and, asc, eq, gt, sql } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import {
  actBiddings,
  addresses,
  biddingEntries,
  goods,
  mainOrders,
  members,
  orderLogs,
  orders,
  products,
} from '../db/schema/index.ts';
import { OrderState, OrderType, orderLogTexts } from '../domain/order-state.ts';
import { PRODUCT_ON_SALE } from '../domain/product-state.ts';
import { enqueueJob } from '../jobs/runner.ts';
import { BIDDING_BALANCE_JOB, scheduleSaleEnd } from '../services/bidding/settle.ts';
import { placeSingleOrder } from '../services/order/single.ts';

// Three 拼购 sales: two running (ending in two and five days), one ended yesterday whose balance
// orders exist: star01 paid its deposit and has two days left to pay the balance.

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/**
 * The order of the rows matters: the code below takes the third as the ended sale. Days are
 * offsets from `now`, negative for the past.
 */
const plan = [
  { startDays: -2, endDays: 2, stock: 100, joined: 36, balanceHours: 48, limit: 5 },
  { startDays: -1, endDays: 5, stock: 60, joined: 12, balanceHours: 72, limit: 3 },
  { startDays: -8, endDays: -1, stock: 50, joined: 47, balanceHours: 72, limit: 2 },
];

/**
 * Rounds an amount in fen to whole yuan, still in fen: 12345 gives 12300 and 12350 gives 12400.
 */
const yuan = (fen: number) => Math.round(fen / 100) * 100;

export async function seedBidding(tx: Tx, now: Date) {
  // Three well-stocked parts of ￥300 to ￥2000 from different stores.
  const candidates = await tx
    .select({
      productId: products.id,
      sellerId: products.sellerId,
      name: products.name,
      image: products.image,
      marketPriceFen: products.marketPriceFen,
      goodsId: goods.id,
      normName: goods.normName,
      priceFen: goods.priceFen,
    })
    .from(products)
    .innerJoin(goods, eq(goods.productId, products.id))
    .where(
      and(
        eq(products.state, PRODUCT_ON_SALE),
        gt(goods.stock, 60),
        sql`${goods.priceFen} between 30000 and 200000`,
      ),
    )
    .orderBy(asc(goods.priceFen), asc(goods.id));
  // Candidates come cheapest first, so each seller contributes its cheapest match. With fewer than
  // three sellers the list stays shorter than the plan.
  const picked: typeof candidates = [];
  for (const row of candidates) {
    if (picked.length === plan.length) break;
    if (picked.some((p) => p.sellerId === row.sellerId || p.productId === row.productId)) continue;
    picked.push(row);
  }
  const sales = [];
  for (const [i, row] of picked.entries()) {
    const p = plan[i]!;
    // Goods at 30000 fen sell for 25500; a tenth is 2550, which rounds up to a deposit of 2600.
    const priceFen = yuan(row.priceFen * 0.85);
    const [sale] = await tx
      .insert(actBiddings)
      .values({
        sellerId: row.sellerId,
        productId: row.productId,
        goodsId: row.goodsId,
        name: row.name,
        image: row.image,
        depositFen: Math.max(100, yuan(priceFen * 0.1)),
        priceFen,
        marketPriceFen: Math.max(row.marketPriceFen, row.priceFen),
        transFeeFen: i === 1 ? 1000 : 0,
        startAt: new Date(now.getTime() + p.startDays * dayMs),
        endAt: new Date(now.getTime() + p.endDays * dayMs),
        balanceHours: p.balanceHours,
        stock: p.stock,
        joined: p.joined,
        memberLimit: p.limit,
        state: p.endDays > 0 ? 1 : 2,
      })
      .returning();
    sales.push({ sale: sale!, row });
    // A sale already over is inserted with state 2 directly, so it gets no end job and its orders
    // are written by hand below.
    if (p.endDays > 0) await scheduleSaleEnd(tx, sale!);
  }

  const ended = sales[2];
  const [star] = await tx.select().from(members).where(eq(members.userName, 'star01'));
  // Without a third sale or the member, the journey is left out, but the sales inserted so far
  // stay.
  if (!ended || !star) return;
  const [home] = await tx
    .select()
    .from(addresses)
    .where(and(eq(addresses.memberId, star.id), eq(addresses.isDefault, 1)));
  if (!home) return;
  const { sale, row } = ended;
  // The cast switches off full checking of this object, so a field renamed in the order service
  // has to be renamed here by hand.
  const address = {
    id: home.id,
    memberName: home.memberName,
    mobile: home.mobile,
    provinceId: home.provinceId,
    cityId: home.cityId,
    areaId: home.areaId,
    addAll: home.addAll,
    addressInfo: home.addressInfo,
    zipCode: home.zipCode,
  } as Parameters<typeof placeSingleOrder>[1]['address'];
  // Shared by both orders; each adds its own price, since deposit and balance differ.
  const line = {
    productId: sale.productId,
    goodsId: sale.goodsId,
    productName: row.name,
    productLeadLittle: sale.image,
    specInfo: row.normName,
    number: 1,
  };
  // Two days after a start eight days ago is six days before `now`, well before the sale's end.
  const placedAt = new Date(sale.startAt.getTime() + 2 * dayMs);
  // Stock is taken and the transport fee charged here only; the balance order passes false and 0,
  // so neither counts twice.
  const deposit = await placeSingleOrder(tx, {
    memberId: star.id,
    operatorName: star.userName,
    sellerId: sale.sellerId,
    orderType: OrderType.biddingDeposit,
    address,
    line: { ...line, moneyPriceFen: sale.depositFen },
    moneyProductFen: sale.depositFen,
    moneyLogisticsFen: sale.transFeeFen,
    takeStock: true,
    paymentName: '支付宝',
    now: placedAt,
  });
  // Seeded orders' histories open as every seeded order's does.
  await tx
    .update(orderLogs)
    .set({ content: orderLogTexts.placed })
    .where(eq(orderLogs.orderId, deposit.orderId));
  // Paid by Alipay a few minutes later.
  const paidAt = new Date(placedAt.getTime() + 5 * 60_000);
  // The order and its main order each keep a state and a payment time, so both updates must agree.
  await tx
    .update(orders)
    .set({
      orderState: OrderState.paid,
      paymentStatus: 1,
      payTime: paidAt,
      moneyPaidRealityFen: deposit.amountFen,
    })
    .where(eq(orders.id, deposit.orderId));
  await tx
    .update(mainOrders)
    .set({ state: OrderState.paid, paidAt })
    .where(eq(mainOrders.id, deposit.mainOrderId));
  // Must follow the log update above, which rewrites every log of this order and would otherwise
  // overwrite this text too.
  await tx.insert(orderLogs).values({
    orderId: deposit.orderId,
    content: orderLogTexts.paid,
    operatorName: '系统',
    createdAt: paidAt,
  });

  // Placed at the moment the sale ended and left unpaid. With a price of 25500 and a deposit of
  // 2600 it asks for 22900.
  const balance = await placeSingleOrder(tx, {
    memberId: star.id,
    operatorName: '系统',
    sellerId: sale.sellerId,
    orderType: OrderType.biddingBalance,
    address,
    line: { ...line, moneyPriceFen: sale.priceFen - sale.depositFen },
    moneyProductFen: sale.priceFen - sale.depositFen,
    moneyLogisticsFen: 0,
    takeStock: false,
    paymentName: '在线支付',
    now: sale.endAt,
  });
  await tx
    .update(orderLogs)
    .set({ content: orderLogTexts.placed })
    .where(eq(orderLogs.orderId, balance.orderId));
  // The end was 24 hours ago and 72 hours are allowed, which leaves 48 hours from `now`.
  const dueAt = new Date(sale.endAt.getTime() + sale.balanceHours * hourMs);
  const [entry] = await tx
    .insert(biddingEntries)
    .values({
      biddingId: sale.id,
      memberId: star.id,
      number: 1,
      state: 'balance',
      depositOrderId: deposit.orderId,
      balanceOrderId: balance.orderId,
      balanceDueAt: dueAt,
      createdAt: placedAt,
    })
    .returning({ id: biddingEntries.id });
  // Runs at the same instant as the entry's `balanceDueAt`; the entry id in the key keeps the jobs
  // of different entries apart.
  await enqueueJob(
    tx,
    BIDDING_BALANCE_JOB,
    { entryId: entry!.id },
    { runAt: dueAt, key: `${BIDDING_BALANCE_JOB}:${entry!.id}` },
  );
}
