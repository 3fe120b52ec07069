import { and, asc, eq, lte, sql } from 'drizzle-orm';
import type { Db, Queryable, Tx } from '../db/connection.ts';
import { reusedQuery } from '../db/reused-query.ts';
import { type Job, jobs } from '../db/schema/index.ts';
import { type ProviderCallHandler, type ProviderCallOptions, ProviderCalls } from './provider-calls.ts';

// Work the server does later, kept in the `jobs` table so it survives a restart. A due job is claimed
// with `FOR UPDATE SKIP LOCKED` and run inside the claiming transaction: its writes and its "done" mark
// commit together, a crash mid-run leaves it pending, and two servers never run the same job.

/**
 * Runs one job of its kind inside the claiming transaction; throwing retries it later. What must wait
 * for the commit it registers with `afterCommit` (a catalogue change with `catalogueChanged()`); a step
 * it answers also runs once the transaction has committed.
 */
export type JobHandler = (tx: Tx, payload: unknown, job: Job) => Promise<void | (() => void)>;

export interface EnqueueOptions {
  /** When it becomes due; now when left out. */
  runAt?: Date;
  /** One pending or finished job per key: enqueueing a key again changes nothing. */
  key?: string;
}

// Every unpaid order stores one, in the commit's transaction: built once.
const insertJob = reusedQuery('enqueue-job', ['kind', 'payload', 'runAt', 'key'], (q, p) =>
  q
    .insert(jobs)
    .values({ ...p, key: sql`${p.key}` })
    .onConflictDoNothing({ target: jobs.key }),
);

/** Stores a job; inside a transaction it appears only if that transaction commits. */
export async function enqueueJob(
  q: Queryable,
  kind: string,
  payload: Record<string, unknown>,
  options: EnqueueOptions = {},
): Promise<void> {
  await insertJob(q, { kind, payload, runAt: options.runAt ?? new Date(), key: options.key ?? null });
}

export interface RunnerOptions {
  /** Pause between looks for due jobs while there are none. */
  pollMs?: number;
  /** Tries before a job is set aside as failed. */
  maxAttempts?: number;
  /** Wait before try n + 1 after n failed tries. */
  retryDelayMs?: (attempts: number) => number;
  log?: { error(object: unknown, message: string): void };
  /** The outbox of provider calls this runner carries out beside its jobs. */
  providerCalls?: Omit<ProviderCallOptions, 'log'>;
}

const defaultRetryDelay = (attempts: number) => Math.min(3_600_000, 30_000 * 2 ** (attempts - 1));

export class JobRunner {
  readonly #db: Db;
  readonly #handlers = new Map<string, JobHandler>();
  readonly #pollMs: number;
  readonly #maxAttempts: number;
  readonly #retryDelayMs: (attempts: number) => number;
  readonly #log: RunnerOptions['log'];
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<unknown> = Promise.resolve();
  #started = false;
  readonly #calls: ProviderCalls;

  constructor(db: Db, options: RunnerOptions = {}) {
    this.#db = db;
    this.#pollMs = options.pollMs ?? 1000;
    this.#maxAttempts = options.maxAttempts ?? 5;
    this.#retryDelayMs = options.retryDelayMs ?? defaultRetryDelay;
    this.#log = options.log;
    this.#calls = new ProviderCalls(db, { ...options.providerCalls, log: options.log });
  }

  /** Adds the handler of a kind; each kind has exactly one. */
  register(kind: string, handler: JobHandler): void {
    if (this.#handlers.has(kind)) throw new Error(`job kind "${kind}" is registered twice`);
    this.#handlers.set(kind, handler);
  }

  kinds(): string[] {
    return [...this.#handlers.keys()];
  }

  /**
   * Adds the handler of a kind of provider call (`enqueueProviderCall` records them); each kind has
   * exactly one.
   */
  registerProviderCall<P>(kind: string, handler: ProviderCallHandler<P>): void {
    this.#calls.register(kind, handler);
  }

  /** Claims and runs one job due at `now`; false when none is due (or all due ones are being run). */
  async runOne(now: Date = new Date()): Promise<boolean> {
    let afterCommit: undefined | (() => void);
    const ran = await this.#db.transaction(async (tx) => {
      const [job] = await tx
        .select()
        .from(jobs)
        .where(and(eq(jobs.state, 'pending'), lte(jobs.runAt, now)))
        .orderBy(asc(jobs.runAt), asc(jobs.id))
        .limit(1)
        .for('update', { skipLocked: true });
      if (!job) return false;
      const handler = this.#handlers.get(job.kind);
      try {
        if (!handler) throw new Error(`no handler for job kind "${job.kind}"`);
        // A savepoint, so a failing handler's writes go while the job's retry mark stays.
        afterCommit = (await tx.transaction((inner) => handler(inner, job.payload, job))) ?? undefined;
        await tx
          .update(jobs)
          .set({ state: 'done', attempts: job.attempts + 1, finishedAt: now, lastError: null })
          .where(eq(jobs.id, job.id));
      } catch (error) {
        const attempts = job.attempts + 1;
        const failed = attempts >= this.#maxAttempts;
        this.#log?.error({ err: error, jobId: job.id, kind: job.kind, attempts }, 'job failed');
        await tx
          .update(jobs)
          .set({
            attempts,
            lastError: error instanceof Error ? error.message : String(error),
            state: failed ? 'failed' : 'pending',
            runAt: new Date(now.getTime() + this.#retryDelayMs(attempts)),
            finishedAt: failed ? now : null,
          })
          .where(eq(jobs.id, job.id));
      }
      return true;
    });
    afterCommit?.();
    return ran;
  }

  /**
   * Runs every job due at `now`, one after another, then carries out the provider calls due; answers
   * how many ran. A pass already under way (the background one) finishes first, so what it had in hand
   * is settled when this answers.
   */
  runDue(now: Date = new Date()): Promise<number> {
    const pass = this.#running.then(async () => {
      let ran = 0;
      while (await this.runOne(now)) ran++;
      return ran + (await this.#calls.runDue(now));
    });
    this.#running = pass.catch(() => undefined);
    return pass;
  }

  /** Starts looking for due jobs in the background. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#schedule(0);
  }

  /** Stops looking and waits for the job in hand, so the database can close after it. */
  async stop(): Promise<void> {
    this.#started = false;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    await this.#running;
  }

  #schedule(delayMs: number) {
    if (!this.#started) return;
    this.#timer = setTimeout(() => {
      this.runDue()
        .catch((error) => this.#log?.error({ err: error }, 'job runner could not read the jobs'))
        .finally(() => this.#schedule(this.#pollMs));
    }, delayMs);
    this.#timer.unref();
  }
}

/** Pending jobs of a kind, oldest first (for tests and the operators' checks). */
export function pendingJobs(q: Queryable, kind: string) {
  return q
    .select()
    .from(jobs)
    .where(and(eq(jobs.kind, kind), eq(jobs.state, 'pending')))
    .orderBy(asc(jobs.runAt), asc(jobs.id));
}

/**
 * Marks a pending job done without running it (an expiry no longer needed once the order is paid).
 * A job a runner holds at this moment is left to it: the caller holds locks the job's handler takes
 * next (the buyer of an expiring order), so waiting for the job's row would close a circle; the
 * handler then finds its work already done and the runner marks the job done itself.
 */
export async function finishJob(q: Queryable, key: string): Promise<void> {
  await q.execute(sql`update ${jobs} set state = 'done', finished_at = now()
    where id in (select id from ${jobs} where key = ${key} and state = 'pending' for update skip locked)`);
}
