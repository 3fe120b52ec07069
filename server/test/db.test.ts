/*
 * Opens real databases through `openDatabase`, one in memory and one on disk, and reads them with
 * the schema's own tables. The disk test leaves its directory in `dataDir`, which the hook after
 * each test removes. Every database is closed before its test ends.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { is } from 'drizzle-orm';
import { PgTable } from 'drizzle-orm/pg-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import * as schema from '../src/db/schema/index.ts';
import { members } from '../src/db/schema/index.ts';

let dataDir: string | undefined;
afterEach(async () => {
  // The in-memory test sets no directory, so there is nothing to remove after it.
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

describe('openDatabase', () => {
  it('creates every table and column of the schema on a fresh database', async () => {
    const { db, close } = await openDatabase({ inMemory: true });
    try {
      const tables = Object.values(schema).filter((value) => is(value, PgTable));
      // An empty list would let the loop below pass without checking a single table.
      expect(tables.length).toBeGreaterThan(0);
      // Selecting every column fails if the migrations lag behind the schema.
      for (const table of tables) expect(await db.select().from(table)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('keeps the data under the data directory across a restart and migrates only once', async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'zelvo-db-'));
    const first = await openDatabase({ dataDir });
    await first.db.insert(members).values({ userName: 'kept', mobile: '13600000000', passwordHash: 'h' });
    // The first database has to be closed before the same directory is opened again, as a restart
    // would do.
    await first.close();

    const second = await openDatabase({ dataDir });
    try {
      expect((await second.db.select().from(members)).map((m) => m.userName)).toEqual(['kept']);
    } finally {
      await second.close();
    }
  });
});
