import { type Outcome, outcomeOf } from '../domain/outcome.ts';
import type { Db, Tx } from './connection.ts';

/** PostgreSQL's "deadlock detected" and "could not serialize": the transaction lost a race, not a check. */
const RETRIED_CODES = new Set(['40P01', '40001']);
const ATTEMPTS = 4;

export function isRetriable(error: unknown): boolean {
  const code =
    (error as { code?: string; cause?: { code?: string } })?.cause?.code ??
    (error as { code?: string })?.code;
  return code !== undefined && RETRIED_CODES.has(code);
}

/**
 * Runs `work` in one transaction and answers its value as a success. A `refuseInTransaction(message)`
 * inside rolls back everything written and answers `refuse(message)`; any other error rolls back and is
 * thrown on. A transaction that PostgreSQL aborted for a deadlock or a serialisation failure wrote
 * nothing and is run again from the start (a few times, after a short random wait), so losing such a
 * race is never an error for the caller.
 */
export async function inTransaction<T>(db: Db, work: (tx: Tx) => Promise<T>): Promise<Outcome<T>> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await outcomeOf(() => db.transaction(work));
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetriable(error)) throw error;
      await new Promise((resume) => setTimeout(resume, Math.random() * 20 * attempt));
    }
  }
}
