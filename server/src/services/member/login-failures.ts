import { and, count, eq, gt, lte, sql } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { loginFailures } from '../../db/schema/index.ts';
import { LOGIN_FAILURE_WINDOW_MS, LOGIN_FAILURES_PER_ADDRESS, loginDelayMs } from '../../domain/account.ts';

function windowStart(now: Date): Date {
  return new Date(now.getTime() - LOGIN_FAILURE_WINDOW_MS);
}

export interface LoginStanding {
  /** This address has guessed wrong too often at this account; the right password is refused too. */
  locked: boolean;
  /** How long the attempt waits before it is judged, for the account's failures from everywhere. */
  delayMs: number;
}

/**
 * Where an attempt on the account from this client address stands. Locking is per address, so
 * guesses from elsewhere never keep the owner out; the account as a whole is only slowed down.
 */
export async function loginStanding(
  db: Queryable,
  accountKey: string,
  clientAddress: string,
  now = new Date(),
): Promise<LoginStanding> {
  const [row] = await db
    .select({
      everywhere: count(),
      here: sql<number>`count(*) filter (where ${loginFailures.clientAddress} = ${clientAddress})`.mapWith(
        Number,
      ),
    })
    .from(loginFailures)
    .where(and(eq(loginFailures.accountKey, accountKey), gt(loginFailures.failedAt, windowStart(now))));
  return {
    locked: (row?.here ?? 0) >= LOGIN_FAILURES_PER_ADDRESS,
    delayMs: loginDelayMs(row?.everywhere ?? 0),
  };
}

/** Whether this address may no longer try the key; without an address, the tries made without one. */
export async function isLockedOut(
  db: Queryable,
  accountKey: string,
  clientAddress = '',
  now = new Date(),
): Promise<boolean> {
  return (await loginStanding(db, accountKey, clientAddress, now)).locked;
}

/** Records a failure and forgets the account's failures that have left the window. */
export async function recordLoginFailure(
  db: Queryable,
  accountKey: string,
  clientAddress = '',
  now = new Date(),
) {
  await db
    .delete(loginFailures)
    .where(and(eq(loginFailures.accountKey, accountKey), lte(loginFailures.failedAt, windowStart(now))));
  await db.insert(loginFailures).values({ accountKey, clientAddress, failedAt: now });
}

/**
 * Forgets the failures of one address after it logged in, or of the whole account (a new password).
 * Guesses from other addresses keep slowing the account down after its owner logged in.
 */
export async function clearLoginFailures(db: Queryable, accountKey: string, clientAddress?: string) {
  await db
    .delete(loginFailures)
    .where(
      and(
        eq(loginFailures.accountKey, accountKey),
        clientAddress === undefined ? undefined : eq(loginFailures.clientAddress, clientAddress),
      ),
    );
}
