import type { FastifyInstance } from 'fastify';
import { devOrderRoutes } from '../dev/orders.ts';
import { lastSmsCode } from '../dev/sms-outbox.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { devCertificationRoutes } from './certification.ts';

const smsSchema = {
  querystring: {
    type: 'object',
    required: ['mobile'],
    properties: { mobile: { type: 'string', pattern: '^1[0-9]{10}$' } },
  },
};

/** Demo-mode helpers for testers and browser tests; never registered in production. */
export function devRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { mobile: string } }>('/dev/sms', { schema: smsSchema }, async (request) => {
    const code = await lastSmsCode(app.db, request.query.mobile);
    return code === null ? fail('没有发给该号码的短信') : ok({ code });
  });
  devOrderRoutes(app);
  devCertificationRoutes(app);
}
