/*
 * Following stores and keeping favourite products are tested here through the member routes: the
 * paged lists, the separation between members, and the follower count kept on the seller. Each
 * test starts with the fixture's stores and two fresh members, ann and ben, whose tokens decide
 * whose list a call touches. Most tests first build their state with the follow and favourite
 * routes themselves and then read it back.
 */
import type { FavouriteProductsData, FollowedSellersData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { sellers } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { call } from '../product/fixture.ts';
import { addFollowers, addStores, followerCounts, store } from './fixture.ts';

const t = useTestApp();
let ann: { id: number; token: string };
let ben: { id: number; token: string };
beforeEach(async () => {
  await addStores(t.db);
  ({ ann, ben } = await addFollowers(t.db, ['ann', 'ben']));
});

/**
 * The member routes take their changes as GET requests too, so this one helper both writes and
 * reads. Leaving out the token makes the call a guest's.
 */
const get = <T = null>(path: string, fields: Record<string, string | number>, token?: string) =>
  call<T>(t.app, 'GET', `/api/member/${path}.html`, fields, token);

/** Twelve more stores, so the followed stores fill more than a page. */
async function manyStores() {
  // The ids are 100 to 111, clear of the fixture's 1 to 3. Every third store, starting with the
  // first, is an enterprise seller, and each begins with i followers, so a mixed-up row shows in
  // its numbers.
  await t.db.insert(sellers).values(
    Array.from({ length: 12 }, (_, i) => ({
      id: 100 + i,
      name: `汽配店${i}`,
      sellerType: i % 3 === 0 ? 1 : 0,
      collectionNumber: i,
    })),
  );
  return Array.from({ length: 12 }, (_, i) => 100 + i);
}

describe('the followed stores, page by page', () => {
  it('pages the stores the member follows with their kind and followers, a page past the end empty', async () => {
    const ids = await manyStores();
    for (const sellerId of ids) await get('docollectshop', { sellerId }, ann.token);
    // Ben's follow of a different store must not show in ann's list; her total stays 12 and not
    // 13.
    await get('docollectshop', { sellerId: store.tyres }, ben.token);
    const page = async (pageIndex: number) =>
      (await get<FollowedSellersData>('collectSeller', { pageIndex, pageSize: 10 }, ann.token)).data!;
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect([first.sellerList.length, second.sellerList.length, third.sellerList.length]).toEqual([10, 2, 0]);
    expect([first.rowsCount, second.pageIndex, second.pageSize]).toEqual([12, 2, 10]);
    const all = [...first.sellerList, ...second.sellerList];
    // The order of the list is not pinned, only its content. Twelve rows with twelve different ids
    // also show that no store is repeated or lost between the two pages.
    expect(new Set(all.map((s) => s.sellerId))).toEqual(new Set(ids));
    // Store 103 has i = 3: 3 % 3 is 0, so its type is 1, and its 3 starting followers plus ann
    // make 4.
    const shop = all.find((s) => s.sellerId === 103)!;
    expect(shop).toEqual({
      sellerId: 103,
      sellerName: '汽配店3',
      seller: { id: 103, sellerName: '汽配店3', sellerLogo: '', collectionNumber: 4, sellerType: 1 },
    });
  });

  it('answers the default page of ten, and nothing of another member', async () => {
    // No paging fields are sent, so the reply shows the defaults the server fills in: page 1, size
    // 10.
    const { data } = await get<FollowedSellersData>('collectSeller', {}, ben.token);
    expect(data).toEqual({ sellerList: [], pageIndex: 1, pageSize: 10, rowsCount: 0 });
  });
});

describe('the favourite products', () => {
  it('lists them with their goods and price, the count of followed stores beside them', async () => {
    // The third product is off the shelf. It stays in the list and in the total of 3, and is told
    // apart only by its state, 7 instead of 6.
    for (const productId of [11, 14, store.offShelf]) await get('docollectproduct', { productId }, ann.token);
    await get('docollectshop', { sellerId: store.enterprise }, ann.token);
    const { data } = await get<FavouriteProductsData>(
      'collectProduct',
      { pageIndex: 1, pageSize: 5 },
      ann.token,
    );
    expect(data?.rowsCount).toBe(3);
    expect(data?.sellerCount).toBe(1);
    // The price comes back as a decimal string: the fixture's 59900 fen become 599.00.
    expect(data?.productList.find((p) => p.productId === 11)).toEqual({
      productId: 11,
      productGoodsId: 0,
      productLeadLittle: 'product/11.svg',
      productName: '米其林 浩悦4 205/55R16',
      mallMobilePrice: '599.00',
      state: 6,
    });
    expect(data?.productList.find((p) => p.productId === store.offShelf)?.state).toBe(7);
  });

  // With three favourites and two to a page, page 2 holds the one left over and page 3 none. The
  // total stays 3 even on a page far past the end.
  it.each([
    [1, 2, 2],
    [2, 2, 1],
    [3, 2, 0],
    [50, 10, 0],
  ])('page %i of size %i holds %i of the three', async (pageIndex, pageSize, rows) => {
    for (const productId of [11, 12, 13]) await get('docollectproduct', { productId }, ann.token);
    const { data } = await get<FavouriteProductsData>('collectProduct', { pageIndex, pageSize }, ann.token);
    expect([data?.productList.length, data?.rowsCount]).toEqual([rows, 3]);
  });

  it("removing a favourite removes only the member's own", async () => {
    // Both members keep the same product, so a delete that matched by product alone would empty
    // ben's list as well.
    for (const member of [ann, ben]) await get('docollectproduct', { productId: 12 }, member.token);
    expect((await get('cancelcollectproduct', { productId: 12 }, ann.token)).success).toBe(true);
    const of = async (member: { token: string }) =>
      (await get<FavouriteProductsData>('collectProduct', {}, member.token)).data!.productList.map(
        (p) => p.productId,
      );
    expect([await of(ann), await of(ben)]).toEqual([[], [12]]);
  });
});

describe('the follower count', () => {
  // The store starts with 100 followers. Only a real change counts: a second follow, or an
  // unfollow by someone who does not follow, leaves the number alone. The last case runs 101, 102,
  // 101, 102, 101.
  it.each([
    // the follows and unfollows of each member, in order; the count after them
    [
      [
        ['ann', 'do'],
        ['ann', 'do'],
      ],
      101,
    ],
    [
      [
        ['ann', 'do'],
        ['ben', 'do'],
        ['ann', 'do'],
      ],
      102,
    ],
    [
      [
        ['ann', 'do'],
        ['ann', 'cancel'],
        ['ann', 'cancel'],
      ],
      100,
    ],
    [[['ben', 'cancel']], 100],
    [
      [
        ['ann', 'do'],
        ['ben', 'do'],
        ['ann', 'cancel'],
        ['ann', 'do'],
        ['ben', 'cancel'],
      ],
      101,
    ],
  ] as [[string, string][], number][])('%j leaves %i followers', async (steps, count) => {
    // The table of cases is built before beforeEach has created the members, so it can hold only
    // their names; the tokens are looked up here, while the test runs.
    const who: Record<string, { token: string }> = { ann, ben };
    for (const [name, act] of steps) {
      // The steps are awaited one by one because their order decides the result. A step that
      // changes nothing must still answer success.
      const res = await get(`${act}collectshop`, { sellerId: store.tyres }, who[name].token);
      expect(res).toEqual({ success: true, data: null });
    }
    expect(await followerCounts(t.db, [store.tyres])).toEqual({ [store.tyres]: count });
  });

  it.each([['collectSeller'], ['collectProduct']])('%s asks a guest to log in', async (path) => {
    expect(await get(path, {})).toEqual({ success: false, message: '亲爱的用户，请先登录后再操作。' });
  });
});
