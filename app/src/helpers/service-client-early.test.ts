/*
 * Checks when `get` and `post` use a reply left in `window.__zelvoEarly` instead of asking the
 * server. A test plants a call with `pageStarted`, makes a client call, and tells the source by
 * the data: `fromPage` was planted, `fromMall` came from the `FakeMall`. `mall.requests` counts
 * what really went out, so a call wrongly taken or made twice shows up there.
 */
import type { ApiResponse } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../testing/fake-mall.ts';
import { signIn } from '../testing/sign-in.ts';
import { get, LOGIN_EXPIRED, onLoginExpired, post, REQUEST_TIMEOUT_MS, whenOk } from './service-client.ts';
import { domainUrlUtil } from './settings.ts';
import { toast } from './ui.ts';

// The page of a signed-in screen starts its first calls itself (`window.__zelvoEarly`); the client
// takes such a reply for its own identical call once, and otherwise asks the server as always.

const ORDERS = '/member/order.html?orderState=&pageIndex=1&pageSize=10';
const fromMall: ApiResponse = { success: true, data: 'from the mall' };
const fromPage: ApiResponse = { success: true, data: 'started by the page' };

let mall: FakeMall;
beforeEach(() => {
  // Every GET and POST path is answered, so a planted reply that is passed over shows as a request
  // with other data rather than as a failed call.
  mall = new FakeMall().install().on('GET', /./, fromMall).on('POST', /./, fromMall);
  // The token must equal the default one in `pageStarted`, or no planted call would match.
  signIn('member', 0, { id: 5, token: 'tok-5' });
  // The planted calls hang on the global window, so one left untaken by a test would otherwise be
  // offered to the next.
  window.__zelvoEarly = undefined;
});

/** What the page's script leaves behind: calls it sent for this address with this token. */
function pageStarted(
  reply: Promise<unknown>,
  over: { url?: string; method?: string; token?: string; address?: string } = {},
) {
  // With no overrides this describes the call `ordersCall` makes, from the address the test is at
  // now; each override spoils one part of that match.
  window.__zelvoEarly = {
    address: over.address ?? location.pathname + location.search,
    token: over.token ?? 'tok-5',
    calls: [
      { method: over.method ?? 'GET', url: domainUrlUtil.httpUrl + (over.url ?? ORDERS), body: null, reply },
    ],
  };
}

/**
 * Must yield the same query as `ORDERS`. `_param` keeps the record's key order and writes the
 * empty state as "orderState=", so reordering the keys here would make it a different call.
 */
const ordersCall = (callback: (res: ApiResponse<unknown>) => void) =>
  get('/member/order.html', { orderState: '', pageIndex: 1, pageSize: 10 }, callback);

describe('a call the page started', () => {
  it('is taken for the identical call once; the next one asks the mall', async () => {
    pageStarted(Promise.resolve(fromPage));
    const seen: unknown[] = [];
    await ordersCall(whenOk((d) => seen.push(d)));
    expect(mall.requests).toHaveLength(0);
    // The planted reply was used up by the first call, so the same call now goes to the mall with
    // the stored token.
    await ordersCall(whenOk((d) => seen.push(d)));
    expect(seen).toEqual(['started by the page', 'from the mall']);
    expect(mall.requests).toHaveLength(1);
    expect(mall.last().headers.Token).toBe('tok-5');
  });

  // The first four rows differ from the call in one part each; the last three match it but carry a
  // reply that cannot be used.
  it.each([
    [
      'another query',
      { url: '/member/order.html?orderState=3&pageIndex=1&pageSize=10' },
      () => Promise.resolve(fromPage),
    ],
    ['another method', { method: 'POST' }, () => Promise.resolve(fromPage)],
    ['another login', { token: 'tok-of-someone-else' }, () => Promise.resolve(fromPage)],
    ['another address (the shopper moved on)', { address: '/pages/cart' }, () => Promise.resolve(fromPage)],
    ['a call that failed', {}, () => Promise.resolve(undefined)],
    ['a body that is not an envelope', {}, () => Promise.resolve({ rows: [] })],
    ['a rejected call', {}, () => Promise.reject(new Error('offline'))],
  ])('is not taken for %s: the call is made as always, once', async (_, over, reply) => {
    // The reply is made here by a function, because a rejected promise created along with the
    // table would be reported as unhandled before its test ran.
    pageStarted(reply(), over);
    const callback = vi.fn();
    await ordersCall(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(fromMall);
    expect(mall.requests).toHaveLength(1);
    expect(mall.last().raw).toBe('orderState=&pageIndex=1&pageSize=10');
  });

  it('stays for its own call when another one passes by, and is forgotten once the address is another', async () => {
    pageStarted(Promise.resolve(fromPage));
    // Same page and token but another URL: it gets the mall's answer and leaves the planted call
    // in place.
    await get('/cart/detail.html', {});
    const callback = vi.fn();
    await ordersCall(callback);
    expect(callback).toHaveBeenCalledWith(fromPage);

    pageStarted(Promise.resolve(fromPage), { address: '/pages/member/memberindex' });
    // Any call made from a different address is enough to drop the planted ones, even a call that
    // would not have matched them.
    await get('/cart/detail.html', {});
    expect(window.__zelvoEarly).toBeUndefined();
  });

  it('is not taken by a form post to the same address', async () => {
    // The URL is the one posted below, but the planted method stays GET, and that alone keeps the
    // two apart.
    pageStarted(Promise.resolve(fromPage), { url: '/cart/getcartinfo.html' });
    const callback = vi.fn();
    await post('/cart/getcartinfo.html', { rd: 1 }, callback);
    expect(callback).toHaveBeenCalledWith(fromMall);
  });

  it('a refusal it carries goes through the one failure path: told once, an expired login announced', async () => {
    pageStarted(Promise.resolve({ success: false, message: LOGIN_EXPIRED }));
    const expired = vi.fn();
    const stop = onLoginExpired(expired);
    const otherwise = vi.fn();
    await ordersCall(whenOk(() => {}, otherwise));
    // Takes the listener off again before the checks, so it cannot hear an expiry in a later test.
    stop();
    expect(mall.requests).toHaveLength(0);
    expect(toast).toHaveBeenCalledExactlyOnceWith(LOGIN_EXPIRED);
    expect(expired).toHaveBeenCalledOnce();
    expect(otherwise).toHaveBeenCalledOnce();
  });

  it('when it never answers, the call is made anew after the usual time-out', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the client's own time limit can end the wait for it.
    pageStarted(new Promise(() => {}));
    const callback = vi.fn();
    const done = ordersCall(callback);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(mall.requests).toHaveLength(0);
    // The wait for the planted reply uses up the whole time-out, and only at its last millisecond
    // does the mall get its first request.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(mall.requests).toHaveLength(1);
    expect(callback).toHaveBeenCalledWith(fromMall);
  });
});
