import { OrderState, OrderType, PaymentStatus } from '@zelvo/contract';
import { and, asc, eq, inArray } from 'drizzle-orm';
import type { Queryable, Tx } from '../../db/connection.ts';
import {
  actBiddings,
  biddingEntries,
  members,
  orderLogs,
  orderProducts,
  orders,
} from '../../db/schema/index.ts';
import { enqueueJob, type JobHandler } from '../../jobs/runner.ts';
import { cancelUnpaidOrders } from '../order/cancel.ts';
import { placeSingleOrder } from '../order/single.ts';
import { releaseReservedBalance } from '../pay/orders.ts';

// The end of a 拼购 sale and its balance window, run by the server's job runner. When a sale ends,
// each paid deposit gets its balance order (type 5) to pay within the sale's hours and unpaid deposit
// orders are cancelled. When the window closes, a balance left unpaid is cancelled, its goods go back
// to stock and the deposit is kept, as the sale's rules say; a paid one completes its deposit order.

export const BIDDING_END_JOB = 'bidding.end';
export const BIDDING_BALANCE_JOB = 'bidding.balance-due';

export const biddingNotes = {
  unpaidAtEnd: { content: '拼购已结束，未支付订金的订单已自动取消', operatorName: '系统' },
  forfeited: { content: '尾款未在规定时间内支付，订单已关闭，订金不予退还', operatorName: '系统' },
  depositKept: '尾款逾期未付，订金不予退还',
  depositUsed: '尾款已支付，订金已抵作货款',
  balanceMade: (hours: number) => `拼购已结束，请在${hours}小时内支付尾款`,
} as const;

/** Schedules the end of a sale, in the transaction that makes it or moves its end. */
export function scheduleSaleEnd(q: Queryable, sale: { id: number; endAt: Date }) {
  return enqueueJob(
    q,
    BIDDING_END_JOB,
    { biddingId: sale.id },
    { runAt: sale.endAt, key: `${BIDDING_END_JOB}:${sale.id}:${sale.endAt.getTime()}` },
  );
}

const numberOf = (payload: unknown, key: string): number => {
  const value = (payload as Record<string, unknown>)[key];
  if (typeof value !== 'number') throw new Error(`bidding job without ${key}`);
  return value;
};

/**
 * Ends the sale: balance orders for paid deposits, cancellation for unpaid ones. Ending a sale that
 * has ended already, or one whose end is still to come, changes nothing. Answers the balance orders made.
 */
export async function endSale(tx: Tx, biddingId: number, now: Date, endNow = false): Promise<number[]> {
  // Members before the sale, as a deposit and a cancellation take them, so none waits in a circle.
  const joined = await tx
    .select({ memberId: biddingEntries.memberId })
    .from(biddingEntries)
    .where(and(eq(biddingEntries.biddingId, biddingId), eq(biddingEntries.state, 'joined')));
  if (joined.length > 0) {
    await tx
      .select({ id: members.id })
      .from(members)
      .where(inArray(members.id, [...new Set(joined.map((j) => j.memberId))]))
      .orderBy(asc(members.id))
      .for('update');
  }
  const [sale] = await tx
    .select()
    .from(actBiddings)
    .where(and(eq(actBiddings.id, biddingId), eq(actBiddings.state, 1)))
    .for('update');
  if (sale && endNow && sale.endAt > now) {
    await tx.update(actBiddings).set({ endAt: now }).where(eq(actBiddings.id, biddingId));
    sale.endAt = now;
  }
  if (!sale || sale.endAt > now) return [];
  const parts = await tx
    .select({ entry: biddingEntries, deposit: orders })
    .from(biddingEntries)
    .innerJoin(orders, eq(orders.id, biddingEntries.depositOrderId))
    .where(and(eq(biddingEntries.biddingId, biddingId), eq(biddingEntries.state, 'joined')))
    .orderBy(biddingEntries.memberId);
  const made: number[] = [];
  for (const { entry, deposit } of parts) {
    if (deposit.paymentStatus !== PaymentStatus.paid) {
      const cancelled = await cancelUnpaidOrders(
        tx,
        { mainOrderId: deposit.mainOrderId },
        biddingNotes.unpaidAtEnd,
      );
      await releaseReservedBalance(tx, cancelled);
      continue;
    }
    const [line] = await tx.select().from(orderProducts).where(eq(orderProducts.orderId, deposit.id));
    const balanceFen = sale.priceFen - sale.depositFen;
    const placed = await placeSingleOrder(tx, {
      memberId: entry.memberId,
      operatorName: '系统',
      sellerId: sale.sellerId,
      orderType: OrderType.biddingBalance,
      address: {
        id: deposit.addressId ?? 0,
        memberName: deposit.name,
        mobile: deposit.mobile,
        provinceId: deposit.provinceId ?? 0,
        cityId: deposit.cityId ?? 0,
        areaId: deposit.areaId ?? 0,
        addAll: deposit.addressAll,
        addressInfo: deposit.addressInfo,
        zipCode: deposit.zipCode,
      } as Parameters<typeof placeSingleOrder>[1]['address'],
      line: {
        productId: sale.productId,
        goodsId: sale.goodsId,
        productName: line?.productName ?? sale.name,
        productLeadLittle: sale.image,
        specInfo: line?.specInfo ?? '',
        moneyPriceFen: balanceFen,
        number: entry.number,
      },
      moneyProductFen: balanceFen * entry.number,
      moneyLogisticsFen: 0,
      // The deposit took the goods from stock.
      takeStock: false,
      paymentName: deposit.paymentName,
      invoice: {
        invoiceStatus: deposit.invoiceStatus as 0 | 1 | 2,
        invoiceId: deposit.invoiceId,
        invoiceTitle: deposit.invoiceTitle,
        invoiceTaxNumber: deposit.invoiceTaxNumber,
        invoiceType: deposit.invoiceType,
      },
      now,
    });
    const dueAt = new Date(now.getTime() + sale.balanceHours * 3_600_000);
    await tx
      .update(biddingEntries)
      .set({ state: 'balance', balanceOrderId: placed.orderId, balanceDueAt: dueAt })
      .where(eq(biddingEntries.id, entry.id));
    await tx.insert(orderLogs).values({
      orderId: placed.orderId,
      content: biddingNotes.balanceMade(sale.balanceHours),
      operatorName: '系统',
      createdAt: now,
    });
    await enqueueJob(
      tx,
      BIDDING_BALANCE_JOB,
      { entryId: entry.id },
      { runAt: dueAt, key: `${BIDDING_BALANCE_JOB}:${entry.id}` },
    );
    made.push(placed.orderId);
  }
  await tx.update(actBiddings).set({ state: 2 }).where(eq(actBiddings.id, biddingId));
  return made;
}

/** Completes a deposit order whose part is settled, with the reason in its history. */
async function closeDeposit(tx: Tx, depositOrderId: number, content: string, now: Date) {
  const [done] = await tx
    .update(orders)
    .set({ orderState: OrderState.completed, finishTime: now, updatedAt: now })
    .where(
      and(eq(orders.id, depositOrderId), inArray(orders.orderState, [OrderState.paid, OrderState.confirmed])),
    )
    .returning({ id: orders.id });
  if (done)
    await tx.insert(orderLogs).values({ orderId: done.id, content, operatorName: '系统', createdAt: now });
}

/**
 * Closes a part's balance window: an unpaid balance order is cancelled (its goods back to stock) and
 * the deposit kept; a paid one completes the part. A part settled already is left alone.
 */
export async function closeBalance(tx: Tx, entryId: number, now: Date): Promise<'done' | 'forfeited' | null> {
  const [entry] = await tx
    .select()
    .from(biddingEntries)
    .where(and(eq(biddingEntries.id, entryId), eq(biddingEntries.state, 'balance')))
    .for('update');
  if (!entry?.balanceOrderId || !entry.depositOrderId) return null;
  const [balance] = await tx.select().from(orders).where(eq(orders.id, entry.balanceOrderId));
  if (!balance) return null;
  let outcome: 'done' | 'forfeited' = 'done';
  if (balance.paymentStatus !== PaymentStatus.paid) {
    const cancelled = await cancelUnpaidOrders(
      tx,
      { mainOrderId: balance.mainOrderId },
      biddingNotes.forfeited,
    );
    await releaseReservedBalance(tx, cancelled);
    if (cancelled.length > 0) outcome = 'forfeited';
  }
  await tx.update(biddingEntries).set({ state: outcome }).where(eq(biddingEntries.id, entry.id));
  await closeDeposit(
    tx,
    entry.depositOrderId,
    outcome === 'forfeited' ? biddingNotes.depositKept : biddingNotes.depositUsed,
    now,
  );
  return outcome;
}

/** Adds the two kinds to the server's runner; `changedStock` forgets the catalogue caches. */
export function registerBiddingJobs(
  runner: { register(kind: string, handler: JobHandler): void },
  changedStock: () => void,
): void {
  runner.register(BIDDING_END_JOB, async (tx, payload, job) => {
    await endSale(tx, numberOf(payload, 'biddingId'), job.runAt);
    return changedStock;
  });
  runner.register(BIDDING_BALANCE_JOB, async (tx, payload, job) => {
    const outcome = await closeBalance(tx, numberOf(payload, 'entryId'), job.runAt);
    if (outcome === 'forfeited') return changedStock;
  });
}

/** Ends a sale at once (demo mode's dev call): its end moves to now and it is settled. */
export function endSaleNow(tx: Tx, biddingId: number, now: Date = new Date()): Promise<number[]> {
  return endSale(tx, biddingId, now, true);
}
