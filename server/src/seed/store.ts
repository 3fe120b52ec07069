/*
 * Fills the store pages from the constants in store-pages.ts and from the products already seeded.
 * seedStores first updates the sellers and writes profiles and offline items, then goes through
 * the stores collecting banners, floors and entries in arrays, and inserts those together at the
 * end. The offline items must come before that loop, which reads them back, and floors must be
 * stored before the entries that point to them. Everything runs in the caller's transaction, and
 * star01's favourites come last.
 */
import { SellerType } from '@zelvo/contract';
import { and, asc, desc, eq, inArray, sql } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import {
  members,
  productFavourites,
  products,
  sellerBanners,
  sellerFavourites,
  sellerFloorEntries,
  sellerFloors,
  sellerPictures,
  sellerProfiles,
  sellers,
  showcaseItems,
} from '../db/schema/index.ts';
import { PRODUCT_OFF_SHELF, PRODUCT_ON_SALE } from '../domain/product-state.ts';
import { continueIds, insertAll } from './bulk-insert.ts';
import { storeSpecs } from './catalogue/stores.ts';
import {
  advImage,
  bannerImage,
  enterpriseProfiles,
  enterpriseSellerIds,
  firstOfflineItemId,
  officeImage,
  officePictureCount,
  offlineImage,
  offlineItemSpecs,
  storeContacts,
  tileImage,
  tileTitles,
  unratedScores,
} from './store-pages.ts';

const productPage = (id: number) => `/pages/product/productdetail?id=${id}`;
const storeProductsPage = (sellerId: number, sort: number) =>
  `/pages/seller/sellerproductlist?id=${sellerId}&sort=${sort}`;

/** Stores star01 follows: more than one page of the favourites list, ordinary and enterprise sellers. */
const followedByStar = [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 14];

/**
 * The stores' pages after the catalogue, in the seeding transaction: the enterprise sellers and their
 * offline items, every store's contacts, banners and floors of its own products, and star01's
 * followed stores and favourite products.
 */
export async function seedStores(tx: Tx) {
  // Relies on the catalogue having given the sellers ids 1, 2, 3 and so on in the order of
  // storeSpecs.
  const storeIds = storeSpecs.map((_, i) => i + 1);
  await tx
    .update(sellers)
    .set({ sellerType: SellerType.enterprise })
    .where(inArray(sellers.id, [...enterpriseSellerIds]));
  // Writes the listed scores and leaves the others as the catalogue set them: store 15 loses its
  // service score only. Object keys arrive as strings, hence the Number below.
  for (const [id, scores] of Object.entries(unratedScores)) {
    await tx
      .update(sellers)
      .set({
        ...(scores.description === 0 ? { scoreDescription: 0 } : {}),
        ...(scores.service === 0 ? { scoreService: 0 } : {}),
        ...(scores.deliver === 0 ? { scoreDeliverGoods: 0 } : {}),
      })
      .where(eq(sellers.id, Number(id)));
  }

  await insertAll(
    tx,
    sellerProfiles,
    storeIds.map((sellerId) => {
      const contact = storeContacts[sellerId];
      // Undefined for an ordinary store, although the type does not say so. Its notice is then put
      // together from the store name and slogans, for store 1 the name followed by '，自营正品
      // 极速发货，品质养车 一站配齐。', and its detail stays empty.
      const profile = enterpriseProfiles[sellerId];
      return {
        sellerId,
        shopkeeper: contact.shopkeeper,
        address: contact.address,
        wechat: contact.wechat,
        phone: contact.phone,
        notice: profile?.notice ?? `${storeSpecs[sellerId - 1].name}，${contact.slogans.join('，')}。`,
        detail: profile?.detail ?? '',
      };
    }),
  );

  await seedOfflineItems(tx);

  const banners: (typeof sellerBanners.$inferInsert)[] = [];
  const floors: (typeof sellerFloors.$inferInsert)[] = [];
  const entries: (typeof sellerFloorEntries.$inferInsert)[] = [];
  const enterprise = new Set<number>(enterpriseSellerIds);
  for (const sellerId of storeIds) {
    // Best sellers first, with the id settling equal sales so that the choice is repeatable. The
    // first six fill the recommendation floor and the next four the selection floor.
    const best = await tx
      .select({ id: products.id })
      .from(products)
      .where(and(eq(products.sellerId, sellerId), eq(products.state, PRODUCT_ON_SALE)))
      .orderBy(desc(products.sales), asc(products.id))
      .limit(16);
    const ids = best.map((p) => p.id);
    // The first banner opens the store's best seller, so each store needs at least one product on
    // sale; the second opens its product list.
    banners.push(
      { sellerId, image: bannerImage(sellerId, 1), linkUrl: productPage(ids[0]), sort: 0 },
      { sellerId, image: bannerImage(sellerId, 2), linkUrl: storeProductsPage(sellerId, 5), sort: 1 },
    );
    // Gives out the floor id itself, counting over all stores, so that entries can refer to a
    // floor not yet inserted. This needs an empty floors table, and the push must follow at once
    // or two floors would share an id.
    const floor = (name: string, sort: number, more: Partial<typeof sellerFloors.$inferInsert> = {}) => {
      const id = floors.length + 1;
      floors.push({ id, sellerId, name, sort, ...more });
      return id;
    };
    if (enterprise.has(sellerId)) {
      // The state is not checked, so an item off the shelf gets an entry too.
      const items = await tx
        .select({ id: showcaseItems.id })
        .from(showcaseItems)
        .where(eq(showcaseItems.sellerId, sellerId))
        .orderBy(asc(showcaseItems.id));
      // The id tells the two kinds apart: below 9 are the catalogue's shops, from 9 on the
      // services added by seedOfflineItems.
      const shops = items.filter((i) => i.id < firstOfflineItemId).map((i) => i.id);
      const services = items.filter((i) => i.id >= firstOfflineItemId).map((i) => i.id);
      const shopFloor = floor('线下门店', 0);
      for (const [sort, id] of shops.entries())
        entries.push({ floorId: shopFloor, dataType: 1, showcaseItemId: id, sort });
      const serviceFloor = floor('服务项目', 1);
      for (const [sort, id] of services.entries())
        entries.push({ floorId: serviceFloor, dataType: 1, showcaseItemId: id, sort });
      // A picture entry that leads to the first service. Services have sort 0 up to length minus
      // one, so this number puts it after them.
      entries.push({
        floorId: serviceFloor,
        dataType: 2,
        showcaseItemId: services[0],
        image: tileImage(sellerId, 1),
        title: tileTitles[0],
        sort: services.length,
      });
    }
    // Sort 2 in every store; ordinary stores simply have no floors 0 and 1.
    const hot = floor('店长推荐', 2, {
      advImage: advImage(sellerId),
      advLinkUrl: storeProductsPage(sellerId, 3),
    });
    for (const [sort, id] of ids.slice(0, 6).entries())
      entries.push({ floorId: hot, dataType: 1, productId: id, sort });
    const picked = floor('精选好物', 3);
    // Shorter or empty when the store sells little: eight products leave two here.
    const rest = ids.slice(6, 10);
    for (const [sort, id] of rest.entries())
      entries.push({ floorId: picked, dataType: 1, productId: id, sort });
    // Two picture entries, each leading to a product of the floor.
    tileTitles.forEach((title, n) => {
      // Falls back to the best sellers when the floor is short. With seven products the first tile
      // takes the seventh and the second tile, finding nothing at position 1, takes the second
      // best seller. A store without that many products gets no tile.
      const id = rest[n] ?? ids[n];
      if (id === undefined) return;
      // The sort carries on after the products: with four of them the tiles get 4 and 5.
      entries.push({
        floorId: picked,
        dataType: 2,
        productId: id,
        image: tileImage(sellerId, n + 1),
        title,
        sort: rest.length + n,
      });
    });
    // An old campaign floor the operators switched off: kept, not shown.
    if (sellerId % 4 === 1) {
      // Reached by stores 1, 5, 9 and 13. It repeats the first three products of the
      // recommendation floor.
      const old = floor('双十一回顾', 4, { status: 0 });
      for (const [sort, id] of ids.slice(0, 3).entries())
        entries.push({ floorId: old, dataType: 1, productId: id, sort });
    }
  }
  await insertAll(tx, sellerBanners, banners);
  await insertAll(
    tx,
    sellerPictures,
    enterpriseSellerIds.flatMap((sellerId) =>
      Array.from({ length: officePictureCount }, (_, n) => ({
        sellerId,
        imagePath: officeImage(sellerId, n + 1),
        sort: n,
      })),
    ),
  );
  await insertAll(tx, sellerFloors, floors);
  await insertAll(tx, sellerFloorEntries, entries);
  // Floor ids were assigned above and not by the database, so later inserts have to count on from
  // them.
  for (const table of [sellerFloors, sellerBanners]) await continueIds(tx, table);

  await seedStarFavourites(tx);
}

/**
 * Uses the same id rule as storePictures, so every row finds its picture file. Each item's seller
 * needs an enterprise profile, as its company name goes into the description.
 */
async function seedOfflineItems(tx: Tx) {
  await insertAll(
    tx,
    showcaseItems,
    offlineItemSpecs.map((item, i) => ({
      id: firstOfflineItemId + i,
      sellerId: item.sellerId,
      name: item.name,
      name2: item.name2,
      image: offlineImage(firstOfflineItemId + i),
      description: offlineDescription(item.name, item.name2, enterpriseProfiles[item.sellerId].company),
      state: item.offShelf ? PRODUCT_OFF_SHELF : PRODUCT_ON_SALE,
    })),
  );
  await continueIds(tx, showcaseItems);
  // The shops the home floors show get the same kind of description.
  const shops = await tx.select().from(showcaseItems).where(sql`${showcaseItems.id} < ${firstOfflineItemId}`);
  for (const shop of shops) {
    // A shop whose seller has no enterprise profile keeps the description it has.
    const company = enterpriseProfiles[shop.sellerId]?.company;
    if (!company) continue;
    await tx
      .update(showcaseItems)
      .set({ description: shopDescription(shop.name, shop.name2, company, shop.sellerId) })
      .where(eq(showcaseItems.id, shop.id));
  }
}

function offlineDescription(name: string, name2: string, company: string) {
  return [
    `<p><strong>${name}</strong>：${name2}。</p>`,
    `<p>本项目由${company}旗下门店提供，到店前请通过店铺电话或服务微信预约工位，到店后出示预约信息即可施工。</p>`,
    '<p>施工前技师会检查车辆并告知全部费用，确认后再开工；完工后可在门店复检，质保期内问题免费处理。</p>',
  ].join('');
}

function shopDescription(name: string, name2: string, company: string, sellerId: number) {
  // Present whenever this is called: the caller has found a company, and the sellers with a
  // profile, 3, 12 and 14, all have contacts.
  const contact = storeContacts[sellerId];
  return [
    `<p><strong>${name}</strong>（${company}直营门店）：${name2}。</p>`,
    `<p>预约电话：${contact.phone}；服务微信：${contact.wechat}。</p>`,
    '<p>营业时间：每日 8:30 - 21:00。门店提供免费停车、客休区和无线网络，施工过程可在客休区屏幕全程查看。</p>',
  ].join('');
}

/** star01 follows a dozen stores and many products; the follower counts move with each new follow. */
async function seedStarFavourites(tx: Tx) {
  const [star] = await tx.select({ id: members.id }).from(members).where(eq(members.userName, 'star01'));
  if (!star) return;
  // Insert and count are one statement. `returning` yields just the rows really inserted, so a
  // store he already follows is skipped and its counter does not rise a second time. Selecting
  // from the sellers table drops ids that do not exist there.
  await tx.execute(sql`
    with added as (
      insert into ${sellerFavourites} (member_id, seller_id)
      select ${star.id}::integer, id from ${sellers} where id in ${followedByStar}
      on conflict do nothing returning seller_id
    )
    update ${sellers} set collection_number = collection_number + 1
    where id in (select seller_id from added)`);
  // The best sellers of the whole mall, not of the stores he follows.
  const liked = await tx
    .select({ id: products.id })
    .from(products)
    .where(eq(products.state, PRODUCT_ON_SALE))
    .orderBy(desc(products.sales), asc(products.id))
    .limit(14);
  // And one that has left the shelf since: the list still shows it.
  const [gone] = await tx
    .select({ id: products.id })
    .from(products)
    .where(eq(products.state, PRODUCT_OFF_SHELF))
    .orderBy(asc(products.id))
    .limit(1);
  // Nothing is added when no product is off the shelf; otherwise the list has up to fifteen.
  if (gone) liked.push(gone);
  // A favourite that already exists is left as it is. Unlike the stores above, no counter is
  // changed here.
  await tx
    .insert(productFavourites)
    .values(liked.map((p) => ({ memberId: star.id, productId: p.id })))
    .onConflictDoNothing();
}
