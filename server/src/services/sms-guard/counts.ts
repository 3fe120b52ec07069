import { lt, sql } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { smsGuardCounts } from '../../db/schema/index.ts';
import { windowOf } from '../../domain/sms-guard.ts';

export const HOUR_MS = 60 * 60 * 1000;
export const MINUTE_MS = 60 * 1000;

export interface CountedLimit {
  key: string;
  /** Length of the fixed window the count runs in. */
  windowMs: number;
  max: number;
}

/**
 * Takes one of the limit's `max` in the window `now` falls in, by one guarded upsert: false, and
 * nothing counted, when the window is full. Inside a transaction the count goes back with a rollback.
 */
export async function takeOne(db: Queryable, limit: CountedLimit, now: Date): Promise<boolean> {
  if (limit.max < 1) return false;
  const taken = await db
    .insert(smsGuardCounts)
    .values({ key: limit.key, window: windowOf(now, limit.windowMs), n: 1 })
    .onConflictDoUpdate({
      target: [smsGuardCounts.key, smsGuardCounts.window],
      set: { n: sql`${smsGuardCounts.n} + 1` },
      setWhere: lt(smsGuardCounts.n, limit.max),
    })
    .returning({ n: smsGuardCounts.n });
  return taken.length > 0;
}

/** Forgets the counts of windows that ended more than a day ago; no limit looks back that far. */
export async function forgetOldCounts(db: Queryable, now: Date): Promise<void> {
  await db.delete(smsGuardCounts).where(lt(smsGuardCounts.window, new Date(now.getTime() - 24 * HOUR_MS)));
}
