import { type Placeholder, sql } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import type { Queryable } from './connection.ts';

// The order commit runs about twenty fixed queries; building each one anew (the SQL text, its
// parameters, the mapping of its columns) cost more of the server's time than sending it. A reused
// query is built once, with placeholders where the values go, and then run on whatever database or
// transaction is at hand. On PostgreSQL it is also a named statement, parsed and planned once per
// connection.

/** What the query builders' `.prepare(name)` gives. */
interface Prepared<R> {
  execute(values?: Record<string, unknown>): Promise<R>;
}

/** A driver's session and its client; each prepared query runs on the `client` it holds. */
interface SessionLike {
  client: unknown;
}

const sessionOf = (q: Queryable) => q._.session as unknown as SessionLike;

/**
 * `build` makes the query against the database or transaction it is given, with the placeholder of
 * each of `keys` wherever that value goes; each run fills them from `values`. Built once per driver.
 */
export function reusedQuery<K extends string, R>(
  name: string,
  keys: readonly K[],
  build: (q: Queryable, p: Record<K, Placeholder>) => { prepare(name: string): Prepared<R> },
): (q: Queryable, values: Record<K, unknown>) => Promise<R> {
  const p = Object.fromEntries(keys.map((key) => [key, sql.placeholder(key)])) as unknown as Record<
    K,
    Placeholder
  >;
  const builtFor = new Map<unknown, Prepared<R> & SessionLike>();
  // The statement as run on each client: a pool's connections come back for one transaction after
  // another, so each keeps its own.
  const onClient = new WeakMap<object, Prepared<R>>();
  return (q, values) => {
    const session = sessionOf(q);
    const client = session.client as object;
    let here = onClient.get(client);
    if (!here) {
      const kind = Object.getPrototypeOf(session);
      let built = builtFor.get(kind);
      if (!built) {
        built = build(q, p).prepare(name) as Prepared<R> & SessionLike;
        builtFor.set(kind, built);
      }
      here = Object.create(built, { client: { value: client } }) as Prepared<R>;
      onClient.set(client, here);
    }
    return here.execute(values);
  };
}

/** Rows of one insert; their values are placeholders too, so the insert is reused per number of rows. */
export function reusedInsert<T extends PgTable, C extends keyof T['$inferInsert'] & string>(
  name: string,
  table: T,
  columns: readonly C[],
  mostRows = 16,
): (q: Queryable, rows: readonly Pick<T['$inferInsert'], C>[]) => Promise<unknown> {
  const byCount = new Map<number, (q: Queryable, values: Record<string, unknown>) => Promise<unknown>>();
  const ofCount = (count: number) => {
    let insert = byCount.get(count);
    if (!insert) {
      const keys = Array.from({ length: count }, (_, i) => columns.map((c) => `${c}_${i}`)).flat();
      insert = reusedQuery(`${name}-${count}`, keys, (q, p) =>
        q
          .insert(table)
          .values(
            Array.from(
              { length: count },
              (_, i) => Object.fromEntries(columns.map((c) => [c, p[`${c}_${i}`]])) as T['$inferInsert'],
            ),
          ),
      );
      byCount.set(count, insert);
    }
    return insert;
  };
  return async (q, rows) => {
    if (rows.length === 0) return;
    if (rows.length > mostRows) return q.insert(table).values(rows as T['$inferInsert'][]);
    const values: Record<string, unknown> = {};
    rows.forEach((row, i) => {
      for (const c of columns) values[`${c}_${i}`] = row[c];
    });
    return ofCount(rows.length)(q, values);
  };
}
