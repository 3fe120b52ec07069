import type { ChatGoodsCard, ChatMessage, ChatMessageType, ChatTalk, ChatTalkSummary } from '@zelvo/contract';
import { and, desc, eq, sql } from 'drizzle-orm';
import type { Queryable } from '../db/connection.ts';
import {
  type ChatMessageRow,
  chatMessages,
  chatTalks,
  goods,
  products,
  sellers,
} from '../db/schema/index.ts';
import { fenToText } from '../domain/money.ts';
import { type Outcome, refuse, succeed } from '../domain/outcome.ts';
import { frameRefusals } from './frames.ts';
import { sellerOfChatId, storeChatId } from './ids.ts';

export const talkRefusals = {
  noStore: '店铺不存在',
  noTalk: frameRefusals.noTalk,
  noGoods: frameRefusals.noGoods,
} as const;

/** A stored message as the app reads it: the member's own carry his member id, the store's its chat id. */
export function messageRecord(row: ChatMessageRow, memberId: number, sellerId: number): ChatMessage {
  return {
    id: row.id,
    talkId: row.talkId,
    text: row.text,
    messageType: row.messageType as ChatMessageType,
    fromUser: row.sender === 'member' ? memberId : storeChatId(sellerId),
    createTime: row.createdAt.toISOString(),
  };
}

const talkColumns = {
  id: chatTalks.id,
  memberId: chatTalks.memberId,
  sellerId: chatTalks.sellerId,
  name: sellers.name,
  face: sellers.logo,
};

type TalkRow = { id: number; memberId: number; sellerId: number; name: string; face: string };

const talkRecord = (row: TalkRow): ChatTalk => ({
  id: row.id,
  userId: storeChatId(row.sellerId),
  name: row.name,
  face: row.face,
});

/** The member's talk with this id, or null when there is none or it is another member's. */
export async function ownTalk(q: Queryable, memberId: number, talkId: number): Promise<TalkRow | null> {
  const [row] = await q
    .select(talkColumns)
    .from(chatTalks)
    .innerJoin(sellers, eq(sellers.id, chatTalks.sellerId))
    .where(and(eq(chatTalks.id, talkId), eq(chatTalks.memberId, memberId)));
  return row ?? null;
}

/** The member's conversation with the store a partner id names, started when there is none yet. */
export async function talkByUser(
  q: Queryable,
  memberId: number,
  userId: unknown,
): Promise<Outcome<ChatTalk>> {
  const sellerId = sellerOfChatId(userId);
  if (!sellerId) return refuse(talkRefusals.noStore);
  const [store] = await q.select({ id: sellers.id }).from(sellers).where(eq(sellers.id, sellerId));
  if (!store) return refuse(talkRefusals.noStore);
  await q.insert(chatTalks).values({ memberId, sellerId }).onConflictDoNothing();
  const [row] = await q
    .select(talkColumns)
    .from(chatTalks)
    .innerJoin(sellers, eq(sellers.id, chatTalks.sellerId))
    .where(and(eq(chatTalks.memberId, memberId), eq(chatTalks.sellerId, sellerId)));
  return succeed(talkRecord(row));
}

/** One page of a talk's history, oldest first; page 1 holds the newest `pageSize` messages. */
export async function historyPage(
  q: Queryable,
  memberId: number,
  talkId: number,
  pageSize: number,
  pageNumber: number,
): Promise<Outcome<ChatMessage[]>> {
  const talk = await ownTalk(q, memberId, talkId);
  if (!talk) return refuse(talkRefusals.noTalk);
  const rows = await q
    .select()
    .from(chatMessages)
    .where(eq(chatMessages.talkId, talkId))
    .orderBy(desc(chatMessages.id))
    .limit(pageSize)
    .offset((pageNumber - 1) * pageSize);
  return succeed(rows.reverse().map((row) => messageRecord(row, memberId, talk.sellerId)));
}

/** Marks every message of the member's talk read. */
export async function markRead(q: Queryable, memberId: number, talkId: number): Promise<Outcome<null>> {
  const [row] = await q
    .update(chatTalks)
    .set({ memberReadId: sql`coalesce(${chatTalks.lastMessageId}, 0)` })
    .where(and(eq(chatTalks.id, talkId), eq(chatTalks.memberId, memberId)))
    .returning({ id: chatTalks.id });
  return row ? succeed(null) : refuse(talkRefusals.noTalk);
}

/** The member's conversations, the latest message first, with what the store wrote since he last read. */
export async function talkList(q: Queryable, memberId: number): Promise<ChatTalkSummary[]> {
  const unread = sql<number>`(select count(*)::int from ${chatMessages} m
    where m.talk_id = ${chatTalks.id} and m.sender = 'store' and m.id > ${chatTalks.memberReadId})`;
  const rows = await q
    .select({
      ...talkColumns,
      createdAt: chatTalks.createdAt,
      lastText: chatMessages.text,
      lastType: chatMessages.messageType,
      lastTime: chatMessages.createdAt,
      unread,
    })
    .from(chatTalks)
    .innerJoin(sellers, eq(sellers.id, chatTalks.sellerId))
    .leftJoin(chatMessages, eq(chatMessages.id, chatTalks.lastMessageId))
    .where(eq(chatTalks.memberId, memberId))
    .orderBy(sql`coalesce(${chatMessages.createdAt}, ${chatTalks.createdAt}) desc`, desc(chatTalks.id))
    .limit(200);
  return rows.map((row) => ({
    ...talkRecord(row),
    lastText: row.lastText ?? '',
    lastType: (row.lastType ?? '') as ChatMessageType | '',
    lastTime: (row.lastTime ?? row.createdAt).toISOString(),
    unread: Number(row.unread),
  }));
}

/** The card of a goods (a product's specification) as the chat shows and sends it. */
export async function goodsCard(q: Queryable, goodsId: number): Promise<ChatGoodsCard | null> {
  const [row] = await q
    .select({
      id: goods.id,
      productId: goods.productId,
      priceFen: goods.priceFen,
      name: products.name,
      image: products.image,
    })
    .from(goods)
    .innerJoin(products, eq(products.id, goods.productId))
    .where(eq(goods.id, goodsId));
  if (!row) return null;
  return {
    thumbnail: row.image,
    goodsName: row.name,
    price: fenToText(row.priceFen),
    id: row.id,
    goodsId: row.productId,
  };
}
