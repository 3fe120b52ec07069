import pg from 'pg';

/** A frame on its way to every connection of one member, wherever that member is connected. */
export interface Delivery {
  memberId: number;
  /** The frame as JSON text. */
  frame: string;
  /** A connection that already has it (the sender's own). */
  except?: string;
}

/**
 * How the hub reaches the members' connections: within this process on the embedded database, through
 * PostgreSQL's LISTEN/NOTIFY when several server instances share one PostgreSQL.
 */
export interface ChatBus {
  /** Starts handing every published delivery, of any instance, to `deliver`. */
  start(deliver: (delivery: Delivery) => void): Promise<void>;
  publish(delivery: Delivery): Promise<void>;
  close(): Promise<void>;
}

/** One instance: a delivery goes straight to this process's connections. */
export class LocalBus implements ChatBus {
  #deliver: ((delivery: Delivery) => void) | undefined;

  async start(deliver: (delivery: Delivery) => void) {
    this.#deliver = deliver;
  }

  async publish(delivery: Delivery) {
    this.#deliver?.(delivery);
  }

  async close() {
    this.#deliver = undefined;
  }
}

export const CHAT_CHANNEL = 'zelvo_chat';

// NOTIFY carries at most 8000 bytes; a member's frame is held well below that (ChatLimits.frameBytes
// bounds what he sends, a stored text is at most a thousand characters).
const notifyLimitBytes = 7900;

interface Log {
  error(object: unknown, message: string): void;
}

/**
 * Several instances on one PostgreSQL: every instance listens on one channel and publishes there, its
 * own deliveries included, so a member connected to any instance gets every frame meant for him.
 * The listening connection is reopened after a failure; frames published meanwhile stay in the
 * history, they only miss the live view until the member reloads.
 */
export class PostgresBus implements ChatBus {
  readonly #url: string;
  readonly #log: Log | undefined;
  #client: pg.Client | undefined;
  #publisher: pg.Pool | undefined;
  #deliver: ((delivery: Delivery) => void) | undefined;
  #closed = false;
  #retry: NodeJS.Timeout | undefined;

  constructor(databaseUrl: string, log?: Log) {
    this.#url = databaseUrl;
    this.#log = log;
  }

  async start(deliver: (delivery: Delivery) => void) {
    this.#deliver = deliver;
    this.#publisher = new pg.Pool({ connectionString: this.#url, max: 4 });
    this.#publisher.on('error', (error) =>
      this.#log?.error({ err: error }, 'chat publisher connection failed'),
    );
    await this.#listen();
  }

  async publish(delivery: Delivery) {
    const payload = JSON.stringify(delivery);
    if (Buffer.byteLength(payload) > notifyLimitBytes) throw new Error('chat frame too large to publish');
    await this.#publisher?.query('select pg_notify($1, $2)', [CHAT_CHANNEL, payload]);
  }

  async close() {
    this.#closed = true;
    clearTimeout(this.#retry);
    this.#deliver = undefined;
    await this.#client?.end().catch(() => {});
    await this.#publisher?.end().catch(() => {});
  }

  async #listen() {
    const client = new pg.Client({ connectionString: this.#url });
    client.on('notification', (note) => {
      if (note.channel !== CHAT_CHANNEL || !note.payload) return;
      try {
        this.#deliver?.(JSON.parse(note.payload) as Delivery);
      } catch (error) {
        this.#log?.error({ err: error }, 'chat notification could not be read');
      }
    });
    client.on('error', (error) => {
      this.#log?.error({ err: error }, 'chat listening connection failed');
      this.#reopen(client);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHAT_CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    this.#client = client;
  }

  #reopen(failed: pg.Client) {
    if (this.#client !== failed) return;
    this.#client = undefined;
    failed.end().catch(() => {});
    this.#scheduleListen();
  }

  #scheduleListen() {
    if (this.#closed) return;
    clearTimeout(this.#retry);
    this.#retry = setTimeout(() => {
      this.#listen().catch((error) => {
        this.#log?.error({ err: error }, 'chat listening connection could not be reopened');
        this.#scheduleListen();
      });
    }, 1000);
    this.#retry.unref();
  }
}
