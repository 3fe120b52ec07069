import { EARLY_REQUESTS, earlyCallsFor } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { stringPath } from '../helpers/query.ts';
import { useCart } from '../pages/cart/cart.ts';
import { useMemberindex } from '../pages/member/memberindex/memberindex.ts';
import { useOrderlist } from '../pages/member/order/orderlist/orderlist.ts';
import { useOrder } from '../pages/order/order/order.ts';
import { usePayselect } from '../pages/order/payselect/payselect.ts';
import { FakeMall } from '../testing/fake-mall.ts';
import { openScreen } from '../testing/screen-harness.ts';
import { signIn } from '../testing/sign-in.ts';

// The page starts a signed-in screen's first calls before the app's code arrives, from the table in
// the contract; the client takes a reply only for an identical call. These cases open each screen as
// the app does and hold its opening calls against the table's, so a screen that changes what it asks
// first (a parameter, its order, its spelling) fails here instead of silently losing the head start.

const screens: Record<string, () => unknown> = {
  'pages/cart': useCart,
  'pages/order/order': useOrder,
  'pages/order/payselect': usePayselect,
  'pages/member/memberindex': useMemberindex,
  'pages/member/order/orderlist': useOrderlist,
};

let mall: FakeMall;
beforeEach(() => {
  // Nothing is answered: only what the screen sends on opening matters here.
  mall = new FakeMall().install().on('GET', /./, 'no-reply').on('POST', /./, 'no-reply');
  signIn('member', 1, { id: 5, token: 'tok-5' });
});

const addresses = [
  '/pages/cart',
  '/pages/order/order',
  '/pages/order/order?addressId=12',
  '/pages/order/payselect?ordersn=OS2026122600017',
  '/pages/order/payselect?orderSn=OS%2017',
  '/pages/member/memberindex',
  '/pages/member/order/orderlist',
  '/pages/member/order/orderlist?orderstate=0',
  '/pages/member/order/orderlist?orderstate=3',
];

describe('early calls against the screens’ own first calls', () => {
  it('covers every page of the table with a screen and an address here', () => {
    for (const route of Object.keys(EARLY_REQUESTS)) {
      expect(screens[route], route).toBeTypeOf('function');
      expect(
        addresses.some((a) => a.slice(1).split('?')[0] === route),
        route,
      ).toBe(true);
    }
  });

  it.each(addresses)('%s: the screen opens with exactly the calls the page started', (address) => {
    const route = address.slice(1).split('?')[0];
    openScreen(address, screens[route]);
    const opened = mall.requests.map((r) => ({
      method: r.method,
      url: r.path + (r.method === 'GET' && r.raw ? `?${r.raw}` : ''),
      body: r.method === 'POST' ? r.raw : undefined,
    }));
    const early = earlyCallsFor(route, stringPath(address));
    expect(early.length).toBeGreaterThan(0);
    // The first call leads in both, and every early call is one the screen makes on opening.
    expect(opened[0]).toEqual({ ...early[0], body: undefined });
    for (const call of early) expect(opened).toContainEqual({ ...call, body: undefined });
  });

  it('starts nothing for a page that is not in the table', () => {
    expect(earlyCallsFor('pages/index', {})).toEqual([]);
    expect(earlyCallsFor('constructor', {})).toEqual([]);
  });
});
