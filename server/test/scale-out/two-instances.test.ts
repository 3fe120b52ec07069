/*
 * Runs two app instances against one PostgreSQL database and checks that what happens on one holds
 * on the other: cached catalogue pages, revoked tokens, login counters, stored pictures and queued
 * jobs. One pair of instances serves the whole file, so stock, counters and a changed password
 * carry over from test to test. Tests that wait for news between instances start listening on the
 * receiver, make the change on the other, await the signal and only then assert.
 */
import type { ApiResponse, MemberRecord, ProductDetailData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goods, jobs, rateLimitCounters, storedFiles } from '../../src/db/schema/index.ts';
import { enqueueJob } from '../../src/jobs/runner.ts';
import { loginExpiredMessage } from '../../src/plugins/auth.ts';
import { catalogueChanged } from '../../src/services/catalogue/changes.ts';
import { addFixture, postLogin } from '../helper.ts';
import { addShop, call, ids } from '../product/fixture.ts';
import { multipart, pngPicture } from '../upload/pictures.ts';
import { type Instances, nextSignal, startInstances } from './instances.ts';

let mall: Instances;

beforeAll(async () => {
  // A limit of 3 lets the limiter tests reach it within a few requests. It binds the other tests
  // too: one that logs in more than three times a minute from one address is refused.
  mall = await startInstances({ loginPerIpPerMinute: 3 });
  await addFixture(mall.db);
  await addShop(mall.db);
});
// When startInstances throws, `mall` is still undefined, and the optional call keeps this hook
// from adding a second error.
afterAll(() => mall?.close());

/**
 * Logs in through the given instance. Success is asserted before the token is read, so a refused
 * login fails here and not later as a missing token. The address decides which login counter the
 * request adds to, so tests use addresses of their own.
 */
async function tokenOn(app: FastifyInstance, userName: string, password: string, address: string) {
  const reply = (await postLogin(app, userName, password, address)).json<ApiResponse<MemberRecord>>();
  expect(reply.success).toBe(true);
  return reply.data!.token;
}

const memberIndex = (app: FastifyInstance, token: string) =>
  call<MemberRecord>(app, 'GET', '/api/member/index.html', {}, token);

/**
 * Reads the stock from the served product page and not from the table, so a stale cached page
 * shows up as an old number.
 */
const productStock = async (app: FastifyInstance) =>
  (await call<ProductDetailData>(app, 'GET', `/api/product/${ids.oil}.html`)).data?.goods.productStock;

async function setStock(stock: number) {
  // A writer on instance A: the stock and the signal in one transaction.
  await mall.db.transaction(async (tx) => {
    await tx.update(goods).set({ stock }).where(eq(goods.id, ids.goods.w20l4));
    catalogueChanged();
  });
}

describe('two instances on one PostgreSQL', () => {
  it('are two separate servers: nothing module-wide passes between them in this process', async () => {
    expect(mall.a.clusterSignals.instanceId).not.toBe(mall.b.clusterSignals.instanceId);
    expect(mall.a.clusterSignals.shared && mall.b.clusterSignals.shared).toBe(true);
    // A B that shares nothing keeps its cached page after A's change: the change is not heard in-process.
    const alone = await mall.buildB({ databaseUrl: undefined });
    // This read puts the page into the cache of `alone`; without it the second read would have no
    // older value to hold on to.
    const before = await productStock(alone);
    await setStock(before! - 1);
    expect(await productStock(alone)).toBe(before);
    await alone.close();
  });

  it('show a stock change made on one on the other at once', async () => {
    // Both instances are read before the change, so each has served the old stock. Reading it
    // afresh also takes in the stock lowered by the test before.
    const before = (await productStock(mall.b))!;
    expect(await productStock(mall.a)).toBe(before);
    // Listen before changing anything: the signal can arrive while setStock is still finishing,
    // and a listener added afterwards would wait for one that has already passed.
    const heard = nextSignal(mall.b, 'catalogue');
    await setStock(before + 7);
    await heard;
    expect(await productStock(mall.b)).toBe(before + 7);
    expect(await productStock(mall.a)).toBe(before + 7);
  });

  it('refuse on the other instance a token logged out on one, at once', async () => {
    const token = await tokenOn(mall.a, 'alice', 'alice-secret', '10.1.0.1');
    // B remembers the token's member after this request.
    expect((await memberIndex(mall.b, token)).success).toBe(true);
    expect((await memberIndex(mall.b, token)).success).toBe(true);
    const heard = nextSignal(mall.b, 'tokens-revoked');
    expect((await call(mall.a, 'POST', '/api/member/logout.html', {}, token)).success).toBe(true);
    // The signal carries a member id and not the token. The id comes from the database, so only
    // its type is checked.
    expect(await heard).toEqual({ kind: 'tokens-revoked', memberId: expect.any(Number) });
    expect(await memberIndex(mall.b, token)).toEqual({ success: false, message: loginExpiredMessage });
    expect(await memberIndex(mall.a, token)).toEqual({ success: false, message: loginExpiredMessage });
  });

  it('end every login on both instances when the password is changed on one', async () => {
    // One token from each instance for the same member, so the change has to end logins wherever
    // they were issued.
    const kept = await tokenOn(mall.b, 'bob', 'bob-secret', '10.1.0.2');
    const other = await tokenOn(mall.a, 'bob', 'bob-secret', '10.1.0.2');
    expect((await memberIndex(mall.b, other)).success).toBe(true);
    expect((await memberIndex(mall.a, kept)).success).toBe(true);
    const heardOnB = nextSignal(mall.b, 'tokens-revoked');
    const changed = await call(
      mall.a,
      'POST',
      '/api/member/updatepassword.html',
      { oldPwd: 'bob-secret', newPwd: 'bob_2027x', confirmPwd: 'bob_2027x' },
      kept,
    );
    expect(changed.success).toBe(true);
    await heardOnB;
    // `kept` is the token that made the change, and it ends as well. Only B's signal was awaited,
    // because A carried out the change itself.
    for (const [app, token] of [
      [mall.b, other],
      [mall.b, kept],
      [mall.a, kept],
    ] as const) {
      expect(await memberIndex(app, token)).toEqual({ success: false, message: loginExpiredMessage });
    }
  });

  it('count one login limit per client address across both', async () => {
    const address = '10.2.0.1';
    // The five tries are counted together as 1 to 5, so the fourth and fifth are refused. With a
    // counter per instance A would have seen three and B two, and all five would have passed.
    const answers: boolean[] = [];
    for (const app of [mall.a, mall.b, mall.a, mall.b, mall.a]) {
      answers.push((await postLogin(app, 'alice', 'alice-secret', address)).json().success);
    }
    expect(answers).toEqual([true, true, true, false, false]);
    expect((await postLogin(mall.b, 'alice', 'alice-secret', '10.2.0.2')).json().success).toBe(true);
    const [counter] = await mall.db
      .select()
      .from(rateLimitCounters)
      .where(eq(rateLimitCounters.key, `POST /api/dologin.html|${address}`));
    // Refused tries are counted as well: the counter stands at 5, not at the limit of 3.
    expect(counter?.hits).toBe(5);
  });

  it('let exactly the limit through when both take logins of one address at the same time', async () => {
    const address = '10.2.0.3';
    // Ten correct logins in flight at once, odd indexes to A and even ones to B, five each. A
    // limiter that read the counter and wrote it back in separate steps could let more than three
    // through.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        postLogin(i % 2 ? mall.a : mall.b, 'alice', 'alice-secret', address),
      ),
    );
    expect(replies.filter((reply) => reply.json().success).length).toBe(3);
  });

  it('serve a picture uploaded through one from the other, from the database not a disk', async () => {
    const token = await tokenOn(mall.a, 'alice', 'alice-secret', '10.3.0.1');
    const png = pngPicture(12, 7, [20, 120, 200]);
    const body = await multipart({ bytes: png, name: '刹车片.png' }, { purpose: 'review' });
    const uploaded = await mall.a.inject({
      method: 'POST',
      url: '/api/member/upload/picture.html',
      headers: { ...body.headers, token },
      payload: body.payload,
    });
    const url = uploaded.json<ApiResponse<{ url: string }>>().data!.url;
    // The stored name is 32 hex digits in the folder of the purpose; the uploaded file's own name
    // plays no part in it.
    expect(url).toMatch(/^upload\/review\/[0-9a-f]{32}\.png$/);
    const served = await mall.b.inject({ method: 'GET', url: `/images/${url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);
    expect(await mall.db.$count(storedFiles, eq(storedFiles.key, url))).toBe(1);
    // A well-formed name with no stored row gives 404, so the 200 above depends on the picture
    // being there.
    const unknown = await mall.b.inject({
      method: 'GET',
      url: `/images/upload/review/${'0'.repeat(32)}.png`,
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('run a job due once exactly once while both run their jobs', async () => {
    // Both handlers push into one array, so its length counts runs across the two instances.
    // Either letter is accepted.
    const ran: string[] = [];
    mall.a.jobs.register('test.once', async () => {
      ran.push('a');
    });
    mall.b.jobs.register('test.once', async () => {
      ran.push('b');
    });
    // Due in an hour, so the background runners (on the real clock) leave it to the passes below.
    const due = new Date(Date.now() + 3_600_000);
    await enqueueJob(mall.db, 'test.once', { order: 'SO2026122500017' }, { runAt: due });
    // The passes take this time as their clock: one second past due, with no hour of waiting.
    const later = new Date(due.getTime() + 1000);
    // Three passes compete for one row, two of them on the same instance. One returns 1 and the
    // others 0, in whatever order they get there.
    const counts = await Promise.all([
      mall.a.jobs.runDue(later),
      mall.b.jobs.runDue(later),
      mall.a.jobs.runDue(later),
    ]);
    expect(ran).toHaveLength(1);
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(1);
    const [job] = await mall.db.select().from(jobs).where(eq(jobs.kind, 'test.once'));
    expect(job).toMatchObject({ state: 'done', attempts: 1 });
  });
});
