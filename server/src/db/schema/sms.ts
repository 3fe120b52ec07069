import { index, pgTable, serial, text, timestamp, varchar } from 'drizzle-orm/pg-core';

/** Text messages the demo mode keeps instead of sending, so testers can read the codes. */
export const smsOutbox = pgTable(
  'sms_outbox',
  {
    id: serial('id').primaryKey(),
    mobile: varchar('mobile', { length: 11 }).notNull(),
    text: text('text').notNull(),
    code: text('code'),
    sentAt: timestamp('sent_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('sms_outbox_mobile_idx').on(t.mobile, t.id)],
);
