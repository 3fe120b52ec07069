/*
 * Drives orders through the background jobs that confirm a paid order (state 2 to 3) and then ship
 * it (3 to 4), against a test app with a database. An order gets here either through a landed
 * payment notice, which queues the first job, or by being placed directly in a chosen state. Time
 * is never waited for: the tests hand the job runner a later moment and read the order back from
 * the database. The remaining tests cover how the delays are read from settings and the dev calls
 * that make the same moves at once.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { jobs, products } from '../../src/db/schema/index.ts';
import { pendingJobs } from '../../src/jobs/runner.ts';
import { SELLER_CONFIRM_JOB, SELLER_SHIP_JOB, sellerSettingsOf } from '../../src/services/order/seller.ts';
import { applyNotice } from '../../src/services/pay/notice.ts';
import { readSettings } from '../../src/settings.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShoppers, call, ids } from '../product/fixture.ts';
import { historyOf, payFor, placeOrder, stateOf } from './fixture.ts';

const t = useTestApp();
let buyer: { id: number; token: string };

beforeEach(async () => {
  await addShop(t.db);
  await t.db.update(products).set({ stock: 100 });
  buyer = (await addShoppers(t.db)).starV2;
});

const line = { productId: ids.oil, goodsId: ids.goods.w20l4, number: 1, priceFen: 9800 };
/**
 * The job runner takes the moment it should treat as now, so a date n seconds ahead of the call
 * stands for waiting that long.
 */
const seconds = (n: number) => new Date(Date.now() + n * 1000);

/** An order paid through Alipay: its payment notice lands and marks it paid. */
async function paidThroughTheMall() {
  // The payment is left pending on purpose, so that the notice is what marks the order paid. Its
  // number and amount are copied from the payment row to make the two match.
  const placed = await placeOrder(t.db, buyer.id, ids.oilStore, { lines: [line] });
  const payment = await payFor(t.db, placed, 'alipay-wap', 0, 'pending');
  const landed = await applyNotice(t.db, 'alipay', {
    paySn: payment.paySn,
    amountFen: payment.amountFen,
    status: 'paid',
    tradeNo: 'T1',
  });
  expect(landed).toMatchObject({ ok: true, value: 'paid' });
  return placed;
}

describe('the simulated store', () => {
  it('confirms an order paid through the mall after its delay, then ships it with a tracking number', async () => {
    const placed = await paidThroughTheMall();
    // The landed payment queued this job by itself; no test code asks for it.
    expect((await pendingJobs(t.db, SELLER_CONFIRM_JOB)).map((j) => j.payload)).toEqual([
      { orderId: placed.id },
    ]);
    // Not yet due: nothing moves.
    await t.app.jobs.runDue(seconds(5));
    expect((await stateOf(t.db, placed.id)).orderState).toBe(2);

    // One second past the default confirm delay of 30. The ship job appears only as a result of
    // this step.
    await t.app.jobs.runDue(seconds(31));
    expect((await stateOf(t.db, placed.id)).orderState).toBe(3);
    expect(await pendingJobs(t.db, SELLER_SHIP_JOB)).toHaveLength(1);

    // Even counted from the confirm run at 31 seconds, the 60-second ship delay ends at 91, so 95
    // is late enough.
    await t.app.jobs.runDue(seconds(95));
    const shipped = await stateOf(t.db, placed.id);
    expect(shipped.orderState).toBe(4);
    expect(shipped.logisticsNumber).toMatch(/^[A-Z]{2,3}\d{12}$/);
    expect(shipped.deliverTime).not.toBeNull();
    expect(await historyOf(t.db, placed.id)).toEqual([
      '订单已提交',
      '订单已支付（支付宝）',
      '商家已确认',
      `商家已发货，快递单号${shipped.logisticsNumber}（${shipped.logisticsName}）`,
    ]);
  });

  it('keeps its work across a restart of the server', async () => {
    const placed = await paidThroughTheMall();
    // Rebuilding between payment, confirmation and shipping proves that queued jobs live in the
    // database and not in the memory of the app.
    await t.rebuild();
    await t.app.jobs.runDue(seconds(31));
    await t.rebuild();
    await t.app.jobs.runDue(seconds(95));
    expect((await stateOf(t.db, placed.id)).orderState).toBe(4);
  });

  it('leaves an order cancelled before it was confirmed alone', async () => {
    const placed = await paidThroughTheMall();
    await call(t.app, 'GET', '/api/member/cancalorder.html', { id: placed.id }, buyer.token);
    // 200 seconds lies well past both delays together (30 + 60). The jobs table is searched by
    // kind alone, so a ship job in whatever status would be found.
    await t.app.jobs.runDue(seconds(200));
    expect((await stateOf(t.db, placed.id)).orderState).toBe(6);
    expect(await t.db.select().from(jobs).where(eq(jobs.kind, SELLER_SHIP_JOB))).toEqual([]);
  });
});

describe('the delays of the simulated store', () => {
  const read = (env: Record<string, string>) => sellerSettingsOf(readSettings({ NODE_ENV: 'test', ...env }));

  // A blank value counts as unset and gives the default, whereas "0" is a real value and means no
  // delay.
  it.each([
    [{}, { confirmDelaySeconds: 30, shipDelaySeconds: 60 }],
    [
      { SELLER_CONFIRM_SECONDS: '5', SELLER_SHIP_SECONDS: '0' },
      { confirmDelaySeconds: 5, shipDelaySeconds: 0 },
    ],
    [{ SELLER_CONFIRM_SECONDS: ' ' }, { confirmDelaySeconds: 30, shipDelaySeconds: 60 }],
  ])('are read from %o', (env, delays) => {
    expect(read(env)).toEqual({ enabled: true, ...delays });
  });

  // 86401 is one second more than a day. The error must name the variable so that a bad setting
  // can be found.
  it.each(['-1', '1.5', 'soon', '86401'])('refuse the delay "%s"', (text) => {
    expect(() => read({ SELLER_SHIP_SECONDS: text })).toThrow(/SELLER_SHIP_SECONDS/);
  });

  it('is off outside demo mode', () => {
    expect(sellerSettingsOf({ demo: false, sellerConfirmSeconds: 30, sellerShipSeconds: 60 }).enabled).toBe(
      false,
    );
  });
});

describe('the dev calls of the simulated store', () => {
  const dev = (action: string, id: number) => call(t.app, 'GET', `/api/dev/order/${action}`, { id });

  // Shipping from state 2 passes over the separate confirm call and lands in 4 directly.
  it.each([
    ['confirm', 2, 3],
    ['ship', 2, 4],
    ['ship', 3, 4],
  ])('"%s" takes an order from state %i to %i at once', async (action, from, to) => {
    const placed = await placeOrder(t.db, buyer.id, ids.oilStore, { state: from, lines: [line] });
    expect(await dev(action, placed.id)).toMatchObject({ success: true });
    const after = await stateOf(t.db, placed.id);
    expect(after.orderState).toBe(to);
    if (to === 4) expect(after.logisticsNumber).not.toBe('');
  });

  it.each([
    ['confirm', 1],
    ['confirm', 3],
    ['ship', 1],
    ['ship', 5],
    ['ship', 6],
  ])('"%s" refuses an order in state %i and changes nothing', async (action, state) => {
    const placed = await placeOrder(t.db, buyer.id, ids.oilStore, { state, lines: [line] });
    expect(await dev(action, placed.id)).toMatchObject({ success: false });
    // The reply alone would not show a half-done move, so the stored state is compared too.
    expect((await stateOf(t.db, placed.id)).orderState).toBe(state);
  });
});
