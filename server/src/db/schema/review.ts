import { sql } from 'drizzle-orm';
import {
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
import { products, sellers } from './catalogue.ts';
import { members } from './member.ts';
import { orderProducts, orders } from './order.ts';

/**
 * Reviews of bought goods. A member's review belongs to one line of one of his completed orders, and a
 * line has at most one review (the unique line id holds it under any race). Seeded reviews of other
 * shoppers have no member, order or line. The name is kept as it read when the review was written.
 */
export const productReviews = pgTable(
  'product_reviews',
  {
    id: serial('id').primaryKey(),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    memberId: integer('member_id').references(() => members.id, { onDelete: 'set null' }),
    memberName: text('member_name').notNull(),
    orderId: integer('order_id').references(() => orders.id, { onDelete: 'set null' }),
    orderProductId: integer('order_product_id')
      .unique()
      .references(() => orderProducts.id, { onDelete: 'set null' }),
    specInfo: text('spec_info').notNull().default(''),
    score: smallint('score').notNull(),
    /** Plain text as the member typed it; never markup. */
    content: text('content').notNull().default(''),
    /** Picture paths under the image base, at most six. */
    pictures: jsonb('pictures').$type<string[]>().notNull().default([]),
    hasPictures: boolean('has_pictures').notNull().default(false),
    anonymous: boolean('anonymous').notNull().default(false),
    /** The store's reply, '' while it has not replied. */
    reply: text('reply').notNull().default(''),
    replyAt: timestamp('reply_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('product_reviews_product_idx').on(t.productId, t.createdAt),
    index('product_reviews_member_idx').on(t.memberId, t.createdAt),
    index('product_reviews_order_idx').on(t.orderId),
    check('product_reviews_score_check', sql`${t.score} between 1 and 5`),
    check('product_reviews_content_check', sql`char_length(${t.content}) <= 500`),
  ],
);

/** Questions about a product ("商品咨询") and the store's answers. */
export const productQuestions = pgTable(
  'product_questions',
  {
    id: serial('id').primaryKey(),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    memberId: integer('member_id').references(() => members.id, { onDelete: 'set null' }),
    memberName: text('member_name').notNull(),
    /** Plain text as the member typed it; never markup. */
    content: text('content').notNull(),
    answer: text('answer').notNull().default(''),
    answeredAt: timestamp('answered_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('product_questions_product_idx').on(t.productId, t.createdAt),
    index('product_questions_member_idx').on(t.memberId, t.createdAt),
    check('product_questions_content_check', sql`char_length(${t.content}) between 1 and 200`),
  ],
);

export type ProductReview = typeof productReviews.$inferSelect;
export type ProductQuestion = typeof productQuestions.$inferSelect;
