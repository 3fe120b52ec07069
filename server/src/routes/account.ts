import type { FastifyInstance } from 'fastify';
import { normaliseMobile } from '../domain/account.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { type RegisterRefusal, type ResetResult, register, resetPassword } from '../services/account.ts';
import { type SendCodeResult, sendRegisterCode } from '../services/sms-code.ts';
import { getRoute, postRoute } from './contract-routes.ts';

const BAD_MOBILE = '请输入正确的手机号码';

const smsRefusals: Record<Exclude<SendCodeResult, 'sent'>, string> = {
  registered: '该手机号已注册，请直接登录',
  throttled: '短信发送过于频繁，请60秒后再试',
};

const registerRefusals: Record<RegisterRefusal, string> = {
  badMobile: BAD_MOBILE,
  noSmsCode: '请输入手机验证码',
  badPassword: '请输入6-20位数字、字母或符号组合密码',
  passwordMismatch: '确认密码不正确',
  taken: '该手机号已注册',
  unknownSalesCode: '推广码不存在，请核对后重新输入',
  missing: '短信验证码无效，请重新获取',
  expired: '短信验证码已过期，请重新获取',
  wrong: '短信验证码不正确',
  locked: '短信验证码错误次数过多，请重新获取',
};

const resetRefusals: Record<Exclude<ResetResult, 'sent'>, string> = {
  badMobile: BAD_MOBILE,
  unknown: '该手机号未注册',
  throttled: '操作过于频繁，请60秒后再试',
};

// A mobile number with its optional leading "0"; the rule itself is checked by the service.
const mobileField = { type: 'string', maxLength: 12 };
// The picture code is drawn and judged on the phone; the server only bounds it.
const pictureCodeField = { type: 'string', maxLength: 8 };

const smsSchema = {
  querystring: {
    type: 'object',
    required: ['mob', 'type', 'uid'],
    properties: {
      mob: mobileField,
      type: { type: 'string', enum: ['reg'] },
      uid: { type: 'integer', minimum: 0, maximum: 1000 },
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
    properties: { verifyCode: pictureCodeField, mobile: { type: 'string', maxLength: 32 } },
  },
};

/** Requests a client address may make per minute; each number is also limited to one SMS a minute. */
const perIpPerMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });

const NO_SMS = '短信服务暂未开通，请联系客服';

export function accountRoutes(app: FastifyInstance) {
  const { sms } = app;

  getRoute(app, '/sendVerifySMS.html', { schema: smsSchema, config: perIpPerMinute(10) }, async (request) => {
    if (!sms) return fail(NO_SMS);
    const mobile = normaliseMobile(request.query.mob);
    if (!mobile) return fail(BAD_MOBILE);
    const result = await sendRegisterCode(app.db, sms, mobile, request.query.uid);
    return result === 'sent' ? ok(null) : fail(smsRefusals[result]);
  });

  postRoute(
    app,
    '/doregister.html',
    { schema: registerSchema, config: perIpPerMinute(20) },
    async (request) => {
      const result = await register(app.db, request.body);
      return result.ok ? ok({ name: result.member.userName }) : fail(registerRefusals[result.reason]);
    },
  );

  postRoute(
    app,
    '/doforgetpassword.html',
    { schema: forgetSchema, config: perIpPerMinute(10) },
    async (request) => {
      if (!sms) return fail(NO_SMS);
      const result = await resetPassword(app.db, sms, request.body.mobile);
      return result === 'sent' ? ok(null) : fail(resetRefusals[result]);
    },
  );
}
