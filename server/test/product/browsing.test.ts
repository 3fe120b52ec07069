/*
 * Checks which rows the product look log leaves in `productViews` for a member, for a guest and
 * for bad input. The shop fixture and then the shoppers are inserted before each test, and a
 * shopper's token tells the endpoint who is looking. Requests go out through `look`, and the table
 * is then read directly or just counted, because the reply itself carries no data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { productViews } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShoppers, call, ids } from './fixture.ts';

const t = useTestApp();
let shoppers: Awaited<ReturnType<typeof addShoppers>>;
beforeEach(async () => {
  await addShop(t.db);
  shoppers = await addShoppers(t.db);
});

/**
 * `fields` is spread last, so a test can replace the default source with 'pc' or 'tv'.
 */
const look = (fields: Record<string, string | number>, token?: string) =>
  call<null>(
    t.app,
    'GET',
    '/api/product_look_log.html',
    { sellerId: '', source: 'mobile', ...fields },
    token,
  );
const views = () =>
  t.db
    .select({ memberId: productViews.memberId, productId: productViews.productId, views: productViews.views })
    .from(productViews);

describe('GET /api/product_look_log.html', () => {
  it("keeps one entry per product for the token's member, whatever memberId says", async () => {
    const { friend, ordinary } = shoppers;
    // The query names `ordinary` while the token is `friend`'s. Both rows expected below belong to
    // `friend`, so the token has to win.
    expect(await look({ productId: ids.oil, memberId: ordinary.id }, friend.token)).toEqual({
      success: true,
      data: null,
    });
    await look({ productId: ids.oil, memberId: friend.id, source: 'pc' }, friend.token);
    await look({ productId: ids.pads, memberId: friend.id }, friend.token);
    // Two looks at the oil, one from mobile and one from pc, share a row with views 2. The select
    // has no order, hence `arrayContaining`.
    expect(await views()).toEqual(
      expect.arrayContaining([
        { memberId: friend.id, productId: ids.oil, views: 2 },
        { memberId: friend.id, productId: ids.pads, views: 1 },
      ]),
    );
    // `arrayContaining` would let an extra row pass; the count rules out a third one, such as a
    // row for `ordinary`.
    expect(await t.db.$count(productViews)).toBe(2);
  });

  it('keeps nothing for a guest, who is not sent to log in', async () => {
    expect(await look({ productId: ids.oil, memberId: shoppers.friend.id })).toEqual({
      success: true,
      data: null,
    });
    expect(await t.db.$count(productViews)).toBe(0);
  });

  it('refuses an unknown product and a malformed source', async () => {
    const { token } = shoppers.friend;
    expect(await look({ productId: 999 }, token)).toEqual({ success: false, message: '商品不存在' });
    expect((await look({ productId: ids.oil, source: 'tv' }, token)).success).toBe(false);
  });
});
