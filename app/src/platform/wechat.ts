import { externalPages } from '../helpers/settings.ts';

/** What WeChat's in-browser payment reports back. */
export interface WxPayResult {
  err_msg?: string;
  errMsg?: string;
}

interface WeixinBridge {
  invoke(name: string, args: unknown, callback: (res: WxPayResult) => void): void;
}

/** Sends the browser through WeChat's authorisation and back to `page` with a `code` parameter. */
export function auth(page: string, appid: string): void {
  const query = new URLSearchParams({
    appid,
    redirect_uri: page,
    response_type: 'code',
    scope: 'snsapi_base',
    state: 'STATE',
  });
  location.href = `${externalPages.wxAuthorize}?${query}#wechat_redirect`;
}

/** Starts WeChat's in-browser payment; outside WeChat the callback gets a clear failure at once. */
export function jsSDK(payData: unknown, callback: (res: WxPayResult) => void): void {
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
