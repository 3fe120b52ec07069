/*
 * Checks how the app starts and moves between pages: tabs, links in the older and the real form,
 * reloads, the back button, and the first screens shown before the app's code has run. For those
 * screens the code is held back, the early content is measured, and the code is then released to
 * see the app take over without moving anything. Request listeners, init scripts and the hold are
 * all set up before the navigation, as they would otherwise miss its beginning.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addressOf, holdCode, route, useJourneys, visiblePage } from './harness.ts';

const journeys = useJourneys();

describe('app shell', () => {
  it('opens on the home tab, switches tabs, and sends a guest from the member tabs to the login', async () => {
    const page = await journeys.phoneWindow();
    await page.goto(journeys.url('/'));
    await expect.poll(() => route(page)).toBe('pages/index');
    expect(addressOf(page)).toBe('/pages/index');

    // The journey is already on home, so the category tab comes first and both clicks really
    // change the page.
    for (const [text, path] of [
      ['分类', 'pages/catelist'],
      ['首页', 'pages/index'],
    ]) {
      await page.locator('.van-tabbar-item', { hasText: text }).click();
      await expect.poll(() => route(page)).toBe(path);
      expect(addressOf(page)).toBe(`/${path}`);
    }

    for (const [text, back] of [
      ['购物车', '/cart'],
      ['我的', '/member/memberindex'],
    ]) {
      // A new window for each tab, so that both start as a guest on the home page rather than on
      // the login the other one led to.
      const guest = await journeys.phoneWindow();
      await guest.goto(journeys.url('/'));
      await guest.locator('.van-tabbar-item', { hasText: text }).click();
      await expect.poll(() => route(guest)).toBe('pages/member/login');
      // Decoded because the return path may be escaped in the address, /cart as %2Fcart.
      expect(decodeURIComponent(guest.url())).toContain(`path=${back}`);
    }
  });

  it.each([
    ['an older shared link', '/#/pages/member/register?salecode=ZV8888'],
    ['a real page address', '/pages/member/register?salecode=ZV8888'],
  ])('opens %s on its page at the real address, and the back button returns home', async (_form, link) => {
    const page = await journeys.phoneWindow();
    // Counts page loads from the very first one, hence the listener before the navigation.
    let documents = 0;
    page.on('request', (r) => {
      if (r.resourceType() === 'document') documents++;
    });
    await page.goto(journeys.url(link));
    await expect.poll(() => route(page)).toBe('pages/member/register');
    await expect.poll(() => page.title()).toBe('注册');
    expect(addressOf(page)).toBe('/pages/member/register?salecode=ZV8888');
    // Moved to the real address in place: the one page load, no second one.
    expect(documents).toBe(1);

    // The window was opened straight on the register page, so this passes only if the app has
    // placed home beneath it in the history.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/index');
    expect(addressOf(page)).toBe('/pages/index');
    await page.goForward();
    await expect.poll(() => route(page)).toBe('pages/member/register');
    expect(addressOf(page)).toBe('/pages/member/register?salecode=ZV8888');

    // A reload at the real address has to be answered with the app as well; the input shows that
    // the page has content and not merely the right route.
    await page.reload();
    await expect.poll(() => route(page)).toBe('pages/member/register');
    expect(await visiblePage(page).locator('input').count()).toBeGreaterThan(0);
    expect(addressOf(page)).toBe('/pages/member/register?salecode=ZV8888');
  });

  it('keeps the top page across a reload and goes back with the title bar arrow', async () => {
    const page = await journeys.phoneWindow();
    await page.goto(journeys.url('/#/pages/assemblys/webhelp'));
    await expect.poll(() => route(page)).toBe('pages/assemblys/webhelp');
    await page.reload();
    await expect.poll(() => route(page)).toBe('pages/assemblys/webhelp');
    // The help text lives in a frame with a document of its own, so its heading is reached through
    // the frame.
    await expect(page.frameLocator('iframe[title="帮助中心"]').locator('h1').textContent()).resolves.toBe(
      '常见问题',
    );

    // The journey never opened home itself; after the reload the arrow must still have it to go
    // back to.
    await visiblePage(page).locator('.van-nav-bar__left').click();
    await expect.poll(() => route(page)).toBe('pages/index');
  });

  it('shows the home first screen from the page before the code runs, then gives way to the app; never on a deep link', async () => {
    const page = await journeys.phoneWindow();
    // Keeps the app's code from arriving until release is called, which leaves time to look at the
    // page without it.
    const release = await holdCode(page);
    // Goes on as soon as the navigation is committed; waiting for the load event could be held up
    // by the very code being held back.
    await page.goto(journeys.url('/'), { waitUntil: 'commit' });
    const shellBanner = page.locator('#boot-home .bh-banner img');
    // A failed image also counts as complete, so the natural width is needed to tell that the
    // picture is really there.
    await expect
      .poll(() => shellBanner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Measured before the release, because the early screen is removed once the app takes over.
    const before = await shellBanner.boundingBox();

    release();
    await expect.poll(() => page.locator('#boot-home').count()).toBe(0);
    const after = await visiblePage(page).locator('.home-banner img').first().boundingBox();
    // Rounds to whole pixels, so fractions do not fail the comparison. A missing box becomes four
    // times -1 and cannot match a drawn one.
    const box = (b: typeof before) => [b?.x, b?.y, b?.width, b?.height].map((n) => Math.round(n ?? -1));
    expect(box(after)).toEqual(box(before));

    const deep = await journeys.phoneWindow();
    const releaseDeep = await holdCode(deep);
    await deep.goto(journeys.url('/#/pages/search?'), { waitUntil: 'commit' });
    // On a deep link the early home screen is in the document but must not be displayed, so its
    // style is checked rather than its absence.
    await expect.poll(() => deep.locator('#boot-home').count()).toBe(1);
    expect(await deep.locator('#boot-home').evaluate((el) => getComputedStyle(el).display)).toBe('none');
    releaseDeep();
    await expect.poll(() => route(deep)).toBe('pages/search');
    await expect.poll(() => deep.locator('#boot-home').count()).toBe(0);
  });

  it('paints the home first screen before the app even when the code comes with the page', async () => {
    const page = await journeys.phoneWindow();
    // Runs before the page's own scripts and notes, for each largest-contentful-paint entry,
    // whether its element lies within the early home screen.
    await page.addInitScript(`window.__paints = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__paints.push(Boolean(e.element && e.element.closest('#boot-home')));
      }).observe({ type: 'largest-contentful-paint', buffered: true });`);
    await page.goto(journeys.url('/'));
    await expect.poll(() => page.locator('#boot-home').count()).toBe(0);
    const paints = await page.evaluate(() => (window as unknown as { __paints: boolean[] }).__paints);
    // The first entry is the one that counts: it must come from the early screen, even though
    // nothing holds the code back here.
    expect(paints[0]).toBe(true);
  });
});

describe('a product page opened by link', () => {
  it("asks for the product's reply before the code runs, and the screen's own request is answered by it", async () => {
    const page = await journeys.phoneWindow();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/product/')) asked.push(new URL(r.url()).pathname);
    });
    const release = await holdCode(page);
    await page.goto(journeys.url('/#/pages/product/productdetail?id=1'), { waitUntil: 'commit' });
    // The code is still held at this point, so the request can only come from the page itself.
    await expect.poll(() => asked).toEqual(['/api/product/1.html']);
    release();
    await expect.poll(() => visiblePage(page).locator('h1').count()).toBeGreaterThan(0);
    // The same single entry after the heading has appeared: the screen was filled without asking a
    // second time.
    expect(asked).toEqual(['/api/product/1.html']);
  });
});

describe("a product page's first screen drawn by the server", () => {
  it('shows before the code runs, then gives way to the app with nothing moved, every request still made', async () => {
    const page = await journeys.phoneWindow();
    // Adds up the layout shifts from the start, leaving out those that follow user input, which
    // the browser marks. The sum is expected to be exactly 0 after the app has taken over.
    await page.addInitScript(`window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });`);
    const asked: string[] = [];
    page.on('request', (r) => {
      // Only the path is kept, so query values do not affect the comparisons below.
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) asked.push(url.pathname);
    });
    const release = await holdCode(page);
    await page.goto(journeys.url('/pages/product/productdetail?id=1'), { waitUntil: 'commit' });
    const drawnPicture = page.locator('#boot-page .bp-pic img');
    await expect
      .poll(() => drawnPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const drawnTitle = (await page.locator('#boot-page h1').textContent()) ?? '';
    expect(drawnTitle.length).toBeGreaterThan(0);
    expect(await page.locator('#boot-page .bp-price').textContent()).toMatch(/^¥\d+\.\d\d$/);
    expect(await page.locator('#boot-page .bp-buy').textContent()).toContain('立即购买');
    // Promise.all keeps the order of its input, so picture, title and price here pair up with the
    // same three of the app further down.
    const before = await Promise.all(
      ['#boot-page .bp-pic img', '#boot-page h1', '#boot-page .bp-price'].map((s) =>
        page.locator(s).boundingBox(),
      ),
    );
    // Nothing of the app has run yet.
    expect(await page.locator('section.page').count()).toBe(0);

    release();
    await expect.poll(() => page.locator('#boot-page').count()).toBe(0);
    const shown = visiblePage(page);
    // Read without polling: once the early screen is gone, the app's title must already be in
    // place with the same text.
    expect(await shown.locator('.pd-name h1').textContent()).toBe(drawnTitle);
    const after = await Promise.all(
      [shown.locator('.pd-pics img').first(), shown.locator('.pd-name h1'), shown.locator('.pd-price')].map(
        (l) => l.boundingBox(),
      ),
    );
    const box = (b: (typeof before)[number]) =>
      [b?.x, b?.y, b?.width, b?.height].map((n) => Math.round(n ?? -1));
    expect(after.map(box)).toEqual(before.map(box));
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
    // Both requests must be among those made, in any order and with others allowed. The product's
    // own reply is still asked for here, although its first screen came with the page.
    await expect
      .poll(() => asked)
      .toEqual(expect.arrayContaining(['/api/product/1.html', '/api/getproductactinfo.html']));
    expect(await page.title()).toBe('产品详情');
  });

  it('the product list: its first rows before the code runs, then the app’s own in their places', async () => {
    const page = await journeys.phoneWindow();
    await page.addInitScript(`window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });`);
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) asked.push(url.pathname);
    });
    const release = await holdCode(page);
    await page.goto(journeys.url('/pages/product/productlist?id=37'), { waitUntil: 'commit' });
    const drawnCards = page.locator('#boot-page .bl-card');
    await expect.poll(() => drawnCards.count()).toBeGreaterThan(1);
    await expect
      .poll(() =>
        drawnCards
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // The names as drawn, to be compared with the beginning of the app's list.
    const names = await page.locator('#boot-page .bl-name').allTextContents();
    // Samples different parts of different rows, so a change of height in an early row shows up as
    // a shift further down. Measuring waits for its element, so a fourth card is needed too.
    const before = await Promise.all(
      [
        drawnCards.nth(0).locator('img'),
        drawnCards.nth(1).locator('.bl-name'),
        drawnCards.nth(1).locator('.bl-price'),
        drawnCards.nth(3).locator('.bl-meta'),
      ].map((l) => l.boundingBox()),
    );
    expect(await page.locator('section.page').count()).toBe(0);

    release();
    await expect.poll(() => page.locator('#boot-page').count()).toBe(0);
    const cards = visiblePage(page).locator('.plist-card');
    // The app may list more than was drawn, so only as many names as before are compared, in the
    // same order.
    expect((await visiblePage(page).locator('.plist-name').allTextContents()).slice(0, names.length)).toEqual(
      names,
    );
    const after = await Promise.all(
      [
        cards.nth(0).locator('img'),
        cards.nth(1).locator('.plist-name'),
        cards.nth(1).locator('.plist-price'),
        cards.nth(3).locator('.plist-meta'),
      ].map((l) => l.boundingBox()),
    );
    const box = (b: (typeof before)[number]) =>
      [b?.x, b?.y, b?.width, b?.height].map((n) => Math.round(n ?? -1));
    expect(after.map(box)).toEqual(before.map(box));
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
    // The 37 in the path is the id from the page's address.
    expect(asked).toContain('/api/0-37-0-0-0-0--0-0-0.html');
  });

  it('is not drawn for an older link, which the app opens itself', async () => {
    const page = await journeys.phoneWindow();
    // What follows the # is not sent to the server, which sees only a request for / and cannot
    // know the product.
    await page.goto(journeys.url('/#/pages/product/productdetail?id=1'));
    await expect.poll(() => route(page)).toBe('pages/product/productdetail');
    expect(await page.locator('#boot-page').count()).toBe(0);
    // The app itself has replaced the older form with the real address.
    expect(addressOf(page)).toBe('/pages/product/productdetail?id=1');
  });
});
