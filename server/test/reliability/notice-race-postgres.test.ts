import { OrderState } from '@zelvo/contract';
import { and, eq, like, sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import {
  goods,
  jobs,
  members,
  orders,
  paymentNotices,
  payments,
  products,
} from '../../src/db/schema/index.ts';
import { createSandboxProviders } from '../../src/payments/sandbox.ts';
import { hashPassword } from '../../src/services/member/passwords.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { releaseReservedBalance } from '../../src/services/pay/orders.ts';
import { addMember, fastCost, TEST_NOTIFY_SECRET } from '../helper.ts';
import {
  addAddress,
  call,
  commit,
  commitForm,
  confirmation,
  fillCart,
  ids,
  useCheckoutShop,
  w20,
} from '../order/fixture.ts';
import { notify } from '../pay/fixture.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { ledgerProblems, rowsOf, stockNow } from './ledger.ts';

// PostgreSQL runs these side by side: a buyer paying again while the provider's notice of his first
// attempt arrives, the expiry of unpaid orders against notices, a cancellation against a notice.

const { t } = useCheckoutShop(usePostgresTestApp());
const sandbox = createSandboxProviders(TEST_NOTIFY_SECRET);
const PAY_PASSWORD = '135790';

/** Members who each committed one oil and opened an Alipay attempt; with that attempt's "paid" notice. */
async function buyersWithOpenAttempts(count: number) {
  const payPasswordHash = await hashPassword(PAY_PASSWORD, fastCost);
  const buyers = [];
  for (let i = 0; i < count; i++) {
    // part of each order is paid from the balance, so every attempt holds a reserved part
    const member = await addMember(t.db, {
      userName: `payer${i}`,
      mobile: `136${String(i).padStart(8, '0')}`,
      password: 'x',
      balanceFen: 5000,
      payPasswordHash,
    });
    await addAddress(t.db, member!.id);
    await fillCart(t.db, member!.id, [w20(1)]);
    const token = await issueToken(t.db, member!.id, 1);
    const placed = await commit(t.app, token, commitForm(await confirmation(t.app, token)));
    if (!placed.success || !placed.data) throw new Error(placed.message);
    const orderSn = placed.data.mainOrder.orderSn;
    const opened = await payAgain(token, orderSn);
    if (!opened.success) throw new Error(opened.message);
    const [attempt] = await t.db
      .select()
      .from(payments)
      .where(
        and(eq(payments.orderSn, orderSn), like(payments.channel, 'alipay%'), eq(payments.state, 'pending')),
      );
    buyers.push({ token, orderSn, notice: sandbox.alipay.notice(attempt!, 'paid') });
  }
  return buyers;
}

const payAgain = (token: string, orderPaySn: string) =>
  call<unknown>(
    t.app,
    'POST',
    '/api/payindexVue.html',
    { optionsRadios: 'alipay', orderPaySn, selectOrderBalance: 'on', balancePassword: PAY_PASSWORD },
    token,
  );

/** How many statements of this database wait for a lock another transaction holds. */
async function lockWaiters(): Promise<number> {
  const rows = rowsOf<{ waiting: number }>(
    await t.db.execute(sql`select count(*)::int as waiting from pg_stat_activity
      where datname = current_database() and wait_event_type = 'Lock'`),
  );
  return rows[0]?.waiting ?? 0;
}

/** Waits until some statement of this database waits for a row lock another transaction holds. */
async function someoneWaitsForALock() {
  await expect.poll(lockWaiters).toBeGreaterThan(0);
}

describe('payment notices racing the buyer on PostgreSQL', () => {
  it('a notice that lands while the buyer’s new attempt holds his orders waits its turn and is applied', async () => {
    const [buyer] = await buyersWithOpenAttempts(1);
    const [payment] = await t.db
      .select()
      .from(payments)
      .where(eq(payments.paySn, buyer!.notice.out_trade_no!));
    let landed: ReturnType<typeof notify> | undefined;
    // Paying again takes the member, then his orders, then gives way the open attempt; the notice of
    // that attempt arrives in the middle. Taking the locks in another order, the two wait on each other.
    await t.db.transaction(async (tx) => {
      await tx
        .select({ id: members.id })
        .from(members)
        .where(eq(members.id, payment!.memberId))
        .for('update');
      const held = await tx
        .select({ id: orders.id })
        .from(orders)
        .where(eq(orders.memberId, payment!.memberId))
        .for('update');
      landed = notify(t.app, 'alipay', buyer!.notice);
      await someoneWaitsForALock();
      await releaseReservedBalance(
        tx,
        held.map((o) => o.id),
      );
    });
    const reply = await landed!;
    expect(reply.statusCode).toBe(200);
    expect(
      (await t.db.select({ outcome: paymentNotices.outcome }).from(paymentNotices)).map((n) => n.outcome),
    ).toEqual(['refunded']);
  });

  it('a notice that lands while the unpaid expiry holds its job and waits for the buyer deadlocks with neither', async () => {
    const [buyer] = await buyersWithOpenAttempts(1);
    const [payment] = await t.db
      .select()
      .from(payments)
      .where(eq(payments.paySn, buyer!.notice.out_trade_no!));
    let settled = false;
    const landed = (async () => {
      await Promise.resolve();
      const reply = await notify(t.app, 'alipay', buyer!.notice);
      settled = true;
      return reply;
    })();
    // The job runner claims the expiry's row, then its handler takes the buyer. This transaction does
    // the same, quick to see a deadlock, so one that forms aborts it here instead of the notice.
    await t.db.transaction(async (tx) => {
      await tx.execute(sql`set local deadlock_timeout = '10ms'`);
      await tx
        .select({ id: jobs.id })
        .from(jobs)
        .where(like(jobs.key, `order.expire-unpaid:%`))
        .for('update');
      while (!settled && (await lockWaiters()) === 0) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await tx
        .select({ id: members.id })
        .from(members)
        .where(eq(members.id, payment!.memberId))
        .for('update');
    });
    expect((await landed).statusCode).toBe(200);
    const states = await t.db
      .select({ state: orders.orderState })
      .from(orders)
      .where(eq(orders.memberId, payment!.memberId));
    expect(states.map((o) => o.state)).toEqual([OrderState.paid]);
  });

  it('of 60 buyers paying again while the first attempt’s notice lands, every notice is applied, none lost', async () => {
    await t.db.update(goods).set({ stock: 10_000 }).where(eq(goods.id, ids.goods.w20l4));
    await t.db.update(products).set({ stock: 10_000 }).where(eq(products.id, ids.oil));
    const startStock = await stockNow(t.db);
    const buyers = await buyersWithOpenAttempts(60);
    const results = await Promise.all(
      buyers.map(async (b) => {
        const [again, notice] = await Promise.all([
          payAgain(b.token, b.orderSn),
          notify(t.app, 'alipay', b.notice),
        ]);
        return { again, notice };
      }),
    );
    // A provider told "success" must find the money applied: the orders paid, or the late payment
    // refunded; a notice the mall did not apply must hear a failure and come again.
    expect(results.map((r) => r.notice.statusCode).filter((code) => code !== 200)).toEqual([]);
    const outcomes = (await t.db.select({ outcome: paymentNotices.outcome }).from(paymentNotices)).map(
      (n) => n.outcome,
    );
    expect(outcomes.filter((o) => o !== 'paid' && o !== 'refunded')).toEqual([]);
    expect(outcomes).toHaveLength(60);
    expect(await ledgerProblems(t.db, { initialStock: startStock })).toEqual([]);
  });
});
