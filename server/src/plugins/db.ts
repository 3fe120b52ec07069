import type { FastifyInstance } from 'fastify';
import { runStepsAfterCommit } from '../db/after-commit.ts';
import type { Database, Db } from '../db/connection.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/**
 * Hands the database to every route; closing the app closes it after in-flight requests finish. Its
 * transactions run the steps registered with `afterCommit` once they have committed.
 */
export function registerDatabase(app: FastifyInstance, database: Database) {
  runStepsAfterCommit(database.db);
  app.decorate('db', database.db);
  app.addHook('onClose', () => database.close());
}
