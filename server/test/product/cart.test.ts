/*
 * Covers the two ways to choose goods for purchase: adding to the cart and buying at once. Both
 * endpoints take the same form, so one shared table of refusals runs against each, and separate
 * blocks then cover what each one stores. The numbers rest on the stock set in the shop fixture,
 * which is inserted afresh before each test together with the shoppers. Results are read from
 * `cartItems` and `buyNowItems` rather than from the reply, whose data is null on success.
 */
import type { ProductDetailData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { buyNowItems, cartItems } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShoppers, call, ids } from './fixture.ts';

const t = useTestApp();
let shoppers: Awaited<ReturnType<typeof addShoppers>>;
beforeEach(async () => {
  await addShop(t.db);
  shoppers = await addShoppers(t.db);
});

/**
 * Text is allowed beside numbers so that the tests can send malformed values such as 'two' or an
 * empty field.
 */
type Choice = { productId: number | string; productGoodId: number | string; number: number | string };
/** `token` null sends none. */
const cartCall =
  (path: string) =>
  (choice: Choice, token: string | null = shoppers.friend.token) =>
    call<null>(t.app, 'POST', `/api/cart/${path}.html`, choice, token ?? undefined);
const add = cartCall('addtocart');
const buy = cartCall('buynow');
/**
 * The default goods, 0W-20 4L, has a stock of 5, so `oil(5)` just fits and `oil(6)` is one too
 * many.
 */
const oil = (number: number, productGoodId: number = ids.goods.w20l4) => ({
  productId: ids.oil,
  productGoodId,
  number,
});
const cartOf = (memberId: number) =>
  t.db
    .select({ goodsId: cartItems.goodsId, number: cartItems.number })
    .from(cartItems)
    .where(eq(cartItems.memberId, memberId));

// Each case below runs once per endpoint, so a rule changed for only one of them fails here.
describe.each([
  ['POST /api/cart/addtocart.html', add],
  ['POST /api/cart/buynow.html', buy],
])('%s refuses what cannot be bought', (_, send) => {
  it.each([
    ['a number above the stock', oil(6), '库存不足，该规格仅剩5件'],
    ['sold-out goods', oil(1, ids.goods.w20l1), '该规格已售罄'],
    [
      'a product off the shelf',
      { productId: ids.offShelf, productGoodId: ids.goods.offShelf, number: 1 },
      '该商品已下架，无法购买',
    ],
    [
      "another product's goods",
      { productId: ids.oil, productGoodId: ids.goods.pads, number: 1 },
      '所选规格不属于该商品',
    ],
    ['unknown goods', oil(1, 999), '所选规格不存在'],
    ['an unknown product', { productId: 999, productGoodId: ids.goods.pads, number: 1 }, '商品不存在'],
  ])('%s', async (_, choice, message) => {
    expect(await send(choice)).toEqual({ success: false, message });
    // Both tables are counted whichever endpoint was called: a refusal must leave no row behind in
    // either.
    expect(await t.db.$count(cartItems)).toBe(0);
    expect(await t.db.$count(buyNowItems)).toBe(0);
  });

  // Only the refusal is checked here, not its wording. 10,000 is far above the stock of 5 as well.
  it.each([0, -1, 1.5, 'two', '', 10_000])('a number of "%s"', async (number) => {
    expect((await send({ ...oil(1), number })).success).toBe(false);
  });

  it('a missing number', async () => {
    // The key is removed rather than set to undefined, because `call` turns each value into text
    // and would send the word "undefined".
    const { number: _, ...withoutNumber } = oil(1);
    expect(await send(withoutNumber as Choice)).toEqual({ success: false, message: '参数错误：缺少 number' });
  });

  it('a guest, before looking at the form', async () => {
    const login = { success: false, message: '亲爱的用户，请先登录后再操作。' };
    expect(await send(oil(1), null)).toEqual(login);
    // Every field is malformed here and the token is unknown. Getting the login message instead of
    // a parameter error shows that the login is checked first.
    expect(await send({ productId: 'x', productGoodId: '', number: '' }, 'stale-token')).toEqual(login);
  });
});

describe('POST /api/cart/addtocart.html', () => {
  it('adds to the line of the same goods and counts the items on the product page', async () => {
    const { friend } = shoppers;
    expect(await add(oil(2))).toEqual({ success: true, data: null });
    expect(await add(oil(2))).toEqual({ success: true, data: null });
    expect(await add(oil(1, ids.goods.w30l4))).toEqual({ success: true, data: null });
    // The two adds of 2 merge into one line of 4, while the other viscosity gets a line of its
    // own.
    expect(await cartOf(friend.id)).toEqual(
      expect.arrayContaining([
        { goodsId: ids.goods.w20l4, number: 4 },
        { goodsId: ids.goods.w30l4, number: 1 },
      ]),
    );
    // The page asked for is the brake pads', which are not in the cart: the number counts the
    // member's whole cart, 4 + 1 = 5 items, not the lines or this product alone.
    const page = await call<ProductDetailData>(
      t.app,
      'GET',
      `/api/product/${ids.pads}.html`,
      {},
      friend.token,
    );
    expect(page.data!.cartNumber).toBe(5);
  });

  it('never lets one line hold more than the stock', async () => {
    await add(oil(4));
    // 2 alone would fit the stock of 5, but with the 4 already in the cart it makes 6. The whole
    // add is refused, not cut down to the 1 that would still fit.
    expect(await add(oil(2))).toEqual({
      success: false,
      message: '库存不足，该规格仅剩5件，购物车中已有4件',
    });
    expect(await cartOf(shoppers.friend.id)).toEqual([{ goodsId: ids.goods.w20l4, number: 4 }]);
  });

  it('lets only one of two adds at the same moment take the last items', async () => {
    // The stock of 5W-30 4L is 3, so either add fits alone but both together would make 5.
    const results = await Promise.all([add(oil(3, ids.goods.w30l4)), add(oil(2, ids.goods.w30l4))]);
    expect(results.filter((r) => r.success)).toHaveLength(1);
    const [line] = await cartOf(shoppers.friend.id);
    // Which add wins is not fixed, so the line may hold 3 or 2.
    expect(line.number).toBeLessThanOrEqual(3);
  });

  it("keeps members' carts apart", async () => {
    // A cart line reserves nothing: both members may hold all 5 of the same goods.
    await add(oil(5), shoppers.friend.token);
    expect((await add(oil(5), shoppers.starV2.token)).success).toBe(true);
    expect(await cartOf(shoppers.starV2.id)).toEqual([{ goodsId: ids.goods.w20l4, number: 5 }]);
  });
});

describe('POST /api/cart/buynow.html', () => {
  it('keeps one choice per member, the last one', async () => {
    await buy(oil(2));
    await buy({ productId: ids.pads, productGoodId: ids.goods.pads, number: 1 });
    const rows = await t.db.select().from(buyNowItems);
    // The list must have exactly this one row, so the second choice has to replace the oil instead
    // of joining it. `objectContaining` leaves the other columns open.
    expect(rows).toEqual([
      expect.objectContaining({
        memberId: shoppers.friend.id,
        productId: ids.pads,
        goodsId: ids.goods.pads,
        number: 1,
      }),
    ]);
    // Buying at once must not touch the cart.
    expect(await t.db.$count(cartItems)).toBe(0);
  });
});
