import type { FastifyInstance } from 'fastify';
import { normaliseMobile } from '../domain/account.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { register, resetPassword } from '../services/member/account.ts';
import { sendRegisterCode } from '../services/member/sms-code.ts';
import { anonymousClient, answerChallenge, issueChallenge } from '../services/sms-guard/challenge.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';

const BAD_MOBILE = '请输入正确的手机号码';

// A mobile number with its optional leading "0"; the rule itself is checked by the service.
const mobileField = { type: 'string', maxLength: 12 };
// The characters typed from a picture code; the server judges them where a text message is asked for.
const pictureCodeField = { type: 'string', maxLength: 8 };
// The id of a picture code the server handed out; a missing one is refused in words by the service.
const pictureIdField = { type: 'string', maxLength: 64 };

const smsSchema = {
  querystring: {
    type: 'object',
    required: ['mob', 'type', 'uid'],
    properties: {
      mob: mobileField,
      type: { type: 'string', enum: ['reg'] },
      uid: { type: 'integer', minimum: 0, maximum: 1000 },
      imgId: pictureIdField,
      verifyCode: pictureCodeField,
    },
  },
};

const registerSchema = {
  body: {
    type: 'object',
    required: ['phone', 'smsCode', 'password', 'passwordCfm', 'uid'],
    properties: {
      verifyCode: pictureCodeField,
      phone: mobileField,
      smsCode: { type: 'string', maxLength: 6 },
      password: { type: 'string', maxLength: 64 },
      passwordCfm: { type: 'string', maxLength: 64 },
      salecode: { type: 'string', maxLength: 32 },
      nickName: { type: 'string', maxLength: 20 },
      uid: { type: 'integer', minimum: 0, maximum: 1000 },
    },
  },
};

const forgetSchema = {
  body: {
    type: 'object',
    required: ['mobile'],
    properties: {
      imgId: pictureIdField,
      verifyCode: pictureCodeField,
      mobile: { type: 'string', maxLength: 32 },
    },
  },
};

/** Requests a client address may make per minute; each number is also limited to one SMS a minute. */
const perIpPerMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });

const NO_SMS = '短信服务暂未开通，请联系客服';

type AccountSettings = Pick<
  Settings,
  'welcomePoints' | 'smsPerAddressHour' | 'smsPerBlockHour' | 'smsAnonymousShare' | 'now'
>;

export function accountRoutes(app: FastifyInstance, settings: AccountSettings) {
  const { sms } = app;
  const now = () => settings.now?.() ?? new Date();
  const limits = {
    perAddressHour: settings.smsPerAddressHour,
    perBlockHour: settings.smsPerBlockHour,
    sharePercent: settings.smsAnonymousShare,
  };

  // Each text message asked for without a login needs a picture code of its own from here; how many
  // one address and one block get is counted in the database, with the messages' other limits.
  getRoute(app, '/imgcode.html', {}, async (request) =>
    answer(await issueChallenge(app.db, anonymousClient(request.ip), now())),
  );

  getRoute(app, '/sendVerifySMS.html', { schema: smsSchema, config: perIpPerMinute(10) }, async (request) => {
    if (!sms) return fail(NO_SMS);
    const mobile = normaliseMobile(request.query.mob);
    if (!mobile) return fail(BAD_MOBILE);
    const at = now();
    const passed = await answerChallenge(app.db, request.query.imgId, request.query.verifyCode, at);
    if (!passed.ok) return answer(passed);
    const client = anonymousClient(request.ip);
    return answer(await sendRegisterCode(app.db, sms, mobile, request.query.uid, { client, limits }, at));
  });

  postRoute(
    app,
    '/doregister.html',
    { schema: registerSchema, config: perIpPerMinute(20) },
    async (request) => {
      const outcome = await register(app.db, request.body, now(), settings.welcomePoints);
      return outcome.ok ? ok({ name: outcome.value.userName }) : answer(outcome);
    },
  );

  postRoute(
    app,
    '/doforgetpassword.html',
    { schema: forgetSchema, config: perIpPerMinute(10) },
    async (request) => {
      if (!sms) return fail(NO_SMS);
      const at = now();
      const passed = await answerChallenge(app.db, request.body.imgId, request.body.verifyCode, at);
      if (!passed.ok) return answer(passed);
      const client = anonymousClient(request.ip);
      return answer(await resetPassword(app.db, sms, request.body.mobile, { client, limits }, at));
    },
  );
}
