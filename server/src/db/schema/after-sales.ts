import { sql } from 'drizzle-orm';
import {
  bigint,
  boolean,
  check,
  index,
  integer,
  jsonb,
  pgTable,
  serial,
  smallint,
  text,
  timestamp,
} from 'drizzle-orm/pg-core';
import { sellers } from './catalogue.ts';
import { members } from './member.ts';
import { orderProducts, orders } from './order.ts';

// After-sales: returns and exchanges of completed orders' lines, and complaints about how they ended.

/**
 * How much of an order line after-sales has taken: `taken` units are in a return or exchange that was
 * not refused (so they may not be applied for again), `refunded` units have had their money back. Each
 * count moves by one guarded update, never past the line's `number`.
 */
export const afterSalesLines = pgTable(
  'after_sales_lines',
  {
    orderProductId: integer('order_product_id')
      .primaryKey()
      .references(() => orderProducts.id, { onDelete: 'cascade' }),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id, { onDelete: 'cascade' }),
    number: integer('number').notNull(),
    taken: integer('taken').notNull().default(0),
    refunded: integer('refunded').notNull().default(0),
  },
  (t) => [
    index('after_sales_lines_order_idx').on(t.orderId),
    check('after_sales_lines_taken_check', sql`${t.taken} >= 0 and ${t.taken} <= ${t.number}`),
    check('after_sales_lines_refunded_check', sql`${t.refunded} >= 0 and ${t.refunded} <= ${t.number}`),
  ],
);

/**
 * One return (`kind` 1) or exchange (`kind` 2) of some units of one order line. The states are
 * `ReturnState` / `ExchangeState` of the shared codes. Money is whole fen.
 */
export const afterSales = pgTable(
  'after_sales',
  {
    id: serial('id').primaryKey(),
    kind: smallint('kind').notNull(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id, { onDelete: 'cascade' }),
    orderProductId: integer('order_product_id')
      .notNull()
      .references(() => orderProducts.id, { onDelete: 'cascade' }),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    number: integer('number').notNull(),
    state: smallint('state').notNull().default(1),
    reason: text('reason').notNull(),
    description: text('description').notNull().default(''),
    /** Picture paths under the image base, at most three. */
    pictures: jsonb('pictures').$type<string[]>().notNull().default([]),
    /** Demo mode: made through the app, so the simulated store moves it. */
    simulated: boolean('simulated').notNull().default(false),
    refuseReason: text('refuse_reason').notNull().default(''),
    /** The goods the member sent back. */
    backLogisticsName: text('back_logistics_name').notNull().default(''),
    backLogisticsNumber: text('back_logistics_number').notNull().default(''),
    /** The replacement the store sent out (exchanges). */
    shipLogisticsName: text('ship_logistics_name').notNull().default(''),
    shipLogisticsNumber: text('ship_logistics_number').notNull().default(''),
    /** Returns: the money given back, its balance and channel parts. */
    refundFen: bigint('refund_fen', { mode: 'number' }).notNull().default(0),
    refundBalanceFen: bigint('refund_balance_fen', { mode: 'number' }).notNull().default(0),
    refundChannelFen: bigint('refund_channel_fen', { mode: 'number' }).notNull().default(0),
    refundSn: text('refund_sn').unique(),
    providerRefundNo: text('provider_refund_no'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    decidedAt: timestamp('decided_at', { withTimezone: true }),
    sentBackAt: timestamp('sent_back_at', { withTimezone: true }),
    receivedAt: timestamp('received_at', { withTimezone: true }),
    shippedAt: timestamp('shipped_at', { withTimezone: true }),
    finishedAt: timestamp('finished_at', { withTimezone: true }),
  },
  (t) => [
    index('after_sales_member_idx').on(t.memberId, t.kind, t.createdAt),
    index('after_sales_order_idx').on(t.orderId),
    check('after_sales_kind_check', sql`${t.kind} in (1, 2)`),
    check('after_sales_state_check', sql`${t.state} between 1 and 7`),
    check('after_sales_number_check', sql`${t.number} > 0`),
    check(
      'after_sales_refund_check',
      sql`${t.refundBalanceFen} >= 0 and ${t.refundChannelFen} >= 0 and ${t.refundFen} = ${t.refundBalanceFen} + ${t.refundChannelFen}`,
    ),
  ],
);

/** A member's complaint about one return or exchange (one each), the seller's appeal and the platform's opinion. */
export const complaints = pgTable(
  'complaints',
  {
    id: serial('id').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    afterSalesId: integer('after_sales_id')
      .notNull()
      .unique()
      .references(() => afterSales.id, { onDelete: 'cascade' }),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id, { onDelete: 'cascade' }),
    orderProductId: integer('order_product_id')
      .notNull()
      .references(() => orderProducts.id, { onDelete: 'cascade' }),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    content: text('content').notNull(),
    image: text('image').notNull().default(''),
    state: smallint('state').notNull().default(1),
    simulated: boolean('simulated').notNull().default(false),
    sellerCompContent: text('seller_comp_content').notNull().default(''),
    sellerCompImage: text('seller_comp_image').notNull().default(''),
    sellerComplaintAt: timestamp('seller_complaint_at', { withTimezone: true }),
    optContent: text('opt_content').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('complaints_member_idx').on(t.memberId, t.createdAt)],
);

export type AfterSale = typeof afterSales.$inferSelect;
export type Complaint = typeof complaints.$inferSelect;
