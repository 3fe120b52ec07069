import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { ok } from '../plugins/envelope.ts';
import { revokeOtherTokens, revokeToken } from '../services/member/tokens.ts';
import { postRoute } from './contract-routes.ts';

// Both calls send no fields; whatever else comes along is not read.
const member = { onRequest: requireMember };

/** Logging out ends the login on the server too, so a copied token stops working at once. */
export function sessionRoutes(app: FastifyInstance) {
  postRoute(app, '/member/logout.html', member, async (request) => {
    await revokeToken(app.db, signedIn(request).token);
    return ok(null);
  });

  postRoute(app, '/member/logoutothers.html', member, async (request) => {
    const signed = signedIn(request);
    return ok({ ended: await revokeOtherTokens(app.db, signed.member.id, signed.token) });
  });
}
