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
} from 'drizzle-orm/pg-core';
import { products, sellers } from './catalogue.ts';
import { members } from './member.ts';
import { goods } from './product-detail.ts';

// Points: every movement of a member's points is a row with the points it left, written in the
// transaction that moves them, so the history always adds up to the member's `integral`.

/** One movement of a member's points. `change` is signed; `optType` is its kind (`PointsMove`). */
export const pointsLogs = pgTable(
  'points_logs',
  {
    id: serial('id').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    optType: smallint('opt_type').notNull(),
    change: integer('change').notNull(),
    balanceAfter: integer('balance_after').notNull(),
    optDes: text('opt_des').notNull(),
    /** The order number it belongs to, when it belongs to one. */
    reference: text('reference').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('points_logs_member_idx').on(t.memberId, t.createdAt),
    check('points_logs_after_check', sql`${t.balanceAfter} >= 0`),
    check('points_logs_change_check', sql`${t.change} <> 0`),
  ],
);

/**
 * An offer of the points mall: one goods for `points` a piece, and `moneyFen` a piece on top when it is
 * above 0. Its pieces are the goods' stock; `saleNum` counts the pieces exchanged.
 */
export const actIntegrals = pgTable(
  'act_integrals',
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
    points: integer('points').notNull(),
    moneyFen: bigint('money_fen', { mode: 'number' }).notNull().default(0),
    saleNum: integer('sale_num').notNull().default(0),
    /** 1 offered, 0 withdrawn. */
    state: smallint('state').notNull().default(1),
    sort: integer('sort').notNull().default(0),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('act_integrals_state_idx').on(t.state, t.sort),
    check('act_integrals_points_check', sql`${t.points} > 0 and ${t.moneyFen} >= 0 and ${t.saleNum} >= 0`),
  ],
);

export type PointsLog = typeof pointsLogs.$inferSelect;
export type ActIntegral = typeof actIntegrals.$inferSelect;
