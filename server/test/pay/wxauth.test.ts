/*
 * Tests where the sandbox authorisation page may send the browser back to. authReturnPath is first
 * called directly: an accepted address is cut down to its path and query, a refused one gives
 * null. The page is then fetched through the app, where an accepted address yields two links and a
 * refused one a 400 without links.
 */
import { describe, expect, it } from 'vitest';
import { authReturnPath } from '../../src/dev/sandbox-pay.ts';
import { useTestApp } from '../helper.ts';

const t = useTestApp();
const HOST = 'mall.example.cn:8080';

/**
 * URLSearchParams escapes the ? and & inside the redirect, so they stay part of redirect_uri; the
 * host header must equal HOST for absolute redirects to match.
 */
const open = (redirect: string, state = 'STATE') =>
  t.app.inject({
    method: 'GET',
    url: `/api/dev/pay/wxauth?${new URLSearchParams({ redirect_uri: redirect, state })}`,
    headers: { host: HOST },
  });

/** The two links of the page: 允许 and 拒绝, unescaped. */
function links(html: string): string[] {
  // Links come in page order, and the tests rely on 允许 being first and 拒绝 second.
  return [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));
}

describe('the sandbox WeChat authorisation page', () => {
  it.each([
    [
      '/pages/order/payselect-weixin?orderSn=A1&openStatus=1',
      '/pages/order/payselect-weixin?orderSn=A1&openStatus=1',
    ],
    [
      `http://${HOST}/pages/member/balancepay/selectpay-mp?amount=88.80`,
      '/pages/member/balancepay/selectpay-mp?amount=88.80',
    ],
    [`https://${HOST.toUpperCase()}/pages/order/payselect-h5`, '/pages/order/payselect-h5'],
  ])('takes %s back to %s', (redirect, path) => {
    expect(authReturnPath(redirect, HOST)).toBe(path);
  });

  // A test for a leading slash or /pages/ would not be enough: browsers read // and /\ as the
  // start of a host, and /pages/../api/dev/sms resolves to /api/dev/sms.
  it.each([
    ['another host', 'https://evil.example.com/pages/order/payselect-weixin'],
    ['the host without its port', 'http://mall.example.cn/pages/order/payselect-weixin'],
    ['a protocol-relative address', '//evil.example.com/pages/x'],
    ['a backslash path', '/\\evil.example.com/pages/x'],
    ['a script address', 'javascript:alert(1)'],
    ['a path outside the pages', '/api/member/info.html'],
    ['a relative path', 'pages/order/payselect-weixin'],
    ['a path climbing out of the pages', '/pages/../api/dev/sms'],
    ['text with a space', '/pages/order/payselect weixin'],
  ])('refuses %s', (_case, redirect) => {
    expect(authReturnPath(redirect, HOST)).toBeNull();
  });

  it('offers 允许, returning with a new one-time code and the state, and 拒绝, returning without one', async () => {
    // The state holds a quote and angle brackets, which must not reach the HTML raw yet must come
    // back unchanged from the link's query.
    const first = await open(`http://${HOST}/pages/order/payselect-weixin?orderSn=A1&openStatus=1`, 'S"<x>');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain('text/html');
    expect(first.body).not.toContain('<x>');
    const [allow, refuse] = links(first.body);
    const back = new URL(allow, 'http://x');
    expect(back.pathname).toBe('/pages/order/payselect-weixin');
    expect(back.searchParams.get('orderSn')).toBe('A1');
    expect(back.searchParams.get('openStatus')).toBe('1');
    expect(back.searchParams.get('state')).toBe('S"<x>');
    expect(back.searchParams.get('code')).toMatch(/^sandbox[0-9a-f]{24}$/);
    expect(refuse).toBe('/pages/order/payselect-weixin?orderSn=A1&openStatus=1');

    const again = links((await open('/pages/order/payselect-weixin?orderSn=A1&openStatus=1')).body)[0];
    // The same request made again must carry a different code.
    expect(new URL(again, 'http://x').searchParams.get('code')).not.toBe(back.searchParams.get('code'));
  });

  it('answers an address it may not return to with a refusal page and no link', async () => {
    const reply = await open('https://evil.example.com/pages/order/payselect-weixin');
    expect(reply.statusCode).toBe(400);
    expect(links(reply.body)).toEqual([]);
    // With no redirect_uri at all the answer is JSON, not a page.
    const bare = await t.app.inject({ method: 'GET', url: '/api/dev/pay/wxauth' });
    expect(bare.json()).toMatchObject({ success: false });
  });
});
