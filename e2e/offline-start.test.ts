import { describe, expect, it } from 'vitest';
import { addressOf, route, useJourneys, visiblePage } from './harness.ts';

// The service worker keeps the app's shell: a page address opened with no network still starts the
// app on that page (its data then fails to arrive, as it would on any call).

const journeys = useJourneys();

describe('starting offline', () => {
  it.each([
    ['/pages/product/productlist?id=4', 'pages/product/productlist'],
    ['/pages/member/order/orderlist', 'pages/member/order/orderlist'],
    ['/#/pages/cart', 'pages/cart'],
  ])('opens %s from the kept shell after one visit online', async (address, page) => {
    const p = await journeys.phoneWindow();
    await p.goto(journeys.url('/'));
    await expect.poll(() => route(p)).toBe('pages/index');
    // The worker has stored the shell once it is active.
    await p.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await p.context().setOffline(true);
    await p.goto(journeys.url(address));
    await expect.poll(() => route(p)).toBe(page);
    await expect
      .poll(() => visiblePage(p).locator('.van-nav-bar__title, .tabbar').count())
      .toBeGreaterThan(0);
    // The page keeps its real address (an old hash link moves to it).
    expect(addressOf(p)).toBe(address.replace('/#/', '/'));
    expect(await p.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
