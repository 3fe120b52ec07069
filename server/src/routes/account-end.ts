/*
 * Lets a signed-in member close the account or move it to another mobile number, each in two
 * calls: one asks for an SMS code, the other hands the typed code to the service. The two calls
 * that send a code stop early when there is no SMS provider; the two that act on a code go on
 * without one. Each result passes through `answer`, which turns the service's outcome into the
 * reply.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail } from '../plugins/envelope.ts';
import {
  cancelAccount,
  rebindMobile,
  sendCancelCode,
  sendRebindCode,
} from '../services/member/account-end.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';

// Empty fields are let through so the service answers with the text that names the missing one.
const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' });
/**
 * `fields({ mob: 12 })` gives an object schema with one string property `mob` of at most 12
 * characters. There is no `required` list, so a field left out is not refused here.
 */
const fields = (names: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(names).map(([name, max]) => [name, text(max)])),
});

const NO_SMS = '短信服务暂未开通，请联系客服';

export function accountEndRoutes(app: FastifyInstance, settings: Settings) {
  // Each call checks the login password or sends an SMS: limited per address like the login.
  const guarded = {
    onRequest: requireMember,
    config: { rateLimit: { max: settings.loginPerIpPerMinute, timeWindow: 60_000 } },
  };

  getRoute(
    app,
    '/sendWrittenOffSMS.html',
    { ...guarded, schema: { querystring: fields({ mob: 12 }) } },
    async (request) => {
      // `app.sms` is null outside demo mode, so the call ends here before any service work.
      if (!app.sms) return fail(NO_SMS);
      return answer(await sendCancelCode(app.db, app.sms, signedIn(request).member, request.query.mob));
    },
  );

  postRoute(
    app,
    '/doWrittenOff.html',
    { ...guarded, schema: { body: fields({ phone: 12, password: 64, smsCode: 6 }) } },
    async (request) => answer(await cancelAccount(app.db, signedIn(request).member, request.body)),
  );

  postRoute(
    app,
    '/member/sendCode.html',
    { ...guarded, schema: { body: fields({ oldMobile: 12, newMobile: 12, pwd: 64 }) } },
    async (request) => {
      if (!app.sms) return fail(NO_SMS);
      return answer(await sendRebindCode(app.db, app.sms, signedIn(request).member, request.body));
    },
  );

  postRoute(
    app,
    '/member/updateMobile.html',
    { ...guarded, schema: { body: fields({ oldMobile: 12, newMobile: 12, pwd: 64, verif: 6 }) } },
    async (request) => {
      // The login token goes to the service along with the member; the other three calls pass the
      // member alone.
      const { member, token } = signedIn(request);
      return answer(await rebindMobile(app.db, member, request.body, token));
    },
  );
}
