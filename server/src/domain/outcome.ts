/** A rule that can refuse its input says why in the text a screen shows, instead of throwing. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export const succeed = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refuse = <T = never>(message: string): Outcome<T> => ({ ok: false, message });

/** A refusal raised inside a transaction; `inTransaction` (`db/transaction.ts`) turns it into its Outcome. */
export class Refusal extends Error {}

/**
 * Refuses from inside a transaction: everything the transaction wrote is rolled back and
 * `inTransaction` answers `refuse(message)`.
 */
export function refuseInTransaction(message: string): never {
  throw new Refusal(message);
}

/** Runs `work`, answering a refusal it raised as `refuse(message)`; any other error is thrown on. */
export async function outcomeOf<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return succeed(await work());
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message);
    throw error;
  }
}
