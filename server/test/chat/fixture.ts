/*
 * Sets up a small shop and drives the chat from the member's side, for the test files beside it.
 * The usual path is addChatShop, then chatMember for a login and a chat token, then talkWith for a
 * talk id, and from there HTTP calls through im or a live connection through connect. Client
 * records what the socket receives, so a test can wait for a frame or look back over them. The
 * frame builders make plain objects that Client.send turns into JSON.
 */
import type { ApiResponse, ChatServerFrame, ChatTokenData, MemberRecord } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Db } from '../../src/db/connection.ts';
import { brands, categories, goods, products, sellers } from '../../src/db/schema/index.ts';
import { addFixture, postLogin } from '../helper.ts';

/** Two stores with one product each; alice and bob as the members. */
export const shop = { tyreStore: 1, oilStore: 2, tyre: 11, oil: 12, tyreGoods: 21, oilGoods: 22 } as const;

/**
 * Inserts parents before children, since products carry the category, brand and seller ids and
 * goods carry the product ids. Call it once on an empty shop, because the ids are fixed. The
 * result is that of addFixture, from which tests take alice and bob.
 */
export async function addChatShop(db: Db) {
  await db.insert(categories).values({ id: 1, level: 1, name: '轮胎' });
  await db.insert(brands).values({ id: 1, name: '米其林' });
  await db.insert(sellers).values([
    { id: shop.tyreStore, name: '驰骋轮胎专营店', logo: 'store/tyre.png' },
    { id: shop.oilStore, name: '润达润滑油专营店' },
  ]);
  const product = { cateId: 1, brandId: 1, marketPriceFen: 90000 };
  await db.insert(products).values([
    {
      ...product,
      id: shop.tyre,
      name: '米其林浩悦4 205/55R16',
      sellerId: shop.tyreStore,
      priceFen: 59900,
      image: 'p/tyre.jpg',
    },
    { ...product, id: shop.oil, name: '美孚1号 0W-20 4L', sellerId: shop.oilStore, priceFen: 39900 },
  ]);
  await db.insert(goods).values([
    { id: shop.tyreGoods, productId: shop.tyre, priceFen: 59900, stock: 10 },
    { id: shop.oilGoods, productId: shop.oil, priceFen: 39900, stock: 10 },
  ]);
  return addFixture(db);
}

export async function loginToken(app: FastifyInstance, userName: string, password: string) {
  // A refused login has no data, so it fails here with a TypeError and not later with a missing
  // token.
  return (await postLogin(app, userName, password)).json<ApiResponse<MemberRecord>>().data!.token;
}

/**
 * Trades a login token, sent in the token header, for the separate chat token that im and connect
 * need.
 */
export async function chatToken(app: FastifyInstance, loginToken: string): Promise<string> {
  const res = await app.inject({
    method: 'GET',
    url: '/api/member/imtoken.html',
    headers: { token: loginToken },
  });
  return res.json<ApiResponse<ChatTokenData>>().data!.accessToken;
}

/** A signed-in member with his chat token. */
export async function chatMember(app: FastifyInstance, userName: 'alice' | 'bob') {
  // Relies on the members' passwords being their user name followed by -secret, as in
  // alice-secret.
  const login = await loginToken(app, userName, `${userName}-secret`);
  return { login, token: await chatToken(app, login) };
}

/**
 * Sends fields as the query string for GET and as a form body for POST, so a caller names them the
 * same way for both. Numbers become text on the way: { talkId: 7 } gives talkId=7.
 */
export function im(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number> = {},
) {
  const search = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  return app.inject({
    method,
    url: `/im${path}${method === 'GET' && search.size ? `?${search}` : ''}`,
    headers: {
      authorization: `Bearer ${token}`,
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: method === 'POST' ? search.toString() : undefined,
  });
}

export async function talkWith(app: FastifyInstance, token: string, store: number): Promise<number> {
  const res = await im(app, token, 'GET', '/talk/user', { userId: store });
  return res.json().result.id;
}

/** A live chat connection that keeps every frame it receives and can wait for the next one. */
export class Client {
  readonly frames: ChatServerFrame[] = [];
  closed: { code: number; reason: string } | null = null;
  /**
   * Resolvers of the promises that frame and whenClosed are waiting on. A wake only says that
   * something changed, so each waiter looks again for itself.
   */
  readonly #waiters: (() => void)[] = [];

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as ChatServerFrame);
      this.#wake();
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: String(reason) };
      this.#wake();
    });
  }

  #wake() {
    // splice(0) empties the list before the calls, so each waiter is woken once and has to
    // register again if it still finds nothing.
    for (const wake of this.#waiters.splice(0)) wake();
  }

  /** Waits until a received frame matches, and answers it. */
  async frame(match: (frame: ChatServerFrame) => boolean): Promise<ChatServerFrame> {
    for (;;) {
      // Searches from the first frame ever received, so a frame that came before the call still
      // counts. Asking twice with the same test gives the same frame, not the next one.
      const found = this.frames.find(match);
      if (found) return found;
      // Checked after the search, so a frame that arrived just before the close is still found.
      // Without this check a wait on a dead connection would hang.
      if (this.closed) throw new Error(`connection closed (${this.closed.code}) before the frame came`);
      await new Promise<void>((wake) => this.#waiters.push(wake));
    }
  }

  /**
   * Takes an acknowledgement or a refusal with this id, so the caller must check which of them it
   * got.
   */
  ack(id: string) {
    return this.frame((f) => f.messageResultType !== 'MESSAGE' && f.result.id === id);
  }

  async whenClosed() {
    while (!this.closed) await new Promise<void>((wake) => this.#waiters.push(wake));
    return this.closed;
  }

  send(frame: unknown) {
    // A string goes out as it is, which lets tests send malformed JSON.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  close() {
    this.ws.close(1000);
  }
}

export async function connect(app: FastifyInstance, token: string): Promise<Client> {
  let client: Client | undefined;
  // onInit attaches the listeners before the connection opens. Attached only after the await, they
  // could miss a frame or a close that comes at once.
  const ws = await app.injectWS(`/im/ws/${token}`, {}, { onInit: (socket) => (client = new Client(socket)) });
  return client ?? new Client(ws);
}

/** A text frame as the app sends it. */
export function textFrame(id: string, talkId: number, text: string, from = 1) {
  return {
    id,
    operation_type: 'MESSAGE',
    to: 'seller-1',
    from,
    message_type: 'MESSAGE',
    context: text,
    talk_id: talkId,
  };
}

export function goodsFrame(id: string, talkId: number, card: Record<string, unknown>) {
  return {
    id,
    operation_type: 'MESSAGE',
    to: 'seller-1',
    from: 1,
    message_type: 'GOODS',
    context: card,
    talk_id: talkId,
  };
}

/** A round trip on the connection, so every frame sent before it has been handled. */
export async function roundTrip(client: Client, id = `sync-${Math.random().toString(36).slice(2)}`) {
  // The default id is random because ack looks through old frames too: a fixed one would be met by
  // the answer to an earlier round trip.
  client.send({ id, operation_type: 'PING' });
  return client.ack(id);
}
