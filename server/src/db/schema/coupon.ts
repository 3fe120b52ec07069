import { sql } from 'drizzle-orm';
import { check, index, integer, pgTable, timestamp } from 'drizzle-orm/pg-core';
import { coupons, sellers } from './catalogue.ts';

// The coupon centre: a store's coupon (`coupons`) offered for members to claim, a limited number in
// all and per member, within a claiming window. Each claim is a `member_coupons` row of its own.

export const couponIssues = pgTable(
  'coupon_issues',
  {
    couponId: integer('coupon_id')
      .primaryKey()
      .references(() => coupons.id, { onDelete: 'cascade' }),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    total: integer('total').notNull(),
    /** Coupons claimed so far; raised by one guarded update per claim, never past `total`. */
    claimed: integer('claimed').notNull().default(0),
    perMember: integer('per_member').notNull().default(1),
    claimStartAt: timestamp('claim_start_at', { withTimezone: true }).notNull(),
    claimEndAt: timestamp('claim_end_at', { withTimezone: true }).notNull(),
    /** A claimed coupon may be used this many days, or until `useEndAt` when that is set. */
    useDays: integer('use_days').notNull().default(30),
    useEndAt: timestamp('use_end_at', { withTimezone: true }),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [
    index('coupon_issues_seller_idx').on(t.sellerId, t.sort),
    check('coupon_issues_claimed_check', sql`${t.claimed} >= 0 and ${t.claimed} <= ${t.total}`),
    check('coupon_issues_limits_check', sql`${t.perMember} >= 1 and ${t.useDays} >= 1`),
  ],
);

export type CouponIssue = typeof couponIssues.$inferSelect;
