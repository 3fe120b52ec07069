import { getTableName, sql } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import type { Tx } from '../db/connection.ts';

// Large enough to keep round trips few, small enough to stay far below the bind-parameter limit.
const batchSize = 200;

export async function insertAll<T extends PgTable>(tx: Tx, table: T, rows: T['$inferInsert'][]) {
  for (let i = 0; i < rows.length; i += batchSize)
    await tx.insert(table).values(rows.slice(i, i + batchSize));
}

/** Rows came with their ids; the id sequence must continue after them so later inserts do not collide. */
export async function continueIds(tx: Tx, table: PgTable) {
  const name = getTableName(table);
  await tx.execute(
    sql`select setval(pg_get_serial_sequence(${name}, 'id'), coalesce(max(id), 1)) from ${sql.identifier(name)}`,
  );
}
