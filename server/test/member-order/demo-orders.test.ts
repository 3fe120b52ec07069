/*
 * Checks the demo data of `star01` by reading it as that member would, through the order list and
 * detail endpoints. Each test seeds the emptied database again, has the app drop its catalogue and
 * issues a token for the member. Most tests then fetch the orders in one list call and look at
 * their spread, their histories or what cancelling gives back, while the job and ledger tests read
 * the tables directly.
 */
import type { MemberOrderDetailData, MemberOrderListData, MemberOrderRecord } from '@zelvo/contract';
import { desc, eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { balanceRecords, jobs, members, orders } from '../../src/db/schema/index.ts';
import { seedDemo } from '../../src/seed/index.ts';
import { BIDDING_BALANCE_JOB, BIDDING_END_JOB } from '../../src/services/bidding/settle.ts';
import { COMMISSION_RELEASE_JOB } from '../../src/services/distribution/commissions.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { FLASH_RENEW_JOB } from '../../src/services/promotion/renewal.ts';
import { fastCost, useTestApp } from '../helper.ts';
import { call } from '../product/fixture.ts';
import { stockOf } from './fixture.ts';

const t = useTestApp();
let token: string;
let starId: number;

beforeEach(async () => {
  await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
  // The app was built while the tables were empty and the seed writes past it, so whatever it
  // holds of the catalogue has to go.
  t.app.invalidateCatalogue();
  const [star] = await t.db.select().from(members).where(eq(members.userName, 'star01'));
  starId = star.id;
  token = await issueToken(t.db, star.id, 1);
});

/**
 * Asks for a single page of 50, so the demo has to stay within 50 orders for the checks below to
 * see them all. A reply without data counts as no orders.
 */
async function everyOrder(): Promise<MemberOrderRecord[]> {
  const reply = await call<MemberOrderListData>(
    t.app,
    'GET',
    '/api/member/order.html',
    { orderState: '', pageIndex: 1, pageSize: 50 },
    token,
  );
  return reply.data?.ordersList ?? [];
}

describe("star01's demo orders", () => {
  it('fill every state, one of them beyond a page, with every type, invoice kind and way of paying', async () => {
    const all = await everyOrder();
    const perState = [1, 2, 3, 4, 5, 6].map((s) => all.filter((o) => o.orderState === s).length);
    expect(Math.min(...perState)).toBeGreaterThanOrEqual(2);
    // Twelve orders in one state overflow a page of ten, so the demo shows paging within a state.
    expect(Math.max(...perState)).toBeGreaterThanOrEqual(12);
    expect(new Set(all.map((o) => o.orderType))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(new Set(all.map((o) => o.invoiceStatus))).toEqual(new Set([0, 1, 2]));
    const pointsOrders = all.filter((o) => o.orderType === 6);
    const cashOnTop = pointsOrders.map((o) => o.orderProductList.some((l) => l.actIntegralMoney !== '0.00'));
    // Both values must occur: a points order with cash on top in some line, and one paid in points
    // alone.
    expect(new Set(cashOnTop)).toEqual(new Set([true, false]));
    const paid = all.filter((o) => o.paymentStatus === 1);
    expect(paid.some((o) => o.moneyPaidBalance !== '0.00' && o.moneyPaidReality === '0.00')).toBe(true);
    expect(paid.some((o) => o.moneyPaidReality !== '0.00')).toBe(true);
    for (const o of all.filter((o) => o.orderState === 4 || o.orderState === 5)) {
      expect(o.logisticsNumber).toMatch(/^[A-Z]{2,3}\d{12}$/);
      expect(o.deliverTime).not.toBe('');
    }
    // The times are text with the largest unit first, so sorting them as text sorts them by time,
    // and reversing gives newest first.
    expect(all.map((o) => o.createTime)).toEqual(
      all
        .map((o) => o.createTime)
        .sort()
        .reverse(),
    );
  });

  it('each have a history that starts with the order and ends where the order stands', async () => {
    // The pattern the newest entry must match, by order state. Those for 2 and 4 leave the end
    // open for details that may follow, and 6 accepts any wording that mentions cancelling.
    const last: Record<number, RegExp> = {
      1: /^订单已提交$/,
      2: /^订单已支付/,
      3: /^商家已确认$/,
      4: /^商家已发货，快递单号[A-Z]{2,3}\d{12}/,
      5: /^已确认收货$/,
      6: /取消/,
    };
    for (const o of await everyOrder()) {
      const reply = await call<MemberOrderDetailData>(
        t.app,
        'GET',
        '/api/member/orderdetail.html',
        { id: o.id },
        token,
      );
      // If the detail call fails, the empty list makes the next check fail rather than throw.
      const log = reply.data?.orderLogList.map((e) => e.content) ?? [];
      expect(log[0]).toBe('订单已提交');
      expect(log.at(-1)).toMatch(last[o.orderState]);
    }
  });

  it('leave the simulated store nothing to do', async () => {
    // The only jobs the demo leaves are the sales' own: the flash sale laying its next stage, the
    // running 拼购 sales' ends and the ended one's balance window (beside the release of the demo
    // commissions whose orders' return window is still open).
    const left = (await t.db.select().from(jobs)).filter((job) => job.kind !== COMMISSION_RELEASE_JOB);
    const sales = [FLASH_RENEW_JOB, BIDDING_END_JOB, BIDDING_BALANCE_JOB];
    // Comparing the filtered jobs with an empty list, not just their number, makes a failure print
    // the unexpected ones.
    expect(left.filter((job) => !sales.includes(job.kind))).toEqual([]);
    // The query sets no order, so both sides are sorted; the end-of-sale job is expected twice.
    expect(left.map((job) => job.kind).sort()).toEqual(
      [FLASH_RENEW_JOB, BIDDING_END_JOB, BIDDING_END_JOB, BIDDING_BALANCE_JOB].sort(),
    );
  });

  it("keep star01's balance ledger ending at the balance", async () => {
    // Entries can share a creation time, so the id decides which of them is the latest.
    const [latest] = await t.db
      .select()
      .from(balanceRecords)
      .where(eq(balanceRecords.memberId, starId))
      .orderBy(desc(balanceRecords.createdAt), desc(balanceRecords.id))
      .limit(1);
    expect(latest.balanceAfterFen).toBe(50_000);
  });

  it('give the stock back when an unpaid one is cancelled, and the money when a paid one is', async () => {
    const all = await everyOrder();
    // Type 5 is left out because the bidding balance orders cannot be cancelled.
    const unpaid = all.find((o) => o.orderState === 1 && o.orderType !== 5)!;
    const line = unpaid.orderProductList[0];
    const before = await stockOf(t.db, line.productGoodsId);
    expect(await call(t.app, 'GET', '/api/member/cancalorder.html', { id: unpaid.id }, token)).toMatchObject({
      success: true,
    });
    // Several lines may hold the same goods. With lines of 1 and 2 pieces, the stock has to rise
    // by 3, not by the first line's 1.
    const sameGoods = unpaid.orderProductList
      .filter((l) => l.productGoodsId === line.productGoodsId)
      .reduce((sum, l) => sum + l.number, 0);
    expect(await stockOf(t.db, line.productGoodsId)).toBe(before + sameGoods);

    const paidByBalance = all.find((o) => o.orderState === 2 && o.moneyPaidBalance !== '0.00')!;
    // The list gives money as text, so the amount in fen is taken from the row. An online part, if
    // there is one, does not belong in the balance expected below.
    const [row] = await t.db.select().from(orders).where(eq(orders.id, paidByBalance.id));
    await call(t.app, 'GET', '/api/member/cancalorder.html', { id: paidByBalance.id }, token);
    const [star] = await t.db.select().from(members).where(eq(members.id, starId));
    expect(star.balanceFen).toBe(50_000 + row.moneyPaidBalanceFen);
  });
});
