/*
 * Follows an order through the cashier: asking what is due, paying from the balance, through a
 * provider or both, and undoing an attempt. The tests place commits of one or more store orders,
 * send pay requests, then compare balance, ledger, payment rows and order states, which have to
 * agree with each other. Star starts with 50_000 fen, and that figure decides whether a pay ends
 * at once as 'linepay' or leaves a pending payment with part of the balance reserved. Provider
 * outcomes are brought about through the sandbox confirm and cancel endpoints.
 */
import type { OrderPayData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { mainOrders, orderLogs, orders, payments } from '../../src/db/schema/index.ts';
import { expireUnpaidOrders } from '../../src/jobs/expire-unpaid.ts';
import { useTestApp } from '../helper.ts';
import { addBuyers, addCommit, balanceOf, call, ledgerOf, PAY_PASSWORD, statesOf } from './fixture.ts';

const t = useTestApp();
let buyers: Awaited<ReturnType<typeof addBuyers>>;
beforeEach(async () => {
  buyers = await addBuyers(t.db);
});

type Path = '/api/uniapp/payindex.html' | '/api/payindexVue.html';

/**
 * By default star pays by alipay with the balance unticked. The password is sent only when the
 * balance is ticked, so the other pays also show that none is needed.
 */
const pay = (
  orderPaySn: string,
  {
    balance = false,
    method = 'alipay',
    path = '/api/uniapp/payindex.html' as Path,
    token = buyers.star.token,
  } = {},
) =>
  call<unknown>(
    t.app,
    'POST',
    path,
    {
      optionsRadios: method,
      orderPaySn,
      selectOrderBalance: balance ? 'on' : 'off',
      balancePassword: balance ? PAY_PASSWORD : '',
    },
    token,
  );

const payInfo = (orderSn: string, token = buyers.star.token) =>
  call<OrderPayData>(t.app, 'GET', '/api/order/pay.html', { orderSn }, token);

/**
 * Sorted by id so that attempts come back oldest first; tests that replace an attempt rely on the
 * closed one standing before the new one.
 */
const paymentsOf = (orderSn: string) =>
  t.db
    .select({
      state: payments.state,
      amount: payments.amountFen,
      balance: payments.balanceFen,
      ref: payments.providerRef,
      paySn: payments.paySn,
    })
    .from(payments)
    .where(eq(payments.orderSn, orderSn))
    .orderBy(payments.id);

describe('GET /api/order/pay.html', () => {
  it('answers what is still due on a commit and the member balance', async () => {
    const { main } = await addCommit(t.db, buyers.star.id, [12_800, 7_250]);
    const reply = await payInfo(main.orderSn);
    expect(reply.success).toBe(true);
    expect(reply.data?.payAmount).toBe('200.50');
    expect(reply.data?.member.balance).toBe('500.00');
  });

  // Each store order can be asked for by its own number, and then only its own 7_250 fen is due,
  // not the 20_050 of the whole commit.
  it('answers one store order of a commit on its own number', async () => {
    const { orders: placed } = await addCommit(t.db, buyers.star.id, [12_800, 7_250]);
    expect((await payInfo(placed[1].orderSn)).data?.payAmount).toBe('72.50');
  });
});

// Every case carries a function that spoils a fresh order. It runs inside the test because the
// order's id and number are known only then.
describe('orders that may not be paid', () => {
  // [case, how the order is made unpayable, message, asked by the stranger]
  const cases: [string, (main: { id: number; orderSn: string }) => Promise<unknown>, string, boolean][] = [
    [
      'an order already paid',
      (main) => pay(main.orderSn, { balance: true }),
      '订单已支付，请勿重复支付',
      false,
    ],
    [
      'a cancelled order',
      (main) => t.db.update(orders).set({ orderState: 6 }).where(eq(orders.mainOrderId, main.id)),
      '订单已取消，无法支付',
      false,
    ],
    ['another member’s order', async () => {}, '订单不存在', true],
  ];

  it.each(cases)('refuses %s on every pay call, taking nothing', async (_, spoil, message, asStranger) => {
    const { main } = await addCommit(t.db, buyers.star.id, [12_800]);
    await spoil(main);
    const token = asStranger ? buyers.stranger.token : buyers.star.token;
    // Read after spoiling, since the already-paid case debits star itself; an earlier reading
    // would make that debit look like a fault of the refused calls.
    const before = {
      star: await balanceOf(t.db, buyers.star.id),
      stranger: await balanceOf(t.db, buyers.stranger.id),
    };
    expect(await payInfo(main.orderSn, token)).toEqual({ success: false, message });
    // Two cashiers, each with and without the balance, make four pays that all have to give the
    // same message as the pay info.
    for (const path of ['/api/uniapp/payindex.html', '/api/payindexVue.html'] as const) {
      for (const balance of [true, false]) {
        expect(await pay(main.orderSn, { balance, path, token })).toEqual({ success: false, message });
      }
    }
    expect(await balanceOf(t.db, buyers.star.id)).toBe(before.star);
    expect(await balanceOf(t.db, buyers.stranger.id)).toBe(before.stranger);
  });

  // Each cashier has its own list of methods: 'wxpay' is refused here by the second path, though
  // the first one accepts it in the tests on partial balance.
  it('refuses an unknown number and a method the cashier does not offer', async () => {
    const { main } = await addCommit(t.db, buyers.star.id, [12_800]);
    expect(await pay('M404')).toEqual({ success: false, message: '订单不存在' });
    expect(await pay(main.orderSn, { method: 'wxh5' })).toEqual({
      success: false,
      message: '请选择正确的支付方式',
    });
    expect(await pay(main.orderSn, { method: 'wxpay', path: '/api/payindexVue.html' })).toEqual({
      success: false,
      message: '请选择正确的支付方式',
    });
    // A refusal has to come before any payment row is written.
    expect(await paymentsOf(main.orderSn)).toEqual([]);
  });

  // These names are inherited from Object.prototype, so a plain lookup in an object of methods
  // would find something for each. Only the object's own keys may count as methods.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'refuses the method %j, a name every object answers to, on both cashiers',
    async (method) => {
      const { main } = await addCommit(t.db, buyers.star.id, [12_800]);
      for (const path of ['/api/uniapp/payindex.html', '/api/payindexVue.html'] as Path[]) {
        expect(await pay(main.orderSn, { method, path })).toEqual({
          success: false,
          message: '请选择正确的支付方式',
        });
      }
      expect(await paymentsOf(main.orderSn)).toEqual([]);
    },
  );
});

describe('a balance that covers the order', () => {
  // 12_800 and 7_250 make one debit of 20_050 in the ledger, leaving 29_950, while each store
  // order records its own share and gets its own log line.
  it('pays it at once ("linepay"), debits exactly the amount and records it', async () => {
    const { main, orders: placed } = await addCommit(t.db, buyers.star.id, [12_800, 7_250]);
    expect(await pay(main.orderSn, { balance: true })).toEqual({ success: true, data: 'linepay' });
    expect(await balanceOf(t.db, buyers.star.id)).toBe(50_000 - 20_050);
    expect(await ledgerOf(t.db, buyers.star.id)).toEqual([
      { kind: 'pay', changeFen: -20_050, after: 29_950 },
    ]);
    expect(await statesOf(t.db, placed)).toEqual([
      { state: 2, balance: 12_800, online: 0 },
      { state: 2, balance: 7_250, online: 0 },
    ]);
    // The main order has a state of its own, which has to move to 2 along with its store orders.
    const [whole] = await t.db.select().from(mainOrders).where(eq(mainOrders.id, main.id));
    expect(whole.state).toBe(2);
    expect((await t.db.select().from(orderLogs)).map((l) => l.content)).toEqual([
      '订单已支付（余额支付）',
      '订单已支付（余额支付）',
    ]);
  });

  // The second pay uses the main number again but may take only the remaining 7_250. A total debit
  // of 20_050 shows that the first order was not charged twice.
  it('pays one store order of a commit, and the commit then asks only for the rest', async () => {
    const { main, orders: placed } = await addCommit(t.db, buyers.star.id, [12_800, 7_250]);
    expect((await pay(placed[0].orderSn, { balance: true })).data).toBe('linepay');
    expect((await payInfo(main.orderSn)).data?.payAmount).toBe('72.50');
    expect((await pay(main.orderSn, { balance: true })).data).toBe('linepay');
    expect(await balanceOf(t.db, buyers.star.id)).toBe(50_000 - 20_050);
    expect((await statesOf(t.db, placed)).map((o) => o.state)).toEqual([2, 2]);
  });

  // The two requests go through different cashiers, so the guard against double payment has to
  // hold across both paths. Which of them wins is left open; the test only sorts replies by
  // success.
  it('of two pays at once, one wins, the other is refused and the balance is debited once', async () => {
    const { main } = await addCommit(t.db, buyers.star.id, [12_800]);
    const replies = await Promise.all([
      pay(main.orderSn, { balance: true }),
      pay(main.orderSn, { balance: true, path: '/api/payindexVue.html' }),
    ]);
    expect(replies.filter((r) => r.success).map((r) => r.data)).toEqual(['linepay']);
    expect(replies.filter((r) => !r.success).map((r) => r.message)).toEqual(['订单已支付，请勿重复支付']);
    expect(await balanceOf(t.db, buyers.star.id)).toBe(50_000 - 12_800);
    expect((await ledgerOf(t.db, buyers.star.id)).length).toBe(1);
  });

  // Star could cover the 12_800, but without the tick the whole amount goes to the provider and
  // the payment waits as pending with a balance part of 0.
  it('is not touched without the balance ticked', async () => {
    const { main } = await addCommit(t.db, buyers.star.id, [12_800]);
    const reply = await pay(main.orderSn);
    expect(reply.success).toBe(true);
    expect(reply.data).not.toBe('linepay');
    expect(await balanceOf(t.db, buyers.star.id)).toBe(50_000);
    expect(await paymentsOf(main.orderSn)).toMatchObject([{ state: 'pending', amount: 12_800, balance: 0 }]);
  });
});

describe('a balance that covers part of the order', () => {
  // Together 70_000 fen against a balance of 50_000, which leaves 20_000 for the provider.
  const partOrder = [40_000, 30_000];

  // Leaves a commit with one pending payment and the whole balance reserved, the state from which
  // every test in this block starts. The success check stops a test early if the reservation
  // itself failed.
  const reservePart = async () => {
    const commit = await addCommit(t.db, buyers.star.id, partOrder);
    const reply = await pay(commit.main.orderSn, { balance: true, method: 'wxpay' });
    expect(reply.success).toBe(true);
    return commit;
  };

  // Reserving debits the balance at once, under the ledger kind 'reserve', while both store orders
  // stay in state 1 until the provider's part arrives.
  it('reserves that part while the provider collects the rest', async () => {
    const { main, orders: placed } = await reservePart();
    expect(await balanceOf(t.db, buyers.star.id)).toBe(0);
    expect(await ledgerOf(t.db, buyers.star.id)).toEqual([{ kind: 'reserve', changeFen: -50_000, after: 0 }]);
    expect(await paymentsOf(main.orderSn)).toMatchObject([
      { state: 'pending', amount: 20_000, balance: 50_000 },
    ]);
    expect((await statesOf(t.db, placed)).map((o) => o.state)).toEqual([1, 1]);
    // The cashier still offers the reserved part, since paying again gives it back first.
    expect((await payInfo(main.orderSn)).data?.member.balance).toBe('500.00');
  });

  // A friend who knows the ref is told that the payment does not exist, and a guest is asked to
  // log in first.
  it('shows the sandbox sheet’s payment to the member who pays it, and to no one else', async () => {
    const { main } = await reservePart();
    const [{ ref }] = await paymentsOf(main.orderSn);
    const look = (token?: string) => call(t.app, 'GET', '/api/dev/pay/payment', { ref: String(ref) }, token);
    expect((await look(buyers.star.token)).success).toBe(true);
    expect(await look(buyers.friend.token)).toEqual({ success: false, message: '支付单不存在' });
    expect(await look()).toEqual({ success: false, message: '亲爱的用户，请先登录后再操作。' });
  });

  it('gives the reserved part back when the payer cancels at the provider', async () => {
    const { main } = await reservePart();
    const [{ ref }] = await paymentsOf(main.orderSn);
    expect((await call(t.app, 'POST', '/api/dev/pay/cancel', { ref: String(ref) })).success).toBe(true);
    expect(await balanceOf(t.db, buyers.star.id)).toBe(50_000);
    // The release is booked as a second entry and the reservation stays in the ledger, so the two
    // cancel out to 0.
    expect((await ledgerOf(t.db, buyers.star.id)).map((e) => [e.kind, e.changeFen])).toEqual([
      ['reserve', -50_000],
      ['release', 50_000],
    ]);
    expect(await paymentsOf(main.orderSn)).toMatchObject([{ state: 'closed' }]);
  });

  // The expiry job runs for this main order only. It has to close the pending payment as well as
  // move both orders to state 6, or the reserved 50_000 would stay tied up.
  it('gives the reserved part back when the unpaid order expires', async () => {
    const { main, orders: placed } = await reservePart();
    await t.db.transaction((tx) => expireUnpaidOrders(tx, { mainOrderId: main.id }, {} as never));
    expect((await statesOf(t.db, placed)).map((o) => o.state)).toEqual([6, 6]);
    expect(await balanceOf(t.db, buyers.star.id)).toBe(50_000);
    expect(await paymentsOf(main.orderSn)).toMatchObject([{ state: 'closed' }]);
  });

  // Only the first store order's id is sent, and its price is 40_000, yet the full 50_000 comes
  // back because the reservation belongs to the payment for the whole commit.
  it('gives the reserved part back when the member cancels the order', async () => {
    const { main, orders: placed } = await reservePart();
    const reply = await call(
      t.app,
      'GET',
      '/api/member/cancalorder.html',
      { id: placed[0].id },
      buyers.star.token,
    );
    expect(reply.success).toBe(true);
    expect(await balanceOf(t.db, buyers.star.id)).toBe(50_000);
    expect(await paymentsOf(main.orderSn)).toMatchObject([{ state: 'closed' }]);
  });

  // The old attempt is closed and its part given back before the new one reserves again. In the
  // ledger that is -50_000, +50_000 and -50_000, which sums to -50_000. Reserving without the
  // release would find a balance of 0 and leave the provider the full 70_000.
  it('paying again replaces the open attempt without taking the balance twice', async () => {
    const { main } = await reservePart();
    expect((await pay(main.orderSn, { balance: true, method: 'alipay' })).success).toBe(true);
    expect(await balanceOf(t.db, buyers.star.id)).toBe(0);
    expect(await paymentsOf(main.orderSn)).toMatchObject([
      { state: 'closed', balance: 50_000 },
      { state: 'pending', amount: 20_000, balance: 50_000 },
    ]);
    expect((await ledgerOf(t.db, buyers.star.id)).reduce((sum, e) => sum + e.changeFen, 0)).toBe(-50_000);
  });

  // The balance part fills the store orders in turn: the first takes 40_000, the second gets the
  // remaining 10_000, and the provider's 20_000 makes up its 30_000.
  it('finishes the order once the provider’s notice lands, keeping the balance part', async () => {
    const { main, orders: placed } = await reservePart();
    const [{ ref }] = await paymentsOf(main.orderSn);
    expect((await call(t.app, 'POST', '/api/dev/pay/confirm', { ref: String(ref) })).success).toBe(true);
    expect(await statesOf(t.db, placed)).toEqual([
      { state: 2, balance: 40_000, online: 0 },
      { state: 2, balance: 10_000, online: 20_000 },
    ]);
    expect(await balanceOf(t.db, buyers.star.id)).toBe(0);
    // Looks at the second order because it is the one paid from both sources, so its payment name
    // has to show both.
    const [row] = await t.db
      .select({ name: orders.paymentName })
      .from(orders)
      .where(eq(orders.id, placed[1].id));
    expect(row.name).toBe('余额+微信支付');
  });
});

describe('POST /api/wxpay/vuetopay', () => {
  // The amount the page claims is a parameter of its own, so a test can send one that differs from
  // the order's price.
  const payInWeixin = (orderPaySn: string, money: string) =>
    call<unknown>(
      t.app,
      'POST',
      '/api/wxpay/vuetopay',
      {
        orderPaySn,
        selectOrderBalance: 'on',
        balancePassword: PAY_PASSWORD,
        money,
        code: 'auth-code',
        describe: 'Zelvo订单',
        tokens: buyers.star.token,
      },
      buyers.star.token,
    );

  // Of the 60_000 due, 50_000 is reserved and 10_000 is left for WeChat. The reply's keys are
  // sorted before comparing, so their order does not matter; they are the fields that WeChat's
  // in-browser pay call takes.
  it('pays an order by WeChat in its browser with the balance part reserved', async () => {
    const { main } = await addCommit(t.db, buyers.star.id, [60_000]);
    const reply = await payInWeixin(main.orderSn, '600.00');
    expect(Object.keys(reply.data ?? {}).sort()).toEqual([
      'appId',
      'nonceStr',
      'package',
      'paySign',
      'signType',
      'timeStamp',
    ]);
    expect(await paymentsOf(main.orderSn)).toMatchObject([
      { state: 'pending', amount: 10_000, balance: 50_000 },
    ]);
  });

  // The page says 0.01 but the order costs 100 fen, and the balance drops by those 100 to 49_900,
  // so the amount charged comes from the order.
  it('answers "linepay" when the balance covers the order, whatever amount the page says', async () => {
    const { main } = await addCommit(t.db, buyers.star.id, [100]);
    expect(await payInWeixin(main.orderSn, '0.01')).toEqual({ success: true, data: 'linepay' });
    expect(await balanceOf(t.db, buyers.star.id)).toBe(49_900);
  });
});
