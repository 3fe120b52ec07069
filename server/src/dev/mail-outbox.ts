import { and, desc, eq, isNotNull } from 'drizzle-orm';
import type { Db } from '../db/connection.ts';
import { mailOutbox } from '../db/schema/index.ts';
import type { MailProvider } from '../services/member/mail.ts';

/** Demo mode's mail: messages go to a table, so testers read the codes and they survive a restart. */
export function createMailOutbox(db: Db): MailProvider {
  return {
    async send(email, subject, text, code) {
      await db.insert(mailOutbox).values({ email, subject, text, code: code ?? null });
    },
  };
}

/** The code of the latest message that carried one to this address. */
export async function lastMailCode(db: Db, email: string): Promise<string | null> {
  const [row] = await db
    .select({ code: mailOutbox.code })
    .from(mailOutbox)
    .where(and(eq(mailOutbox.email, email.toLowerCase()), isNotNull(mailOutbox.code)))
    .orderBy(desc(mailOutbox.id))
    .limit(1);
  return row?.code ?? null;
}
