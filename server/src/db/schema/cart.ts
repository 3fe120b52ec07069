import { sql } from 'drizzle-orm';
import { boolean, check, integer, pgTable, serial, timestamp, unique } from 'drizzle-orm/pg-core';
import { products } from './catalogue.ts';
import { members } from './member.ts';
import { goods } from './product-detail.ts';

// What a member means to buy: the cart lines and the one item of "立即购买".

/** The member's cart: one line per goods, never more items than the goods has in stock. */
export const cartItems = pgTable(
  'cart_items',
  {
    id: serial('id').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    goodsId: integer('goods_id')
      .notNull()
      .references(() => goods.id, { onDelete: 'cascade' }),
    number: integer('number').notNull(),
    /** Ticked for checkout. */
    checked: boolean('checked').notNull().default(true),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    unique('cart_items_goods_unique').on(t.memberId, t.goodsId),
    check('cart_items_number_check', sql`${t.number} > 0`),
  ],
);

/** What "立即购买" chose: the member's next checkout is of this item alone. */
export const buyNowItems = pgTable(
  'buy_now_items',
  {
    memberId: integer('member_id')
      .primaryKey()
      .references(() => members.id, { onDelete: 'cascade' }),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    goodsId: integer('goods_id')
      .notNull()
      .references(() => goods.id, { onDelete: 'cascade' }),
    number: integer('number').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [check('buy_now_items_number_check', sql`${t.number} > 0`)],
);
