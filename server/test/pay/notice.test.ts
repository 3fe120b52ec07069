/*
 * Checks how the mall treats payment notices from three providers, end to end through its HTTP
 * routes. A test opens a payment at the cashier, has the sandbox build a signed notice for it,
 * posts that to the notify route, and then compares the reply with the stored orders, payments,
 * balances and notice log. Refusals run as a table of bad notices against each provider; accepted
 * notices are tested for repetition, concurrency, failure, closing and late arrival. The last
 * group drives the sandbox's own payment pages. Buyers are created anew before each test and
 * shared through a module variable.
 */
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { orderLogs, paymentNotices, payments } from '../../src/db/schema/index.ts';
import { createSandboxProviders } from '../../src/payments/sandbox.ts';
import { sign } from '../../src/payments/signing.ts';
import { TEST_NOTIFY_SECRET, useTestApp } from '../helper.ts';
import { addBuyers, addCommit, balanceOf, call, notify, PAY_PASSWORD, statesOf } from './fixture.ts';

const t = useTestApp();
/**
 * Signs with the secret that the accepted notices here rely on; a sandbox built on another secret
 * serves below as the forged case.
 */
const sandbox = createSandboxProviders(TEST_NOTIFY_SECRET);
let buyers: Awaited<ReturnType<typeof addBuyers>>;
// Balances are spent and reserved during a test, so each one starts with a new star holding 50,000
// fen.
beforeEach(async () => {
  buyers = await addBuyers(t.db);
});

/** A commit of two store orders with an Alipay page payment open for it (balance part reserved). */
async function openAlipayPayment(useBalance = false) {
  const commit = await addCommit(t.db, buyers.star.id, [40_000, 30_000]);
  const reply = await call<{ paytext?: string }>(
    t.app,
    'POST',
    '/api/payindexVue.html',
    {
      optionsRadios: 'alipay',
      orderPaySn: commit.main.orderSn,
      selectOrderBalance: useBalance ? 'on' : 'off',
      balancePassword: useBalance ? PAY_PASSWORD : '',
    },
    buyers.star.token,
  );
  expect(reply.data?.paytext).toContain('name="alipaysubmit"');
  // Looked up by the main order's number, which is unique to this commit; the lookup runs straight
  // after the first attempt, before a second one could add another row.
  const [payment] = await t.db.select().from(payments).where(eq(payments.orderSn, commit.main.orderSn));
  return { ...commit, payment, paytext: String(reply.data?.paytext) };
}

/**
 * Reads the log without filtering by payment, so comparing with an exact list also proves that no
 * extra notice was recorded. Rows left by another test would break those comparisons.
 */
const noticeOutcomes = async () => (await t.db.select().from(paymentNotices)).map((n) => n.outcome);
/**
 * One entry for each of the two store orders in a commit; a paid order moves from 1 to 2.
 */
const unpaidStates = [1, 1];

/** Each provider, the cashier's method code that pays through it, and how its notice carries things. */
const byProvider = [
  {
    provider: 'alipay',
    method: 'alipay',
    channel: 'alipay-wap',
    signature: 'sign',
    // Changes the amount but keeps the old signature, so the result is a tampered notice until the
    // caller signs it again. This provider takes yuan as a decimal string.
    amount: (fields: Record<string, string>, yuan: string): Record<string, string> => ({
      ...fields,
      total_amount: yuan,
    }),
    other: 'wxpay',
    refused: 'failure',
    accepted: 'success',
  },
  {
    provider: 'wxpay',
    method: 'wxh5',
    channel: 'wxpay-h5',
    signature: 'sign',
    // Here the amount travels as whole fen: '699.99' becomes '69999' and '0.01' becomes '1'.
    // Rounding removes any fraction the floating-point multiplication leaves.
    amount: (fields: Record<string, string>, yuan: string): Record<string, string> => ({
      ...fields,
      total_fee: String(Math.round(Number(yuan) * 100)),
    }),
    other: 'unionpay',
    refused:
      '<xml><return_code><![CDATA[FAIL]]></return_code><return_msg><![CDATA[REFUSED]]></return_msg></xml>',
    accepted:
      '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>',
  },
  {
    provider: 'unionpay',
    method: 'unionpay',
    channel: 'unionpay-wap',
    signature: 'signature',
    amount: (fields: Record<string, string>, yuan: string): Record<string, string> => ({
      ...fields,
      txnAmt: String(Math.round(Number(yuan) * 100)),
    }),
    other: 'alipay',
    refused: 'fail',
    accepted: 'ok',
  },
] as const;

/** A commit of two store orders (700.00) with a browser payment open for it through `method`. */
async function openPayment(method: string) {
  // The cashier is asked for the sum of both orders, 70,000 fen, which is the figure the amount
  // cases below are measured against.
  const commit = await addCommit(t.db, buyers.star.id, [40_000, 30_000]);
  const reply = await call(
    t.app,
    'POST',
    '/api/payindexVue.html',
    {
      optionsRadios: method,
      orderPaySn: commit.main.orderSn,
      selectOrderBalance: 'off',
      balancePassword: '',
    },
    buyers.star.token,
  );
  expect(reply.success).toBe(true);
  const [payment] = await t.db.select().from(payments).where(eq(payments.orderSn, commit.main.orderSn));
  return { ...commit, payment: payment! };
}

describe.each(byProvider)('POST /api/pay/notify/$provider refuses a notice that does not hold', (spec) => {
  const { provider, signature } = spec;
  const secret = TEST_NOTIFY_SECRET;
  // [case, the notice that arrives (made from the one the provider would send), why it is logged]
  const cases: [
    string,
    (fields: Record<string, string>, paySn: string) => [string, Record<string, string>],
    string,
  ][] = [
    ['a bad signature', (f) => [provider, { ...f, [signature]: 'A'.repeat(64) }], 'refused: bad signature'],
    [
      'a changed amount with the old signature',
      (f) => [provider, spec.amount(f, '0.01')],
      'refused: bad signature',
    ],
    [
      'a different amount, signed',
      (f) => {
        // The old signature has to come off first, so that the new one covers only the notice's
        // own fields. With a valid signature, the refusal can only come from the amount: 699.99
        // yuan is 69,999 fen against 70,000 due.
        const { [signature]: _, ...unsigned } = spec.amount(f, '699.99');
        return [provider, { ...unsigned, [signature]: sign(unsigned, secret) }];
      },
      'refused: amount 69999 differs from 70000',
    ],
    [
      'an unknown payment',
      () => [
        provider,
        sandbox[provider].notice({ paySn: 'P20260000000000000000', amountFen: 70_000 }, 'paid'),
      ],
      'refused: unknown payment',
    ],
    [
      'another provider’s notice for it',
      (_, paySn) => [spec.other, sandbox[spec.other].notice({ paySn, amountFen: 70_000 }, 'paid')],
      `refused: payment belongs to another provider (${spec.channel})`,
    ],
    [
      'a signature under another secret',
      (_, paySn) => [
        provider,
        createSandboxProviders('other-secret')[provider].notice({ paySn, amountFen: 70_000 }, 'paid'),
      ],
      'refused: bad signature',
    ],
  ];

  // A case returns the route as well as the fields, because the notice from another provider must
  // go to that provider's own route with a valid signature. It then passes the signature check and
  // is refused for the payment's channel instead.
  it.each(cases)('refuses %s, pays nothing and logs it', async (_, spoil, logged) => {
    const { payment, orders: placed } = await openPayment(spec.method);
    // Some cases alter the genuine notice, while others ignore it and build a new one from the pay
    // number alone.
    const [to, fields] = spoil(sandbox[provider].notice(payment, 'paid'), payment.paySn);
    const res = await notify(t.app, to, fields);
    expect(res.statusCode).toBe(400);
    expect((await statesOf(t.db, placed)).map((o) => o.state)).toEqual(unpaidStates);
    // Read again from the database, since the row returned by openPayment is a snapshot from
    // before the notice.
    const [after] = await t.db.select().from(payments).where(eq(payments.id, payment.id));
    expect(after.state).toBe('pending');
    // One row with the exact reason shows that the notice was stopped by the intended check and
    // not by an earlier one.
    expect(await noticeOutcomes()).toEqual([logged]);
  });

  it('answers in its own terms and pays on the notice that holds', async () => {
    const { payment, orders: placed } = await openPayment(spec.method);
    const good = sandbox[provider].notice(payment, 'paid');
    // The refused notice goes first and for the same payment, which proves that a refusal does not
    // use the payment up: the genuine notice still pays afterwards.
    const bad = await notify(t.app, provider, { ...good, [signature]: 'x' });
    expect([bad.statusCode, bad.body]).toEqual([400, spec.refused]);
    const paid = await notify(t.app, provider, good);
    expect([paid.statusCode, paid.body]).toEqual([200, spec.accepted]);
    expect((await statesOf(t.db, placed)).map((o) => o.state)).toEqual([2, 2]);
  });
});

it('answers 404 to a provider the mall does not know', async () => {
  expect((await notify(t.app, 'nobody', {})).statusCode).toBe(404);
});

describe('an accepted notice', () => {
  it('pays once however often it arrives', async () => {
    const { payment, orders: placed } = await openAlipayPayment();
    // Two notices are built for one payment, so the test covers both a resend of identical fields
    // and a separately made notice.
    const first = sandbox.alipay.notice(payment, 'paid');
    const again = sandbox.alipay.notice(payment, 'paid');
    const replies = [
      await notify(t.app, 'alipay', first),
      await notify(t.app, 'alipay', first),
      await notify(t.app, 'alipay', again),
    ];
    expect(replies.map((r) => [r.statusCode, r.body])).toEqual([
      [200, 'success'],
      [200, 'success'],
      [200, 'success'],
    ]);
    expect(await statesOf(t.db, placed)).toEqual([
      { state: 2, balance: 0, online: 40_000 },
      { state: 2, balance: 0, online: 30_000 },
    ]);
    // Two log rows for two store orders: had the repeats been applied as well, there would be
    // more.
    expect((await t.db.select().from(orderLogs)).length).toBe(2);
    expect(await noticeOutcomes()).toEqual(['paid', 'repeated', 'repeated']);
  });

  it('pays once when two copies arrive at the same time', async () => {
    const { payment, orders: placed } = await openAlipayPayment();
    const fields = sandbox.alipay.notice(payment, 'paid');
    // Both requests are started before either is awaited, so they can overlap inside the app.
    const replies = await Promise.all([notify(t.app, 'alipay', fields), notify(t.app, 'alipay', fields)]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
    // Either copy may win, so the outcomes are sorted before comparing; the losing copy still gets
    // a 200.
    expect((await noticeOutcomes()).sort()).toEqual(['paid', 'repeated']);
    expect((await t.db.select().from(orderLogs)).length).toBe(placed.length);
  });

  it('that cannot be applied answers a failure, changes nothing and is logged as failed', async () => {
    const { payment, orders: placed } = await openAlipayPayment();
    // a fault of the database while the payment is written, as a full disk or a lost connection would
    await t.db.execute(
      sql.raw(`create function refuse_payment_update() returns trigger language plpgsql as
      $$ begin raise exception 'disk full'; end $$`),
    );
    await t.db.execute(
      sql.raw(
        'create trigger refuse_payment_update before update on payments for each row execute function refuse_payment_update()',
      ),
    );
    // The cleanup sits in finally so that a failed expectation cannot leave the trigger behind,
    // where it would block later updates of payments. The trigger is dropped first because
    // PostgreSQL will not drop a function that a trigger still depends on.
    try {
      const reply = await notify(t.app, 'alipay', sandbox.alipay.notice(payment, 'paid'));
      expect(reply.statusCode).toBe(500);
      // The provider's success word must not appear here, or the provider would take the notice as
      // handled and stop sending it.
      expect(reply.body).not.toBe('success');
    } finally {
      await t.db.execute(sql.raw('drop trigger refuse_payment_update on payments'));
      await t.db.execute(sql.raw('drop function refuse_payment_update()'));
    }
    expect(await statesOf(t.db, placed)).toEqual(placed.map(() => expect.objectContaining({ state: 1 })));
    // The log row outlives the failed update, so the attempt stays traceable although no order
    // changed.
    expect(await noticeOutcomes()).toEqual([expect.stringMatching(/^failed: .*disk full/)]);
    // the provider's next try lands
    expect((await notify(t.app, 'alipay', sandbox.alipay.notice(payment, 'paid'))).body).toBe('success');
  });

  it('closes a payment on a closing notice and gives the reserved balance back once', async () => {
    const { payment } = await openAlipayPayment(true);
    // The commit costs 70,000 fen and star holds 50,000, so the whole balance is reserved as soon
    // as the payment opens.
    expect(await balanceOf(t.db, buyers.star.id)).toBe(0);
    const closing = sandbox.alipay.notice(payment, 'closed');
    expect((await notify(t.app, 'alipay', closing)).statusCode).toBe(200);
    expect((await notify(t.app, 'alipay', closing)).statusCode).toBe(200);
    // Giving the reservation back on both notices would have left 100,000.
    expect(await balanceOf(t.db, buyers.star.id)).toBe(50_000);
    expect(await noticeOutcomes()).toEqual(['closed', 'repeated']);
  });

  it('refunds, once, a payment made at the provider after the mall had closed it', async () => {
    const { payment, main, orders: placed } = await openAlipayPayment(true);
    // Paying again closes the first attempt and gives its reservation to the new one.
    await call(
      t.app,
      'POST',
      '/api/payindexVue.html',
      {
        optionsRadios: 'wxh5',
        orderPaySn: main.orderSn,
        selectOrderBalance: 'on',
        balancePassword: PAY_PASSWORD,
      },
      buyers.star.token,
    );
    // Built from the first attempt, which the second call to the cashier has closed. The mall
    // still answers 200, as the notice itself is genuine.
    const late = sandbox.alipay.notice(payment, 'paid');
    expect((await notify(t.app, 'alipay', late)).statusCode).toBe(200);
    expect((await notify(t.app, 'alipay', late)).statusCode).toBe(200);
    expect(await noticeOutcomes()).toEqual(['refunded', 'repeated']);
    expect((await statesOf(t.db, placed)).map((o) => o.state)).toEqual(unpaidStates);
    // Still 0, because the reservation now belongs to the newer attempt; the late notice must
    // neither release it nor mark the orders paid.
    expect(await balanceOf(t.db, buyers.star.id)).toBe(0);
  });
});

describe('the sandbox provider', () => {
  it('pays through its page with a signed notice and sends the browser back to the app', async () => {
    const commit = await addCommit(t.db, buyers.star.id, [12_345]);
    const reply = await call<{ mwebUrl?: string }>(
      t.app,
      'POST',
      '/api/payindexVue.html',
      {
        optionsRadios: 'wxh5',
        orderPaySn: commit.main.orderSn,
        selectOrderBalance: 'off',
        balancePassword: '',
      },
      buyers.star.token,
    );
    // The order of 12,345 fen has to show up on the page as 123.45 yuan.
    const page = await t.app.inject({ method: 'GET', url: String(reply.data?.mwebUrl) });
    expect(page.body).toContain('￥123.45');
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain('取消支付');
    // The base address is there only so that URL can parse a relative link; nothing but the query
    // parameter is used.
    const ref = new URL(String(reply.data?.mwebUrl), 'http://mall').searchParams.get('ref') ?? '';
    const confirmed = await t.app.inject({
      method: 'POST',
      url: '/api/dev/pay/page/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ref=${ref}`,
    });
    // A 303 makes the browser follow with a GET, so it lands on the app's page without posting the
    // form again.
    expect([confirmed.statusCode, confirmed.headers.location]).toEqual([
      303,
      `/pages/order/success?orderSn=${commit.main.orderSn}`,
    ]);
    expect((await statesOf(t.db, commit.orders))[0].state).toBe(2);
    expect(await noticeOutcomes()).toEqual(['paid']);
    // Confirming the same reference a second time through the JSON route is turned down, as the
    // payment is already complete.
    const twice = await call(t.app, 'POST', '/api/dev/pay/confirm', { ref });
    expect(twice).toEqual({ success: false, message: '该笔支付已完成' });
  });

  it('sends a cancelling payer back to the unpaid orders', async () => {
    // The pay number doubles as the page's reference, so this test can cancel without opening the
    // page first.
    const { payment } = await openAlipayPayment();
    const cancelled = await t.app.inject({
      method: 'POST',
      url: '/api/dev/pay/page/cancel',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ref=${payment.paySn}`,
    });
    expect([cancelled.statusCode, cancelled.headers.location]).toEqual([
      303,
      '/pages/member/order/orderlist?orderstate=1',
    ]);
  });

  it('shows Alipay’s page only for a form the merchant signed', async () => {
    const { paytext } = await openAlipayPayment();
    // Rebuilds what a browser would submit from the hidden fields. Quotes inside a value are
    // escaped, which lets the pattern stop at the first plain quote. Ampersands are decoded last:
    // `&amp;quot;` must end as `&quot;`, and the other order would decode it twice.
    const form = Object.fromEntries(
      [...paytext.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [
        m[1],
        m[2].replaceAll('&quot;', '"').replaceAll('&amp;', '&'),
      ]),
    );
    const post = (body: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/api/dev/pay/gateway',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(body).toString(),
      });
    const good = await post(form);
    expect(good.statusCode).toBe(200);
    expect(good.body).toContain('￥700.00');
    // Only the amount inside biz_content changes while the merchant's signature stays, so the
    // gateway must refuse the form instead of showing a page for 0.01.
    const forged = await post({ ...form, biz_content: form.biz_content.replace('700.00', '0.01') });
    expect(forged.statusCode).toBe(400);
  });
});
