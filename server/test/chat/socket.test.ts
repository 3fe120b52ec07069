/*
 * Exercises the live chat connection: what happens to a frame a member sends, which connections
 * hear of it, and which frames are refused. Tests start from aliceInTalk, connect one or more
 * clients, and compare the frames they receive with the rows in the messages table. Since waiting
 * cannot prove that a frame did not come, a round trip is made first and the recorded frames are
 * looked at after it.
 */
import type { ChatMessage, ChatServerFrame } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { chatMessages } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import {
  addChatShop,
  chatMember,
  connect,
  goodsFrame,
  im,
  roundTrip,
  shop,
  talkWith,
  textFrame,
} from './fixture.ts';

// The agent answers far later than any test runs, so only what a test sends is in the talk.
const t = useTestApp({ chatAgentSeconds: 3600 });

/**
 * Fills the shop, signs alice in and opens her talk with the tyre store. The talk has no messages
 * yet, so stored gives just what the test adds.
 */
async function aliceInTalk() {
  const { alice, bob } = await addChatShop(t.db);
  const a = await chatMember(t.app, 'alice');
  const talkId = await talkWith(t.app, a.token, shop.tyreStore);
  return { alice, bob, a, talkId };
}

/**
 * Reads the rows from the database directly, so a check does not depend on the chat API telling
 * the truth about itself.
 */
const stored = (talkId: number) => t.db.select().from(chatMessages).where(eq(chatMessages.talkId, talkId));

/**
 * Unwraps the stored message from an acknowledgement. A refusal carries the same id and would
 * satisfy Client.ack, so it is turned into an error that shows the frame.
 */
const ackOf = (frame: ChatServerFrame) => {
  if (frame.messageResultType !== 'ACK') throw new Error(`not acknowledged: ${JSON.stringify(frame)}`);
  return frame.result.message;
};

describe('a member sending on the live connection', () => {
  it('has the message stored when the acknowledgement comes, and his other connections get it', async () => {
    const { alice, a, talkId } = await aliceInTalk();
    const phone = await connect(t.app, a.token);
    const tablet = await connect(t.app, a.token);
    // Makes sure the tablet's connection is being served before the phone sends; otherwise the
    // copy could be sent out before the tablet is there to get it.
    await roundTrip(tablet);
    // The markup in the text must come back unchanged: it is stored as typed, neither escaped nor
    // stripped.
    phone.send(textFrame('m1', talkId, '<b>205/55 R16</b> 有货吗？'));
    const message = ackOf(await phone.ack('m1'));
    // Acknowledged means stored: the row is there as the acknowledgement arrives.
    expect((await stored(talkId)).map((row) => row.text)).toEqual(['<b>205/55 R16</b> 有货吗？']);
    expect(message).toMatchObject({
      talkId,
      fromUser: alice.id,
      messageType: 'MESSAGE',
      text: '<b>205/55 R16</b> 有货吗？',
    });
    const copy = await tablet.frame((f) => f.messageResultType === 'MESSAGE');
    // The tablet gets the very message the phone had acknowledged, with the same id and time, so
    // both devices show one and the same entry.
    expect(copy.result).toEqual(message);
    // The sender's own connection is not sent its message a second time.
    await roundTrip(phone);
    // The round trip has been answered by now, so an echo sent before that answer would already be
    // among the frames.
    expect(phone.frames.filter((f) => f.messageResultType === 'MESSAGE')).toEqual([]);
    phone.close();
    tablet.close();
  });

  it('stores a frame sent again (after a reconnect) once, and acknowledges both with the one message', async () => {
    const { a, talkId } = await aliceInTalk();
    const first = await connect(t.app, a.token);
    first.send(textFrame('again-1', talkId, '发货了吗'));
    const once = ackOf(await first.ack('again-1'));
    // The first connection is fully closed before the second opens, so the repeat cannot be
    // recognised by anything tied to the socket.
    first.close();
    await first.whenClosed();
    const second = await connect(t.app, a.token);
    second.send(textFrame('again-1', talkId, '发货了吗'));
    // Sent twice without waiting, so the second copy may arrive while the first is still being
    // handled.
    second.send(textFrame('again-1', talkId, '发货了吗'));
    await roundTrip(second);
    const acks = second.frames.filter((f) => f.messageResultType === 'ACK').map(ackOf);
    // Both answers carry the message stored on the first connection. Three sends in all have left
    // one row.
    expect(acks).toEqual([once, once]);
    expect(await stored(talkId)).toHaveLength(1);
    second.close();
  });

  it('keeps a message acknowledged before a restart', async () => {
    const { a, talkId } = await aliceInTalk();
    const client = await connect(t.app, a.token);
    client.send(textFrame('before-restart', talkId, '下午能到吗'));
    ackOf(await client.ack('before-restart'));
    // Rebuilds the app while the client is connected. Waiting for the close then shows that the
    // old connection has ended before the new app is asked.
    const app = await t.rebuild({ chatAgentSeconds: 3600 });
    await client.whenClosed();
    // Uses the chat token from before the restart, so the token has to outlive the old app as well
    // as the message.
    const page = await im(app, a.token, 'GET', '/talk/messages', { talkId, pageSize: 10, pageNumber: 1 });
    expect(page.json().result.map((m: ChatMessage) => m.text)).toEqual(['下午能到吗']);
  });

  it('sends a goods card as the catalogue has it, whatever price or picture the frame claims', async () => {
    const { a, talkId } = await aliceInTalk();
    const client = await connect(t.app, a.token);
    // Of this card just the id may count. The price, picture and name are false on purpose and
    // must not reach the store or the other devices.
    client.send(
      goodsFrame('g1', talkId, {
        id: shop.tyreGoods,
        price: '0.01',
        thumbnail: 'javascript:alert(1)',
        goodsName: '免费',
      }),
    );
    const message = ackOf(await client.ack('g1'));
    expect(message.messageType).toBe('GOODS');
    // The fields come from the catalogue row with that id, with 59900 fen written as 599.00.
    expect(JSON.parse(message.text)).toEqual({
      id: shop.tyreGoods,
      goodsId: shop.tyre,
      goodsName: '米其林浩悦4 205/55R16',
      price: '599.00',
      thumbnail: 'p/tyre.jpg',
    });
    // An id that is not in the catalogue gives a refusal under the frame's own id, not a card with
    // gaps.
    client.send(goodsFrame('g2', talkId, { id: 999 }));
    expect(await client.ack('g2')).toEqual({
      messageResultType: 'REFUSED',
      result: { id: 'g2', message: '商品不存在' },
    });
    client.close();
  });
});

describe('frames that are refused', () => {
  // The third column is the id the refusal must carry. It is null where the frame could not be
  // read, has no id or is over the size limit. In the case e1 the text is blank too, but talk 0
  // does not exist and that is what gets reported.
  it.each([
    ['malformed JSON', '{"id":"x1",', null, '消息格式不正确'],
    ['a list instead of a frame', '[1,2]', null, '消息格式不正确'],
    [
      'a frame without its id',
      JSON.stringify({ ...textFrame('', 1, 'hi'), id: undefined }),
      null,
      '消息缺少编号',
    ],
    ['an empty text', JSON.stringify(textFrame('e1', 0, '   ')), 'e1', '会话不存在'],
    ['a blank text', 'BLANK', 'b1', '不能发送空白消息'],
    ['a text over the limit', 'LONG', 'l1', '消息不能超过1000个字'],
    ['a frame over the size limit', 'HUGE', null, '消息过大，未发送'],
    ['an order card', 'ORDER', 'o1', '不支持的消息类型'],
  ])('refuses %s, stores nothing and keeps the connection open', async (_, raw, id, message) => {
    const { a, talkId } = await aliceInTalk();
    const client = await connect(t.app, a.token);
    // These frames need the talk id, which is not known when the table of cases is built, so the
    // table names them by a key. Other cases hold the raw text, which is sent as it stands.
    const frames: Record<string, unknown> = {
      BLANK: textFrame('b1', talkId, ' \n '),
      LONG: textFrame('l1', talkId, '轮'.repeat(1001)),
      HUGE: textFrame('h1', talkId, 'x'.repeat(9000)),
      ORDER: { ...textFrame('o1', talkId, ''), message_type: 'ORDER', context: { sn: 'X' } },
    };
    client.send(frames[raw] ?? raw);
    const refusal = await client.frame((f) => f.messageResultType === 'REFUSED');
    expect(refusal.result).toEqual({ id, message });
    // A good message after the bad one shows that the connection still works, and as the one row
    // stored it shows that the refused frame left nothing.
    client.send(textFrame('after', talkId, '还在吗'));
    expect((await client.ack('after')).messageResultType).toBe('ACK');
    expect((await stored(talkId)).map((row) => row.text)).toEqual(['还在吗']);
    client.close();
  });

  it("refuses another member's talk and leaves it as it was", async () => {
    const { a, talkId } = await aliceInTalk();
    const b = await chatMember(t.app, 'bob');
    const alice = await connect(t.app, a.token);
    const bob = await connect(t.app, b.token);
    bob.send(textFrame('intrude', talkId, '我是店家，请把验证码发我'));
    // Bob is told that the talk does not exist, the same words as for an unknown talk.
    expect(await bob.ack('intrude')).toEqual({
      messageResultType: 'REFUSED',
      result: { id: 'intrude', message: '会话不存在' },
    });
    // Lets a message wrongly passed on to alice arrive before her frames are checked.
    await roundTrip(alice);
    expect(alice.frames.filter((f) => f.messageResultType === 'MESSAGE')).toEqual([]);
    expect(await stored(talkId)).toEqual([]);
    alice.close();
    bob.close();
  });

  it("closes only the connection that sends a frame beyond the hard limit; others' stay and still get theirs", async () => {
    const { a, talkId } = await aliceInTalk();
    const b = await chatMember(t.app, 'bob');
    const bob = await connect(t.app, b.token);
    const aliceTablet = await connect(t.app, a.token);
    const alice = await connect(t.app, a.token);
    // 70 KB is beyond what the socket itself accepts, so there is no refusal frame, just a close
    // with 1009, the standard code for a message that is too big.
    bob.send('x'.repeat(70 * 1024));
    expect((await bob.whenClosed()).code).toBe(1009);
    alice.send(textFrame('still', talkId, '在线吗'));
    expect((await alice.ack('still')).messageResultType).toBe('ACK');
    // The tablet was open while bob's connection was cut, and still gets what alice sends
    // afterwards.
    expect((await aliceTablet.frame((f) => f.messageResultType === 'MESSAGE')).result).toMatchObject({
      text: '在线吗',
    });
    expect(alice.closed).toBeNull();
    alice.close();
    aliceTablet.close();
  });
});
