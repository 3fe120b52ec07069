/*
 * Checks the product page as visitors get it: compressed, cached and free of any member's data.
 * `visit` sends a request without a token and with a chosen `Accept-Encoding`, and `decoded`
 * undoes the compression so that replies can be compared as JSON. The shop and shoppers are
 * inserted before each test, and a change made directly in the database shows on the page only
 * after `invalidateCatalogue`.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { ProductDetailData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { goods } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShoppers, call, ids } from './fixture.ts';

const t = useTestApp();
let shoppers: Awaited<ReturnType<typeof addShoppers>>;
beforeEach(async () => {
  await addShop(t.db);
  shoppers = await addShoppers(t.db);
});

const visit = (id: number | string, acceptEncoding?: string) =>
  t.app.inject({
    url: `/api/product/${id}.html`,
    headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  });
/**
 * An injected reply keeps its compressed bytes, so they are unpacked here by the encoding the
 * header names; without one the bytes are read as they are.
 */
const decoded = (res: Awaited<ReturnType<typeof visit>>) => {
  const encoding = res.headers['content-encoding'];
  const raw = res.rawPayload;
  const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(text.toString());
};

describe("a visitor's product page", () => {
  it.each(['br', 'gzip'])(
    'is sent as %s bytes encoded once, decoding to the plain reply',
    async (encoding) => {
      const plain = (await visit(ids.oil)).json();
      expect(plain.success).toBe(true);
      const first = await visit(ids.oil, `${encoding}, deflate`);
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(first.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(first)).toEqual(plain);
      // The second request words its `Accept-Encoding` differently but must get the very same
      // bytes.
      expect((await visit(ids.oil, encoding)).rawPayload.equals(first.rawPayload)).toBe(true);
    },
  );

  it('carries a new price and stock once the catalogue changes, and never a member’s own view', async () => {
    const before = decoded(await visit(ids.oil, 'br')).data as ProductDetailData;
    expect(before.goods.mallMobilePrice).toBe('100.00');
    // Changes every goods of the oil, so the result does not depend on which one the page opens
    // with.
    await t.db.update(goods).set({ priceFen: 8800, stock: 3 }).where(eq(goods.productId, ids.oil));
    // Kept until the change is announced, as every catalogue read is.
    expect((decoded(await visit(ids.oil, 'br')).data as ProductDetailData).goods.mallMobilePrice).toBe(
      '100.00',
    );
    t.app.invalidateCatalogue();
    const after = decoded(await visit(ids.oil, 'br')).data as ProductDetailData;
    expect([after.goods.mallMobilePrice, after.goods.productStock]).toEqual(['88.00', 3]);

    // A grade 5 member now loads the same page and gets a price of his own. The visitor's page is
    // read after it, so a member's reply kept for visitors would show as a filled `memberPrice`.
    const member = await call<ProductDetailData>(
      t.app,
      'GET',
      `/api/product/${ids.oil}.html`,
      {},
      shoppers.starV5.token,
    );
    expect(member.data!.goods.memberPrice).not.toBe('');
    expect((decoded(await visit(ids.oil)).data as ProductDetailData).goods.memberPrice).toBe('');
  });

  // An unknown number and a malformed one are refused with different messages, and each refusal
  // must read the same whether or not the client accepts gzip.
  it.each([
    ['999999', '商品不存在'],
    ['abc', '商品编号不正确'],
  ])('for product %s answers the refusal %s', async (id, message) => {
    expect(decoded(await visit(id, 'gzip'))).toEqual({ success: false, message });
    expect(decoded(await visit(id))).toEqual({ success: false, message });
  });
});
