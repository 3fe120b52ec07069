/*
 * Seeds the demo shop, signs in as star01 and reads the coupon centre, then the member's wallet,
 * through the HTTP API. One token serves both reads, so the `mine` figures of the centre and the
 * counts of the wallet belong to the same member. The checks ask for a spread of situations rather
 * than exact figures.
 */
import type { ApiResponse, CouponCentreData, MemberCouponData, MemberRecord } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/index.ts';
import { fastCost, postLogin, useTestApp } from '../helper.ts';
import { call } from '../product/fixture.ts';

const t = useTestApp();

describe('the demo coupons', () => {
  it('offer coupons of three or more stores, one nearly gone, and star01 holds some of every state', async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const token = (await postLogin(t.app, 'star01', 'Zelvo123')).json<ApiResponse<MemberRecord>>().data!
      .token;
    const centre = await call<CouponCentreData>(
      t.app,
      'GET',
      '/api/coupon/list.html',
      { pageSize: 50 },
      token,
    );
    const list = centre.data!.couponList;
    expect(new Set(list.map((c) => c.sellerId)).size).toBeGreaterThanOrEqual(3);
    // The lower bound keeps a coupon with none left from passing as nearly gone; 1 to 5 left
    // qualifies.
    expect(list.some((c) => c.left > 0 && c.left <= 5)).toBe(true);
    expect(list.some((c) => c.mine > 0) && list.some((c) => c.mine === 0)).toBe(true);
    const wallet = await call<MemberCouponData>(
      t.app,
      'GET',
      '/api/member/coupon-list.html',
      { state: 1 },
      token,
    );
    const { unused, used, expired } = wallet.data!.counts;
    expect([unused > 0, used > 0, expired > 0]).toEqual([true, true, true]);
  });
});
