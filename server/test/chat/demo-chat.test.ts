/*
 * Seeds the demo data and reads star01's chat back through the HTTP API. The test trades a login
 * token for a chat token, lists the talks, then opens each one and parses its goods and order
 * cards out of the message text, where they are kept as JSON.
 */
import type { ChatGoodsCard, ChatMessage, ChatOrderCard, ChatTalkSummary } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/index.ts';
import { fastCost, useTestApp } from '../helper.ts';
import { chatToken, im, loginToken } from './fixture.ts';

const t = useTestApp({ chatAgentSeconds: 3600 });

describe("star01's demo conversations", () => {
  it('lists three stores newest first, one with unread answers, with goods and order cards that read whole', async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const token = await chatToken(t.app, await loginToken(t.app, 'star01', 'Zelvo123'));
    const list = (await im(t.app, token, 'GET', '/talks')).json().result as ChatTalkSummary[];
    expect(list).toHaveLength(3);
    const times = list.map((talk) => talk.lastTime);
    // Sort and reverse work in place, so without the copy both sides would be the same array and
    // the comparison could never fail.
    expect([...times].sort().reverse()).toEqual(times);
    expect(list.map((talk) => talk.unread)).toEqual([2, 0, 0]);
    expect(list[0].name).toBe('驰骋轮胎专营店');

    const cards: string[] = [];
    for (const talk of list) {
      const page = await im(t.app, token, 'GET', '/talk/messages', {
        talkId: talk.id,
        pageSize: 10,
        pageNumber: 1,
      });
      for (const message of page.json().result as ChatMessage[]) {
        if (message.messageType === 'GOODS') {
          const card = JSON.parse(message.text) as ChatGoodsCard;
          // toEqual also fails on an extra field, so a goods card has exactly these five. The
          // price is text with two decimals, such as 599.00.
          expect(card).toEqual({
            thumbnail: expect.any(String),
            goodsName: expect.any(String),
            price: expect.stringMatching(/^\d+\.\d\d$/),
            id: expect.any(Number),
            goodsId: expect.any(Number),
          });
          cards.push('GOODS');
        }
        if (message.messageType === 'ORDER') {
          const card = JSON.parse(message.text) as ChatOrderCard;
          expect(card.sn).toMatch(/\S/);
          expect(card.orderItems.length).toBeGreaterThan(0);
          expect(card.orderItems[0]).toEqual({
            image: expect.any(String),
            name: expect.any(String),
            goodsPrice: expect.stringMatching(/^\d+\.\d\d$/),
          });
          cards.push('ORDER');
        }
      }
    }
    // Across the three talks there is exactly one card of each kind; sorting makes the order of
    // the talks irrelevant.
    expect(cards.sort()).toEqual(['GOODS', 'ORDER']);
  });
});
