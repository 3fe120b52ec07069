import type { PayIndexParams, WxOrderPayParams, WxTopUpParams } from '@zelvo/contract';
import { and, eq, inArray, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { paymentOrders, payments } from '../db/schema/index.ts';
import { sandboxPayRoutes } from '../dev/sandbox-pay.ts';
import { fenToText } from '../domain/money.ts';
import { type Outcome, refuse, succeed } from '../domain/outcome.ts';
import type { Channel, ProviderName } from '../payments/provider.ts';
import { yuanToFen } from '../payments/sandbox.ts';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { toMemberRecord } from '../services/member/member.ts';
import { applyNotice, logUnreadNotice } from '../services/pay/notice.ts';
import { findPayable, payOrder } from '../services/pay/orders.ts';
import { authoriseBalance, checkPayPassword } from '../services/pay/password.ts';
import { startTopUp, topUpMessages } from '../services/pay/topup.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';

const text = (max: number) => ({ type: 'string', maxLength: max });
const orderSnField = { type: 'string', minLength: 1, maxLength: 40 };
const moneyField = { type: 'string', maxLength: 12 };
const balanceChoice = { type: 'string', enum: ['on', 'off'] };

const payIndexSchema = {
  body: {
    type: 'object',
    required: ['optionsRadios', 'orderPaySn', 'selectOrderBalance'],
    properties: {
      optionsRadios: text(16),
      orderPaySn: orderSnField,
      selectOrderBalance: balanceChoice,
      balancePassword: text(64),
    },
  },
};

const wxPaySchema = {
  body: {
    type: 'object',
    required: ['code'],
    properties: {
      orderPaySn: orderSnField,
      selectOrderBalance: balanceChoice,
      balancePassword: text(64),
      money: moneyField,
      optionsRadios: text(16),
      amount: moneyField,
      code: { type: 'string', minLength: 1, maxLength: 256 },
      describe: text(64),
      tokens: text(256),
    },
  },
};

const topUpSchema = {
  body: {
    type: 'object',
    required: ['optionsRadios', 'money'],
    properties: { optionsRadios: text(16), money: moneyField, tokens: text(256) },
  },
};

const SUBJECT = 'Zelvo订单';
const TOP_UP_SUBJECT = 'Zelvo余额充值';
const noMethod = '请选择正确的支付方式';
const emptyPassword = '密码不能为空';

/** The method codes each cashier may send, and the channel each one pays by. */
const appChannels: Record<string, 'alipay-app' | 'wxpay-app'> = { alipay: 'alipay-app', wxpay: 'wxpay-app' };
const browserChannels: Record<string, 'alipay-wap' | 'wxpay-h5' | 'unionpay-wap'> = {
  alipay: 'alipay-wap',
  wxh5: 'wxpay-h5',
  unionpay: 'unionpay-wap',
};
const topUpChannels: Record<string, 'alipay-wap' | 'wxpay-h5' | 'unionpay-wap'> = {
  h5alipay: 'alipay-wap',
  wxh5: 'wxpay-h5',
  unionpay: 'unionpay-wap',
};

const noticeProviders = new Set<ProviderName>(['alipay', 'wxpay', 'unionpay']);

export function payRoutes(app: FastifyInstance, settings: Settings) {
  const providers = app.paymentProviders;
  const member = { onRequest: requireMember };

  /** Pays an order with or without the balance; the balance needs its password again here. */
  async function payWith<C extends Channel>(
    memberId: number,
    form: Pick<PayIndexParams, 'orderPaySn' | 'selectOrderBalance' | 'balancePassword'>,
    channel: C | undefined,
    authCode?: string,
  ) {
    if (!channel) return refuse(noMethod);
    const useBalance = form.selectOrderBalance === 'on';
    if (useBalance) {
      if (!form.balancePassword) return refuse(emptyPassword);
      const authorised = await authoriseBalance(app.db, memberId, form.balancePassword);
      if (!authorised.ok) return authorised;
    }
    return payOrder(app.db, providers, {
      memberId,
      orderSn: form.orderPaySn,
      channel,
      useBalance,
      subject: SUBJECT,
      authCode,
    });
  }

  getRoute(
    app,
    '/order/pay.html',
    {
      ...member,
      schema: {
        querystring: { type: 'object', required: ['orderSn'], properties: { orderSn: orderSnField } },
      },
    },
    async (request) => {
      const { member: payer, token } = signedIn(request);
      const found = await findPayable(app.db, payer.id, request.query.orderSn);
      if (!found.ok) return fail(found.message);
      // Balance reserved by an attempt still open comes back when the member pays again, so it counts.
      const [reserved] = await app.db
        .select({ fen: sql<string>`coalesce(sum(${payments.balanceFen}), 0)` })
        .from(payments)
        .where(
          and(
            eq(payments.state, 'pending'),
            inArray(
              payments.id,
              app.db
                .select({ id: paymentOrders.paymentId })
                .from(paymentOrders)
                .where(
                  inArray(
                    paymentOrders.orderId,
                    found.value.orders.map((o) => o.id),
                  ),
                ),
            ),
          ),
        );
      const record = toMemberRecord(payer, token);
      return ok({
        payAmount: fenToText(found.value.dueFen),
        member: { ...record, balance: fenToText(payer.balanceFen + Number(reserved?.fen ?? 0)) },
      });
    },
  );

  getRoute(
    app,
    '/order/checkbalancepwd.html',
    {
      ...member,
      schema: {
        querystring: { type: 'object', required: ['balancePwd'], properties: { balancePwd: text(64) } },
      },
    },
    async (request) =>
      answer(await checkPayPassword(app.db, signedIn(request).member.id, request.query.balancePwd)),
  );

  postRoute(app, '/uniapp/payindex.html', { ...member, schema: payIndexSchema }, async (request) =>
    answer(await payWith(signedIn(request).member.id, request.body, appChannels[request.body.optionsRadios])),
  );

  postRoute(app, '/payindexVue.html', { ...member, schema: payIndexSchema }, async (request) =>
    answer(
      await payWith(signedIn(request).member.id, request.body, browserChannels[request.body.optionsRadios]),
    ),
  );

  postRoute(app, '/wxpay/vuetopay', { ...member, schema: wxPaySchema }, async (request) => {
    const memberId = signedIn(request).member.id;
    const body = request.body;
    if ('orderPaySn' in body && body.orderPaySn) {
      const form = body as WxOrderPayParams;
      return answer(
        await payWith(
          memberId,
          {
            ...form,
            selectOrderBalance: form.selectOrderBalance ?? 'off',
            balancePassword: form.balancePassword ?? '',
          },
          'wxpay-jsapi',
          form.code,
        ),
      );
    }
    const form = body as WxTopUpParams;
    return answer(await topUp(memberId, String(form.amount ?? ''), 'wxpay-jsapi', form.code));
  });

  postRoute(app, '/vue/member/balance/pay/topay', { ...member, schema: topUpSchema }, async (request) =>
    answer(
      await topUp(
        signedIn(request).member.id,
        String(request.body.money),
        topUpChannels[request.body.optionsRadios],
      ),
    ),
  );

  async function topUp<C extends Channel>(
    memberId: number,
    amount: string,
    channel: C | undefined,
    authCode?: string,
  ): Promise<Outcome<Awaited<ReturnType<typeof startTopUp<C>>> extends Outcome<infer T> ? T : never>> {
    if (!channel) return refuse(noMethod);
    const amountFen = yuanToFen(amount);
    if (amountFen === null) return refuse(topUpMessages.amount);
    const started = await startTopUp(app.db, providers, {
      memberId,
      amountFen,
      channel,
      subject: TOP_UP_SUBJECT,
      authCode,
    });
    return started.ok ? succeed(started.value) : started;
  }

  // A provider's payment notice. It answers in the provider's own terms, and a refused notice changes
  // nothing: the provider keeps sending it until it is accepted.
  app.post<{ Params: { provider: string }; Body: Record<string, unknown> }>(
    '/pay/notify/:provider',
    {
      schema: {
        params: {
          type: 'object',
          required: ['provider'],
          properties: { provider: { type: 'string', maxLength: 16 } },
        },
        body: { type: 'object', additionalProperties: { type: 'string', maxLength: 2048 } },
      },
    },
    async (request, reply) => {
      const name = request.params.provider as ProviderName;
      if (!noticeProviders.has(name)) return reply.code(404).send(fail('接口不存在'));
      const provider = providers[name];
      const fields = Object.fromEntries(
        Object.entries(request.body ?? {}).map(([key, value]) => [key, String(value)]),
      );
      const reading = provider.readNotice(fields);
      let accepted = false;
      if (!reading.ok) {
        const paySn = fields.out_trade_no ?? fields.orderId ?? '';
        request.log.warn({ provider: name, paySn, reason: reading.reason }, 'payment notice refused');
        await logUnreadNotice(app.db, name, paySn.slice(0, 64), reading.reason);
      } else {
        const applied = await applyNotice(app.db, name, reading.notice, true);
        accepted = applied.ok;
        if (applied.ok) {
          request.log.info(
            { provider: name, paySn: reading.notice.paySn, result: applied.value },
            'payment notice',
          );
        } else {
          request.log.warn(
            { provider: name, paySn: reading.notice.paySn, reason: applied.message },
            'payment notice refused',
          );
        }
      }
      const ack = provider.acknowledge(accepted);
      return reply
        .code(accepted ? 200 : 400)
        .type(ack.contentType)
        .send(ack.body);
    },
  );

  if (settings.demo) sandboxPayRoutes(app, providers);
}
