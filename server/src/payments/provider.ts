import type { AppPayOrderInfo, BrowserPayRecord, WxJsPayParams } from '@zelvo/contract';
import type { SignedFields } from './signing.ts';

/**
 * How money is collected, one code per provider form. The cashiers' method codes map onto these: the
 * app pays "alipay" and "wxpay" through the phone's SDKs, the browser cashiers pay by Alipay's page,
 * WeChat's page for ordinary browsers, WeChat's in-browser payment and UnionPay's page.
 */
export type Channel = 'alipay-app' | 'alipay-wap' | 'wxpay-app' | 'wxpay-h5' | 'wxpay-jsapi' | 'unionpay-wap';

/** The providers behind the channels; each sends its notices to `/api/pay/notify/<provider>`. */
export type ProviderName = 'alipay' | 'wxpay' | 'unionpay';

export const providerOf: Record<Channel, ProviderName> = {
  'alipay-app': 'alipay',
  'alipay-wap': 'alipay',
  'wxpay-app': 'wxpay',
  'wxpay-h5': 'wxpay',
  'wxpay-jsapi': 'wxpay',
  'unionpay-wap': 'unionpay',
};

/** What each channel hands the payer: the SDK's order information, a page or form, WeChat's JS fields. */
export interface ChannelOrderInfo {
  'alipay-app': AppPayOrderInfo;
  'alipay-wap': BrowserPayRecord;
  'wxpay-app': AppPayOrderInfo;
  'wxpay-h5': BrowserPayRecord;
  'wxpay-jsapi': WxJsPayParams;
  'unionpay-wap': BrowserPayRecord;
}

/** A payment to open with a provider. */
export interface ProviderOrder {
  paySn: string;
  amountFen: number;
  subject: string;
  /** WeChat's in-browser payment: the payer's authorisation code. */
  authCode?: string;
}

export interface PreparedOrder<C extends Channel> {
  info: ChannelOrderInfo[C];
  /** The provider's own reference the payer is given, when it differs from the pay number. */
  providerRef?: string;
}

/** A notice whose signature held, in the mall's terms. */
export interface VerifiedNotice {
  paySn: string;
  amountFen: number;
  /** paid, or closed (the provider closed the payment without collecting). */
  status: 'paid' | 'closed';
  tradeNo: string;
}

export type NoticeReading = { ok: true; notice: VerifiedNotice } | { ok: false; reason: string };

export interface ProviderRefund {
  paySn: string;
  refundSn: string;
  /** The payment's whole channel amount, and the part to give back. */
  totalFen: number;
  refundFen: number;
}

/** One payment provider: opens payments, reads its own notices, gives money back. */
export interface PaymentProvider {
  readonly name: ProviderName;
  prepare<C extends Channel>(channel: C, order: ProviderOrder): Promise<PreparedOrder<C>>;
  /** Checks the signature and reads a notice's fields. */
  readNotice(fields: SignedFields): NoticeReading;
  /** The reply body the provider expects to its notice, so it stops (or keeps) sending it. */
  acknowledge(accepted: boolean): { contentType: string; body: string };
  /** Gives back part of a collected payment; answers the provider's refund number. */
  refund(refund: ProviderRefund): Promise<string>;
}

export type PaymentProviders = Record<ProviderName, PaymentProvider>;

export class PaymentUnavailableError extends Error {}
