/*
 * Drives the product page's endpoints over the wire: the page itself, the goods behind a chosen
 * combination, the description and specification sub-pages, and the transport price. Each test
 * starts from a fresh shop and fresh shoppers, whose tokens decide which member price is shown.
 * Small helpers wrap the calls, and tests needing reviews, pictures or sheet lines insert them
 * before asking. Refusals come back as `success: false`, mostly checked with their message,
 * whereas a combination without goods is a success with null data.
 */
import type { GoodsRecord, ProductDetailData, ProductSpecData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  productDetails,
  productPictures,
  productQuestions,
  productReviews,
  productSpecItems,
  products,
} from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShoppers, call, ids } from './fixture.ts';

const t = useTestApp();
/**
 * Filled again before each test, because the tokens belong to members who exist in that test's
 * database alone.
 */
let shoppers: Awaited<ReturnType<typeof addShoppers>>;
beforeEach(async () => {
  await addShop(t.db);
  shoppers = await addShoppers(t.db);
});

/**
 * Takes a string as well as a number so that malformed ids can be sent as they are.
 */
const page = (id: number | string, token?: string) =>
  call<ProductDetailData>(t.app, 'GET', `/api/product/${id}.html`, {}, token);
const goodsInfo = (normAttrId: string, token?: string, productId: number = ids.oil) =>
  call<GoodsRecord | null>(t.app, 'POST', '/api/getGoodsInfo.html', { productId, normAttrId }, token);

type Shopper = keyof Awaited<ReturnType<typeof addShoppers>> | 'visitor';
/**
 * Must be called inside a test body. The `it.each` tables are built before any `beforeEach` has
 * run, when `shoppers` is still undefined, so the tables carry the shopper's name and the token is
 * looked up later.
 */
const tokenOf = (who: Shopper) => (who === 'visitor' ? undefined : shoppers[who].token);

describe('member prices', () => {
  // Goods 1,4 costs 100.00; its grade prices are 99.00 … 95.00 and its friend price 99.50.
  it.each<[Shopper, number, string, string]>([
    ['visitor', ids.oil, '', ''],
    ['ordinary', ids.oil, '', ''],
    ['friend', ids.oil, '99.50', 'on a product that pays profit'],
    ['friend', ids.pads, '', 'not on one that does not'],
    ['starV2', ids.oil, '98.00', 'by grade 2'],
    ['starV5', ids.oil, '95.00', 'by grade 5'],
    ['starV5', ids.pads, '45.00', 'also without profit'],
  ])('a %s on product %i sees the member price "%s" %s', async (who, productId, price) => {
    const body = await page(productId, tokenOf(who));
    expect(body.success).toBe(true);
    // An empty string means that this viewer has no member price. The mall price checked next
    // stays the same whoever is looking.
    expect(body.data!.goods.memberPrice).toBe(price);
    expect(body.data!.goods.mallMobilePrice).toBe(productId === ids.oil ? '100.00' : '50.00');
  });

  it('prices the goods of a chosen combination by the same rule', async () => {
    // This combination has prices of its own: 90.00 for the mall, 88.00 for grade 2 and 89.50 for
    // the friend. Answering with the prices of the page's first goods, 98.00 and 99.50, would fail
    // here.
    expect((await goodsInfo('2,4', tokenOf('starV2'))).data).toMatchObject({
      id: ids.goods.w30l4,
      mallMobilePrice: '90.00',
      memberPrice: '88.00',
      productStock: 3,
    });
    expect((await goodsInfo('2,4', tokenOf('friend'))).data?.memberPrice).toBe('89.50');
    expect((await goodsInfo('2,4')).data?.memberPrice).toBe('');
  });
});

describe('GET /api/product/<id>.html', () => {
  it('answers the product, its groups in order and the first goods in stock', async () => {
    const { data } = await page(ids.oil);
    // The page opens on combination 1,4 with 5 in stock. Combination 1,3 of the same product is
    // sold out, so it is passed over.
    expect(data).toMatchObject({
      productId: ids.oil,
      product: {
        id: ids.oil,
        name1: '美孚1号',
        state: 6,
        profitState: 1,
        malMobilePrice: '100.00',
        brandName: '美孚',
      },
      goods: { id: ids.goods.w20l4, normAttrId: '1,4', productStock: 5 },
      seller: { id: ids.oilStore, sellerName: '润达润滑油专营店', collectionNumber: 10 },
      transport: { transTime: 48 },
      province: { id: 310000, regionName: '上海市' },
      city: { id: 310100, regionName: '上海市' },
      area: { id: 310101, regionName: '黄浦区' },
      free: '10.00',
      cartNumber: 0,
    });
    expect(data!.norms.map((g) => [g.name, g.attrList.map((o) => o.name)])).toEqual([
      ['粘度', ['0W-20', '5W-30']],
      ['容量', ['1L', '4L']],
    ]);
  });

  it('opens a product without specifications on its single goods with no groups', async () => {
    const { data } = await page(ids.pads);
    expect(data!.norms).toEqual([]);
    expect(data!.goods).toMatchObject({ id: ids.goods.pads, normAttrId: '', productStock: 2 });
    expect(data!.transport).toEqual({ transTime: 5 });
  });

  it('still answers a product taken off the shelf, marked state 7', async () => {
    const { success, data } = await page(ids.offShelf);
    expect(success).toBe(true);
    expect(data!.product.state).toBe(7);
  });

  it('shows the rich description, the carousel and the review figures when the product has them', async () => {
    const html = '<p style="width:750px">好油<br/><img src="/images/detail/a.svg"/></p>';
    // The stored 97 percent differs on purpose from what the reviews inserted below give. Three of
    // four scores count as good (5, 4 and 5, but not 3), so the answer must be '75'.
    await t.db
      .insert(productDetails)
      .values({ productId: ids.oil, description: html, goodCommentPercent: 97, askCount: 4 });
    // The figures are counted from the reviews and questions: three good reviews of four, four questions.
    const [{ sellerId }] = await t.db.select().from(products).where(eq(products.id, ids.oil));
    const by = { productId: ids.oil, sellerId, memberName: '张伟' };
    await t.db.insert(productReviews).values([5, 4, 5, 3].map((score) => ({ ...by, score })));
    await t.db
      .insert(productQuestions)
      .values(['能开发票吗', '几天到', '是正品吗', '保质期多久'].map((content) => ({ ...by, content })));
    // Inserted against their `sort` order, so the carousel comes out right only if the answer is
    // sorted.
    await t.db.insert(productPictures).values([
      { productId: ids.oil, path: 'product/b.svg', sort: 1 },
      { productId: ids.oil, path: 'product/a.svg', sort: 0 },
    ]);
    const { data } = await page(ids.oil);
    expect(data!.product.description).toBe(html);
    expect(data!.productLeadPicList).toEqual(['product/a.svg', 'product/b.svg']);
    expect(data!.statisticsVO).toMatchObject({
      productCommentsHighProportion: '75',
      productCommentsAllCount: 4,
      productAskCount: 4,
    });
  });

  // The first four are refused for their form, before any question of whether the product exists.
  // 99999999999 is all digits but beyond a 32-bit integer, so it counts as malformed, unlike 999,
  // which is well formed but unknown. The page and both sub-pages must give the same reply.
  it.each([
    ['abc', '商品编号不正确'],
    ['1.5', '商品编号不正确'],
    ['0', '商品编号不正确'],
    ['99999999999', '商品编号不正确'],
    ['999', '商品不存在'],
  ])('answers the id %s with "%s"', async (id, message) => {
    expect(await page(id)).toEqual({ success: false, message });
    expect(await call(t.app, 'GET', `/api/product/info/${id}.html`)).toEqual({ success: false, message });
    expect(await call(t.app, 'GET', `/api/product/spec/${id}.html`)).toEqual({ success: false, message });
  });
});

describe('POST /api/getGoodsInfo.html', () => {
  it('finds the goods whatever order the options come in', async () => {
    // Goods are kept under '1,4', yet '4,1' must find them too. The sold-out 1,3 is still
    // answered, with stock 0, which keeps it distinct from a combination that does not exist.
    expect((await goodsInfo('4,1')).data?.id).toBe(ids.goods.w20l4);
    expect((await goodsInfo('1,3')).data).toMatchObject({ id: ids.goods.w20l1, productStock: 0 });
  });

  it.each([
    ['a combination nobody sells', '2,3'],
    ['an incomplete choice', '2'],
    ["another product's options", '1,4,9'],
  ])('answers success without goods for %s', async (_, normAttrId) => {
    // A well-formed choice that matches no goods is an ordinary answer, not a refusal. An extra
    // option fails the match as well: 1,4 is sold, but 1,4,9 is not cut down to it.
    expect(await goodsInfo(normAttrId)).toEqual({ success: true, data: null });
  });

  it('refuses a malformed choice and an unknown product', async () => {
    expect((await goodsInfo('1;4')).success).toBe(false);
    expect(await goodsInfo('1,4', undefined, 999)).toEqual({ success: false, message: '商品不存在' });
  });
});

describe('the two sub-pages', () => {
  it('answers the description for the detail introduction', async () => {
    const { data } = await call<{ product: { id: number; description: string } }>(
      t.app,
      'GET',
      `/api/product/info/${ids.oil}.html`,
    );
    expect(data!.product.id).toBe(ids.oil);
  });

  it('lists the brand, then the catalogue attributes, then the sheet lines', async () => {
    // The line with `sort` 1 goes in first, so insertion order would give the wrong sheet. The
    // brand is not among these rows and must still lead the list.
    await t.db.insert(productSpecItems).values([
      { productId: ids.oil, name: '质保', value: '保质期5年', sort: 1 },
      { productId: ids.oil, name: '商品编号', value: 'ZV000001', sort: 0 },
    ]);
    const { data } = await call<ProductSpecData>(t.app, 'GET', `/api/product/spec/${ids.oil}.html`);
    expect(data!.productAttr).toEqual([
      { name: '品牌', value: '美孚' },
      { name: '商品编号', value: 'ZV000001' },
      { name: '质保', value: '保质期5年' },
    ]);
    expect(data!.seller.sellerName).toBe('润达润滑油专营店');
  });
});

describe('GET /api/getTransportPrice', () => {
  // The given fields are spread after the default, so a row of the table can replace the oil with
  // another product.
  const price = (fields: Record<string, string | number>) =>
    call<string>(t.app, 'GET', '/api/getTransportPrice', { productId: ids.oil, ...fields });

  // The pads cost 8.00 for the first two items. With 5 items, 3 remain, which makes two further
  // steps of two or part of two; together they add 6.00, giving 14.00. The oil's 25.00 to the same
  // city falls to 0.00 once a second bottle lifts the order to the threshold.
  it.each([
    ['the general rule', ids.oil, 310100, 1, '10.00'],
    ["the province's own rule", ids.oil, 650100, 1, '25.00'],
    // Two oils cost 200.00, the store's free-shipping threshold.
    ['the free-shipping threshold', ids.oil, 650100, 2, '0.00'],
    ['the first two items together', ids.pads, 650100, 2, '8.00'],
    ['each further two items or part of them', ids.pads, 650100, 5, '14.00'],
  ])('charges by %s', async (_, productId, cityId, num, expected) => {
    expect(await price({ productId, cityId, num })).toEqual({ success: true, data: expected });
  });

  // Transport is priced by city, so a code that is real but stands one level above or below is
  // refused with the same message as an unknown one.
  it.each([
    [310000, 'a province'],
    [310101, 'a district'],
    [440100, 'an unknown city'],
  ])('refuses %i, %s, as a city', async (cityId) => {
    expect(await price({ cityId })).toEqual({ success: false, message: '请选择正确的城市' });
  });

  it('refuses a malformed quantity', async () => {
    expect((await price({ cityId: 310100, num: 0 })).success).toBe(false);
    expect((await price({ cityId: 'x' })).success).toBe(false);
  });
});
