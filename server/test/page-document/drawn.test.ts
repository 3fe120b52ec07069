/*
 * Requests pages from an app built over a small made-up front-end build and checks the HTML the
 * server returns. A drawn page holds a ready screen with its data escaped, plus preload links for
 * the first picture and the API replies the app's screen will ask for; a page with nothing to draw
 * has no such screen and a single link to its script. The tests fill the database first, in some
 * cases call invalidateCatalogue after direct changes, then take the page apart with open. App and
 * folder are replaced around each test, so no data carries over.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { openDatabase } from '../../src/db/connection.ts';
import {
  banners,
  groupBuys,
  groupTypes,
  hotPicks,
  products,
  sellers,
  specialEvents,
  specialProducts,
  specialTypes,
} from '../../src/db/schema/index.ts';
import { addSale } from '../bidding/fixture.ts';
import { testSettings } from '../helper.ts';
import { addCheckoutShop } from '../order/fixture.ts';
import { ids } from '../product/fixture.ts';
import { addFlashSale } from '../promotion/fixture.ts';
import { addStores, store } from '../store/fixture.ts';

/**
 * Both are set in beforeEach; app is undefined between tests, so a failed build leaves afterEach
 * nothing to close.
 */
let root: string;
let app: FastifyInstance | undefined;

/**
 * Maps a screen's source path to its built script, in the shape of a Vite manifest; the plain
 * pages' modulepreload links are expected to name these files.
 */
const SCREEN_MANIFEST = {
  'src/pages/search/search.vue': { file: 'assets/search-1.js' },
  'src/pages/seller/sellerindex/sellerindex.vue': { file: 'assets/sellerindex-1.js' },
  'src/pages/promotion/actflashsalelist/actflashsalelist.vue': { file: 'assets/actflashsalelist-1.js' },
  'src/pages/promotion/actspeciallist/actspeciallist.vue': { file: 'assets/actspeciallist-1.js' },
  'src/pages/promotion/recommendlist/recommendlist.vue': { file: 'assets/recommendlist-1.js' },
  'src/pages/promotion/actgrouplist/actgrouplist.vue': { file: 'assets/actgrouplist-1.js' },
  'src/pages/promotion/actbiddinglist/actbiddinglist.vue': { file: 'assets/actbiddinglist-1.js' },
  'src/pages/promotion/actspecialproductlist/actspecialproductlist.vue': {
    file: 'assets/actspecialproductlist-1.js',
  },
};

// The folder has to be complete before buildApp gets its path. Without seeding and with a database
// in memory the tables start empty, which the tests for plain pages without data rely on.
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'zelvo-drawn-'));
  await mkdir(path.join(root, 'dist', '.vite'), { recursive: true });
  // The stylesheet link stands in the head here; expectSafeDrawing looks for it behind the drawn
  // screen, so the server has to place it there.
  await writeFile(
    path.join(root, 'dist', 'index.html'),
    '<!doctype html><html><head><title>Zelvo商城</title><link rel="stylesheet" href="/assets/index-1.css"></head><body><div id="app"></div></body></html>',
  );
  await writeFile(path.join(root, 'dist', '.vite', 'manifest.json'), JSON.stringify(SCREEN_MANIFEST));
  app = await buildApp({
    settings: testSettings({ appDist: path.join(root, 'dist'), dataDir: path.join(root, 'data') }),
    database: await openDatabase({ inMemory: true }),
    seed: false,
  });
});
afterEach(async () => {
  // The app is closed before its data folder is deleted under it.
  await app?.close();
  app = undefined;
  await rm(root, { recursive: true, force: true });
});

/** The served document cut into what a test reads: the head's links, the drawn screen, the scripts. */
async function open(url: string) {
  const body = (await app!.inject({ method: 'GET', url })).body;
  const head = /<head>([\s\S]*)<\/head>/.exec(body)?.[1] ?? '';
  // A missing part gives an empty string or list rather than an error, so tests can expect
  // emptiness. hints takes preload links alone, in document order; inlineScripts counts bare
  // script tags, not those with attributes.
  return {
    body,
    hints: [...head.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*>/g)].map((m) => m[0]),
    screen: /<div id="boot-page"[\s\S]*?<\/body>/.exec(body)?.[0] ?? '',
    inlineScripts: body.match(/<script>/g)?.length ?? 0,
  };
}

/**
 * The browser reuses a preloaded reply only if address and request mode match the later fetch, so
 * the whole link is compared, crossorigin included.
 */
const fetchHint = (apiPath: string) =>
  `<link rel="preload" as="fetch" crossorigin="anonymous" href="/api${apiPath}">`;
/**
 * High priority, since this is the picture the drawn screen shows first.
 */
const imageHint = (picture: string) =>
  `<link rel="preload" as="image" href="/images/${picture}" fetchpriority="high">`;

/** The checkout shop with its products' pictures. */
async function addPicturedShop() {
  // Some tests expect these pictures in a hint, so oil and pads get different ones.
  await addCheckoutShop(app!.db);
  await app!.db.update(products).set({ image: 'product/1.svg' }).where(eq(products.id, ids.oil));
  await app!.db.update(products).set({ image: 'product/2.svg' }).where(eq(products.id, ids.pads));
}

const SCRIPT_NAME = '<script>alert(1)</script>';
/**
 * The same name with its angle brackets as numeric character references, which a browser shows as
 * text.
 */
const ESCAPED_SCRIPT = '&#60;script&#62;alert(1)&#60;/script&#62;';

/** What every drawn page holds to: nothing of the data as markup, the one inline script the content policy allows, the styles after the screen. */
function expectSafeDrawing(page: Awaited<ReturnType<typeof open>>, route: string) {
  // The script text is searched in the whole body, so a leak into the title or the head would fail
  // too; the count of one shows that no second inline script slipped in.
  expect(page.screen).toContain(`data-route="${route}"`);
  expect(page.body).not.toContain('<script>alert');
  expect(page.inlineScripts).toBe(1);
  // The link must follow the screen's closing tag and end the body, so that loading the stylesheet
  // does not hold back the drawing of what stands above it.
  expect(page.screen).toMatch(/<\/div>\n<link rel="stylesheet" href="\/assets\/index-1.css">\n<\/body>$/);
}

describe('search results drawn by the server', () => {
  it('draws the first matches of the keyword, escaped, with the first picture and the reply started', async () => {
    await addPicturedShop();
    // The new name keeps the keyword, so the pads still match and the marking meets text that
    // needs escaping.
    await app!.db
      .update(products)
      .set({ name: `${SCRIPT_NAME}刹车片` })
      .where(eq(products.id, ids.pads));
    // The name was written straight to the database; the app is told so that the search works on
    // the new one.
    app!.invalidateCatalogue();

    const page = await open(`/pages/search?item=${encodeURIComponent('刹车')}`);
    expectSafeDrawing(page, 'pages/search');
    expect(page.screen).toContain(`<p class="bs-name">${ESCAPED_SCRIPT}<em>刹车</em>片</p>`);
    expect(page.screen).toContain('<div class="bs-input"><i class="bs-lens"></i>刹车</div>');
    // The pads alone match; the oil's name lacks the keyword.
    expect(page.screen.match(/class="bs-item"/g)).toHaveLength(1);
    expect(page.screen).toContain('data-until=".search-item img"');
    // The screen asks for exactly this address (its keyword encoded as a URI component).
    expect(page.hints).toEqual([
      imageHint('product/2.svg'),
      // An attribute's "&" is written as a character reference; the browser reads the same address.
      fetchHint(`/search.html?pageIndex=1&#38;keyword=${encodeURIComponent('刹车')}`),
    ]);
  });

  // Data is present in these cases, so it is the keyword that decides. %E5%88 is cut in the middle
  // of a character, and the request must still be answered with a page.
  it.each([
    ['no match', `/pages/search?item=${encodeURIComponent('轮毂')}`],
    ['the hot words, no keyword', '/pages/search'],
    ['a keyword longer than the search answers', `/pages/search?item=${'刹'.repeat(51)}`],
    ['a keyword that is not valid percent-encoding', '/pages/search?item=%E5%88'],
  ])('leaves the page plain for %s, its screen announced instead', async (_, url) => {
    await addPicturedShop();
    const page = await open(url);
    expect(page.screen).toBe('');
    expect(page.hints).toEqual(['<link rel="modulepreload" crossorigin href="/assets/search-1.js">']);
  });
});

describe('the store home drawn by the server', () => {
  it('draws the banner, the store card, the bar and the first open floor, escaped, its replies started', async () => {
    await addStores(app!.db);
    await app!.db
      .update(sellers)
      .set({ name: `${SCRIPT_NAME}轮胎` })
      .where(eq(sellers.id, store.tyres));
    // Starts with a quote and a closing bracket, which would end an attribute or a tag if written
    // unescaped.
    await app!.db.update(products).set({ name: `"><b>普利司通</b>` }).where(eq(products.id, 12));

    const page = await open(`/pages/seller/sellerindex?id=${store.tyres}`);
    expectSafeDrawing(page, 'pages/seller/sellerindex');
    expect(page.screen).toContain(`<h2 class="ss-name">${ESCAPED_SCRIPT}轮胎</h2>`);
    expect(page.screen).toContain(`<span class="ss-title">${ESCAPED_SCRIPT}轮胎</span>`);
    // The first banner by sort; the logo and the floor's advertisement at the addresses the app writes.
    expect(page.screen).toContain('<img src="/images/seller/banner/1-1.svg"');
    expect(page.screen).toContain('src="/images//store/1.svg"');
    expect(page.screen).toContain('src="/images//seller/adv/1.svg"');
    // A score of 0 is one grey star; the others as many lit stars as the score.
    expect(page.screen).toContain('<span>服务态度</span><b><i>★</i><i>☆</i><i>☆</i><i>☆</i><i>☆</i></b>');
    // The first open floor by sort: its product and its picture entry, not the entry whose product left.
    const floor = /<div class="sf">[\s\S]*$/.exec(page.screen)?.[0] ?? '';
    expect(floor).toContain('<h3>店长推荐</h3>');
    expect(floor.match(/class="sf-entry"/g)).toHaveLength(2);
    expect(floor).toContain('<span class="sf-name">&#34;&#62;&#60;b&#62;普利司通&#60;/b&#62;</span>');
    expect(floor).toContain('<img src="/images/seller/tile/1-1.svg"');
    expect(floor).toContain('到店安装');
    // The picture comes first, then the three replies the screen is built from; toEqual also fixes
    // that nothing further is announced.
    expect(page.hints).toEqual([
      imageHint('seller/banner/1-1.svg'),
      fetchHint(`/indexSeller.html?sellerId=${store.tyres}`),
      fetchHint(`/indexBannerSeller.html?sellerId=${store.tyres}`),
      fetchHint(`/indexFloorSeller.html?sellerId=${store.tyres}`),
    ]);
    // Whether the shopper follows the store is his own reply.
    expect(page.body).not.toContain('indexCollectedSeller');
  });

  // The third id begins with a valid digit; it must be refused whole instead of being read as 1.
  it.each([
    ['an unknown store', '/pages/seller/sellerindex?id=999'],
    ['a store without banners', `/pages/seller/sellerindex?id=${store.bare}`],
    ['an id that is not one', '/pages/seller/sellerindex?id=1%27%20or%201=1'],
    ['no id', '/pages/seller/sellerindex'],
  ])('leaves the page plain for %s', async (_, url) => {
    await addStores(app!.db);
    const page = await open(url);
    expect(page.screen).toBe('');
    expect(page.hints).toEqual(['<link rel="modulepreload" crossorigin href="/assets/sellerindex-1.js">']);
  });
});

describe('the flash sale drawn by the server', () => {
  it('draws the stages as tabs and the opening stage with its products, escaped, the reply started', async () => {
    await addPicturedShop();
    await addFlashSale(app!.db);
    // The oil is the product on offer in the first stage, so its name shows up in the drawn list.
    await app!.db.update(products).set({ name: SCRIPT_NAME }).where(eq(products.id, ids.oil));
    app!.invalidateCatalogue();

    const page = await open('/pages/promotion/actflashsalelist');
    expectSafeDrawing(page, 'pages/promotion/actflashsalelist');
    // Tomorrow's stages all wait to start: the first one is chosen, counting down to its start.
    expect(
      [...page.screen.matchAll(/<div class="fd-tab[^"]*"><span>([^<]*)<\/span>/g)].map((m) => m[1]),
    ).toEqual(['06:00 即将开始', '10:00 即将开始', '14:00 即将开始']);
    expect(page.screen).toContain('<div class="fd-tab on"><span>06:00 即将开始</span>');
    // The time is matched by shape, as it moves while the test runs; the hours are not limited to
    // 24, since shortly after midnight tomorrow's 06:00 is almost 30 hours off.
    expect(page.screen).toMatch(
      /<div class="fd-head type3"><span>06:00场 06:00-08:00<\/span><span>距开始 <b>\d{2,}:\d\d:\d\d<\/b><\/span>/,
    );
    expect(page.screen).toContain(`<p class="fd-name">${ESCAPED_SCRIPT}</p>`);
    // Its one offer, sold out before it starts: 9 offered, none left.
    expect(page.screen).toContain('<i style="width:100%"></i></span><span>已抢100%</span>');
    expect(page.screen).toContain('<span class="fd-action off">即将开始</span>');
    expect(page.hints).toEqual([imageHint('product/1.svg'), fetchHint('/act-flash-sale.html')]);
  });

  it('leaves the page plain without a flash sale', async () => {
    const page = await open('/pages/promotion/actflashsalelist');
    expect(page.screen).toBe('');
    expect(page.hints).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/actflashsalelist-1.js">',
    ]);
  });
});

describe('the special sale drawn by the server', () => {
  async function addSpecialSale(withBanner: boolean) {
    await addPicturedShop();
    await app!.db.insert(specialTypes).values([
      { id: 1, name: '轮胎特卖' },
      { id: 2, name: SCRIPT_NAME },
    ]);
    // The extra hour keeps the remaining time above three full days while the test runs; the page
    // shows the whole days, 3天.
    await app!.db.insert(specialEvents).values({
      id: 1,
      typeId: 1,
      name: `${SCRIPT_NAME}品牌特卖`,
      image: 'special/1.svg',
      endsAt: new Date(Date.now() + 3 * 86_400_000 + 3_600_000),
    });
    // Only the oil is recommended, so the recommended row holds one card although the event has
    // two products.
    await app!.db.insert(specialProducts).values([
      { eventId: 1, productId: ids.oil, recommended: true, sort: 0 },
      { eventId: 1, productId: ids.pads, sort: 1 },
    ]);
    if (withBanner) {
      // Inserted against their sort order: the picture expected first is the one with sort 0, not
      // the row written first.
      await app!.db.insert(banners).values([
        { place: 'special', name: '机油保养节', image: 'banner/2.svg', linkUrl: '/pages/index', sort: 1 },
        { place: 'special', name: '米其林', image: 'banner/1.svg', linkUrl: '/pages/index', sort: 0 },
      ]);
    }
    app!.invalidateCatalogue();
  }

  it('draws the types, the first banner, the recommended row and the events, escaped, the reply started', async () => {
    await addSpecialSale(true);
    const page = await open('/pages/promotion/actspeciallist');
    expectSafeDrawing(page, 'pages/promotion/actspeciallist');
    // The entry for all types comes first and is chosen; the second type is listed although no
    // event belongs to it.
    expect(page.screen).toContain(
      `<span class="sd-type on">全部</span><span class="sd-type">轮胎特卖</span><span class="sd-type">${ESCAPED_SCRIPT}</span>`,
    );
    // data-until names the element of the app's own screen on whose arrival the drawn one gives
    // way.
    expect(page.screen).toContain('data-until=".sl-banner img"');
    expect(page.screen).toContain('<img src="/images/banner/1.svg"');
    // One dot for each of the two banners, the first lit.
    expect(page.screen).toContain('<span class="sd-dots"><i class="on"></i><i></i></span>');
    expect(page.screen.match(/class="sd-rec"/g)).toHaveLength(1);
    expect(page.screen).toContain(`${ESCAPED_SCRIPT}品牌特卖</span><span class="sd-left">距离结束3天</span>`);
    expect(page.hints).toEqual([imageHint('banner/1.svg'), fetchHint('/temai.html?type=0')]);
  });

  it('without a banner gives way on the first recommended picture, announced instead', async () => {
    await addSpecialSale(false);
    const page = await open('/pages/promotion/actspeciallist');
    // The awaited element and the announced picture change together: both now point at the
    // recommended oil.
    expect(page.screen).toContain('data-until=".sl-rec img"');
    expect(page.screen).not.toContain('sd-banner');
    expect(page.hints).toEqual([imageHint('product/1.svg'), fetchHint('/temai.html?type=0')]);
  });

  it('leaves the page plain with nothing to show', async () => {
    const page = await open('/pages/promotion/actspeciallist');
    expect(page.screen).toBe('');
    expect(page.hints).toEqual(['<link rel="modulepreload" crossorigin href="/assets/actspeciallist-1.js">']);
  });
});

describe("a special sale's products drawn by the server", () => {
  // Hides the imported addSale inside this block; the 拼购 tests further down use the imported one.
  async function addSale(endsAt: Date, image = 'special/1.svg') {
    await addPicturedShop();
    await app!.db.insert(specialTypes).values({ id: 1, name: '保养特卖' });
    await app!.db
      .insert(specialEvents)
      .values({ id: 1, typeId: 1, name: `${SCRIPT_NAME}机油节`, image, endsAt });
    await app!.db.insert(specialProducts).values([
      { eventId: 1, productId: ids.oil, sort: 0 },
      { eventId: 1, productId: ids.pads, sort: 1 },
    ]);
    // The pads are renamed and the oil keeps its name, so one of the two cards carries the markup.
    await app!.db.update(products).set({ name: SCRIPT_NAME }).where(eq(products.id, ids.pads));
  }
  // Negative days give a time in the past, used for the ended sale.
  const inDays = (days: number, seconds = 0) => new Date(Date.now() + days * 86_400_000 + seconds * 1000);

  it('draws the sale picture, its count, the sort bar and the first products, escaped, the page started', async () => {
    // 2 days, 3 hours and 90 seconds are drawn as 2天 3时 01分 and at most 30 seconds. The seconds
    // are left open in the match, so the test has half a minute to run.
    await addSale(inDays(2, 3 * 3600 + 90));
    const page = await open('/pages/promotion/actspecialproductlist?id=1');
    expectSafeDrawing(page, 'pages/promotion/actspecialproductlist');
    expect(page.screen).toContain('data-until=".sp-head"');
    expect(page.screen).toMatch(/距离活动结束还剩 <b>2天 3时 01分 [0-5]\d秒<\/b>/);
    expect(page.screen.match(/class="sq-card"/g)).toHaveLength(2);
    expect(page.screen).toContain(`<p class="sq-name">${ESCAPED_SCRIPT}</p>`);
    // The address has to equal the screen's own first request, defaults included, or the started
    // reply goes unused.
    expect(page.hints).toEqual([
      imageHint('special/1.svg'),
      fetchHint('/temai/products.html?id=1&#38;sort=0&#38;store=0&#38;pageIndex=1&#38;pageSize=10'),
    ]);
  });

  it('without a sale picture gives way on the first product, announced instead', async () => {
    await addSale(inDays(2), '');
    const page = await open('/pages/promotion/actspecialproductlist?id=1');
    expect(page.screen).toContain('data-until=".sp-card img"');
    expect(page.screen).not.toContain('sq-head');
    // Sort 0 is the oil, so its picture is the first to be shown.
    expect(page.hints[0]).toBe(imageHint('product/1.svg'));
  });

  // In the second and third rows the sale is still running for two days, so the address alone is
  // the reason for the plain page.
  it.each([
    ['a sale that has ended', -1, '/pages/promotion/actspecialproductlist?id=1'],
    ['an unknown sale', 2, '/pages/promotion/actspecialproductlist?id=9'],
    ['no sale', 2, '/pages/promotion/actspecialproductlist'],
  ])('leaves the page plain for %s', async (_, days, url) => {
    await addSale(inDays(days));
    const page = await open(url);
    expect(page.screen).toBe('');
    expect(page.hints).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/actspecialproductlist-1.js">',
    ]);
  });
});

describe('the hot picks drawn by the server', () => {
  it('draws the banner and the first picks with their saving, escaped, the first page started', async () => {
    await addPicturedShop();
    // 123.45 against the shop's price of 100.00 gives the saving of 23.45 expected below.
    await app!.db
      .update(products)
      .set({ name: SCRIPT_NAME, marketPriceFen: 12_345 })
      .where(eq(products.id, ids.oil));
    // Written out of order to show that sort decides; the third product is off the shelf and must
    // not appear.
    await app!.db.insert(hotPicks).values([
      { productId: ids.pads, sort: 1 },
      { productId: ids.oil, sort: 0 },
      { productId: ids.offShelf, sort: 2 },
    ]);
    app!.invalidateCatalogue();
    const page = await open('/pages/promotion/recommendlist');
    expectSafeDrawing(page, 'pages/promotion/recommendlist');
    // By sort, the product off the shelf left out; the saving against the market price.
    expect([...page.screen.matchAll(/<p class="sh-name">([^<]*)<\/p>/g)].map((m) => m[1])).toEqual([
      ESCAPED_SCRIPT,
      '布雷博刹车片',
    ]);
    expect(page.screen).toContain('<span class="sh-badge">省23.45</span>');
    // The banner lies under /static, not /images, so imageHint does not fit.
    expect(page.hints).toEqual([
      '<link rel="preload" as="image" href="/static/img/dhbl_banner.png" fetchpriority="high">',
      fetchHint('/recommend.html?pageIndex=1&#38;pageSize=10'),
    ]);
  });

  it('leaves the page plain without a pick', async () => {
    const page = await open('/pages/promotion/recommendlist');
    expect(page.screen).toBe('');
    expect(page.hints).toEqual(['<link rel="modulepreload" crossorigin href="/assets/recommendlist-1.js">']);
  });
});

describe('the group buys drawn by the server', () => {
  const hours = (n: number) => new Date(Date.now() + n * 3_600_000);
  // running moves the first group's window: from an hour ago to a day ahead, or wholly into the
  // past. The second group is over either way.
  async function addGroups(running: boolean) {
    await addPicturedShop();
    await app!.db.insert(groupTypes).values([
      { id: 1, name: SCRIPT_NAME },
      { id: 2, name: '保养团' },
    ]);
    const group = { sellerId: ids.padStore, priceFen: 4500, marketPriceFen: 20000, stock: 6 };
    await app!.db.insert(groupBuys).values([
      {
        ...group,
        id: 1,
        typeId: 1,
        productId: ids.pads,
        goodsId: ids.goods.pads,
        name: `${SCRIPT_NAME}刹车片 团购`,
        image: 'group/1.svg',
        virtualSaleNum: 100,
        saleNum: 3,
        startsAt: hours(running ? -1 : -3),
        endsAt: hours(running ? 24 : -2),
      },
      {
        ...group,
        id: 2,
        typeId: 2,
        productId: ids.oil,
        goodsId: ids.goods.w20l4,
        name: '美孚1号 团购',
        startsAt: hours(-3),
        endsAt: hours(-2),
      },
    ]);
  }

  it('draws the type bar and the running group buys, escaped, the first page started', async () => {
    await addGroups(true);
    const page = await open('/pages/promotion/actgrouplist');
    expectSafeDrawing(page, 'pages/promotion/actgrouplist');
    // The bar lists both types, even the second, whose group buy is over.
    expect(page.screen).toContain(
      `<span class="sg-type on">全部</span><span class="sg-type">${ESCAPED_SCRIPT}</span><span class="sg-type">保养团</span><i class="sg-more"></i>`,
    );
    // The one running; the one over is not listed.
    expect(page.screen.match(/class="sg-card"/g)).toHaveLength(1);
    expect(page.screen).toContain(`<p class="sg-name">${ESCAPED_SCRIPT}刹车片 团购</p>`);
    // Both sale counts are added: virtualSaleNum 100 plus saleNum 3 makes 103.
    expect(page.screen).toContain('<b>￥45.00</b></p><p class="sg-joined">103人已参团</p>');
    expect(page.hints).toEqual([
      imageHint('group/1.svg'),
      fetchHint('/act-group.html?type=0&#38;pageIndex=1&#38;pageSize=10'),
    ]);
  });

  it('leaves the page plain without a running group buy', async () => {
    // The types still exist here; they are not enough to draw the page.
    await addGroups(false);
    const page = await open('/pages/promotion/actgrouplist');
    expect(page.screen).toBe('');
    expect(page.hints).toEqual(['<link rel="modulepreload" crossorigin href="/assets/actgrouplist-1.js">']);
  });
});

describe('拼购 drawn by the server', () => {
  it('draws the sales with the exact balance and the clock, escaped, the first page started', async () => {
    await addPicturedShop();
    // An odd deposit checks that the balance is exact to the fen: 9000 − 1001 = 7999, shown as
    // 79.99 without rounding.
    await addSale(app!.db, new Date(), {
      name: `${SCRIPT_NAME}机油 拼购`,
      image: 'bidding/1.svg',
      depositFen: 1001,
      priceFen: 9000,
    });
    const page = await open('/pages/promotion/actbiddinglist');
    expectSafeDrawing(page, 'pages/promotion/actbiddinglist');
    expect(page.screen).toContain(`<p class="sb-name">${ESCAPED_SCRIPT}机油 拼购</p>`);
    expect(page.screen).toContain('<p class="sb-deposit">订金￥10.01 · 尾款￥79.99</p>');
    // The sale ends a day after the time passed in. Drawn within the same second it reads a full
    // day, a moment later 23:59 and some seconds; either is accepted.
    expect(page.screen).toMatch(
      /<span class="sb-clock">距结束 (?:1天00:00:00|23:59:[0-5]\d)<\/span><span>已拼0件<\/span>/,
    );
    expect(page.hints).toEqual([
      imageHint('bidding/1.svg'),
      fetchHint('/bidding/list.html?pageIndex=1&#38;pageSize=10'),
    ]);
  });

  it('leaves the page plain without a sale', async () => {
    const page = await open('/pages/promotion/actbiddinglist');
    expect(page.screen).toBe('');
    expect(page.hints).toEqual(['<link rel="modulepreload" crossorigin href="/assets/actbiddinglist-1.js">']);
  });
});
