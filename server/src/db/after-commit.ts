import { AsyncLocalStorage } from 'node:async_hooks';
import type { Db } from './connection.ts';

// Work that must wait until a transaction has committed (telling caches that data changed) is
// registered inside the transaction with `afterCommit` and runs once the transaction's commit went
// through; a rollback drops it. Each transaction of the database keeps its own list. A savepoint
// (`tx.transaction`) adds to its transaction's list; a step it registered before rolling back still
// runs after the commit, so a step must be harmless when nothing changed (forgetting a cache is).

const pending = new AsyncLocalStorage<Set<() => void>>();
const prepared = new WeakSet<object>();

/** Makes every transaction begun on `db` run the steps registered inside it once it has committed. */
export function runStepsAfterCommit(db: Db): void {
  if (prepared.has(db)) return;
  prepared.add(db);
  const begin = db.transaction.bind(db);
  const transaction = async (...[work, config]: Parameters<Db['transaction']>) => {
    const steps = new Set<() => void>();
    const result = await begin((tx) => pending.run(steps, () => work(tx)), config);
    const failures: unknown[] = [];
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        failures.push(error);
      }
    }
    // The transaction committed whatever a step does; a failing step is reported, not thrown.
    for (const error of failures) process.emitWarning(`a step after commit failed: ${String(error)}`);
    return result;
  };
  db.transaction = transaction as Db['transaction'];
}

/**
 * Runs `step` once the transaction the caller is in has committed, or at once outside a transaction.
 * A step registered twice in one transaction runs once.
 */
export function afterCommit(step: () => void): void {
  const steps = pending.getStore();
  if (steps) steps.add(step);
  else step();
}
