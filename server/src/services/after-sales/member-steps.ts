/*
 * Lets a member send goods back and confirm an exchange's replacement. Each step first reads the
 * row as the member's own, to tell a missing record from a step out of turn, then leaves the state
 * check and the change to `moveAfterSales`, all in one transaction.
 */
import { AfterSalesKind } from '@zelvo/contract';
import { and, eq } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { afterSales } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { type Outcome, refuseInTransaction } from '../../domain/outcome.ts';
import { enqueueJob } from '../../jobs/runner.ts';
import { AFTER_SALES_STORE_JOB, moveAfterSales, type SimulatedStore } from './steps.ts';

// The member's own steps: sending the goods back, and taking the replacement of an exchange.

/** The member sends an approved application's goods back by a courier, with its tracking number. */
export function sendGoodsBack(
  db: Db,
  memberId: number,
  id: number,
  logistics: { name: string; number: string },
  now: Date,
  store: SimulatedStore | null,
): Promise<Outcome<null>> {
  return inTransaction(db, async (tx) => {
    const [row] = await tx
      .select({ state: afterSales.state })
      .from(afterSales)
      .where(and(eq(afterSales.id, id), eq(afterSales.memberId, memberId)));
    if (!row) refuseInTransaction('退换货记录不存在');
    // The member is passed on so that the update itself is bound to him, not just the read above.
    const moved = await moveAfterSales(
      tx,
      id,
      'sendBack',
      now,
      { logisticsName: logistics.name, logisticsNumber: logistics.number },
      memberId,
    );
    if (!moved) refuseInTransaction('商家审核通过后才能发货，或已发货');
    // Both are needed: a store to take the delay from, and an application that was made with one.
    if (store && moved.simulated) {
      await enqueueJob(
        tx,
        AFTER_SALES_STORE_JOB,
        { id },
        {
          runAt: new Date(now.getTime() + store.receiveSeconds * 1000),
          key: `after-sales:${id}:receive`,
        },
      );
    }
    return null;
  });
}

/** The member has the replacement of an exchange: it is completed. */
export function receiveReplacement(db: Db, memberId: number, id: number, now: Date): Promise<Outcome<null>> {
  return inTransaction(db, async (tx) => {
    const [row] = await tx
      .select({ kind: afterSales.kind })
      .from(afterSales)
      .where(and(eq(afterSales.id, id), eq(afterSales.memberId, memberId)));
    // A return's id is refused here, before any step is tried.
    if (!row || row.kind !== AfterSalesKind.exchange) refuseInTransaction('换货记录不存在');
    // Completing records no courier data, so the extras are empty; they are given only to reach
    // `memberId`.
    const moved = await moveAfterSales(tx, id, 'complete', now, {}, memberId);
    if (!moved) refuseInTransaction('换货商品尚未发出，或已确认收货');
    return null;
  });
}
