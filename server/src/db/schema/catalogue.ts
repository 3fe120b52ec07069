import { ProductStateCode, ServiceWay } from '@zelvo/contract';
import { sql } from 'drizzle-orm';
import {
  type AnyPgColumn,
  bigint,
  boolean,
  check,
  index,
  integer,
  pgTable,
  primaryKey,
  serial,
  smallint,
  text,
  timestamp,
  unique,
} from 'drizzle-orm/pg-core';

// The catalogue: what shoppers browse before buying. Money is whole fen; pictures are paths under the
// image base; `sort` columns give the order the operators chose.

export const categories = pgTable(
  'categories',
  {
    id: serial('id').primaryKey(),
    parentId: integer('parent_id').references((): AnyPgColumn => categories.id),
    /** 1 top level, 2 group, 3 the categories that hold products. */
    level: smallint('level').notNull(),
    name: text('name').notNull(),
    image: text('image').notNull().default(''),
    imageTop: text('image_top').notNull().default(''),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [
    index('categories_parent_idx').on(t.parentId, t.sort),
    check('categories_level_check', sql`${t.level} between 1 and 3`),
  ],
);

export const sellers = pgTable('sellers', {
  id: serial('id').primaryKey(),
  name: text('name').notNull(),
  logo: text('logo').notNull().default(''),
  scoreDescription: smallint('score_description').notNull().default(5),
  scoreService: smallint('score_service').notNull().default(5),
  scoreDeliverGoods: smallint('score_deliver_goods').notNull().default(5),
  collectionNumber: integer('collection_number').notNull().default(0),
  /** 1 an enterprise seller with a showcase page, 0 an ordinary store. */
  sellerType: smallint('seller_type').notNull().default(0),
});

export const brands = pgTable('brands', {
  id: serial('id').primaryKey(),
  name: text('name').notNull().unique(),
});

export const productAttributes = pgTable('product_attributes', {
  id: serial('id').primaryKey(),
  name: text('name').notNull().unique(),
  sort: integer('sort').notNull().default(0),
});

export const productAttributeValues = pgTable(
  'product_attribute_values',
  {
    id: serial('id').primaryKey(),
    attributeId: integer('attribute_id')
      .notNull()
      .references(() => productAttributes.id),
    value: text('value').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [unique('product_attribute_values_unique').on(t.attributeId, t.value)],
);

/** Spend-and-save offer of a store, up to three steps; an unused step has a zero threshold. */
export const fullOffers = pgTable('full_offers', {
  id: serial('id').primaryKey(),
  sellerId: integer('seller_id')
    .notNull()
    .references(() => sellers.id),
  name: text('name').notNull(),
  firstFullFen: bigint('first_full_fen', { mode: 'number' }).notNull().default(0),
  firstDiscountFen: bigint('first_discount_fen', { mode: 'number' }).notNull().default(0),
  secondFullFen: bigint('second_full_fen', { mode: 'number' }).notNull().default(0),
  secondDiscountFen: bigint('second_discount_fen', { mode: 'number' }).notNull().default(0),
  thirdFullFen: bigint('third_full_fen', { mode: 'number' }).notNull().default(0),
  thirdDiscountFen: bigint('third_discount_fen', { mode: 'number' }).notNull().default(0),
});

export const coupons = pgTable('coupons', {
  id: serial('id').primaryKey(),
  sellerId: integer('seller_id')
    .notNull()
    .references(() => sellers.id),
  name: text('name').notNull(),
  valueFen: bigint('value_fen', { mode: 'number' }).notNull(),
  minAmountFen: bigint('min_amount_fen', { mode: 'number' }).notNull().default(0),
});

export const products = pgTable(
  'products',
  {
    id: serial('id').primaryKey(),
    name: text('name').notNull(),
    name2: text('name2').notNull().default(''),
    cateId: integer('cate_id')
      .notNull()
      .references(() => categories.id),
    brandId: integer('brand_id')
      .notNull()
      .references(() => brands.id),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    priceFen: bigint('price_fen', { mode: 'number' }).notNull(),
    marketPriceFen: bigint('market_price_fen', { mode: 'number' }).notNull(),
    stock: integer('stock').notNull().default(0),
    sales: integer('sales').notNull().default(0),
    comments: integer('comments').notNull().default(0),
    /** On sale or taken off the shelf (domain/product-state.ts). */
    state: smallint('state').notNull().default(ProductStateCode.onSale),
    /** Direct discount: 1 an amount off (`single_discount` in fen), 2 a rate (percent paid); null for none. */
    singleType: smallint('single_type'),
    singleDiscount: integer('single_discount'),
    fullOfferId: integer('full_offer_id').references(() => fullOffers.id),
    /** The store's coupons apply to it. */
    coupon: boolean('coupon').notNull().default(false),
    /** Pays distribution profit: member and friend prices and sharing apply. */
    profitState: smallint('profit_state').notNull().default(0),
    /** Shipped goods, or a service done at the store or at the member's place (`ServiceWay`): no freight. */
    serviceWay: smallint('service_way').notNull().default(ServiceWay.shipped),
    image: text('image').notNull().default(''),
    description: text('description').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    // Lists read one category's products on sale, stores theirs, search all on sale by sales.
    index('products_cate_state_idx').on(t.cateId, t.state),
    index('products_seller_state_idx').on(t.sellerId, t.state),
    index('products_state_sales_idx').on(t.state, t.sales),
    check('products_state_check', sql`${t.state} in (6, 7)`),
    check('products_money_check', sql`${t.priceFen} >= 0 and ${t.marketPriceFen} >= 0`),
    check('products_stock_check', sql`${t.stock} >= 0`),
    check('products_service_way_check', sql`${t.serviceWay} in (0, 1, 2)`),
    check(
      'products_single_check',
      sql`(${t.singleType} is null and ${t.singleDiscount} is null) or (${t.singleType} in (1, 2) and ${t.singleDiscount} > 0)`,
    ),
  ],
);

export const productAttributeLinks = pgTable(
  'product_attribute_links',
  {
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    valueId: integer('value_id')
      .notNull()
      .references(() => productAttributeValues.id),
  },
  (t) => [
    primaryKey({ columns: [t.productId, t.valueId] }),
    index('product_attribute_links_value_idx').on(t.valueId),
  ],
);

/** Carousels: `index` the home page, `flash` the flash sale, `special` the special-sale list. */
export const banners = pgTable(
  'banners',
  {
    id: serial('id').primaryKey(),
    place: text('place').notNull(),
    name: text('name').notNull(),
    image: text('image').notNull(),
    /** A page path of the app with its query. */
    linkUrl: text('link_url').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('banners_place_idx').on(t.place, t.sort)],
);

/** Offline items of a company's showcase: shown, never sold. */
export const showcaseItems = pgTable(
  'showcase_items',
  {
    id: serial('id').primaryKey(),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    name: text('name').notNull(),
    name2: text('name2').notNull().default(''),
    image: text('image').notNull().default(''),
    description: text('description').notNull().default(''),
    state: smallint('state').notNull().default(ProductStateCode.onSale),
  },
  (t) => [index('showcase_items_seller_idx').on(t.sellerId)],
);

export const floors = pgTable('floors', {
  id: serial('id').primaryKey(),
  style: smallint('style').notNull(),
  name: text('name').notNull(),
  moreUrl: text('more_url').notNull().default(''),
  sort: integer('sort').notNull().default(0),
});

export const floorGroups = pgTable(
  'floor_groups',
  {
    id: serial('id').primaryKey(),
    floorId: integer('floor_id')
      .notNull()
      .references(() => floors.id, { onDelete: 'cascade' }),
    style: smallint('style').notNull(),
    /** What its pictures link: 1 products, 2 showcase items, 3 stores. */
    type: smallint('type').notNull(),
    name: text('name').notNull(),
    remark: text('remark').notNull().default(''),
    moreUrl: text('more_url').notNull().default(''),
    image: text('image').notNull().default(''),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('floor_groups_floor_idx').on(t.floorId, t.sort)],
);

/** A picture of a floor group: the id of the product, showcase item or store its group's type names. */
export const floorItems = pgTable(
  'floor_items',
  {
    id: serial('id').primaryKey(),
    groupId: integer('group_id')
      .notNull()
      .references(() => floorGroups.id, { onDelete: 'cascade' }),
    refId: integer('ref_id').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('floor_items_group_idx').on(t.groupId, t.sort)],
);

export const hotPicks = pgTable('hot_picks', {
  id: serial('id').primaryKey(),
  productId: integer('product_id')
    .notNull()
    .references(() => products.id, { onDelete: 'cascade' }),
  remark: text('remark').notNull().default(''),
  sort: integer('sort').notNull().default(0),
});

/** Products picked for the member on the home page and the member centre. */
export const pickedProducts = pgTable('picked_products', {
  productId: integer('product_id')
    .primaryKey()
    .references(() => products.id, { onDelete: 'cascade' }),
  sort: integer('sort').notNull().default(0),
});

export const hotKeywords = pgTable('hot_keywords', {
  id: serial('id').primaryKey(),
  keyword: text('keyword').notNull(),
  sort: integer('sort').notNull().default(0),
});

/**
 * Flash-sale stages: time windows on the server's clock. The demo lays them back to back and lays the
 * next one when the last has begun, so one is always running.
 */
export const flashStages = pgTable(
  'flash_stages',
  {
    id: serial('id').primaryKey(),
    name: text('name').notNull(),
    startsAt: timestamp('starts_at', { withTimezone: true }).notNull(),
    endsAt: timestamp('ends_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    index('flash_stages_starts_idx').on(t.startsAt),
    check('flash_stages_window_check', sql`${t.startsAt} < ${t.endsAt}`),
  ],
);

/** A product's place in a stage: its flash price and the flash stock the stage sells, apart from the shelf price. */
export const flashProducts = pgTable(
  'flash_products',
  {
    id: serial('id').primaryKey(),
    stageId: integer('stage_id')
      .notNull()
      .references(() => flashStages.id, { onDelete: 'cascade' }),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    priceFen: bigint('price_fen', { mode: 'number' }).notNull(),
    /** What is left of the stage's flash stock. */
    stock: integer('stock').notNull().default(0),
    /** The flash stock the stage started with; sold is `offered - stock`. */
    offered: integer('offered').notNull().default(0),
    /** Units one member may buy in the stage; 0 for no limit. */
    memberLimit: smallint('member_limit').notNull().default(0),
  },
  (t) => [
    index('flash_products_stage_idx').on(t.stageId),
    index('flash_products_product_idx').on(t.productId),
    check('flash_products_stock_check', sql`${t.stock} >= 0`),
    check('flash_products_limit_check', sql`${t.memberLimit} >= 0`),
  ],
);

export const specialTypes = pgTable('special_types', {
  id: serial('id').primaryKey(),
  name: text('name').notNull(),
});

export const specialEvents = pgTable('special_events', {
  id: serial('id').primaryKey(),
  typeId: integer('type_id')
    .notNull()
    .references(() => specialTypes.id),
  name: text('name').notNull(),
  image: text('image').notNull().default(''),
  endsAt: timestamp('ends_at', { withTimezone: true }).notNull(),
});

export const specialProducts = pgTable(
  'special_products',
  {
    eventId: integer('event_id')
      .notNull()
      .references(() => specialEvents.id, { onDelete: 'cascade' }),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    /** Shown among the recommended products of the special-sale list. */
    recommended: boolean('recommended').notNull().default(false),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [
    primaryKey({ columns: [t.eventId, t.productId] }),
    index('special_products_product_idx').on(t.productId),
  ],
);

export type Product = typeof products.$inferSelect;
export type Category = typeof categories.$inferSelect;
