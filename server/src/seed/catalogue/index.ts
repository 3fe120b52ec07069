/*
 * Writes the generated catalogue to the database within the caller's transaction. The rows are
 * built in memory first and already carry their ids and references, so they are inserted table by
 * table, parents ahead of the rows that name them. Full offers and products are reshaped on the
 * way, because their nested parts are stored as plain columns. At the end the id sequences are
 * moved past the seeded rows.
 */
import type { Tx } from '../../db/connection.ts';
import {
  banners,
  brands,
  categories,
  coupons,
  flashProducts,
  flashStages,
  floorGroups,
  floorItems,
  floors,
  fullOffers,
  hotKeywords,
  hotPicks,
  pickedProducts,
  productAttributeLinks,
  productAttributes,
  productAttributeValues,
  products,
  sellers,
  showcaseItems,
  specialEvents,
  specialProducts,
  specialTypes,
} from '../../db/schema/index.ts';
import { continueIds, insertAll } from '../bulk-insert.ts';
import { buildDemoCatalogue } from './demo-catalogue.ts';

/** The demo catalogue, inside the seeding transaction. */
export async function seedCatalogue(tx: Tx, now: Date) {
  const demo = buildDemoCatalogue(now);
  // Parents precede their children within this list too, so splitting it into batches does not put
  // a child first.
  await insertAll(tx, categories, demo.categories);
  await insertAll(tx, sellers, demo.stores);
  await insertAll(tx, brands, demo.brands);
  await insertAll(tx, productAttributes, demo.attributes);
  await insertAll(tx, productAttributeValues, demo.attributeValues);
  await insertAll(
    tx,
    fullOffers,
    demo.fullOffers.map(({ steps, ...offer }) => {
      // The table has fixed columns for three steps. An offer with two steps gets 0 for both third
      // amounts, and a fourth step would be dropped.
      const [first, second, third] = steps;
      return {
        ...offer,
        firstFullFen: first?.fullFen ?? 0,
        firstDiscountFen: first?.discountFen ?? 0,
        secondFullFen: second?.fullFen ?? 0,
        secondDiscountFen: second?.discountFen ?? 0,
        thirdFullFen: third?.fullFen ?? 0,
        thirdDiscountFen: third?.discountFen ?? 0,
      };
    }),
  );
  await insertAll(tx, coupons, demo.coupons);
  // One column holds two units: fen when `singleType` is 1, otherwise a percentage. A product
  // without a direct discount has null in both columns.
  await insertAll(
    tx,
    products,
    demo.products.map(({ single, ...p }) => ({
      ...p,
      singleType: single?.type ?? null,
      singleDiscount: single ? (single.type === 1 ? single.discountFen : single.ratePercent) : null,
    })),
  );
  await insertAll(tx, productAttributeLinks, demo.productAttributes);
  await insertAll(tx, banners, demo.banners);
  await insertAll(tx, showcaseItems, demo.showcase);
  await insertAll(tx, floors, demo.floors);
  await insertAll(tx, floorGroups, demo.floorGroups);
  await insertAll(tx, floorItems, demo.floorItems);
  await insertAll(tx, hotPicks, demo.hotPicks);
  await insertAll(tx, pickedProducts, demo.picks);
  await insertAll(tx, hotKeywords, demo.keywords);
  await insertAll(tx, flashStages, demo.flashStages);
  await insertAll(tx, flashProducts, demo.flashProducts);
  await insertAll(tx, specialTypes, demo.specialTypes);
  await insertAll(tx, specialEvents, demo.specialEvents);
  await insertAll(tx, specialProducts, demo.specialProducts);
  // A new table seeded with explicit ids belongs in this list as well. `pickedProducts` is absent
  // because its rows are given no id.
  const withIds = [
    categories,
    sellers,
    brands,
    productAttributes,
    productAttributeValues,
    fullOffers,
    coupons,
    products,
    banners,
    showcaseItems,
    floors,
    floorGroups,
    floorItems,
    hotPicks,
    hotKeywords,
    flashStages,
    flashProducts,
    specialTypes,
    specialEvents,
  ];
  for (const table of withIds) await continueIds(tx, table);
}
