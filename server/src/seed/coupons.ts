import { eq } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import { coupons, memberCoupons, members } from '../db/schema/index.ts';
import { hashPassword } from '../services/member/passwords.ts';

// Coupons for star01's checkout, at the stores of his demo cart: he holds the own store's 满200减20 (his
// cart reaches it) and 满500减60 (it does not), and a tyre store coupon without a minimum; the own
// store's 满200减20 is also handed out as a typed code with a password, for the coupon box's "输入".

export const demoCouponCode = { couponSn: 'ZV20261888', password: '666888' } as const;

const ownStore = 1;
const tyreStore = 2;
const dayMs = 86_400_000;

export async function seedCoupons(tx: Tx, now: Date) {
  const [star] = await tx.select({ id: members.id }).from(members).where(eq(members.userName, 'star01'));
  const own = await tx
    .select()
    .from(coupons)
    .where(eq(coupons.sellerId, ownStore))
    .orderBy(coupons.minAmountFen);
  const [small, large] = [own[0]!, own[own.length - 1]!];
  const [tyres] = await tx
    .insert(coupons)
    .values({ sellerId: tyreStore, name: '换胎立减15', valueFen: 1_500, minAmountFen: 0 })
    .returning({ id: coupons.id });
  const endAt = new Date(now.getTime() + 365 * dayMs);
  await tx.insert(memberCoupons).values([
    {
      couponId: small.id,
      sellerId: ownStore,
      memberId: star!.id,
      couponSn: 'ZV20260001',
      startAt: now,
      endAt,
    },
    {
      couponId: large.id,
      sellerId: ownStore,
      memberId: star!.id,
      couponSn: 'ZV20260003',
      startAt: now,
      endAt,
    },
    {
      couponId: tyres!.id,
      sellerId: tyreStore,
      memberId: star!.id,
      couponSn: 'ZV20260002',
      startAt: now,
      endAt,
    },
    {
      couponId: small.id,
      sellerId: ownStore,
      couponSn: demoCouponCode.couponSn,
      passwordHash: await hashPassword(demoCouponCode.password),
      startAt: now,
      endAt,
    },
  ]);
}
