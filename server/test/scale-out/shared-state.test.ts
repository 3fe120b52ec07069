/*
 * Tests the pieces that keep shared state in PostgreSQL, together with the settings that allow
 * several server processes. The rate-limit store and file storage are called directly on the test
 * database. The token cache is checked by changing rows behind it, by moving a clock passed in by
 * the test, and by recording the statements it sends. That separates what it may remember, the
 * link from token to member, from what it must read anew each time, the member row.
 */
import { eq, sql } from 'drizzle-orm';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { memberTokens, rateLimitCounters, storedFiles } from '../../src/db/schema/index.ts';
import { postgresRateLimitStore } from '../../src/plugins/rate-limit-store.ts';
import { createTokenCache } from '../../src/plugins/token-cache.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { postgresStorage } from '../../src/services/upload/postgres-storage.ts';
import { readSettings, SettingsError } from '../../src/settings.ts';
import { addFixture } from '../helper.ts';
import { usePostgresTestApp } from '../postgres.ts';

const t = usePostgresTestApp();

type Counted = { current: number; ttl: number };

/**
 * Builds a store the way the rate-limit plugin would: one root, then a child per route. The child
 * takes method and URL from routeInfo, which keeps the counters of different routes apart.
 */
function storeFor(url: string) {
  const Store = postgresRateLimitStore(t.db);
  const root = new Store({} as never);
  const store = root.child({ routeInfo: { method: 'POST', url } } as never);
  // Turns the callback interface into a promise, with a window of 60,000 ms. The 3 passed last
  // does not cap the counter, which reaches 12 in the first test.
  const run = (method: 'incr' | 'read' | 'decr', key: string) =>
    new Promise<Counted>((resolve, reject) =>
      store[method]!(key, (error, result) => (error ? reject(error) : resolve(result!)), 60_000, 3),
    );
  return { run };
}

describe('the rate-limit store on PostgreSQL', () => {
  it('counts every hit of a burst exactly once, per route and key', async () => {
    const login = storeFor('/api/dologin.html');
    const counts = await Promise.all(Array.from({ length: 12 }, () => login.run('incr', '10.0.0.1')));
    // Parallel hits may finish in any order, so the counts are sorted first. The result must be 1
    // to 12 with no gap or repeat; a separate read and write could give two hits the same number.
    expect(counts.map((c) => c.current).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
    for (const { ttl } of counts) expect(ttl).toBeGreaterThan(0);
    expect((await login.run('incr', '10.0.0.2')).current).toBe(1);
    // The address already has 12 hits on the login route, yet starts at 1 here.
    expect((await storeFor('/api/register.html').run('incr', '10.0.0.1')).current).toBe(1);
    expect(await login.run('read', '10.0.0.1')).toMatchObject({ current: 12 });
    expect(await login.run('decr', '10.0.0.1')).toMatchObject({ current: 11 });
  });

  it('starts a new window once the old one has ended, and reads an ended one as empty', async () => {
    const login = storeFor('/api/dologin.html');
    await login.run('incr', '10.0.0.3');
    await login.run('incr', '10.0.0.3');
    // Ends the window by moving its end into the past instead of waiting a minute. The key must
    // match the stored form exactly, method, space, URL, bar and caller key, or the update touches
    // no row.
    await t.db
      .update(rateLimitCounters)
      .set({ windowEndsAt: sql`now() - interval '1 second'` })
      .where(eq(rateLimitCounters.key, 'POST /api/dologin.html|10.0.0.3'));
    // Reading reports the ended window as empty; the next hit opens a new one with a count of 1,
    // not 3.
    expect(await login.run('read', '10.0.0.3')).toEqual({ current: 0, ttl: 0 });
    const fresh = await login.run('incr', '10.0.0.3');
    expect(fresh.current).toBe(1);
    expect(fresh.ttl).toBeGreaterThan(59_000);
  });
});

describe('uploaded files in PostgreSQL', () => {
  it('keeps the bytes exactly, answers null for a missing key and forgets a deleted one', async () => {
    const storage = postgresStorage(t.db);
    // Zero bytes and 255 would not survive being handled as text, so equality shows that the
    // content is stored as binary.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 13, 10, 0]);
    await storage.put('upload/review/ab12.png', bytes);
    expect((await storage.get('upload/review/ab12.png'))?.equals(bytes)).toBe(true);
    expect(await storage.get('upload/review/none.png')).toBeNull();
    await storage.delete('upload/review/ab12.png');
    // Deleting a key that is already gone must not throw.
    await storage.delete('upload/review/ab12.png');
    expect(await storage.get('upload/review/ab12.png')).toBeNull();
    expect(await t.db.$count(storedFiles)).toBe(0);
  });

  it.each(['../etc/passwd', 'upload/Review/a.png', 'upload//a.png', 'upload/a'])(
    'refuses the key %j and stores nothing',
    async (key) => {
      const storage = postgresStorage(t.db);
      await expect(storage.put(key, Buffer.from('x'))).rejects.toThrow('not a storage key');
      // Only writing rejects a malformed key; reading one answers null, as for any missing file.
      expect(await storage.get(key)).toBeNull();
      expect(await t.db.$count(storedFiles)).toBe(0);
    },
  );
});

type Query = (this: pg.Client, ...args: unknown[]) => unknown;

/** The statements `work` sends to PostgreSQL, by their text. */
async function statementsOf(work: () => Promise<unknown>): Promise<string[]> {
  // Replaces the method on the shared prototype, so clients already open in the pool are recorded
  // too. Everything sent meanwhile is captured, whoever sends it, so nothing else should query
  // while work runs.
  const client = pg.Client.prototype as unknown as { query: Query };
  const query = client.query;
  const sent: string[] = [];
  // Has to be a function with its own this, because the original query must run on the client that
  // was called.
  client.query = function (this: pg.Client, ...args: unknown[]) {
    const first = args[0] as string | { text?: string };
    // The driver accepts either the SQL text or an object carrying it.
    sent.push(typeof first === 'string' ? first : String(first?.text));
    return query.apply(this, args);
  };
  try {
    await work();
  } finally {
    // Restored even when work throws; otherwise later tests would keep going through the recorder.
    client.query = query;
  }
  return sent;
}

describe('the token cache', () => {
  it('reads one row before the route: the token with its member when new to it, then the member alone', async () => {
    const { alice } = await addFixture(t.db);
    const token = await issueToken(t.db, alice.id, 30);
    const cache = createTokenCache(t.db, 60_000);
    const first = await statementsOf(() => cache.find(token));
    // One joined statement, not a token query followed by a member query.
    expect(first).toHaveLength(1);
    expect(first[0]).toMatch(/from "member_tokens" inner join "members"/);
    const again = await statementsOf(() => cache.find(token));
    expect(again).toHaveLength(1);
    expect(again[0]).toMatch(/from "members"/);
    // The token is remembered by now, so its table must not appear again, while the member is
    // still read.
    expect(again[0]).not.toMatch(/member_tokens/);
  });

  it('asks the token table once within its time, then again; a forgotten member is asked anew', async () => {
    const { alice } = await addFixture(t.db);
    const token = await issueToken(t.db, alice.id, 30);
    let now = Date.now();
    // The cache reads the time through this function, so raising now ages its entries without
    // waiting.
    const cache = createTokenCache(t.db, 5000, () => now);
    expect((await cache.find(token))?.id).toBe(alice.id);
    // Gone from the table behind the cache's back: still known within its time...
    await t.db.delete(memberTokens).where(eq(memberTokens.memberId, alice.id));
    expect((await cache.find(token))?.id).toBe(alice.id);
    // ...and not after it.
    now += 5001;
    // At 5001 ms the entry is past its 5000 ms, the table is asked again and the row is gone.
    expect(await cache.find(token)).toBeNull();

    const second = await issueToken(t.db, alice.id, 30);
    expect((await cache.find(second))?.id).toBe(alice.id);
    await t.db.delete(memberTokens).where(eq(memberTokens.memberId, alice.id));
    // The clock has not moved since the token was found, so without this call the deleted token
    // would still be accepted, as the first one was above.
    cache.forgetMember(alice.id);
    expect(await cache.find(second)).toBeNull();
  });

  it("refuses a remembered token once the token's own expiry has passed", async () => {
    const { bob } = await addFixture(t.db);
    let now = Date.now();
    // The token's start and the cache's clock use the same instant, so one day plus a millisecond
    // is just past its expiry.
    const token = await issueToken(t.db, bob.id, 1, new Date(now));
    const cache = createTokenCache(t.db, 60_000, () => now);
    expect((await cache.find(token))?.id).toBe(bob.id);
    now += 24 * 60 * 60 * 1000 + 1;
    expect(await cache.find(token)).toBeNull();
  });

  it('reads the member row fresh on every request, so a balance change shows at once', async () => {
    const { alice } = await addFixture(t.db);
    const token = await issueToken(t.db, alice.id, 30);
    const cache = createTokenCache(t.db, 60_000);
    expect((await cache.find(token))?.balanceFen).toBe(12345);
    // Changes the row without telling the cache, so the new balance can only come from a fresh
    // read.
    await t.db.execute(sql`update members set balance_fen = 45 where id = ${alice.id}`);
    expect((await cache.find(token))?.balanceFen).toBe(45);
  });

  it('does not remember what a lookup found while a revocation of the member was under way', async () => {
    const { alice } = await addFixture(t.db);
    const token = await issueToken(t.db, alice.id, 30);
    const cache = createTokenCache(t.db, 60_000);
    // Deliberately not awaited: the member is forgotten while the lookup is still waiting for its
    // answer. The lookup may return the member it found, but must not store it, or the revoked
    // token would stay valid for another 60 seconds.
    const looking = cache.find(token);
    cache.forgetMember(alice.id);
    await t.db.delete(memberTokens).where(eq(memberTokens.memberId, alice.id));
    expect((await looking)?.id).toBe(alice.id);
    // Null here proves that the late answer was not put in the cache after the forgetting.
    expect(await cache.find(token)).toBeNull();
  });
});

describe('WORKERS', () => {
  // Without WORKERS the server runs as one process, and that needs no database URL.
  it.each([
    [{}, 1],
    [{ WORKERS: '4', DATABASE_URL: 'postgres://mall@db/zelvo' }, 4],
  ])('%j runs %i server processes', (env, workers) => {
    expect(readSettings({ NODE_ENV: 'test', ...env }).workers).toBe(workers);
  });

  // The first is refused for lacking a database URL; the second has one, so it is the count of 0
  // that is refused.
  it.each([{ WORKERS: '2' }, { WORKERS: '0', DATABASE_URL: 'postgres://mall@db/zelvo' }])(
    'refuses %j with the reason',
    (env) => {
      expect(() => readSettings({ NODE_ENV: 'test', ...env })).toThrow(SettingsError);
    },
  );

  it('names DATABASE_URL when several workers are asked for on the embedded database', () => {
    // The message repeats the requested number and names the setting to add.
    expect(() => readSettings({ NODE_ENV: 'test', WORKERS: '3' })).toThrow(/WORKERS=3 needs DATABASE_URL/);
  });
});
