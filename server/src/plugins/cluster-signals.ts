import { randomUUID } from 'node:crypto';
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { CHAT_CHANNEL, type ChatBus, type Delivery } from '../chat/bus.ts';
import type { Db } from '../db/connection.ts';
import { onCatalogueChanged } from '../services/catalogue/changes.ts';
import { onTokensRevoked } from '../services/member/tokens.ts';
import type { Settings } from '../settings.ts';

/** What one instance tells the others once its transaction has committed. */
export type ClusterSignal = { kind: 'catalogue' } | { kind: 'tokens-revoked'; memberId: number };

export const SIGNAL_CHANNEL = 'zelvo_signals';

interface Note {
  from: string;
  signal: ClusterSignal;
}

/**
 * The signals between the server instances of one mall. Every instance hears in its own process what
 * it changed itself (`catalogueChanged()`, a token revoked); on PostgreSQL it forwards that to the
 * other instances over NOTIFY, and hears theirs on one listening connection, which the customer
 * chat's bus shares. On the embedded database there is one instance and nothing to forward.
 */
export interface ClusterSignals {
  /** This instance, as the others see it in a signal. */
  readonly instanceId: string;
  /** Whether other instances hear what this one sends (PostgreSQL). */
  readonly shared: boolean;
  /** Tells every other instance; a failure is logged, the writer's commit stands. */
  send(signal: ClusterSignal): Promise<void>;
  /** Hears the signals of the other instances; answers the way to stop. */
  onSignal(listener: (signal: ClusterSignal) => void): () => void;
  /** The chat's bus over the same listening connection; none on the embedded database. */
  chatBus(): ChatBus | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    clusterSignals: ClusterSignals;
  }
}

// NOTIFY carries at most 8000 bytes; a chat frame is held well below that.
const notifyLimitBytes = 7900;
const reopenAfterMs = 1000;

interface Log {
  error(object: unknown, message: string): void;
}

function isSignal(value: unknown): value is ClusterSignal {
  const signal = value as ClusterSignal | null;
  if (!signal || typeof signal !== 'object') return false;
  if (signal.kind === 'catalogue') return true;
  return signal.kind === 'tokens-revoked' && Number.isSafeInteger(signal.memberId);
}

/** One listening connection for the signals and the chat; reopened after a failure. */
class PostgresListener {
  readonly #url: string;
  readonly #log: Log;
  readonly #handlers = new Map<string, (payload: string) => void>();
  #client: pg.Client | undefined;
  #closed = false;
  #retry: NodeJS.Timeout | undefined;

  constructor(url: string, log: Log, handlers: Record<string, (payload: string) => void>) {
    this.#url = url;
    this.#log = log;
    for (const [channel, handler] of Object.entries(handlers)) this.#handlers.set(channel, handler);
  }

  async open() {
    const client = new pg.Client({ connectionString: this.#url });
    client.on('notification', (note) => {
      const handler = this.#handlers.get(note.channel);
      if (!handler || !note.payload) return;
      try {
        handler(note.payload);
      } catch (error) {
        this.#log.error({ err: error, channel: note.channel }, 'a notification could not be handled');
      }
    });
    client.on('error', (error) => {
      this.#log.error({ err: error }, 'the listening connection failed');
      this.#reopen(client);
    });
    try {
      await client.connect();
      for (const channel of this.#handlers.keys()) await client.query(`LISTEN ${channel}`);
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    if (this.#closed) {
      await client.end().catch(() => {});
      return;
    }
    this.#client = client;
  }

  async close() {
    this.#closed = true;
    clearTimeout(this.#retry);
    const client = this.#client;
    this.#client = undefined;
    await client?.end().catch(() => {});
  }

  #reopen(failed: pg.Client) {
    if (this.#client !== failed) return;
    this.#client = undefined;
    failed.end().catch(() => {});
    this.#schedule();
  }

  #schedule() {
    if (this.#closed) return;
    clearTimeout(this.#retry);
    this.#retry = setTimeout(() => {
      this.open().catch((error) => {
        this.#log.error({ err: error }, 'the listening connection could not be reopened');
        this.#schedule();
      });
    }, reopenAfterMs);
    this.#retry.unref();
  }
}

/**
 * `send` at most once at a time: calls while one is on its way are answered by one more send once it
 * has gone, so whatever happened before a call is always followed by a send that started after it.
 */
export function oneAtATime(send: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  const drain = async () => {
    try {
      do {
        again = false;
        await send();
      } while (again);
    } finally {
      running = undefined;
    }
  };
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = drain();
    return running;
  };
}

async function notify(db: Db, channel: string, payload: string) {
  if (Buffer.byteLength(payload) > notifyLimitBytes) throw new Error(`${channel}: payload too large`);
  await db.execute(sql`select pg_notify(${channel}, ${payload})`);
}

/**
 * Builds `app.clusterSignals` and forwards this process's catalogue changes and token revocations
 * to the other instances. Registered before the caches that listen to it.
 */
export async function registerClusterSignals(app: FastifyInstance, settings: Settings) {
  const instanceId = randomUUID();
  const listeners = new Set<(signal: ClusterSignal) => void>();
  let chatDeliver: ((delivery: Delivery) => void) | undefined;

  const hear = (payload: string) => {
    const note = JSON.parse(payload) as Note;
    if (note.from === instanceId || !isSignal(note.signal)) return;
    for (const listener of [...listeners]) listener(note.signal);
  };

  let listener: PostgresListener | undefined;
  if (settings.databaseUrl) {
    listener = new PostgresListener(settings.databaseUrl, app.log, {
      [SIGNAL_CHANNEL]: hear,
      [CHAT_CHANNEL]: (payload) => chatDeliver?.(JSON.parse(payload) as Delivery),
    });
    await listener.open();
  }
  const shared = listener !== undefined;

  const signals: ClusterSignals = {
    instanceId,
    shared,
    async send(signal) {
      if (!shared) return;
      try {
        await notify(app.db, SIGNAL_CHANNEL, JSON.stringify({ from: instanceId, signal } satisfies Note));
      } catch (error) {
        app.log.error({ err: error, signal }, 'a signal could not be sent to the other instances');
      }
    },
    onSignal(hearer) {
      listeners.add(hearer);
      return () => {
        listeners.delete(hearer);
      };
    },
    chatBus() {
      if (!shared) return undefined;
      return {
        async start(deliver) {
          chatDeliver = deliver;
        },
        async publish(delivery) {
          await notify(app.db, CHAT_CHANNEL, JSON.stringify(delivery));
        },
        async close() {
          chatDeliver = undefined;
        },
      };
    },
  };
  app.decorate('clusterSignals', signals);

  // Every order commit changes the catalogue (stock, sales); the other instances need to hear that it
  // changed since their last signal, not one signal per commit.
  const catalogueSignal = oneAtATime(() => signals.send({ kind: 'catalogue' }));
  const stops = shared
    ? [
        onCatalogueChanged(() => void catalogueSignal()),
        onTokensRevoked((memberId) => void signals.send({ kind: 'tokens-revoked', memberId })),
      ]
    : [];
  app.addHook('onClose', async () => {
    for (const stop of stops) stop();
    listeners.clear();
    await listener?.close();
  });
}
