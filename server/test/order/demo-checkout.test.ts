/*
 * Seeds the demo data, logs in as star01 and takes the seeded checkout from confirmation through
 * coupon checks to a commit. The coupon checks come before the commit, since they are judged
 * against the checkout that the commit uses up. The amount to pay is then compared with the one
 * the confirmation showed.
 */
import type { ApiResponse, MemberRecord, SellerCouponRecord } from '@zelvo/contract';
import { expect, it } from 'vitest';
import { demoCouponCode } from '../../src/seed/coupons.ts';
import { seedDemo } from '../../src/seed/index.ts';
import { fastCost, postLogin, useTestApp } from '../helper.ts';
import { call, commit, commitForm, confirmation } from './fixture.ts';

const t = useTestApp();

it("star01's demo checkout offers coupons at two stores, a typed code and points, and commits with them", async () => {
  await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
  const login = (await postLogin(t.app, 'star01', 'Zelvo123')).json<ApiResponse<MemberRecord>>();
  const token = login.data!.token;
  const info = await confirmation(t.app, token);
  expect(info.address).not.toBeNull();
  expect(info.member.integral).toBeGreaterThanOrEqual(1000);

  // Asks for the coupons of each store in the checkout and keeps them next to its id, since a
  // coupon is used per store.
  const held = await Promise.all(
    info.cartInfoVO.cartListVOs.map(async (g) => ({
      sellerId: g.sellerId,
      coupons: (
        await call<SellerCouponRecord[]>(
          t.app,
          'GET',
          '/api/order/getsellercoupon.html',
          { sellerId: g.sellerId },
          token,
        )
      ).data!,
    })),
  );
  const withCoupons = held.filter((h) => h.coupons.length > 0);
  expect(withCoupons.length).toBeGreaterThanOrEqual(2);
  // one of the own store's held coupons fits what the demo cart spends there
  const own = held.find((h) => h.sellerId === 1)!;
  // It is enough that one held coupon passes; others may have a minimum the cart does not reach.
  const fits = await Promise.all(
    own.coupons.map(
      async (c) =>
        (
          await call(
            t.app,
            'GET',
            '/api/order/checksellercoupon.html',
            { sellerId: 1, couponType: 1, couponSn: c.couponSn },
            token,
          )
        ).success,
    ),
  );
  expect(fits).toContain(true);

  // the typed code is for the own store, whose lines reach its minimum
  const typed = await call(
    t.app,
    'GET',
    '/api/order/checksellercoupon.html',
    {
      sellerId: 1,
      couponType: 2,
      couponSn: demoCouponCode.couponSn,
      couponPassword: demoCouponCode.password,
    },
    token,
  );
  expect(typed).toEqual({ success: true, data: { couponSn: demoCouponCode.couponSn, couponValue: '20.00' } });

  const other = withCoupons.find((h) => h.sellerId !== 1)!;
  // The typed code goes to store 1, so the held coupon has to come from another store: two coupons
  // for one store are refused.
  const useCoupon = [
    `1,2,${demoCouponCode.couponSn},${demoCouponCode.password}`,
    `${other.sellerId},1,${other.coupons[0]!.couponSn},`,
  ].join(':');
  const reply = await commit(t.app, token, commitForm(info, { useCoupon, integral: 1000 }));
  expect(reply.success).toBe(true);
  // 20.00 + the held coupon + 10.00 of points off what the confirmation showed
  const shown = Number(info.cartInfoVO.allMemberAmount) + Number(info.cartInfoVO.logisticsFeeAmount);
  // 1000 points at 100 to the yuan are the last 10.
  const off = 20 + Number(other.coupons[0]!.couponValue) + 10;
  // toFixed gives the two decimals of the reply and rounds away floating-point remainders of the
  // sum.
  expect(reply.data?.mainOrder.amount).toBe((shown - off).toFixed(2));
  expect(reply.data?.goJumpPayfor).toBe(true);
});
