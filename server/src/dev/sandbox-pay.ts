import { randomBytes } from 'node:crypto';
import { OrderState, type SandboxPaymentData } from '@zelvo/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Payment } from '../db/schema/index.ts';
import { fenToText } from '../domain/money.ts';
import { type Channel, type PaymentProviders, providerOf } from '../payments/provider.ts';
import { isSandbox, type SandboxProviders } from '../payments/sandbox.ts';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { getRoute, postRoute } from '../routes/contract-routes.ts';
import { findPaymentByRef } from '../services/pay/topup.ts';

// The sandbox's own side (demo mode only): what a payer sees at the provider. The app's sandbox sheet
// calls the JSON routes; a browser cashier is sent to the page (WeChat's page, UnionPay's) or posts
// Alipay's form to the gateway. Confirming makes the provider send its signed notice to the mall's
// notify route, exactly as a real provider calls it; cancelling makes it send a closing notice.

const refSchema = {
  type: 'object',
  required: ['ref'],
  properties: { ref: { type: 'string', minLength: 1, maxLength: 64 } },
};

const providerTitles: Record<string, string> = {
  alipay: '支付宝',
  wxpay: '微信支付',
  unionpay: '银联在线支付',
};

const appPage = (route: string) => `/pages/${route}`;

/** Where the browser goes back to in the app after the payer confirmed or cancelled. */
function returnTo(payment: Payment, paid: boolean): string {
  if (payment.purpose === 'topup') {
    return paid
      ? appPage('member/balancepay/wxpayresult?state=ok')
      : appPage(`member/balancepay/wxpayresult?state=fail&info=${encodeURIComponent('用户取消支付')}`);
  }
  return paid
    ? appPage(
        payment.orderSn ? `order/success?orderSn=${encodeURIComponent(payment.orderSn)}` : 'order/success',
      )
    : appPage(`member/order/orderlist?orderstate=${OrderState.unpaid}`);
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const describe = (payment: Payment): SandboxPaymentData => ({
  paySn: payment.paySn,
  amount: fenToText(payment.amountFen),
  subject: payment.purpose === 'topup' ? 'Zelvo余额充值' : `Zelvo订单 ${payment.orderSn ?? ''}`.trim(),
  state: payment.state,
});

function page(payment: Payment, note = ''): string {
  const provider = providerOf[payment.channel as Channel];
  const title = providerTitles[provider] ?? '在线支付';
  const data = describe(payment);
  const ref = escapeHtml(payment.paySn);
  const pending = payment.state === 'pending';
  const stateText = pending ? '' : payment.state === 'paid' ? '该笔支付已完成' : '该笔支付已关闭';
  const actions = pending
    ? `<form method="post" action="page/confirm"><input type="hidden" name="ref" value="${ref}"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="page/cancel"><input type="hidden" name="ref" value="${ref}"><button class="cancel" type="submit">取消支付</button></form>`
    : `<a class="back" href="${escapeHtml(returnTo(payment, payment.state === 'paid'))}">返回商城</a>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>沙箱支付 - ${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333}
header{background:#fff;padding:14px 16px;font-size:17px;text-align:center;border-bottom:1px solid #eee}
.tag{display:inline-block;margin-left:6px;padding:1px 6px;border-radius:4px;background:#fff3e0;color:#a63a00;font-size:12px}
main{margin:16px;padding:24px 16px;background:#fff;border-radius:8px;text-align:center}
.subject{color:#666;font-size:14px}.amount{margin:12px 0 20px;font-size:34px;font-weight:600}
.note{color:#a63a00;font-size:14px;margin-bottom:12px}
button,.back{display:block;box-sizing:border-box;width:100%;margin-top:12px;padding:12px;border-radius:6px;font-size:16px;border:0;text-decoration:none}
.pay{background:#057a3b;color:#fff}.cancel{background:#fff;color:#333;border:1px solid #ddd}.back{background:#eee;color:#333}
footer{margin:0 16px;color:#666;font-size:12px;text-align:center}
</style></head>
<body><header>${escapeHtml(title)}<span class="tag">沙箱</span></header>
<main><div class="subject">${escapeHtml(data.subject)}</div>
<div class="amount">￥${data.amount}</div>
${stateText ? `<div class="note">${stateText}</div>` : ''}${note ? `<div class="note">${escapeHtml(note)}</div>` : ''}
${actions}</main>
<footer>演示环境：不会产生真实扣款</footer></body></html>`;
}

/**
 * Where WeChat's sandbox authorisation may send the browser back to: a path of this mall only, given
 * as a path or as an address on the host the request came to. Answers the path with its query, or
 * null for anything else (another host, a protocol-relative or backslash path, a scheme of its own).
 */
export function authReturnPath(redirectUri: string, host: string | undefined): string | null {
  const text = redirectUri.trim();
  if (!text || /[\\\s]/.test(text)) return null;
  let target: URL;
  try {
    target = new URL(text, 'http://mall.invalid');
  } catch {
    return null;
  }
  const relative = text.startsWith('/') && !text.startsWith('//');
  const sameHost =
    !relative && /^https?:$/.test(target.protocol) && Boolean(host) && target.host === host?.toLowerCase();
  if (!relative && !sameHost) return null;
  if (!target.pathname.startsWith('/pages/')) return null;
  return `${target.pathname}${target.search}`;
}

/** The path with WeChat's `code` and `state` added to its query, as WeChat's authorisation returns. */
function withAuthCode(path: string, code: string, state: string): string {
  const target = new URL(path, 'http://mall.invalid');
  target.searchParams.set('code', code);
  target.searchParams.set('state', state);
  return `${target.pathname}${target.search}`;
}

const wxAuthSchema = {
  type: 'object',
  required: ['redirect_uri'],
  properties: {
    redirect_uri: { type: 'string', minLength: 1, maxLength: 2048 },
    state: { type: 'string', maxLength: 128 },
  },
};

function wxAuthPage(back: string, refused: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>沙箱授权 - 微信</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333}
header{background:#fff;padding:14px 16px;font-size:17px;text-align:center;border-bottom:1px solid #eee}
.tag{display:inline-block;margin-left:6px;padding:1px 6px;border-radius:4px;background:#fff3e0;color:#a63a00;font-size:12px}
main{margin:16px;padding:24px 16px;background:#fff;border-radius:8px;text-align:center}
h1{margin:0 0 8px;font-size:18px}p{margin:0 0 20px;color:#666;font-size:14px}
a{display:block;box-sizing:border-box;width:100%;margin-top:12px;padding:12px;border-radius:6px;font-size:16px;text-decoration:none}
.allow{background:#057a3b;color:#fff}.refuse{background:#fff;color:#333;border:1px solid #ddd}
footer{margin:0 16px;color:#666;font-size:12px;text-align:center}
</style></head>
<body><header>微信授权<span class="tag">沙箱</span></header>
<main><h1>Zelvo商城 申请获得以下权限</h1><p>获得你的公开信息（昵称、头像等），用于完成微信支付</p>
<a class="allow" href="${escapeHtml(back)}">允许</a>
<a class="refuse" href="${escapeHtml(refused)}">拒绝</a></main>
<footer>演示环境：不会访问真实的微信账户</footer></body></html>`;
}

export function sandboxPayRoutes(app: FastifyInstance, providers: PaymentProviders) {
  if (!isSandbox(providers)) return;
  const sandbox: SandboxProviders = providers;

  /** The provider sends its signed notice to the mall; answers whether the mall accepted it. */
  async function sendNotice(payment: Payment, status: 'paid' | 'closed'): Promise<boolean> {
    const provider = providerOf[payment.channel as Channel];
    const fields = sandbox[provider].notice(payment, status);
    const reply = await app.inject({
      method: 'POST',
      url: `/api/pay/notify/${provider}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    return reply.statusCode === 200;
  }

  async function settle(ref: string, status: 'paid' | 'closed') {
    const payment = await findPaymentByRef(app.db, ref);
    if (!payment || payment.channel === 'balance') return { payment: null, message: '支付单不存在' };
    if (payment.state !== 'pending') {
      return { payment, message: payment.state === 'paid' ? '该笔支付已完成' : '该笔支付已关闭' };
    }
    const accepted = await sendNotice(payment, status);
    const after = (await findPaymentByRef(app.db, ref)) ?? payment;
    return { payment: after, message: accepted ? '' : '商城未接受支付通知，请稍后重试' };
  }

  // The sheet shows the paying member his own payment only: another member's is as good as unknown.
  getRoute(
    app,
    '/dev/pay/payment',
    { onRequest: requireMember, schema: { querystring: refSchema } },
    async (request) => {
      const payment = await findPaymentByRef(app.db, request.query.ref);
      const mine =
        payment && payment.channel !== 'balance' && payment.memberId === signedIn(request).member.id;
      return mine ? ok(describe(payment)) : fail('支付单不存在');
    },
  );

  for (const [path, status] of [
    ['/dev/pay/confirm', 'paid'],
    ['/dev/pay/cancel', 'closed'],
  ] as const) {
    postRoute(app, path, { schema: { body: refSchema } }, async (request) => {
      const { payment, message } = await settle(request.body.ref, status);
      if (!payment || message) return fail(message);
      return ok(describe(payment));
    });
  }

  const sendPage = (reply: FastifyReply, html: string, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);

  app.get<{ Querystring: { ref: string } }>(
    '/dev/pay/page',
    { schema: { querystring: refSchema } },
    async (request, reply) => {
      const payment = await findPaymentByRef(app.db, request.query.ref);
      if (!payment || payment.channel === 'balance')
        return sendPage(reply, '<!doctype html><p>支付单不存在</p>', 404);
      return sendPage(reply, page(payment));
    },
  );

  for (const [path, status] of [
    ['/dev/pay/page/confirm', 'paid'],
    ['/dev/pay/page/cancel', 'closed'],
  ] as const) {
    app.post<{ Body: { ref: string } }>(path, { schema: { body: refSchema } }, async (request, reply) => {
      const { payment, message } = await settle(request.body.ref, status);
      if (!payment) return sendPage(reply, '<!doctype html><p>支付单不存在</p>', 404);
      if (message && payment.state === 'pending') return sendPage(reply, page(payment, message));
      return reply.redirect(returnTo(payment, payment.state === 'paid'), 303);
    });
  }

  // WeChat's authorisation, as the sandbox's: "允许" returns to the mall's page with a one-time code,
  // "拒绝" returns without one. Only a path of this mall is a place to return to.
  app.get<{ Querystring: { redirect_uri: string; state?: string } }>(
    '/dev/pay/wxauth',
    { schema: { querystring: wxAuthSchema } },
    async (request, reply) => {
      const back = authReturnPath(request.query.redirect_uri, request.headers.host);
      if (!back) return sendPage(reply, '<!doctype html><p>redirect_uri 参数错误</p>', 400);
      const code = `sandbox${randomBytes(12).toString('hex')}`;
      return sendPage(reply, wxAuthPage(withAuthCode(back, code, request.query.state ?? ''), back));
    },
  );

  // Alipay's page gateway: it checks the merchant's signature on the posted form, then shows its page.
  app.post<{ Body: Record<string, string> }>(
    '/dev/pay/gateway',
    { schema: { body: { type: 'object', additionalProperties: { type: 'string', maxLength: 2048 } } } },
    async (request, reply) => {
      const fields = Object.fromEntries(Object.entries(request.body ?? {}).map(([k, v]) => [k, String(v)]));
      let paySn = '';
      try {
        paySn = String(
          (JSON.parse(fields.biz_content ?? '{}') as { out_trade_no?: unknown }).out_trade_no ?? '',
        );
      } catch {
        paySn = '';
      }
      if (!sandbox.alipay.checkRequest(fields) || !paySn) {
        return sendPage(reply, '<!doctype html><p>签名校验失败</p>', 400);
      }
      const payment = await findPaymentByRef(app.db, paySn);
      if (!payment || providerOf[payment.channel as Channel] !== 'alipay') {
        return sendPage(reply, '<!doctype html><p>支付单不存在</p>', 404);
      }
      return sendPage(reply, page(payment));
    },
  );
}
