/*
 * Reads the home page routes and compares each answer with the demo rows the database was seeded
 * from. Expected values are derived from those rows by the same filters and conversions the routes
 * should apply, so the demo data can grow without edits here, apart from a few fixed counts. Order
 * is part of the comparison except for the special sales, where both sides are sorted first.
 */
import type {
  BannerRecord,
  CategoryTop,
  FlashSaleData,
  Floor,
  ProductCard,
  RecommendData,
  TemaiData,
  TopCategory,
} from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../helper.ts';
import { getData, useDemoCatalogue } from './demo-fixture.ts';

const t = useTestApp();
const d = useDemoCatalogue(t);
/**
 * Checks success before handing out the data, so a refused request fails here and not on a missing
 * field later.
 */
const data = async <T>(url: string) => {
  const body = await getData<T>(t.app, url);
  expect(body.success).toBe(true);
  return body.data!;
};
/**
 * Money as text with exactly two decimals, such as 12.00; 12 or 12.5 would not match.
 */
const money = /^\d+\.\d{2}$/;

describe('GET /api/catelist.html and /api/getTopCate.html', () => {
  it('answers the three-level tree with pictures, in the operators’ order', async () => {
    const tree = await data<CategoryTop[]>('/api/catelist.html');
    const tops = d.demo.categories.filter((c) => c.level === 1);
    expect(tree.map((c) => c.name)).toEqual(tops.map((c) => c.name));
    const leaves = tree.flatMap((top) => top.childs.flatMap((group) => group.childs));
    // Comparing the number of leaves with the level 3 rows shows that none is lost or doubled
    // while the tree is built.
    expect(leaves).toHaveLength(d.demo.categories.filter((c) => c.level === 3).length);
    expect(tree.every((top) => top.imageTop && top.childs.length > 0)).toBe(true);
    expect(leaves.every((leaf) => leaf.image.endsWith('.svg'))).toBe(true);
    expect(await data<TopCategory[]>('/api/getTopCate.html')).toEqual(
      tops.map(({ id, name }) => ({ id, name })),
    );
  });
});

describe('GET the home page blocks', () => {
  it.each([
    ['/api/indexBanner.html', 'index'],
    ['/api/flash-banner.html', 'flash'],
  ])('%s answers the %s banners with their page links', async (url, place) => {
    const banners = await data<BannerRecord[]>(url);
    const expected = d.demo.banners.filter((b) => b.place === place);
    // Only these four fields are expected, so an answer that also carried a banner's place would
    // fail.
    expect(banners).toEqual(expected.map(({ id, name, image, linkUrl }) => ({ id, name, image, linkUrl })));
  });

  it('answers the products picked for the member as cards with money as text', async () => {
    const like = await data<ProductCard[]>('/api/indexLike.html');
    expect(like.map((p) => p.id)).toEqual(d.demo.picks.map((p) => p.productId));
    for (const card of like) {
      const row = d.demo.products.find((p) => p.id === card.id)!;
      // Prices are stored in fen and answered in yuan as text: 9950 becomes '99.50'. Flags are
      // answered as 1 or 0, and seller 1 is the one that counts as the mall itself.
      expect(card).toMatchObject({
        name1: row.name,
        masterImg: row.image,
        malMobilePrice: (row.priceFen / 100).toFixed(2),
        isSelf: row.sellerId === 1 ? 1 : 0,
        single: row.single ? 1 : 0,
        full: row.fullOfferId ? 1 : 0,
      });
    }
  });

  it('pages the hot picks, each with its saving', async () => {
    const all = await data<RecommendData>('/api/recommend.html');
    // rowsCount covers all picks, while the list holds one page, 10 long when no size is asked
    // for.
    expect(all.rowsCount).toBe(d.demo.hotPicks.length);
    expect(all.recommendList.map((h) => h.product.id)).toEqual(
      d.demo.hotPicks.slice(0, 10).map((h) => h.productId),
    );
    for (const pick of all.recommendList) {
      const saving = Number(pick.product.marketPrice) - Number(pick.product.malMobilePrice);
      // Subtracting decimals as floating-point numbers leaves tiny remainders, so the saving is
      // compared to two decimals and its text form is checked separately.
      expect(Number(pick.discount)).toBeCloseTo(saving, 2);
      expect(pick.discount).toMatch(money);
    }
    const second = await data<RecommendData>('/api/recommend.html?pageIndex=2&pageSize=4');
    // Page 2 of size 4 is positions 4 to 7, which lie within the first 10 already fetched.
    expect(second.recommendList.map((h) => h.id)).toEqual(all.recommendList.slice(4, 8).map((h) => h.id));
  });

  it('answers floors with the linked objects, leaving out what is no longer shown', async () => {
    const floors = await data<Floor[]>('/api/indexFloor.html');
    const groups = floors.flatMap((f) => f.classeList);
    expect(groups.map((g) => g.name)).toEqual(d.demo.floorGroups.map((g) => g.name));
    // An item whose target is no longer shown stays in its list but has no object. The demo data
    // holds exactly one of these.
    const offShelf = groups.flatMap((g) => g.dataList).filter((item) => !item.object);
    expect(offShelf).toHaveLength(1);

    const stores = groups.filter((g) => g.type === 3).flatMap((g) => g.dataList);
    // An item without an object would find no store and fail here, so the single empty item may
    // not sit in a store group.
    for (const { object } of stores) {
      const store = d.demo.stores.find((s) => s.id === object?.id)!;
      expect(object).toEqual({
        id: store.id,
        sellerId: store.id,
        name: store.name,
        masterImg: '',
        imagePath: store.logo,
      });
    }
    const showcase = groups.filter((g) => g.type === 2).flatMap((g) => g.dataList);
    expect(
      showcase.every(({ object }) => object?.masterImg === '' && object.imagePath.startsWith('showcase/')),
    ).toBe(true);
    // The empty item is dropped here, since `?? []` adds nothing to the flattened list.
    const productPictures = groups
      .filter((g) => g.type === 1)
      .flatMap((g) => g.dataList.flatMap((i) => i.object ?? []));
    expect(productPictures.every((o) => o.masterImg === `product/${o.id}.svg`)).toBe(true);
  });

  it('answers the flash-sale stages around the seeding hour: one over, one running, one to come', async () => {
    const { stages } = await data<FlashSaleData>('/api/act-flash-sale.html');
    // 1 is a stage that is over, 2 the running one and 3 the one to come.
    expect(stages.map((s) => s.stageType)).toEqual([1, 2, 3]);
    // Back to back: each stage ends when the next begins.
    expect(stages.slice(1).map((s) => s.startTime)).toEqual(stages.slice(0, -1).map((s) => s.endTime));
    expect(stages.map((s) => s.name)).toEqual(stages.map((s) => `${s.startTime}场`));
    for (const stage of stages) {
      // Only a stage that is over has no time left to count down.
      expect(stage.countTime > 0).toBe(stage.stageType !== 1);
      expect(stage.products).toHaveLength(4);
      for (const p of stage.products) expect(Number(p.price)).toBeLessThan(Number(p.malMobilePrice));
    }
  });

  // Type 0 asks for all types at once; another number keeps just the events of that type.
  it.each([
    [0, [1, 2, 3]],
    [1, [1]],
    [3, [3]],
  ])('answers the special sales of type %i with their recommended products', async (type, typeIds) => {
    const temai = await data<TemaiData>(`/api/temai.html?type=${type}`);
    const events = d.demo.specialEvents.filter((e) => typeIds.includes(e.typeId));
    // Order does not matter here. The default sort compares numbers as text, putting 10 before 9,
    // but it does so on both sides and the comparison still holds.
    expect(temai.actSpecialList.map((e) => e.id).sort()).toEqual(events.map((e) => e.id).sort());
    // The list of types stays complete whichever type is asked for, so the page can offer the
    // others.
    expect(temai.actSpecialTypeList).toHaveLength(3);
    for (const event of temai.actSpecialList) {
      expect(event.lowDiscount).toMatch(/^\d\.\d折$/);
      expect(event.endTimeDiff).toBeGreaterThan(0);
    }
    // A product must be marked as recommended, belong to one of the chosen events and be in state
    // 6. The event check matters for types 1 and 3, where recommended products of other events
    // must stay out.
    const recommended = d.demo.specialProducts.filter(
      (s) =>
        s.recommended &&
        events.some((e) => e.id === s.eventId) &&
        d.demo.products.find((p) => p.id === s.productId)?.state === 6,
    );
    expect(temai.actSpecialProducts.map((s) => s.product.id).sort()).toEqual(
      recommended.map((s) => s.productId).sort(),
    );
    expect(temai.actSpecialProducts.every((s) => s.product.special === 1 && s.product.isNorm === 2)).toBe(
      true,
    );
  });

  it('refuses a special-sale type that is not a number', async () => {
    expect(await getData(t.app, '/api/temai.html?type=abc')).toMatchObject({ success: false });
  });
});
