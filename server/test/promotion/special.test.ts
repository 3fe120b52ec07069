/*
 * Checks the product list of a special sale through its route: order, stock filter, paging,
 * countdown and refusals, plus the ordering function on its own. Each test starts at 11:00 with
 * one event open until 20:00 and one that ended at 09:00. The products differ in price, sales and
 * stock in such a way that each sort gives a different sequence.
 */
import type { SpecialProductsData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { products, specialEvents, specialProducts, specialTypes } from '../../src/db/schema/index.ts';
import { specialProductsOrdered } from '../../src/domain/promotion-special.ts';
import { useTestApp } from '../helper.ts';
import { addShop, call, ids } from '../product/fixture.ts';
import { at, clock, testClock } from './fixture.ts';

const t = useTestApp(testClock);

// An event with five products: [price, sales, stock] as listed, the 停售 one off the shelf.
const rows = [
  { id: 11, name: '米其林 浩悦4', priceFen: 56900, sales: 30, stock: 4 },
  { id: 12, name: '米其林 竞驰5', priceFen: 89900, sales: 80, stock: 0 },
  { id: 13, name: '米其林 揽途', priceFen: 45900, sales: 10, stock: 9 },
  { id: 14, name: '米其林 耐越', priceFen: 52900, sales: 55, stock: 2 },
];

beforeEach(async () => {
  // Set anew each time because one test below moves the clock to 20:00.
  clock.now = at('11:00');
  await addShop(t.db);
  await t.db
    .insert(products)
    .values(
      rows.map((r) => ({ ...r, cateId: 3, brandId: 1, sellerId: ids.oilStore, marketPriceFen: 99900 })),
    );
  await t.db.insert(specialTypes).values({ id: 1, name: '轮胎特卖' });
  await t.db.insert(specialEvents).values([
    { id: 1, typeId: 1, name: '米其林品牌特卖', image: 'special/1.svg', endsAt: at('20:00') },
    { id: 2, typeId: 1, name: '早已结束', endsAt: at('09:00') },
  ]);
  // The array index becomes the place in the event. The off-shelf product is linked too, at 9, so
  // if it were listed it would show up as a fifth entry.
  await t.db
    .insert(specialProducts)
    .values([
      ...rows.map((r, sort) => ({ eventId: 1, productId: r.id, sort })),
      { eventId: 1, productId: ids.offShelf, sort: 9 },
    ]);
});

const list = (fields: Record<string, string | number>) =>
  call<SpecialProductsData>(t.app, 'GET', '/api/temai/products.html', fields);

describe('the products of a special sale', () => {
  // Sort 0 keeps the event order, 1 and 2 go by price up and down, 3 by stock and 4 by sales, both
  // from the highest. Sort 3 gives 13, 11, 14, 12 from stocks of 9, 4, 2 and 0. With store at 1,
  // product 12 drops out for its stock of 0.
  it.each([
    [0, 0, [11, 12, 13, 14]],
    [1, 0, [13, 14, 11, 12]],
    [2, 0, [12, 11, 14, 13]],
    [3, 0, [13, 11, 14, 12]],
    [4, 0, [12, 14, 11, 13]],
    [0, 1, [11, 13, 14]],
    [2, 1, [11, 14, 13]],
  ])('sort %i, in stock only %i: %j, off-shelf products never', async (sort, store, expected) => {
    const reply = await list({ id: 1, sort, store, pageIndex: 1, pageSize: 10 });
    expect(reply.data?.actSpecialProductList.map((p) => p.productId)).toEqual(expected);
    expect(reply.data).toMatchObject({ sort, store, rowsCount: expected.length });
  });

  it('answers the event header and the seconds left on the server clock, page by page', async () => {
    const first = await list({ id: 1, pageIndex: 1, pageSize: 3 });
    // From 11:00 to 20:00 is 9 hours. rowsCount is the whole listing of 4, not the 3 on this page,
    // which leaves product 14 for page 2.
    expect(first.data).toMatchObject({
      actSpecial: { id: 1, name: '米其林品牌特卖', mobileImage: 'special/1.svg' },
      endTimeDiff: 9 * 3600,
      rowsCount: 4,
      pageIndex: 1,
    });
    // toEqual fixes the full set of fields, so an extra one such as sales would fail here.
    expect(first.data?.actSpecialProductList[0]).toEqual({
      productId: 11,
      masterImg: '',
      name1: '米其林 浩悦4',
      malMobilePrice: '569.00',
      marketPrice: '999.00',
      productStock: 4,
    });
    const second = await list({ id: 1, pageIndex: 2, pageSize: 3 });
    expect(second.data?.actSpecialProductList.map((p) => p.productId)).toEqual([14]);
  });

  it.each([
    ['an unknown event', { id: 99 }, '特卖活动不存在'],
    ['an event that has ended', { id: 2 }, '该特卖活动已结束'],
  ])('refuses %s', async (_, fields, message) => {
    expect(await list(fields)).toEqual({ success: false, message });
  });

  it('refuses the event once its end has passed on the server clock', async () => {
    // The end is exclusive: at exactly 20:00 the event is already over.
    clock.now = at('20:00');
    expect(await list({ id: 1 })).toEqual({ success: false, message: '该特卖活动已结束' });
  });

  it.each([[{ id: 'x' }], [{ id: 1, sort: 7 }], [{ id: 1, store: 2 }], [{ id: 1, pageSize: 500 }]])(
    'refuses malformed input %j',
    async (fields) => {
      const reply = await list(fields);
      expect(reply.success).toBe(false);
    },
  );

  it('keeps the event order between equal prices', () => {
    // Product 2 comes first in the array, but its sort of 1 puts it after product 3. Equal prices
    // must fall back to sort, not to the order of the input.
    const same = [
      { sort: 1, productId: 2, priceFen: 100, sales: 0, stock: 1 },
      { sort: 0, productId: 3, priceFen: 100, sales: 0, stock: 1 },
    ];
    expect(specialProductsOrdered(same, 1, false).map((e) => e.productId)).toEqual([3, 2]);
  });
});
