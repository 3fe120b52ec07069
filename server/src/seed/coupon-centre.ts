import { and, asc, eq, inArray } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import { couponIssues, coupons, memberCoupons, members, orders } from '../db/schema/index.ts';
import { OrderState } from '../domain/order-state.ts';

// The coupon centre: coupons of four stores to claim, the own store's 满500减60 nearly gone; and
// star01's coupon wallet with a used and an expired one beside those he holds.

const dayMs = 86_400_000;

/** Coupon, how many in all and claimed, per member, and a fixed last day of use (days from now). */
const plan: { couponId: number; total: number; claimed: number; perMember?: number; useEndDays?: number }[] =
  [
    { couponId: 1, total: 500, claimed: 126, perMember: 2 },
    { couponId: 2, total: 100, claimed: 98 },
    { couponId: 3, total: 200, claimed: 37 },
    { couponId: 4, total: 300, claimed: 212, useEndDays: 45 },
    { couponId: 6, total: 1000, claimed: 388, perMember: 3 },
  ];

export async function seedCouponCentre(tx: Tx, now: Date) {
  const wanted = plan.map((p) => p.couponId);
  const rows = await tx.select().from(coupons).where(inArray(coupons.id, wanted));
  const sellerOf = new Map(rows.map((r) => [r.id, r.sellerId]));
  await tx.insert(couponIssues).values(
    plan
      .filter((p) => sellerOf.has(p.couponId))
      .map((p, i) => ({
        couponId: p.couponId,
        sellerId: sellerOf.get(p.couponId)!,
        total: p.total,
        claimed: p.claimed,
        perMember: p.perMember ?? 1,
        claimStartAt: new Date(now.getTime() - 7 * dayMs),
        claimEndAt: new Date(now.getTime() + 30 * dayMs),
        useDays: 30,
        useEndAt: p.useEndDays ? new Date(now.getTime() + p.useEndDays * dayMs) : null,
        sort: i,
      })),
  );

  const [star] = await tx.select({ id: members.id }).from(members).where(eq(members.userName, 'star01'));
  if (!star) return;
  // Used on one of his completed orders, at that order's store.
  const [done] = await tx
    .select({ id: orders.id, sellerId: orders.sellerId, at: orders.createdAt })
    .from(orders)
    .where(and(eq(orders.memberId, star.id), eq(orders.orderState, OrderState.completed)))
    .orderBy(asc(orders.id))
    .limit(1);
  const wallet: (typeof memberCoupons.$inferInsert)[] = [];
  if (done) {
    const [used] = await tx
      .insert(coupons)
      .values({ sellerId: done.sellerId, name: '店铺满100减10', valueFen: 1_000, minAmountFen: 10_000 })
      .returning({ id: coupons.id });
    wallet.push({
      couponId: used!.id,
      sellerId: done.sellerId,
      memberId: star.id,
      couponSn: 'ZV20250901',
      startAt: new Date(done.at.getTime() - 10 * dayMs),
      endAt: new Date(done.at.getTime() + 20 * dayMs),
      usedOrderId: done.id,
      usedAt: done.at,
      createdAt: new Date(done.at.getTime() - 10 * dayMs),
    });
  }
  const threeM = sellerOf.get(6);
  if (threeM) {
    wallet.push({
      couponId: 6,
      sellerId: threeM,
      memberId: star.id,
      couponSn: 'ZV20251101',
      startAt: new Date(now.getTime() - 60 * dayMs),
      endAt: new Date(now.getTime() - 30 * dayMs),
      createdAt: new Date(now.getTime() - 60 * dayMs),
    });
  }
  if (wallet.length > 0) await tx.insert(memberCoupons).values(wallet);
}
