import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type Mall, phone, screenshotOnFailure, startMall, visiblePage } from './harness.ts';

let mall: Mall;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [mall, browser] = await Promise.all([startMall(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await mall?.stop();
});
afterEach(async (ctx) => {
  await screenshotOnFailure(page, ctx.task.name, ctx.task.result?.state === 'fail');
  await page?.context().close();
});

const route = (p: Page) => visiblePage(p).getAttribute('data-page');

describe('app shell', () => {
  it('opens on the home tab and switches between the four tabs', async () => {
    ({ page } = await phone(browser));
    await page.goto(`${mall.url}/`);
    await expect.poll(() => route(page)).toBe('pages/index');
    expect(page.url()).toMatch(/#\/pages\/index$/);

    for (const [text, path] of [
      ['分类', 'pages/catelist'],
      ['购物车', 'pages/cart'],
      ['我的', 'pages/member/memberindex'],
      ['首页', 'pages/index'],
    ]) {
      await page.locator('.van-tabbar-item', { hasText: text }).click();
      await expect.poll(() => route(page)).toBe(path);
      expect(page.url()).toContain(`#/${path}`);
    }
  });

  it('opens a shared link on its page and the browser back button returns home', async () => {
    ({ page } = await phone(browser));
    await page.goto(`${mall.url}/#/pages/member/register?salecode=ZV8888`);
    await expect.poll(() => route(page)).toBe('pages/member/register');
    await expect.poll(() => page.title()).toBe('注册');

    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/index');
    expect(page.url()).toMatch(/#\/pages\/index$/);
  });

  it('keeps the top page across a reload and goes back with the title bar arrow', async () => {
    ({ page } = await phone(browser));
    await page.goto(`${mall.url}/#/pages/assemblys/webhelp`);
    await expect.poll(() => route(page)).toBe('pages/assemblys/webhelp');
    await page.reload();
    await expect.poll(() => route(page)).toBe('pages/assemblys/webhelp');
    await expect(page.frameLocator('iframe[title="帮助中心"]').locator('h1').textContent()).resolves.toBe(
      '常见问题',
    );

    await visiblePage(page).locator('.van-nav-bar__left').click();
    await expect.poll(() => route(page)).toBe('pages/index');
  });
});
