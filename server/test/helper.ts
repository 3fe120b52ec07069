import { getTableName, is, sql } from 'drizzle-orm';
import { PgTable } from 'drizzle-orm/pg-core';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildApp } from '../src/app.ts';
import { type Database, type Db, openDatabase } from '../src/db/connection.ts';
import * as schema from '../src/db/schema/index.ts';
import { members, type NewMember } from '../src/db/schema/index.ts';
import { hashPassword, type PasswordCost } from '../src/services/member/passwords.ts';
import { readSettings, type Settings } from '../src/settings.ts';

/** Cheap argon2 parameters so fixtures hash quickly; the hashes still verify like real ones. */
export const fastCost: PasswordCost = { memoryCost: 256, timeCost: 1, parallelism: 1 };

/** The key the test apps' sandbox providers sign their notices with. */
export const TEST_NOTIFY_SECRET = 'test-notify-secret';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({ NODE_ENV: 'test' }),
    dataDir: '/nonexistent',
    payNotifySecret: TEST_NOTIFY_SECRET,
    ...overrides,
  };
}

const tableNames = Object.values(schema)
  .filter((value) => is(value, PgTable))
  .map((table) => `"${getTableName(table)}"`);

async function emptyTables(db: Db) {
  await db.execute(sql.raw(`truncate ${tableNames.join(', ')} restart identity cascade`));
}

/**
 * Starting a database takes seconds, so a test file shares one, migrated once; every test gets a new
 * app (fresh rate-limit counters) over emptied tables. Nothing is seeded or served.
 */
export function useTestAppOver(open: () => Promise<Database>, overrides: Partial<Settings> = {}) {
  let database: Database;
  let app: FastifyInstance | undefined;
  const build = async (more: Partial<Settings> = {}) => {
    await app?.close();
    // The file's database outlives each app, so closing an app must leave it open.
    const shared = { db: database.db, close: async () => {} };
    app = await buildApp({
      settings: testSettings({ ...overrides, ...more }),
      database: shared,
      seed: false,
      serveStatic: false,
    });
    return app;
  };
  beforeAll(async () => {
    database = await open();
  });
  afterAll(() => database?.close());
  beforeEach(async () => {
    await emptyTables(database.db);
    await build();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  return {
    get app() {
      return app!;
    },
    get db() {
      return database.db;
    },
    /** Replaces this test's app by one with other settings, over the same data. */
    rebuild: build,
  };
}

/** The test app on an in-memory PGlite: one transaction at a time, so races are proven on PostgreSQL. */
export function useTestApp(overrides: Partial<Settings> = {}) {
  return useTestAppOver(() => openDatabase({ inMemory: true }), overrides);
}

type MemberFixture = Partial<NewMember> & { userName: string; mobile: string; password: string };

export async function addMember(db: Db, { password, ...fields }: MemberFixture) {
  const [member] = await db
    .insert(members)
    .values({ ...fields, passwordHash: await hashPassword(password, fastCost) })
    .returning();
  return member;
}

/** A star member and an ordinary one, enough to tell records apart. */
export async function addFixture(db: Db) {
  const alice = await addMember(db, {
    userName: 'alice',
    mobile: '13900000001',
    password: 'alice-secret',
    nickName: '爱丽丝',
    memberType: 1,
    sycnGrade: 2,
    balanceFen: 12345,
  });
  const bob = await addMember(db, { userName: 'bob', mobile: '13900000002', password: 'bob-secret' });
  return { alice, bob };
}

export function form(fields: Record<string, string>) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

export function postLogin(app: FastifyInstance, userName: string, password: string, remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/dologin.html',
    remoteAddress,
    ...form({ userName, password }),
  });
}
