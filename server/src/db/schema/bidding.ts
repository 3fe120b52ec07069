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
} from 'drizzle-orm/pg-core';
import { products, sellers } from './catalogue.ts';
import { members } from './member.ts';
import { orders } from './order.ts';
import { goods } from './product-detail.ts';

// 拼购: members pay a deposit a piece while the sale runs; when it ends each paid deposit gets its
// balance order, to pay within the sale's window. Money is whole fen.

export const actBiddings = pgTable(
  'act_biddings',
  {
    id: serial('id').primaryKey(),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id),
    goodsId: integer('goods_id')
      .notNull()
      .references(() => goods.id),
    name: text('name').notNull(),
    image: text('image').notNull().default(''),
    /** Deposit a piece, paid first. */
    depositFen: bigint('deposit_fen', { mode: 'number' }).notNull(),
    /** The final price a piece; the balance is this less the deposit. */
    priceFen: bigint('price_fen', { mode: 'number' }).notNull(),
    marketPriceFen: bigint('market_price_fen', { mode: 'number' }).notNull(),
    /** Freight, paid with the deposit. */
    transFeeFen: bigint('trans_fee_fen', { mode: 'number' }).notNull().default(0),
    startAt: timestamp('start_at', { withTimezone: true }).notNull(),
    endAt: timestamp('end_at', { withTimezone: true }).notNull(),
    /** Hours from the sale's end to pay the balance. */
    balanceHours: integer('balance_hours').notNull().default(48),
    /** Pieces on offer, pieces taken by deposits, and the most one member may take. */
    stock: integer('stock').notNull(),
    joined: integer('joined').notNull().default(0),
    memberLimit: integer('member_limit').notNull().default(5),
    /** 1 running or to come, 2 ended: its balance orders are made. */
    state: smallint('state').notNull().default(1),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('act_biddings_end_idx').on(t.state, t.endAt),
    check(
      'act_biddings_money_check',
      sql`${t.depositFen} > 0 and ${t.priceFen} > ${t.depositFen} and ${t.transFeeFen} >= 0`,
    ),
    check('act_biddings_joined_check', sql`${t.joined} >= 0 and ${t.joined} <= ${t.stock}`),
    check(
      'act_biddings_window_check',
      sql`${t.endAt} > ${t.startAt} and ${t.balanceHours} > 0 and ${t.memberLimit} > 0`,
    ),
  ],
);

/**
 * A member's part in a sale. `state`: joined (deposit order placed), balance (balance order made),
 * done (balance paid), forfeited (balance not paid in time: the deposit is kept), cancelled (the
 * deposit order was cancelled before it was paid). One live part per member and sale.
 */
export const biddingEntries = pgTable(
  'bidding_entries',
  {
    id: serial('id').primaryKey(),
    biddingId: integer('bidding_id')
      .notNull()
      .references(() => actBiddings.id),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    number: integer('number').notNull(),
    state: text('state').notNull().default('joined'),
    depositOrderId: integer('deposit_order_id').references(() => orders.id),
    balanceOrderId: integer('balance_order_id').references(() => orders.id),
    balanceDueAt: timestamp('balance_due_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('bidding_entries_live_unique')
      .on(t.biddingId, t.memberId)
      .where(sql`${t.state} <> 'cancelled'`),
    index('bidding_entries_deposit_idx').on(t.depositOrderId),
    check('bidding_entries_number_check', sql`${t.number} > 0`),
    check(
      'bidding_entries_state_check',
      sql`${t.state} in ('joined', 'balance', 'done', 'forfeited', 'cancelled')`,
    ),
  ],
);

export type ActBidding = typeof actBiddings.$inferSelect;
export type BiddingEntry = typeof biddingEntries.$inferSelect;
