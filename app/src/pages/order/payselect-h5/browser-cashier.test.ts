/*
 * Pins down how a browser cashier picks its payment ways and reads its address. The first half
 * goes from recognising WeChat's browser to the ways offered there and the one preselected. The
 * second half covers parameters on either side of the `#` and the removal of those left by an
 * authorisation. Most cases are tables of input and expected result, and only the code-forgetting
 * test changes the test browser's address.
 */
import { describe, expect, it } from 'vitest';
import {
  addressParams,
  forgetAuthCode,
  isWeixinBrowser,
  offeredIn,
  preselected,
  routeParams,
} from './browser-cashier.ts';

describe('what a browser cashier offers and chooses', () => {
  // The last row is in lower case, so the match must ignore case.
  it.each([
    ['Mozilla/5.0 (iPhone) Safari/604.1', false],
    ['Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.47', true],
    ['Mozilla/5.0 micromessenger/7.0', true],
  ])('%s is WeChat’s browser: %s', (agent, weixin) => {
    expect(isWeixinBrowser(agent)).toBe(weixin);
  });

  // Only the name of the Alipay key varies between the row pairs. WeChat's browser swaps `wxh5`
  // for `wxpay` and drops Alipay, while `unionpay` stays on in both.
  it.each([
    [false, 'alipay', { alipay: 1, unionpay: 1, wxpay: 0, wxh5: 1 }],
    [true, 'alipay', { alipay: 0, unionpay: 1, wxpay: 1, wxh5: 0 }],
    [false, 'h5alipay', { h5alipay: 1, unionpay: 1, wxpay: 0, wxh5: 1 }],
    [true, 'h5alipay', { h5alipay: 0, unionpay: 1, wxpay: 1, wxh5: 0 }],
  ])('in WeChat %s, with Alipay as "%s", offers %o', (weixin, alipay, offered) => {
    expect(offeredIn(weixin, alipay)).toEqual(offered);
  });

  // A requested way is kept only if this browser offers it. Otherwise the choice falls back to
  // `wxh5` outside WeChat and `wxpay` inside, which also covers an empty or unknown value.
  it.each([
    [false, '', 'wxh5'],
    [false, 'alipay', 'alipay'],
    [false, 'unionpay', 'unionpay'],
    [false, 'wxpay', 'wxh5'],
    [false, 'bogus', 'wxh5'],
    [true, '', 'wxpay'],
    [true, 'alipay', 'wxpay'],
    [true, 'wxh5', 'wxpay'],
    [true, 'unionpay', 'unionpay'],
  ])('in WeChat %s, payType "%s" preselects %s', (weixin, payType, chosen) => {
    expect(preselected(weixin, offeredIn(weixin, 'alipay'), payType)).toBe(chosen);
  });
});

describe('the parameters of the whole browser address', () => {
  // The authorisation values may stand before the `#` while the page's own follow it, so both
  // queries are merged. The row with `%E7%94%A8%E6%88%B7` shows that values are decoded.
  it.each([
    ['http://m/#/pages/order/payselect-h5?orderSn=A1&orderId=9', { orderSn: 'A1', orderId: '9' }],
    [
      'http://m/?code=C1&state=S#/pages/order/payselect-h5?orderSn=A1&openStatus=1',
      { code: 'C1', state: 'S', orderSn: 'A1', openStatus: '1' },
    ],
    ['http://m/?code=C1#/pages/member/balancepay/selectpay-h5', { code: 'C1' }],
    ['http://m/#/pages/member/balancepay/wxpayresult?info=%E7%94%A8%E6%88%B7', { info: '用户' }],
    [
      'http://m/pages/order/payselect-h5?orderSn=A1&openStatus=1&code=C1&state=S',
      { code: 'C1', state: 'S', orderSn: 'A1', openStatus: '1' },
    ],
  ])('%s reads %o', (href, params) => {
    expect(addressParams({}, href)).toEqual(params);
  });

  // `codeword` survives, so names must match in full and not by their beginning. When nothing is
  // left before the `#`, the question mark goes too.
  it.each([
    [
      '/pages/order/payselect-h5?orderSn=A1&code=C1&openStatus=1&state=S',
      '/pages/order/payselect-h5?orderSn=A1&openStatus=1',
    ],
    ['/?code=C1&state=S#/pages/order/payselect-h5?orderSn=A1', '/#/pages/order/payselect-h5?orderSn=A1'],
    ['/pages/order/payselect-h5?codeword=K&code=C1', '/pages/order/payselect-h5?codeword=K'],
  ])('forgetting the one-time code turns %s into %s', (before, after) => {
    // `replaceState` sets the address without loading a page, so the function can be tested on the
    // real `location`.
    history.replaceState(null, '', before);
    forgetAuthCode();
    expect(`${location.pathname}${location.search}${location.hash}`).toBe(after);
  });

  it('leaves out what belongs to one return from authorisation', () => {
    // `openStatus` is dropped here as well, although `forgetAuthCode` leaves it in the address.
    // `payType` is kept.
    expect(routeParams({ orderSn: 'A1', code: 'C1', state: 'S', openStatus: '1', payType: 'wxh5' })).toEqual({
      orderSn: 'A1',
      payType: 'wxh5',
    });
  });
});
