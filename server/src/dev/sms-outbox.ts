import { and, desc, eq, isNotNull } from 'drizzle-orm';
import type { Db } from '../db/connection.ts';
import { smsOutbox } from '../db/schema/index.ts';
import type { SmsProvider } from '../services/member/sms.ts';

/** Demo mode's SMS: messages go to a table, so testers read the codes and they survive a restart. */
export function createSmsOutbox(db: Db, perHour = 1000): SmsProvider {
  return {
    perHour,
    async send(mobile, text, code) {
      await db.insert(smsOutbox).values({ mobile, text, code: code ?? null });
    },
  };
}

/** The code of the latest message that carried one to this number. */
export async function lastSmsCode(db: Db, mobile: string): Promise<string | null> {
  const [row] = await db
    .select({ code: smsOutbox.code })
    .from(smsOutbox)
    .where(and(eq(smsOutbox.mobile, mobile), isNotNull(smsOutbox.code)))
    .orderBy(desc(smsOutbox.id))
    .limit(1);
  return row?.code ?? null;
}
