/*
 * Lets a tester read back the last code sent by SMS or mail, looked up by mobile number or email
 * address, and adds the demo routes for orders, certification, distribution and bidding. Calling
 * devRoutes once registers the whole set on the given app.
 */
import type { FastifyInstance } from 'fastify';
import { lastMailCode } from '../dev/mail-outbox.ts';
import { devOrderRoutes } from '../dev/orders.ts';
import { lastSmsCode } from '../dev/sms-outbox.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { devBiddingRoutes } from './bidding.ts';
import { devCertificationRoutes } from './certification.ts';
import { devDistributionRoutes } from './distribution.ts';

const smsSchema = {
  querystring: {
    type: 'object',
    required: ['mobile'],
    properties: { mobile: { type: 'string', pattern: '^1[0-9]{10}$' } },
  },
};

/** Demo-mode helpers for testers and browser tests; never registered in production. */
export function devRoutes(app: FastifyInstance) {
  // A null code becomes a failed envelope, so a number with no message gets a readable answer, not
  // an empty success.
  app.get<{ Querystring: { mobile: string } }>('/dev/sms', { schema: smsSchema }, async (request) => {
    const code = await lastSmsCode(app.db, request.query.mobile);
    return code === null ? fail('没有发给该号码的短信') : ok({ code });
  });
  // Only the length is checked, so a malformed address simply finds no mail.
  app.get<{ Querystring: { email: string } }>(
    '/dev/mail',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 120 } },
        },
      },
    },
    async (request) => {
      const code = await lastMailCode(app.db, request.query.email);
      return code === null ? fail('没有发给该邮箱的邮件') : ok({ code });
    },
  );
  devOrderRoutes(app);
  devCertificationRoutes(app);
  devDistributionRoutes(app);
  devBiddingRoutes(app);
}
