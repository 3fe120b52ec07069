/*
 * Seeds the demo data and reads it back through the member routes as star01, to show that the
 * after-sales pages have something in each state. The token is issued directly, without a login
 * call. Returns, exchanges, complaints and completed orders are then checked in turn.
 */
import type { AfterSalesListData, ComplaintListData, MemberOrderListData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { members } from '../../src/db/schema/index.ts';
import { seedDemo } from '../../src/seed/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { fastCost, useTestApp } from '../helper.ts';
import { call } from './fixture.ts';

const t = useTestApp({ demo: true });

describe('the demo after-sales', () => {
  it('gives star01 returns and exchanges in every state, open complaints and one answered complaint', async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const [star] = await t.db.select().from(members).where(eq(members.userName, 'star01'));
    const token = await issueToken(t.db, star.id, 1);
    // A page size of 50 is meant to bring the whole list in one reply; a state left on a second
    // page would be missed below.
    const list = async (path: '/api/member/back.html' | '/api/member/exchange.html') =>
      (await call<AfterSalesListData>(t.app, 'GET', path, { pageSize: 50 }, token)).data!.list;
    const returns = await list('/api/member/back.html');
    const exchanges = await list('/api/member/exchange.html');
    // The default sort compares as text, which gives the right order for single digits.
    expect([...new Set(returns.map((r) => r.state))].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...new Set(exchanges.map((r) => r.state))].sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(returns.some((r) => r.state === 3 && r.canComplain === 1 && r.refuseReason !== '')).toBe(true);
    expect(exchanges.some((r) => r.state === 7 && r.canComplain === 1)).toBe(true);
    // The check on the states above proves that a refunded return exists; without it, a missing
    // one would pass here as undefined.
    expect(returns.find((r) => r.state === 6)?.refund).not.toBe('0.00');

    const complaints = await call<ComplaintListData>(
      t.app,
      'GET',
      '/api/member/complaintlist.html',
      {},
      token,
    );
    expect(complaints.data!.list).toHaveLength(1);
    expect(complaints.data!.list[0].sellerCompContent).not.toBe('');
    expect(complaints.data!.list[0].optContent).not.toBe('');

    // Four orders of five units each gave fourteen units to applications, two of them refused.
    const orders = await call<MemberOrderListData>(
      t.app,
      'GET',
      '/api/member/order.html',
      { orderState: 5, pageSize: 50 },
      token,
    );
    const left = orders
      .data!.ordersList.filter((o) => o.isShowBackAndExchange === 1)
      .map((o) => o.backOrExchangeNum);
    // A sum above 0 also proves the list is not empty, since every() is true for an empty list.
    expect(left.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    expect(left.every((n) => n > 0)).toBe(true);
  });
});
