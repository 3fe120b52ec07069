import type { FastifyInstance } from 'fastify';
import { expireUnpaidOrders } from './expire-unpaid.ts';
import { UNPAID_EXPIRY_JOB } from './order-expiry.ts';
import { JobRunner } from './runner.ts';

export { enqueueProviderCall, type ProviderCall, type ProviderCallHandler } from './provider-calls.ts';
export { enqueueJob, type JobHandler, JobRunner } from './runner.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The server's job runner. Another area adds its kinds with `app.jobs.register(kind, handler)` while
     * the app is being built, and stores work with `enqueueJob` in its own transaction.
     */
    jobs: JobRunner;
  }
}

/** Starts running due jobs when the app is ready and stops before it closes its database. */
export function registerJobs(app: FastifyInstance) {
  const runner = new JobRunner(app.db, { log: app.log });
  app.decorate('jobs', runner);
  runner.register(UNPAID_EXPIRY_JOB, expireUnpaidOrders);
  app.addHook('onReady', async () => runner.start());
  app.addHook('preClose', async () => runner.stop());
}
