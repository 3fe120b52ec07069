import { index, integer, pgTable, serial, text, timestamp } from 'drizzle-orm/pg-core';
import { members } from './member.ts';

/** The latest code mailed to bind an address, one per member; only its digest is kept. */
export const emailCodes = pgTable('email_codes', {
  memberId: integer('member_id')
    .primaryKey()
    .references(() => members.id),
  email: text('email').notNull(),
  codeHash: text('code_hash').notNull(),
  attempts: integer('attempts').notNull().default(0),
  sentAt: timestamp('sent_at', { withTimezone: true }).notNull(),
  expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
});

/** Every code mailed, by address, for the limits per address and hour; older than a day is dropped. */
export const mailDeliveries = pgTable(
  'mail_deliveries',
  {
    id: serial('id').primaryKey(),
    email: text('email').notNull(),
    sentAt: timestamp('sent_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('mail_deliveries_email_idx').on(t.email, t.sentAt)],
);

/** Demo mode's mail: messages go to this table instead of a mail server, so testers read the codes. */
export const mailOutbox = pgTable(
  'mail_outbox',
  {
    id: serial('id').primaryKey(),
    email: text('email').notNull(),
    subject: text('subject').notNull(),
    text: text('text').notNull(),
    code: text('code'),
    sentAt: timestamp('sent_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('mail_outbox_email_idx').on(t.email, t.id)],
);
