import { sql } from 'drizzle-orm';
import {
  bigint,
  check,
  index,
  integer,
  pgTable,
  primaryKey,
  serial,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';
import { members } from './member.ts';
import { orders } from './order.ts';

// Money that moves through the cashiers: payments sent to a provider, the balance's own ledger and
// refunds. Amounts are whole fen.

/**
 * One attempt to collect money through a provider: an order's payment (the store orders it covers are in
 * `payment_orders`) or a balance top-up. `paySn` is the number the provider knows it by (out_trade_no).
 *
 * `state`: pending until the provider's signed notice says paid; closed when the member cancelled it, a
 * newer attempt replaced it or the order went away (its reserved balance is then given back).
 */
export const payments = pgTable(
  'payments',
  {
    id: serial('id').primaryKey(),
    paySn: text('pay_sn').notNull().unique(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id),
    /** order or topup. */
    purpose: text('purpose').notNull(),
    /** The number the member paid: a whole commit's or one store order's (order payments only). */
    orderSn: text('order_sn'),
    /** alipay-app, alipay-wap, wxpay-app, wxpay-h5, wxpay-jsapi, unionpay-wap, or balance. */
    channel: text('channel').notNull(),
    /** What the provider collects. */
    amountFen: bigint('amount_fen', { mode: 'number' }).notNull(),
    /** Balance taken toward the order besides: reserved while pending, kept once paid. */
    balanceFen: bigint('balance_fen', { mode: 'number' }).notNull().default(0),
    state: text('state').notNull().default('pending'),
    /** The provider's own reference handed to the payer (WeChat's prepay id), when it has one. */
    providerRef: text('provider_ref').unique(),
    /** The provider's trade number, from its notice. */
    tradeNo: text('trade_no'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    paidAt: timestamp('paid_at', { withTimezone: true }),
    closedAt: timestamp('closed_at', { withTimezone: true }),
  },
  (t) => [
    index('payments_member_idx').on(t.memberId, t.createdAt),
    index('payments_order_sn_idx').on(t.orderSn),
    check('payments_purpose_check', sql`${t.purpose} in ('order', 'topup')`),
    check('payments_state_check', sql`${t.state} in ('pending', 'paid', 'closed')`),
    check('payments_amount_check', sql`${t.amountFen} >= 0 and ${t.balanceFen} >= 0`),
  ],
);

/** The store orders a payment covers, with each one's amount and its share of the balance used. */
export const paymentOrders = pgTable(
  'payment_orders',
  {
    paymentId: integer('payment_id')
      .notNull()
      .references(() => payments.id, { onDelete: 'cascade' }),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id),
    amountFen: bigint('amount_fen', { mode: 'number' }).notNull(),
    balanceFen: bigint('balance_fen', { mode: 'number' }).notNull().default(0),
  },
  (t) => [
    primaryKey({ columns: [t.paymentId, t.orderId] }),
    index('payment_orders_order_idx').on(t.orderId),
    check('payment_orders_money_check', sql`${t.balanceFen} >= 0 and ${t.balanceFen} <= ${t.amountFen}`),
  ],
);

/**
 * Every change of a member's balance with the balance after it: paying, reserving toward a channel
 * payment and giving it back, top-ups and refunds. `changeFen` is signed.
 */
export const balanceRecords = pgTable(
  'balance_records',
  {
    id: serial('id').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    changeFen: bigint('change_fen', { mode: 'number' }).notNull(),
    balanceAfterFen: bigint('balance_after_fen', { mode: 'number' }).notNull(),
    /** pay, reserve, release, topup or refund. */
    kind: text('kind').notNull(),
    /** The order number or top-up payment number it belongs to. */
    reference: text('reference').notNull().default(''),
    paymentId: integer('payment_id').references(() => payments.id),
    remark: text('remark').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('balance_records_member_idx').on(t.memberId, t.createdAt),
    check('balance_records_kind_check', sql`${t.kind} in ('pay', 'reserve', 'release', 'topup', 'refund')`),
    check('balance_records_after_check', sql`${t.balanceAfterFen} >= 0`),
  ],
);

/** Money given back for a cancelled store order: its balance part and its channel part, once. */
export const refunds = pgTable(
  'refunds',
  {
    id: serial('id').primaryKey(),
    refundSn: text('refund_sn').notNull().unique(),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id),
    paymentId: integer('payment_id').references(() => payments.id),
    balanceFen: bigint('balance_fen', { mode: 'number' }).notNull(),
    channelFen: bigint('channel_fen', { mode: 'number' }).notNull(),
    /** The provider's refund number, when money went back through it. */
    providerRefundNo: text('provider_refund_no'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('refunds_order_unique').on(t.orderId),
    check('refunds_money_check', sql`${t.balanceFen} >= 0 and ${t.channelFen} >= 0`),
  ],
);

/** Every payment notice received, with what became of it, so refused notices can be looked into. */
export const paymentNotices = pgTable(
  'payment_notices',
  {
    id: serial('id').primaryKey(),
    provider: text('provider').notNull(),
    paySn: text('pay_sn').notNull().default(''),
    /** paid, closed, repeated, refused: the reason, or failed: the error (not applied, to come again). */
    outcome: text('outcome').notNull(),
    receivedAt: timestamp('received_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('payment_notices_pay_sn_idx').on(t.paySn)],
);

export type Payment = typeof payments.$inferSelect;
export type BalanceRecord = typeof balanceRecords.$inferSelect;
