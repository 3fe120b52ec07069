import { sql } from 'drizzle-orm';
import {
  bigint,
  bigserial,
  check,
  index,
  integer,
  pgTable,
  serial,
  text,
  timestamp,
  unique,
} from 'drizzle-orm/pg-core';
import { sellers } from './catalogue.ts';
import { members, memberTokens } from './member.ts';

/**
 * The customer chat's access tokens, issued to a signed-in member. Each hangs on the login it was issued
 * to: a logout, a password change or a cancellation removes the login and with it the chat's token.
 */
export const chatTokens = pgTable(
  'chat_tokens',
  {
    tokenHash: text('token_hash').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    loginTokenHash: text('login_token_hash')
      .notNull()
      .references(() => memberTokens.tokenHash, { onDelete: 'cascade' }),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('chat_tokens_member_id_idx').on(t.memberId)],
);

/** A conversation of one member with one store. */
export const chatTalks = pgTable(
  'chat_talks',
  {
    id: serial('id').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    sellerId: integer('seller_id')
      .notNull()
      .references(() => sellers.id),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    /** The newest message, for the conversation list. */
    lastMessageId: bigint('last_message_id', { mode: 'number' }),
    /** The member has read every message up to this one. */
    memberReadId: bigint('member_read_id', { mode: 'number' }).notNull().default(0),
  },
  (t) => [unique('chat_talks_member_seller_unique').on(t.memberId, t.sellerId)],
);

/**
 * A message, stored before it is acknowledged. `client_id` is the id the sender's frame carried: one
 * message per sender and id, so a frame sent again after a reconnect is stored once.
 */
export const chatMessages = pgTable(
  'chat_messages',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    talkId: integer('talk_id')
      .notNull()
      .references(() => chatTalks.id, { onDelete: 'cascade' }),
    /** member or store. */
    sender: text('sender').notNull(),
    messageType: text('message_type').notNull(),
    text: text('text').notNull(),
    clientId: text('client_id'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    unique('chat_messages_client_unique').on(t.talkId, t.sender, t.clientId),
    index('chat_messages_talk_idx').on(t.talkId, t.id),
    check('chat_messages_sender_check', sql`${t.sender} in ('member', 'store')`),
    check('chat_messages_type_check', sql`${t.messageType} in ('MESSAGE', 'GOODS', 'ORDER')`),
  ],
);

export type ChatTalkRow = typeof chatTalks.$inferSelect;
export type ChatMessageRow = typeof chatMessages.$inferSelect;
