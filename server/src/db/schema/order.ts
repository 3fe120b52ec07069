import { sql } from 'drizzle-orm';
import {
  bigint,
  bigserial,
  check,
  index,
  integer,
  jsonb,
  pgTable,
  primaryKey,
  serial,
  smallint,
  text,
  timestamp,
  unique,
} from 'drizzle-orm/pg-core';
import { coupons, products, sellers } from './catalogue.ts';
import { members } from './member.ts';
import { goods } from './product-detail.ts';

// Orders: what a member committed to buy, at the prices of that moment. Money is whole fen.
//
// One commit makes one payment (`main_orders`, paid at the cashier) and one order per store under it
// (`orders`, each with its own number, payable alone from the order list). Lines copy the goods as they
// were sold, so later catalogue changes never alter an order.

/** What the cashier collects for one commit: the sum of its store orders still to pay. */
export const mainOrders = pgTable(
  'main_orders',
  {
    id: serial('id').primaryKey(),
    orderSn: text('order_sn').notNull().unique(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id),
    /** Sum of the store orders' amounts after discounts, coupons and points: what is left to pay. */
    amountFen: bigint('amount_fen', { mode: 'number' }).notNull(),
    /** 1 unpaid, 2 paid, 6 cancelled (the numbers of the store orders' states). */
    state: smallint('state').notNull().default(1),
    paymentCode: text('payment_code').notNull().default('ONLINE'),
    paymentName: text('payment_name').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    paidAt: timestamp('paid_at', { withTimezone: true }),
    cancelledAt: timestamp('cancelled_at', { withTimezone: true }),
  },
  (t) => [
    index('main_orders_member_idx').on(t.memberId, t.createdAt),
    check('main_orders_state_check', sql`${t.state} in (1, 2, 6)`),
    check('main_orders_amount_check', sql`${t.amountFen} >= 0`),
  ],
);

/**
 * One store's part of a commit.
 *
 * `orderState`: 1 unpaid, 2 paid and waiting for the store to confirm, 3 confirmed (being packed),
 * 4 shipped, 5 completed, 6 cancelled. `orderType`: 1 ordinary, 2 flash sale, 3 group buy, 4 bidding
 * deposit, 5 bidding balance, 6 points mall.
 *
 * Amounts: `moneyOrderFen` = goods − instant/full reductions − member discount − coupon + freight;
 * points cover `moneyIntegralFen` of it, and `amountFen` (= moneyOrder − moneyIntegral) is what is left
 * to pay, by balance (`moneyPaidBalanceFen`) and online (`moneyPaidRealityFen`).
 */
export const orders = pgTable(
  'orders',
  {
    id: serial('id').primaryKey(),
    orderSn: text('order_sn').notNull().unique(),
    mainOrderId: integer('main_order_id')
      .notNull()
      .references(() => mainOrders.id),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    orderState: smallint('order_state').notNull().default(1),
    orderType: smallint('order_type').notNull().default(1),
    /** 0 unpaid, 1 paid. */
    paymentStatus: smallint('payment_status').notNull().default(0),
    paymentCode: text('payment_code').notNull().default('ONLINE'),
    paymentName: text('payment_name').notNull().default(''),

    moneyProductFen: bigint('money_product_fen', { mode: 'number' }).notNull(),
    moneyLogisticsFen: bigint('money_logistics_fen', { mode: 'number' }).notNull().default(0),
    /** Instant ("立减") and spend-and-save ("满减") reductions together. */
    moneyDiscountFen: bigint('money_discount_fen', { mode: 'number' }).notNull().default(0),
    /** Member or friend price discount. */
    moneyMemberFen: bigint('money_member_fen', { mode: 'number' }).notNull().default(0),
    moneyCouponFen: bigint('money_coupon_fen', { mode: 'number' }).notNull().default(0),
    moneyOrderFen: bigint('money_order_fen', { mode: 'number' }).notNull(),
    /** Points spent on the order and the money they cover. */
    integral: integer('integral').notNull().default(0),
    moneyIntegralFen: bigint('money_integral_fen', { mode: 'number' }).notNull().default(0),
    amountFen: bigint('amount_fen', { mode: 'number' }).notNull(),
    moneyPaidBalanceFen: bigint('money_paid_balance_fen', { mode: 'number' }).notNull().default(0),
    moneyPaidRealityFen: bigint('money_paid_reality_fen', { mode: 'number' }).notNull().default(0),

    /** The address book entry it was sent to, and a copy of the address as it read then. */
    addressId: integer('address_id'),
    name: text('name').notNull().default(''),
    mobile: text('mobile').notNull().default(''),
    provinceId: integer('province_id'),
    cityId: integer('city_id'),
    areaId: integer('area_id'),
    addressAll: text('address_all').notNull().default(''),
    addressInfo: text('address_info').notNull().default(''),
    zipCode: text('zip_code').notNull().default(''),

    /** 0 no invoice, 1 company title, 2 personal. */
    invoiceStatus: smallint('invoice_status').notNull().default(0),
    invoiceId: integer('invoice_id'),
    invoiceTitle: text('invoice_title').notNull().default(''),
    invoiceType: text('invoice_type').notNull().default(''),
    invoiceTaxNumber: text('invoice_tax_number').notNull().default(''),

    logisticsName: text('logistics_name').notNull().default(''),
    logisticsNumber: text('logistics_number').notNull().default(''),

    /** 1 not reviewed, 3 reviewed. */
    evaluateState: smallint('evaluate_state').notNull().default(1),
    remark: text('remark').notNull().default(''),
    sellerRemark: text('seller_remark').notNull().default(''),

    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
    payTime: timestamp('pay_time', { withTimezone: true }),
    confirmTime: timestamp('confirm_time', { withTimezone: true }),
    deliverTime: timestamp('deliver_time', { withTimezone: true }),
    finishTime: timestamp('finish_time', { withTimezone: true }),
    cancelTime: timestamp('cancel_time', { withTimezone: true }),
  },
  (t) => [
    index('orders_member_state_idx').on(t.memberId, t.orderState, t.createdAt),
    index('orders_main_order_idx').on(t.mainOrderId),
    index('orders_state_created_idx').on(t.orderState, t.createdAt),
    check('orders_state_check', sql`${t.orderState} between 1 and 6`),
    check('orders_type_check', sql`${t.orderType} between 1 and 6`),
    check('orders_invoice_status_check', sql`${t.invoiceStatus} in (0, 1, 2)`),
    check(
      'orders_money_check',
      sql`${t.moneyProductFen} >= 0 and ${t.moneyLogisticsFen} >= 0 and ${t.moneyDiscountFen} >= 0 and ${t.moneyMemberFen} >= 0 and ${t.moneyCouponFen} >= 0 and ${t.moneyOrderFen} >= 0 and ${t.integral} >= 0 and ${t.moneyIntegralFen} >= 0 and ${t.moneyPaidBalanceFen} >= 0 and ${t.moneyPaidRealityFen} >= 0`,
    ),
    check(
      'orders_amount_check',
      sql`${t.amountFen} = ${t.moneyOrderFen} - ${t.moneyIntegralFen} and ${t.amountFen} >= 0`,
    ),
  ],
);

/** A goods line of an order, copied from the catalogue when the order was committed. */
export const orderProducts = pgTable(
  'order_products',
  {
    id: serial('id').primaryKey(),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id, { onDelete: 'cascade' }),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id),
    goodsId: integer('goods_id')
      .notNull()
      .references(() => goods.id),
    productName: text('product_name').notNull(),
    /** Picture path under the image base. */
    productLeadLittle: text('product_lead_little').notNull().default(''),
    specInfo: text('spec_info').notNull().default(''),
    /** Unit price charged before the order's reductions. */
    moneyPriceFen: bigint('money_price_fen', { mode: 'number' }).notNull(),
    number: integer('number').notNull(),
    /** The line's share of the reductions: instant, spend-and-save, member or friend. */
    currDiscountedFen: bigint('curr_discounted_fen', { mode: 'number' }).notNull().default(0),
    actFullDiscountedFen: bigint('act_full_discounted_fen', { mode: 'number' }).notNull().default(0),
    profitFen: bigint('profit_fen', { mode: 'number' }).notNull().default(0),
    /** Line amount after its reductions (before coupon and points). */
    moneyAmountFen: bigint('money_amount_fen', { mode: 'number' }).notNull(),
    /** Points orders: points per unit, points and money of the whole line. */
    integralPrice: integer('integral_price').notNull().default(0),
    actIntegralNum: integer('act_integral_num').notNull().default(0),
    actIntegralMoneyFen: bigint('act_integral_money_fen', { mode: 'number' }).notNull().default(0),
  },
  (t) => [
    index('order_products_order_idx').on(t.orderId),
    check('order_products_number_check', sql`${t.number} > 0`),
    check('order_products_money_check', sql`${t.moneyPriceFen} >= 0 and ${t.moneyAmountFen} >= 0`),
  ],
);

/** The order's history as the member reads it ("订单提交成功" …), oldest first. */
export const orderLogs = pgTable(
  'order_logs',
  {
    id: serial('id').primaryKey(),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id, { onDelete: 'cascade' }),
    content: text('content').notNull(),
    /** Who did it: the member's name, the store, or "系统". */
    operatorName: text('operator_name').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('order_logs_order_idx').on(t.orderId, t.createdAt)],
);

/** Invoice titles a member has saved; the personal title "个人" is never stored. */
export const invoiceTitles = pgTable(
  'invoice_titles',
  {
    id: serial('id').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    content: text('content').notNull(),
    taxNum: text('tax_num').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [unique('invoice_titles_member_content_unique').on(t.memberId, t.content)],
);

/**
 * A coupon of a store (`coupons`) handed out under its own number. A member's coupon has `memberId`; a
 * typed code is handed out with a password and no member, and belongs to whoever first uses it. Each can
 * be used by one order only. The password is kept as a hash.
 */
export const memberCoupons = pgTable(
  'member_coupons',
  {
    id: serial('id').primaryKey(),
    couponId: integer('coupon_id')
      .notNull()
      .references(() => coupons.id),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    memberId: integer('member_id').references(() => members.id, { onDelete: 'cascade' }),
    couponSn: text('coupon_sn').notNull().unique(),
    passwordHash: text('password_hash'),
    startAt: timestamp('start_at', { withTimezone: true }),
    endAt: timestamp('end_at', { withTimezone: true }),
    usedOrderId: integer('used_order_id').references(() => orders.id),
    usedAt: timestamp('used_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('member_coupons_member_seller_idx').on(t.memberId, t.sellerId),
    check('member_coupons_owner_check', sql`${t.memberId} is not null or ${t.passwordHash} is not null`),
  ],
);

/**
 * Commits already made: the checkout page carries a fresh key, and a commit that repeats a key answers
 * the payment it made the first time instead of making a second.
 */
export const orderCommits = pgTable(
  'order_commits',
  {
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    commitKey: text('commit_key').notNull(),
    mainOrderId: integer('main_order_id')
      .notNull()
      .references(() => mainOrders.id, { onDelete: 'cascade' }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.memberId, t.commitKey] })],
);

/**
 * Work the server does later (cancelling an unpaid order, a store's confirmation …). A runner claims due
 * rows with `FOR UPDATE SKIP LOCKED` and runs each in the claiming transaction, so a job survives a
 * restart and never runs twice at once. `key`, when set, keeps one pending job per purpose.
 */
export const jobs = pgTable(
  'jobs',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    kind: text('kind').notNull(),
    key: text('key').unique(),
    payload: jsonb('payload').notNull().default({}),
    runAt: timestamp('run_at', { withTimezone: true }).notNull().defaultNow(),
    /** pending, done or failed. */
    state: text('state').notNull().default('pending'),
    attempts: integer('attempts').notNull().default(0),
    lastError: text('last_error'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    finishedAt: timestamp('finished_at', { withTimezone: true }),
  },
  (t) => [
    index('jobs_due_idx').on(t.state, t.runAt),
    check('jobs_state_check', sql`${t.state} in ('pending', 'done', 'failed')`),
  ],
);

export type MainOrder = typeof mainOrders.$inferSelect;
export type Order = typeof orders.$inferSelect;
export type NewOrder = typeof orders.$inferInsert;
export type OrderProduct = typeof orderProducts.$inferSelect;
export type Job = typeof jobs.$inferSelect;
