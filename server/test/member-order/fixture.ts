/*
 * Writes orders and payments straight into the tables, past the checkout service, and reads back
 * what the tests compare. An order has to be placed before it can be given a payment, because the
 * payment copies its number, member and amount. What the order says was paid and what the payment
 * rows say are filled in separately, and nothing here checks that the two agree.
 */
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../src/db/connection.ts';
import {
  goods,
  mainOrders,
  orderLogs,
  orderProducts,
  orders,
  paymentOrders,
  payments,
  products,
} from '../../src/db/schema/index.ts';

export interface LineSpec {
  productId: number;
  goodsId: number;
  number: number;
  /**
   * For one piece; a line of 2 at 5000 comes to 10_000.
   */
  priceFen: number;
}

export interface OrderSpec {
  /**
   * Left out, the order is in state 1, unpaid.
   */
  state?: number;
  type?: number;
  lines: LineSpec[];
  /** Paid orders: the balance and online parts of what was due. */
  balanceFen?: number;
  /**
   * Defaults to 0, while a missing `balanceFen` defaults to the whole sum, so an order paid partly
   * online has to give both. Neither counts outside states 2 to 5.
   */
  realityFen?: number;
  integral?: number;
  createdAt?: Date;
}

/**
 * Kept for the whole module and not reset between tests, so order numbers do not repeat within a
 * run of the file.
 */
let serial = 0;

/**
 * An order as checkout leaves it: a payment with one store order, its lines, the stock they took out of
 * the goods and the product, and the first history entry.
 */
export async function placeOrder(db: Db, memberId: number, sellerId: number, spec: OrderSpec) {
  serial += 1;
  // The seventh order gets `20261223000000000007`.
  const sn = `20261223${String(serial).padStart(12, '0')}`;
  const goodsFen = spec.lines.reduce((sum, l) => sum + l.priceFen * l.number, 0);
  const state = spec.state ?? 1;
  // States 2 to 5 count as paid. A cancelled order (6) is written as never paid.
  const paid = state >= 2 && state <= 5 ? 1 : 0;
  // The main order's state follows the order's: 2 when paid, 6 when cancelled, otherwise 1.
  const [main] = await db
    .insert(mainOrders)
    .values({ orderSn: `M${sn}`, memberId, amountFen: goodsFen, state: paid ? 2 : state === 6 ? 6 : 1 })
    .returning({ id: mainOrders.id });
  const [order] = await db
    .insert(orders)
    .values({
      orderSn: sn,
      mainOrderId: main.id,
      memberId,
      sellerId,
      orderState: state,
      orderType: spec.type ?? 1,
      paymentStatus: paid,
      paymentName: paid ? '余额支付' : '',
      moneyProductFen: goodsFen,
      moneyOrderFen: goodsFen,
      amountFen: goodsFen,
      integral: spec.integral ?? 0,
      moneyPaidBalanceFen: paid ? (spec.balanceFen ?? goodsFen) : 0,
      moneyPaidRealityFen: paid ? (spec.realityFen ?? 0) : 0,
      name: '王小明',
      mobile: '13800000003',
      addressAll: '上海市上海市黄浦区',
      addressInfo: '南京东路 100 号',
      createdAt: spec.createdAt ?? new Date(),
    })
    .returning();
  await db.insert(orderProducts).values(
    spec.lines.map((l) => ({
      orderId: order.id,
      productId: l.productId,
      goodsId: l.goodsId,
      productName: `商品${l.productId}`,
      moneyPriceFen: l.priceFen,
      number: l.number,
      moneyAmountFen: l.priceFen * l.number,
    })),
  );
  // The database does the subtraction, so two lines of the same goods both count.
  for (const l of spec.lines) {
    await db
      .update(goods)
      .set({ stock: sql`${goods.stock} - ${l.number}` })
      .where(eq(goods.id, l.goodsId));
    await db
      .update(products)
      .set({ stock: sql`${products.stock} - ${l.number}`, sales: sql`${products.sales} + ${l.number}` })
      .where(eq(products.id, l.productId));
  }
  await db.insert(orderLogs).values({ orderId: order.id, content: '订单已提交', operatorName: '会员' });
  return order;
}

export async function stockOf(db: Db, goodsId: number) {
  const [row] = await db.select({ stock: goods.stock }).from(goods).where(eq(goods.id, goodsId));
  return row.stock;
}

/**
 * Returns the whole row, so tests can also read fields such as `finishTime`.
 */
export async function stateOf(db: Db, orderId: number) {
  const [row] = await db.select().from(orders).where(eq(orders.id, orderId));
  return row;
}

/**
 * Sorted by id, so the entries come in the order they were written, whatever their times say.
 */
export async function historyOf(db: Db, orderId: number) {
  const rows = await db
    .select({ content: orderLogs.content })
    .from(orderLogs)
    .where(eq(orderLogs.orderId, orderId))
    .orderBy(orderLogs.id);
  return rows.map((r) => r.content);
}

/**
 * The payment that collected an order: `balanceFen` from the balance, the rest through `channel`
 * ("balance" when the balance paid it all). `state` pending leaves it waiting for the provider's notice.
 */
export async function payFor(
  db: Db,
  order: { id: number; orderSn: string; memberId: number; amountFen: number },
  channel: string,
  balanceFen: number,
  state: 'paid' | 'pending' = 'paid',
) {
  // `amountFen` is the online part here: 19_800 with 5_000 from the balance stores 14_800. The
  // order itself is not touched.
  const [payment] = await db
    .insert(payments)
    .values({
      paySn: `P${order.orderSn}`,
      memberId: order.memberId,
      purpose: 'order',
      orderSn: order.orderSn,
      channel,
      amountFen: order.amountFen - balanceFen,
      balanceFen,
      state,
      paidAt: state === 'paid' ? new Date() : null,
    })
    .returning();
  // Unlike the payment, this link holds the order's full amount, balance part included.
  await db
    .insert(paymentOrders)
    .values({ paymentId: payment.id, orderId: order.id, amountFen: order.amountFen, balanceFen });
  return payment;
}
