import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { drizzle } from 'drizzle-orm/node-postgres';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject, vi } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { type Db, openDatabase } from '../../src/db/connection.ts';
import type { ClusterSignal } from '../../src/plugins/cluster-signals.ts';
import type { Settings } from '../../src/settings.ts';
import { testSettings } from '../helper.ts';

/**
 * Two server instances on one PostgreSQL database, as two processes would be: instance B is built from
 * a second copy of the server's modules, so nothing module-wide (the catalogue signal, the revocation
 * listeners) passes between them inside this process; whatever B learns from A travels through the
 * database. Each has its own pool and its own data directory; the migrations run once.
 */
export interface Instances {
  url: string;
  db: Db;
  a: FastifyInstance;
  b: FastifyInstance;
  /** Builds another B-side instance (its own modules), e.g. one that does not share state. */
  buildB(more?: Partial<Settings>): Promise<FastifyInstance>;
  close(): Promise<void>;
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

export async function startInstances(overrides: Partial<Settings> = {}): Promise<Instances> {
  const clusterUrl = inject('postgresUrl');
  if (!clusterUrl) throw new Error('These tests need PostgreSQL 15 (Debian: apt-get install postgresql).');
  const name = `scale_${randomBytes(6).toString('hex')}`;
  await onCluster(clusterUrl, `create database ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  const root = await mkdtemp(path.join(tmpdir(), 'zelvo-scale-'));

  const settingsFor = async (instance: string, more: Partial<Settings>) => {
    const dataDir = await mkdtemp(path.join(root, `${instance}-`));
    return testSettings({
      databaseUrl,
      dataDir,
      appDist: path.join(root, 'no-app'),
      publicImagesDir: path.join(root, 'no-images'),
      ...overrides,
      ...more,
    });
  };

  // Migrated once, here; the other pools open on the migrated database.
  const first = await openDatabase({ databaseUrl });
  const closers: (() => Promise<unknown>)[] = [];
  const a = await buildApp({
    settings: await settingsFor('a', {}),
    database: { db: first.db, close: async () => {} },
    seed: false,
  });
  closers.push(() => a.close());

  const buildB = async (more: Partial<Settings> = {}) => {
    vi.resetModules();
    const other = await import('../../src/app.ts');
    const schema = await import('../../src/db/schema/index.ts');
    const pool = new pg.Pool({ connectionString: databaseUrl });
    const db = drizzle({ client: pool, schema }) as unknown as Db;
    const app = await other.buildApp({
      settings: await settingsFor('b', more),
      database: { db, close: () => pool.end() },
      seed: false,
    });
    closers.push(() => app.close());
    return app;
  };
  const b = await buildB();

  return {
    url: databaseUrl,
    db: first.db,
    a,
    b,
    buildB,
    async close() {
      for (const close of closers.reverse()) await close().catch(() => {});
      await first.close();
      await onCluster(clusterUrl, `drop database if exists ${name}`).catch(() => {});
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** Resolves once the instance has heard a signal of the kind from another instance. */
export function nextSignal(app: FastifyInstance, kind: ClusterSignal['kind']): Promise<ClusterSignal> {
  return new Promise((resolve) => {
    const stop = app.clusterSignals.onSignal((signal) => {
      if (signal.kind !== kind) return;
      stop();
      resolve(signal);
    });
  });
}
