import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdCode, route, useJourneys, visiblePage } from './harness.ts';

// A signed-in screen's first call is started by its page, before the app's code has arrived, and the
// app takes that reply instead of asking again.

const journeys = useJourneys();

const ORDERS = '/api/member/order.html?orderState=&pageIndex=1&pageSize=10';

/**
 * Signs star01 in as the app keeps a login (local storage), without opening an app page first: the
 * page under test is then the first one, loaded with no service worker in between.
 */
async function signedIn(page: Page): Promise<void> {
  const res = await fetch(journeys.url('/api/dologin.html'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: 'star01', password: 'Zelvo123' }),
  });
  const { data: member } = (await res.json()) as { data: { id: number; token: string } };
  await page.goto(journeys.url('/api/health'));
  await page.evaluate((m) => {
    localStorage.setItem('MemberSession', JSON.stringify({ member: m }));
    localStorage.setItem('MemberId', JSON.stringify(m.id));
    localStorage.setItem('ShopMemberUserToken', JSON.stringify(m.token));
  }, member);
}

describe('early calls of a signed-in screen', () => {
  it('the order list’s first call leaves with the page, before the entry script, and is made once', async () => {
    const page = await journeys.phoneWindow();
    await signedIn(page);
    const asked: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/member/order.html') asked.push(r);
    });

    const release = await holdCode(page);
    const early = page.waitForRequest((r) => r.url() === journeys.url(ORDERS));
    const loaded = page.goto(journeys.url('/pages/member/order/orderlist'));
    // With the app's code held back, only the page itself can have sent it.
    const sent = await early;
    expect(sent.headers().token).toMatch(/\S/);
    release();
    await loaded;

    await expect.poll(() => route(page)).toBe('pages/member/order/orderlist');
    await visiblePage(page).locator('.olist-card').first().waitFor();
    const timing = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: new URL(e.name).pathname + new URL(e.name).search,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
      })),
    );
    const orders = timing.find((e) => e.name === ORDERS);
    const entry = timing.find((e) => /^\/assets\/index-[\w-]+\.js$/.test(e.name));
    const screen = timing.find((e) => /^\/assets\/orderlist-[\w-]+\.js$/.test(e.name));
    expect(orders && entry && screen, JSON.stringify(timing)).toBeTruthy();
    expect(orders!.startTime).toBeLessThan(entry!.responseEnd);
    expect(orders!.startTime).toBeLessThan(screen!.responseEnd);
    // The app took the page's reply: the list was asked for once.
    expect(asked.map((r) => r.url())).toEqual([journeys.url(ORDERS)]);
  });

  it('a visitor’s page starts nothing', async () => {
    const page = await journeys.phoneWindow();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) asked.push(r.url());
    });
    const release = await holdCode(page);
    const loaded = page.goto(journeys.url('/pages/member/order/orderlist'));
    await page.waitForFunction(() => document.getElementById('early-calls') !== null);
    expect(await page.evaluate(() => (window as { __zelvoEarly?: unknown }).__zelvoEarly)).toBeUndefined();
    expect(asked).toEqual([]);
    release();
    await loaded;
  });
});
