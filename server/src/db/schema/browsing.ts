import { index, integer, pgTable, primaryKey, text, timestamp } from 'drizzle-orm/pg-core';
import { products, sellers } from './catalogue.ts';
import { members } from './member.ts';

/** The browsing history: one row per member and product, moved to the top on every view. */
export const productViews = pgTable(
  'product_views',
  {
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id, { onDelete: 'cascade' }),
    /** "mobile" or "pc". */
    source: text('source').notNull(),
    views: integer('views').notNull().default(1),
    viewedAt: timestamp('viewed_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.memberId, t.productId] }),
    index('product_views_member_idx').on(t.memberId, t.viewedAt),
  ],
);
