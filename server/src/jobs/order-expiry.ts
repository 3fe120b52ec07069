import type { Queryable } from '../db/connection.ts';
import { cancelUnpaidOrders } from '../services/order/cancel.ts';
import { releaseReservedBalance } from '../services/pay/orders.ts';
import { enqueueJob, type JobHandler } from './runner.ts';

// An unpaid order holds its stock for the settings' `unpaidOrderHours`; then this job cancels whatever
// of it is still unpaid, puts the stock back and gives back balance an open payment attempt reserved.

export const UNPAID_EXPIRY_JOB = 'order.expire-unpaid';

export const unpaidExpiryNote = { content: '订单超时未付款，系统已自动取消', operatorName: '系统' };

const keyOf = (mainOrderId: number) => `${UNPAID_EXPIRY_JOB}:${mainOrderId}`;

/** Schedules the expiry of a new payment, in the transaction that made it. */
export function scheduleUnpaidExpiry(q: Queryable, mainOrderId: number, placedAt: Date, hours: number) {
  return enqueueJob(
    q,
    UNPAID_EXPIRY_JOB,
    { mainOrderId },
    { runAt: new Date(placedAt.getTime() + hours * 3_600_000), key: keyOf(mainOrderId) },
  );
}

/** The expiry handler; `changedStock` runs after a cancellation commits (the catalogue caches). */
export function expireUnpaidOrders(changedStock: () => void): JobHandler {
  return async (tx, payload) => {
    const mainOrderId = (payload as { mainOrderId?: unknown }).mainOrderId;
    if (typeof mainOrderId !== 'number') throw new Error('expiry job without a payment id');
    const cancelled = await cancelUnpaidOrders(tx, { mainOrderId }, unpaidExpiryNote);
    await releaseReservedBalance(tx, cancelled);
    if (cancelled.length > 0) return changedStock;
  };
}
