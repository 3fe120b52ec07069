/*
 * Puts payments, provider notices and cancellations of the same commit against each other with
 * Promise.all, then checks what the buyer's money and orders came to. A test commits a cart that
 * splits into two store orders, opens or makes a payment, starts the competing requests, and
 * compares order states, balance and notice outcomes with the one result that fits the winner.
 * ledgerProblems then weighs the whole database against the stock counted in beforeEach. The last
 * group damages the data by hand to show that this check does report trouble.
 */
import { and, eq, like, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { members, orders, paymentNotices, payments } from '../../src/db/schema/index.ts';
import { createSandboxProviders } from '../../src/payments/sandbox.ts';
import { hashPassword } from '../../src/services/member/passwords.ts';
import { fastCost, TEST_NOTIFY_SECRET, useTestApp } from '../helper.ts';
import {
  addCheckoutShop,
  call,
  commit,
  commitForm,
  confirmation,
  fillCart,
  pads,
  type Shoppers,
  w20,
} from '../order/fixture.ts';
import { balanceOf, notify } from '../pay/fixture.ts';
import { ledgerProblems, stockNow } from './ledger.ts';

// Each race runs through the mall's own routes, from a committed order on: the requests are started
// together, and whichever order they land in, stock, balance and payment records must agree after.

const t = useTestApp();
const sandbox = createSandboxProviders(TEST_NOTIFY_SECRET);
/**
 * In fen, so 1,000 yuan. It has to stay above the commit's total: payByBalance counts on the
 * balance covering everything, and the tests take their expected balances from this figure.
 */
const START_BALANCE = 100_000;
const PAY_PASSWORD = '135790';

let buyer: Shoppers['starV2'];
let startStock: Map<number, number>;
beforeEach(async () => {
  ({
    shoppers: { starV2: buyer },
  } = await addCheckoutShop(t.db));
  await t.db
    .update(members)
    .set({ balanceFen: START_BALANCE, payPasswordHash: await hashPassword(PAY_PASSWORD, fastCost) })
    .where(eq(members.id, buyer.id));
  // Counted before the test commits anything, so the ledger check can set the units held by orders
  // against an untouched starting point.
  startStock = await stockNow(t.db);
});

/** Commits the buyer's cart of one oil and one pad, as the phone does; answers the commit's number. */
async function committed() {
  await fillCart(t.db, buyer.id, [w20(1), pads(1)]);
  const reply = await commit(t.app, buyer.token, commitForm(await confirmation(t.app, buyer.token)));
  // A refused commit stops the test here with the server's own message, and the check narrows the
  // reply so that data can be read below.
  if (!reply.success || !reply.data) throw new Error(reply.message);
  return reply.data.mainOrder.orderSn;
}

/**
 * The balance flag sets the switch and the password together. With false the route gets 'off' and
 * an empty password, which leaves the whole sum to the chosen method.
 */
const pay = (orderPaySn: string, method: string, balance: boolean) =>
  call<unknown>(
    t.app,
    'POST',
    '/api/payindexVue.html',
    {
      optionsRadios: method,
      orderPaySn,
      selectOrderBalance: balance ? 'on' : 'off',
      balancePassword: balance ? PAY_PASSWORD : '',
    },
    buyer.token,
  );

/** The balance covers the commit, so the cashier takes it all from there at once. */
const payByBalance = (orderSn: string) => pay(orderSn, 'alipay', true);

/** Opens an Alipay payment of the whole commit and answers the provider's signed "paid" notice of it. */
async function openAlipay(orderSn: string) {
  expect((await pay(orderSn, 'alipay', false)).success).toBe(true);
  // Runs after the pay call has succeeded, because the notice is built from the row that call
  // stored. The pending filter leaves out attempts that are already closed or paid.
  const [payment] = await t.db
    .select()
    .from(payments)
    .where(
      and(eq(payments.orderSn, orderSn), like(payments.channel, 'alipay%'), eq(payments.state, 'pending')),
    );
  return sandbox.alipay.notice(payment, 'paid');
}

/**
 * Rows come back in no promised order. The tests therefore compare lists whose states are equal,
 * or find an order again by its id.
 */
const storeOrders = () => t.db.select().from(orders).where(eq(orders.memberId, buyer.id));
const cancel = (id: number) => call<null>(t.app, 'GET', '/api/member/cancalorder.html', { id }, buyer.token);
const totalOf = async () => (await storeOrders()).reduce((sum, o) => sum + o.amountFen, 0);
/**
 * Sorted by name, so the result does not depend on which notice was stored first: 'paid' comes
 * before 'repeated'.
 */
const noticeOutcomes = async () => (await t.db.select().from(paymentNotices)).map((n) => n.outcome).sort();

describe('money races on the embedded database', () => {
  it('two payments of one order at once, the balance and the provider: paid once, money kept once', async () => {
    const orderSn = await committed();
    const paid = await openAlipay(orderSn);
    // The notice is ready before the race, so both requests start in the same tick. The array
    // order only names the replies and does not decide who wins.
    const [byBalance, byNotice] = await Promise.all([payByBalance(orderSn), notify(t.app, 'alipay', paid)]);
    // The provider must hear 200 even if its notice lost. Whether the balance payment succeeded is
    // not asserted, as either answer is valid and picks the expected debit below.
    expect(byNotice.statusCode).toBe(200);
    expect((await storeOrders()).map((o) => o.orderState)).toEqual([2, 2]);
    const total = await totalOf();
    // The balance was debited only if the balance payment won; a late online payment went back then.
    const debited = START_BALANCE - (await balanceOf(t.db, buyer.id));
    // With a total of 20,000, a winning balance payment leaves 80,000 and a debit of 20,000; a
    // winning notice leaves 100,000 and a debit of 0.
    expect(debited).toBe(byBalance.success ? total : 0);
    expect(await ledgerProblems(t.db, { initialStock: startStock })).toEqual([]);
  });

  it('ten copies of one notice at once pay once', async () => {
    const orderSn = await committed();
    const paid = await openAlipay(orderSn);
    const replies = await Promise.all(Array.from({ length: 10 }, () => notify(t.app, 'alipay', paid)));
    expect(replies.every((r) => r.statusCode === 200 && r.body === 'success')).toBe(true);
    // Ten rows in all: each copy is recorded, and exactly one of them is the copy that paid.
    expect(await noticeOutcomes()).toEqual(['paid', ...Array(9).fill('repeated')]);
    expect((await storeOrders()).map((o) => o.orderState)).toEqual([2, 2]);
    expect(await balanceOf(t.db, buyer.id)).toBe(START_BALANCE);
    expect(await ledgerProblems(t.db, { initialStock: startStock })).toEqual([]);
  });

  it('a cancel racing the payment notice: either cancelled with the money back, or paid, never both', async () => {
    const orderSn = await committed();
    const paid = await openAlipay(orderSn);
    const [first] = await storeOrders();
    const [cancelled] = await Promise.all([cancel(first.id), notify(t.app, 'alipay', paid)]);
    const after = await storeOrders();
    const raced = after.find((o) => o.id === first.id)!;
    // The cancel's own answer selects the expected state, 6 for cancelled or 2 for paid. An answer
    // that disagrees with the stored order fails here whichever request won.
    expect(raced.orderState).toBe(cancelled.success ? 6 : 2);
    // The other store order of the commit is paid, or waits unpaid when the whole payment went back.
    expect([1, 2]).toContain(after.find((o) => o.id !== first.id)!.orderState);
    expect(await ledgerProblems(t.db, { initialStock: startStock })).toEqual([]);
  });

  it('a paid order cancelled twice at once: stock and money back once', async () => {
    const orderSn = await committed();
    expect((await payByBalance(orderSn)).success).toBe(true);
    const total = await totalOf();
    expect(await balanceOf(t.db, buyer.id)).toBe(START_BALANCE - total);
    const [first] = await storeOrders();
    const replies = await Promise.all([cancel(first.id), cancel(first.id)]);
    // The default sort compares booleans as text, so false comes before true and either request
    // may be the one that succeeded.
    expect(replies.map((r) => r.success).sort()).toEqual([false, true]);
    // Only the cancelled store order's share returns. With a total of 30,000 and a share of 10,000
    // the balance ends at 80,000; a second refund would make it 90,000.
    expect(await balanceOf(t.db, buyer.id)).toBe(START_BALANCE - total + first.amountFen);
    expect(await ledgerProblems(t.db, { initialStock: startStock })).toEqual([]);
  });
});

describe('the ledger check itself', () => {
  it.each([
    [
      'a unit taken from stock without an order',
      'update goods set stock = stock - 1 where id = (select min(id) from goods)',
      /in stock and/,
    ],
    [
      'a balance changed without a record',
      'update members set balance_fen = balance_fen + 1 where balance_fen > 0',
      /ledger says/,
    ],
    ['a collected order shown as unpaid', 'update orders set order_state = 1', /in state 1 collected 1/],
  ])('finds %s', async (_, change, problem) => {
    const orderSn = await committed();
    expect((await payByBalance(orderSn)).success).toBe(true);
    // The ledger must be in order before the change, so the problem found afterwards can only come
    // from that one statement.
    expect(await ledgerProblems(t.db, { initialStock: startStock })).toEqual([]);
    await t.db.execute(sql.raw(change));
    expect((await ledgerProblems(t.db, { initialStock: startStock })).join('\n')).toMatch(problem);
  });
});
