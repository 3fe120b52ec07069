import type { ChatMessage } from '@zelvo/contract';
import { and, eq, ne, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../db/connection.ts';
import { reusedQuery } from '../db/reused-query.ts';
import { chatMessages, chatTalks, sellers } from '../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../domain/outcome.ts';
import { agentAnswer, scheduleAgentReply } from './agent.ts';
import type { MemberFrame } from './frames.ts';
import { goodsCard, messageRecord, talkRefusals } from './talks.ts';

export interface StoredMessage {
  message: ChatMessage;
  /** The frame's id was stored before: nothing new was stored, the earlier message is answered. */
  repeat: boolean;
}

export interface AgentOptions {
  /** Seconds before the store agent answers; null when no agent answers (outside demo mode). */
  delaySeconds: number | null;
  now?: Date;
}

// Every message runs these; each is built once (db/reused-query.ts).
const lockOwnTalk = reusedQuery('chat-lock-own-talk', ['talkId', 'memberId'], (q, p) =>
  q
    .select({ id: chatTalks.id, sellerId: chatTalks.sellerId, storeName: sellers.name })
    .from(chatTalks)
    .innerJoin(sellers, eq(sellers.id, chatTalks.sellerId))
    .where(and(eq(chatTalks.id, p.talkId), eq(chatTalks.memberId, p.memberId)))
    .for('update', { of: chatTalks }),
);

const insertMessage = reusedQuery(
  'chat-insert-message',
  ['talkId', 'messageType', 'text', 'clientId'],
  (q, p) =>
    q
      .insert(chatMessages)
      .values({
        talkId: p.talkId,
        sender: 'member',
        messageType: p.messageType,
        text: p.text,
        clientId: p.clientId,
      })
      .onConflictDoNothing({ target: [chatMessages.talkId, chatMessages.sender, chatMessages.clientId] })
      .returning(),
);

const markLast = reusedQuery('chat-mark-last', ['talkId', 'messageId'], (q, p) =>
  q
    .update(chatTalks)
    .set({ lastMessageId: sql`${p.messageId}`, memberReadId: sql`${p.messageId}` })
    .where(eq(chatTalks.id, p.talkId)),
);

const earlierOfMember = reusedQuery('chat-earlier-of-member', ['talkId', 'messageId'], (q, p) =>
  q
    .select({ id: chatMessages.id })
    .from(chatMessages)
    .where(
      and(
        eq(chatMessages.talkId, p.talkId),
        eq(chatMessages.sender, 'member'),
        ne(chatMessages.id, p.messageId),
      ),
    )
    .limit(1),
);

/**
 * Stores a member's message in his own talk, once per frame id, and schedules the store agent's answer
 * in the same transaction. Only a committed message is acknowledged.
 */
export async function storeMemberMessage(
  db: Db,
  memberId: number,
  frame: MemberFrame,
  agent: AgentOptions,
): Promise<Outcome<StoredMessage>> {
  return db.transaction(async (tx) => {
    const [talk] = await lockOwnTalk(tx, { talkId: frame.talkId, memberId });
    if (!talk) return refuse(talkRefusals.noTalk);

    let text: string;
    if (frame.kind === 'GOODS') {
      const card = await goodsCard(tx, frame.goodsId);
      if (!card) return refuse(talkRefusals.noGoods);
      text = JSON.stringify(card);
    } else {
      text = frame.text;
    }
    // The frame's id was stored before (a resend after a reconnect): the earlier message is the answer.
    const [row] = await insertMessage(tx, {
      talkId: talk.id,
      messageType: frame.kind,
      text,
      clientId: frame.id,
    });
    if (!row) {
      const earlier = await storedBefore(tx, talk.id, frame.id);
      if (!earlier) throw new Error('a chat message conflicted with none stored');
      return succeed({ message: messageRecord(earlier, memberId, talk.sellerId), repeat: true });
    }
    await markLast(tx, { talkId: talk.id, messageId: row.id });

    if (agent.delaySeconds !== null && frame.kind === 'MESSAGE') {
      const [earlier] = await earlierOfMember(tx, { talkId: talk.id, messageId: row.id });
      const answer = agentAnswer(text, talk.storeName, !earlier);
      if (answer) {
        const now = agent.now ?? new Date();
        await scheduleAgentReply(
          tx,
          talk.id,
          row.id,
          answer,
          new Date(now.getTime() + agent.delaySeconds * 1000),
        );
      }
    }
    return succeed({ message: messageRecord(row, memberId, talk.sellerId), repeat: false });
  });
}

function storedBefore(q: Queryable, talkId: number, clientId: string) {
  return q
    .select()
    .from(chatMessages)
    .where(
      and(
        eq(chatMessages.talkId, talkId),
        eq(chatMessages.sender, 'member'),
        eq(chatMessages.clientId, clientId),
      ),
    )
    .then((rows) => rows[0] ?? null);
}

/** A stored message with the member it is for, to deliver it. */
export async function messageForDelivery(
  q: Queryable,
  messageId: number,
): Promise<{ memberId: number; message: ChatMessage } | null> {
  const [row] = await q
    .select({ message: chatMessages, memberId: chatTalks.memberId, sellerId: chatTalks.sellerId })
    .from(chatMessages)
    .innerJoin(chatTalks, eq(chatTalks.id, chatMessages.talkId))
    .where(eq(chatMessages.id, messageId));
  if (!row) return null;
  return { memberId: row.memberId, message: messageRecord(row.message, row.memberId, row.sellerId) };
}
