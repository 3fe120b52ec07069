import { and, count, eq, gt, lte } from 'drizzle-orm';
import type { Queryable } from '../db/connection.ts';
import { loginFailures } from '../db/schema/index.ts';

/** Failed logins an account may have in the window before further attempts are refused. */
export const maxLoginFailures = 10;
export const loginFailureWindowMs = 15 * 60 * 1000;

function windowStart(now: Date): Date {
  return new Date(now.getTime() - loginFailureWindowMs);
}

export async function isLockedOut(db: Queryable, accountKey: string, now = new Date()): Promise<boolean> {
  const [row] = await db
    .select({ failures: count() })
    .from(loginFailures)
    .where(and(eq(loginFailures.accountKey, accountKey), gt(loginFailures.failedAt, windowStart(now))));
  return (row?.failures ?? 0) >= maxLoginFailures;
}

/** Records a failure and forgets the account's failures that have left the window. */
export async function recordLoginFailure(db: Queryable, accountKey: string, now = new Date()) {
  await db
    .delete(loginFailures)
    .where(and(eq(loginFailures.accountKey, accountKey), lte(loginFailures.failedAt, windowStart(now))));
  await db.insert(loginFailures).values({ accountKey, failedAt: now });
}

export async function clearLoginFailures(db: Queryable, accountKey: string) {
  await db.delete(loginFailures).where(eq(loginFailures.accountKey, accountKey));
}
