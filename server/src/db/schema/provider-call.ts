import { sql } from 'drizzle-orm';
import {
  bigserial,
  check,
  index,
  integer,
  jsonb,
  pgTable,
  text,
  timestamp,
  unique,
} from 'drizzle-orm/pg-core';

/**
 * Calls to an outside provider (a refund, later payouts), recorded in the transaction that decides on
 * them and carried out by the job runner once that transaction has committed. `key` is the idempotency
 * key the provider is given, so a call repeated after a lost answer moves money once.
 *
 * `state`: pending until the provider answered, then done with its `answer`. While a runner has a call
 * in hand, `runAt` is the end of its lease; after a failed try it is the next try.
 */
export const providerCalls = pgTable(
  'provider_calls',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    kind: text('kind').notNull(),
    key: text('key').notNull(),
    payload: jsonb('payload').notNull().default({}),
    state: text('state').notNull().default('pending'),
    attempts: integer('attempts').notNull().default(0),
    runAt: timestamp('run_at', { withTimezone: true }).notNull().defaultNow(),
    lastError: text('last_error'),
    answer: jsonb('answer'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    finishedAt: timestamp('finished_at', { withTimezone: true }),
  },
  (t) => [
    unique('provider_calls_kind_key_unique').on(t.kind, t.key),
    index('provider_calls_due_idx').on(t.state, t.runAt),
    check('provider_calls_state_check', sql`${t.state} in ('pending', 'done')`),
  ],
);

export type ProviderCallRow = typeof providerCalls.$inferSelect;
