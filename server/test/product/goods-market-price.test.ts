/*
 * Checks that a market price belongs to the single goods and not just to its product. The first
 * two tests look at the demo seed in memory; the last one stores a price in the test database and
 * reads it back through the goods endpoint.
 */
import type { GoodsRecord } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { goods } from '../../src/db/schema/index.ts';
import { buildDemoCatalogue } from '../../src/seed/catalogue/demo-catalogue.ts';
import { buildProductDetailSeed } from '../../src/seed/product-detail/index.ts';
import { useTestApp } from '../helper.ts';
import { addShop, call, ids } from './fixture.ts';

const t = useTestApp();
const now = new Date('2026-12-20T02:00:00Z');

describe('each goods lists its own market price', () => {
  it('in the demo mall every goods lists a market price above its own price', () => {
    const rows = buildProductDetailSeed(now).goods;
    expect(rows.length).toBeGreaterThan(100);
    // A missing market price counts as 0 and so fails, with the goods id in the message.
    for (const row of rows) expect(row.marketPriceFen ?? 0, `goods ${row.id}`).toBeGreaterThan(row.priceFen);
  });

  it("a tyre's two-pack, dearer than the single tyre's market price, lists its own higher one", () => {
    const products = new Map(buildDemoCatalogue(now).products.map((p) => [p.id, p]));
    const twoPacks = buildProductDetailSeed(now).goods.filter((g) => g.normName === '两条装');
    expect(twoPacks.length).toBeGreaterThan(0);
    for (const pack of twoPacks) {
      const product = products.get(pack.productId)!;
      // This is why the product's market price cannot stand in for the pack's: it would be lower
      // than what the pack costs.
      expect(pack.priceFen).toBeGreaterThan(product.marketPriceFen);
      expect(pack.marketPriceFen).toBeGreaterThan(pack.priceFen);
    }
  });

  // Zero is a real value here: it must come back as '0.00' and not give way to the product's 20000
  // fen.
  it.each([
    [12_900, '129.00'],
    [0, '0.00'],
  ])('the chosen goods answers its own market price (%i fen → %s)', async (fen, text) => {
    await addShop(t.db);
    await t.db.update(goods).set({ marketPriceFen: fen }).where(eq(goods.id, ids.goods.w30l4));
    const answer = await call<GoodsRecord>(t.app, 'POST', '/api/getGoodsInfo.html', {
      productId: ids.oil,
      normAttrId: '2,4',
    });
    // '2,4' picks the 5W-30 4L, priced at 9000 fen, hence 90.00.
    expect(answer.data).toMatchObject({ id: ids.goods.w30l4, mallMobilePrice: '90.00', marketPrice: text });
  });
});
