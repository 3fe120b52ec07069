import { customType, index, integer, pgTable, text, timestamp } from 'drizzle-orm/pg-core';

// What several server instances on one PostgreSQL must share instead of keeping it in one process's
// memory: the rate-limit counters and the uploaded files.

const bytea = customType<{ data: Buffer; driverData: Buffer }>({
  dataType: () => 'bytea',
});

/** One counter per limited route and client key; a window ends, and the next hit starts a new one. */
export const rateLimitCounters = pgTable(
  'rate_limit_counters',
  {
    key: text('key').primaryKey(),
    hits: integer('hits').notNull(),
    windowEndsAt: timestamp('window_ends_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('rate_limit_counters_window_ends_idx').on(t.windowEndsAt)],
);

/** Uploaded files by storage key (`upload/review/3f…a1.png`), for instances that share no disk. */
export const storedFiles = pgTable('stored_files', {
  key: text('key').primaryKey(),
  bytes: bytea('bytes').notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});
