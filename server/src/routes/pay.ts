/*
 * Registers the cashier, the payment and top-up calls of the app, browser and WeChat pages, the
 * pay-password check and the notices that providers post back. Member routes check the login in
 * onRequest, look up a channel for the chosen option and go through payWith or topUp, which bind
 * the database and the providers. The notice route has no member login: it picks the provider from
 * the path, lets receiveNotice process the body and replies in that provider's format. In demo
 * mode the sandbox payment routes are added as well.
 */
import type { WxOrderPayParams, WxTopUpParams } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { sandboxPayRoutes } from '../dev/sandbox-pay.ts';
import type { Channel, ProviderName } from '../payments/provider.ts';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail } from '../plugins/envelope.ts';
import {
  appChannels,
  browserChannels,
  cashierOf,
  type PayForm,
  payWithMethod,
  topUpChannels,
  topUpWithMethod,
} from '../services/pay/cashier.ts';
import { receiveNotice } from '../services/pay/notice.ts';
import { paidOrdersOf } from '../services/pay/paid-orders.ts';
import { checkPayPassword } from '../services/pay/password.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { perMemberPerMinute } from './member-limit.ts';

const text = (max: number) => ({ type: 'string', maxLength: max });
/**
 * Used for an order number and for a payment number alike; an empty one is refused at validation.
 */
const orderSnField = { type: 'string', minLength: 1, maxLength: 40 };
/**
 * Amounts stay text at this layer, so no rounding to a floating-point number happens before the
 * service reads them.
 */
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

/**
 * One address serves two purposes, paying an order and topping up the balance, so only the code
 * they share is required. The handler tells the two apart by orderPaySn, and fields needed by just
 * one of them cannot be required here.
 */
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

/**
 * The provider names a notice may be addressed to. Adding a provider means extending this set too,
 * or its notices are answered with 404.
 */
const noticeProviders = new Set<ProviderName>(['alipay', 'wxpay', 'unionpay']);

export function payRoutes(app: FastifyInstance, settings: Settings) {
  const providers = app.paymentProviders;
  const member = { onRequest: requireMember };

  // The channel may be undefined when the chosen option has no entry in the channel map. It is
  // passed on as it is, so the service decides what that means, for example for an order paid
  // without an outside channel. The type parameter keeps the exact channel, which lets the result
  // type follow it.
  const payWith = <C extends Channel>(
    memberId: number,
    form: PayForm,
    channel: C | undefined,
    authCode?: string,
  ) => payWithMethod(app.db, providers, memberId, form, channel, authCode);
  // The counterpart for balance top-ups: it takes an amount instead of a form and likewise leaves
  // an undefined channel to the service.
  const topUp = <C extends Channel>(
    memberId: number,
    amount: string,
    channel: C | undefined,
    authCode?: string,
  ) => topUpWithMethod(app.db, providers, memberId, amount, channel, authCode);

  getRoute(
    app,
    '/order/paidorders.html',
    {
      ...member,
      schema: {
        querystring: { type: 'object', required: ['orderSn'], properties: { orderSn: orderSnField } },
      },
    },
    async (request) => answer(await paidOrdersOf(app.db, signedIn(request).member.id, request.query.orderSn)),
  );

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
      // Renamed to payer because member already names the route options in this scope.
      const { member: payer, token } = signedIn(request);
      return answer(await cashierOf(app.db, payer, token, request.query.orderSn));
    },
  );

  getRoute(
    app,
    '/order/checkbalancepwd.html',
    {
      ...member,
      // The member's count of wrong entries bounds the guesses; this bounds how fast they come.
      config: perMemberPerMinute(20),
      schema: {
        querystring: { type: 'object', required: ['balancePwd'], properties: { balancePwd: text(64) } },
      },
    },
    async (request) =>
      answer(await checkPayPassword(app.db, signedIn(request).member.id, request.query.balancePwd)),
  );

  // Same body and same service as the browser route; what differs is the map that turns
  // optionsRadios into a channel, so one option can lead to different channels in the app and in a
  // browser.
  postRoute(app, '/uniapp/payindex.html', { ...member, schema: payIndexSchema }, async (request) =>
    answer(
      await payWith(signedIn(request).member.id, request.body, appChannels.get(request.body.optionsRadios)),
    ),
  );

  postRoute(app, '/payindexVue.html', { ...member, schema: payIndexSchema }, async (request) =>
    answer(
      await payWith(
        signedIn(request).member.id,
        request.body,
        browserChannels.get(request.body.optionsRadios),
      ),
    ),
  );

  postRoute(app, '/wxpay/vuetopay', { ...member, schema: wxPaySchema }, async (request) => {
    const memberId = signedIn(request).member.id;
    const body = request.body;
    // The "in" test is needed because the body is a union of two shapes. With a payment number it
    // is an order payment; without one it falls through to the top-up below.
    if ('orderPaySn' in body && body.orderPaySn) {
      // The schema leaves these two fields optional here, while the pay form needs both. A missing
      // choice therefore counts as "off", so the balance is used only when the page asks for it.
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
    // The top-up reads amount, not money. If it is missing, the service receives an empty string
    // rather than the text "undefined".
    return answer(await topUp(memberId, String(form.amount ?? ''), 'wxpay-jsapi', form.code));
  });

  postRoute(app, '/vue/member/balance/pay/topay', { ...member, schema: topUpSchema }, async (request) =>
    answer(
      await topUp(
        signedIn(request).member.id,
        String(request.body.money),
        topUpChannels.get(request.body.optionsRadios),
      ),
    ),
  );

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
      // The cast checks nothing at run time; the set lookup on the next line is what limits the
      // name. It has to come before the provider is looked up, since the path can hold any text of
      // up to 16 characters.
      const name = request.params.provider as ProviderName;
      if (!noticeProviders.has(name)) return reply.code(404).send(fail('接口不存在'));
      const provider = providers[name];
      // Declared outside the try so that the block covers the processing alone and the normal
      // reply is sent after it.
      let answered: Awaited<ReturnType<typeof receiveNotice>>;
      try {
        // A notice posted without a body is processed as an empty record instead of failing on a
        // missing value.
        answered = await receiveNotice(app.db, provider, request.body ?? {}, request.log);
      } catch (error) {
        // Not applied, whatever went wrong: the provider must hear a failure and send the notice again,
        // never a success for money the mall has not recorded.
        request.log.error({ err: error, provider: name }, 'payment notice failed');
        // The provider words its own refusal, including the content type; the status 500 marks the
        // failure as ours.
        const failed = provider.acknowledge(false);
        return reply.code(500).type(failed.contentType).send(failed.body);
      }
      // A notice that was processed but refused gets 400, which sets it apart from the 500 of an
      // unexpected error.
      return reply
        .code(answered.accepted ? 200 : 400)
        .type(answered.contentType)
        .send(answered.body);
    },
  );

  if (settings.demo) sandboxPayRoutes(app, providers);
}
