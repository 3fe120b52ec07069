import type { TestProject } from 'vitest/node';
import { freePort } from '../../bench/lib/free-port.ts';
import { startPostgres } from '../../bench/lib/postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The private cluster's address, '' when PostgreSQL could not be started here. */
    postgresUrl: string;
  }
}

/** One private PostgreSQL cluster for the whole server run; each test file makes its own database in it. */
export default async function setup(project: TestProject) {
  const postgres = startPostgres(await freePort());
  project.provide('postgresUrl', postgres?.url ?? '');
  return () => postgres?.stop();
}
