/*
 * Two link tables hold what members follow, one row per pair. The composite primary key refuses a
 * repeated pair, so an insert has to allow for that conflict, and a row goes when either side is
 * deleted.
 */
import { integer, pgTable, primaryKey, timestamp } from 'drizzle-orm/pg-core';
import { products, sellers } from './catalogue.ts';
import { members } from './member.ts';

/** The products and stores a member follows. */
export const productFavourites = pgTable(
  'product_favourites',
  {
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.memberId, t.productId] })],
);

/**
 * The key leads with `memberId`, so it suits listing one member's stores; a search by `sellerId`
 * alone gains little from it.
 */
export const sellerFavourites = pgTable(
  'seller_favourites',
  {
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id, { onDelete: 'cascade' }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.memberId, t.sellerId] })],
);
