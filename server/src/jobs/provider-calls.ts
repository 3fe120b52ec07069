import { and, asc, eq, inArray, lte, sql } from 'drizzle-orm';
import type { Db, Queryable, Tx } from '../db/connection.ts';
import { type ProviderCallRow, providerCalls } from '../db/schema/index.ts';

// The outbox of calls to outside providers. Money a provider moves cannot be taken back by a rollback,
// so a transaction never calls a provider itself: it records the call with `enqueueProviderCall`, and
// the call exists only if that transaction commits. The job runner then claims it (a lease, committed
// at once), makes the call with no transaction open, and records the answer and the "done" mark in one
// transaction. A call that fails, or whose answer is lost, is tried again with the same key after a
// growing wait, until the provider answers; the provider dedupes by the key, so it happens once.

export interface ProviderCall<P = Record<string, unknown>> {
  /** Which handler carries it out, e.g. `pay.refund`. */
  kind: string;
  /** The idempotency key the provider is given (a refund number); one call per kind and key. */
  key: string;
  payload: P;
}

/** How a kind of call is carried out. */
export interface ProviderCallHandler<P = any, A = unknown> {
  /** Makes the call, outside any transaction, and answers what the provider said; throwing retries it. */
  call(payload: P, key: string): Promise<A>;
  /** Records the provider's answer, in the transaction that marks the call done. */
  settle?(tx: Tx, payload: P, answer: A, key: string): Promise<void>;
}

/**
 * Records a provider call in the caller's transaction; it is carried out after that transaction commits
 * and never if it rolls back. Recording a kind and key again changes nothing.
 */
export async function enqueueProviderCall<P extends Record<string, unknown>>(
  q: Queryable,
  call: ProviderCall<P>,
): Promise<void> {
  await q
    .insert(providerCalls)
    .values({ kind: call.kind, key: call.key, payload: call.payload })
    .onConflictDoNothing({ target: [providerCalls.kind, providerCalls.key] });
}

export interface ProviderCallOptions {
  /** How long a claimed call is left to its runner before another may try it (the runner died). */
  leaseMs?: number;
  /** Wait before try n + 1 after n failed tries. */
  retryDelayMs?: (attempts: number) => number;
  log?: { error(object: unknown, message: string): void };
}

const defaultRetryDelay = (attempts: number) => Math.min(3_600_000, 30_000 * 2 ** (attempts - 1));

/** The handlers by kind and the claiming, calling and settling of due calls. */
export class ProviderCalls {
  readonly #db: Db;
  readonly #handlers = new Map<string, ProviderCallHandler>();
  readonly #leaseMs: number;
  readonly #retryDelayMs: (attempts: number) => number;
  readonly #log: ProviderCallOptions['log'];

  constructor(db: Db, options: ProviderCallOptions = {}) {
    this.#db = db;
    this.#leaseMs = options.leaseMs ?? 300_000;
    this.#retryDelayMs = options.retryDelayMs ?? defaultRetryDelay;
    this.#log = options.log;
  }

  /** Adds the handler of a kind; each kind has exactly one. */
  register<P>(kind: string, handler: ProviderCallHandler<P>): void {
    if (this.#handlers.has(kind)) throw new Error(`provider call kind "${kind}" is registered twice`);
    this.#handlers.set(kind, handler);
  }

  kinds(): string[] {
    return [...this.#handlers.keys()];
  }

  /**
   * Claims one call due at `now` of a kind this server knows and carries it out; false when none is due.
   * A failed try counts as run (it is due again later).
   */
  async runOne(now: Date = new Date()): Promise<boolean> {
    const kinds = this.kinds();
    if (kinds.length === 0) return false;
    const [claimed] = await this.#db
      .update(providerCalls)
      .set({ attempts: sql`${providerCalls.attempts} + 1`, runAt: new Date(now.getTime() + this.#leaseMs) })
      .where(
        inArray(
          providerCalls.id,
          this.#db
            .select({ id: providerCalls.id })
            .from(providerCalls)
            .where(
              and(
                eq(providerCalls.state, 'pending'),
                lte(providerCalls.runAt, now),
                inArray(providerCalls.kind, kinds),
              ),
            )
            .orderBy(asc(providerCalls.runAt), asc(providerCalls.id))
            .limit(1)
            .for('update', { skipLocked: true }),
        ),
      )
      .returning();
    if (!claimed) return false;
    await this.#carryOut(claimed, now);
    return true;
  }

  /** Carries out every call due at `now`, one after another; answers how many were tried. */
  async runDue(now: Date = new Date()): Promise<number> {
    let ran = 0;
    while (await this.runOne(now)) ran++;
    return ran;
  }

  async #carryOut(claimed: ProviderCallRow, now: Date) {
    const handler = this.#handlers.get(claimed.kind)!;
    // Only the runner holding this try may settle it: a runner whose lease ran out finds it moved on.
    const stillMine = and(
      eq(providerCalls.id, claimed.id),
      eq(providerCalls.state, 'pending'),
      eq(providerCalls.attempts, claimed.attempts),
    );
    try {
      const answer = await handler.call(claimed.payload, claimed.key);
      await this.#db.transaction(async (tx) => {
        const [mine] = await tx
          .update(providerCalls)
          .set({ state: 'done', answer: answer ?? null, finishedAt: now, lastError: null })
          .where(stillMine)
          .returning({ id: providerCalls.id });
        if (mine) await handler.settle?.(tx, claimed.payload, answer, claimed.key);
      });
    } catch (error) {
      this.#log?.error(
        { err: error, callId: claimed.id, kind: claimed.kind, key: claimed.key, attempts: claimed.attempts },
        'provider call failed',
      );
      await this.#db
        .update(providerCalls)
        .set({
          runAt: new Date(now.getTime() + this.#retryDelayMs(claimed.attempts)),
          lastError: error instanceof Error ? error.message : String(error),
        })
        .where(stillMine);
    }
  }
}
