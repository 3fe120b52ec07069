/*
 * Checks what the server sends for pages, assets and pictures, and what it writes into the built
 * index.html on the way: preload hints, API replies, titles and drawn first screens. Each test
 * lays out its own files under a temporary root, starts an app on an empty in-memory database, and
 * reads the HTML it gets back. Rows are inserted straight into the tables, so the catalogue has to
 * be invalidated before a request can be expected to show them. Many of the texts contain markup
 * on purpose, to show that each place in the page escapes them in its own way.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/connection.ts';
import { banners, categories, productPictures, products } from '../src/db/schema/index.ts';
import { EARLY_START_HASH } from '../src/plugins/early-replies.ts';
import { testSettings } from './helper.ts';
import { addShop, ids } from './product/fixture.ts';

/**
 * Replaced before each test; `put` and `serve` both build their paths on it.
 */
let root: string;
let app: FastifyInstance | undefined;

async function put(file: string, content: string) {
  await mkdir(path.dirname(path.join(root, file)), { recursive: true });
  await writeFile(path.join(root, file), content);
}

/**
 * Points the three file roots into the temporary directory and starts with no seed, so a test sees
 * only the rows it inserts. The app is kept in the shared variable for afterEach to close, so call
 * this once per test: a second call would leave the first app open.
 */
async function serve() {
  const settings = testSettings({
    appDist: path.join(root, 'dist'),
    publicImagesDir: path.join(root, 'public-images'),
    dataDir: path.join(root, 'data'),
  });
  app = await buildApp({ settings, database: await openDatabase({ inMemory: true }), seed: false });
  return app;
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'zelvo-static-'));
});
afterEach(async () => {
  // Close the app before removing the directory it serves from. `app` is undefined when a test
  // failed before `serve`.
  await app?.close();
  app = undefined;
  await rm(root, { recursive: true, force: true });
});

describe('static files', () => {
  it('serves the built app: the page revalidated, hashed assets cached for good', async () => {
    await put('dist/index.html', '<!doctype html><title>Zelvo商城</title>');
    await put('dist/assets/index-3f9a.js', 'console.log(1)');
    await put('dist/static/menu/home.png', 'png');
    await put('public-images/goods/1.jpg', 'shipped');
    await put('data/uploads/a1b2.jpg', 'uploaded');
    const server = await serve();
    const get = (url: string) => server.inject({ method: 'GET', url });

    const page = await get('/');
    expect(page.body).toContain('Zelvo商城');
    // The page has to be revalidated because it names the hashed assets. Those get a new name when
    // their content changes, so they may be kept for 31536000 seconds, which is 365 days.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect((await get('/assets/index-3f9a.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get('/static/menu/home.png')).body).toBe('png');
    // One address prefix covers two directories: this picture comes from the shipped images, the
    // next one from data/uploads.
    expect((await get('/images/goods/1.jpg')).body).toBe('shipped');
    expect((await get('/images/a1b2.jpg')).body).toBe('uploaded');
    // %2f is an encoded slash. Decoded and followed from data/uploads, the path would climb two
    // levels and end at dist/index.html, whose title must not appear in the reply.
    expect((await get('/images/..%2f..%2fdist%2findex.html')).body).not.toContain('<title>');
    expect((await get('/api/nothing')).json()).toEqual({ success: false, message: '接口不存在' });
  });

  it('announces the first home banner in the page, so its picture loads with the code', async () => {
    await put(
      'dist/index.html',
      '<!doctype html><html><head><title>Zelvo商城</title></head><body></body></html>',
    );
    const server = await serve();
    const bare = await server.inject({ method: 'GET', url: '/' });
    expect(bare.body).not.toContain('rel="preload"');

    // The banner with the lowest sort in place `index` is the first: sort 1 beats sort 2. The
    // `flash` banner has sort 0, so it would win if the place were ignored.
    await server.db.insert(banners).values([
      { place: 'index', name: '春季保养', image: 'banner/2.svg', linkUrl: '/pages/search?', sort: 2 },
      { place: 'index', name: '换季焕新', image: 'banner/1.svg', linkUrl: '/pages/search?', sort: 1 },
      { place: 'flash', name: '秒杀', image: 'banner/9.svg', linkUrl: '/pages/search?', sort: 0 },
    ]);
    // The request above was answered without banners, and a direct insert tells the catalogue
    // nothing.
    server.catalogue.invalidate();
    const page = await server.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain(
      '<link rel="preload" as="image" href="/images/banner/1.svg" fetchpriority="high">',
    );
    expect(page.body.indexOf('rel="preload"')).toBeLessThan(page.body.indexOf('</head>'));
  });

  it('writes the first screen replies into the page, safe from markup in the data', async () => {
    await put('dist/index.html', '<!doctype html><html><head></head><body></body></html>');
    const server = await serve();
    await server.db.insert(banners).values([
      {
        place: 'index',
        name: '</script><script>alert(1)</script>',
        image: 'banner/1.svg',
        linkUrl: '',
        sort: 1,
      },
    ]);
    server.catalogue.invalidate();
    const page = (await server.inject({ method: 'GET', url: '/' })).body;
    // The match stops at the first closing script tag. If the banner's name were written as it is,
    // its own closing tag would cut the JSON short and the parse below would fail.
    const script = /<script type="application\/json" id="boot-replies">(.*?)<\/script>/.exec(page);
    expect(script).not.toBeNull();
    expect(page).not.toContain('<script>alert(1)');
    const replies = JSON.parse(script![1]);
    // After parsing, the name is back exactly as stored, so the escaping has to be one that JSON
    // itself undoes. The keys are API paths without the /api prefix.
    expect(replies['/indexBanner.html']).toEqual({
      success: true,
      data: [
        {
          id: expect.any(Number),
          name: '</script><script>alert(1)</script>',
          image: 'banner/1.svg',
          linkUrl: '',
        },
      ],
    });
    expect(replies['/getTopCate.html']).toEqual({ success: true, data: [] });
  });

  it('draws the home first screen into the page, with the one inline script the content policy allows', async () => {
    await put(
      'dist/index.html',
      '<!doctype html><html><head><link rel="stylesheet" href="/assets/index.css"></head><body><div id="app"></div></body></html>',
    );
    const server = await serve();
    // With no banners or categories nothing is drawn, and the stylesheet stays in the head where
    // the build put it.
    const bare = (await server.inject({ method: 'GET', url: '/' })).body;
    expect(bare).not.toContain('id="boot-home"');
    expect(bare).toContain('<head><link rel="stylesheet" href="/assets/index.css">');

    await server.db
      .insert(banners)
      .values([{ place: 'index', name: '换季焕新', image: 'banner/1 a.svg', linkUrl: '', sort: 1 }]);
    await server.db.insert(categories).values([{ name: '<b>轮胎</b>', level: 1, sort: 1 }]);
    server.catalogue.invalidate();
    const res = await server.inject({ method: 'GET', url: '/' });
    // Falls back to an empty string, so a page without the drawn screen fails the next expectation
    // and does not throw here.
    const shell = /<div id="boot-home"[\s\S]*?<\/body>/.exec(res.body)?.[0] ?? '';
    // The space in the file name becomes %20 in the address, while the category name below is
    // escaped as text: &#60; stands for the less-than sign.
    expect(shell).toContain('<img src="/images/banner/1%20a.svg"');
    expect(shell).toContain('&#60;b&#62;轮胎&#60;/b&#62;');
    expect(shell).not.toContain('<b>');
    // The app's stylesheet comes after the drawn screen, which paints without it.
    expect(res.body.indexOf('rel="stylesheet"')).toBeGreaterThan(res.body.indexOf('id="boot-home"'));
    // One match shows that the link was moved and not copied.
    expect(res.body.match(/rel="stylesheet"/g)).toHaveLength(1);

    // Matches only script tags without attributes, so the JSON block of replies, which has a type
    // and an id, is not counted.
    const inline = [...res.body.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    // The policy names an inline script by the base64 SHA-256 of its exact text. Hashing what was
    // served means that one changed character, even a space, would no longer match.
    const digest = `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`;
    const scriptSrc = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1];
    // Besides it the policy allows only the signed-in pages' early-call script.
    expect(scriptSrc?.split(' ')).toEqual(["'self'", digest, EARLY_START_HASH]);
  });

  it("answers every page's real address with the app's page, the home's with its first screen", async () => {
    await put(
      'dist/index.html',
      '<!doctype html><html><head></head><body><div id="app"></div></body></html>',
    );
    const server = await serve();
    await server.db
      .insert(banners)
      .values([{ place: 'index', name: '换季焕新', image: 'banner/1.svg', linkUrl: '', sort: 1 }]);
    server.catalogue.invalidate();
    for (const url of [
      '/pages/member/register?salecode=ZV8888',
      '/pages/cart',
      '/pages/search?keyword=%E6%9C%BA%E6%B2%B9',
    ]) {
      const res = await server.inject({ method: 'GET', url });
      expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([
        200,
        'text/html; charset=utf-8',
        'no-cache',
      ]);
      expect(res.body).toContain('<div id="app"></div>');
      expect(res.body).not.toContain('id="boot-home"');
    }
    const home = await server.inject({ method: 'GET', url: '/pages/index' });
    expect(home.body).toContain('id="boot-home"');
    // This address only begins with the same letters, so the match has to end at the slash after
    // `pages`.
    expect((await server.inject({ method: 'GET', url: '/pagesx/index' })).statusCode).toBe(404);
  });

  it("gives a product page the product's own title and description, escaped", async () => {
    await put(
      'dist/index.html',
      '<!doctype html><html><head><meta name="description" content="Zelvo商城：汽车配件"><title>Zelvo商城</title></head><body></body></html>',
    );
    const server = await serve();
    await addShop(server.db);
    // Each text tries to leave the place it is written into: the name closes the title element,
    // and the second name closes the quoted `content` attribute.
    await server.db
      .update(products)
      .set({ name: '</title><script>alert(1)</script>机油', name2: '"><img src=x onerror=alert(2)> 全合成' })
      .where(eq(products.id, ids.oil));
    server.invalidateCatalogue();
    // Returns what stands between the head tags, or an empty string when there is no head.
    const head = (url: string) =>
      server.inject({ method: 'GET', url }).then((r) => /<head>([\s\S]*)<\/head>/.exec(r.body)?.[1] ?? '');

    const page = await head(`/pages/product/productdetail?id=${ids.oil}&code=AB12`);
    expect(page).toContain(
      '<title>&#60;/title&#62;&#60;script&#62;alert(1)&#60;/script&#62;机油 - Zelvo商城</title>',
    );
    expect(page).toContain(
      '<meta name="description" content="&#34;&#62;&#60;img src=x onerror=alert(2)&#62; 全合成">',
    );
    expect(page).toContain('<meta property="og:title" content="&#60;/title&#62;');
    expect(page).not.toMatch(/<script>alert|<img src=x/);
    // The product's title replaces the one from the build; a second title element would mean it
    // was only added.
    expect(page.match(/<title>/g)).toHaveLength(1);

    // On sale with a picture: its first screen is drawn, the picture announced, every text escaped.
    await server.db.insert(productPictures).values([
      { productId: ids.oil, path: 'product/2.svg', sort: 2 },
      { productId: ids.oil, path: 'product/1.svg', sort: 1 },
      { productId: ids.offShelf, path: 'product/3.svg', sort: 1 },
    ]);
    server.invalidateCatalogue();
    const drawn = (await server.inject({ method: 'GET', url: `/pages/product/productdetail?id=${ids.oil}` }))
      .body;
    const screen = /<div id="boot-page"[\s\S]*?<\/body>/.exec(drawn)?.[0] ?? '';
    expect(screen).toContain('<img src="/images/product/1.svg"');
    expect(screen).toContain('<h1>&#60;/title&#62;&#60;script&#62;alert(1)&#60;/script&#62;机油</h1>');
    expect(screen).toContain('¥100.00');
    expect(drawn).not.toMatch(/<script>alert|<img src=x/);
    expect(/<head>[\s\S]*<\/head>/.exec(drawn)?.[0]).toContain(
      '<link rel="preload" as="image" href="/images/product/1.svg" fetchpriority="high">',
    );
    expect([...drawn.matchAll(/<script>/g)]).toHaveLength(1);
    const offShelf = (
      await server.inject({ method: 'GET', url: `/pages/product/productdetail?id=${ids.offShelf}` })
    ).body;
    expect(offShelf).not.toContain('id="boot-page"');

    // An unknown id, an id that is no number and a page without a product all keep the title and
    // description of the build.
    for (const url of [
      '/pages/product/productdetail?id=999999',
      '/pages/product/productdetail?id=x',
      '/pages/cart',
    ]) {
      const other = await head(url);
      expect(other).toContain('<title>Zelvo商城</title>');
      expect(other).toContain('content="Zelvo商城：汽车配件"');
    }
  });

  it("draws a category's first products into its list page, escaped, and starts the list's reply", async () => {
    await put('dist/index.html', '<!doctype html><html><head></head><body></body></html>');
    const server = await serve();
    await addShop(server.db);
    await server.db.update(products).set({ name: '<b>布雷博</b>刹车片' }).where(eq(products.id, ids.pads));
    server.invalidateCatalogue();
    const body = (await server.inject({ method: 'GET', url: '/pages/product/productlist?id=3' })).body;
    const screen = /<div id="boot-page"[\s\S]*?<\/body>/.exec(body)?.[0] ?? '';
    expect(screen.match(/class="bl-card"/g)).toHaveLength(2);
    expect(screen).toContain('<p class="bl-name">&#60;b&#62;布雷博&#60;/b&#62;刹车片</p>');
    expect(screen).not.toContain('<b>');
    // The category id from the page address, 3, is the second number in the list's address. A
    // browser reuses a fetch preload only when its credentials mode matches the later request, so
    // the `crossorigin` value matters as much as the address.
    expect(body).toContain(
      '<link rel="preload" as="fetch" crossorigin="anonymous" href="/api/0-3-0-0-0-0--0-0-0.html">',
    );
    // An unknown category and a missing id both give the plain page, with no drawn screen.
    for (const url of ['/pages/product/productlist?id=999', '/pages/product/productlist']) {
      expect((await server.inject({ method: 'GET', url })).body).not.toContain('id="boot-page"');
    }
  });

  it("announces a screen's own chunk in its page", async () => {
    await put('dist/index.html', '<!doctype html><html><head></head><body></body></html>');
    // Laid out like Vite's manifest: `file` is the built name, and `imports` refers to other keys
    // of the same object. The cart screen gets shared chunks and styles of its own, so that hints
    // for them would show.
    const manifest = {
      'index.html': { file: 'assets/index-1.js', imports: ['_vue-1.js'], css: ['assets/index-1.css'] },
      '_vue-1.js': { file: 'assets/vue-1.js' },
      '_stepper-1.js': { file: 'assets/stepper-1.js', imports: ['_vue-1.js'], css: ['assets/stepper-1.css'] },
      'src/pages/cart/cart.vue': {
        file: 'assets/cart-1.js',
        imports: ['index.html', '_vue-1.js', '_stepper-1.js'],
        css: ['assets/cart-1.css'],
      },
      'src/pages/member/order/orderlist/orderlist.vue': {
        file: 'assets/orderlist-1.js',
        imports: ['index.html'],
      },
    };
    await put('dist/.vite/manifest.json', JSON.stringify(manifest));
    const server = await serve();
    // Collects both kinds of preload link, so an unexpected hint for a style or picture would fail
    // the exact comparisons below.
    const hints = async (url: string) =>
      [
        ...(await server.inject({ method: 'GET', url })).body.matchAll(
          /<link rel="(?:modulepreload|preload)"[^>]*>/g,
        ),
      ].map((m) => m[0]);
    // Only the screen's own chunk is announced. The shared stepper chunk and the style files are
    // left out, though the manifest lists them for the cart.
    expect(await hints('/pages/cart')).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/cart-1.js">',
    ]);
    // The last part of the address is both folder and file name in the manifest key: `orderlist`
    // becomes `orderlist/orderlist.vue`. The query takes no part in the look-up.
    expect(await hints('/pages/member/order/orderlist?orderstate=1')).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/orderlist-1.js">',
    ]);
    // The manifest has no entry for the search screen, so its page goes out without hints.
    expect(await hints('/pages/search?keyword=x')).toEqual([]);
    // A page drawn by the server keeps the connections for its picture.
    expect(await hints('/pages/product/productdetail?id=1')).toEqual([]);
  });

  it('tells how to build the app when it is not built', async () => {
    // Nothing was put into the root, so there is no dist directory. The server still has to start;
    // the missing build shows only in the reply, as a 503.
    const res = await (await serve()).inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });
});
