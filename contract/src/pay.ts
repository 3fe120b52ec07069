import type { Money } from './envelope.ts';
import type { MemberRecord } from './member.ts';

/** The method codes the cashiers send as `optionsRadios`. */
export type PayMethod = 'alipay' | 'wxpay' | 'wxh5' | 'unionpay' | 'h5alipay';

/** The pay reply meaning the balance covered everything and no channel payment follows. */
export type LinePay = 'linepay';

export interface OrderPayParams {
  orderSn: string;
}

export interface OrderPayData {
  /** The amount still to pay. */
  payAmount: Money;
  /** The member; `balance` is what the cashier may take first. */
  member: MemberRecord;
}

export interface BalancePwdParams {
  balancePwd: string;
}

export interface BalancePwdData {
  correct: boolean;
  /** Wrong entries made before this one (six lock balance payment). */
  pwdErrCount: number | string;
}

export interface PayIndexParams {
  optionsRadios: PayMethod | string;
  orderPaySn: string;
  selectOrderBalance: 'on' | 'off';
  balancePassword: string;
}

/** Alipay's app payment: the signed order text handed to its SDK unchanged. */
export type AlipayOrderString = string;

/** WeChat Pay's app payment: the fields handed to its SDK unchanged. */
export interface WxAppPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** What the phone's payment service is given for a provider. */
export type AppPayOrderInfo = AlipayOrderString | WxAppPayParams;

/** A browser cashier's pay reply: the WeChat (or UnionPay) page to go to, or Alipay's form. */
export interface BrowserPayRecord {
  mwebUrl?: string;
  /** An HTML form named "alipaysubmit". */
  paytext?: string;
}

/** WeChat's in-browser payment fields, handed to `getBrandWCPayRequest` unchanged. */
export interface WxJsPayParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

/** The return from WeChat's authorisation on the order cashier. */
export interface WxOrderPayParams {
  orderPaySn: string;
  selectOrderBalance: 'on' | 'off';
  balancePassword: string;
  money: Money;
  code: string;
  describe: string;
  tokens: string;
}

/** The return from WeChat's authorisation on the top-up cashier. */
export interface WxTopUpParams {
  optionsRadios: string;
  amount: Money;
  code: string;
  describe: string;
  tokens: string;
}

export interface TopUpParams {
  optionsRadios: PayMethod | string;
  money: Money;
  tokens: string;
}

/** A sandbox payment as its pages and the in-app sheet show it. */
export interface SandboxPaymentData {
  paySn: string;
  /** Yuan with two places. */
  amount: string;
  subject: string;
  /** pending, paid or closed. */
  state: string;
}

export interface SandboxPaymentParams {
  /** The pay number, or the provider reference the payer was handed (WeChat's prepay id). */
  ref: string;
}

/** One store order a payment settled, as the screen after the payment names it. */
export interface PaidOrderRecord {
  orderSn: string;
  sellerName: string;
  paid: boolean;
  /** What it was paid (balance and channel together), "0.00" while unpaid. */
  amount: Money;
}

export interface PaidOrdersData {
  /** The number the cashier took. */
  orderSn: string;
  /** The sum paid over its store orders. */
  paidAmount: Money;
  orders: PaidOrderRecord[];
}

/** The cashiers, and the demo sandbox that stands in for the payment providers. */
export interface PayGetEndpoints {
  '/order/pay.html': { params: OrderPayParams; data: OrderPayData };
  '/order/checkbalancepwd.html': { params: BalancePwdParams; data: BalancePwdData };
  /** The store orders behind a number the cashier took, with what each was paid. */
  '/order/paidorders.html': { params: OrderPayParams; data: PaidOrdersData };
  '/dev/pay/payment': { params: SandboxPaymentParams; data: SandboxPaymentData };
}

export interface PayPostEndpoints {
  '/uniapp/payindex.html': { params: PayIndexParams; data: LinePay | AppPayOrderInfo };
  '/payindexVue.html': { params: PayIndexParams; data: LinePay | BrowserPayRecord };
  '/wxpay/vuetopay': { params: WxOrderPayParams | WxTopUpParams; data: LinePay | WxJsPayParams };
  '/vue/member/balance/pay/topay': { params: TopUpParams; data: LinePay | BrowserPayRecord };
  /** The sandbox provider sends its signed notice that the payment was made. */
  '/dev/pay/confirm': { params: SandboxPaymentParams; data: SandboxPaymentData };
  /** The sandbox provider closes the payment (the payer cancelled) and says so in a signed notice. */
  '/dev/pay/cancel': { params: SandboxPaymentParams; data: SandboxPaymentData };
}
