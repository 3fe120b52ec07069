/*
 * Checks the demo data in two stages. The first block works on the built seed in memory, without a
 * database: goods, specification groups, prices and pictures must agree with the product
 * catalogue. The second block writes the demo into a test database, logs in as a seeded member and
 * compares the answers of the app with the same in-memory seed. The catalogue and the product
 * details come from separate builders and are joined here by product id.
 */
import type { MemberRecord, ProductDetailData, RegionRecord } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { fenToText } from '../../src/domain/money.ts';
import { buildDemoCatalogue } from '../../src/seed/catalogue/demo-catalogue.ts';
import { seedDemo } from '../../src/seed/index.ts';
import { buildProductDetailSeed } from '../../src/seed/product-detail/index.ts';
import { detailPictures } from '../../src/seed/product-detail/pages.ts';
import { fastCost, postLogin, useTestApp } from '../helper.ts';
import { call } from './fixture.ts';

/**
 * Both builders get the same moment, so that nothing they derive from the time can differ between
 * them.
 */
const now = new Date();
const demo = buildDemoCatalogue(now);
const seed = buildProductDetailSeed(now);
const goodsOf = (productId: number) => seed.goods.filter((g) => g.productId === productId);
const groupsOf = (productId: number) => seed.specGroups.filter((g) => g.productId === productId);
const optionsOf = (groupId: number) => seed.specOptions.filter((o) => o.groupId === groupId);

describe('the demo product pages', () => {
  it('sell every product, the first goods at the listed price, the goods adding up to its stock', () => {
    for (const product of demo.products) {
      const list = goodsOf(product.id);
      expect(list.length, product.name).toBeGreaterThan(0);
      // The order of the goods matters: the first one must carry the price the product is listed
      // at.
      expect(list[0].priceFen, product.name).toBe(product.priceFen);
      expect(
        list.reduce((sum, g) => sum + g.stock!, 0),
        product.name,
      ).toBe(product.stock);
    }
  });

  it('give each goods one option of every group of its product, written in the one order', () => {
    for (const product of demo.products) {
      // One set of option ids per group, in the order of the product's groups.
      const groups = groupsOf(product.id).map((g) => new Set(optionsOf(g.id).map((o) => o.id)));
      // Goods of a product without specifications have no key and count as ''. As keys may not
      // repeat, such a product can have just one goods.
      const keys = goodsOf(product.id).map((g) => g.normAttrId ?? '');
      expect(new Set(keys).size, product.name).toBe(keys.length);
      for (const key of keys) {
        const chosen = key === '' ? [] : key.split(',').map(Number);
        // The ids in a key must ascend as numbers, so that one combination has a single spelling:
        // '1,4' and never '4,1'.
        expect(chosen, product.name).toEqual([...chosen].sort((a, b) => a - b));
        // Counts how many chosen ids fall into each group. With groups {1, 2} and {3, 4} the key
        // '1,4' gives [1, 1]; '1,2' would give [2, 0] and fail.
        expect(
          groups.map((options) => chosen.filter((id) => options.has(id)).length),
          product.name,
        ).toEqual(groups.map(() => 1));
      }
    }
  });

  it('have products with none to three groups, and combinations nobody sells', () => {
    // Maps a number of groups to the ids of the products that have that many.
    const byCount = new Map<number, number[]>();
    for (const p of demo.products)
      byCount.set(groupsOf(p.id).length, [...(byCount.get(groupsOf(p.id).length) ?? []), p.id]);
    expect([...byCount.keys()].sort()).toEqual([0, 1, 2, 3]);
    // Multiplies the option counts of the groups and compares the result with the goods: 2 × 2
    // options but 3 goods means one combination is not sold.
    const unsold = (productId: number) =>
      groupsOf(productId).reduce((n, g) => n * optionsOf(g.id).length, 1) > goodsOf(productId).length;
    expect(byCount.get(2)!.some(unsold)).toBe(true);
    expect(byCount.get(3)!.some(unsold)).toBe(true);
  });

  it('price higher grades lower, friends below the shop price', () => {
    for (const g of seed.goods) {
      const grades = [
        g.grade1PriceFen!,
        g.grade2PriceFen!,
        g.grade3PriceFen!,
        g.grade4PriceFen!,
        g.grade5PriceFen!,
      ];
      // Falling from grade 1 to grade 5, where equal neighbours pass.
      expect(grades).toEqual([...grades].sort((a, b) => b - a));
      expect(g.friendPriceFen!).toBeLessThanOrEqual(g.priceFen);
    }
  });

  it('name only pictures that the image scripts draw', () => {
    const drawn = new Set([...demo.pictures, ...detailPictures()].map((p) => p.path));
    // Pictures are named in two places: the picture rows and the `src` attributes inside the
    // description HTML. The capture leaves out the `/images/` prefix, so that both compare with
    // the drawn paths.
    const named = [
      ...seed.pictures.map((p) => p.path),
      ...seed.details.flatMap((d) =>
        [...d.description.matchAll(/src="\/images\/([^"]+)"/g)].map((m) => m[1]),
      ),
    ];
    expect(named.filter((path) => !drawn.has(path))).toEqual([]);
  });
});

describe('the seeded demo mall', () => {
  const t = useTestApp();

  it("opens star01's followed products at his grade's price with the delivery to Shanghai", async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const login = (await postLogin(t.app, 'star01', 'Zelvo123')).json<{ data: MemberRecord }>();
    for (const productId of seed.favourites.productIds) {
      const { data } = await call<ProductDetailData>(
        t.app,
        'GET',
        `/api/product/${productId}.html`,
        {},
        login.data.token,
      );
      // The page is expected to open on the product's first goods, the same one whose price is
      // checked against the listing above.
      const first = goodsOf(productId)[0];
      expect(data!.statisticsVO.collectedProduct).toBe(true);
      expect(data!.statisticsVO.collectedShop).toBe(true);
      expect(data!.goods.id).toBe(first.id);
      // The seed keeps prices in fen and the page answers text, so the grade 3 price goes through
      // `fenToText` first.
      expect(data!.goods.memberPrice).toBe(fenToText(first.grade3PriceFen!));
      expect(data!.norms.length).toBe(groupsOf(productId).length);
      expect(data!.transport?.transTime).toBeGreaterThan(0);
    }
    const cities = await call<RegionRecord[]>(t.app, 'GET', '/api/regions.html', { parentId: 440000 });
    expect(cities.data).toContainEqual({ id: 440100, regionName: '广州市' });
  });
});
