/*
 * The demo seed is checked from the outside here: every test starts on a freshly seeded database
 * and asks the public routes what the stores, the home page and one demo member show. The get
 * helper already asserts success, so the tests go straight to the data. Many checks are lower
 * bounds rather than exact values, which leaves room to change the demo content, but store ids 1
 * to 15 and the three enterprise sellers are fixed.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type {
  ApiResponse,
  FavouriteProductsData,
  Floor,
  FollowedSellersData,
  MemberRecord,
  StoreBanner,
  StoreData,
  StoreFloor,
} from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/index.ts';
import { storePictures } from '../../src/seed/store-pages.ts';
import { fastCost, postLogin, testSettings, useTestApp } from '../helper.ts';

const t = useTestApp();
beforeEach(async () => {
  // The password set here is the one star01 logs in with further down, so the two must change
  // together.
  await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
});

async function get<T>(url: string, token?: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: token ? { token } : {} });
  const body = res.json<ApiResponse<T>>();
  // The url and the server's message label the failure, since one test may make dozens of these
  // calls in a loop.
  expect(body.success, `${url}: ${body.message}`).toBe(true);
  return body.data as T;
}

/**
 * The seeded stores must have the ids 1 to 15 without a gap; a missing one fails in get.
 */
const storeIds = Array.from({ length: 15 }, (_, i) => i + 1);

describe('the demo stores', () => {
  it('give every store a logo, banners and two or more floors of its own products', async () => {
    for (const id of storeIds) {
      const record = await get<StoreData>(`/indexSeller.html?sellerId=${id}`);
      expect(record.sellerIndexInfo.logo, `store ${id}`).toMatch(/^store\/\d+\.svg$/);
      expect(record.seller.memberName, `store ${id}`).not.toBe('');
      expect(
        (await get<StoreBanner[]>(`/indexBannerSeller.html?sellerId=${id}`)).length,
      ).toBeGreaterThanOrEqual(2);
      const shown = (await get<StoreFloor[]>(`/indexFloorSeller.html?sellerId=${id}`)).filter(
        (f) => f.status === 1,
      );
      // A floor counts once one of its entries has a product; floors made up only of pictures, or
      // not shown (status other than 1), do not help a store reach two.
      const withItems = shown.filter((f) => f.datas.some((e) => e.product));
      expect(withItems.length, `store ${id}`).toBeGreaterThanOrEqual(2);
    }
  });

  it('keep some ratings at 0, so their stars show grey', async () => {
    const scores = await Promise.all(
      storeIds.map(async (id) => (await get<StoreData>(`/indexSeller.html?sellerId=${id}`)).seller),
    );
    // Ratings arrive as strings, so the search is for '0' and not the number. One zero among the
    // three scores is enough for a store to count.
    const zeros = scores.filter((s) =>
      [s.scoreDescription, s.scoreService, s.scoreDeliverGoods].includes('0'),
    );
    expect(zeros.length).toBeGreaterThanOrEqual(2);
    // At least one store must have no zero at all, so that both looks appear in the demo.
    expect(zeros.length).toBeLessThan(15);
  });

  it('have three enterprise sellers with contacts, profile, office pictures and offline items on their floors', async () => {
    const enterprise: number[] = [];
    for (const id of storeIds) {
      const record = await get<StoreData>(`/indexSeller.html?sellerId=${id}`);
      // Seller type 1 marks an enterprise seller; ordinary stores are skipped, and the collected
      // ids are counted after the loop.
      if (record.seller.sellerType !== 1) continue;
      enterprise.push(id);
      const info = record.sellerIndexInfo;
      for (const field of ['address', 'wechat', 'phone', 'notice', 'detail'] as const)
        expect(info[field], `${id} ${field}`).not.toBe('');
      expect(record.sellerPicList.length).toBeGreaterThanOrEqual(3);
      const floors = await get<StoreFloor[]>(`/indexFloorSeller.html?sellerId=${id}`);
      // Hidden floors are included here, unlike in the first test. An entry without a product
      // gives undefined and drops out.
      const offline = floors.flatMap((f) => f.datas).filter((e) => e.product?.offline === 1);
      expect(offline.length, `store ${id}`).toBeGreaterThanOrEqual(3);
      for (const entry of offline.slice(0, 3)) {
        // Opening the item proves that the id on the floor leads to an existing offline item and
        // that the item belongs to this very store.
        const item = await get<{ seller: { id: number } }>(`/offline/product/${entry.product!.id}.html`);
        expect(item.seller.id).toBe(id);
      }
    }
    expect(enterprise).toHaveLength(3);
  });

  it("link the home page's showcase pictures to the enterprise sellers' offline items", async () => {
    const floors = await get<Floor[]>('/indexFloor.html');
    const pictures = floors
      .flatMap((f) => f.classeList)
      .filter((g) => g.type === 2)
      .flatMap((g) => g.dataList);
    // Without this check an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      // The path runs from the picture to its offline item, from there to the seller id, and from
      // the seller to its type.
      const item = await get<{ seller: { id: number } }>(`/offline/product/${picture.object!.id}.html`);
      const record = await get<StoreData>(`/indexSeller.html?sellerId=${item.seller.id}`);
      expect(record.seller.sellerType).toBe(1);
    }
  });

  it('let star01 follow more stores than a page holds, of both kinds, and many products', async () => {
    const login = (await postLogin(t.app, 'star01', 'Zelvo123')).json<ApiResponse<MemberRecord>>();
    const token = login.data!.token;
    const stores = await get<FollowedSellersData>(
      '/member/collectSeller.html?pageIndex=1&pageSize=10',
      token,
    );
    // More than ten rows at ten a page means that the second page is not empty.
    expect(stores.rowsCount).toBeGreaterThan(10);
    const second = await get<FollowedSellersData>(
      '/member/collectSeller.html?pageIndex=2&pageSize=10',
      token,
    );
    // Both seller types must turn up within the first two pages together, that is among the first
    // twenty followed stores at most.
    const kinds = new Set([...stores.sellerList, ...second.sellerList].map((s) => s.seller.sellerType));
    expect(kinds).toEqual(new Set([0, 1]));
    const products = await get<FavouriteProductsData>(
      '/member/collectProduct.html?pageIndex=1&pageSize=5',
      token,
    );
    expect(products.rowsCount).toBeGreaterThan(10);
    // The favourites page carries its own count of followed stores, which must agree with the
    // total of the followed list.
    expect(products.sellerCount).toBe(stores.rowsCount);
  });

  it('ship every picture the store pages name', () => {
    const dir = testSettings().publicImagesDir;
    const missing = storePictures().filter((p) => !existsSync(path.join(dir, p.path)));
    // Comparing the paths with an empty list, rather than a length with 0, makes a failure print
    // the names of the missing pictures.
    expect(missing.map((p) => p.path)).toEqual([]);
  });
});
