/*
 * The store tests share this small world: fixed ids in a constant, a function that writes the
 * matching rows, and two helpers for members and follower counts. Call addStores once on an empty
 * database, since its ids are fixed. The numbers are picked so that sorting, paging and filtering
 * each give a distinct answer, and the expectations in the tests are worked out from them, so a
 * changed value here has to be followed there.
 */
import { inArray, sql } from 'drizzle-orm';
import type { Db } from '../../src/db/connection.ts';
import {
  brands,
  categories,
  products,
  sellerBanners,
  sellerFloorEntries,
  sellerFloors,
  sellerPictures,
  sellerProfiles,
  sellers,
  showcaseItems,
} from '../../src/db/schema/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addMember } from '../helper.ts';

/**
 * A tyre store with five products on sale (prices, sales and listing days all in different orders) and
 * one off the shelf, in two tyre categories and one oil category; an enterprise seller with a profile,
 * three office pictures and two offline items (one off the shelf); and a store with nothing of its own.
 */
export const store = {
  tyres: 1,
  enterprise: 2,
  bare: 3,
  cate: { tyreTop: 1, tyreGroup: 2, car: 3, suv: 4, oilTop: 5, oilGroup: 6, oil: 7 },
  // id: [name, cate, price fen, sales, listed days ago]
  products: {
    11: ['米其林 浩悦4 205/55R16', 3, 59900, 120, 30],
    12: ['普利司通 泰然者 215/60R16', 3, 42900, 300, 10],
    13: ['马牌 UC7 225/45R17', 3, 69900, 80, 2],
    14: ['固特异 御乘SUV 235/55R19', 4, 89900, 200, 20],
    15: ['美孚1号 0W-40 4L', 7, 39900, 50, 5],
  } as Record<number, [string, number, number, number, number]>,
  offShelf: 16,
  enterpriseProduct: 17,
  offline: { shop: 1, closed: 2 },
} as const;

/**
 * Listing dates are reckoned back from a fixed moment, so the newest-first order does not depend
 * on the day the tests run.
 */
export async function addStores(db: Db, now = new Date('2026-12-20T10:00:00Z')) {
  const c = store.cate;
  // Rows are written before the rows that refer to them: categories, sellers and brands before
  // products, floors before their entries. Each category tree has three levels, and products hang
  // only on the third.
  await db.insert(categories).values([
    { id: c.tyreTop, level: 1, name: '轮胎' },
    { id: c.tyreGroup, parentId: c.tyreTop, level: 2, name: '轮胎' },
    { id: c.car, parentId: c.tyreGroup, level: 3, name: '轿车轮胎', sort: 0 },
    { id: c.suv, parentId: c.tyreGroup, level: 3, name: 'SUV轮胎', sort: 1 },
    { id: c.oilTop, level: 1, name: '机油/保养' },
    { id: c.oilGroup, parentId: c.oilTop, level: 2, name: '机油' },
    { id: c.oil, parentId: c.oilGroup, level: 3, name: '全合成机油' },
  ]);
  // The tyre store's service rating is a real 0, which must not be taken for a missing one; its
  // other ratings are left to the column defaults. Its 100 followers are the base for the follow
  // tests.
  await db.insert(sellers).values([
    { id: store.tyres, name: '驰骋轮胎专营店', logo: 'store/1.svg', scoreService: 0, collectionNumber: 100 },
    {
      id: store.enterprise,
      name: 'Zelvo养车服务中心',
      logo: 'store/2.svg',
      sellerType: 1,
      collectionNumber: 7,
    },
    { id: store.bare, name: '新开小店', collectionNumber: 0 },
  ]);
  await db.insert(brands).values({ id: 1, name: '米其林' });
  const day = 86_400_000;
  // The five products differ in price, sales and age, so no two of those sortings agree. The
  // off-shelf tyre has the lowest price and the highest sales, and would head those lists if it
  // slipped in. The enterprise seller's product shares the oil category with product 15, so a
  // category filter that forgets the seller is noticed.
  await db.insert(products).values([
    ...Object.entries(store.products).map(([id, [name, cateId, priceFen, sales, daysAgo]]) => ({
      id: Number(id),
      name,
      cateId,
      brandId: 1,
      sellerId: store.tyres,
      priceFen,
      marketPriceFen: priceFen + 10000,
      sales,
      stock: 10,
      image: `product/${id}.svg`,
      createdAt: new Date(now.getTime() - daysAgo * day),
    })),
    {
      id: store.offShelf,
      name: '停产轮胎',
      cateId: c.car,
      brandId: 1,
      sellerId: store.tyres,
      priceFen: 100,
      marketPriceFen: 100,
      sales: 999,
      state: 7,
    },
    {
      id: store.enterpriseProduct,
      name: '小保养套餐',
      cateId: c.oil,
      brandId: 1,
      sellerId: store.enterprise,
      priceFen: 19900,
      marketPriceFen: 29900,
    },
  ]);
  // Only the enterprise seller gets a profile; the tyre store stands for a seller without one,
  // whose contacts come back empty.
  await db.insert(sellerProfiles).values([
    {
      sellerId: store.enterprise,
      shopkeeper: '王志强',
      address: '深圳市南山区科苑路15号',
      wechat: 'zelvo_yangche',
      phone: '0755-86601234',
      notice: '线下养车服务品牌',
      detail: '<p>透明车间</p>',
    },
  ]);
  // The rows go in as b, a, c while sort asks for a, b, c, so reading them in insertion order
  // would fail.
  await db.insert(sellerPictures).values([
    { sellerId: store.enterprise, imagePath: 'seller/office/b.svg', sort: 1 },
    { sellerId: store.enterprise, imagePath: 'seller/office/a.svg', sort: 0 },
    { sellerId: store.enterprise, imagePath: 'seller/office/c.svg', sort: 2 },
  ]);
  // The second item is off the shelf (state 7). Unlike a product in that state, it must still show
  // on the seller's floor and open on its own page.
  await db.insert(showcaseItems).values([
    {
      id: store.offline.shop,
      sellerId: store.enterprise,
      name: 'Zelvo养车 深圳南山店',
      name2: '透明车间',
      image: 'showcase/1.svg',
      description: '<p>欢迎到店</p>',
    },
    {
      id: store.offline.closed,
      sellerId: store.enterprise,
      name: '防爆胎升级',
      image: 'showcase/2.svg',
      state: 7,
    },
  ]);
  // These are written in reverse of their sort values too, so the order must come from sort.
  await db.insert(sellerBanners).values([
    {
      sellerId: store.tyres,
      image: 'seller/banner/1-2.svg',
      linkUrl: '/pages/seller/sellerproductlist?id=1',
      sort: 1,
    },
    {
      sellerId: store.tyres,
      image: 'seller/banner/1-1.svg',
      linkUrl: '/pages/product/productdetail?id=11',
      sort: 0,
    },
  ]);
  // By sort the tyre store's floors run 1, 3, 2, not by id. Floor 2 has status 0 and is sent all
  // the same.
  await db.insert(sellerFloors).values([
    {
      id: 1,
      sellerId: store.tyres,
      name: '店长推荐',
      advImage: 'seller/adv/1.svg',
      advLinkUrl: '/pages/seller/sellerproductlist?id=1&sort=3',
      sort: 0,
    },
    { id: 2, sellerId: store.tyres, name: '往期活动', status: 0, sort: 2 },
    { id: 3, sellerId: store.tyres, name: '精选好物', sort: 1 },
    { id: 4, sellerId: store.enterprise, name: '线下门店', sort: 0 },
  ]);
  // The entries cover each way to fill a floor: a product on sale, one off the shelf, a picture
  // that leads to a product, a picture with none, and showcase items. Products and showcase items
  // are referred to by different columns, so an entry sets one of them or neither.
  await db.insert(sellerFloorEntries).values([
    { floorId: 1, dataType: 1, productId: 12, sort: 0 },
    { floorId: 1, dataType: 1, productId: store.offShelf, sort: 1 },
    { floorId: 1, dataType: 2, productId: 13, image: 'seller/tile/1-1.svg', title: '到店安装', sort: 2 },
    { floorId: 2, dataType: 1, productId: 11, sort: 0 },
    { floorId: 3, dataType: 2, image: 'seller/tile/1-2.svg', title: '没有商品的图片', sort: 0 },
    { floorId: 4, dataType: 1, showcaseItemId: store.offline.shop, sort: 0 },
    { floorId: 4, dataType: 1, showcaseItemId: store.offline.closed, sort: 1 },
  ]);
}

/** Members with login tokens, by name. */
export async function addFollowers(db: Db, names: readonly string[]) {
  // The position in the list makes each mobile number unique, for example 13700000001 for the
  // second name. It starts at 0 on every call, so a second call in the same test would repeat the
  // numbers.
  const entries = await Promise.all(
    names.map(async (name, i) => {
      const member = await addMember(db, {
        userName: name,
        mobile: `1370000${String(i).padStart(4, '0')}`,
        password: 'x',
      });
      // The token is issued directly through the service, so the tests need no login request.
      return [name, { id: member.id, token: await issueToken(db, member.id, 1) }] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<string, { id: number; token: string }>;
}

/**
 * This reads the number stored on the seller and does not count the favourite rows, so a test can
 * compare the two. The result is keyed by seller id, such as 100 under key 1; an id without a
 * seller has no key.
 */
export async function followerCounts(db: Db, ids: number[]) {
  const rows = await db
    .select({ id: sellers.id, n: sellers.collectionNumber })
    .from(sellers)
    .where(inArray(sellers.id, ids))
    .orderBy(sql`${sellers.id}`);
  return Object.fromEntries(rows.map((r) => [r.id, r.n]));
}
