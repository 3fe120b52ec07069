/*
 * Tests how a product list is ordered, filtered, cut to a limit and described, using five tyres
 * held in memory. The helpers chain: `query` fills in a neutral query, `list` builds the view from
 * it and `ids` reduces that view to product ids. The expected results depend on the exact prices,
 * sales, comments and attribute values of the five rows, so changing one row can alter several
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { ListQuery } from '../../src/domain/catalogue/list-path.ts';
import type { AttributeDef, ListedProduct } from '../../src/domain/catalogue/listed-product.ts';
import {
  buildProductList,
  type CategoryProducts,
  unknownFilter,
} from '../../src/domain/catalogue/product-list.ts';

// Width values 1–3, rim values 11–13; colour (21, 22) is carried by one product only, so it is no filter.
const attributes: AttributeDef[] = [
  {
    id: 1,
    name: '轮胎宽度',
    values: [
      { id: 1, value: '195' },
      { id: 2, value: '205' },
      { id: 3, value: '225' },
    ],
  },
  {
    id: 2,
    name: '颜色',
    values: [
      { id: 21, value: '黑色' },
      { id: 22, value: '米色' },
    ],
  },
  {
    id: 3,
    name: '轮毂尺寸',
    values: [
      { id: 11, value: '15寸' },
      { id: 12, value: '16寸' },
      { id: 13, value: '17寸' },
    ],
  },
];

/**
 * The default seller is 2, so a product counts as the mall's own only where a row sets seller 1.
 */
const product = (id: number, fields: Partial<ListedProduct>): ListedProduct => ({
  id,
  brandId: 1,
  sellerId: 2,
  priceFen: 10_000,
  stock: 5,
  sales: 0,
  comments: 0,
  attrValueIds: [],
  ...fields,
});

/**
 * The rows contain deliberate ties: products 1 and 3 both sold 30, products 1 and 5 both have 9
 * comments, and products 2 and 3 both cost 45,900. Product 2 is the only one out of stock.
 */
const products = [
  product(1, { brandId: 1, sellerId: 1, priceFen: 59_900, sales: 30, comments: 9, attrValueIds: [2, 12] }),
  product(2, { brandId: 2, priceFen: 45_900, sales: 120, comments: 4, stock: 0, attrValueIds: [1, 11, 21] }),
  product(3, { brandId: 2, sellerId: 1, priceFen: 45_900, sales: 30, comments: 40, attrValueIds: [2, 11] }),
  product(4, { brandId: 3, priceFen: 129_900, sales: 5, comments: 1, attrValueIds: [2, 12] }),
  product(5, { brandId: 2, priceFen: 32_900, sales: 60, comments: 9, attrValueIds: [1, 12] }),
];

const category: CategoryProducts<ListedProduct> = {
  products,
  brands: new Map([
    [1, '米其林'],
    [2, '马牌'],
    [3, '倍耐力'],
  ]),
  attributes,
};

const query = (overrides: Partial<ListQuery>): ListQuery => ({
  cateId: 1,
  sort: 0,
  doSelf: 0,
  store: 0,
  brandId: 0,
  choices: [],
  ...overrides,
});

/**
 * Throws on a refusal, so tests of valid queries can use the view directly; refusals are tested on
 * `buildProductList` itself.
 */
const list = (overrides: Partial<ListQuery>, limit = 100) => {
  const outcome = buildProductList(query(overrides), category, limit);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value;
};
const ids = (overrides: Partial<ListQuery>) => list(overrides).products.map((p) => p.id);

describe('product list order', () => {
  // Sort 4 is not sort 3 reversed: products 2 and 3 cost the same and stay in the order 2, 3 both
  // ways, which a plain reversal would break.
  it.each([
    [0, 'listing order', [1, 2, 3, 4, 5]],
    [1, 'most sold first, ties in listing order', [2, 5, 1, 3, 4]],
    [2, 'most commented first, ties in listing order', [3, 1, 5, 2, 4]],
    [3, 'cheapest first, ties in listing order', [5, 2, 3, 1, 4]],
    [4, 'dearest first, ties in listing order', [4, 1, 2, 3, 5]],
  ] as const)('sort %i gives %s', (sort, _, expected) => {
    expect(ids({ sort })).toEqual(expected);
  });
});

describe('product list filters', () => {
  // A choice counts attributes from 1 and values from 0, within what the list offers. Colour is
  // not offered, so attribute 2 is the rim size and its value 1 is 16寸 (id 12). Together with
  // width 205 (id 2) that leaves products 1 and 4.
  it.each<[string, Partial<ListQuery>, number[]]>([
    ['in stock only', { store: 1 }, [1, 3, 4, 5]],
    ['sold by the mall itself', { doSelf: 1 }, [1, 3]],
    ['one brand', { brandId: 2 }, [2, 3, 5]],
    ['the second width (205)', { choices: [{ attribute: 1, value: 1 }] }, [1, 3, 4]],
    [
      'a width and a rim together',
      {
        choices: [
          { attribute: 1, value: 1 },
          { attribute: 2, value: 1 },
        ],
      },
      [1, 4],
    ],
    ['brand, stock and width together', { brandId: 2, store: 1, choices: [{ attribute: 1, value: 0 }] }, [5]],
  ])('%s', (_, overrides, expected) => {
    expect(ids(overrides)).toEqual(expected);
  });

  it('counts every match while answering at most the limit', () => {
    const view = list({ sort: 3 }, 2);
    expect(view.products.map((p) => p.id)).toEqual([5, 2]);
    // The total is counted before the cut: all five match although only two are returned.
    expect(view.total).toBe(5);
  });

  // Three attributes are defined, but only two are offered, so position 3 is refused instead of
  // falling on the rim size.
  it.each<[string, Partial<ListQuery>]>([
    ['a brand the category does not sell', { brandId: 9 }],
    ['an attribute position past the list', { choices: [{ attribute: 3, value: 0 }] }],
    ['a value position past the attribute', { choices: [{ attribute: 1, value: 3 }] }],
  ])('refuses %s', (_, overrides) => {
    expect(buildProductList(query(overrides), category, 100)).toEqual({ ok: false, message: unknownFilter });
  });
});

describe("product list's view of its query", () => {
  it('offers only attributes with two or more carried values, and only carried values', () => {
    const view = list({});
    // No product carries 225 or 17寸, so these values drop out. Colour is left with 黑色 alone, from
    // product 2, and one value gives nothing to choose between.
    expect(view.attributes.map((a) => [a.name, a.values])).toEqual([
      ['轮胎宽度', ['195', '205']],
      ['轮毂尺寸', ['15寸', '16寸']],
    ]);
  });

  it('marks the chosen value of each attribute and leaves the others unchosen', () => {
    const view = list({ choices: [{ attribute: 2, value: 1 }] });
    // An unchosen attribute has index -1, because 0 already means its first value.
    expect(
      view.attributes.map(({ isChoice, isChoiceIndex, choiceName }) => ({
        isChoice,
        isChoiceIndex,
        choiceName,
      })),
    ).toEqual([
      { isChoice: 0, isChoiceIndex: -1, choiceName: '' },
      { isChoice: 1, isChoiceIndex: 1, choiceName: '16寸' },
    ]);
  });

  it('lists the brands with most products first and names the chosen one', () => {
    const view = list({ brandId: 3, sort: 1, store: 1, doSelf: 0 });
    // Brand 2 has three products and the others one each, with brand 1 ahead of brand 3 in the
    // tie. The chosen brand does not move to the front.
    expect(view.brands).toEqual([
      { id: 2, name: '马牌' },
      { id: 1, name: '米其林' },
      { id: 3, name: '倍耐力' },
    ]);
    expect(view).toMatchObject({ brandId: 3, brandName: '倍耐力', sort: 1, store: 1, doSelf: 0 });
  });

  it('keeps brands and attributes of the whole category while filters narrow the products', () => {
    // Product 4 alone would leave one brand and no attribute with two values. Taking both from the
    // whole category also keeps the positions used in choices from shifting as filters change.
    const narrowed = list({ brandId: 3 });
    expect(narrowed.products.map((p) => p.id)).toEqual([4]);
    expect(narrowed.brands).toHaveLength(3);
    expect(narrowed.attributes).toHaveLength(2);
  });
});
