/*
 * Exercises the chat's HTTP requests: who may use a chat token, and what the talk, history, list,
 * read and goods card requests answer. Each test fills the shop itself, gets tokens through the
 * fixture and calls the API with im. Where a state is hard to reach through the API, such as an
 * expired token or a long history, rows are written straight to the database. The agent's delay of
 * an hour keeps its answers out of the counts.
 */
import type { ChatMessage, ChatTalkSummary } from '@zelvo/contract';
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { chatMessages, chatTalks, chatTokens } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import {
  addChatShop,
  chatMember,
  chatToken,
  connect,
  im,
  loginToken,
  shop,
  talkWith,
  textFrame,
} from './fixture.ts';

const t = useTestApp({ chatAgentSeconds: 3600 });

/**
 * The whole body of a 401 from the chat API, the same whatever is wrong with the token.
 */
const refused = { success: false, result: null, message: '聊天登录已失效，请重新进入', tokenRefused: true };

describe('the chat access token', () => {
  it('is issued only to a signed-in member', async () => {
    await addChatShop(t.db);
    const res = await t.app.inject({ method: 'GET', url: '/api/member/imtoken.html' });
    expect(res.json()).toEqual({ success: false, message: '亲爱的用户，请先登录后再操作。' });
  });

  // Each case has a function that gets alice's valid tokens and returns the one to try, spoiling
  // it first where needed. Null stands for sending no authorization header at all.
  it.each([
    ['no token', () => null],
    ['a made-up token', () => 'A'.repeat(43)],
    ['the login token instead', (s: { login: string }) => s.login],
    [
      'an expired token',
      async (s: { token: string }) => {
        // Has no where clause, so it expires all the chat tokens in the table; alice's is the one
        // this test made.
        await t.db.update(chatTokens).set({ expiresAt: new Date(Date.now() - 1000) });
        return s.token;
      },
    ],
    [
      'the token of a login that ended',
      async (s: { login: string; token: string }) => {
        // Logging out with the login token must also end the chat token that was issued under it.
        const out = await t.app.inject({
          method: 'POST',
          url: '/api/member/logout.html',
          headers: { token: s.login, 'content-type': 'application/x-www-form-urlencoded' },
          payload: '',
        });
        expect(out.json().success).toBe(true);
        return s.token;
      },
    ],
  ])('refuses every request and the connection with %s', async (_, pick) => {
    await addChatShop(t.db);
    const signed = await chatMember(t.app, 'alice');
    // Opened while the token is still good, so that the requests below name a real talk and can
    // fail for nothing but the token.
    const talkId = await talkWith(t.app, signed.token, shop.tyreStore);
    const token = await pick(signed as { login: string; token: string });
    const requests: [string, 'GET' | 'POST', Record<string, string | number>][] = [
      ['/talk/user', 'GET', { userId: shop.tyreStore }],
      ['/talk/messages', 'GET', { talkId, pageSize: 10, pageNumber: 1 }],
      ['/goods/card', 'GET', { goodsid: shop.tyreGoods, skuid: shop.tyreGoods }],
      ['/talks', 'GET', {}],
      ['/talk/read', 'POST', { talkId }],
    ];
    for (const [path, method, fields] of requests) {
      const res =
        token === null
          ? await t.app.inject({ method, url: `/im${path}` })
          : await im(t.app, token, method, path, fields);
      // The path is compared along with the answer so that a failure shows which request it was.
      expect([path, res.statusCode, res.json()]).toEqual([path, 401, refused]);
    }
    // The token is part of the socket's path, so the case without one sends a word that is no
    // token.
    const client = await connect(t.app, token ?? 'none');
    // The socket does open and is then closed with 4401, from the range left to applications, so a
    // client can tell a refused token from a lost connection.
    expect((await client.whenClosed()).code).toBe(4401);
  });

  it('belongs to the member it was issued to', async () => {
    const { alice, bob } = await addChatShop(t.db);
    for (const [member, userName] of [
      [alice, 'alice'],
      [bob, 'bob'],
    ] as const) {
      const token = await chatToken(t.app, await loginToken(t.app, userName, `${userName}-secret`));
      const talkId = await talkWith(t.app, token, shop.oilStore);
      const [row] = await t.db.select().from(chatTalks).where(sql`${chatTalks.id} = ${talkId}`);
      // Reads the owner from the talk's row, because the answer to /talk/user does not say whose
      // talk it is.
      expect(row.memberId).toBe(member.id);
    }
  });
});

describe('conversations', () => {
  it('finds the talk by the store id or its chat id, the same one every time', async () => {
    await addChatShop(t.db);
    const { token } = await chatMember(t.app, 'alice');
    const byId = await im(t.app, token, 'GET', '/talk/user', { userId: shop.tyreStore });
    // The chat id is the store id behind a seller- prefix, so seller-1 and 1 name the same store.
    const byChatId = await im(t.app, token, 'GET', '/talk/user', { userId: `seller-${shop.tyreStore}` });
    expect(byId.json()).toEqual({
      success: true,
      result: { id: expect.any(Number), userId: 'seller-1', name: '驰骋轮胎专营店', face: 'store/tyre.png' },
    });
    expect(byChatId.json()).toEqual(byId.json());
    // Two lookups must leave one row: the first creates the talk and the second finds it.
    expect(await t.db.$count(chatTalks)).toBe(1);
  });

  // Covers a store that does not exist, a chat id with zero, plain text, and a number followed by
  // other characters, which must not be read as store 1.
  it.each(['999', 'seller-0', 'abc', '1;drop'])('refuses a partner that is no store: %s', async (userId) => {
    await addChatShop(t.db);
    const { token } = await chatMember(t.app, 'alice');
    const res = await im(t.app, token, 'GET', '/talk/user', { userId });
    expect(res.json()).toEqual({ success: false, result: null, message: '店铺不存在' });
  });

  it('pages the history from the newest, each page oldest first', async () => {
    await addChatShop(t.db);
    const { token } = await chatMember(t.app, 'alice');
    const talkId = await talkWith(t.app, token, shop.tyreStore);
    // Written straight to the table in one insert, so the order has to come from something other
    // than distinct sending times. Even indexes are the member's, odd ones the store's.
    await t.db.insert(chatMessages).values(
      Array.from({ length: 25 }, (_, i) => ({
        talkId,
        sender: i % 2 ? 'store' : 'member',
        messageType: 'MESSAGE',
        text: `第${i + 1}条`,
      })),
    );
    const page = async (pageNumber: number) =>
      (await im(t.app, token, 'GET', '/talk/messages', { talkId, pageSize: 10, pageNumber }))
        .json()
        .result.map((m: ChatMessage) => m.text);
    const texts = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`);
    // Page 1 holds the newest ten of the 25, that is 16 to 25, yet starts with 16. Page 3 has the
    // five that are left, and a page past the end is an empty list, not an error.
    expect(await page(1)).toEqual(texts(16, 25));
    expect(await page(2)).toEqual(texts(6, 15));
    expect(await page(3)).toEqual(texts(1, 5));
    expect(await page(4)).toEqual([]);
  });

  it("refuses another member's talk to read, mark or page, and leaves its marks as they were", async () => {
    await addChatShop(t.db);
    const a = await chatMember(t.app, 'alice');
    const b = await chatMember(t.app, 'bob');
    const talkId = await talkWith(t.app, a.token, shop.tyreStore);
    // The text holds a number that is easy to search for, so a leak shows up anywhere in the raw
    // answer.
    await t.db
      .insert(chatMessages)
      .values({ talkId, sender: 'store', messageType: 'MESSAGE', text: '您的验证码是 8848' });
    // The insert above went round the app, so the talk's pointer to its latest message is set by
    // hand.
    await t.db.update(chatTalks).set({ lastMessageId: sql`(select max(id) from chat_messages)` });
    // Taken after the setup and compared at the end, so a read mark moved by bob's refused request
    // would show.
    const before = await t.db.select().from(chatTalks);
    for (const [path, method] of [
      ['/talk/messages', 'GET'],
      ['/talk/read', 'POST'],
    ] as const) {
      const res = await im(t.app, b.token, method, path, { talkId, pageSize: 10, pageNumber: 1 });
      // The same words as for a talk that does not exist, so the answer does not tell bob that
      // alice has one.
      expect(res.json()).toEqual({ success: false, result: null, message: '会话不存在' });
      expect(res.body).not.toContain('8848');
    }
    expect((await im(t.app, b.token, 'GET', '/talks')).json()).toEqual({ success: true, result: [] });
    expect(await t.db.select().from(chatTalks)).toEqual(before);
  });

  it('lists the talks by their latest message with what the store wrote since the last read', async () => {
    await addChatShop(t.db);
    const { token } = await chatMember(t.app, 'alice');
    const tyre = await talkWith(t.app, token, shop.tyreStore);
    const oil = await talkWith(t.app, token, shop.oilStore);
    const client = await connect(t.app, token);
    // The member's own message is sent over the socket, so the app stores it and updates the talk
    // itself.
    client.send(textFrame('q1', oil, '机油保质期多久？'));
    await client.ack('q1');
    // Gives a time some minutes from now, which places the tyre store's messages after the oil
    // question just sent.
    const at = (minutes: number) => new Date(Date.now() + minutes * 60_000);
    await t.db.insert(chatMessages).values([
      { talkId: tyre, sender: 'store', messageType: 'MESSAGE', text: '在的亲', createdAt: at(1) },
      {
        talkId: tyre,
        sender: 'store',
        messageType: 'GOODS',
        text: '{"goodsName":"米其林"}',
        createdAt: at(2),
      },
    ]);
    // Points each talk at its own highest message id. The correlated subquery leaves the oil talk
    // on q1 and moves the tyre talk to the goods card.
    await t.db
      .update(chatTalks)
      .set({ lastMessageId: sql`(select max(id) from chat_messages m where m.talk_id = chat_talks.id)` });
    const list = async () => (await im(t.app, token, 'GET', '/talks')).json().result as ChatTalkSummary[];
    // The tyre talk leads as the later one, with both store messages unread. The oil talk shows 0
    // because what the member writes himself does not count as unread.
    expect((await list()).map((s) => [s.name, s.lastType, s.lastText, s.unread])).toEqual([
      ['驰骋轮胎专营店', 'GOODS', '{"goodsName":"米其林"}', 2],
      ['润达润滑油专营店', 'MESSAGE', '机油保质期多久？', 0],
    ]);
    // Reading one talk clears its count; the oil talk was at 0 already.
    expect((await im(t.app, token, 'POST', '/talk/read', { talkId: tyre })).json()).toEqual({
      success: true,
      result: null,
    });
    expect((await list()).map((s) => s.unread)).toEqual([0, 0]);
    client.close();
  });

  it('answers the goods card the chat offers, the chosen option goods id first', async () => {
    await addChatShop(t.db);
    const { token } = await chatMember(t.app, 'alice');
    // The two ids name different goods on purpose. The tyre comes back, so skuid wins over
    // goodsid, and its 59900 fen are shown as 599.00.
    const card = await im(t.app, token, 'GET', '/goods/card', {
      goodsid: shop.oilGoods,
      skuid: shop.tyreGoods,
    });
    expect(card.json()).toEqual({
      success: true,
      result: {
        data: {
          id: shop.tyreGoods,
          goodsId: shop.tyre,
          goodsName: '米其林浩悦4 205/55R16',
          price: '599.00',
          thumbnail: 'p/tyre.jpg',
        },
      },
    });
    // Without a skuid the goodsid is used, and an unknown one is refused in words.
    const none = await im(t.app, token, 'GET', '/goods/card', { goodsid: 999 });
    expect(none.json()).toEqual({ success: false, result: null, message: '商品不存在' });
  });
});
