import { externalPages } from '../helpers/settings.ts';
import { payOnSandboxSheet } from './pay.ts';

/** What WeChat's in-browser payment reports back. */
export interface WxPayResult {
  err_msg?: string;
  errMsg?: string;
}

interface WeixinBridge {
  invoke(name: string, args: unknown, callback: (res: WxPayResult) => void): void;
}

/**
 * Where WeChat's authorisation is asked for `page`. With a WeChat app id it is WeChat's own page; a
 * build without one (the demo) has nothing WeChat would accept, so the mall's sandbox page stands in
 * and is handed the page's path only: it returns to nothing but a page of this mall.
 */
export function authAddress(page: string, appid: string): string {
  if (!appid) {
    const path = page.startsWith(location.origin) ? page.slice(location.origin.length) : page;
    const query = new URLSearchParams({ redirect_uri: path, state: 'STATE' });
    return `${externalPages.wxSandboxAuthorize}?${query}`;
  }
  const query = new URLSearchParams({
    appid,
    redirect_uri: page,
    response_type: 'code',
    scope: 'snsapi_base',
    state: 'STATE',
  });
  return `${externalPages.wxAuthorize}?${query}#wechat_redirect`;
}

/** Sends the browser through WeChat's authorisation and back to `page` with a `code` parameter. */
export function auth(page: string, appid: string): void {
  location.href = authAddress(page, appid);
}

/** The sandbox's in-browser payment parameters carry its own app id; their prepay id names the payment. */
export function sandboxPrepayId(payData: unknown): string {
  if (!payData || typeof payData !== 'object') return '';
  const { appId, package: pack } = payData as { appId?: unknown; package?: unknown };
  if (typeof appId !== 'string' || !appId.startsWith(SANDBOX_APPID_PREFIX)) return '';
  const match = /^prepay_id=(.+)$/.exec(typeof pack === 'string' ? pack : '');
  return match ? match[1] : '';
}

const SANDBOX_APPID_PREFIX = 'wxsandbox';

/** What the sandbox sheet's outcome is in the words of WeChat's in-browser payment. */
async function payInSandbox(prepayId: string, callback: (res: WxPayResult) => void): Promise<void> {
  const outcome = await payOnSandboxSheet(prepayId, 'wxpay');
  if (outcome.kind === 'paid') callback({ err_msg: 'get_brand_wcpay_request:ok' });
  else if (outcome.kind === 'cancel') callback({ err_msg: 'get_brand_wcpay_request:cancel' });
  else callback({ err_msg: 'get_brand_wcpay_request:fail', errMsg: outcome.message || undefined });
}

/**
 * Starts WeChat's in-browser payment; outside WeChat the callback gets a clear failure at once. A
 * payment the sandbox prepared is paid on the sandbox sheet, in any browser, as the app's are.
 */
export function jsSDK(payData: unknown, callback: (res: WxPayResult) => void): void {
  const prepayId = sandboxPrepayId(payData);
  if (prepayId) {
    void payInSandbox(prepayId, callback);
    return;
  }
  const run = () => {
    const bridge = (window as unknown as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge;
    if (!bridge) {
      callback({ errMsg: '请在微信中打开页面完成支付' });
      return;
    }
    bridge.invoke('getBrandWCPayRequest', payData, callback);
  };
  if (isWeChatBrowser() && !(window as unknown as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge) {
    document.addEventListener('WeixinJSBridgeReady', run, { once: true });
  } else {
    run();
  }
}

export function isWeChatBrowser(): boolean {
  return /MicroMessenger/i.test(navigator.userAgent);
}
