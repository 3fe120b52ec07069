/*
 * Drives balance top-ups over HTTP, from opening a payment to settling it by a notice or through
 * the sandbox page. A test opens a payment with topUp, reads the stored row with topUps, and then
 * looks at the buyer's balance. The cases count on starting with no top-up rows and a zero
 * balance, so the single row found is the one just opened.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { payments } from '../../src/db/schema/index.ts';
import { createSandboxProviders } from '../../src/payments/sandbox.ts';
import { TEST_NOTIFY_SECRET, useTestApp } from '../helper.ts';
import { addBuyers, balanceOf, call, ledgerOf, notify } from './fixture.ts';

const t = useTestApp();
/**
 * Built with the test helper's secret so that the app accepts the notices made here.
 */
const sandbox = createSandboxProviders(TEST_NOTIFY_SECRET);
let buyers: Awaited<ReturnType<typeof addBuyers>>;
beforeEach(async () => {
  buyers = await addBuyers(t.db);
});

/**
 * The default token is read at each call, so it belongs to the buyers added for the current test;
 * passing '' makes the caller a guest.
 */
const topUp = (optionsRadios: string, money: string, token = buyers.friend.token) =>
  call<{ mwebUrl?: string; paytext?: string }>(
    t.app,
    'POST',
    '/api/vue/member/balance/pay/topay',
    { optionsRadios, money, tokens: token },
    token,
  );

const topUps = () => t.db.select().from(payments).where(eq(payments.purpose, 'topup'));

describe('POST /api/vue/member/balance/pay/topay', () => {
  it.each([
    ['wxh5', 'mwebUrl'],
    ['unionpay', 'mwebUrl'],
    ['h5alipay', 'paytext'],
  ])('opens a %s top-up answering %s and credits nothing yet', async (method, field) => {
    const reply = await topUp(method, '88.80');
    // Comparing the whole key list also shows that the other payment field is absent.
    expect(Object.keys(reply.data ?? {})).toEqual([field]);
    expect(await topUps()).toMatchObject([
      { memberId: buyers.friend.id, amountFen: 8_880, state: 'pending' },
    ]);
    expect(await balanceOf(t.db, buyers.friend.id)).toBe(0);
  });

  // Both bounds are inclusive and one fen beyond either is refused. 1.005 and 1e3 (1000 as a
  // number) lie inside the range, so they are refused for how they are written, not for their
  // size.
  it.each([
    ['0.99', false],
    ['1.00', true],
    ['50000.00', true],
    ['50000.01', false],
    ['1.005', false],
    ['-5', false],
    ['1e3', false],
    ['', false],
  ])('takes the amount "%s": %s', async (money, taken) => {
    const reply = await topUp('wxh5', money);
    expect(reply.success).toBe(taken);
    if (!taken) expect(reply.message).toBe('充值金额须在1.00元至50000.00元之间');
    expect((await topUps()).length).toBe(taken ? 1 : 0);
  });

  it('refuses a method the top-up cashier does not offer and a guest', async () => {
    // The last three names exist on every plain object through its prototype, so a bare lookup in
    // a table of methods would find something for them.
    for (const method of ['alipay', '__proto__', 'constructor', 'toString']) {
      expect(await topUp(method, '10.00')).toEqual({ success: false, message: '请选择正确的支付方式' });
    }
    expect((await topUps()).length).toBe(0);
    expect((await topUp('wxh5', '10.00', '')).message).toBe('亲爱的用户，请先登录后再操作。');
  });
});

describe('a top-up notice', () => {
  it('credits the balance once, however often it arrives', async () => {
    await topUp('wxh5', '88.80');
    const [payment] = await topUps();
    const fields = sandbox.wxpay.notice(payment, 'paid');
    // The second notice is built afresh for the same payment, so crediting once must depend on the
    // payment and not on identical notice text. Both get 200, while the ledger keeps one row.
    const replies = [
      await notify(t.app, 'wxpay', fields),
      await notify(t.app, 'wxpay', sandbox.wxpay.notice(payment, 'paid')),
    ];
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(await balanceOf(t.db, buyers.friend.id)).toBe(8_880);
    expect(await ledgerOf(t.db, buyers.friend.id)).toEqual([
      { kind: 'topup', changeFen: 8_880, after: 8_880 },
    ]);
  });

  it('refuses another amount and credits nothing', async () => {
    await topUp('wxh5', '88.80');
    const [payment] = await topUps();
    // The same provider builds this notice around 888_000 fen where the payment holds 8_880, so
    // the amount has to be compared with the stored row.
    const res = await notify(
      t.app,
      'wxpay',
      sandbox.wxpay.notice({ ...payment, amountFen: 888_000 }, 'paid'),
    );
    expect(res.statusCode).toBe(400);
    expect(await balanceOf(t.db, buyers.friend.id)).toBe(0);
  });

  it('through the sandbox page returns the browser to the top-up result', async () => {
    const reply = await topUp('wxh5', '20.00');
    // The base address only lets URL parse a relative link; ref is all that is taken from it.
    const ref = new URL(String(reply.data?.mwebUrl), 'http://mall').searchParams.get('ref') ?? '';
    const post = (path: string) =>
      t.app.inject({
        method: 'POST',
        url: `/api/dev/pay/page/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `ref=${ref}`,
      });
    const confirmed = await post('confirm');
    expect(confirmed.headers.location).toBe('/pages/member/balancepay/wxpayresult?state=ok');
    // Confirming again leads to the same result page, and the balance stays at 2_000 fen instead
    // of reaching 4_000.
    const again = await post('confirm');
    expect(again.headers.location).toBe('/pages/member/balancepay/wxpayresult?state=ok');
    expect(await balanceOf(t.db, buyers.friend.id)).toBe(2_000);
  });

  it('cancelled at the sandbox credits nothing and says why', async () => {
    const reply = await topUp('unionpay', '20.00');
    const ref = new URL(String(reply.data?.mwebUrl), 'http://mall').searchParams.get('ref') ?? '';
    const cancelled = await call(t.app, 'POST', '/api/dev/pay/cancel', { ref });
    expect(cancelled).toMatchObject({ success: true, data: { state: 'closed', amount: '20.00' } });
    expect(await balanceOf(t.db, buyers.friend.id)).toBe(0);
    // A closed payment stays closed: a later confirmation is refused.
    expect(await call(t.app, 'POST', '/api/dev/pay/confirm', { ref })).toEqual({
      success: false,
      message: '该笔支付已关闭',
    });
  });
});
