/*
 * Seeds the whole demo mall and checks through the public endpoints that its promotions look alive
 * at whatever moment the tests run. The flash test follows one running stage from the sale list to
 * its products' rows and on to a detail page. The second test looks at group buys, special sales
 * and recommendations.
 */
import type {
  FlashProductFields,
  FlashSaleData,
  GroupListData,
  ProductDetailData,
  RecommendData,
  TemaiData,
} from '@zelvo/contract';
import { eq, inArray } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { categories, products, specGroups } from '../../src/db/schema/index.ts';
import { seedDemo } from '../../src/seed/index.ts';
import { fastCost, useTestApp } from '../helper.ts';
import { call } from '../product/fixture.ts';

const t = useTestApp();

describe('the demo flash sale, whenever the mall is opened', () => {
  it('has a stage over, one running and one to come, each with several products', async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    // The seed writes straight to the database without passing through the app, so the app is told
    // to drop the catalogue it holds before the first request.
    t.app.invalidateCatalogue();
    const flash = (await call<FlashSaleData>(t.app, 'GET', '/api/act-flash-sale.html')).data!;
    // Types 1, 2 and 3 are over, running and to come, in that order. The test relies on it below,
    // where index 1 is taken as the running stage.
    expect(flash.stages.map((s) => s.stageType)).toEqual([1, 2, 3]);
    for (const stage of flash.stages) expect(stage.products.length).toBeGreaterThanOrEqual(5);

    const running = flash.stages[1]!.products;
    // At least one running product anyone may buy as often as he likes, with at most 200 units.
    expect(running.some((p) => p.memberLimit === 0 && p.stock > 0 && p.stock <= 200)).toBe(true);
    // A product with a limit per member must be on offer next to the unlimited one, so that both
    // kinds can be tried in the demo.
    expect(running.some((p) => p.memberLimit > 0)).toBe(true);

    const ids = running.map((p) => p.productId);
    const rows = await t.db
      .select({
        id: products.id,
        cate: categories.name,
        single: products.singleType,
        full: products.fullOfferId,
      })
      .from(products)
      .innerJoin(categories, eq(categories.id, products.cateId))
      .where(inArray(products.id, ids));
    const cates = rows.map((r) => r.cate);
    expect(cates).toEqual(expect.arrayContaining(['17寸轿车胎', '全合成机油', '小保养套餐']));
    // At least one running product must also carry an amount off, a discount rate or a
    // spend-and-save offer, so that flash prices meet other offers.
    expect(rows.some((r) => r.single !== null || r.full !== null)).toBe(true);
    const groups = await t.db
      .select({ productId: specGroups.productId })
      .from(specGroups)
      .where(inArray(specGroups.productId, ids));
    // Counts specification groups per product. Products without groups never enter the map, and
    // the check asks for at least one product with exactly two.
    const byProduct = new Map<number, number>();
    for (const g of groups) byProduct.set(g.productId, (byProduct.get(g.productId) ?? 0) + 1);
    expect([...byProduct.values()]).toContain(2);

    // Its detail page shows the running stage's countdown.
    const page = await call<ProductDetailData & FlashProductFields>(
      t.app,
      'GET',
      `/api/product/${ids[0]}.html`,
      { type: 1 },
    );
    expect(page.data).toMatchObject({ stageType: 2, actFlashSaleProduct: { stageId: flash.stages[1]!.id } });
    // Over an hour must remain in the running stage, whatever the time of day at which the seed
    // ran.
    expect(page.data!.countTime).toBeGreaterThan(3600);
  });

  it('has group buys of several types running, more than one type, with banners through promotion links', async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const list = (
      await call<GroupListData>(t.app, 'GET', '/api/act-group.html', { type: 0, pageIndex: 1, pageSize: 50 })
    ).data!;
    expect(list.actGroupTypes.length).toBeGreaterThanOrEqual(4);
    // The types offered as filters are not enough: the listed group buys themselves must spread
    // over at least four of them.
    expect(new Set(list.actGroups.map((g) => g.typeId)).size).toBeGreaterThanOrEqual(4);
    expect(list.actGroups.every((g) => g.countTime > 0 && g.priceSteps.length === 2)).toBe(true);
    expect(list.actGroupBanners.map((b) => b.linkUrl).every((l) => /^\/tuan\/\d+\.html$/.test(l))).toBe(true);
    const temai = (await call<TemaiData>(t.app, 'GET', '/api/temai.html', { type: 0 })).data!;
    expect(
      temai.actSpecialBannerList
        .map((b) => b.linkUrl)
        .every((l) => /^\/product\/\d+\.html(\?type=1)?$/.test(l)),
    ).toBe(true);
    expect(new Set(temai.actSpecialList.map((e) => e.typeId)).size).toBe(3);
    const hot = (
      await call<RecommendData>(t.app, 'GET', '/api/recommend.html', { pageIndex: 1, pageSize: 10 })
    ).data!;
    // More rows than the page size of 10, so the recommendations have a second page.
    expect(hot.rowsCount).toBeGreaterThan(10);
  });
});
