/*
 * Checks the demo catalogue as plain rows, with no database or server involved. A single build,
 * made when the module loads, is shared by the tests together with id maps over its products and
 * categories, so a test must not change these rows. The checks follow references from row to row
 * (category to parent, product to offer, banner to target, floor item to its object), set lower
 * bounds on how much there is to show, and finally compare the drawings with the picture files on
 * disk.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { buildDemoCatalogue } from '../../src/seed/catalogue/demo-catalogue.ts';
import { renderPicture } from '../../src/seed/catalogue/picture.ts';

/**
 * A fixed date gives the second build in the first test the same input as this one, so the two can
 * be compared row for row.
 */
const now = new Date('2025-03-01T00:00:00Z');
const demo = buildDemoCatalogue(now);
const byId = <T extends { id: number }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));
const products = byId(demo.products);
const categories = byId(demo.categories);
/**
 * State 6 stands for on sale in these tests, and state 7 for off the shelf.
 */
const onSale = demo.products.filter((p) => p.state === 6);

describe('demo catalogue', () => {
  it('is the same mall on every run', () => {
    expect(buildDemoCatalogue(now)).toEqual(demo);
  });

  it('has a three-level tree of at least eight top categories, products only on the third level', () => {
    const level = (n: number) => demo.categories.filter((c) => c.level === n);
    expect(level(1).length).toBeGreaterThanOrEqual(8);
    for (const c of demo.categories) {
      // A level 3 category needs a level 2 parent, for instance. A parent id that matches no row
      // gives undefined and fails here too.
      if (c.parentId !== null) expect(categories.get(c.parentId)?.level).toBe(c.level - 1);
      // Products hang on level 3 only, so a level 1 or 2 category without a child would be a
      // branch that leads to no products.
      if (c.level < 3) expect(demo.categories.some((child) => child.parentId === c.id)).toBe(true);
    }
    expect(demo.products.every((p) => categories.get(p.cateId)?.level === 3)).toBe(true);
    expect(level(1).every((c) => c.imageTop !== '')).toBe(true);
  });

  it('sells at least 300 products from at least 12 stores, each store with products, the mall’s own first', () => {
    expect(demo.products.length).toBeGreaterThanOrEqual(300);
    expect(demo.stores.length).toBeGreaterThanOrEqual(12);
    expect(demo.stores[0]).toMatchObject({ id: 1, name: 'Zelvo自营旗舰店' });
    for (const s of demo.stores) expect(demo.products.some((p) => p.sellerId === s.id)).toBe(true);
  });

  it('has believable figures: prices above zero and below market, some sold out, a few off the shelf', () => {
    for (const p of demo.products) {
      // Prices are whole numbers of fen; a fraction left over from a calculation would fail the
      // integer check.
      expect(Number.isSafeInteger(p.priceFen) && p.priceFen > 0).toBe(true);
      expect(p.marketPriceFen).toBeGreaterThan(p.priceFen);
      expect(p.comments).toBeLessThanOrEqual(p.sales);
    }
    expect(demo.products.filter((p) => p.stock === 0).length).toBeGreaterThan(5);
    expect(demo.products.filter((p) => p.state === 7).length).toBeGreaterThanOrEqual(3);
    // Counts among on-sale products only, so an offer on a product off the shelf does not help to
    // reach the minimum.
    const flagged = (test: (p: (typeof demo.products)[number]) => boolean) => onSale.filter(test).length;
    expect(flagged((p) => p.single !== null)).toBeGreaterThan(10);
    expect(flagged((p) => p.fullOfferId !== null)).toBeGreaterThan(10);
    expect(flagged((p) => p.coupon)).toBeGreaterThan(10);
    expect(demo.specialProducts.length).toBeGreaterThan(10);
  });

  it('gives offers only to products of the store that runs them', () => {
    const offers = byId(demo.fullOffers);
    for (const p of demo.products) {
      // An offer id that matches no row gives undefined here, so dangling references fail along
      // with offers of another store.
      if (p.fullOfferId !== null) expect(offers.get(p.fullOfferId)?.sellerId).toBe(p.sellerId);
      if (p.coupon) expect(demo.coupons.some((c) => c.sellerId === p.sellerId)).toBe(true);
    }
  });

  it('links every banner to a page that shows something', () => {
    const target = (link: string) => {
      const [page, query] = link.split('?');
      // A link without a query gives Number(null), which is 0. That does no harm to the two list
      // pages at the end, which take no id.
      const id = Number(new URLSearchParams(query).get('id'));
      if (page === '/pages/product/productdetail') return products.get(id)?.state === 6;
      if (page === '/pages/product/productlist') return categories.has(id);
      if (page === '/pages/product/productdetailflash')
        return demo.flashProducts.some((f) => f.productId === id);
      if (page === '/pages/promotion/actspecialproductlist')
        return demo.specialEvents.some((e) => e.id === id);
      return ['/pages/promotion/recommendlist', '/pages/promotion/actflashsalelist'].includes(page);
    };
    const index = demo.banners.filter((b) => b.place === 'index').map((b) => b.linkUrl);
    expect(index.some((l) => l.startsWith('/pages/product/productdetail?'))).toBe(true);
    expect(index.some((l) => l.startsWith('/pages/product/productlist?'))).toBe(true);
    expect(index).toContain('/pages/promotion/recommendlist');
    // The link is compared along with the result so that a failure names the banner link at fault
    // instead of only saying false.
    for (const b of demo.banners) expect([b.linkUrl, target(b.linkUrl)]).toEqual([b.linkUrl, true]);
  });

  it('composes floors of both looks, with groups of every look and every kind', () => {
    // Every style but 1 is folded into 'other', so the sets are equal only when both looks occur,
    // whatever the other style numbers are.
    expect(new Set(demo.floors.map((f) => (f.style === 1 ? 1 : 'other')))).toEqual(new Set([1, 'other']));
    expect(new Set(demo.floorGroups.map((g) => ([1, 2, 4].includes(g.style) ? g.style : 'other')))).toEqual(
      new Set([1, 2, 4, 'other']),
    );
    expect(new Set(demo.floorGroups.map((g) => g.type))).toEqual(new Set([1, 2, 3]));
    const groups = byId(demo.floorGroups);
    // Keyed by the type of the group: the same refId means a product in a type 1 group, a showcase
    // row in type 2 and a store in type 3.
    const exists = { 1: products, 2: byId(demo.showcase), 3: byId(demo.stores) };
    for (const item of demo.floorItems)
      expect(exists[groups.get(item.groupId)!.type].has(item.refId)).toBe(true);
    // One product picture points at a product taken off the shelf since: its entry is shown without object.
    const productItems = demo.floorItems.filter((i) => groups.get(i.groupId)!.type === 1);
    expect(productItems.filter((i) => products.get(i.refId)!.state === 7)).toHaveLength(1);
  });

  it('picks at least 8 hot products and 20 for the member, all on sale', () => {
    expect(demo.hotPicks.length).toBeGreaterThanOrEqual(8);
    expect(demo.picks.length).toBeGreaterThanOrEqual(20);
    for (const id of [...demo.hotPicks, ...demo.picks].map((p) => p.productId)) {
      expect(products.get(id)?.state).toBe(6);
    }
    expect(demo.keywords.length).toBeGreaterThanOrEqual(8);
  });

  it('draws every picture the rows name, and the committed files are the current drawings', async () => {
    const drawn = new Map(demo.pictures.map((p) => [p.path, p]));
    // Empty paths are filtered out at the end, so a row may go without a picture; only paths that
    // are given must have a drawing.
    const named = [
      ...demo.categories.flatMap((c) => [c.image, c.imageTop]),
      ...demo.stores.map((s) => s.logo),
      ...demo.products.map((p) => p.image),
      ...demo.banners.map((b) => b.image),
      ...demo.showcase.map((s) => s.image),
      ...demo.floorGroups.map((g) => g.image),
      ...demo.specialEvents.map((e) => e.image),
    ].filter(Boolean);
    expect(named.filter((path) => !drawn.has(path))).toEqual([]);
    const stale: string[] = [];
    for (const picture of demo.pictures) {
      const file = new URL(`../../public/images/${picture.path}`, import.meta.url);
      // An unreadable file counts as empty text, so it lands in the stale list with its path and
      // the loop goes on to the other pictures.
      const content = await readFile(file, 'utf8').catch(() => '');
      if (content !== renderPicture(picture)) stale.push(picture.path);
    }
    // Regenerate with `npx tsx server/src/seed/catalogue/images.ts` after changing the demo data.
    expect(stale).toEqual([]);
  });
});
