import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';

const journeys = useJourneys();

describe('app shell', () => {
  it('opens on the home tab and switches between the four tabs', async () => {
    const page = await journeys.phoneWindow();
    await page.goto(journeys.url('/'));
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
    const page = await journeys.phoneWindow();
    await page.goto(journeys.url('/#/pages/member/register?salecode=ZV8888'));
    await expect.poll(() => route(page)).toBe('pages/member/register');
    await expect.poll(() => page.title()).toBe('注册');

    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/index');
    expect(page.url()).toMatch(/#\/pages\/index$/);
  });

  it('keeps the top page across a reload and goes back with the title bar arrow', async () => {
    const page = await journeys.phoneWindow();
    await page.goto(journeys.url('/#/pages/assemblys/webhelp'));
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
