/*
 * Builds every row of the demo catalogue in memory, without touching the database. Categories come
 * first, then stores, products, home page promotions and sales events, each step using the rows of
 * those before. One random generator runs through all of them, so the order of the calls is part
 * of the result: an extra draw in one step changes what the later ones get.
 */
import { ProductStateCode } from '@zelvo/contract';
import { buildCategories } from './categories.ts';
import { buildHomePromotions } from './home-promotions.ts';
import { catalogueLookup } from './lookup.ts';
import { coupons, fullOffers } from './offers.ts';
import type { Picture } from './picture.ts';
import { buildProducts } from './products.ts';
import { seededRandom } from './random.ts';
import { ranges } from './ranges/index.ts';
import type { StoreRow } from './rows.ts';
import { buildSalesEvents } from './sales-events.ts';
import { storeSpecs } from './stores.ts';

/**
 * Changing this number reshuffles all the random values of the catalogue.
 */
const demoSeed = 20_240_601;

function buildStores(rng: ReturnType<typeof seededRandom>) {
  const stores: StoreRow[] = storeSpecs.map((spec, i) => ({
    id: i + 1,
    name: spec.name,
    logo: `store/${i + 1}.svg`,
    scoreDescription: rng.int(4, 5),
    scoreService: rng.int(3, 5),
    scoreDeliverGoods: rng.int(3, 5),
    collectionNumber: rng.int(120, 20_000),
  }));
  // The kind of shop at the end of a name moves to the subtitle, so the title keeps only the rest;
  // a name without such an ending gets no subtitle.
  const pictures: Picture[] = stores.map((s, i) => ({
    path: s.logo,
    shape: 'square',
    colors: storeSpecs[i].colors,
    glyph: 'store',
    title: s.name.replace(/(旗舰店|专营店|官方店|服务中心)$/, ''),
    subtitle: s.name.match(/(旗舰店|专营店|官方店|服务中心)$/)?.[0],
  }));
  return { stores, pictures };
}

/**
 * The whole demo catalogue: the same every run, apart from sale end times that count from `now`.
 * Every picture the rows name is listed in `pictures` for the image script.
 */
export function buildDemoCatalogue(now: Date) {
  const rng = seededRandom(demoSeed);
  const tree = buildCategories(ranges);
  const { stores, pictures: storePictures } = buildStores(rng);
  const set = buildProducts(rng, tree.leaves, storeSpecs, { fullOffers, coupons });

  // A few products are off the shelf: they stay out of lists but their detail page still answers.
  const semi = tree.rows.find((c) => c.name === '半合成机油')!;
  // The semi-synthetic oil comes first because the home page step takes element 0 for its floor
  // group. If the sample draws it again, its state is merely set twice.
  const offShelf = [set.products.find((p) => p.cateId === semi.id)!, ...rng.sample(set.products, 4)];
  for (const p of offShelf) p.state = ProductStateCode.offShelf;

  // Built after the states are changed on the row objects themselves, so the lookup starts from
  // the final ones.
  const find = catalogueLookup(ranges, tree.rows, set.products, set.topOf);
  const home = buildHomePromotions(rng, find, offShelf[0], storeSpecs, stores);
  // Banners of both steps end up in one table; with five on the home page, the sales banners are
  // given 6 as their first id.
  const sales = buildSalesEvents(rng, find, now, home.banners.length + 1);

  return {
    categories: tree.rows,
    stores,
    brands: set.brands,
    attributes: set.attributes,
    attributeValues: set.attributeValues,
    fullOffers,
    coupons,
    products: set.products,
    productAttributes: set.productAttributes,
    banners: [...home.banners, ...sales.banners],
    showcase: home.showcase,
    floors: home.floors,
    floorGroups: home.floorGroups,
    floorItems: home.floorItems,
    hotPicks: home.hotPicks,
    picks: home.picks,
    keywords: home.keywords,
    flashStages: sales.flashStages,
    flashProducts: sales.flashProducts,
    specialTypes: sales.specialTypes,
    specialEvents: sales.specialEvents,
    specialProducts: sales.specialProducts,
    pictures: [...tree.pictures, ...storePictures, ...set.pictures, ...home.pictures, ...sales.pictures],
  };
}

export type DemoCatalogue = ReturnType<typeof buildDemoCatalogue>;
