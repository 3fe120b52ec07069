/*
 * Answers the mall's catalogue reads by joining database loaders with domain rules, keeping what
 * is loaded in one in-process cache per created catalogue. A read makes a key from its inputs,
 * takes or loads the value under it, and shapes the reply. Countdowns and stage states are worked
 * out on each call from the cached rows, so they stay exact while the rows are reused. Product
 * lists nest their entries: a finished reply sits beside the categories, listed products, brands
 * and attributes it was built from, and one clear drops them all.
 */
import type {
  FlashSaleData,
  ProductListData,
  RecommendData,
  SearchData,
  TemaiData,
  TopCategory,
} from '@zelvo/contract';
import type { Db } from '../../db/connection.ts';
import { clockText, stageState } from '../../domain/catalogue/flash-sale.ts';
import { parseListPath } from '../../domain/catalogue/list-path.ts';
import { buildProductList } from '../../domain/catalogue/product-list.ts';
import { searchTerms } from '../../domain/catalogue/search.ts';
import { lowDiscountText, secondsUntil } from '../../domain/catalogue/special-sale.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { shownStages } from '../../domain/promotion-flash.ts';
import { toProductCard } from '../product/cards.ts';
import { ReadCache } from './cache.ts';
import {
  loadBanners,
  loadFlashStages,
  loadFloors,
  loadHotPicks,
  loadPicks,
  loadSpecialSale,
  type SpecialSale,
} from './home.ts';
import {
  categoryTree,
  loadAttributes,
  loadBrandNames,
  loadCategories,
  loadKeywords,
  loadListedProducts,
  searchProducts,
  subtreeIds,
} from './lists.ts';

export const searchPageSize = 20;
/** A product list answers at most this many products; `productSize` still counts them all. */
export const listLimit = 100;
export const unknownCategory = '商品分类不存在';

/**
 * Shapes the cached sale for one request. The sale holds ended events too, so type and clock are
 * applied here and a single cache entry serves every `type`.
 */
function temaiData(
  sale: SpecialSale,
  banners: TemaiData['actSpecialBannerList'],
  type: number,
  now: Date,
): TemaiData {
  // Type 0 takes events of every type. An event ending exactly at `now` is already out, so each
  // countdown below runs to a moment still ahead.
  const shown = sale.events.filter((e) => e.endsAt > now && (type === 0 || e.typeId === type));
  return {
    type,
    actSpecialTypeList: sale.types,
    actSpecialBannerList: banners,
    actSpecialProducts: shown.flatMap((e) =>
      e.members.filter((m) => m.recommended).map((m) => ({ id: m.card.id, product: toProductCard(m.card) })),
    ),
    actSpecialList: shown.map((e) => ({
      id: e.id,
      name: e.name,
      typeId: e.typeId,
      specialImageMobile: e.image,
      mobileImage: e.image,
      lowDiscount: lowDiscountText(e.members.map((m) => m.card)),
      endTimeDiff: secondsUntil(e.endsAt, now),
    })),
  };
}

/**
 * The catalogue reads of the mall API, cached per app. Anything that changes catalogue data (stock,
 * sales, comments, the catalogue itself) must call `invalidate`.
 */
export function createCatalogue(db: Db, now: () => Date = () => new Date()) {
  const cache = new ReadCache();
  // Callers with the same key get the same object, so changing a result in place would change it
  // for later readers too. A key must hold every input that alters the result.
  const cached = <T>(key: string, load: () => Promise<T>) => cache.get(key, load);
  const categories = () => cached('categories', () => loadCategories(db));
  const banners = (place: 'index' | 'flash' | 'special') =>
    cached(`banners:${place}`, () => loadBanners(db, place));

  return {
    invalidate: () => cache.clear(),

    // The tree has its own entry but is built from the shared category rows, so a first call fills
    // both.
    categoryTree: () => cached('tree', async () => categoryTree(await categories())),

    async topCategories(): Promise<TopCategory[]> {
      return (await categories()).filter((c) => c.parentId === null).map(({ id, name }) => ({ id, name }));
    },

    banners,
    picks: () => cached('picks', () => loadPicks(db)),
    floors: () => cached('floors', () => loadFloors(db)),
    hotKeywords: () => cached('keywords', () => loadKeywords(db)),

    hotPicks: (pageIndex: number, pageSize: number): Promise<RecommendData> =>
      cached(`hot:${pageIndex}:${pageSize}`, () => loadHotPicks(db, pageIndex, pageSize)),

    async flashSale(): Promise<FlashSaleData> {
      // One clock reading serves the key, the load and the stage states, so they cannot disagree
      // within a reply. The key counts whole minutes: 125,000 ms gives `flash:2`, and from 180,000
      // ms `flash:3` loads afresh.
      const at = now();
      // Kept for a minute at most: the stages shown move on with the clock.
      const stages = await cached(`flash:${Math.floor(at.getTime() / 60_000)}`, () =>
        loadFlashStages(db, at),
      );
      return {
        stages: shownStages(stages, at).map(({ startsAt, endsAt, ...stage }) => ({
          ...stage,
          startTime: clockText(startsAt),
          endTime: clockText(endsAt),
          ...stageState({ startsAt, endsAt }, at),
        })),
      };
    },

    async specialSale(type: number): Promise<TemaiData> {
      const sale = await cached('special', () => loadSpecialSale(db));
      // The clock is read after both awaits, so a slow load does not leave the countdowns behind.
      return temaiData(sale, await banners('special'), type, now());
    },

    search(keyword: string, pageIndex: number): Promise<SearchData> {
      const terms = searchTerms(keyword);
      // The key uses the parsed terms, so keywords that parse alike share an entry. JSON keeps
      // `["a b"]` and `["a","b"]` apart, which joining with spaces would not.
      return cached(`search:${pageIndex}:${JSON.stringify(terms)}`, () =>
        searchProducts(db, terms, pageIndex, searchPageSize),
      );
    },

    productList(path: string): Promise<Outcome<ProductListData>> {
      const parsed = parseListPath(path);
      // A path that does not parse is refused before the cache is reached and leaves no entry.
      if (!parsed.ok) return Promise.resolve(parsed);
      const query = parsed.value;
      // The finished reply is kept per query: lists are read far more often than the catalogue changes.
      return cached(`list:${JSON.stringify(query)}`, async () => {
        const all = await categories();
        const category = all.find((c) => c.id === query.cateId);
        // A refusal resolves like any other value, so it is cached under this query as a finished
        // list would be.
        if (!category) return refuse(unknownCategory);
        // None of these loads depends on the sort or filters, so queries that differ only in those
        // share all three entries.
        const [listed, brandNames, attributes] = await Promise.all([
          cached(`listed:${category.id}`, () => loadListedProducts(db, subtreeIds(all, category.id))),
          cached('brands', () => loadBrandNames(db)),
          cached('attributes', () => loadAttributes(db)),
        ]);
        const built = buildProductList(
          query,
          { products: listed, brands: brandNames, attributes },
          listLimit,
        );
        if (!built.ok) return built;
        const view = built.value;
        return succeed({
          cateId: category.id,
          cateName: category.name,
          producListVOs: view.products.map((p) => toProductCard(p)),
          productSize: view.total,
          sort: view.sort,
          store: view.store,
          doSelf: view.doSelf,
          brandId: view.brandId,
          productBrandName: view.brandName,
          productBrands: view.brands,
          productTypeAttrVOsAll: view.attributes,
        });
      });
    },
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;
