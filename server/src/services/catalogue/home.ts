/*
 * Reads what the home page and the sale pages show: banners, picks, floors, flash sale stages and
 * special sale events. Each loader fetches flat rows in display order and nests them in memory,
 * where filtering keeps the order the database gave. Products that are not on sale are left out,
 * so a list can be shorter than its table. Nothing is cached here, and most money values leave as
 * text made from fen.
 */
import type {
  BannerRecord,
  FlashSaleProduct,
  Floor,
  FloorObject,
  HotPick,
  ProductCard,
} from '@zelvo/contract';
import { ProductStateCode } from '@zelvo/contract';
import { asc, count, eq, gt, inArray } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import {
  banners,
  flashProducts,
  flashStages,
  floorGroups,
  floorItems,
  floors,
  hotPicks,
  pickedProducts,
  products,
  sellers,
  showcaseItems,
  specialEvents,
  specialProducts,
  specialTypes,
} from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { cardColumns, toProductCard } from '../product/cards.ts';
import { productOnSale } from './on-sale.ts';

// The home page's reads, straight from the database; the catalogue service caches them.

export async function loadBanners(db: Queryable, place: string): Promise<BannerRecord[]> {
  // The id breaks ties between equal sort values, so the order stays the same from one read to the
  // next.
  return db
    .select({ id: banners.id, name: banners.name, image: banners.image, linkUrl: banners.linkUrl })
    .from(banners)
    .where(eq(banners.place, place))
    .orderBy(asc(banners.sort), asc(banners.id));
}

export async function loadPicks(db: Queryable): Promise<ProductCard[]> {
  const rows = await db
    .select(cardColumns)
    .from(pickedProducts)
    .innerJoin(products, eq(products.id, pickedProducts.productId))
    .where(productOnSale)
    .orderBy(asc(pickedProducts.sort));
  return rows.map((row) => toProductCard(row));
}

export async function loadHotPicks(db: Queryable, pageIndex: number, pageSize: number) {
  // The count uses the same join and condition as the page below; counting `hotPicks` alone would
  // include picks whose product is not on sale and promise pages that come back empty.
  const [{ rowsCount }] = await db
    .select({ rowsCount: count() })
    .from(hotPicks)
    .innerJoin(products, eq(products.id, hotPicks.productId))
    .where(productOnSale);
  // Pages start at 1: page 3 with a size of 10 skips 20 rows.
  const rows = await db
    .select({ id: hotPicks.id, remark: hotPicks.remark, card: cardColumns })
    .from(hotPicks)
    .innerJoin(products, eq(products.id, hotPicks.productId))
    .where(productOnSale)
    .orderBy(asc(hotPicks.sort), asc(hotPicks.id))
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize);
  // The discount is market price less selling price, held at zero: 12000 and 9950 fen give 2050,
  // while 5000 and 6000 give 0 and not a negative amount.
  const recommendList: HotPick[] = rows.map(({ id, remark, card }) => ({
    id,
    remark,
    discount: fenToText(Math.max(0, card.marketPriceFen - card.priceFen)),
    product: toProductCard(card),
  }));
  return { recommendList, pageIndex, pageSize, rowsCount };
}

/** What floor pictures link, by group type: products and showcase items still shown, and stores. */
async function floorObjects(
  db: Queryable,
  refs: { products: number[]; showcase: number[]; stores: number[] },
) {
  // A kind that no floor links costs no query. Ids may repeat in the list, since the rows end up
  // in a map.
  const productRows = refs.products.length
    ? await db
        .select({
          id: products.id,
          sellerId: products.sellerId,
          name: products.name,
          image: products.image,
          state: products.state,
        })
        .from(products)
        .where(inArray(products.id, refs.products))
    : [];
  const showcaseRows = refs.showcase.length
    ? await db.select().from(showcaseItems).where(inArray(showcaseItems.id, refs.showcase))
    : [];
  const storeRows = refs.stores.length
    ? await db
        .select({ id: sellers.id, name: sellers.name, logo: sellers.logo })
        .from(sellers)
        .where(inArray(sellers.id, refs.stores))
    : [];
  // Each kind gets its own map because ids from different tables can be equal: product 5 and store
  // 5 are different objects.
  const byId = (objects: FloorObject[]) => new Map(objects.map((o) => [o.id, o]));
  // Products and showcase items must be on sale to enter their map, while stores are taken
  // whatever their state. Showcase items and stores leave `masterImg` empty and carry their
  // picture in `imagePath`.
  return {
    products: byId(
      productRows
        .filter((p) => p.state === ProductStateCode.onSale)
        .map((p) => ({
          id: p.id,
          sellerId: p.sellerId,
          name: p.name,
          masterImg: p.image,
          imagePath: p.image,
        })),
    ),
    showcase: byId(
      showcaseRows
        .filter((s) => s.state === ProductStateCode.onSale)
        .map((s) => ({ id: s.id, sellerId: s.sellerId, name: s.name, masterImg: '', imagePath: s.image })),
    ),
    stores: byId(
      storeRows.map((s) => ({ id: s.id, sellerId: s.id, name: s.name, masterImg: '', imagePath: s.logo })),
    ),
  };
}

/**
 * Reads the three levels whole, gathers the ids that the items link, fetches those objects in at
 * most three queries, and only then nests items in groups and groups in floors.
 */
export async function loadFloors(db: Queryable): Promise<Floor[]> {
  const floorRows = await db.select().from(floors).orderBy(asc(floors.sort), asc(floors.id));
  const groupRows = await db.select().from(floorGroups).orderBy(asc(floorGroups.sort), asc(floorGroups.id));
  const itemRows = await db.select().from(floorItems).orderBy(asc(floorItems.sort), asc(floorItems.id));
  // Group type 1 links products, 2 showcase items, any other value stores.
  type Kind = 'products' | 'showcase' | 'stores';
  // The same mapping sorts the ids before the fetch and picks the map afterwards. If the two uses
  // differed, an item would be looked up among objects of another kind.
  const kindOf = (type: number): Kind => (type === 1 ? 'products' : type === 2 ? 'showcase' : 'stores');
  const groupKind = new Map<number, Kind>(groupRows.map((g) => [g.id, kindOf(g.type)]));
  const refs = { products: [] as number[], showcase: [] as number[], stores: [] as number[] };
  // Every item's group must be among the rows read above; an item without one has no list to go
  // into and the push would throw.
  for (const item of itemRows) refs[groupKind.get(item.groupId)!].push(item.refId);
  const objects = await floorObjects(db, refs);

  return floorRows.map((floor) => ({
    id: floor.id,
    style: floor.style,
    name: floor.name,
    moreUrl: floor.moreUrl,
    classeList: groupRows
      .filter((g) => g.floorId === floor.id)
      .map((g) => ({
        id: g.id,
        style: g.style,
        name: g.name,
        remark: g.remark,
        moreUrl: g.moreUrl,
        type: g.type,
        image: g.image,
        dataList: itemRows
          .filter((i) => i.groupId === g.id)
          .map((i) => {
            // An item whose object is gone or not on sale keeps its place with only its `id`, so
            // readers must expect `object` to be absent.
            const object = objects[kindOf(g.type)].get(i.refId);
            return object ? { id: i.id, object } : { id: i.id };
          }),
      })),
  }));
}

/**
 * Times stay as dates here because the caller compares them with the clock before turning them
 * into text.
 */
export interface FlashStage {
  id: number;
  name: string;
  startsAt: Date;
  endsAt: Date;
  products: FlashSaleProduct[];
}

/** The stages of the last day and those to come, with their products. */
export async function loadFlashStages(db: Queryable, now: Date): Promise<FlashStage[]> {
  // 86,400,000 ms is 24 hours. With `now` at noon UTC on the 10th, a stage that ended at 13:00 on
  // the 9th is kept and one that ended at 11:00 is dropped.
  const stages = await db
    .select()
    .from(flashStages)
    .where(gt(flashStages.endsAt, new Date(now.getTime() - 86_400_000)))
    .orderBy(asc(flashStages.startsAt));
  // Rows for all stages are read at once and shared out below; those of stages outside the window
  // match nothing and fall away. Each carries the flash price beside the product's ordinary and
  // market prices.
  const rows = await db
    .select({ flash: flashProducts, product: products })
    .from(flashProducts)
    .innerJoin(products, eq(products.id, flashProducts.productId))
    .where(productOnSale)
    .orderBy(asc(flashProducts.id));
  return stages.map((stage) => ({
    ...stage,
    products: rows
      .filter((r) => r.flash.stageId === stage.id)
      .map(({ flash, product }) => ({
        id: flash.id,
        productId: product.id,
        name1: product.name,
        masterImg: product.image,
        price: fenToText(flash.priceFen),
        malMobilePrice: fenToText(product.priceFen),
        marketPrice: fenToText(product.marketPriceFen),
        stock: flash.stock,
        offered: flash.offered,
        memberLimit: flash.memberLimit,
      })),
  }));
}

/**
 * Returns ended events as well, since the result is cached and the caller drops them by its own
 * clock. An event with no product on sale stays, with empty `members`.
 */
export async function loadSpecialSale(db: Queryable) {
  const types = await db
    .select({ id: specialTypes.id, name: specialTypes.name })
    .from(specialTypes)
    .orderBy(asc(specialTypes.id));
  const events = await db
    .select()
    .from(specialEvents)
    .orderBy(asc(specialEvents.endsAt), asc(specialEvents.id));
  const members = await db
    .select({ eventId: specialProducts.eventId, recommended: specialProducts.recommended, card: cardColumns })
    .from(specialProducts)
    .innerJoin(products, eq(products.id, specialProducts.productId))
    .where(productOnSale)
    .orderBy(asc(specialProducts.eventId), asc(specialProducts.sort));
  return {
    types,
    events: events.map((event) => ({ ...event, members: members.filter((m) => m.eventId === event.id) })),
  };
}

/**
 * Derived from the loader, so a column added to the selection reaches the code that shapes the
 * reply without a second declaration.
 */
export type SpecialSale = Awaited<ReturnType<typeof loadSpecialSale>>;
