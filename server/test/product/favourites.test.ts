/*
 * Covers following and unfollowing products and stores. Tests send the four commands through
 * `favourite` and then read the effect from the oil's product page, which shows both the asking
 * member's own marks and the store's public follower count. The shop and shoppers are inserted
 * before each test; `token` belongs to the friend and is the default sender, `other` to the
 * ordinary member.
 */
import type { ProductDetailData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestApp } from '../helper.ts';
import { addShop, addShoppers, call, ids } from './fixture.ts';

const t = useTestApp();
let token: string;
let other: string;
beforeEach(async () => {
  await addShop(t.db);
  const shoppers = await addShoppers(t.db);
  token = shoppers.friend.token;
  other = shoppers.ordinary.token;
});

/** `as` null sends no token. */
const favourite = (path: string, fields: Record<string, string | number>, as: string | null = token) =>
  call<null>(t.app, 'GET', `/api/member/${path}.html`, fields, as ?? undefined);
/**
 * Without `as` the page is read as a visitor sees it.
 */
const page = async (as?: string) =>
  (await call<ProductDetailData>(t.app, 'GET', `/api/product/${ids.oil}.html`, {}, as)).data!;

describe('following products and stores', () => {
  it('shows what the asking member follows, and only his', async () => {
    expect((await favourite('docollectproduct', { productId: ids.oil })).success).toBe(true);
    expect((await favourite('docollectshop', { sellerId: ids.oilStore })).success).toBe(true);
    // The same page is read by the follower, by another member and by a visitor; only the first
    // may see the marks.
    expect((await page(token)).statisticsVO).toMatchObject({ collectedProduct: true, collectedShop: true });
    expect((await page(other)).statisticsVO).toMatchObject({ collectedProduct: false, collectedShop: false });
    expect((await page()).statisticsVO).toMatchObject({ collectedProduct: false, collectedShop: false });
  });

  it('toggles back and forth, twice in a row changing nothing', async () => {
    // Each command sets a state and does not flip it, so a repeat must succeed and leave things as
    // they are.
    for (let i = 0; i < 2; i++)
      expect((await favourite('docollectproduct', { productId: ids.oil })).success).toBe(true);
    for (let i = 0; i < 2; i++)
      expect((await favourite('cancelcollectproduct', { productId: ids.oil })).success).toBe(true);
    expect((await page(token)).statisticsVO.collectedProduct).toBe(false);
    await favourite('docollectproduct', { productId: ids.oil });
    expect((await page(token)).statisticsVO.collectedProduct).toBe(true);
  });

  it("counts the store's followers once per member, also right after a cached read", async () => {
    // The fixture starts the store at 10. This first read also gives the page a chance to be
    // cached, so a count that is not refreshed would show up below.
    expect((await page()).seller.collectionNumber).toBe(10);
    await favourite('docollectshop', { sellerId: ids.oilStore });
    await favourite('docollectshop', { sellerId: ids.oilStore });
    await favourite('docollectshop', { sellerId: ids.oilStore }, other);
    // The friend's two requests count once and the other member's once: 10 + 2 = 12.
    expect((await page()).seller.collectionNumber).toBe(12);
    await favourite('cancelcollectshop', { sellerId: ids.oilStore });
    await favourite('cancelcollectshop', { sellerId: ids.oilStore });
    // Cancelling twice takes off one follower, 12 - 1 = 11; the other member still follows.
    expect((await page()).seller.collectionNumber).toBe(11);
    expect((await page(token)).statisticsVO.collectedShop).toBe(false);
  });

  // Cancelling an unknown id is refused too, not passed over as already done.
  it.each([
    ['docollectproduct', { productId: 999 }, '商品不存在'],
    ['cancelcollectproduct', { productId: 999 }, '商品不存在'],
    ['docollectshop', { sellerId: 999 }, '店铺不存在'],
    ['cancelcollectshop', { sellerId: 999 }, '店铺不存在'],
  ])('%s refuses an unknown id', async (path, fields, message) => {
    expect(await favourite(path, fields)).toEqual({ success: false, message });
  });

  // 'abc' and the missing sellerId are faulty parameters, yet the login message must come back:
  // the login is checked before the fields.
  it.each([
    ['docollectproduct', { productId: ids.oil }],
    ['cancelcollectproduct', { productId: 'abc' }],
    ['docollectshop', { sellerId: ids.oilStore }],
    ['cancelcollectshop', {}],
  ])('%s without a valid login asks to log in, whatever the parameters', async (path, fields) => {
    const login = { success: false, message: '亲爱的用户，请先登录后再操作。' };
    expect(await favourite(path, fields, null)).toEqual(login);
    expect(await favourite(path, fields, 'not-a-token')).toEqual(login);
  });
});
