/*
 * Lists the coupons open for claiming, hands one to a member, and pages through the coupons a
 * member holds. An issue row carries the claim window, the total, the running claimed count and
 * the per-member limit; a claim raises that count and inserts a member coupon in one transaction,
 * so the two change together. The lists are plain reads that compute remaining stock, counts and
 * tabs from those same rows. An expired coupon has no stored state here: its tab follows from its
 * order link and end time against the current moment.
 */
import { randomInt } from 'node:crypto';
import type {
  ClaimCouponData,
  CouponCentreData,
  MemberCouponData,
  MemberCouponRecord,
  MemberCouponState,
} from '@zelvo/contract';
import { and, asc, count, desc, eq, gt, isNotNull, isNull, lt, lte, or, type SQL, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { couponIssues, coupons, memberCoupons, members, orders, sellers } from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';

// Claiming a store's coupon: the member is locked first, so his own claims queue; the coupons left
// are taken by one guarded update, so members racing for the last ones get exactly as many as there
// are. A refused claim writes nothing.

export const couponMessages = {
  notFound: '优惠券不存在',
  notYet: '该优惠券尚未开始领取',
  over: '该优惠券已结束领取',
  soldOut: '优惠券已被领完',
  limit: (n: number) => (n === 1 ? '您已领取过该优惠券' : `每人限领${n}张，您已领满`),
} as const;

const dayMs = 86_400_000;

/** "2026-12-31": the China day of a moment, the day an end moment belongs to (midnight counts back). */
export const dayOf = (at: Date | null) =>
  at ? new Date(at.getTime() + 8 * 3_600_000 - 1).toISOString().slice(0, 10) : '';

/**
 * A fixed end date wins over the day count, the same precedence claimCoupon uses for the stored
 * end. An end at China midnight opening 2027-01-01 reads as 2026-12-31, the last full day of use.
 */
const useRuleOf = (issue: { useDays: number; useEndAt: Date | null }) =>
  issue.useEndAt ? `${dayOf(issue.useEndAt)}前有效` : `领取后${issue.useDays}天内有效`;

/** The coupons members may claim now, by store, with what the member holds of each. */
export async function couponCentre(
  q: Queryable,
  memberId: number | null,
  options: { sellerId: number | null; pageIndex: number; pageSize: number; now?: Date },
): Promise<CouponCentreData> {
  const now = options.now ?? new Date();
  // The start is inclusive and the end exclusive, matching the checks in claimCoupon, so a coupon
  // listed at a given moment is also inside its claim window at that moment.
  const open: SQL[] = [lte(couponIssues.claimStartAt, now), gt(couponIssues.claimEndAt, now)];
  if (options.sellerId !== null) open.push(eq(couponIssues.sellerId, options.sellerId));
  const where = and(...open);
  // Without a member the count is a constant 0. Otherwise it includes used and expired coupons, as
  // the limit check in claimCoupon does.
  const mine = memberId
    ? sql<number>`(select count(*)::int from ${memberCoupons} where ${memberCoupons.couponId} = ${couponIssues.couponId} and ${memberCoupons.memberId} = ${memberId})`
    : sql<number>`0`;
  // Count and page share one filter. Ending the order with couponId keeps rows of equal sort in a
  // fixed order, so pages do not repeat or skip them.
  const [[total], rows] = await Promise.all([
    q.select({ n: count() }).from(couponIssues).where(where),
    q
      .select({ issue: couponIssues, coupon: coupons, sellerName: sellers.name, mine })
      .from(couponIssues)
      .innerJoin(coupons, eq(coupons.id, couponIssues.couponId))
      .innerJoin(sellers, eq(sellers.id, couponIssues.sellerId))
      .where(where)
      .orderBy(asc(couponIssues.sellerId), asc(couponIssues.sort), asc(couponIssues.couponId))
      .limit(options.pageSize)
      .offset((options.pageIndex - 1) * options.pageSize),
  ]);
  return {
    couponList: rows.map((r) => ({
      id: r.coupon.id,
      sellerId: r.issue.sellerId,
      sellerName: r.sellerName,
      name: r.coupon.name,
      couponValue: fenToText(r.coupon.valueFen),
      minAmount: fenToText(r.coupon.minAmountFen),
      total: r.issue.total,
      left: r.issue.total - r.issue.claimed,
      perMember: r.issue.perMember,
      mine: Number(r.mine),
      claimEnd: dayOf(r.issue.claimEndAt),
      useRule: useRuleOf(r.issue),
    })),
    pageIndex: options.pageIndex,
    rowsCount: total?.n ?? 0,
  };
}

/**
 * Digits are joined as text, so leading zeros stay. Uniqueness comes from the insert in
 * claimCoupon, not from here.
 */
const newCouponSn = () => `ZC${Array.from({ length: 12 }, () => randomInt(10)).join('')}`;

/** Claims one of a store's coupons for the member, within its window and limits. */
export async function claimCoupon(
  db: Db,
  memberId: number,
  couponId: number,
  now: Date = new Date(),
): Promise<Outcome<ClaimCouponData>> {
  // A refusal is a returned value, so it commits instead of rolling back; each one must therefore
  // stay ahead of any successful write.
  return db.transaction(async (tx): Promise<Outcome<ClaimCouponData>> => {
    // The member's claims queue here, so his limit holds however many he sends at once.
    await tx.select({ id: members.id }).from(members).where(eq(members.id, memberId)).for('update');
    // This row is read without a lock, so its claimed count may be stale; stock is decided only by
    // the update below.
    const [issue] = await tx.select().from(couponIssues).where(eq(couponIssues.couponId, couponId));
    if (!issue) return refuse(couponMessages.notFound);
    if (now < issue.claimStartAt) return refuse(couponMessages.notYet);
    if (now >= issue.claimEndAt) return refuse(couponMessages.over);
    const [held] = await tx
      .select({ n: count() })
      .from(memberCoupons)
      .where(and(eq(memberCoupons.couponId, couponId), eq(memberCoupons.memberId, memberId)));
    if ((held?.n ?? 0) >= issue.perMember) return refuse(couponMessages.limit(issue.perMember));
    // Test and increment are one statement. With 99 of 100 claimed, the first of two racing claims
    // makes it 100; the second then fails 100 < 100 and gets no row back.
    const [taken] = await tx
      .update(couponIssues)
      .set({ claimed: sql`${couponIssues.claimed} + 1` })
      .where(and(eq(couponIssues.couponId, couponId), lt(couponIssues.claimed, couponIssues.total)))
      .returning({ couponId: couponIssues.couponId });
    if (!taken) return refuse(couponMessages.soldOut);
    // Days are exact 24-hour spans from the claim: 7 days from 10:00 on 1 March end at 10:00 on 8
    // March.
    const endAt = issue.useEndAt ?? new Date(now.getTime() + issue.useDays * dayMs);
    // A serial already in use yields no row instead of an error, which would abort the transaction
    // and lose the stock just taken; the loop then draws another.
    for (;;) {
      const [row] = await tx
        .insert(memberCoupons)
        .values({
          couponId,
          sellerId: issue.sellerId,
          memberId,
          couponSn: newCouponSn(),
          startAt: now,
          endAt,
          createdAt: now,
        })
        .onConflictDoNothing({ target: memberCoupons.couponSn })
        .returning({ couponSn: memberCoupons.couponSn });
      if (row) return succeed({ couponSn: row.couponSn, endTime: dayOf(endAt) });
    }
  });
}

/** Which of the member's coupons a tab holds. */
function stateWhere(state: MemberCouponState, now: Date): SQL {
  // Use is tested first, so a used coupon stays in this tab after its end time passes.
  if (state === 2) return isNotNull(memberCoupons.usedOrderId);
  const unusedNow = isNull(memberCoupons.usedOrderId);
  if (state === 3) return and(unusedNow, isNotNull(memberCoupons.endAt), lte(memberCoupons.endAt, now))!;
  // The exact complement of the expired test: a coupon without an end never expires, and one
  // ending exactly now has expired.
  return and(unusedNow, or(isNull(memberCoupons.endAt), gt(memberCoupons.endAt, now)))!;
}

/** One page of the member's coupons of one tab, with the count of every tab. */
export async function memberCouponList(
  q: Queryable,
  memberId: number,
  options: { state: MemberCouponState; pageIndex: number; pageSize: number; now?: Date },
): Promise<MemberCouponData> {
  const now = options.now ?? new Date();
  const mine = eq(memberCoupons.memberId, memberId);
  const tally = (state: MemberCouponState) =>
    q
      .select({ n: count() })
      .from(memberCoupons)
      .where(and(mine, stateWhere(state, now)))
      .then(([r]) => r?.n ?? 0);
  // All four queries use the same moment, so a coupon expiring meanwhile is not judged differently
  // by the counts and the page. Unused coupons come soonest-ending first.
  const [unused, used, expired, rows] = await Promise.all([
    tally(1),
    tally(2),
    tally(3),
    q
      .select({ mc: memberCoupons, coupon: coupons, sellerName: sellers.name, orderSn: orders.orderSn })
      .from(memberCoupons)
      .innerJoin(coupons, eq(coupons.id, memberCoupons.couponId))
      .innerJoin(sellers, eq(sellers.id, memberCoupons.sellerId))
      .leftJoin(orders, eq(orders.id, memberCoupons.usedOrderId))
      .where(and(mine, stateWhere(options.state, now)))
      .orderBy(
        options.state === 1 ? asc(memberCoupons.endAt) : desc(memberCoupons.usedAt),
        desc(memberCoupons.endAt),
        desc(memberCoupons.id),
      )
      .limit(options.pageSize)
      .offset((options.pageIndex - 1) * options.pageSize),
  ]);
  // The chosen tab's tally uses the same conditions as the page, so it serves as the row count
  // without another query.
  const total = options.state === 1 ? unused : options.state === 2 ? used : expired;
  return {
    couponList: rows.map(
      (r): MemberCouponRecord => ({
        id: r.mc.id,
        couponSn: r.mc.couponSn,
        sellerId: r.mc.sellerId,
        sellerName: r.sellerName,
        name: r.coupon.name,
        couponValue: fenToText(r.coupon.valueFen),
        minAmount: fenToText(r.coupon.minAmountFen),
        startTime: dayOf(r.mc.startAt ? new Date(r.mc.startAt.getTime() + 1) : null),
        endTime: dayOf(r.mc.endAt),
        usedTime: chinaTimeText(r.mc.usedAt),
        orderSn: r.orderSn ?? '',
      }),
    ),
    pageIndex: options.pageIndex,
    rowsCount: total,
    counts: { unused, used, expired },
  };
}
