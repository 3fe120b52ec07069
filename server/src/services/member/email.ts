import { createHash, randomInt } from 'node:crypto';
import { and, count, eq, gt, lt, lte, ne, sql } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { emailCodes, type Member, mailDeliveries, members } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import {
  newSmsCode,
  SMS_CODE_MAX_ATTEMPTS,
  SMS_CODE_TTL_MS,
  SMS_RESEND_GAP_MS,
} from '../../domain/account.ts';
import { type Outcome, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import type { MailProvider } from './mail.ts';

export const emailMessages = {
  empty: '请输入邮箱地址',
  wrong: '请输入正确的邮箱地址',
  same: '该邮箱已是您绑定的邮箱',
  taken: '该邮箱已绑定其他账号',
  minute: '邮件发送过于频繁，请60秒后再试',
  hour: '邮件发送过于频繁，请1小时后再试',
  day: '今日邮件发送次数已达上限，请明天再试',
  codeEmpty: '请输入邮箱验证码',
  codeInvalid: '邮箱验证码无效，请重新获取',
  codeExpired: '邮箱验证码已过期，请重新获取',
  codeTooMany: '邮箱验证码错误次数过多，请重新获取',
  codeWrong: '邮箱验证码不正确',
} as const;

/** Codes one address may be sent per hour and per day, as for the SMS codes. */
const PER_HOUR = 5;
const PER_DAY = 10;
const HOUR_MS = 3_600_000;

/** A plain address check: one "@", a dotted domain, no spaces; at most 100 characters. */
export function normaliseEmail(text: string): string | null {
  const email = text.trim().toLowerCase();
  if (email.length > 100 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return null;
  return email;
}

/** The stored form of a code: bound to its member and address, so one digest fits nowhere else. */
const codeDigest = (memberId: number, email: string, code: string) =>
  createHash('sha256').update(`${memberId}\n${email}\n${code}`).digest('hex');

async function emailRefusal(db: Db, member: Member, text: string): Promise<string | { email: string }> {
  if (!text.trim()) return emailMessages.empty;
  const email = normaliseEmail(text);
  if (!email) return emailMessages.wrong;
  if (email === member.email) return emailMessages.same;
  const taken = await db.$count(members, and(eq(members.email, email), ne(members.id, member.id)));
  if (taken > 0) return emailMessages.taken;
  return { email };
}

/**
 * Mails a code that binds the address to the member: one a minute per member, a few an hour and a day
 * per address, counted under the member's code row so two requests at once cannot both pass.
 */
export async function sendEmailCode(
  db: Db,
  mail: MailProvider,
  member: Member,
  text: string,
  now = new Date(),
): Promise<Outcome<null>> {
  const checked = await emailRefusal(db, member, text);
  if (typeof checked === 'string') return refuse(checked);
  const { email } = checked;
  const code = newSmsCode(randomInt);
  const fields = {
    email,
    codeHash: codeDigest(member.id, email, code),
    attempts: 0,
    sentAt: now,
    expiresAt: new Date(now.getTime() + SMS_CODE_TTL_MS),
  };
  const claimed = await inTransaction(db, async (tx) => {
    const rows = await tx
      .insert(emailCodes)
      .values({ memberId: member.id, ...fields })
      .onConflictDoUpdate({
        target: emailCodes.memberId,
        set: fields,
        setWhere: lte(emailCodes.sentAt, new Date(now.getTime() - SMS_RESEND_GAP_MS)),
      })
      .returning({ memberId: emailCodes.memberId });
    if (rows.length === 0) refuseInTransaction(emailMessages.minute);
    await tx.delete(mailDeliveries).where(lt(mailDeliveries.sentAt, new Date(now.getTime() - 24 * HOUR_MS)));
    const hourAgo = new Date(now.getTime() - HOUR_MS);
    const [sent] = await tx
      .select({
        day: count(),
        hour: sql<number>`count(*) filter (where ${mailDeliveries.sentAt} > ${hourAgo})`.mapWith(Number),
      })
      .from(mailDeliveries)
      .where(eq(mailDeliveries.email, email));
    if (sent.day >= PER_DAY) refuseInTransaction(emailMessages.day);
    if (sent.hour >= PER_HOUR) refuseInTransaction(emailMessages.hour);
    await tx.insert(mailDeliveries).values({ email, sentAt: now });
    return null;
  });
  if (!claimed.ok) return claimed;
  await mail.send(
    email,
    'Zelvo商城邮箱绑定验证码',
    `您正在为Zelvo商城账号绑定邮箱，验证码${code}，10分钟内有效。如非本人操作，请忽略本邮件。`,
    code,
  );
  return succeed(null);
}

/** Binds the address with the code last mailed to it for this member; a wrong try is counted. */
export async function bindEmail(
  db: Db,
  member: Member,
  input: { email: string; code: string },
  now = new Date(),
): Promise<Outcome<{ email: string }>> {
  const checked = await emailRefusal(db, member, input.email);
  if (typeof checked === 'string') return refuse(checked);
  const { email } = checked;
  if (!input.code.trim()) return refuse(emailMessages.codeEmpty);
  try {
    return await bindWithCode(db, member, email, input.code.trim(), now);
  } catch (error) {
    // Another member bound the address in the meantime; the code stays unused with the rollback.
    if ((error as { cause?: { code?: string } })?.cause?.code === '23505') return refuse(emailMessages.taken);
    throw error;
  }
}

function bindWithCode(db: Db, member: Member, email: string, code: string, now: Date) {
  return db.transaction(async (tx): Promise<Outcome<{ email: string }>> => {
    const used = await tx
      .delete(emailCodes)
      .where(
        and(
          eq(emailCodes.memberId, member.id),
          eq(emailCodes.email, email),
          eq(emailCodes.codeHash, codeDigest(member.id, email, code)),
          gt(emailCodes.expiresAt, now),
          lt(emailCodes.attempts, SMS_CODE_MAX_ATTEMPTS),
        ),
      )
      .returning({ memberId: emailCodes.memberId });
    if (used.length === 0) {
      const [sent] = await tx.select().from(emailCodes).where(eq(emailCodes.memberId, member.id));
      if (!sent || sent.email !== email) return refuse(emailMessages.codeInvalid);
      if (sent.expiresAt <= now) return refuse(emailMessages.codeExpired);
      if (sent.attempts >= SMS_CODE_MAX_ATTEMPTS) return refuse(emailMessages.codeTooMany);
      await tx
        .update(emailCodes)
        .set({ attempts: sql`${emailCodes.attempts} + 1` })
        .where(eq(emailCodes.memberId, member.id));
      return refuse(emailMessages.codeWrong);
    }
    await tx.update(members).set({ email }).where(eq(members.id, member.id));
    return succeed({ email });
  });
}
