import type { LoginExpiredMessage } from '@zelvo/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Member } from '../db/schema/index.ts';
import { fail } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member the `Token` header belongs to, once a member hook has run. */
    member: Member | null;
    token: string | null;
  }
}

/** The app recognises this exact text and sends the user to the login screen. */
export const loginExpiredMessage: LoginExpiredMessage = '亲爱的用户，请先登录后再操作。';

// Tokens are 43 characters; anything far longer is not worth a lookup.
const maxTokenLength = 256;

export function registerAuth(app: FastifyInstance) {
  app.decorateRequest('member', null);
  app.decorateRequest('token', null);
}

/** Pre-handler for routes that serve guests too but tailor the reply to a logged-in member. */
export async function identifyMember(request: FastifyRequest) {
  const token = request.headers['token'];
  if (typeof token !== 'string' || token.length === 0 || token.length > maxTokenLength) return;
  const member = await request.server.memberTokens.find(token);
  if (member) {
    request.member = member;
    request.token = token;
  }
}

/** Pre-handler for member-only routes: without a valid token the route answers the expired-login text. */
export async function requireMember(request: FastifyRequest, reply: FastifyReply) {
  await identifyMember(request);
  if (!request.member) return reply.send(fail(loginExpiredMessage));
}

/** The member and token of a route guarded by `requireMember`. */
export function signedIn(request: FastifyRequest): { member: Member; token: string } {
  if (!request.member || !request.token) throw new Error('route is missing the requireMember pre-handler');
  return { member: request.member, token: request.token };
}
