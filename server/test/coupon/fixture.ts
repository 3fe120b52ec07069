import type { ClaimCouponData, MemberCouponData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/connection.ts';
import { couponIssues, memberCoupons } from '../../src/db/schema/index.ts';
import { call, ids } from '../product/fixture.ts';

const dayMs = 86_400_000;

// The checkout shop's two coupons offered in the coupon centre: the oil store's 满150减20 (10 in all,
// two a member) and the pad store's 满50减5 (5 in all, one a member), claimable from yesterday for a week.
export const issued = { oil: 1, pads: 2 } as const;

export async function offerCoupons(db: Db, now = new Date()) {
  const window = {
    claimStartAt: new Date(now.getTime() - dayMs),
    claimEndAt: new Date(now.getTime() + 7 * dayMs),
  };
  await db.insert(couponIssues).values([
    { couponId: issued.oil, sellerId: ids.oilStore, total: 10, perMember: 2, useDays: 30, ...window },
    { couponId: issued.pads, sellerId: ids.padStore, total: 5, perMember: 1, useDays: 30, ...window },
  ]);
}

export const claim = (app: FastifyInstance, token: string | undefined, couponId: number | string) =>
  call<ClaimCouponData>(app, 'POST', '/api/coupon/receive.html', { couponId }, token);

export const wallet = (app: FastifyInstance, token: string, state: number) =>
  call<MemberCouponData>(app, 'GET', '/api/member/coupon-list.html', { state }, token);

export async function claimedOf(db: Db, couponId: number) {
  const [row] = await db.select().from(couponIssues).where(eq(couponIssues.couponId, couponId));
  return row!.claimed;
}

export const heldBy = (db: Db, memberId: number) =>
  db.select().from(memberCoupons).where(eq(memberCoupons.memberId, memberId));
