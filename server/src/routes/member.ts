/*
 * Registers the login and the member's own pages: the centre, sale index, grades, viewing history
 * and balance log. Login exchanges a name and password for a member record with a token; the other
 * routes require a login and read the member through signedIn before calling a service. Those
 * services return plain data that ok wraps, while login returns an outcome that may have failed.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { ok } from '../plugins/envelope.ts';
import {
  balanceLog,
  clearLookLog,
  gradeList,
  lookLog,
  memberCentre,
  saleIndex,
} from '../services/member/centre.ts';
import { login, toMemberRecord } from '../services/member/member.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';

/**
 * Unlike forms that let empty fields through, login refuses a missing or empty name or password at
 * validation, so such a request never reaches the login service.
 */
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

const pageSchema = {
  type: 'object',
  properties: {
    pageIndex: { type: 'integer', minimum: 1, maximum: 100_000 },
    pageSize: { type: 'integer', minimum: 1, maximum: 50 },
  },
};

export function memberRoutes(app: FastifyInstance, settings: Settings) {
  postRoute(
    app,
    '/dologin.html',
    { schema: loginSchema, config: { rateLimit: { max: settings.loginPerIpPerMinute, timeWindow: 60_000 } } },
    async (request) => {
      // The limits and the caller's address travel as plain values, so the login service does not
      // need the request or the whole settings object. The failure count per account works beside
      // the route's limit per minute.
      const context = {
        tokenTtlDays: settings.tokenTtlDays,
        clientAddress: request.ip,
        failuresPerAccount: settings.loginFailuresPerAccount,
      };
      const outcome = await login(app.db, request.body, context);
      // Success is reshaped into the member record with its token; a failed outcome goes through
      // answer unchanged.
      return outcome.ok ? ok(toMemberRecord(outcome.value.member, outcome.value.token)) : answer(outcome);
    },
  );

  getRoute(app, '/member/index.html', { preHandler: requireMember }, async (request) => {
    const { member, token } = signedIn(request);
    return ok(await memberCentre(app.db, member, token));
  });

  getRoute(app, '/member/sale-index.html', { preHandler: requireMember }, async (request) =>
    ok(await saleIndex(app.db, signedIn(request).member.id)),
  );

  // Worked out from the member already loaded for the request, hence no database handle and no
  // await.
  getRoute(app, '/member/grade-list.html', { preHandler: requireMember }, async (request) =>
    ok(gradeList(signedIn(request).member)),
  );

  // The login is checked before the parameters, so a guest always hears that he must log in.
  getRoute(
    app,
    '/member/product-look-log.html',
    { schema: { querystring: pageSchema }, onRequest: requireMember },
    async (request) => {
      // pageSchema declares no defaults, so they are set here: a request without parameters reads
      // page 1 with 10 rows.
      const { pageIndex = 1, pageSize = 10 } = request.query;
      return ok(await lookLog(app.db, signedIn(request).member.id, Number(pageIndex), Number(pageSize)));
    },
  );

  getRoute(
    app,
    '/member/balance-list.html',
    { schema: { querystring: pageSchema }, onRequest: requireMember },
    async (request) => {
      const { pageIndex = 1, pageSize = 10 } = request.query;
      return ok(await balanceLog(app.db, signedIn(request).member.id, Number(pageIndex), Number(pageSize)));
    },
  );

  postRoute(app, '/member/product-look-log-clear.html', { preHandler: requireMember }, async (request) => {
    await clearLookLog(app.db, signedIn(request).member.id);
    return ok(null);
  });
}
