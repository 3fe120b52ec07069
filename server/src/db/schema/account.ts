import {
  index,
  integer,
  pgTable,
  primaryKey,
  serial,
  smallint,
  text,
  timestamp,
  varchar,
} from 'drizzle-orm/pg-core';
import { members } from './member.ts';

/**
 * The latest text message per number and purpose ("reg" for a registration code, "forget" for a new
 * password): when it went out, for the one-per-minute limit, and the digest of the code it carried,
 * if any. A new password is never kept here.
 */
export const smsSends = pgTable(
  'sms_sends',
  {
    mobile: varchar('mobile', { length: 11 }).notNull(),
    purpose: varchar('purpose', { length: 16 }).notNull(),
    /** sha256 of number, purpose and code; the code itself is not kept. */
    codeHash: text('code_hash'),
    /** The number the asking screen chose; the code is good only with it. */
    uid: integer('uid'),
    attempts: smallint('attempts').notNull().default(0),
    sentAt: timestamp('sent_at', { withTimezone: true }).notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.mobile, t.purpose] })],
);

/** A promoter's own sales code, kept upper-case; shared links carry it. */
export const salesCodes = pgTable('sales_codes', {
  code: varchar('code', { length: 32 }).primaryKey(),
  memberId: integer('member_id')
    .notNull()
    .unique()
    .references(() => members.id, { onDelete: 'cascade' }),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

/** Members who registered with a sales code, and whose promoted users they became. */
export const memberPromoters = pgTable(
  'member_promoters',
  {
    memberId: integer('member_id')
      .primaryKey()
      .references(() => members.id, { onDelete: 'cascade' }),
    promoterId: integer('promoter_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    /** The code used, as it was then. */
    salesCode: varchar('sales_code', { length: 32 }).notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('member_promoters_promoter_idx').on(t.promoterId)],
);

/** Every text message sent, for the limits per number and hour or day. */
export const smsDeliveries = pgTable(
  'sms_deliveries',
  {
    id: serial('id').primaryKey(),
    mobile: varchar('mobile', { length: 11 }).notNull(),
    purpose: varchar('purpose', { length: 16 }).notNull(),
    sentAt: timestamp('sent_at', { withTimezone: true }).notNull(),
    /** The address block of the anonymous client it was sent for; null for a member's own request. */
    block: varchar('block', { length: 64 }),
  },
  (t) => [index('sms_deliveries_mobile_idx').on(t.mobile, t.purpose, t.sentAt)],
);

/** Text messages sent per clock hour, all numbers together, against the mall's hourly cap. */
export const smsHours = pgTable('sms_hours', {
  hour: timestamp('hour', { withTimezone: true }).primaryKey(),
  sent: integer('sent').notNull(),
});

/**
 * A new password sent by SMS to a member who lost his. The old password keeps working until this one
 * is first used to log in; then it takes the old one's place and the member's other logins end.
 */
export const passwordResets = pgTable('password_resets', {
  memberId: integer('member_id')
    .primaryKey()
    .references(() => members.id, { onDelete: 'cascade' }),
  passwordHash: text('password_hash').notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
});
