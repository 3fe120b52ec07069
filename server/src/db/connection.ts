import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { drizzle as drizzleNodePg } from 'drizzle-orm/node-postgres';
import { migrate as migrateNodePg } from 'drizzle-orm/node-postgres/migrator';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import pg from 'pg';
import * as schema from './schema/index.ts';

/** What services see: the query builder both drivers share. */
export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;
export type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];
/** Reads and single writes accept either the database or a running transaction. */
export type Queryable = Db | Tx;

export interface Database {
  db: Db;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL connection text; when set, the embedded database is not used. */
  databaseUrl?: string;
  /** Directory of the embedded database's files (`<dataDir>/pg`). */
  dataDir?: string;
  /** An embedded database that lives in memory only (tests). */
  inMemory?: boolean;
}

const migrationsFolder = fileURLToPath(new URL('./migrations', import.meta.url));

/** PostgreSQL's type number of `bigint` (int8): money columns, `count(*)` and sums of whole numbers. */
const INT8 = 20;

/**
 * A `bigint` as a JS number, the same on both drivers (node-postgres would give text, PGlite a number
 * that silently loses digits). Money is kept in fen, far below 2^53; anything larger is refused rather
 * than rounded.
 */
export function int8ToNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value))
    throw new RangeError(`bigint ${text} is beyond the exact range of a number`);
  return value;
}

// node-postgres reads a type's parser from its module-wide table on every query (the query builder asks
// it for each result column), so the parser is set there, once, before any pool exists.
pg.types.setTypeParser(INT8, int8ToNumber);

/** Opens the database and brings its schema up to the committed migrations. */
export async function openDatabase(options: OpenOptions): Promise<Database> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl });
    const db = drizzleNodePg({ client: pool, schema });
    try {
      await migrateNodePg(db, { migrationsFolder });
    } catch (error) {
      await pool.end();
      throw error;
    }
    return { db, close: () => pool.end() };
  }

  let client: PGlite;
  if (options.inMemory) {
    client = new PGlite({ parsers: { [INT8]: int8ToNumber } });
  } else {
    if (!options.dataDir) throw new Error('openDatabase needs a dataDir, a databaseUrl or inMemory');
    const dir = path.join(options.dataDir, 'pg');
    await mkdir(dir, { recursive: true });
    client = new PGlite(dir, { parsers: { [INT8]: int8ToNumber } });
  }
  const db = drizzlePglite({ client, schema });
  try {
    await migratePglite(db, { migrationsFolder });
  } catch (error) {
    await client.close();
    throw error;
  }
  return { db, close: () => client.close() };
}
