import type { BrowserPayRecord, WxJsPayParams, WxOrderPayParams, WxTopUpParams } from '@zelvo/contract';
import type { Ref } from 'vue';
import { $ } from '../../../helpers/app-util.ts';
import { stringPath } from '../../../helpers/query.ts';
import { post, whenOk } from '../../../helpers/service-client.ts';
import { PAY_FORM_DELAY_MS, payPage } from '../../../platform/pay-form.ts';
import type { WxPayResult } from '../../../platform/wechat.ts';
import { optionText } from '../payselect/balance-password.ts';

// What the browser cashiers (order and top-up) share: the methods a browser is offered, the
// parameters of the whole address, the way to WeChat's authorisation and back, and its result.

export type Flag = 0 | 1;

/** WeChat's own browser, where its in-browser payment works and its page payment does not. */
export function isWeixinBrowser(userAgent = navigator.userAgent): boolean {
  return userAgent.toLowerCase().includes('micromessenger');
}

/** The methods offered: inside WeChat its in-browser payment and UnionPay, elsewhere the rest. */
export function offeredIn<A extends string>(
  weixin: boolean,
  alipay: A,
): Record<A | 'unionpay' | 'wxpay' | 'wxh5', Flag> {
  return { [alipay]: weixin ? 0 : 1, unionpay: 1, wxpay: weixin ? 1 : 0, wxh5: weixin ? 0 : 1 } as Record<
    A | 'unionpay' | 'wxpay' | 'wxh5',
    Flag
  >;
}

/** The rows of the browser cashiers' methods, in their order, with the code Alipay goes by there. */
export function browserMethodRows<A extends string>(alipay: A) {
  return [
    { code: alipay, name: '支付宝', badge: '支' },
    { code: 'wxpay', name: '微信支付', badge: '微' },
    { code: 'wxh5', name: '微信H5支付', badge: '微' },
    { code: 'unionpay', name: '银联支付', badge: '银' },
  ] as { code: A | 'unionpay' | 'wxpay' | 'wxh5'; name: string; badge: string }[];
}

/**
 * The method chosen at load: inside WeChat its payment, unless the address names UnionPay (which a
 * member there may choose; the address keeps the choice); elsewhere the address's method when
 * offered, else WeChat's page.
 */
export function preselected(weixin: boolean, offered: Record<string, Flag>, payType: string): string {
  if (weixin) return payType === 'unionpay' ? 'unionpay' : 'wxpay';
  return offered[payType] === 1 ? payType : 'wxh5';
}

/**
 * The parameters of the whole browser address: the query before "#" (where WeChat's authorisation
 * puts `code`) merged with the route's after it, over the page's own load options; decoded.
 */
export function addressParams(
  options: Record<string, unknown>,
  href = location.href,
): Record<string, string> {
  const hashAt = href.indexOf('#');
  const before = hashAt < 0 ? href : href.slice(0, hashAt);
  const route = hashAt < 0 ? '' : href.slice(hashAt + 1);
  const merged: Record<string, unknown> = { ...options, ...stringPath(before), ...stringPath(route) };
  return Object.fromEntries(Object.entries(merged).map(([key, value]) => [key, optionText(value)]));
}

/** The parameters that belong to the route itself: not those of one return from authorisation. */
export function routeParams(params: Record<string, string>): Record<string, string> {
  const { code: _code, state: _state, openStatus: _open, ...rest } = params;
  return rest;
}

/** The address WeChat's authorisation returns to: this cashier again, marked as the return. */
export function authReturnAddress(
  route: string,
  params: Record<string, string>,
  mark: Record<string, string>,
) {
  const query = new URLSearchParams({ ...routeParams(params), ...mark }).toString();
  return `${location.origin}/${route}?${query}`;
}

/** Takes the authorisation's one-time code out of the address bar, so a reload does not use it again. */
export function forgetAuthCode(): void {
  if (!location.search) return;
  const kept = location.search
    .slice(1)
    .split('&')
    .filter((pair) => pair && !/^(code|state)(=|$)/.test(pair));
  const search = kept.length > 0 ? `?${kept.join('&')}` : '';
  history.replaceState(history.state, '', `${location.pathname}${search}${location.hash}`);
}

export type WxOutcome = { kind: 'ok' } | { kind: 'cancel' } | { kind: 'fail'; reason: string };

/** What WeChat's in-browser payment reported. */
export function wxOutcome(result: WxPayResult): WxOutcome {
  if (result.err_msg === 'get_brand_wcpay_request:ok') return { kind: 'ok' };
  if (result.err_msg === 'get_brand_wcpay_request:cancel') return { kind: 'cancel' };
  return { kind: 'fail', reason: result.errMsg || result.err_msg || '支付失败' };
}

// The balance choice and password survive the visit to WeChat's authorisation only in this tab's
// storage, never in the app's persistent store, and are reset as soon as they are read.
const HELD_BALANCE = 'payselectBalance';
const HELD_PASSWORD = 'payselectPassword';

export const held = {
  keep(balance: '0' | '1', password: string): void {
    sessionStorage.setItem(HELD_BALANCE, balance);
    sessionStorage.setItem(HELD_PASSWORD, password);
  },
  take(): { balance: string; password: string } {
    const taken = {
      balance: sessionStorage.getItem(HELD_BALANCE) ?? '0',
      password: sessionStorage.getItem(HELD_PASSWORD) ?? '',
    };
    held.keep('0', '');
    return taken;
  },
};

/**
 * WeChat's in-browser payment, on the return from its authorisation: the mall answers "linepay" when
 * nothing is left to pay, or the JS-SDK's parameters, whose payment then reports its outcome.
 */
export function payInWeixin(
  form: WxOrderPayParams | WxTopUpParams,
  then: { linepay: () => void; outcome: (outcome: WxOutcome) => void },
): void {
  post(
    '/wxpay/vuetopay',
    form,
    whenOk((reply) => {
      if (reply === 'linepay') {
        then.linepay();
        return;
      }
      $.wx.jsSDK(reply as WxJsPayParams, (result) => then.outcome(wxOutcome(result)));
    }),
  );
}

/**
 * A browser payment's reply: Alipay's page form is drawn (into `formHtml`) and sent a moment later,
 * WeChat's page payment is opened; "linepay" (the balance paid it all) runs `linepay` when given.
 */
export function followPayReply(
  reply: 'linepay' | BrowserPayRecord,
  formHtml: Ref<string>,
  linepay?: () => void,
): void {
  if (reply === 'linepay') {
    linepay?.();
    return;
  }
  const record = typeof reply === 'object' && reply ? reply : {};
  if (record.paytext) {
    formHtml.value = record.paytext;
    setTimeout(() => payPage.submit('alipaysubmit'), PAY_FORM_DELAY_MS);
  } else if (record.mwebUrl) {
    payPage.open(record.mwebUrl);
  }
}
