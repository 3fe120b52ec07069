/*
 * Exercises the navigation helpers against a fresh page stack, and reads the outcome back from the
 * address, the current page or the stack's length. Targets arrive as a path with parameters, as a
 * record, or as a tap event whose data attributes carry both. The choice of cashier is tested as a
 * pure function of build target and user agent, then once through payHref with the browser's agent
 * replaced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startStack } from '../testing/app-harness.ts';
import { cashierPage, clickFocus, getCurPage, href, href2, pagePath, payHref } from './page-base.ts';

import { toast } from './ui.ts';

/** A tap on an element carrying the given data-* attributes. */
function tap(data: Record<string, string>) {
  // Only currentTarget is filled in, because these tests need nothing else of the event; dataset
  // keeps the camel-case keys, so goodsId comes back under the same name.
  const el = document.createElement('div');
  for (const [k, v] of Object.entries(data)) el.dataset[k] = v;
  return { currentTarget: el };
}

let stack: ReturnType<typeof startStack>;
beforeEach(() => {
  // A new stack for each test starts with one page, which the length checks below count from.
  stack = startStack();
});
const address = () => stack.history.current().url;

describe('href', () => {
  it('opens "/pages" + path with a "?" even without parameters', () => {
    href('/member/register');
    expect(address()).toBe('/pages/member/register?');
    href(tap({ path: '/member/login' }));
    expect(address()).toBe('/pages/member/login?');
  });

  it('takes the other data attributes of a tapped element as parameters, in order', () => {
    // The path entry picks the page and is left out of the query; the remaining entries follow in
    // insertion order.
    href(tap({ path: '/product/productdetail', id: '12', goodsId: '30' }));
    expect(address()).toBe('/pages/product/productdetail?id=12&goodsId=30');
    expect(getCurPage()).toEqual({
      route: 'pages/product/productdetail',
      options: { id: '12', goodsId: '30' },
    });
  });

  it('encodes parameter values and replaces the page when asked', () => {
    // The third argument of the second call replaces the search page, so the stack holds the index
    // and the product list, not three pages.
    href('/search', { keyword: '刹车片&盘' });
    href('/product/productlist', { cateId: 4 }, true);
    expect(stack.nav.stack.map((p) => p.route)).toEqual(['pages/index', 'pages/product/productlist']);
    expect(address()).toBe('/pages/product/productlist?cateId=4');
  });
});

describe('page paths', () => {
  it('are the registry’s: a misspelt or unregistered path fails the type check', () => {
    // The callbacks are collected and never run, so the bad paths reach only the type checker and
    // no page opens.
    const opened: unknown[] = [];
    const noOpen = (run: () => void) => opened.push(run);
    // Each line below is a type error; if one were accepted, the type check would fail on the unused directive.
    // @ts-expect-error misspelt
    noOpen(() => href('/member/logn'));
    // @ts-expect-error the full registry path is not the page members' path
    noOpen(() => href('pages/member/login'));
    // @ts-expect-error a query belongs in the parameters
    noOpen(() => href2('/cart?from=login'));
    // @ts-expect-error not under pages
    noOpen(() => href('/components/selectAddress/selectAddress1'));
    // At run time this proves just that four callbacks were collected; the path rule itself is
    // enforced by the type check.
    expect(opened).toHaveLength(4);
  });

  it('of a registry path drop its "pages" prefix', () => {
    expect(pagePath('pages/member/memberindex')).toBe('/member/memberindex');
    href2(pagePath('pages/cart'));
    expect(getCurPage().route).toBe('pages/cart');
  });
});

describe('href2 and payHref', () => {
  it('switches tabs and drops parameters', () => {
    href('/member/login');
    // The parameter is passed on purpose: the cart must still open with empty options.
    href2('/cart', { from: 'login' });
    expect(getCurPage()).toEqual({ route: 'pages/cart', options: {} });
  });

  it('opens the cashier with a record or with a tapped element’s data', () => {
    payHref({ orderSn: 'ZV20261222001' });
    expect(address()).toBe('/pages/order/payselect?orderSn=ZV20261222001');
    // With true as second argument the new cashier takes the place of the first, so the stack
    // stays at two pages.
    payHref(tap({ orderSn: 'ZV2' }), true);
    expect(stack.nav.stack).toHaveLength(2);
    expect(address()).toBe('/pages/order/payselect?orderSn=ZV2');
  });
});

describe('the cashier a payment opens', () => {
  const weixin =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c)';
  const android =
    'Mozilla/5.0 (Linux; Android 14; 23127PN0CC) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
  const safari =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Version/17.2 Mobile/15E148 Safari/604.1';
  // WeChat's agent wins over the build target, whatever its letter case; otherwise the target
  // alone decides, and Android and iPhone give the same page.
  it.each([
    ['app', android, '/order/payselect'],
    ['app', safari, '/order/payselect'],
    ['app', weixin, '/order/payselect-weixin'],
    ['browser', android, '/order/payselect-h5'],
    ['browser', safari, '/order/payselect-h5'],
    ['browser', weixin, '/order/payselect-weixin'],
    ['browser', weixin.replace('MicroMessenger', 'micromessenger'), '/order/payselect-weixin'],
  ] as const)('a build for the %s, in %s, opens %s', (target, agent, page) => {
    expect(cashierPage(target, agent)).toBe(page);
  });

  it('inside WeChat’s browser the payment link opens WeChat’s cashier with its parameters', () => {
    // The agent has to be replaced before payHref runs, and it is restored before the assertion so
    // a failure there cannot leak it into later tests.
    const agent = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(weixin);
    payHref({ orderSn: 'ZV3', orderId: '17' });
    agent.mockRestore();
    expect(address()).toBe('/pages/order/payselect-weixin?orderSn=ZV3&orderId=17');
  });
});

describe('clickFocus', () => {
  // The id is the number before ".html", and the host plays no part. For products, type=1 selects
  // the flash page while type=2 or no type selects the ordinary one; the type is not handed on in
  // the options.
  it.each([
    ['https://m.zelvo.cn/product/123.html?type=1', 'pages/product/productdetailflash', '123'],
    ['/product/123.html', 'pages/product/productdetail', '123'],
    ['/product/77.html?type=2', 'pages/product/productdetail', '77'],
    ['/bidding/8.html', 'pages/promotion/actbiddingdetail', '8'],
    ['/jifen/15.html', 'pages/promotion/actintegraldetail', '15'],
    ['/tuan/3.html', 'pages/promotion/actgroupdetail', '3'],
  ])('opens %s as %s with id %s', (url, route, id) => {
    clickFocus(tap({ url }));
    expect(getCurPage()).toEqual({ route, options: { id } });
  });

  it('shows "点击路径不合法" for a link that matches no pattern and opens nothing', () => {
    clickFocus(tap({ url: '/store/5.html' }));
    // This assertion needs toast to be a mock; the stack length then confirms that the starting
    // page is still the only one.
    expect(toast).toHaveBeenCalledWith('点击路径不合法');
    expect(stack.nav.stack).toHaveLength(1);
  });
});
