import { asc, eq } from 'drizzle-orm';
import type { Queryable, Tx } from '../../db/connection.ts';
import { flashProducts, flashStages } from '../../db/schema/index.ts';
import { nextStageWindows, stageName } from '../../domain/promotion-flash.ts';
import { enqueueJob, type JobHandler } from '../../jobs/runner.ts';

// The demo's flash sale never runs dry: when the latest stage begins, a job lays the next one.

export const FLASH_RENEW_JOB = 'promotion.renew-flash-stages';

/** The renewal runs when the latest stage begins. */
export function scheduleFlashRenewal(q: Queryable, latest: { id: number; startsAt: Date }) {
  return enqueueJob(
    q,
    FLASH_RENEW_JOB,
    {},
    { runAt: latest.startsAt, key: `${FLASH_RENEW_JOB}:${latest.id}` },
  );
}

/**
 * Lays new stages after the last one until one starts after `now`, each with the offers of the stage
 * three back (the demo's rota of product sets) at their full flash stock. Answers the latest stage.
 */
export async function renewFlashStages(tx: Tx, now: Date) {
  const stages = await tx.select().from(flashStages).orderBy(asc(flashStages.startsAt), asc(flashStages.id));
  const last = stages[stages.length - 1];
  if (!last) return null;
  for (const window of nextStageWindows(last, now)) {
    const source = stages[Math.max(0, stages.length - 3)]!;
    const [stage] = await tx
      .insert(flashStages)
      .values({ name: stageName(window.startsAt), ...window })
      .returning();
    const offers = await tx
      .select()
      .from(flashProducts)
      .where(eq(flashProducts.stageId, source.id))
      .orderBy(asc(flashProducts.id));
    if (offers.length > 0) {
      await tx.insert(flashProducts).values(
        offers.map((o) => ({
          stageId: stage!.id,
          productId: o.productId,
          priceFen: o.priceFen,
          stock: o.offered,
          offered: o.offered,
          memberLimit: o.memberLimit,
        })),
      );
    }
    stages.push(stage!);
  }
  return stages[stages.length - 1]!;
}

/** The renewal job on the server's clock; `changedStock` forgets the cached stages after it commits. */
export function renewFlashStagesJob(now: () => Date, changedStock: () => void): JobHandler {
  return async (tx) => {
    const latest = await renewFlashStages(tx, now());
    if (latest) await scheduleFlashRenewal(tx, latest);
    return changedStock;
  };
}
