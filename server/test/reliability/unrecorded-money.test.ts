import { and, eq, like } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { paymentNotices, payments, providerCalls } from '../../src/db/schema/index.ts';
import { createSandboxProviders } from '../../src/payments/sandbox.ts';
import { TEST_NOTIFY_SECRET, useTestApp } from '../helper.ts';
import {
  call,
  commit,
  commitForm,
  confirmation,
  fillCart,
  pads,
  type Shoppers,
  useCheckoutShop,
  w20,
} from '../order/fixture.ts';
import { notify } from '../pay/fixture.ts';
import { ledgerProblems } from './ledger.ts';

// Money a provider collected must end in the mall's books: the payment paid, or the late payment sent
// back through the provider. A notice lost on the way (answered success, never applied) leaves the
// attempt closed with no trade number and the orders unpaid: the ledger check must see it.

const { t, shop } = useCheckoutShop(useTestApp());
const sandbox = createSandboxProviders(TEST_NOTIFY_SECRET);

let buyer: Shoppers['starV2'];
let orderSn: string;
beforeEach(async () => {
  buyer = shop.shoppers.starV2;
  await fillCart(t.db, buyer.id, [w20(1), pads(1)]);
  const placed = await commit(t.app, buyer.token, commitForm(await confirmation(t.app, buyer.token)));
  if (!placed.success || !placed.data) throw new Error(placed.message);
  orderSn = placed.data.mainOrder.orderSn;
});

/** Opens (or opens again) an Alipay attempt of the whole commit; answers the new attempt. */
async function openAttempt() {
  const reply = await call<unknown>(
    t.app,
    'POST',
    '/api/payindexVue.html',
    { optionsRadios: 'alipay', orderPaySn: orderSn, selectOrderBalance: 'off', balancePassword: '' },
    buyer.token,
  );
  expect(reply.success).toBe(true);
  const [attempt] = await t.db
    .select()
    .from(payments)
    .where(
      and(eq(payments.orderSn, orderSn), like(payments.channel, 'alipay%'), eq(payments.state, 'pending')),
    );
  return attempt!;
}

/** The provider collects an attempt and tells the mall; answers the HTTP status it heard back. */
async function collect(attempt: { paySn: string; amountFen: number }) {
  return (await notify(t.app, 'alipay', sandbox.alipay.notice(attempt, 'paid'))).statusCode;
}

const problemsWith = (taken: string[]) => ledgerProblems(t.db, { takenByProvider: taken });

describe('money the provider took', () => {
  it.each([
    ['the notice applied: the orders paid', async () => [await payThrough()]],
    ['a closed attempt paid late: its money refunded through the provider', async () => [await paidLate()]],
    ['an attempt replaced before anyone paid it: nothing taken, nothing owed', async () => [] as string[]],
  ])('is in the books when %s', async (_, run) => {
    const first = await openAttempt();
    await openAttempt(); // paying again closes the first attempt
    expect(await problemsWith(await run())).toEqual([]);
    expect((await t.db.select().from(payments).where(eq(payments.id, first.id)))[0]!.state).toBe('closed');
  });

  it('is missing when a closed attempt was paid but its notice never applied (the lost notice)', async () => {
    const first = await openAttempt();
    await openAttempt();
    // The provider's record says it collected the first attempt; the mall never heard of it.
    expect((await problemsWith([first.paySn])).join('\n')).toMatch(
      new RegExp(
        `payment ${first.paySn} is closed with no trade number, orders in state 1,1 and no refund: the money the provider took has no record`,
      ),
    );
  });

  it.each([
    [
      'an attempt the provider took still pending',
      async () => (await openAttempt()).paySn,
      /is still pending though the provider took its money/,
    ],
    [
      'a pay number the mall has no payment of',
      async () => 'P20261226000000000001',
      /took money for P20261226000000000001, a payment the mall does not have/,
    ],
  ])('is missing for %s', async (_, taken, problem) => {
    expect((await problemsWith([await taken()])).join('\n')).toMatch(problem);
  });

  it('is missing when an accepted late notice lost its refund, even without the provider’s record', async () => {
    await openAttempt();
    await openAttempt();
    const late = await paidLate();
    expect(await ledgerProblems(t.db)).toEqual([]);
    await t.db.delete(providerCalls).where(like(providerCalls.key, `R${late.slice(1)}%`));
    expect((await ledgerProblems(t.db)).join('\n')).toMatch(
      new RegExp(`payment ${late} is closed with trade number \\S+, orders in state 1,1 and no refund`),
    );
    expect((await t.db.select().from(paymentNotices)).map((n) => n.outcome)).toEqual(['refunded']);
  });
});

/** The open attempt is collected and its notice applied; answers its pay number. */
async function payThrough() {
  const open = await openAttempt();
  expect(await collect(open)).toBe(200);
  return open.paySn;
}

/** The oldest closed attempt of the commit is collected after it closed; answers its pay number. */
async function paidLate() {
  const [closed] = await t.db
    .select()
    .from(payments)
    .where(and(eq(payments.orderSn, orderSn), eq(payments.state, 'closed')))
    .orderBy(payments.id)
    .limit(1);
  expect(await collect(closed!)).toBe(200);
  return closed!.paySn;
}
