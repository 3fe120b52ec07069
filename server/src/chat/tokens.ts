import { randomBytes } from 'node:crypto';
import { and, eq, lte, sql } from 'drizzle-orm';
import type { Queryable } from '../db/connection.ts';
import { reusedQuery } from '../db/reused-query.ts';
import { chatTokens, memberTokens } from '../db/schema/index.ts';
import { hashToken } from '../services/member/tokens.ts';

const HOUR_MS = 3_600_000;

// Tokens are 43 characters; anything far longer is not worth a lookup.
const maxTokenLength = 256;

/**
 * Issues the chat's access token to the member signed in with `loginToken`. It lasts `hours`, never
 * beyond that login, and goes with it (the row hangs on the login's row). Only its digest is kept.
 */
export async function issueChatToken(
  q: Queryable,
  memberId: number,
  loginToken: string,
  hours: number,
  now = new Date(),
): Promise<{ accessToken: string; expiresAt: Date }> {
  const loginHash = hashToken(loginToken);
  const [login] = await q
    .select({ expiresAt: memberTokens.expiresAt })
    .from(memberTokens)
    .where(eq(memberTokens.tokenHash, loginHash));
  const wanted = new Date(now.getTime() + hours * HOUR_MS);
  const expiresAt = login && login.expiresAt < wanted ? login.expiresAt : wanted;
  const accessToken = randomBytes(32).toString('base64url');
  await q.delete(chatTokens).where(and(eq(chatTokens.memberId, memberId), lte(chatTokens.expiresAt, now)));
  await q
    .insert(chatTokens)
    .values({ tokenHash: hashToken(accessToken), memberId, loginTokenHash: loginHash, expiresAt });
  return { accessToken, expiresAt };
}

// Every chat request and connection asks it first, so it is built once.
const memberOfToken = reusedQuery('chat-member-of-token', ['tokenHash', 'now'], (q, p) =>
  q
    .select({ memberId: chatTokens.memberId })
    .from(chatTokens)
    .where(and(eq(chatTokens.tokenHash, p.tokenHash), sql`${chatTokens.expiresAt} > ${p.now}`))
    .limit(1),
);

/** The member a chat token belongs to, or null when it is unknown, expired or its login has ended. */
export async function memberOfChatToken(
  q: Queryable,
  token: unknown,
  now = new Date(),
): Promise<number | null> {
  if (typeof token !== 'string' || token.length === 0 || token.length > maxTokenLength) return null;
  const [row] = await memberOfToken(q, { tokenHash: hashToken(token), now: now.toISOString() });
  return row?.memberId ?? null;
}
