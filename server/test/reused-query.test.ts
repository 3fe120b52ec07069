/*
 * Declares two reused queries and one reused insert once for the whole module, then runs them
 * repeatedly with other values, other row counts, and inside or outside a transaction. What they
 * return or write is compared with rows put into an in-memory database, which is emptied before
 * each test.
 */
import { asc, eq, sql } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../src/db/connection.ts';
import { reusedInsert, reusedQuery } from '../src/db/reused-query.ts';
import { members } from '../src/db/schema/index.ts';

let database: Database;
beforeAll(async () => {
  database = await openDatabase({ inMemory: true });
});
afterAll(() => database.close());
beforeEach(async () => {
  // Cascade is needed because PostgreSQL refuses to truncate a table that foreign keys point to
  // unless the referencing tables are emptied too.
  await database.db.execute(sql`truncate members restart identity cascade`);
});

const byName = reusedQuery('test-member-by-name', ['name'], (q, p) =>
  q.select({ id: members.id, mobile: members.mobile }).from(members).where(eq(members.userName, p.name)),
);

const names = reusedQuery('test-member-names', [], (q) =>
  q.select({ name: members.userName }).from(members).orderBy(asc(members.id)),
);

/**
 * The 2 is the largest row count it keeps an insert for, so the tests below try one row, exactly
 * two, and three.
 */
const addMembers = reusedInsert('test-add-members', members, ['userName', 'mobile', 'passwordHash'], 2);

/**
 * Takes a single digit, which keeps the mobile at 11 characters: member(2) gives 13600000002.
 */
const member = (i: number) => ({ userName: `m${i}`, mobile: `1360000000${i}`, passwordHash: 'h' });

describe('reusedQuery', () => {
  it('fills its placeholders anew on every run', async () => {
    await database.db.insert(members).values([member(1), member(2)]);
    // Asks for the second member before the first, then for nobody, so a value left over from an
    // earlier run would return the wrong mobile.
    const cases = [
      { name: 'm2', mobile: ['13600000002'] },
      { name: 'm1', mobile: ['13600000001'] },
      { name: 'nobody', mobile: [] },
    ];
    for (const { name, mobile } of cases) {
      expect(
        (await byName(database.db, { name })).map((r) => r.mobile),
        name,
      ).toEqual(mobile);
    }
  });

  it('runs inside the transaction it is given, and on the database again afterwards', async () => {
    const { db } = database;
    // Runs on the database first, so the query has already been used there when the transaction
    // asks for it.
    expect(await names(db, {})).toEqual([]);
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(members).values(member(1));
        // The transaction sees its own row; had the query gone to the database, it would not.
        expect(await names(tx, {})).toEqual([{ name: 'm1' }]);
        expect(await byName(tx, { name: 'm1' })).toHaveLength(1);
        // Drizzle's rollback throws to undo the transaction, which is why the promise is expected
        // to reject.
        tx.rollback();
      }),
    ).rejects.toThrow();
    expect(await names(db, {})).toEqual([]);
    expect(await byName(db, { name: 'm1' })).toEqual([]);
  });
});

describe('reusedInsert', () => {
  it.each([
    { rows: 1, what: 'one row' },
    { rows: 2, what: 'as many rows as it keeps an insert for' },
    { rows: 3, what: 'more rows than that' },
  ])('writes every value of $what', async ({ rows }) => {
    const wanted = Array.from({ length: rows }, (_, i) => member(i + 1));
    await addMembers(database.db, wanted);
    // An empty list must be accepted and add nothing; an extra row would show in the comparison
    // below.
    await addMembers(database.db, []);
    const written = await database.db
      .select({ userName: members.userName, mobile: members.mobile, passwordHash: members.passwordHash })
      .from(members)
      .orderBy(asc(members.id));
    expect(written).toEqual(wanted);
  });
});
