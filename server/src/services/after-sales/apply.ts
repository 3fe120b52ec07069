/*
 * Works out how many units of an order's lines can still go back, and records a new return or
 * exchange against them. The shared state is the per-line counter in `afterSalesLines`: the
 * reading functions subtract `taken` from the ordered number, and an application raises it in the
 * same transaction that inserts its own row. A line without a counter row counts as having nothing
 * taken. The form's amounts are a preview; the limit that holds is the condition on the update
 * made when applying.
 */
import { AfterSalesKind } from '@zelvo/contract';
import { and, asc, eq, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { afterSales, afterSalesLines, orderProducts, orders } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { AFTER_SALES_REASONS, afterSalesWindowOpen } from '../../domain/after-sales.ts';
import { fenToText } from '../../domain/money.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import { enqueueJob } from '../../jobs/runner.ts';
import { AFTER_SALES_STORE_JOB, type SimulatedStore } from './steps.ts';

// Applying for a return or an exchange: what of an order may still go back, and the application.

export const afterSalesMessages = {
  noOrder: '订单不存在',
  notCompleted: '订单未完成，不能申请退换货',
  windowClosed: '订单已超过7天退换货期限',
  noLine: '订单商品不存在',
  tooMany: '退换数量超过可退换数量',
  badReason: '请选择退换货原因',
  badPictures: '图片不正确',
} as const;

/** How many units of each of the order's lines after-sales has not taken yet, by line id. */
export async function returnableByLine(db: Queryable, orderIds: number[]): Promise<Map<number, number>> {
  const left = new Map<number, number>();
  // An empty list would render as `in ()`, which is not valid SQL, so the query is skipped.
  if (orderIds.length === 0) return left;
  const rows = await db
    .select({
      id: orderProducts.id,
      number: orderProducts.number,
      taken: sql<number>`coalesce(${afterSalesLines.taken}, 0)`.mapWith(Number),
    })
    .from(orderProducts)
    .leftJoin(afterSalesLines, eq(afterSalesLines.orderProductId, orderProducts.id))
    .where(sql`${orderProducts.orderId} in ${orderIds}`);
  // A line of 3 units with 1 taken leaves 2; the floor keeps an overdrawn counter from showing a
  // negative amount.
  for (const row of rows) left.set(row.id, Math.max(0, row.number - row.taken));
  return left;
}

/** Units still returnable per order: the sum over its lines. */
export async function returnableByOrder(db: Queryable, orderIds: number[]): Promise<Map<number, number>> {
  const byOrder = new Map<number, number>();
  if (orderIds.length === 0) return byOrder;
  // The left join keeps lines that have no counter row yet. Lines of 3 units with 1 taken and 2
  // units with none taken sum to 4.
  const rows = await db
    .select({
      orderId: orderProducts.orderId,
      left: sql<number>`sum(${orderProducts.number} - coalesce(${afterSalesLines.taken}, 0))`.mapWith(Number),
    })
    .from(orderProducts)
    .leftJoin(afterSalesLines, eq(afterSalesLines.orderProductId, orderProducts.id))
    .where(sql`${orderProducts.orderId} in ${orderIds}`)
    .groupBy(orderProducts.orderId);
  // An order without lines gets no entry, so a caller has to expect a missing key as well as 0.
  for (const row of rows) byOrder.set(row.orderId, row.left);
  return byOrder;
}

/** The application form: the member's completed order, its lines with what may still go back, the reasons. */
export async function applicationForm(db: Db, memberId: number, orderId: number, now: Date) {
  // The member is part of the condition, so another member's order gets the same answer as one
  // that does not exist.
  const [order] = await db
    .select()
    .from(orders)
    .where(and(eq(orders.id, orderId), eq(orders.memberId, memberId)));
  if (!order) return refuse(afterSalesMessages.noOrder);
  const lines = await db
    .select()
    .from(orderProducts)
    .where(eq(orderProducts.orderId, orderId))
    .orderBy(asc(orderProducts.id));
  const left = await returnableByLine(db, [orderId]);
  // A closed window does not refuse the form: the total and each line's `returnable` are shown as
  // 0 instead.
  const open = afterSalesWindowOpen(order, now);
  return succeed({
    order: {
      id: order.id,
      orderSn: order.orderSn,
      createTime: chinaTimeText(order.createdAt),
      finishTime: chinaTimeText(order.finishTime),
      backOrExchangeNum: open ? lines.reduce((sum, line) => sum + (left.get(line.id) ?? 0), 0) : 0,
    },
    lines: lines.map((line) => ({
      id: line.id,
      productId: line.productId,
      productName: line.productName,
      specInfo: line.specInfo,
      productLeadLittle: line.productLeadLittle,
      moneyPrice: fenToText(line.moneyPriceFen),
      number: line.number,
      returnable: open ? (left.get(line.id) ?? 0) : 0,
    })),
    reasons: [...AFTER_SALES_REASONS],
  });
}

export interface Application {
  kind: number;
  orderId: number;
  orderProductId: number;
  /**
   * Units asked for in this application, not the number ordered; this is what gets added to the
   * line's `taken`.
   */
  number: number;
  reason: string;
  description: string;
  pictures: string[];
}

/**
 * Applies for a return or an exchange of some units of a line of the member's own completed order,
 * within its window. The units are taken from the line by one guarded update, so two applications for
 * the last unit make one.
 */
export async function applyForAfterSales(
  db: Db,
  memberId: number,
  form: Application,
  now: Date,
  store: SimulatedStore | null,
): Promise<Outcome<{ id: number }>> {
  // The reason has to equal one of the listed texts exactly. The cast only widens the list's type
  // so that `includes` accepts any string.
  if (!(AFTER_SALES_REASONS as readonly string[]).includes(form.reason))
    return refuse(afterSalesMessages.badReason);
  // No pictures at all is accepted, since `every` holds for an empty list; four are refused. A
  // path such as `upload/return/a1.jpg` matches, while a further folder level or an upper-case
  // extension does not.
  if (
    form.pictures.length > 3 ||
    !form.pictures.every((p) => /^upload\/return\/[A-Za-z0-9_-]+(\.[a-z]{3,4})?$/.test(p))
  ) {
    return refuse(afterSalesMessages.badPictures);
  }
  return inTransaction(db, async (tx) => {
    const [order] = await tx
      .select()
      .from(orders)
      .where(and(eq(orders.id, form.orderId), eq(orders.memberId, memberId)));
    if (!order) refuseInTransaction(afterSalesMessages.noOrder);
    if (order.orderState !== 5) refuseInTransaction(afterSalesMessages.notCompleted);
    if (!afterSalesWindowOpen(order, now)) refuseInTransaction(afterSalesMessages.windowClosed);
    // Matching on the order too stops a line id from a different order being used with this one.
    const [line] = await tx
      .select()
      .from(orderProducts)
      .where(and(eq(orderProducts.id, form.orderProductId), eq(orderProducts.orderId, order.id)));
    if (!line) refuseInTransaction(afterSalesMessages.noLine);
    // The first application on a line creates its counter; later ones hit the conflict and keep
    // the units already taken. The update below needs this row to exist, or it would match nothing
    // and answer `tooMany`.
    await tx
      .insert(afterSalesLines)
      .values({ orderProductId: line.id, orderId: order.id, number: line.number })
      .onConflictDoNothing();
    // The test and the increment are one statement. With 3 units ordered and 2 taken, asking for 1
    // gives 3 <= 3 and passes; the next request for 1 gives 4 and matches no row, which leaves
    // `taken` undefined.
    const [taken] = await tx
      .update(afterSalesLines)
      .set({ taken: sql`${afterSalesLines.taken} + ${form.number}` })
      .where(
        and(
          eq(afterSalesLines.orderProductId, line.id),
          sql`${afterSalesLines.taken} + ${form.number} <= ${afterSalesLines.number}`,
        ),
      )
      .returning({ taken: afterSalesLines.taken });
    if (!taken) refuseInTransaction(afterSalesMessages.tooMany);
    // A kind other than exchange is stored as a return. `simulated` is fixed here, and later steps
    // read it from the row before they queue more work for the simulated store.
    const [made] = await tx
      .insert(afterSales)
      .values({
        kind: form.kind === AfterSalesKind.exchange ? AfterSalesKind.exchange : AfterSalesKind.return,
        memberId,
        orderId: order.id,
        orderProductId: line.id,
        sellerId: order.sellerId,
        number: form.number,
        reason: form.reason,
        description: form.description,
        pictures: form.pictures,
        simulated: store !== null,
        createdAt: now,
      })
      .returning({ id: afterSales.id });
    // Queued through `tx`, along with the application it refers to. `approveSeconds` of 30 sets
    // the run time 30,000 ms after `now`, and the key names both the application and the step.
    if (store) {
      await enqueueJob(
        tx,
        AFTER_SALES_STORE_JOB,
        { id: made.id },
        {
          runAt: new Date(now.getTime() + store.approveSeconds * 1000),
          key: `after-sales:${made.id}:approve`,
        },
      );
    }
    return { id: made.id };
  });
}
