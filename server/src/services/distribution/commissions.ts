import { AfterSalesKind, CommissionState, OrderState, OrderType, ReturnState } from '@zelvo/contract';
import { and, eq, inArray, notInArray, sql } from 'drizzle-orm';
import type { Tx } from '../../db/connection.ts';
import {
  afterSales,
  commissionRates,
  commissions,
  memberPromoters,
  orderProducts,
  orders,
} from '../../db/schema/index.ts';
import { commissionFen, DEFAULT_RATE_BP, RETURN_WINDOW_DAYS } from '../../domain/commission.ts';
import { enqueueJob } from '../../jobs/runner.ts';

// A promoted user's paid order earns his promoter a commission, pending at first; once the order is
// completed and its return window has passed, the release job makes it withdrawable. A cancelled or
// returned order takes it back. Every move is one update guarded by the state it leaves.

/** The job that makes a completed order's commission withdrawable once its return window is over. */
export const COMMISSION_RELEASE_JOB = 'distribution.release';

const DAY_MS = 86_400_000;

/** The states of a return that may still end in a refund. */
const OPEN_RETURN_STATES = [
  ReturnState.applied,
  ReturnState.approved,
  ReturnState.sentBack,
  ReturnState.received,
];

/** The rate of each of these products: its own, else its store's, else the default. */
async function ratesOf(tx: Tx, sellerId: number, productIds: readonly number[]) {
  const rows = await tx
    .select({
      productId: commissionRates.productId,
      sellerId: commissionRates.sellerId,
      rateBp: commissionRates.rateBp,
    })
    .from(commissionRates)
    .where(
      productIds.length > 0
        ? sql`${commissionRates.sellerId} = ${sellerId} or ${inArray(commissionRates.productId, [...productIds])}`
        : eq(commissionRates.sellerId, sellerId),
    );
  const storeRate = rows.find((r) => r.sellerId === sellerId)?.rateBp ?? DEFAULT_RATE_BP;
  const byProduct = new Map(rows.filter((r) => r.productId !== null).map((r) => [r.productId, r.rateBp]));
  return { storeRate, rateOf: (productId: number) => byProduct.get(productId) ?? storeRate };
}

/**
 * Writes the pending commission of each of these just-paid orders whose buyer was promoted; in the
 * paying transaction. Once per order: a second call for an order writes nothing.
 */
export async function recordCommissions(tx: Tx, orderIds: readonly number[]): Promise<void> {
  if (orderIds.length === 0) return;
  const paid = await tx
    .select({
      id: orders.id,
      memberId: orders.memberId,
      sellerId: orders.sellerId,
      moneyProductFen: orders.moneyProductFen,
      amountFen: orders.amountFen,
      logisticsFen: orders.moneyLogisticsFen,
      promoterId: memberPromoters.promoterId,
    })
    .from(orders)
    .innerJoin(memberPromoters, eq(memberPromoters.memberId, orders.memberId))
    .where(
      and(
        inArray(orders.id, [...orderIds]),
        // Points orders are paid in points; a deposit is earned on by the balance order it leads to.
        notInArray(orders.orderType, [OrderType.points, OrderType.biddingDeposit]),
      ),
    )
    .orderBy(orders.id);
  for (const order of paid) {
    if (order.promoterId === order.memberId) continue;
    const lines = await tx
      .select({ productId: orderProducts.productId, amountFen: orderProducts.moneyAmountFen })
      .from(orderProducts)
      .where(eq(orderProducts.orderId, order.id));
    const { storeRate, rateOf } = await ratesOf(
      tx,
      order.sellerId,
      lines.map((l) => l.productId),
    );
    const priced =
      lines.length > 0
        ? lines.map((l) => ({ amountFen: l.amountFen, rateBp: rateOf(l.productId) }))
        : [{ amountFen: order.moneyProductFen, rateBp: storeRate }];
    const goodsPaidFen = order.amountFen - order.logisticsFen;
    const amountFen = commissionFen(priced, goodsPaidFen);
    await tx
      .insert(commissions)
      .values({
        promoterId: order.promoterId,
        buyerId: order.memberId,
        orderId: order.id,
        state: CommissionState.pending,
        amountFen,
        earnedFen: amountFen,
        baseFen: priced.reduce((sum, l) => sum + l.amountFen, 0),
      })
      .onConflictDoNothing({ target: commissions.orderId });
  }
}

/** Takes back the commissions of cancelled (or returned) orders that have not been withdrawn. */
export async function takeBackCommissions(tx: Tx, orderIds: readonly number[]): Promise<void> {
  if (orderIds.length === 0) return;
  await tx
    .update(commissions)
    .set({ state: CommissionState.takenBack, takenBackAt: sql`now()` })
    .where(
      and(
        inArray(commissions.orderId, [...orderIds]),
        inArray(commissions.state, [CommissionState.pending, CommissionState.withdrawable]),
      ),
    );
}

/**
 * Schedules the release of a just-completed order's commission for the end of its return window,
 * counted from the completion time the order carries.
 */
export async function scheduleCommissionRelease(tx: Tx, orderId: number): Promise<void> {
  const [order] = await tx
    .select({ finishTime: orders.finishTime })
    .from(orders)
    .innerJoin(commissions, eq(commissions.orderId, orders.id))
    .where(and(eq(orders.id, orderId), eq(commissions.state, CommissionState.pending)));
  if (!order?.finishTime) return;
  await enqueueJob(
    tx,
    COMMISSION_RELEASE_JOB,
    { orderId },
    {
      runAt: new Date(order.finishTime.getTime() + RETURN_WINDOW_DAYS * DAY_MS),
      key: `${COMMISSION_RELEASE_JOB}:${orderId}`,
    },
  );
}

/**
 * Makes an order's pending commission withdrawable, if the order is still completed and its return
 * window has passed by `now`; false when nothing moved.
 */
export async function releaseCommission(tx: Tx, orderId: number, now: Date): Promise<boolean> {
  const windowStart = new Date(now.getTime() - RETURN_WINDOW_DAYS * DAY_MS);
  const released = await tx
    .update(commissions)
    .set({ state: CommissionState.withdrawable, releasedAt: now })
    .where(
      and(
        eq(commissions.orderId, orderId),
        eq(commissions.state, CommissionState.pending),
        sql`exists (select 1 from ${orders} where ${orders.id} = ${orderId}
          and ${orders.orderState} = ${OrderState.completed} and ${orders.finishTime} <= ${windowStart})`,
        // A return still open may yet take part of it back.
        sql`not exists (select 1 from ${afterSales} where ${afterSales.orderId} = ${orderId}
          and ${afterSales.kind} = ${AfterSalesKind.return} and ${inArray(afterSales.state, [...OPEN_RETURN_STATES])})`,
      ),
    )
    .returning({ id: commissions.id });
  return released.length > 0;
}

/** The release job: due at the end of the window, so the job's own time is the clock. */
export async function releaseJob(tx: Tx, payload: unknown, job: { runAt: Date }): Promise<void> {
  const { orderId } = payload as { orderId: number };
  await releaseCommission(tx, orderId, job.runAt);
}

/** Half-up division of non-negative whole numbers. */
const divideHalfUp = (numerator: number, denominator: number) =>
  Math.floor((2 * numerator + denominator) / (2 * denominator));

/**
 * After a return of the order ended (refunded or refused): the pending commission keeps only the share
 * of what was not refunded (all returned: taken back), and is released at once when the return window
 * had passed meanwhile. Recomputed from what the order earned, so running it again changes nothing.
 */
export async function settleCommissionAfterReturn(tx: Tx, orderId: number, now: Date): Promise<void> {
  const [row] = await tx
    .select({
      earnedFen: commissions.earnedFen,
      baseFen: commissions.baseFen,
      refundedFen: sql<number>`(select coalesce(sum(${afterSales.refundFen}), 0) from ${afterSales}
        where ${afterSales.orderId} = ${orderId} and ${afterSales.kind} = ${AfterSalesKind.return}
        and ${afterSales.refundSn} is not null)`.mapWith(Number),
    })
    .from(commissions)
    .where(and(eq(commissions.orderId, orderId), eq(commissions.state, CommissionState.pending)));
  if (!row) return;
  const leftFen = Math.max(0, row.baseFen - row.refundedFen);
  const amountFen = row.baseFen > 0 ? divideHalfUp(row.earnedFen * leftFen, row.baseFen) : 0;
  await tx
    .update(commissions)
    .set(leftFen === 0 ? { amountFen: 0, state: CommissionState.takenBack, takenBackAt: now } : { amountFen })
    .where(and(eq(commissions.orderId, orderId), eq(commissions.state, CommissionState.pending)));
  if (leftFen > 0) await releaseCommission(tx, orderId, now);
}
