/*
 * Exercises the page stack without rendering: tests call the navigator, then compare the stack's
 * routes and page objects with the entries of the history it mirrors. Going back is reported by
 * the history after the call returns, so those tests await `historySettled()` before reading the
 * result, while pushes, replacements and refusals are checked straight away. Identity checks with
 * `toBe` tell a page that was kept from one made anew for the same route.
 */
import { describe, expect, it } from 'vitest';
import { historySettled, startStack } from '../testing/app-harness.ts';

const routes = (nav: ReturnType<typeof startStack>['nav']) => nav.stack.map((p) => p.route);

/** Records the lifecycle of a page in order, as a screen's hooks would see it. */
function track(page: { hooks: Record<string, unknown[]>; start(): void }, log: string[], name: string) {
  // Hooks are attached before `start()` is called at the end; attached later, they would miss the
  // `load` and `show` that the expected log begins with.
  page.hooks.load.push((o: unknown) => log.push(`${name} load ${JSON.stringify(o)}`));
  for (const hook of ['show', 'hide', 'unload'] as const)
    page.hooks[hook].push(() => log.push(`${name} ${hook}`));
  page.start();
}

describe('page stack', () => {
  it('starts on the home tab and mirrors it in the address', () => {
    const { nav, history } = startStack();
    expect(routes(nav)).toEqual(['pages/index']);
    // Depth counts pages from one, so the bottom page is stored with depth 1 while its entry has
    // index 0.
    expect(history.current()).toEqual({ url: '/pages/index', depth: 1 });
  });

  it('opens a deep link above the home tab, so back returns home', async () => {
    const { nav, history } = startStack('/pages/product/productdetail?id=5&code=AB12');
    expect(routes(nav)).toEqual(['pages/index', 'pages/product/productdetail']);
    expect(nav.top?.options).toEqual({ id: '5', code: 'AB12' });
    // The home gets an entry of its own below the link, which gives the back move a place to land.
    expect(history.entries.map((e) => e.url)).toEqual([
      '/pages/index',
      '/pages/product/productdetail?id=5&code=AB12',
    ]);

    nav.navigateBack();
    await historySettled();
    expect(routes(nav)).toEqual(['pages/index']);
    expect(history.index).toBe(0);
  });

  it('opens a deep link to a tab on that tab, and ignores an unregistered address', () => {
    // A linked tab becomes the bottom page itself, with no home beneath it; an unregistered route
    // falls back to the home.
    expect(routes(startStack('/pages/cart').nav)).toEqual(['pages/cart']);
    expect(routes(startStack('/pages/nowhere?id=1').nav)).toEqual(['pages/index']);
  });

  it('keeps two instances of one page apart, each with its own options', async () => {
    const { nav } = startStack();
    nav.navigateTo('/pages/order/order?');
    const first = nav.top!;
    nav.navigateTo('/pages/member/address/addresslist?');
    nav.navigateTo('/pages/order/order?addressId=7');
    const second = nav.top!;
    expect(second).not.toBe(first);
    expect(second.key).not.toBe(first.key);
    expect([first.options, second.options]).toEqual([{}, { addressId: '7' }]);

    // From home, order, address list, order, two steps back skip the address list and land on the
    // first order page. `toBe` demands the same object, so its state has survived.
    nav.navigateBack(2);
    await historySettled();
    expect(nav.top).toBe(first);
  });

  it('closes pushed pages on a tab switch and keeps tab pages alive', async () => {
    const { nav, history } = startStack();
    const home = nav.top!;
    nav.navigateTo('/pages/product/productlist?cateId=3');
    nav.navigateTo('/pages/product/productdetail?id=9');
    nav.switchTab('/pages/catelist');
    await historySettled();
    expect(routes(nav)).toEqual(['pages/catelist']);
    // Three entries were open, and the switch returns to the first and rewrites it for the new
    // tab, so browser back cannot lead to the closed product pages.
    expect(history.index).toBe(0);
    expect(history.current()).toEqual({ url: '/pages/catelist', depth: 1 });

    nav.switchTab('/pages/index');
    await historySettled();
    expect(nav.top).toBe(home);
    // Switching back to the home adds no key: the map lists the two tabs in the order they were
    // first opened.
    expect([...nav.tabs.keys()]).toEqual(['pages/index', 'pages/catelist']);
  });

  it('turns a push of a tab page into a tab switch', () => {
    const { nav } = startStack();
    nav.navigateTo('/pages/member/login?');
    nav.navigateTo('/pages/cart?x=1');
    expect(routes(nav)).toEqual(['pages/cart']);
    // The query `x=1` is dropped, since the push became a tab switch.
    expect(nav.top?.options).toEqual({});
  });

  it('replaces the top page in place', () => {
    const { nav, history } = startStack();
    nav.navigateTo('/pages/member/order/orderlist?');
    nav.redirectTo('/pages/member/login?path=%2Fmember%2Forder%2Forderlist&attr=%7B%7D');
    expect(routes(nav)).toEqual(['pages/index', 'pages/member/login']);
    // Home plus one page before and after: the redirect overwrites the top entry, so back skips
    // the replaced order list.
    expect(history.entries).toHaveLength(2);
    expect(history.current().url).toBe('/pages/member/login?path=%2Fmember%2Forder%2Forderlist&attr=%7B%7D');
  });

  it('relaunches with one page, tab pages created anew', async () => {
    const { nav } = startStack();
    const home = nav.top!;
    nav.navigateTo('/pages/search?');
    nav.reLaunch('/pages/index');
    await historySettled();
    expect(routes(nav)).toEqual(['pages/index']);
    // Unlike `switchTab`, which returns the kept tab page, `reLaunch` yields a new object for the
    // same route.
    expect(nav.top).not.toBe(home);
  });

  it('refuses unregistered pages and keeps the current one', () => {
    const { nav } = startStack();
    expect(nav.navigateTo('/pages/not/there?')).toBe(false);
    expect(nav.redirectTo('/pages/not/there?')).toBe(false);
    // The search page is registered, as other tests push it, but it is not a tab, so `switchTab`
    // refuses it.
    expect(nav.switchTab('/pages/search')).toBe(false);
    expect(routes(nav)).toEqual(['pages/index']);
  });

  it('does not go back from the bottom page, and a back handler can keep the page', async () => {
    const { nav } = startStack();
    expect(nav.navigateBack()).toBe(false);
    nav.navigateTo('/pages/member/register?');
    // A `backPress` hook answering true means it has dealt with the press itself: `navigateBack`
    // returns false and the page stays on top.
    nav.top!.hooks.backPress.push(() => true);
    expect(nav.navigateBack()).toBe(false);
    expect(nav.top?.route).toBe('pages/member/register');
  });

  it('follows the browser back button and a forward to a page it had closed', async () => {
    const { nav, history } = startStack();
    nav.navigateTo('/pages/search?');
    nav.navigateTo('/pages/product/productlist?cateId=2');
    // The move is made on the history, not through `nav`, as the browser's own button does; the
    // stack learns of it from the reported pop.
    history.back(1);
    await historySettled();
    expect(routes(nav)).toEqual(['pages/index', 'pages/search']);

    // the browser moves forward again: the page is opened anew from its address
    history.index = 2;
    // The entry carries depth 3 while the stack holds two pages, which marks the move as a forward
    // one to a page that has to be opened.
    (history as unknown as { entries: { url: string; depth: number }[] }).entries[2] = {
      url: '/pages/product/productlist?cateId=2',
      depth: 3,
    };
    // Zero steps keep the index at 2 but still report a pop for that entry, which plays the part
    // of the browser's forward button.
    history.back(0);
    await historySettled();
    expect(routes(nav)).toEqual(['pages/index', 'pages/search', 'pages/product/productlist']);
    expect(nav.top?.options).toEqual({ cateId: '2' });
  });

  it('runs the lifecycle hooks in order', async () => {
    const log: string[] = [];
    const { nav } = startStack();
    track(nav.top!, log, 'home');
    nav.navigateTo('/pages/product/productdetail?id=5');
    // The detail page is tracked only after `navigateTo` has returned, so its log starts with the
    // `start()` inside `track`.
    track(nav.top!, log, 'detail');
    nav.navigateBack();
    await historySettled();
    nav.switchTab('/pages/catelist');
    // The home loads once and is merely shown again after the return. Leaving it by a tab switch
    // logs `hide` without `unload`, because tab pages are kept; the pushed detail page gets both.
    expect(log).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'detail load {"id":"5"}',
      'detail show',
      'detail hide',
      'detail unload',
      'home show',
      'home hide',
    ]);
  });
});
