import { vi } from 'vitest';
import { payPage } from '../../../platform/pay-form.ts';
import type { WxPayResult } from '../../../platform/wechat.ts';

// Test stand-ins for the browser cashiers: WeChat's browser by its user agent, its payment bridge, and
// the provider pages the cashiers would leave for.

export const WEIXIN_AGENT = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.47.2560';

export const JS_PAY = {
  appId: 'wx',
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=wx1',
  signType: 'HMAC-SHA256',
  paySign: 'S',
};

export function inWeixin(): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WEIXIN_AGENT);
}

/** WeChat's bridge, answering every payment with `result`. */
export function stubBridge(result: WxPayResult) {
  const invoke = vi.fn((_name: string, _args: unknown, callback: (res: WxPayResult) => void) =>
    callback(result),
  );
  (window as { WeixinJSBridge?: unknown }).WeixinJSBridge = { invoke };
  return invoke;
}

/** The provider pages are recorded instead of left for. */
export function stayInApp(): void {
  vi.spyOn(payPage, 'open').mockImplementation(() => {});
  vi.spyOn(payPage, 'submit').mockReturnValue(true);
}

/** Puts the browser back as it was: its address, no bridge, nothing drawn. */
export function resetBrowser(): void {
  vi.restoreAllMocks();
  history.replaceState(null, '', '/');
  delete (window as { WeixinJSBridge?: unknown }).WeixinJSBridge;
  document.body.innerHTML = '';
}
