/*
 * Supplies the product tests with a small shop, members of different kinds and a way to call the
 * app. `addShop` fills the catalogue under the fixed ids in `ids`, so tests can name rows without
 * looking them up, and `addShopOffers` puts discounts on top of it. `addShoppers` creates the
 * members and their tokens. `call` sends a request inside the process and returns the parsed
 * reply. Many expected values in the tests follow from the prices, stocks and freight rules set
 * here, so a change to one of them reaches several test files.
 */
import type { ApiResponse } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/connection.ts';
import {
  brands,
  categories,
  freightRules,
  fullOffers,
  goods,
  products,
  regions,
  sellers,
  sellerTransports,
  specGroups,
  specOptions,
} from '../../src/db/schema/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addMember } from '../helper.ts';

/** Grade 1 to 5 and friend prices in fen, so each member type's price is told apart at a glance. */
const memberPrices = (base: number) => ({
  grade1PriceFen: base - 100,
  grade2PriceFen: base - 200,
  grade3PriceFen: base - 300,
  grade4PriceFen: base - 400,
  grade5PriceFen: base - 500,
  friendPriceFen: base - 50,
});

/**
 * A small mall: an oil with two groups (粘度 × 容量, the 5W-30 1L can not sold), a brake pad without
 * specifications from another store and not paying profit, and a product off the shelf. Shanghai and
 * Urumqi to deliver to.
 */
export const ids = {
  oil: 1,
  pads: 2,
  offShelf: 3,
  oilStore: 1,
  padStore: 2,
  options: { w20: 1, w30: 2, l1: 3, l4: 4 },
  goods: { w20l4: 1, w30l4: 2, w20l1: 3, pads: 4, offShelf: 5 },
} as const;

/**
 * Rows go in parents first: categories, stores and brands before products, products and options
 * before goods, regions before the freight rules that name them.
 */
export async function addShop(db: Db) {
  await db.insert(categories).values([
    { id: 1, level: 1, name: '机油/保养' },
    { id: 2, parentId: 1, level: 2, name: '机油' },
    { id: 3, parentId: 2, level: 3, name: '全合成机油' },
  ]);
  await db.insert(sellers).values([
    { id: ids.oilStore, name: '润达润滑油专营店', collectionNumber: 10 },
    { id: ids.padStore, name: '布雷博制动专营店', collectionNumber: 0 },
  ]);
  await db.insert(brands).values({ id: 1, name: '美孚' });
  // Columns shared by the three products; each row adds its own name, store and price. Only the
  // oil sets `profitState`, and `state: 7` is what takes the last one off the shelf.
  const product = { cateId: 3, brandId: 1, marketPriceFen: 20000 };
  await db.insert(products).values([
    { ...product, id: ids.oil, name: '美孚1号', sellerId: ids.oilStore, priceFen: 10000, profitState: 1 },
    { ...product, id: ids.pads, name: '布雷博刹车片', sellerId: ids.padStore, priceFen: 5000 },
    { ...product, id: ids.offShelf, name: '停售机油', sellerId: ids.oilStore, priceFen: 8000, state: 7 },
  ]);
  await db.insert(specGroups).values([
    { id: 1, productId: ids.oil, name: '粘度', sort: 0 },
    { id: 2, productId: ids.oil, name: '容量', sort: 1 },
  ]);
  const { w20, w30, l1, l4 } = ids.options;
  await db.insert(specOptions).values([
    { id: w20, groupId: 1, name: '0W-20', sort: 0 },
    { id: w30, groupId: 1, name: '5W-30', sort: 1 },
    { id: l1, groupId: 2, name: '1L', sort: 0 },
    { id: l4, groupId: 2, name: '4L', sort: 1 },
  ]);
  // `normAttrId` lists the chosen option ids in ascending order, so '1,4' is 0W-20 with 4L. The
  // combination '2,3' has no row and is not sold at all, while '1,3' exists with a stock of 0 and
  // is sold out: two different refusals.
  await db.insert(goods).values([
    {
      id: ids.goods.w20l4,
      productId: ids.oil,
      normAttrId: '1,4',
      normName: '0W-20 4L',
      priceFen: 10000,
      stock: 5,
      ...memberPrices(10000),
    },
    {
      id: ids.goods.w30l4,
      productId: ids.oil,
      normAttrId: '2,4',
      normName: '5W-30 4L',
      priceFen: 9000,
      stock: 3,
      ...memberPrices(9000),
    },
    {
      id: ids.goods.w20l1,
      productId: ids.oil,
      normAttrId: '1,3',
      normName: '0W-20 1L',
      priceFen: 3000,
      stock: 0,
      ...memberPrices(3000),
    },
    { id: ids.goods.pads, productId: ids.pads, priceFen: 5000, stock: 2, ...memberPrices(5000) },
    { id: ids.goods.offShelf, productId: ids.offShelf, priceFen: 8000, stock: 10 },
  ]);
  // Shanghai appears twice under the same name, as province and as city. Urumqi stops at the city;
  // a test that needs a district adds it.
  await db.insert(regions).values([
    { id: 310000, level: 1, name: '上海市' },
    { id: 650000, level: 1, name: '新疆维吾尔自治区' },
    { id: 310100, parentId: 310000, level: 2, name: '上海市' },
    { id: 650100, parentId: 650000, level: 2, name: '乌鲁木齐市' },
    { id: 310101, parentId: 310100, level: 3, name: '黄浦区' },
  ]);
  // The oil store ships free from 200.00; the pad store names no threshold.
  await db.insert(sellerTransports).values([
    { sellerId: ids.oilStore, transTime: 48, freeFromFen: 20000 },
    { sellerId: ids.padStore, transTime: 5 },
  ]);
  // A null `regionId` is the store's general rule, and 650000 replaces it for all of Xinjiang. The
  // pad store charges by pairs: 8.00 for the first two items and 3.00 for each further two or part
  // of them, so three items cost 11.00.
  await db.insert(freightRules).values([
    { sellerId: ids.oilStore, regionId: null, firstFen: 1000, extraFen: 500 },
    { sellerId: ids.oilStore, regionId: 650000, firstFen: 2500, extraFen: 1000 },
    { sellerId: ids.padStore, regionId: null, firstNumber: 2, firstFen: 800, extraNumber: 2, extraFen: 300 },
  ]);
}

/** One member of each kind, each with a login token. */
/** The shop's offers: the oil store runs 满150减15 / 满300减40 on the oil, the pads take 5.00 off each. */
export async function addShopOffers(db: Db) {
  // Needs `addShop` first: the updates below change existing products and would silently match
  // nothing without them. The offer is inserted before the oil points to it.
  await db.insert(fullOffers).values({
    id: 1,
    sellerId: ids.oilStore,
    name: '机油满减',
    firstFullFen: 15_000,
    firstDiscountFen: 1_500,
    secondFullFen: 30_000,
    secondDiscountFen: 4_000,
  });
  await db.update(products).set({ fullOfferId: 1 }).where(eq(products.id, ids.oil));
  // 500 fen is the 5.00 taken off each item.
  await db.update(products).set({ singleType: 1, singleDiscount: 500 }).where(eq(products.id, ids.pads));
}

/**
 * Each key below serves both as the member's user name and as the name under which tests find the
 * id and token.
 */
export async function addShoppers(db: Db) {
  const kinds = {
    ordinary: { memberType: 0, sycnGrade: 0 },
    friend: { memberType: 2, sycnGrade: 0 },
    starV2: { memberType: 1, sycnGrade: 2 },
    starV5: { memberType: 1, sycnGrade: 5 },
  };
  // The members are created side by side, so their ids need not follow the order of `kinds`; use
  // the returned ids. The index `i` gives each one a different mobile number.
  const entries = await Promise.all(
    Object.entries(kinds).map(async ([name, kind], i) => {
      const member = await addMember(db, {
        userName: name,
        mobile: `1390000010${i}`,
        password: 'x',
        ...kind,
      });
      return [name, { id: member.id, token: await issueToken(db, member.id, 1) }] as const;
    }),
  );
  // `Object.fromEntries` forgets the key names; the cast brings them back so that
  // `shoppers.friend` is typed.
  return Object.fromEntries(entries) as Record<keyof typeof kinds, { id: number; token: string }>;
}

/**
 * The same `fields` travel in the query string for GET and as a form body for POST. A refusal is
 * an ordinary reply with `success: false`, which the caller checks.
 */
export async function call<T>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<ApiResponse<T>> {
  // Values become text and empty ones stay: `sellerId: ''` is sent as `sellerId=`, not left out.
  const params = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = token ? { token } : {};
  const res =
    method === 'GET'
      ? await app.inject({ method, url: params ? `${url}?${params}` : url, headers })
      : await app.inject({
          method,
          url,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: params,
        });
  // Refusals come with HTTP 200 as well. Throwing on anything else keeps a crash or a wrong path
  // from passing as an expected refusal.
  if (res.statusCode !== 200) throw new Error(`${url} answered HTTP ${res.statusCode}`);
  return res.json<ApiResponse<T>>();
}
