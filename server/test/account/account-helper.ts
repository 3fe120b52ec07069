import type { ApiResponse, DevSmsData, ImgCodeData } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { form } from '../helper.ts';

/** Where a request comes from, for the limits per client address and address block. */
export interface From {
  remoteAddress?: string;
}

/** The fields given, leaving out those not given. */
const given = (fields: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>;

/** A picture code handed out by the mall, as the phone receives it. */
export async function challenge(app: FastifyInstance, from: From = {}): Promise<ImgCodeData> {
  const res = await app.inject({ method: 'GET', url: '/api/imgcode.html', ...from });
  const reply = res.json<ApiResponse<ImgCodeData>>();
  if (!reply.data) throw new Error(`no picture code: ${reply.message}`);
  return reply.data;
}

/** Asks for a registration code, answering a fresh picture code the way a person would. */
export async function sendCode(app: FastifyInstance, mob: string, uid = 7, from: From = {}) {
  const picture = await challenge(app, from);
  return sendCodeWith(app, mob, { imgId: picture.id, verifyCode: picture.code }, uid, from);
}

/** Asks for a registration code with the picture code's id and answer given. */
export function sendCodeWith(
  app: FastifyInstance,
  mob: string,
  answer: { imgId?: string; verifyCode?: string },
  uid = 7,
  from: From = {},
) {
  return app.inject({
    method: 'GET',
    url: '/api/sendVerifySMS.html',
    query: given({ mob, type: 'reg', uid: String(uid), ...answer }),
    ...from,
  });
}

/** The secret of the latest SMS to the number, read from the demo outbox. */
export async function lastSms(app: FastifyInstance, mobile: string): Promise<string | undefined> {
  const res = await app.inject({ method: 'GET', url: '/api/dev/sms', query: { mobile } });
  return res.json<ApiResponse<DevSmsData>>().data?.code;
}

export function postRegister(app: FastifyInstance, fields: Record<string, string>) {
  return app.inject({ method: 'POST', url: '/api/doregister.html', ...form(fields) });
}

/** Asks for a new password, answering a fresh picture code the way a person would. */
export async function postForget(app: FastifyInstance, mobile: string, from: From = {}) {
  const picture = await challenge(app, from);
  return postForgetWith(app, mobile, { imgId: picture.id, verifyCode: picture.code.toLowerCase() }, from);
}

/** Asks for a new password with the picture code's id and answer given. */
export function postForgetWith(
  app: FastifyInstance,
  mobile: string,
  answer: { imgId?: string; verifyCode?: string },
  from: From = {},
) {
  return app.inject({
    method: 'POST',
    url: '/api/doforgetpassword.html',
    ...form(given({ ...answer, mobile })),
    ...from,
  });
}

/** A registration form as the app sends it, for the number and screen given. */
export function registration(phone: string, smsCode: string, more: Record<string, string> = {}) {
  return {
    verifyCode: 'AB3θ',
    phone,
    smsCode,
    password: 'abc123',
    passwordCfm: 'abc123',
    salecode: '',
    nickName: '',
    uid: '7',
    ...more,
  };
}
