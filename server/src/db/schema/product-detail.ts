import { relations, sql } from 'drizzle-orm';
import { bigint, check, index, integer, pgTable, serial, smallint, text, unique } from 'drizzle-orm/pg-core';
import { brands, products, sellers } from './catalogue.ts';
import { regions } from './region.ts';

// What the product page adds to the catalogue: specifications and their goods, pictures, the rich
// description and delivery. Money is whole fen.

/** A specification group of a product ("颜色"), its options in `specOptions`. */
export const specGroups = pgTable(
  'spec_groups',
  {
    id: serial('id').primaryKey(),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('spec_groups_product_idx').on(t.productId, t.sort)],
);

export const specOptions = pgTable(
  'spec_options',
  {
    id: serial('id').primaryKey(),
    groupId: integer('group_id')
      .notNull()
      .references(() => specGroups.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('spec_options_group_idx').on(t.groupId, t.sort)],
);

/**
 * What is sold: one combination of options of a product, with its own prices and stock. A product without
 * specifications has exactly one, under the empty combination. Combinations nobody sells have no row.
 */
export const goods = pgTable(
  'goods',
  {
    id: serial('id').primaryKey(),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    /** Option ids ascending, joined by "," (see `normKey`); empty without specifications. */
    normAttrId: text('norm_attr_id').notNull().default(''),
    /** Option names in group order, for order lines. */
    normName: text('norm_name').notNull().default(''),
    priceFen: bigint('price_fen', { mode: 'number' }).notNull(),
    /** This combination's own market (list) price; 0 when it has none. */
    marketPriceFen: bigint('market_price_fen', { mode: 'number' }).notNull().default(0),
    grade1PriceFen: bigint('grade1_price_fen', { mode: 'number' }),
    grade2PriceFen: bigint('grade2_price_fen', { mode: 'number' }),
    grade3PriceFen: bigint('grade3_price_fen', { mode: 'number' }),
    grade4PriceFen: bigint('grade4_price_fen', { mode: 'number' }),
    grade5PriceFen: bigint('grade5_price_fen', { mode: 'number' }),
    friendPriceFen: bigint('friend_price_fen', { mode: 'number' }),
    stock: integer('stock').notNull().default(0),
  },
  (t) => [
    unique('goods_combination_unique').on(t.productId, t.normAttrId),
    check('goods_stock_check', sql`${t.stock} >= 0`),
    check(
      'goods_money_check',
      sql`${t.priceFen} >= 0 and coalesce(least(${t.grade1PriceFen}, ${t.grade2PriceFen}, ${t.grade3PriceFen}, ${t.grade4PriceFen}, ${t.grade5PriceFen}, ${t.friendPriceFen}), 0) >= 0`,
    ),
  ],
);

/** The carousel of the product page, in `sort` order. */
export const productPictures = pgTable(
  'product_pictures',
  {
    id: serial('id').primaryKey(),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    path: text('path').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('product_pictures_product_idx').on(t.productId, t.sort)],
);

/** The page's rich description and review figures; a product without a row shows the catalogue's text. */
export const productDetails = pgTable(
  'product_details',
  {
    productId: integer('product_id')
      .primaryKey()
      .references(() => products.id, { onDelete: 'cascade' }),
    /** HTML as the operator wrote it; the app cleans it before showing it. */
    description: text('description').notNull(),
    goodCommentPercent: smallint('good_comment_percent').notNull().default(100),
    askCount: integer('ask_count').notNull().default(0),
  },
  (t) => [check('product_details_percent_check', sql`${t.goodCommentPercent} between 0 and 100`)],
);

/** Lines of the product's parameter sheet beyond the catalogue's filter attributes (origin, warranty …). */
export const productSpecItems = pgTable(
  'product_spec_items',
  {
    id: serial('id').primaryKey(),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    value: text('value').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('product_spec_items_product_idx').on(t.productId, t.sort)],
);

/** How a store ships: the promised dispatch time and its free-shipping threshold. */
export const sellerTransports = pgTable('seller_transports', {
  sellerId: integer('seller_id')
    .primaryKey()
    .references(() => sellers.id, { onDelete: 'cascade' }),
  /** 5 or 7 are days, any other value hours. */
  transTime: smallint('trans_time').notNull(),
  freeFromFen: bigint('free_from_fen', { mode: 'number' }),
});

/** A store's delivery charge to a province or city; `regionId` null is its rule for everywhere else. */
export const freightRules = pgTable(
  'freight_rules',
  {
    id: serial('id').primaryKey(),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id, { onDelete: 'cascade' }),
    regionId: integer('region_id').references(() => regions.id),
    firstNumber: integer('first_number').notNull().default(1),
    firstFen: bigint('first_fen', { mode: 'number' }).notNull(),
    extraNumber: integer('extra_number').notNull().default(1),
    extraFen: bigint('extra_fen', { mode: 'number' }).notNull().default(0),
  },
  (t) => [
    unique('freight_rules_region_unique').on(t.sellerId, t.regionId).nullsNotDistinct(),
    check(
      'freight_rules_numbers_check',
      sql`${t.firstNumber} >= 1 and ${t.extraNumber} >= 1 and ${t.firstFen} >= 0 and ${t.extraFen} >= 0`,
    ),
  ],
);

// Relations let the product page load in a single query.

export const productPageRelations = relations(products, ({ one, many }) => ({
  seller: one(sellers, { fields: [products.sellerId], references: [sellers.id] }),
  brand: one(brands, { fields: [products.brandId], references: [brands.id] }),
  detail: one(productDetails),
  goods: many(goods),
  specGroups: many(specGroups),
  pictures: many(productPictures),
}));

export const sellerDeliveryRelations = relations(sellers, ({ one, many }) => ({
  transport: one(sellerTransports),
  freightRules: many(freightRules),
}));

export const productDetailsRelations = relations(productDetails, ({ one }) => ({
  product: one(products, { fields: [productDetails.productId], references: [products.id] }),
}));

export const goodsRelations = relations(goods, ({ one }) => ({
  product: one(products, { fields: [goods.productId], references: [products.id] }),
}));

export const specGroupsRelations = relations(specGroups, ({ one, many }) => ({
  product: one(products, { fields: [specGroups.productId], references: [products.id] }),
  options: many(specOptions),
}));

export const specOptionsRelations = relations(specOptions, ({ one }) => ({
  group: one(specGroups, { fields: [specOptions.groupId], references: [specGroups.id] }),
}));

export const productPicturesRelations = relations(productPictures, ({ one }) => ({
  product: one(products, { fields: [productPictures.productId], references: [products.id] }),
}));

export const sellerTransportsRelations = relations(sellerTransports, ({ one }) => ({
  seller: one(sellers, { fields: [sellerTransports.sellerId], references: [sellers.id] }),
}));

export const freightRulesRelations = relations(freightRules, ({ one }) => ({
  seller: one(sellers, { fields: [freightRules.sellerId], references: [sellers.id] }),
}));

export type Goods = typeof goods.$inferSelect;
export type NewGoods = typeof goods.$inferInsert;
