/*
 * Covers two pure readers of provider data: one finds the payment reference in order information,
 * the other takes a payment form apart. Both answer with an empty value, "" or null, instead of
 * throwing when the input doesn't fit.
 */
import { describe, expect, it } from 'vitest';
import { sandboxRef } from './pay.ts';
import { parsePayForm } from './pay-form.ts';

/**
 * Encoding keeps the JSON's own characters from being read as query separators.
 */
const alipayInfo = (content: string) => `app_id=a&biz_content=${encodeURIComponent(content)}&sign=S`;

describe('the payment a provider’s order information names', () => {
  it.each([
    ['alipay', alipayInfo(JSON.stringify({ out_trade_no: 'P2026', total_amount: '1.00' })), 'P2026'],
    ['alipay', alipayInfo('not json'), ''],
    ['alipay', 'app_id=a', ''],
    ['alipay', { prepayid: 'wx1' }, ''],
    ['wxpay', { appid: 'wx', prepayid: 'wx-prepay-9' }, 'wx-prepay-9'],
    ['wxpay', alipayInfo(JSON.stringify({ out_trade_no: 'P2026' })), ''],
    ['unionpay', { prepayid: 'wx1' }, ''],
  ])('%s with %j names "%s"', (provider, info, ref) => {
    // The cast lets rows pair a provider with the wrong shape of information, which must give "".
    expect(sandboxRef(provider, info as never)).toBe(ref);
  });
});

describe('a provider’s page form, rebuilt from its parts', () => {
  it('keeps the name, the address, the method and the fields, but not the submit button', () => {
    const form = parsePayForm(
      '<form name="alipaysubmit" action="/api/dev/pay/gateway" method="POST">' +
        '<input type="hidden" name="biz_content" value="{&quot;a&quot;:1}"><input name="sign" value="S">' +
        '<input type="submit" value="ok"></form><script>alert(1)</script>',
    );
    // The parser has already turned &quot; into plain quotes, and "POST" comes back in lower case.
    // The relative address passes because it is resolved against the page's own.
    expect(form).toEqual({
      name: 'alipaysubmit',
      action: '/api/dev/pay/gateway',
      method: 'post',
      fields: [
        { name: 'biz_content', value: '{"a":1}' },
        { name: 'sign', value: 'S' },
      ],
    });
  });

  it.each([
    ['no form', '<p>支付</p>'],
    ['a form without an address', '<form name="alipaysubmit"></form>'],
    ['a script address', '<form name="alipaysubmit" action="javascript:alert(1)"></form>'],
    ['a data address', '<form name="alipaysubmit" action="data:text/html,hi"></form>'],
  ])('refuses %s', (_, html) => {
    expect(parsePayForm(html)).toBeNull();
  });
});
