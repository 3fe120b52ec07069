import { and, count, eq, gt, lte, sql } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { loginFailures } from '../../db/schema/index.ts';
import {
  ACCOUNT_FAILURE_WINDOW_MS,
  LOGIN_FAILURE_WINDOW_MS,
  LOGIN_FAILURES_PER_ADDRESS,
  loginDelayMs,
} from '../../domain/account.ts';

function windowStart(now: Date, windowMs = LOGIN_FAILURE_WINDOW_MS): Date {
  return new Date(now.getTime() - windowMs);
}

export interface LoginStanding {
  /** This address has guessed wrong too often at this account; the right password is refused too. */
  locked: boolean;
  /** How long the attempt waits before it is judged, for the account's failures from everywhere. */
  delayMs: number;
}

export interface ClaimedAttempt extends LoginStanding {
  /** The account has failed too often from everywhere within the hour: only an SMS recovery gets in. */
  accountLocked: boolean;
  /** The attempt's own row, counted as a failure until the attempt is judged right. */
  attemptId: number;
}

/**
 * Counts a login attempt as a failure before its password is compared, then reads where the account
 * stands, so a burst of attempts cannot all be judged on the count from before it: of attempts made
 * at once from one address, at most the limit see a count under it. A right password forgets the
 * address's failures, this one among them (`clearLoginFailures`); a refused attempt is taken back.
 */
export async function claimLoginAttempt(
  db: Queryable,
  accountKey: string,
  clientAddress: string,
  failuresPerAccount: number,
  now = new Date(),
): Promise<ClaimedAttempt> {
  await db
    .delete(loginFailures)
    .where(
      and(
        eq(loginFailures.accountKey, accountKey),
        lte(loginFailures.failedAt, windowStart(now, ACCOUNT_FAILURE_WINDOW_MS)),
      ),
    );
  const [claimed] = await db
    .insert(loginFailures)
    .values({ accountKey, clientAddress, failedAt: now })
    .returning({ id: loginFailures.id });
  const recent = gt(loginFailures.failedAt, windowStart(now));
  const [row] = await db
    .select({
      hour: count(),
      everywhere: sql<number>`count(*) filter (where ${recent})`.mapWith(Number),
      here: sql<number>`count(*) filter (where ${recent} and ${loginFailures.clientAddress} = ${clientAddress})`.mapWith(
        Number,
      ),
    })
    .from(loginFailures)
    .where(
      and(
        eq(loginFailures.accountKey, accountKey),
        gt(loginFailures.failedAt, windowStart(now, ACCOUNT_FAILURE_WINDOW_MS)),
      ),
    );
  // The counts include this attempt; the limits are about the failures before it.
  const before = (n: number | undefined) => Math.max((n ?? 1) - 1, 0);
  return {
    attemptId: claimed.id,
    locked: before(row?.here) >= LOGIN_FAILURES_PER_ADDRESS,
    accountLocked: before(row?.hour) >= failuresPerAccount,
    delayMs: loginDelayMs(before(row?.everywhere)),
  };
}

/** Takes back an attempt that was refused before it was judged: it guessed nothing. */
export async function withdrawLoginAttempt(db: Queryable, attemptId: number) {
  await db.delete(loginFailures).where(eq(loginFailures.id, attemptId));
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
