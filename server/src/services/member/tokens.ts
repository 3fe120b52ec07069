import { createHash, randomBytes } from 'node:crypto';
import { and, eq, getTableColumns, lte, ne, sql } from 'drizzle-orm';
import { afterCommit } from '../../db/after-commit.ts';
import type { Queryable } from '../../db/connection.ts';
import { reusedQuery } from '../../db/reused-query.ts';
import { type Member, members, memberTokens } from '../../db/schema/index.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The table keeps only this digest, so a leaked copy of it cannot be used to log in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a 256-bit random login token for the member and drops the member's expired ones. */
export async function issueToken(db: Queryable, memberId: number, ttlDays: number, now = new Date()) {
  const token = randomBytes(32).toString('base64url');
  await db
    .delete(memberTokens)
    .where(and(eq(memberTokens.memberId, memberId), lte(memberTokens.expiresAt, now)));
  await db.insert(memberTokens).values({
    tokenHash: hashToken(token),
    memberId,
    expiresAt: new Date(now.getTime() + ttlDays * DAY_MS),
  });
  return token;
}

// Every member request asks it first, so it is built once.
const memberOfToken = reusedQuery('member-of-token', ['tokenHash', 'now'], (q, p) =>
  q
    .select(getTableColumns(members))
    .from(memberTokens)
    .innerJoin(members, eq(members.id, memberTokens.memberId))
    .where(and(eq(memberTokens.tokenHash, p.tokenHash), sql`${memberTokens.expiresAt} > ${p.now}`))
    .limit(1),
);

/** The member a token belongs to, or null when the token is unknown or expired. */
export async function findMemberByToken(
  db: Queryable,
  token: string,
  now = new Date(),
): Promise<Member | null> {
  const [row] = await memberOfToken(db, { tokenHash: hashToken(token), now: now.toISOString() });
  return row ?? null;
}

type RevokedListener = (memberId: number) => void;
const revokedListeners = new Set<RevokedListener>();

/**
 * Says logins of the member ended (a logout, a password change, a cancellation): once the caller's
 * transaction commits (at once outside one), every cache of tokens forgets the member's, in this
 * instance and, through the cluster signals, in every other.
 */
export function tokensRevoked(memberId: number): void {
  afterCommit(() => {
    for (const listener of [...revokedListeners]) listener(memberId);
  });
}

/** Hears every revocation of a member's logins; answers the way to stop. */
export function onTokensRevoked(listener: RevokedListener): () => void {
  revokedListeners.add(listener);
  return () => {
    revokedListeners.delete(listener);
  };
}

/** Ends one login: the token no longer opens anything, whoever holds a copy. */
export async function revokeToken(db: Queryable, token: string) {
  const ended = await db
    .delete(memberTokens)
    .where(eq(memberTokens.tokenHash, hashToken(token)))
    .returning({ memberId: memberTokens.memberId });
  for (const { memberId } of ended) tokensRevoked(memberId);
}

/** Ends every login of the member but the one asking; answers how many were ended. */
export async function revokeOtherTokens(db: Queryable, memberId: number, keptToken: string): Promise<number> {
  const ended = await db
    .delete(memberTokens)
    .where(and(eq(memberTokens.memberId, memberId), ne(memberTokens.tokenHash, hashToken(keptToken))))
    .returning({ memberId: memberTokens.memberId });
  if (ended.length > 0) tokensRevoked(memberId);
  return ended.length;
}
