/*
 * Checks how a browser address becomes a page and how the page stack writes itself back into the
 * address. The first part feeds `addressUrl` plain strings; the second runs a `Navigator` on the
 * real `history` and `location`, so moves back have to be waited for while pushes and replacements
 * can be read at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { historySettled } from '../testing/app-harness.ts';
import { addressUrl, browserHistory } from './history-port.ts';
import { Navigator } from './navigator.ts';

describe('the page an address names', () => {
  // Columns are pathname, search, hash and the expected page. An outer query joins a hash route
  // with `&` if the route has its own query, else with `?`: `?code=C1` after `selectpay-h5` gives
  // `selectpay-h5?code=C1`. A hash that names no page leaves the path to decide, and `/index.html`
  // names none, so the result is empty.
  it.each([
    ['/pages/product/productdetail', '?id=5&code=AB12', '', '/pages/product/productdetail?id=5&code=AB12'],
    ['/', '', '#/pages/product/productdetail?id=5&code=AB12', '/pages/product/productdetail?id=5&code=AB12'],
    ['/', '', '#pages/search?keyword=%E6%9C%BA%E6%B2%B9', '/pages/search?keyword=%E6%9C%BA%E6%B2%B9'],
    [
      '/',
      '?code=C1&state=S',
      '#/pages/order/payselect-h5?orderSn=A1',
      '/pages/order/payselect-h5?orderSn=A1&code=C1&state=S',
    ],
    [
      '/',
      '?code=C1',
      '#/pages/member/balancepay/selectpay-h5',
      '/pages/member/balancepay/selectpay-h5?code=C1',
    ],
    ['/pages/cart', '', '#wechat_redirect', '/pages/cart'],
    ['/', '', '', ''],
    ['/index.html', '?x=1', '#top', ''],
  ])('%s %s %s names %s', (pathname, search, hash, url) => {
    expect(addressUrl(pathname, search, hash)).toBe(url);
  });
});

describe('the page stack in the browser', () => {
  // The address and the state outlive a test; a leftover depth or page would be read by the next
  // `Navigator`.
  afterEach(() => history.replaceState(null, '', '/'));

  const address = () => `${location.pathname}${location.search}${location.hash}`;

  it.each([
    ['an older link', '/#/pages/member/register?salecode=ZV8888'],
    ['a real address', '/pages/member/register?salecode=ZV8888'],
  ])('opens %s at the real address above the home, and back returns home', async (_form, link) => {
    // A null state carries no depth, as when a link is opened for the first time.
    history.replaceState(null, '', link);
    const nav = new Navigator(browserHistory());
    nav.start();
    expect(nav.stack.map((p) => [p.route, p.options])).toEqual([
      ['pages/index', {}],
      ['pages/member/register', { salecode: 'ZV8888' }],
    ]);
    expect(address()).toBe('/pages/member/register?salecode=ZV8888');
    // Depth 2 because the home was put beneath the linked page.
    expect(history.state).toEqual({ depth: 2 });

    nav.navigateBack();
    // `history.go` finishes later, so the address is polled first, and the stack is read only
    // after the move has settled.
    await expect.poll(address).toBe('/pages/index');
    await historySettled();
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index']);

    nav.navigateTo('/pages/product/productdetail?id=7');
    expect(address()).toBe('/pages/product/productdetail?id=7');
    nav.redirectTo('/pages/search?keyword=x');
    expect(address()).toBe('/pages/search?keyword=x');
  });
});
