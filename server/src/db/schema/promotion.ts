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
} from 'drizzle-orm/pg-core';
import { products, sellers } from './catalogue.ts';
import { members } from './member.ts';
import { orders } from './order.ts';
import { goods } from './product-detail.ts';

// Promotions beyond the catalogue's flash-sale stages and special sales: group buys, and what each
// promotion order took from its offer, so a cancelled order gives it back once. Money is whole fen.

export const groupTypes = pgTable('group_types', {
  id: serial('id').primaryKey(),
  name: text('name').notNull(),
  sort: integer('sort').notNull().default(0),
});

/** A group buy: one goods of a product, sold until `endsAt` while its own stock lasts. */
export const groupBuys = pgTable(
  'group_buys',
  {
    id: serial('id').primaryKey(),
    typeId: integer('type_id')
      .notNull()
      .references(() => groupTypes.id),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    goodsId: integer('goods_id')
      .notNull()
      .references(() => goods.id, { onDelete: 'cascade' }),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    name: text('name').notNull(),
    image: text('image').notNull().default(''),
    /** The price of one unit bought alone; `group_buy_steps` lower it from a quantity on. */
    priceFen: bigint('price_fen', { mode: 'number' }).notNull(),
    marketPriceFen: bigint('market_price_fen', { mode: 'number' }).notNull(),
    stock: integer('stock').notNull(),
    maxNumber: integer('max_number').notNull().default(99),
    /** Shown on top of the real sales ("人已参团"). */
    virtualSaleNum: integer('virtual_sale_num').notNull().default(0),
    saleNum: integer('sale_num').notNull().default(0),
    startsAt: timestamp('starts_at', { withTimezone: true }).notNull(),
    endsAt: timestamp('ends_at', { withTimezone: true }).notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [
    index('group_buys_type_idx').on(t.typeId, t.sort),
    check('group_buys_stock_check', sql`${t.stock} >= 0 and ${t.saleNum} >= 0`),
    check('group_buys_money_check', sql`${t.priceFen} >= 0 and ${t.marketPriceFen} >= 0`),
    check('group_buys_window_check', sql`${t.startsAt} < ${t.endsAt} and ${t.maxNumber} >= 1`),
  ],
);

/** From `fromNumber` units on, each unit of the group buy costs `priceFen`. */
export const groupBuySteps = pgTable(
  'group_buy_steps',
  {
    groupId: integer('group_id')
      .notNull()
      .references(() => groupBuys.id, { onDelete: 'cascade' }),
    fromNumber: integer('from_number').notNull(),
    priceFen: bigint('price_fen', { mode: 'number' }).notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.groupId, t.fromNumber] }),
    check('group_buy_steps_check', sql`${t.fromNumber} >= 2 and ${t.priceFen} >= 0`),
  ],
);

/**
 * What a promotion order took from its offer: `kind` 'flash' (a flash-sale offer) or 'group'. Set
 * `returnedAt` when a cancellation gives it back, which happens once.
 */
export const promotionTakes = pgTable(
  'promotion_takes',
  {
    orderId: integer('order_id')
      .primaryKey()
      .references(() => orders.id, { onDelete: 'cascade' }),
    kind: text('kind').notNull(),
    offerId: integer('offer_id').notNull(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    number: integer('number').notNull(),
    returnedAt: timestamp('returned_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('promotion_takes_offer_member_idx').on(t.kind, t.offerId, t.memberId),
    check('promotion_takes_kind_check', sql`${t.kind} in ('flash', 'group')`),
    check('promotion_takes_number_check', sql`${t.number} > 0`),
  ],
);
