import type { FastifyInstance } from 'fastify';
import { fail } from './envelope.ts';

/** The sandbox provider's pages and calls, which a shopper's browser on any device reaches. */
const SANDBOX_PAY = '/api/dev/pay/';

export function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * The dev calls hand out SMS codes, new passwords and the simulated store's moves, so they answer
 * clients on this machine only (by the client address after any trusted proxy) unless the setting
 * opens them; to anyone else they do not exist.
 */
export function registerDevGate(app: FastifyInstance, open: boolean) {
  if (open) return;
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    if (!url.startsWith('/api/dev/') || url.startsWith(SANDBOX_PAY)) return;
    if (isLoopback(request.ip)) return;
    return reply.code(404).send(fail('接口不存在'));
  });
}
