import type { ApiResponse, DevSmsData } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { form } from '../helper.ts';

export function sendCode(app: FastifyInstance, mob: string, uid = 7) {
  return app.inject({
    method: 'GET',
    url: '/api/sendVerifySMS.html',
    query: { mob, type: 'reg', uid: String(uid) },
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

export function postForget(app: FastifyInstance, mobile: string) {
  return app.inject({
    method: 'POST',
    url: '/api/doforgetpassword.html',
    ...form({ verifyCode: 'AB3θ', mobile }),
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
