import { vi } from 'vitest';

/**
 * A WebSocket the test drives: it records what the screen sends and lets the test open it, drop it,
 * fail it and hand it frames, one event at a time as a browser would.
 */
export class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  readonly sent: string[] = [];
  closedWith: number | undefined;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  static install() {
    FakeSocket.made = [];
    vi.stubGlobal('WebSocket', FakeSocket);
  }

  /** The newest connection the screen made. */
  static get last(): FakeSocket {
    const socket = FakeSocket.made[FakeSocket.made.length - 1];
    if (!socket) throw new Error('no connection was made');
    return socket;
  }

  send(text: string) {
    if (this.readyState !== 1) throw new Error('InvalidStateError: the connection is not open');
    this.sent.push(text);
  }

  close(code = 1000) {
    this.closedWith = code;
    this.readyState = 3;
  }

  /** The frames sent, parsed. */
  frames(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text));
  }

  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  fail() {
    this.onerror?.(new Event('error'));
  }

  /** The connection goes away with a close code (1006: dropped without one). */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code } as CloseEvent);
  }

  receive(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) } as MessageEvent);
  }
}
