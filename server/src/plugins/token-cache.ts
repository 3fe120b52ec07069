import { and, eq, getTableColumns, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.ts';
import { reusedQuery } from '../db/reused-query.ts';
import { type Member, members, memberTokens } from '../db/schema/index.ts';
import { hashToken, onTokensRevoked } from '../services/member/tokens.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Token → member, with the token's standing remembered for a few seconds. */
    memberTokens: TokenCache;
  }
}

export interface TokenCache {
  /** The member a token belongs to, or null when it is unknown, expired or revoked. */
  find(token: string): Promise<Member | null>;
  /** Forgets every remembered token of the member (his logins ended somewhere). */
  forgetMember(memberId: number): void;
}

const tokenAndMember = reusedQuery('token-and-member', ['tokenHash', 'now'], (q, p) =>
  q
    .select({ member: getTableColumns(members), tokenExpiresAt: memberTokens.expiresAt })
    .from(memberTokens)
    .innerJoin(members, eq(members.id, memberTokens.memberId))
    .where(and(eq(memberTokens.tokenHash, p.tokenHash), sql`${memberTokens.expiresAt} > ${p.now}`))
    .limit(1),
);

const memberById = reusedQuery('member-by-id', ['id'], (q, p) =>
  q.select().from(members).where(eq(members.id, p.id)).limit(1),
);

interface Remembered {
  memberId: number;
  tokenExpiresMs: number;
  untilMs: number;
}

const mostEntries = 50_000;

/**
 * Which member a token belongs to is remembered for `ttlMs`, so a member request no longer looks up
 * the token table; the member's row itself is read fresh every time (his balance, points and grade
 * change under writers that tell no cache). A revocation anywhere forgets the member's tokens at once
 * (`tokensRevoked`, forwarded between instances); a token past its expiry is refused without asking.
 * A ttl of 0 remembers nothing.
 */
export function createTokenCache(db: Db, ttlMs: number, clock: () => number = Date.now): TokenCache {
  const remembered = new Map<string, Remembered>();
  // Bumped by every revocation: a lookup that was running meanwhile does not remember what it found.
  let revision = 0;

  return {
    async find(token) {
      const tokenHash = hashToken(token);
      const now = clock();
      const known = remembered.get(tokenHash);
      if (known && known.untilMs > now && known.tokenExpiresMs > now) {
        const [member] = await memberById(db, { id: known.memberId });
        if (member) return member;
      }
      if (known) remembered.delete(tokenHash);
      const seen = revision;
      const [row] = await tokenAndMember(db, { tokenHash, now: new Date(now).toISOString() });
      if (!row) return null;
      if (ttlMs > 0 && seen === revision) {
        if (remembered.size >= mostEntries) remembered.delete(remembered.keys().next().value as string);
        remembered.set(tokenHash, {
          memberId: row.member.id,
          tokenExpiresMs: row.tokenExpiresAt.getTime(),
          untilMs: now + ttlMs,
        });
      }
      return row.member;
    },
    forgetMember(memberId) {
      revision += 1;
      for (const [tokenHash, entry] of remembered) {
        if (entry.memberId === memberId) remembered.delete(tokenHash);
      }
    },
  };
}

/** One cache per app; it hears revocations of this process and, on PostgreSQL, of every other instance. */
export function registerTokenCache(app: FastifyInstance, settings: Settings) {
  const cache = createTokenCache(app.db, settings.tokenCacheSeconds * 1000);
  app.decorate('memberTokens', cache);
  const stops = [
    onTokensRevoked((memberId) => cache.forgetMember(memberId)),
    app.clusterSignals.onSignal((signal) => {
      if (signal.kind === 'tokens-revoked') cache.forgetMember(signal.memberId);
    }),
  ];
  app.addHook('onClose', async () => {
    for (const stop of stops) stop();
  });
}
