/*
 * Checks the product list and search routes against lists worked out from the demo rows with the
 * same filters and sorting. A list request is one path of values joined by dashes: the category is
 * second, the sort code fourth, then come the flag for goods sold by the mall itself, the in-stock
 * flag and the brand, with attribute choices at the very end. Successful lists go through listed,
 * which throws on a refusal; refusals are read through list. One test changes stock and must tell
 * the catalogue, as its reads may come from a cache.
 */
import type { ProductListData, SearchData, SearchIndexData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { products } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { getData, useDemoCatalogue } from './demo-fixture.ts';

const t = useTestApp();
const d = useDemoCatalogue(t);

const list = (path: string) => getData<ProductListData>(t.app, `/api${path}`);
async function listed(path: string) {
  const body = await list(path);
  if (!body.success || !body.data) throw new Error(`${path}: ${body.message}`);
  return body.data;
}
/**
 * Rounding is needed because the product is inexact: 19.99 * 100 gives 1998.9999999999998.
 */
const price = (text: string | number) => Math.round(Number(text) * 100);

describe('GET the product list path', () => {
  // The keys are sorted ascending, so "most" and "dearest" return the negated figure to come out
  // in descending order.
  it.each([
    [1, 'most sold first', (p: { actualSales: number }) => -p.actualSales],
    [2, 'most commented first', (p: { commentsNumber: number }) => -p.commentsNumber],
    [3, 'cheapest first', (p: { malMobilePrice: string | number }) => price(p.malMobilePrice)],
    [4, 'dearest first', (p: { malMobilePrice: string | number }) => -price(p.malMobilePrice)],
  ] as const)('sort %i lists a whole top category %s, ties by listing order', async (sort, _, key) => {
    const tyres = d.category('轮胎');
    const data = await listed(`/0-${tyres.id}-0-${sort}-0-0--0-0-0.html`);
    // The demo rows are renamed to the card's field names so that one key function fits. Equal
    // keys fall back to the lower id first.
    const expected = d
      .productsIn(tyres.id)
      .map((p) => ({
        id: p.id,
        key: key({ actualSales: p.sales, commentsNumber: p.comments, malMobilePrice: p.priceFen / 100 }),
      }))
      .sort((a, b) => a.key - b.key || a.id - b.id)
      .map((p) => p.id);
    // The list stops at 100 products, while productSize still tells how many there are in all.
    expect(data.producListVOs.map((p) => p.id)).toEqual(expected.slice(0, 100));
    expect(data).toMatchObject({ sort, productSize: expected.length, cateName: '轮胎' });
  });

  it('answers the first request, with its empty brand segment, for all brands in listing order', async () => {
    const oil = d.category('机油/保养');
    const first = await listed(`/0-${oil.id}-0-0-0-0--0-0-0.html`);
    expect(first.brandId).toBe(0);
    expect(first.producListVOs.map((p) => p.id)).toEqual(
      d
        .productsIn(oil.id)
        .map((p) => p.id)
        .slice(0, 100),
    );
    // An empty brand segment and a 0 both mean no brand, so the two answers must be the same.
    expect(await listed(`/0-${oil.id}-0-0-0-0-0-0-0-0.html`)).toEqual(first);
  });

  it('never lists a product taken off the shelf', async () => {
    const off = d.demo.products.find((p) => p.state === 7)!;
    // The product's own category is read, the one place where it would have to appear if its state
    // were ignored.
    const data = await listed(`/0-${off.cateId}-0-0-0-0-0-0-0-0.html`);
    expect(data.producListVOs.map((p) => p.id)).not.toContain(off.id);
  });

  it.each([
    ['in stock only', '0-1', (p: { stock: number }) => p.stock > 0],
    ['sold by the mall itself', '1-0', (p: { sellerId: number }) => p.sellerId === 1],
    ['both', '1-1', (p: { stock: number; sellerId: number }) => p.stock > 0 && p.sellerId === 1],
  ])('filters %s', async (_, flags, keep) => {
    const brakes = d.category('刹车系统');
    const data = await listed(`/0-${brakes.id}-0-0-${flags}--0-0-0.html`);
    const expected = d.productsIn(brakes.id).filter(keep);
    expect(data.producListVOs.map((p) => p.id)).toEqual(expected.map((p) => p.id));
    expect(data.productSize).toBe(expected.length);
    // The flags go out as text in the path and come back as numbers: '0-1' is answered as doSelf 0
    // and store 1.
    const [doSelf, store] = flags.split('-').map(Number);
    expect(data).toMatchObject({ doSelf, store });
  });

  it('filters by brand and names the chosen brand among the category’s brands', async () => {
    const tyres = d.category('轮胎');
    const michelin = d.demo.brands.find((b) => b.name === '米其林')!;
    const data = await listed(`/0-${tyres.id}-0-3-0-0-${michelin.id}-0-0-0.html`);
    const expected = d.productsIn(tyres.id).filter((p) => p.brandId === michelin.id);
    // The request sorts by price while the expected rows are in listing order, so only the set of
    // ids is compared.
    expect(data.producListVOs.map((p) => p.id).sort()).toEqual(expected.map((p) => p.id).sort());
    expect(data).toMatchObject({ brandId: michelin.id, productBrandName: '米其林' });
    // The other brands stay on offer after one is chosen; narrowing this list to the choice would
    // leave no way to switch.
    expect(data.productBrands.map((b) => b.name)).toEqual(
      expect.arrayContaining(['米其林', '普利司通', '马牌']),
    );
  });

  it('filters by each chosen attribute value, by position, and reports the choice', async () => {
    const leaf = d.category('16寸轿车胎');
    const plain = await listed(`/0-${leaf.id}-0-0-0-0--0-0-0.html`);
    const width = plain.productTypeAttrVOsAll.findIndex((a) => a.name === '轮胎宽度');
    const aspect = plain.productTypeAttrVOsAll.findIndex((a) => a.name === '扁平比');
    // This fixes the order of the values, which the choice below depends on: '205' is at index 1.
    expect(plain.productTypeAttrVOsAll[width].values).toEqual(['195', '205', '215']);
    const w205 = plain.productTypeAttrVOsAll[width].values.indexOf('205');
    const a55 = plain.productTypeAttrVOsAll[aspect].values.indexOf('55');
    // A choice is the attribute's position counted from 1, then the value's index counted from 0.
    // If the width came first, '205' would be 1_1. Several choices are joined by the same dash
    // that separates the other path values.
    const choices = [`${width + 1}_${w205}`, `${aspect + 1}_${a55}`].sort().join('-');
    const data = await listed(`/0-${leaf.id}-0-0-0-0-0-0-0-0-${choices}.html`);

    // Choices add up: a product must carry both values, and having just one of them is not enough.
    const expected = d
      .productsIn(leaf.id)
      .filter((p) => ['205', '55'].every((v) => d.valuesOf(p.id).includes(v)));
    // Without this the test could pass on two empty lists, since every() is true for an empty one.
    expect(expected.length).toBeGreaterThan(0);
    expect(data.producListVOs.map((p) => p.id)).toEqual(expected.map((p) => p.id));
    expect(data.producListVOs.every((p) => p.name1.includes('205/55R16'))).toBe(true);
    expect(data.productTypeAttrVOsAll[width]).toMatchObject({
      isChoice: 1,
      isChoiceIndex: w205,
      choiceName: '205',
    });
    // An attribute without a choice reports -1, because 0 is the valid index of its first value.
    const untouched = data.productTypeAttrVOsAll.filter((_, i) => i !== width && i !== aspect);
    expect(untouched.every((a) => a.isChoice === 0 && a.isChoiceIndex === -1 && a.choiceName === '')).toBe(
      true,
    );
  });

  // In the last case the category exists and the choice is well formed, but it asks for a 99th
  // attribute, so the refusal comes from the filter and not from the path.
  it.each([
    ['a path that does not parse', '/0-abc.html', '商品列表地址不正确'],
    ['an unknown sort code', '/0-1-0-9-0-0-0-0-0-0.html', '商品列表地址不正确'],
    ['a category that does not exist', '/0-9999-0-0-0-0-0-0-0-0.html', '商品分类不存在'],
    ['an attribute the list does not offer', '/0-1-0-0-0-0-0-0-0-0-99_0.html', '筛选条件不存在'],
  ])('answers %s with a clean failure', async (_, path, message) => {
    expect(await list(path)).toEqual({ success: false, message });
  });

  it('shows a stock change once the catalogue is told of the write', async () => {
    const leaf = d.category('16寸轿车胎');
    // The in-stock flag is set, so a product leaves this list as soon as its stock is 0.
    const path = `/0-${leaf.id}-0-0-0-1--0-0-0.html`;
    const before = await listed(path);
    const [gone] = before.producListVOs;
    await t.db.update(products).set({ stock: 0 }).where(eq(products.id, gone.id));
    // The update goes straight to the database and the same path was read just before, so without
    // this call the earlier answer could be served again.
    t.app.catalogue.invalidate();
    const after = await listed(path);
    expect(after.producListVOs.map((p) => p.id)).not.toContain(gone.id);
    expect(after.productSize).toBe(before.productSize - 1);
  });
});

describe('GET /api/search.html', () => {
  const search = (query: string) => getData<SearchData>(t.app, `/api/search.html?${query}`);
  // With no terms, every() is true and all products in state 6 match, which is what an empty
  // keyword should find.
  const matching = (...terms: string[]) =>
    d.demo.products
      .filter(
        (p) => p.state === 6 && terms.every((term) => p.name.toLowerCase().includes(term.toLowerCase())),
      )
      .sort((a, b) => b.sales - a.sales || a.id - b.id);

  it('answers the first page of name matches, best sellers first, and counts them all', async () => {
    const expected = matching('机油');
    // More than one page of 20 is needed, or neither the cut at 20 nor the second page would be
    // tested.
    expect(expected.length).toBeGreaterThan(20);
    const { data } = await search('keyword=机油&pageIndex=1');
    expect(data?.rowsCount).toBe(expected.length);
    expect(data?.producListVOs.map((p) => p.id)).toEqual(expected.slice(0, 20).map((p) => p.id));
    // The matched word comes back wrapped in markup inside the name, ready to be shown
    // highlighted.
    expect(
      data?.producListVOs.every((p) => p.name1.includes('<span style="color:#FF006E">机油</span>')),
    ).toBe(true);
  });

  it('needs every word, ignores case, and continues on the next page', async () => {
    const expected = matching('ngk', '火花塞');
    const { data } = await search('keyword=ngk 火花塞&pageIndex=1');
    // The whole expected list is compared with the first page, so this search must not match more
    // than 20 demo products.
    expect(data?.producListVOs.map((p) => p.id)).toEqual(expected.map((p) => p.id));
    const second = await search('keyword=机油&pageIndex=2');
    expect(second.data?.producListVOs.map((p) => p.id)).toEqual(
      matching('机油')
        .slice(20, 40)
        .map((p) => p.id),
    );
  });

  // matching() runs while this table is being built, before any test starts, so the demo rows have
  // to be there by then.
  it.each([
    ['an empty keyword matches every product on sale', 'keyword=&pageIndex=1', matching().length],
    ['no keyword at all as well', '', matching().length],
    ['a wildcard character is matched as itself', 'keyword=%&pageIndex=1', 0],
    ['an unknown word finds nothing', 'keyword=不存在的商品&pageIndex=1', 0],
  ])('%s', async (_, query, rowsCount) => {
    const { success, data } = await search(query);
    expect(success).toBe(true);
    expect(data?.rowsCount).toBe(rowsCount);
    // The count is for all pages, but the first page holds 20 at most.
    expect(data?.producListVOs.length).toBe(Math.min(rowsCount, 20));
  });

  it('refuses a keyword too long to be a search', async () => {
    // 51 characters are refused outright, not cut down to a shorter search.
    expect(await search(`keyword=${'轮'.repeat(51)}`)).toMatchObject({ success: false });
  });
});

describe('GET /api/search-index.html', () => {
  it('answers the hot keywords in order', async () => {
    const { data } = await getData<SearchIndexData>(t.app, '/api/search-index.html');
    expect(data?.keywords).toEqual(d.demo.keywords.map((k) => k.keyword));
  });
});
