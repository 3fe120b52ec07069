import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'drizzle-orm';
import type { Db } from '../db/connection.ts';

// `@fastify/rate-limit`'s store interface: `new Store(options)`, `child(routeOptions)` for each limited
// route, then `incr(key, callback, timeWindow, max)` answering the count in the window and the
// milliseconds left of it (`read` and `decr` are the same without counting, and giving one back).

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteOptions {
  routeInfo?: { method?: string | string[]; url?: string };
  groupId?: string;
}

// Expired counters are swept now and then rather than on every hit.
const sweepEvery = 500;

interface Counter {
  hits: number;
  ttl: number;
}

async function one(db: Db, statement: ReturnType<typeof sql>): Promise<Counter | null> {
  const result = (await db.execute(statement)) as unknown as { rows: { hits: number; ttl: unknown }[] };
  const [row] = result.rows;
  if (!row) return null;
  return { hits: Number(row.hits), ttl: Math.max(0, Math.ceil(Number(row.ttl))) };
}

const ttlOf = sql`extract(epoch from (window_ends_at - now())) * 1000`;

/**
 * The limits counted in PostgreSQL, so every instance of the mall counts into one counter per route
 * and client. One statement per hit: the upsert starts a new window when the old one has ended and
 * otherwise adds one, atomically under concurrent hits from any instance. The database's clock is
 * the one clock all instances share.
 */
export function postgresRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  let hitsSinceSweep = 0;

  class PostgresRateLimitStore {
    readonly #scope: string;

    constructor(given: object = {}) {
      const options = given as RouteOptions;
      const info = options.routeInfo ?? {};
      const method = Array.isArray(info.method) ? info.method.join(',') : (info.method ?? '');
      this.#scope = options.groupId ? `group:${options.groupId}` : `${method} ${info.url ?? ''}`;
    }

    child(routeOptions: object) {
      return new PostgresRateLimitStore(routeOptions);
    }

    #key(key: string) {
      return `${this.#scope}|${key}`;
    }

    incr(key: string, answer: Answer, timeWindow: number) {
      const windowMs = Math.max(1, Math.trunc(timeWindow));
      hitsSinceSweep += 1;
      if (hitsSinceSweep >= sweepEvery) {
        hitsSinceSweep = 0;
        db.execute(sql`delete from rate_limit_counters where window_ends_at < now()`).catch(() => {});
      }
      one(
        db,
        sql`insert into rate_limit_counters as c (key, hits, window_ends_at)
            values (${this.#key(key)}, 1, now() + ${windowMs} * interval '1 millisecond')
            on conflict (key) do update set
              hits = case when c.window_ends_at <= now() then 1 else c.hits + 1 end,
              window_ends_at = case when c.window_ends_at <= now() then excluded.window_ends_at
                                    else c.window_ends_at end
            returning hits, ${ttlOf} as ttl`,
      ).then(
        (counter) => answer(null, { current: counter?.hits ?? 1, ttl: counter?.ttl ?? windowMs }),
        (error: Error) => answer(error),
      );
    }

    read(key: string, answer: Answer) {
      one(
        db,
        sql`select hits, ${ttlOf} as ttl from rate_limit_counters
            where key = ${this.#key(key)} and window_ends_at > now()`,
      ).then(
        (counter) =>
          answer(null, counter ? { current: counter.hits, ttl: counter.ttl } : { current: 0, ttl: 0 }),
        (error: Error) => answer(error),
      );
    }

    decr(key: string, answer: Answer) {
      one(
        db,
        sql`update rate_limit_counters set hits = greatest(hits - 1, 0)
            where key = ${this.#key(key)} and window_ends_at > now()
            returning hits, ${ttlOf} as ttl`,
      ).then(
        (counter) =>
          answer(null, counter ? { current: counter.hits, ttl: counter.ttl } : { current: 0, ttl: 0 }),
        (error: Error) => answer(error),
      );
    }
  }

  return PostgresRateLimitStore;
}
