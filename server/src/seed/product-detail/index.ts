/*
 * Builds the product pages' rows in memory, then writes them in one transaction. The builder makes
 * the demo catalogue again instead of reading it back, so the ids in its rows must be those the
 * catalogue seed has already stored. Favourites come last and need the member star01 and the
 * stores to be there.
 */
import { ProductStateCode } from '@zelvo/contract';
import { eq, inArray, sql } from 'drizzle-orm';
import type { Tx } from '../../db/connection.ts';
import {
  freightRules,
  goods,
  members,
  productDetails,
  productFavourites,
  productPictures,
  productSpecItems,
  sellerFavourites,
  sellers,
  sellerTransports,
  specGroups,
  specOptions,
} from '../../db/schema/index.ts';
import { continueIds, insertAll } from '../bulk-insert.ts';
import { buildDemoCatalogue } from '../catalogue/demo-catalogue.ts';
import { seededRandom } from '../catalogue/random.ts';
import { buildDeliveryRows } from './delivery.ts';
import { type ProductFacts, productFacts } from './facts.ts';
import { buildPageRows } from './pages.ts';
import { seedRegions } from './regions.ts';
import { buildSpecRows } from './specs.ts';

/**
 * Feeds the generator behind each product's comment percentage and ask count; another value
 * changes them.
 */
const pageSeed = 20_240_602;

/** What star01 follows: a product of each kind of specification choice, and their stores. */
function starFavourites(all: readonly ProductFacts[]) {
  // Throws when no product on sale matches, so the catalogue must keep one of each kind picked
  // below.
  const firstOnSale = (match: (f: ProductFacts) => boolean) =>
    all.find((f) => f.product.state === ProductStateCode.onSale && match(f))!.product;
  const picked = [
    firstOnSale((f) => f.top === '轮胎'),
    firstOnSale((f) => f.leaf === '全合成机油'),
    firstOnSale((f) => f.leaf === '四季座垫'),
  ];
  // Two picks may share a store; the set keeps that store from being followed twice.
  return { productIds: picked.map((p) => p.id), sellerIds: [...new Set(picked.map((p) => p.sellerId))] };
}

/** The product pages' rows for the demo catalogue; the same every run. */
export function buildProductDetailSeed(now: Date) {
  const demo = buildDemoCatalogue(now);
  const facts = productFacts(demo);
  return {
    ...buildSpecRows(facts),
    ...buildPageRows(facts, seededRandom(pageSeed)),
    ...buildDeliveryRows(demo.stores),
    favourites: starFavourites(facts),
  };
}

/** Regions, delivery, specifications, goods and page content, after the catalogue in the same transaction. */
export async function seedProductDetail(tx: Tx, now: Date) {
  // Regions go first because the freight rules refer to their ids.
  await seedRegions(tx);
  const rows = buildProductDetailSeed(now);
  await insertAll(tx, sellerTransports, rows.transports);
  await insertAll(tx, freightRules, rows.rules);
  await insertAll(tx, specGroups, rows.specGroups);
  await insertAll(tx, specOptions, rows.specOptions);
  await insertAll(tx, goods, rows.goods);
  // Rows of these three tables bring ids counted from 1 by buildSpecRows, not ids given by the
  // database.
  for (const table of [specGroups, specOptions, goods]) await continueIds(tx, table);
  await insertAll(tx, productPictures, rows.pictures);
  await insertAll(tx, productDetails, rows.details);
  await insertAll(tx, productSpecItems, rows.specItems);

  const [star] = await tx.select({ id: members.id }).from(members).where(eq(members.userName, 'star01'));
  // Without that member the page content stays and only the favourites are left out.
  if (!star) return;
  const { productIds, sellerIds } = rows.favourites;
  await tx
    .insert(productFavourites)
    .values(productIds.map((productId) => ({ memberId: star.id, productId })));
  await tx.insert(sellerFavourites).values(sellerIds.map((sellerId) => ({ memberId: star.id, sellerId })));
  await tx
    .update(sellers)
    .set({ collectionNumber: sql`${sellers.collectionNumber} + 1` })
    .where(inArray(sellers.id, sellerIds));
}
