/*
 * Shows the signed-in member's email address, sends a code to a new one and binds the address with
 * that code. All three routes require a login, and the two posts hand the whole member, not just
 * the id, to the email service.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { bindEmail, sendEmailCode } from '../services/member/email.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';

// Empty fields are let through so the service answers with the text that names the missing one.
const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' });
const NO_MAIL = '邮件服务暂未开通，请联系客服';

export function emailRoutes(app: FastifyInstance) {
  const member = { onRequest: requireMember };

  getRoute(app, '/member/email.html', member, async (request) =>
    ok({ email: signedIn(request).member.email }),
  );

  postRoute(
    app,
    '/member/sendEmailCode.html',
    { ...member, schema: { body: { type: 'object', properties: { email: text(120) } } } },
    async (request) => {
      // Without a mail service the request ends here with a fixed message, before sendEmailCode
      // runs.
      if (!app.mail) return fail(NO_MAIL);
      return answer(await sendEmailCode(app.db, app.mail, signedIn(request).member, request.body.email));
    },
  );

  postRoute(
    app,
    '/member/bindEmail.html',
    { ...member, schema: { body: { type: 'object', properties: { email: text(120), code: text(8) } } } },
    async (request) => answer(await bindEmail(app.db, signedIn(request).member, request.body)),
  );
}
