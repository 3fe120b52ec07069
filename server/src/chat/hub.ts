import { randomUUID } from 'node:crypto';
import type { ChatServerFrame } from '@zelvo/contract';
import type { ChatBus, Delivery } from './bus.ts';

/** What the hub needs of a live connection. */
export interface Connection {
  send(frame: string): void;
  /** Bytes queued to the client and not yet written. */
  readonly bufferedAmount: number;
  close(code: number, reason: string): void;
}

// A client that reads nothing while frames pile up is cut off rather than held in memory.
const slowClientBytes = 1024 * 1024;
export const CLOSE_SLOW = 1013;

/** The members' live connections on this instance, and the way frames reach them on every instance. */
export class ChatHub {
  readonly #members = new Map<number, Map<string, Connection>>();
  readonly #bus: ChatBus;

  constructor(bus: ChatBus) {
    this.#bus = bus;
  }

  start(): Promise<void> {
    return this.#bus.start((delivery) => this.#deliverHere(delivery));
  }

  /** Adds a member's connection; answers its id, to leave it out of its own deliveries. */
  add(memberId: number, connection: Connection): string {
    const id = randomUUID();
    let own = this.#members.get(memberId);
    if (!own) {
      own = new Map();
      this.#members.set(memberId, own);
    }
    own.set(id, connection);
    return id;
  }

  remove(memberId: number, id: string): void {
    const own = this.#members.get(memberId);
    if (!own) return;
    own.delete(id);
    if (own.size === 0) this.#members.delete(memberId);
  }

  /** Sends a frame to every connection of the member on any instance, but `except`. */
  deliver(memberId: number, frame: ChatServerFrame, except?: string): Promise<void> {
    return this.#bus.publish({ memberId, frame: JSON.stringify(frame), except });
  }

  get connectionCount(): number {
    let count = 0;
    for (const own of this.#members.values()) count += own.size;
    return count;
  }

  /** Every connection on this instance, to close them when the server stops. */
  *connections(): Iterable<Connection> {
    for (const own of this.#members.values()) yield* own.values();
  }

  close(): Promise<void> {
    return this.#bus.close();
  }

  #deliverHere({ memberId, frame, except }: Delivery) {
    const own = this.#members.get(memberId);
    if (!own) return;
    for (const [id, connection] of own) {
      if (id === except) continue;
      if (connection.bufferedAmount > slowClientBytes) {
        connection.close(CLOSE_SLOW, 'slow');
        continue;
      }
      connection.send(frame);
    }
  }
}
