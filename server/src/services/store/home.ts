/*
 * Reads what a store's page shows: the seller's record with contacts and pictures, its banners,
 * its floors with their items, and whether a member follows it. Nothing is written. An unknown
 * seller is refused with the same message throughout, while a known one without content gets empty
 * values. The floors take most of the work: floors, entries and items are loaded in separate
 * queries and put together in memory.
 */
import {
  FloorEntryType,
  type SellerTypeCode,
  type StoreBanner,
  type StoreData,
  type StoreFloor,
  type StoreFloorEntry,
  type StoreFloorItem,
} from '@zelvo/contract';
import { and, asc, eq, inArray } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import {
  products,
  sellerBanners,
  sellerFavourites,
  sellerFloorEntries,
  sellerFloors,
  sellerPictures,
  sellerProfiles,
  sellers,
  showcaseItems,
} from '../../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { PRODUCT_ON_SALE } from '../../domain/product-state.ts';
import { unknownSeller } from '../product/favourite.ts';
import { toSellerRecord } from '../product/records.ts';

// The four reads of a store's home page and of an enterprise seller's showcase.

const sellerExists = async (db: Queryable, sellerId: number) =>
  (await db.$count(sellers, eq(sellers.id, sellerId))) > 0;

/** The seller, the page settings and contacts, and the office pictures. */
export async function storeRecord(db: Queryable, sellerId: number): Promise<Outcome<StoreData>> {
  // The left join keeps a seller who has no profile row; `profile` is then null and the fields
  // taken from it fall back below.
  const [row] = await db
    .select({ seller: sellers, profile: sellerProfiles })
    .from(sellers)
    .leftJoin(sellerProfiles, eq(sellerProfiles.sellerId, sellers.id))
    .where(eq(sellers.id, sellerId));
  if (!row) return refuse(unknownSeller);
  const pictures = await db
    .select({ id: sellerPictures.id, imagePath: sellerPictures.imagePath })
    .from(sellerPictures)
    .where(eq(sellerPictures.sellerId, sellerId))
    .orderBy(asc(sellerPictures.sort), asc(sellerPictures.id));
  const profile = row.profile;
  return succeed({
    seller: {
      ...toSellerRecord(row.seller),
      memberName: profile?.shopkeeper ?? '',
      sellerType: row.seller.sellerType as SellerTypeCode,
    },
    sellerIndexInfo: {
      sellerId,
      logo: row.seller.logo,
      address: profile?.address ?? '',
      wechat: profile?.wechat ?? '',
      phone: profile?.phone ?? '',
      notice: profile?.notice ?? '',
      detail: profile?.detail ?? '',
    },
    sellerPicList: pictures,
  });
}

/**
 * Existence is checked only when no banner was found, because a banner row already proves the
 * seller for this purpose. A store with banners thus costs one query, and one without costs two.
 */
export async function storeBanners(db: Queryable, sellerId: number): Promise<Outcome<StoreBanner[]>> {
  const rows = await db
    .select({ id: sellerBanners.id, image: sellerBanners.image, linkUrl: sellerBanners.linkUrl })
    .from(sellerBanners)
    .where(eq(sellerBanners.sellerId, sellerId))
    .orderBy(asc(sellerBanners.sort), asc(sellerBanners.id));
  if (rows.length === 0 && !(await sellerExists(db, sellerId))) return refuse(unknownSeller);
  return succeed(rows);
}

/**
 * Every floor of the store in the operators' order, hidden ones included with their status. An entry
 * names a product on sale or an offline item; one whose product has left the shelf has no `product`.
 */
export async function storeFloors(db: Queryable, sellerId: number): Promise<Outcome<StoreFloor[]>> {
  const floorRows = await db
    .select()
    .from(sellerFloors)
    .where(eq(sellerFloors.sellerId, sellerId))
    .orderBy(asc(sellerFloors.sort), asc(sellerFloors.id));
  // Same late check as for the banners; returning here also spares the entry and item queries when
  // there is no floor to fill.
  if (floorRows.length === 0) {
    return (await sellerExists(db, sellerId)) ? succeed([]) : refuse(unknownSeller);
  }
  // One query covers the entries of all floors. They come sorted across floors, and the filter per
  // floor below keeps that order, so each floor's entries stay in their own sequence.
  const entryRows = await db
    .select()
    .from(sellerFloorEntries)
    .where(
      inArray(
        sellerFloorEntries.floorId,
        floorRows.map((f) => f.id),
      ),
    )
    .orderBy(asc(sellerFloorEntries.sort), asc(sellerFloorEntries.id));
  const items = await floorItems(db, entryRows);
  // A product id takes precedence over a showcase id when an entry has both. An id absent from its
  // map, such as a product no longer on sale, ends as null while the entry keeps its image and
  // title. Any `dataType` other than picture is reported as product.
  return succeed(
    floorRows.map((floor) => ({
      id: floor.id,
      status: floor.status,
      name: floor.name,
      advImage: floor.advImage,
      advLinkUrl: floor.advLinkUrl,
      datas: entryRows
        .filter((entry) => entry.floorId === floor.id)
        .map(
          (entry): StoreFloorEntry => ({
            id: entry.id,
            dataType:
              entry.dataType === FloorEntryType.picture ? FloorEntryType.picture : FloorEntryType.product,
            product:
              (entry.productId !== null
                ? items.products.get(entry.productId)
                : entry.showcaseItemId !== null
                  ? items.showcase.get(entry.showcaseItemId)
                  : undefined) ?? null,
            image: entry.image,
            title: entry.title,
          }),
        ),
    })),
  );
}

/**
 * Returns two maps because the ids come from two tables: product 5 and showcase item 5 can both
 * exist, and a single map would let one replace the other.
 */
async function floorItems(
  db: Queryable,
  entries: { productId: number | null; showcaseItemId: number | null }[],
): Promise<{ products: Map<number, StoreFloorItem>; showcase: Map<number, StoreFloorItem> }> {
  // Null ids are dropped here. An id used by several entries may repeat, which changes nothing in
  // an `in` condition or in the map built from the rows.
  const productIds = entries.flatMap((e) => (e.productId === null ? [] : [e.productId]));
  const showcaseIds = entries.flatMap((e) => (e.showcaseItemId === null ? [] : [e.showcaseItemId]));
  // Without ids the query is skipped. The sale state is part of the condition, so an off-sale
  // product is simply missing from the map.
  const productRows = productIds.length
    ? await db
        .select({ id: products.id, masterImg: products.image, name1: products.name })
        .from(products)
        .where(and(inArray(products.id, productIds), eq(products.state, PRODUCT_ON_SALE)))
    : [];
  // Showcase items have no state condition: whatever exists under the id is shown.
  const showcaseRows = showcaseIds.length
    ? await db
        .select({ id: showcaseItems.id, masterImg: showcaseItems.image, name1: showcaseItems.name })
        .from(showcaseItems)
        .where(inArray(showcaseItems.id, showcaseIds))
    : [];
  // `offline` tells the two kinds apart once they are inside an entry: 0 for a product, 1 for a
  // showcase item.
  return {
    products: new Map(productRows.map((r) => [r.id, { ...r, offline: 0 }])),
    showcase: new Map(showcaseRows.map((r) => [r.id, { ...r, offline: 1 }])),
  };
}

/** Whether the member follows the store; nobody signed in follows nothing. */
export async function followsStore(
  db: Queryable,
  memberId: number | null,
  sellerId: number,
): Promise<Outcome<boolean>> {
  // The store is checked before the member, so an unknown store is refused even when nobody is
  // signed in.
  if (!(await sellerExists(db, sellerId))) return refuse(unknownSeller);
  if (memberId === null) return succeed(false);
  const found = await db.$count(
    sellerFavourites,
    and(eq(sellerFavourites.memberId, memberId), eq(sellerFavourites.sellerId, sellerId)),
  );
  return succeed(found > 0);
}
