import type { Queryable } from '../db/connection.ts';
import { enqueueJob, finishJob } from './runner.ts';

// An unpaid order holds its stock for the settings' `unpaidOrderHours`; then its expiry job
// (`expire-unpaid.ts`) cancels whatever of it is still unpaid. This file only schedules and ends that
// job, so the commit and the payment services can use it without depending on the cancellation.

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

/** Nothing is left to expire once every store order of the commit is paid. */
export function finishUnpaidExpiry(q: Queryable, mainOrderId: number): Promise<void> {
  return finishJob(q, keyOf(mainOrderId));
}
