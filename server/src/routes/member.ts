import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { login, memberCentre, toMemberRecord } from '../services/member.ts';
import type { Settings } from '../settings.ts';
import { getRoute, postRoute } from './contract-routes.ts';

const loginSchema = {
  body: {
    type: 'object',
    required: ['userName', 'password'],
    properties: {
      userName: { type: 'string', minLength: 1, maxLength: 32 },
      password: { type: 'string', minLength: 1, maxLength: 128 },
    },
  },
};

export function memberRoutes(app: FastifyInstance, settings: Settings) {
  postRoute(
    app,
    '/dologin.html',
    { schema: loginSchema, config: { rateLimit: { max: settings.loginPerIpPerMinute, timeWindow: 60_000 } } },
    async (request) => {
      const result = await login(app.db, request.body, settings.tokenTtlDays);
      if (result.ok) return ok(toMemberRecord(result.member, result.token));
      return fail(result.reason === 'locked' ? '登录失败次数过多，请稍后再试' : '用户名或密码错误');
    },
  );

  getRoute(app, '/member/index.html', { preHandler: requireMember }, async (request) => {
    const { member, token } = signedIn(request);
    return ok(memberCentre(member, token));
  });
}
