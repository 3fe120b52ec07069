/*
 * Browses the shop as a visitor who is not logged in, by category from the home page, by the
 * category tab and by keyword. The first test reads the sorting and filtering off the list
 * requests the page sends: `listRequests` collects their paths as they go out, and the position of
 * a number in the path tells which setting changed. The three tests each open their own window and
 * do not depend on one another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';

const journeys = useJourneys();

/** The product-list requests the page sent, in order. */
function listRequests(p: Page): string[] {
  // The array is returned at once and keeps growing as the listener adds to it, so callers always
  // look at the live record.
  const seen: string[] = [];
  p.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // `slice(4)` removes "/api": "/api/0-12-0-3" is kept as "/0-12-0-3".
    if (/^\/api\/0-/.test(path)) seen.push(path.slice(4));
  });
  return seen;
}

describe('catalogue browsing', () => {
  it('goes from the home page through a category list, sorted and filtered, to a product', async () => {
    const page = await journeys.phoneWindow();
    // Has to be attached before the page is loaded, as requests sent earlier would be missed.
    const lists = listRequests(page);
    await page.goto(journeys.url('/'));
    const home = visiblePage(page);
    await home.locator('.home-like-card').first().waitFor();
    await expect.poll(() => home.locator('.home-banner img').count()).toBeGreaterThan(0);

    // `nth` counts from zero, so this is the second tab.
    await home.locator('.home-tabs .van-tab').nth(1).click();
    await expect.poll(() => route(page)).toBe('pages/product/productlist');
    const list = visiblePage(page);
    await list.locator('.plist-card').first().waitFor();
    // The first list request carries a category number in second place and no sorting or filter.
    // The seventh place is blank, which gives the double hyphen.
    expect(lists[0]).toMatch(/^\/0-\d+-0-0-0-0--0-0-0\.html$/);

    await list.getByRole('button', { name: '价格' }).click();
    // Sorting by price turns the fourth place from 0 to 3. The latest request is polled, since it
    // goes out some time after the tap.
    await expect.poll(() => lists.at(-1)).toMatch(/^\/0-\d+-0-3-/);
    // Everything but digits and the point is stripped, so "￥1299.00" becomes 1299 and the prices
    // compare as numbers.
    const prices = await list
      .locator('.plist-price')
      .evaluateAll((els) => els.map((el) => Number((el.textContent ?? '').replace(/[^\d.]/g, ''))));
    // `sort` works in place, so it gets a copy; sorting `prices` itself would make the comparison
    // pass every time.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    await list.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('button', { name: '仅显示有货' }).click();
    // The 3 stays, so the filter keeps the chosen sorting, and the sixth place turns to 1.
    await expect.poll(() => lists.at(-1)).toMatch(/^\/0-\d+-0-3-0-1-0-/);
    await expect.poll(() => list.locator('.plist-card', { hasText: '无货' }).count()).toBe(0);

    await list.locator('.plist-card').first().click();
    await expect.poll(() => route(page)).toBe('pages/product/productdetail');
    expect(page.url()).toMatch(/productdetail\?id=\d+$/);
  });

  it('opens a third-level category from the category tab', async () => {
    const page = await journeys.phoneWindow();
    await page.goto(journeys.url('/'));
    await page.locator('.van-tabbar-item', { hasText: '分类' }).click();
    const tab = visiblePage(page);
    await tab.locator('.catelist-top').nth(2).click();
    const leaf = tab.locator('.catelist-leaf').first();
    // Read before the tap, because the tap leaves this screen.
    const name = (await leaf.textContent())?.trim();
    await leaf.click();
    await expect.poll(() => route(page)).toBe('pages/product/productlist');
    await visiblePage(page).locator('.plist-card').first().waitFor();
    expect(name).toBeTruthy();
  });

  it('searches a keyword from the home page', async () => {
    const page = await journeys.phoneWindow();
    await page.goto(journeys.url('/'));
    await visiblePage(page).locator('.home-search').click();
    await expect.poll(() => route(page)).toBe('pages/search');
    const search = visiblePage(page);
    await search.locator('.search-hot-word').first().waitFor();
    await search.locator('input[type="search"]').fill('米其林');
    await search.getByRole('button', { name: '搜索' }).click();
    await search.locator('.search-item').first().waitFor();
    const names = await search.locator('.search-item-name').allTextContents();
    // `every` is true for an empty list, so this counts on the wait above for at least one result.
    expect(names.every((n) => n.includes('米其林'))).toBe(true);
  });
});
