/*
 * Checks the two pure helpers behind WeChat payment, comparing only the strings they return, so
 * nothing navigates or pays. The first group parses the authorisation address back with URL, so
 * parameter order and escaping don't matter; the second runs payment data of varied shapes through
 * the prepay id reader.
 */
import { describe, expect, it } from 'vitest';
import { authAddress, sandboxPrepayId } from './wechat.ts';

describe('where WeChat’s authorisation is asked', () => {
  const page = `${location.origin}/pages/order/payselect-weixin?orderSn=M1&openStatus=1`;

  it('with an app id: WeChat’s page, with the app id and the whole address to return to', () => {
    const address = new URL(authAddress(page, 'wx8f1c2d3e4a5b6c7d'));
    expect(`${address.origin}${address.pathname}`).toBe(
      'https://open.weixin.qq.com/connect/oauth2/authorize',
    );
    // Compares the whole parameter set, so an extra or missing one fails too.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      appid: 'wx8f1c2d3e4a5b6c7d',
      redirect_uri: page,
      response_type: 'code',
      scope: 'snsapi_base',
      state: 'STATE',
    });
    expect(address.hash).toBe('#wechat_redirect');
  });

  // Both spellings must end as the same path: the origin is cut off the first, and the second
  // passes through unchanged.
  it.each([
    ['an address on this origin', page],
    ['a path', '/pages/order/payselect-weixin?orderSn=M1&openStatus=1'],
  ])('without one: the sandbox page of this mall, given %s as its path', (_case, given) => {
    const address = new URL(authAddress(given, ''));
    expect(`${address.origin}${address.pathname}`).toBe(`${location.origin}/api/dev/pay/wxauth`);
    expect(address.searchParams.get('redirect_uri')).toBe(
      '/pages/order/payselect-weixin?orderSn=M1&openStatus=1',
    );
    expect(address.searchParams.get('appid')).toBeNull();
  });
});

describe('a payment the sandbox prepared for WeChat’s in-browser payment', () => {
  // An id comes out only when the app id starts with the sandbox prefix and the package starts
  // with prepay_id=; anything else, even a bare string or null, gives an empty string, which jsSDK
  // takes as not a sandbox payment.
  it.each([
    [{ appId: 'wxsandbox0000000001', package: 'prepay_id=wx1766abc' }, 'wx1766abc'],
    [{ appId: 'wx8f1c2d3e4a5b6c7d', package: 'prepay_id=wx1766abc' }, ''],
    [{ appId: 'wxsandbox0000000001', package: 'Sign=WXPay' }, ''],
    [{ appId: 'wxsandbox0000000001' }, ''],
    [{ package: 'prepay_id=wx1766abc' }, ''],
    ['linepay', ''],
    [null, ''],
  ])('%j is paid on the sandbox sheet as "%s"', (payData, prepayId) => {
    expect(sandboxPrepayId(payData)).toBe(prepayId);
  });
});
