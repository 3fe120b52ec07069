import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { ok } from '../plugins/envelope.ts';

/** For load balancers and start-up scripts: answers once the database answers. */
export function healthRoutes(app: FastifyInstance) {
  app.get('/health', async () => {
    await app.db.execute(sql`select 1`);
    return ok({ status: 'up' });
  });
}
