import { index, integer, pgTable, primaryKey, timestamp, varchar } from 'drizzle-orm/pg-core';

/**
 * Picture codes handed out to anonymous clients before the mall texts a number for them. Each is
 * answered once: the answer deletes it, right or wrong.
 */
export const imgChallenges = pgTable(
  'img_challenges',
  {
    id: varchar('id', { length: 32 }).primaryKey(),
    /** The four characters drawn, as handed out. */
    answer: varchar('answer', { length: 16 }).notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('img_challenges_expires_idx').on(t.expiresAt)],
);

/**
 * Counts per key and time window for the limits on anonymous clients: picture codes handed out and
 * messages sent per client address and address block, and each anonymous sender's share of the hour.
 */
export const smsGuardCounts = pgTable(
  'sms_guard_counts',
  {
    key: varchar('key', { length: 96 }).notNull(),
    window: timestamp('window', { withTimezone: true }).notNull(),
    n: integer('n').notNull(),
  },
  (t) => [primaryKey({ columns: [t.key, t.window] }), index('sms_guard_counts_window_idx').on(t.window)],
);
