import { sql } from 'drizzle-orm';
import { check, index, integer, pgTable, serial, smallint, text } from 'drizzle-orm/pg-core';
import { products, sellers, showcaseItems } from './catalogue.ts';

// A store's own pages: its page settings and contacts, banners, office pictures and floors. The seller
// row itself (name, logo, ratings, followers, kind) lives with the catalogue.

/** The store page's settings and the contacts an enterprise seller's showcase shows. */
export const sellerProfiles = pgTable('seller_profiles', {
  sellerId: integer('seller_id')
    .primaryKey()
    .references(() => sellers.id, { onDelete: 'cascade' }),
  /** The shopkeeper's name. */
  shopkeeper: text('shopkeeper').notNull().default(''),
  address: text('address').notNull().default(''),
  /** The store's customer-service WeChat account. */
  wechat: text('wechat').notNull().default(''),
  phone: text('phone').notNull().default(''),
  /** The short profile, plain text. */
  notice: text('notice').notNull().default(''),
  /** The full profile, rich text. */
  detail: text('detail').notNull().default(''),
});

export const sellerBanners = pgTable(
  'seller_banners',
  {
    id: serial('id').primaryKey(),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id, { onDelete: 'cascade' }),
    image: text('image').notNull(),
    /** A page path of the app with its query. */
    linkUrl: text('link_url').notNull().default(''),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('seller_banners_seller_idx').on(t.sellerId, t.sort)],
);

/** The office pictures of an enterprise seller's showcase. */
export const sellerPictures = pgTable(
  'seller_pictures',
  {
    id: serial('id').primaryKey(),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id, { onDelete: 'cascade' }),
    imagePath: text('image_path').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('seller_pictures_seller_idx').on(t.sellerId, t.sort)],
);

export const sellerFloors = pgTable(
  'seller_floors',
  {
    id: serial('id').primaryKey(),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    /** 1 shown; anything else is kept but not shown. */
    status: smallint('status').notNull().default(1),
    advImage: text('adv_image').notNull().default(''),
    advLinkUrl: text('adv_link_url').notNull().default(''),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('seller_floors_seller_idx').on(t.sellerId, t.sort)],
);

/**
 * An entry of a store floor: a product of an ordinary store, or an offline item of an enterprise
 * seller's showcase; `data_type` 2 shows its own picture and title in place of the item's.
 */
export const sellerFloorEntries = pgTable(
  'seller_floor_entries',
  {
    id: serial('id').primaryKey(),
    floorId: integer('floor_id')
      .notNull()
      .references(() => sellerFloors.id, { onDelete: 'cascade' }),
    dataType: smallint('data_type').notNull().default(1),
    productId: integer('product_id').references(() => products.id, { onDelete: 'cascade' }),
    showcaseItemId: integer('showcase_item_id').references(() => showcaseItems.id, { onDelete: 'cascade' }),
    image: text('image').notNull().default(''),
    title: text('title').notNull().default(''),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [
    index('seller_floor_entries_floor_idx').on(t.floorId, t.sort),
    check('seller_floor_entries_type_check', sql`${t.dataType} in (1, 2)`),
    check('seller_floor_entries_one_item_check', sql`${t.productId} is null or ${t.showcaseItemId} is null`),
  ],
);
