import type { FastifyInstance } from 'fastify';
import type { Database, Db } from '../db/connection.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Hands the database to every route; closing the app closes it after in-flight requests finish. */
export function registerDatabase(app: FastifyInstance, database: Database) {
  app.decorate('db', database.db);
  app.addHook('onClose', () => database.close());
}
