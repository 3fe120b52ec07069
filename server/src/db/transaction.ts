import { type Outcome, outcomeOf } from '../domain/outcome.ts';
import type { Db, Tx } from './connection.ts';

/**
 * Runs `work` in one transaction and answers its value as a success. A `refuseInTransaction(message)`
 * inside rolls back everything written and answers `refuse(message)`; any other error rolls back and is
 * thrown on.
 */
export function inTransaction<T>(db: Db, work: (tx: Tx) => Promise<T>): Promise<Outcome<T>> {
  return outcomeOf(() => db.transaction(work));
}
