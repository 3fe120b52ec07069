import { sql } from 'drizzle-orm';
import { type AnyPgColumn, check, index, integer, pgTable, smallint, text } from 'drizzle-orm/pg-core';

/**
 * China's provinces, cities and districts. The id is the six-digit administrative code, so a city's
 * province and a district's city can be told from the code as well as from `parentId`.
 */
export const regions = pgTable(
  'regions',
  {
    id: integer('id').primaryKey(),
    /** Null for a province. */
    parentId: integer('parent_id').references((): AnyPgColumn => regions.id),
    /** 1 province, 2 city, 3 district. */
    level: smallint('level').notNull(),
    name: text('name').notNull(),
  },
  (t) => [
    index('regions_parent_idx').on(t.parentId, t.id),
    check('regions_level_check', sql`${t.level} between 1 and 3`),
  ],
);

export type Region = typeof regions.$inferSelect;
