/*
 * Tests calls to payment providers that are first written to a table and later sent by a job
 * runner. The first block takes a refund from its recording in a transaction, through failed
 * tries, to the stored refund number. The second drives runners directly with a small provider
 * that dedupes by key. A call may reach the provider more than once, so the tests check that money
 * moves once per key and that the answer is recorded once. Time is passed in to each run, so no
 * test waits for real.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { members, products, providerCalls, refunds } from '../../src/db/schema/index.ts';
import { enqueueProviderCall, type ProviderCallHandler } from '../../src/jobs/provider-calls.ts';
import { JobRunner } from '../../src/jobs/runner.ts';
import { PROVIDER_REFUND, refundOrder } from '../../src/services/pay/refund.ts';
import { useTestApp } from '../helper.ts';
import { payFor, placeOrder } from '../member-order/fixture.ts';
import { addShop, addShoppers, ids } from '../product/fixture.ts';

const t = useTestApp();
/**
 * Gives the moment n minutes after start, which the runner takes as its current time; fractions
 * work too, so 1.5 is 90 seconds later.
 */
const minutes = (start: number, n: number) => new Date(start + n * 60_000);

describe('a refund through a provider', () => {
  let buyer: { id: number; token: string };
  beforeEach(async () => {
    await addShop(t.db);
    await t.db.update(products).set({ stock: 100 });
    buyer = (await addShoppers(t.db)).starV2;
    await t.db.update(members).set({ balanceFen: 10_000 }).where(eq(members.id, buyer.id));
  });

  /** A confirmed order of 148.00, paid 50.00 from the balance and 98.00 through Alipay's page. */
  async function paidOrder() {
    const placed = await placeOrder(t.db, buyer.id, ids.oilStore, {
      state: 3,
      lines: [{ productId: ids.oil, goodsId: ids.goods.w20l4, number: 1, priceFen: 14_800 }],
      balanceFen: 5_000,
      realityFen: 9_800,
    });
    await payFor(t.db, placed, 'alipay-wap', 5_000);
    return placed;
  }

  // Gives undefined when the order has no refund, which the rollback test relies on.
  const refundOf = async (orderId: number) =>
    (await t.db.select().from(refunds).where(eq(refunds.orderId, orderId)))[0];

  it('is sent once the cancellation has committed, tried again after each failure, and made once', async () => {
    // Only the first two calls fail. After that the spy falls through to the real method, which is
    // where the refund number starting with ALIRF comes from.
    const provider = vi
      .spyOn(t.app.paymentProviders.alipay, 'refund')
      .mockRejectedValueOnce(new Error('connect ETIMEDOUT'))
      .mockRejectedValueOnce(new Error('503 Service Unavailable'));
    const placed = await paidOrder();
    // Inside the transaction the refund is only recorded. Sending it there could refund money for
    // a cancellation that is then rolled back.
    await t.db.transaction(async (tx) => {
      await refundOrder(tx, placed.id);
      expect(provider).not.toHaveBeenCalled();
    });
    const start = Date.now();

    await t.app.jobs.runDue(minutes(start, 0));
    expect(provider).toHaveBeenCalledTimes(1);
    // A failed call waits before its next try.
    await t.app.jobs.runDue(minutes(start, 0));
    expect(provider).toHaveBeenCalledTimes(1);
    // An hour is past the wait after the first failure, so the second try goes out; it fails too
    // and the refund still has no provider number.
    await t.app.jobs.runDue(minutes(start, 60));
    expect(provider).toHaveBeenCalledTimes(2);
    expect((await refundOf(placed.id)).providerRefundNo).toBeNull();
    await t.app.jobs.runDue(minutes(start, 120));
    expect(provider).toHaveBeenCalledTimes(3);
    // Run again: nothing is sent a fourth time.
    await t.app.jobs.runDue(minutes(start, 600));
    expect(provider).toHaveBeenCalledTimes(3);

    // Every try asked for the same refund, under the number the provider dedupes by.
    const refund = await refundOf(placed.id);
    const tries = provider.mock.calls.map(([asked]) => asked);
    expect(new Set(tries.map((asked) => JSON.stringify(asked))).size).toBe(1);
    // Total and refund are both 9_800, not 14_800, because the provider collected only that part
    // and the 5_000 from the balance does not pass through it.
    expect(tries[0]).toEqual({
      paySn: expect.any(String),
      refundSn: refund.refundSn,
      totalFen: 9_800,
      refundFen: 9_800,
    });
    expect(refund.providerRefundNo).toMatch(/^ALIRF/);
    // The attempts include the two failed ones, and the call's key is the refund's own number.
    const [call] = await t.db.select().from(providerCalls);
    expect(call).toMatchObject({ kind: PROVIDER_REFUND, key: refund.refundSn, state: 'done', attempts: 3 });
  });

  it('is never sent when the transaction that recorded it rolls back', async () => {
    const provider = vi.spyOn(t.app.paymentProviders.alipay, 'refund');
    const placed = await paidOrder();
    await expect(
      t.db.transaction(async (tx) => {
        // The refund and its provider call are written in this same transaction, so the throw
        // below takes both away and a run ten hours later finds nothing to send.
        await refundOrder(tx, placed.id);
        throw new Error('the cancellation failed after recording its refund');
      }),
    ).rejects.toThrow('the cancellation failed');
    await t.app.jobs.runDue(minutes(Date.now(), 600));
    expect(provider).not.toHaveBeenCalled();
    expect(await t.db.select().from(providerCalls)).toEqual([]);
    expect(await refundOf(placed.id)).toBeUndefined();
  });
});

describe('the outbox of provider calls', () => {
  /** A provider that moves money once per key, whatever it is asked, and counts what reached it. */
  function dedupingProvider() {
    // Holds the first amount per key. A repeated key still raises the count of calls that arrived
    // but moves nothing more, so comparing the two tells a retry from a double payment.
    const moved = new Map<string, number>();
    let reached = 0;
    return {
      moved,
      // A getter, because a plain property would copy the count when the object is made and stay
      // at 0.
      get reached() {
        return reached;
      },
      async pay(key: string, fen: number) {
        reached++;
        if (!moved.has(key)) moved.set(key, fen);
        return `PO-${key}`;
      },
    };
  }

  // The same call is recorded twice in one transaction and once more after it has committed, so a
  // duplicate has to be accepted quietly in both situations. The run returns how many calls it
  // handled: 1, then 0.
  it('records one call per kind and key, however often it is recorded', async () => {
    const provider = dedupingProvider();
    const runner = new JobRunner(t.db);
    runner.registerProviderCall<{ fen: number }>('test.payout', {
      call: ({ fen }, key) => provider.pay(key, fen),
    });
    await t.db.transaction(async (tx) => {
      await enqueueProviderCall(tx, { kind: 'test.payout', key: 'W1', payload: { fen: 500 } });
      await enqueueProviderCall(tx, { kind: 'test.payout', key: 'W1', payload: { fen: 500 } });
    });
    await enqueueProviderCall(t.db, { kind: 'test.payout', key: 'W1', payload: { fen: 500 } });
    expect(await runner.runDue(minutes(Date.now(), 1))).toBe(1);
    expect(await runner.runDue(minutes(Date.now(), 600))).toBe(0);
    expect(provider.reached).toBe(1);
    const [row] = await t.db.select().from(providerCalls);
    expect(row).toMatchObject({ state: 'done', answer: 'PO-W1' });
  });

  it('tries again with the same key when the answer could not be recorded, and the provider moves money once', async () => {
    const provider = dedupingProvider();
    const settled: string[] = [];
    // Makes only the first settle throw, after the provider has already moved the money. The
    // runner cannot mark the call done, so it stays pending and the provider is asked again.
    let settleFails = true;
    const runner = new JobRunner(t.db);
    runner.registerProviderCall<{ fen: number }>('test.payout', {
      call: ({ fen }, key) => provider.pay(key, fen),
      async settle(_tx, _payload, answer) {
        if (settleFails) {
          settleFails = false;
          throw new Error('connection lost while recording');
        }
        settled.push(String(answer));
      },
    });
    await enqueueProviderCall(t.db, { kind: 'test.payout', key: 'W2', payload: { fen: 800 } });
    const start = Date.now();
    await runner.runDue(minutes(start, 1));
    expect((await t.db.select().from(providerCalls))[0]).toMatchObject({
      state: 'pending',
      lastError: 'connection lost while recording',
    });
    await runner.runDue(minutes(start, 60));
    // Two calls arrived but the map holds a single payment of 800, since the retry used the same
    // key, and only the second settle went through.
    expect(provider.reached).toBe(2);
    expect([...provider.moved]).toEqual([['W2', 800]]);
    expect(settled).toEqual(['PO-W2']);
  });

  it('lets another runner take over a call whose runner went quiet, and records the answer once', async () => {
    const provider = dedupingProvider();
    const settled: string[] = [];
    // Two promises steer the hanging call: one tells the test that the first runner is inside it,
    // the other holds it there until the test lets go.
    let release!: () => void;
    const stuck = new Promise<void>((resolve) => {
      release = resolve;
    });
    let entered!: () => void;
    const inHand = new Promise<void>((resolve) => {
      entered = resolve;
    });
    const handler = (hang: boolean): ProviderCallHandler<{ fen: number }, string> => ({
      async call({ fen }, key) {
        if (hang) {
          entered();
          await stuck;
        }
        return provider.pay(key, fen);
      },
      async settle(_tx, _payload, answer) {
        settled.push(answer);
      },
    });
    // With a lease of 60 seconds, a call taken at minute 1 still belongs to the first runner at
    // 1.5 and is free to be taken over at 3.
    const first = new JobRunner(t.db, { providerCalls: { leaseMs: 60_000 } });
    const second = new JobRunner(t.db, { providerCalls: { leaseMs: 60_000 } });
    first.registerProviderCall('test.payout', handler(true));
    second.registerProviderCall('test.payout', handler(false));
    await enqueueProviderCall(t.db, { kind: 'test.payout', key: 'W3', payload: { fen: 300 } });
    const start = Date.now();

    const hanging = first.runDue(minutes(start, 1));
    // Without this wait the second runner might look before the first has taken the call, and
    // would then simply run it itself.
    await inHand;
    // Within the lease the call is left to its runner.
    expect(await second.runDue(minutes(start, 1.5))).toBe(0);
    expect(await second.runDue(minutes(start, 3))).toBe(1);
    // The first runner wakes only after the second has finished. Its late call still reaches the
    // provider, but the key was already paid and its answer is not settled again.
    release();
    await hanging;
    expect(provider.reached).toBe(2);
    expect([...provider.moved]).toEqual([['W3', 300]]);
    expect(settled).toEqual(['PO-W3']);
    expect((await t.db.select().from(providerCalls))[0]).toMatchObject({ state: 'done', attempts: 2 });
  });

  // The row stays pending with 0 attempts, so a runner without the right handler uses up none of
  // the call's tries.
  it('leaves a kind this server has no handler for to a server that has one', async () => {
    await enqueueProviderCall(t.db, { kind: 'test.unknown', key: 'X', payload: {} });
    const runner = new JobRunner(t.db);
    runner.registerProviderCall('test.payout', { call: async () => 'never' });
    expect(await runner.runDue(minutes(Date.now(), 600))).toBe(0);
    expect((await t.db.select().from(providerCalls))[0]).toMatchObject({ state: 'pending', attempts: 0 });
  });
});
