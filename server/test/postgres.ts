import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import type { Settings } from '../src/settings.ts';
import { useTestAppOver } from './helper.ts';

/**
 * The test app on a database of its own in the private PostgreSQL cluster the run started
 * (`postgres-setup.ts`), where transactions really run side by side: races are proven here.
 */
export function usePostgresTestApp(overrides: Partial<Settings> = {}) {
  return useTestAppOver(async () => {
    const clusterUrl = inject('postgresUrl');
    if (!clusterUrl) {
      throw new Error(
        'These tests need PostgreSQL 15 (Debian: apt-get install postgresql); the test run could not start it.',
      );
    }
    const name = `test_${randomBytes(6).toString('hex')}`;
    await onCluster(clusterUrl, `create database ${name}`);
    const url = new URL(clusterUrl);
    url.pathname = `/${name}`;
    const database = await openDatabase({ databaseUrl: url.toString() });
    return {
      db: database.db,
      close: async () => {
        await database.close();
        // Not forced: forcing would cut a connection some client still holds (a listener, say) and
        // fail the run with its error. A database still in use stays; the cluster goes at the end.
        await onCluster(clusterUrl, `drop database if exists ${name}`).catch(() => {});
      },
    };
  }, overrides);
}

async function onCluster(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
