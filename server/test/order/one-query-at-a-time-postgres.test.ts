/*
 * Sends one whole purchase through the app on PostgreSQL and checks that no client was given a
 * statement while its previous one was still unanswered. A hook swaps query on the shared client
 * prototype; the replacement keeps a count of open statements per client in out, notes the text of
 * an overlapping one in overlaps and passes the call on. The test then drives the HTTP endpoints
 * and the due jobs in the order a purchase needs, and reads both tallies at the end.
 */
import { eq } from 'drizzle-orm';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { members, orders, payments, providerCalls } from '../../src/db/schema/index.ts';
import { isSandbox } from '../../src/payments/sandbox.ts';
import { hashPassword } from '../../src/services/member/passwords.ts';
import { fastCost } from '../helper.ts';
import { PAY_PASSWORD } from '../pay/fixture.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { call } from '../product/fixture.ts';
import { commit, commitForm, confirmation, fillCart, pads, useCheckoutShop, w20 } from './fixture.ts';

// A PostgreSQL client runs one statement at a time; a transaction that sends a second before the first
// is answered queues it in the driver (a warning today, an error in its next major version). This
// watches every client for a statement sent while another one is still out, over a purchase that runs
// every money transaction: commit, a payment with a reserved balance part, its notice, a cancellation
// with its refund and the unpaid expiry.

type Query = (this: pg.Client, ...args: unknown[]) => unknown;
const clientProto = pg.Client.prototype as unknown as { query: Query };
const originalQuery = clientProto.query;
/**
 * Open statements by client; a client not met before counts as 0, and the weak key lets a closed
 * one be collected.
 */
const out = new WeakMap<object, number>();
const overlaps: string[] = [];
let statements = 0;

beforeAll(() => {
  // A plain function, since "this" has to be the client the statement was sent on.
  clientProto.query = function (this: pg.Client, ...args: unknown[]) {
    const busy = out.get(this) ?? 0;
    const first = args[0] as string | { text?: string };
    if (busy > 0) overlaps.push(typeof first === 'string' ? first : String(first?.text));
    out.set(this, busy + 1);
    statements++;
    const done = () => out.set(this, (out.get(this) ?? 1) - 1);
    const last = args.at(-1);
    // Callback form: the count drops before the caller's callback runs, because that callback may
    // send the next statement, which is no overlap.
    if (typeof last === 'function') {
      args[args.length - 1] = (...answer: unknown[]) => {
        done();
        return (last as (...a: unknown[]) => unknown)(...answer);
      };
      return originalQuery.apply(this, args);
    }
    const result = originalQuery.apply(this, args) as Promise<unknown> | undefined;
    // Promise form: done is attached before the caller can await, so it runs first, and on a
    // rejection too; the caller still gets the original promise and its error.
    if (result && typeof result.then === 'function') result.then(done, done);
    else done();
    return result;
  };
});
afterAll(() => {
  clientProto.query = originalQuery;
});

const { t, shop } = useCheckoutShop(usePostgresTestApp());

describe('transactions on PostgreSQL', () => {
  it('send one statement at a time through a whole purchase, cancellation and expiry', async () => {
    const star = shop.shoppers.starV2;
    // 50.00 of balance is less than the order (98.00 of oil alone), so a part is left for alipay
    // to pay.
    await t.db
      .update(members)
      .set({ balanceFen: 5_000, payPasswordHash: await hashPassword(PAY_PASSWORD, fastCost) })
      .where(eq(members.id, star.id));
    await fillCart(t.db, star.id, [w20(1), pads(1)]);
    const committed = await commit(t.app, star.token, commitForm(await confirmation(t.app, star.token)));
    expect(committed.success).toBe(true);
    const orderSn = String(committed.data?.mainOrder.orderSn);

    const paid = await call(
      t.app,
      'POST',
      '/api/payindexVue.html',
      {
        optionsRadios: 'alipay',
        orderPaySn: orderSn,
        selectOrderBalance: 'on',
        balancePassword: PAY_PASSWORD,
      },
      star.token,
    );
    expect(paid.success).toBe(true);
    const [payment] = await t.db.select().from(payments).where(eq(payments.orderSn, orderSn));
    const providers = t.app.paymentProviders;
    if (!isSandbox(providers)) throw new Error('the test app pays through the sandbox');
    const notice = await t.app.inject({
      method: 'POST',
      url: '/api/pay/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(providers.alipay.notice(payment!, 'paid')).toString(),
    });
    expect(notice.statusCode).toBe(200);

    const [first] = await t.db.select().from(orders).orderBy(orders.id).limit(1);
    expect(first!.orderState).toBe(2);
    const cancelled = await call(t.app, 'GET', '/api/member/cancalorder.html', { id: first!.id }, star.token);
    expect(cancelled.success).toBe(true);
    await t.app.jobs.runDue();
    expect(await t.db.select({ state: providerCalls.state }).from(providerCalls)).toEqual([
      { state: 'done' },
    ]);

    // A second purchase left unpaid runs out.
    await fillCart(t.db, star.id, [w20(1)]);
    const unpaid = await commit(t.app, star.token, commitForm(await confirmation(t.app, star.token)));
    expect(unpaid.success).toBe(true);
    // Moves the clock two days on; other jobs may fall due as well, hence at least 1.
    expect(await t.app.jobs.runDue(new Date(Date.now() + 48 * 3_600_000))).toBeGreaterThanOrEqual(1);
    // Two stores made two orders of the first purchase, so offset 2 is the order of the second.
    const [expired] = await t.db
      .select({ state: orders.orderState })
      .from(orders)
      .orderBy(orders.id)
      .limit(1)
      .offset(2);
    expect(expired?.state).toBe(6);

    // Without this an unhooked query would pass with an empty overlaps.
    expect(statements).toBeGreaterThan(50);
    expect(overlaps).toEqual([]);
  });
});
