/*
 * Builds the three payment providers used in demo mode, each a plain object closed over one shared
 * notify secret, with no record of payments kept here. Opening a payment yields information in the
 * channel's own shape, signed for Alipay and for WeChat's app and in-browser channels, while the
 * other browser channels get only a page address. Confirming or cancelling then goes through
 * `notice`, which writes a signed field map, and `readNotice`, which checks that map and turns it
 * back into pay number, fen amount and status. The two methods of a provider are a pair: a field
 * name or status code changed in one must change in the other, or its notices are refused.
 */
import { randomBytes } from 'node:crypto';
import type { WxAppPayParams, WxJsPayParams } from '@zelvo/contract';
import { fenToText, yuanToFen } from '../domain/money.ts';
import type {
  Channel,
  NoticeReading,
  PaymentProvider,
  PaymentProviders,
  PreparedOrder,
  ProviderName,
  ProviderOrder,
  ProviderRefund,
} from './provider.ts';
import { type SignedFields, sign, verifySignature } from './signing.ts';

// Demo-mode stand-ins for Alipay, WeChat Pay and UnionPay. They answer with order information shaped
// like the real providers' and collect nothing themselves: money moves only when the sandbox pages or
// the app's sandbox sheet make them send their signed notice to the mall's notify route. Signatures are
// HMAC-SHA256 under the notify secret where the real providers use their own keys and certificates.

/** Where the sandbox pages and gateway are served (demo mode only). */
export const sandboxBase = '/api/dev/pay';

const nonce = () => randomBytes(12).toString('hex');
/**
 * Seconds since the epoch, as text because the values of a signed field map are strings.
 */
const stamp = () => String(Math.floor(Date.now() / 1000));
/**
 * The prefix, the milliseconds and eight random hex digits; the random tail keeps numbers made in
 * the same millisecond apart.
 */
const tradeNo = (prefix: string) => `${prefix}${Date.now()}${randomBytes(4).toString('hex')}`;

/**
 * Reads an amount already given in fen: "1250" gives 1250, while "12.50", "-1", an empty text or a
 * missing field give null. Eleven digits at most keep the number far below the point where a
 * JavaScript number loses whole units. Zero passes.
 */
function wholeFen(text: string | undefined): number | null {
  return /^\d{1,11}$/.test(text ?? '') ? Number(text) : null;
}

/** The page a browser is sent to for a payment; `ref` is what the provider handed the payer. */
export const sandboxPage = (ref: string) => `${sandboxBase}/page?ref=${encodeURIComponent(ref)}`;

export interface SandboxProvider extends PaymentProvider {
  /** The signed notice this provider sends when the payer confirms (paid) or cancels (closed). */
  notice(payment: { paySn: string; amountFen: number }, status: 'paid' | 'closed'): SignedFields;
  /** Whether a request the merchant signed (Alipay's page form) carries a good signature. */
  checkRequest(fields: SignedFields): boolean;
}

/**
 * The ampersand must go first: replaced later, it would escape the entities just made, turning a
 * quote into `&amp;quot;`. The quote matters most here, because `biz_content` is JSON and its
 * first quote would otherwise end the attribute.
 */
function escapeAttribute(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

function alipay(secret: string): SandboxProvider {
  const appId = 'sandbox-alipay-2021000000000000';
  // Both Alipay channels share these fields; `method` also picks the product code. The timestamp
  // is UTC cut to whole seconds, so 2026-01-02T03:04:05.678Z becomes "2026-01-02 03:04:05".
  const requestFields = (method: string, order: ProviderOrder): SignedFields => {
    const fields: SignedFields = {
      app_id: appId,
      method,
      charset: 'utf-8',
      sign_type: 'HMAC-SHA256',
      timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
      version: '1.0',
      notify_url: '/api/pay/notify/alipay',
      biz_content: JSON.stringify({
        out_trade_no: order.paySn,
        total_amount: fenToText(order.amountFen),
        subject: order.subject,
        product_code: method === 'alipay.trade.app.pay' ? 'QUICK_MSECURITY_PAY' : 'QUICK_WAP_WAY',
      }),
    };
    // Signed before `sign` joins the map, so the signature covers the other fields and not itself.
    return { ...fields, sign: sign(fields, secret) };
  };
  return {
    name: 'alipay',
    // TypeScript does not narrow `C` when `channel` is compared, hence the casts. They are not
    // checked against the channel, so each branch must be kept in step with `ChannelOrderInfo` by
    // hand.
    async prepare<C extends Channel>(channel: C, order: ProviderOrder): Promise<PreparedOrder<C>> {
      if (channel === 'alipay-app') {
        const fields = requestFields('alipay.trade.app.pay', order);
        return { info: new URLSearchParams(fields).toString() } as PreparedOrder<C>;
      }
      const fields = requestFields('alipay.trade.wap.pay', order);
      const inputs = Object.entries(fields)
        .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeAttribute(value)}">`)
        .join('');
      // The submit button is hidden and nothing in this markup sends the form, so the page that
      // embeds it has to submit it.
      const paytext =
        `<form id="alipaysubmit" name="alipaysubmit" action="${sandboxBase}/gateway" method="POST">` +
        `${inputs}<input type="submit" value="ok" style="display:none"></form>`;
      return { info: { paytext } } as PreparedOrder<C>;
    },
    // The signature is checked before any other field is read. A signed notice is still refused
    // when its amount or pay number is unusable or its status is neither of the two known here; a
    // missing trade number is let through as an empty text.
    readNotice(fields): NoticeReading {
      if (!verifySignature(fields, fields.sign, secret)) return { ok: false, reason: 'bad signature' };
      const amountFen = yuanToFen(fields.total_amount);
      if (amountFen === null || !fields.out_trade_no) return { ok: false, reason: 'malformed notice' };
      const status =
        fields.trade_status === 'TRADE_SUCCESS'
          ? 'paid'
          : fields.trade_status === 'TRADE_CLOSED'
            ? 'closed'
            : null;
      if (!status) return { ok: false, reason: `unknown trade_status ${fields.trade_status}` };
      return {
        ok: true,
        notice: { paySn: fields.out_trade_no, amountFen, status, tradeNo: fields.trade_no ?? '' },
      };
    },
    acknowledge: (accepted) => ({
      contentType: 'text/plain; charset=utf-8',
      body: accepted ? 'success' : 'failure',
    }),
    // All three providers get the same secret, so the app id is compared as well to tie the
    // request to this provider.
    checkRequest: (fields) => fields.app_id === appId && verifySignature(fields, fields.sign, secret),
    async refund(_refund: ProviderRefund) {
      return tradeNo('ALIRF');
    },
    // The amount travels as yuan text, which `readNotice` turns back into fen; the other two
    // providers send whole fen.
    notice(payment, status) {
      const fields: SignedFields = {
        notify_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
        notify_type: 'trade_status_sync',
        notify_id: nonce(),
        app_id: appId,
        out_trade_no: payment.paySn,
        trade_no: tradeNo('2026'),
        total_amount: fenToText(payment.amountFen),
        trade_status: status === 'paid' ? 'TRADE_SUCCESS' : 'TRADE_CLOSED',
        sign_type: 'HMAC-SHA256',
      };
      return { ...fields, sign: sign(fields, secret) };
    },
  };
}

function wechat(secret: string): SandboxProvider {
  const appId = 'wxsandbox0000000001';
  const mchId = '1900000109';
  return {
    name: 'wxpay',
    async prepare<C extends Channel>(channel: C, _order: ProviderOrder): Promise<PreparedOrder<C>> {
      // Nothing of the order goes into this id, so `providerRef` is the caller's only link from it
      // back to the payment and has to be kept with the pay number.
      const prepayId = `wx${Date.now()}${randomBytes(8).toString('hex')}`;
      if (channel === 'wxpay-app') {
        const fields = {
          appid: appId,
          partnerid: mchId,
          prepayid: prepayId,
          package: 'Sign=WXPay',
          noncestr: nonce(),
          timestamp: stamp(),
        };
        const info: WxAppPayParams = { ...fields, sign: sign(fields, secret) };
        return { info, providerRef: prepayId } as PreparedOrder<C>;
      }
      if (channel === 'wxpay-jsapi') {
        // Names and letter case differ from the app's fields (`timeStamp`, `nonceStr`, `paySign`),
        // and the signature covers them as spelled here, so renaming one after signing would break
        // it.
        const fields = {
          appId,
          timeStamp: stamp(),
          nonceStr: nonce(),
          package: `prepay_id=${prepayId}`,
          signType: 'HMAC-SHA256',
        };
        const info: WxJsPayParams = { ...fields, paySign: sign(fields, secret) };
        return { info, providerRef: prepayId } as PreparedOrder<C>;
      }
      // Whatever is neither the app nor the in-browser channel lands here, which among WeChat's
      // channels leaves `wxpay-h5`.
      return { info: { mwebUrl: sandboxPage(prepayId) }, providerRef: prepayId } as PreparedOrder<C>;
    },
    readNotice(fields): NoticeReading {
      if (!verifySignature(fields, fields.sign, secret)) return { ok: false, reason: 'bad signature' };
      const amountFen = wholeFen(fields.total_fee);
      if (amountFen === null || !fields.out_trade_no) return { ok: false, reason: 'malformed notice' };
      const status =
        fields.trade_state === 'SUCCESS' ? 'paid' : fields.trade_state === 'CLOSED' ? 'closed' : null;
      if (!status) return { ok: false, reason: `unknown trade_state ${fields.trade_state}` };
      return {
        ok: true,
        notice: { paySn: fields.out_trade_no, amountFen, status, tradeNo: fields.transaction_id ?? '' },
      };
    },
    acknowledge: (accepted) => ({
      contentType: 'application/xml; charset=utf-8',
      body: accepted
        ? '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>'
        : '<xml><return_code><![CDATA[FAIL]]></return_code><return_msg><![CDATA[REFUSED]]></return_msg></xml>',
    }),
    checkRequest: (fields) => verifySignature(fields, fields.sign, secret),
    async refund(_refund: ProviderRefund) {
      return tradeNo('50300');
    },
    // `readNotice` decides by `trade_state`; `result_code` is sent along but not read. A paid 1250
    // fen leaves as `total_fee` "1250" and comes back through `wholeFen` as 1250.
    notice(payment, status) {
      const fields: SignedFields = {
        appid: appId,
        mch_id: mchId,
        nonce_str: nonce(),
        out_trade_no: payment.paySn,
        transaction_id: tradeNo('4200'),
        total_fee: String(payment.amountFen),
        fee_type: 'CNY',
        result_code: status === 'paid' ? 'SUCCESS' : 'FAIL',
        trade_state: status === 'paid' ? 'SUCCESS' : 'CLOSED',
      };
      return { ...fields, sign: sign(fields, secret) };
    },
  };
}

function unionpay(secret: string): SandboxProvider {
  const merId = '777290058110097';
  return {
    name: 'unionpay',
    async prepare<C extends Channel>(_channel: C, order: ProviderOrder): Promise<PreparedOrder<C>> {
      // The page reference is the pay number itself, so no separate `providerRef` is handed back.
      return { info: { mwebUrl: sandboxPage(order.paySn) } } as PreparedOrder<C>;
    },
    readNotice(fields): NoticeReading {
      // This provider's signature travels in `signature`, not `sign`; `notice` and `checkRequest`
      // use the same name.
      if (!verifySignature(fields, fields.signature, secret)) return { ok: false, reason: 'bad signature' };
      const amountFen = wholeFen(fields.txnAmt);
      if (amountFen === null || !fields.orderId) return { ok: false, reason: 'malformed notice' };
      // The codes mirror `notice`: "00" for paid and "34" for closed; another code is refused
      // below rather than taken as closed.
      const status = fields.respCode === '00' ? 'paid' : fields.respCode === '34' ? 'closed' : null;
      if (!status) return { ok: false, reason: `unknown respCode ${fields.respCode}` };
      return {
        ok: true,
        notice: { paySn: fields.orderId, amountFen, status, tradeNo: fields.queryId ?? '' },
      };
    },
    acknowledge: (accepted) => ({ contentType: 'text/plain; charset=utf-8', body: accepted ? 'ok' : 'fail' }),
    checkRequest: (fields) => verifySignature(fields, fields.signature, secret),
    async refund(_refund: ProviderRefund) {
      return tradeNo('UPRF');
    },
    notice(payment, status) {
      const fields: SignedFields = {
        version: '5.1.0',
        encoding: 'UTF-8',
        merId,
        orderId: payment.paySn,
        queryId: tradeNo('6210'),
        txnAmt: String(payment.amountFen),
        currencyCode: '156',
        respCode: status === 'paid' ? '00' : '34',
        respMsg: status === 'paid' ? 'success' : 'closed',
      };
      return { ...fields, signature: sign(fields, secret) };
    },
  };
}

export type SandboxProviders = Record<ProviderName, SandboxProvider>;

export function createSandboxProviders(notifySecret: string): SandboxProviders {
  return { alipay: alipay(notifySecret), wxpay: wechat(notifySecret), unionpay: unionpay(notifySecret) };
}

/**
 * Looking at one provider is enough, since `createSandboxProviders` makes all three together and
 * the production ones have no `notice`. A true answer lets the caller use `notice` and
 * `checkRequest` without a cast.
 */
export const isSandbox = (providers: PaymentProviders): providers is SandboxProviders =>
  'notice' in providers.alipay;
