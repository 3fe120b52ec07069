import { sql } from 'drizzle-orm';
import {
  bigint,
  check,
  index,
  integer,
  pgTable,
  serial,
  smallint,
  text,
  timestamp,
  uniqueIndex,
  varchar,
} from 'drizzle-orm/pg-core';
import { members } from './member.ts';
import { orders } from './order.ts';

/**
 * A member's promoter record: the state of the review and the finance data the payouts go to. The
 * full card number stays here; replies carry it masked.
 */
export const promoters = pgTable('promoters', {
  memberId: integer('member_id')
    .primaryKey()
    .references(() => members.id, { onDelete: 'cascade' }),
  state: smallint('state').notNull().default(1),
  certificateType: smallint('certificate_type').notNull().default(1),
  certificateCode: varchar('certificate_code', { length: 18 }).notNull().default(''),
  bankType: varchar('bank_type', { length: 16 }).notNull().default(''),
  bankCode: varchar('bank_code', { length: 20 }).notNull().default(''),
  bankName: varchar('bank_name', { length: 20 }).notNull().default(''),
  bankAdd: varchar('bank_add', { length: 200 }).notNull().default(''),
  submittedAt: timestamp('submitted_at', { withTimezone: true }),
  reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

/**
 * The commission rate the mall sets for a product or a whole store, in basis points (300 = 3%). A
 * product's own rate wins over its store's; neither set, the default rate applies.
 */
export const commissionRates = pgTable(
  'commission_rates',
  {
    id: serial('id').primaryKey(),
    productId: integer('product_id'),
    sellerId: integer('seller_id'),
    rateBp: integer('rate_bp').notNull(),
  },
  (t) => [
    uniqueIndex('commission_rates_product_idx').on(t.productId),
    uniqueIndex('commission_rates_seller_idx').on(t.sellerId),
    check('commission_rates_target_check', sql`(${t.productId} is null) <> (${t.sellerId} is null)`),
    check('commission_rates_rate_check', sql`${t.rateBp} between 0 and 5000`),
  ],
);

/** A promoter's commission from one store order of a promoted user: one per order. */
export const commissions = pgTable(
  'commissions',
  {
    id: serial('id').primaryKey(),
    promoterId: integer('promoter_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    buyerId: integer('buyer_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    orderId: integer('order_id')
      .notNull()
      .unique()
      .references(() => orders.id, { onDelete: 'cascade' }),
    state: smallint('state').notNull().default(1),
    amountFen: bigint('amount_fen', { mode: 'number' }).notNull(),
    /** What the whole order earned when paid; `amountFen` is what is left of it after returns. */
    earnedFen: bigint('earned_fen', { mode: 'number' }).notNull().default(0),
    /** What the commission was computed on: the order's goods amount. */
    baseFen: bigint('base_fen', { mode: 'number' }).notNull(),
    withdrawalId: integer('withdrawal_id'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    releasedAt: timestamp('released_at', { withTimezone: true }),
    takenBackAt: timestamp('taken_back_at', { withTimezone: true }),
  },
  (t) => [
    index('commissions_promoter_idx').on(t.promoterId, t.state),
    index('commissions_withdrawal_idx').on(t.withdrawalId),
    check('commissions_amount_check', sql`${t.amountFen} >= 0`),
  ],
);

/** A withdrawal of withdrawable commissions to the promoter's bank card. */
export const withdrawals = pgTable(
  'withdrawals',
  {
    id: serial('id').primaryKey(),
    withdrawalSn: varchar('withdrawal_sn', { length: 32 }).notNull().unique(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    state: smallint('state').notNull().default(0),
    amountFen: bigint('amount_fen', { mode: 'number' }).notNull(),
    feeFen: bigint('fee_fen', { mode: 'number' }).notNull(),
    /** The finance data it is paid to, as it was when asked. */
    bankType: varchar('bank_type', { length: 16 }).notNull(),
    bankCode: varchar('bank_code', { length: 20 }).notNull(),
    bankName: varchar('bank_name', { length: 20 }).notNull(),
    certificateCode: varchar('certificate_code', { length: 18 }).notNull(),
    payoutNo: text('payout_no'),
    refusal: text('refusal'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }),
  },
  (t) => [
    index('withdrawals_member_idx').on(t.memberId, t.id),
    check(
      'withdrawals_amount_check',
      sql`${t.amountFen} > 0 and ${t.feeFen} >= 0 and ${t.feeFen} < ${t.amountFen}`,
    ),
  ],
);

export type Promoter = typeof promoters.$inferSelect;
export type Commission = typeof commissions.$inferSelect;
export type Withdrawal = typeof withdrawals.$inferSelect;
