import { randomInt } from 'node:crypto';
import { and, eq, gt, lt, lte, sql } from 'drizzle-orm';
import type { Queryable } from '../db/connection.ts';
import { members, smsSends } from '../db/schema/index.ts';
import { newSmsCode, SMS_CODE_MAX_ATTEMPTS, SMS_CODE_TTL_MS, SMS_RESEND_GAP_MS } from '../domain/account.ts';
import type { SmsProvider } from './sms.ts';

export type SmsPurpose = 'reg' | 'forget';

interface SendClaim {
  mobile: string;
  purpose: SmsPurpose;
  code: string | null;
  uid: number | null;
}

/**
 * Takes the number's one message a minute for the purpose and records what it will carry, in one
 * statement, so two requests at once cannot both pass. False when a message went out too recently.
 */
export async function claimSend(db: Queryable, claim: SendClaim, now = new Date()): Promise<boolean> {
  const fields = {
    code: claim.code,
    uid: claim.uid,
    attempts: 0,
    sentAt: now,
    expiresAt: new Date(now.getTime() + SMS_CODE_TTL_MS),
  };
  const claimed = await db
    .insert(smsSends)
    .values({ mobile: claim.mobile, purpose: claim.purpose, ...fields })
    .onConflictDoUpdate({
      target: [smsSends.mobile, smsSends.purpose],
      set: fields,
      setWhere: lte(smsSends.sentAt, new Date(now.getTime() - SMS_RESEND_GAP_MS)),
    })
    .returning({ mobile: smsSends.mobile });
  return claimed.length > 0;
}

export async function mobileTaken(db: Queryable, mobile: string): Promise<boolean> {
  return (await db.$count(members, eq(members.mobile, mobile))) > 0;
}

export type SendCodeResult = 'sent' | 'registered' | 'throttled';

/** Sends a registration code to a number nobody has registered yet. */
export async function sendRegisterCode(
  db: Queryable,
  sms: SmsProvider,
  mobile: string,
  uid: number,
  now = new Date(),
): Promise<SendCodeResult> {
  if (await mobileTaken(db, mobile)) return 'registered';
  const code = newSmsCode(randomInt);
  if (!(await claimSend(db, { mobile, purpose: 'reg', code, uid }, now))) return 'throttled';
  await sms.send(mobile, `【Zelvo商城】您的注册验证码是${code}，10分钟内有效，请勿泄露给他人。`, code);
  return 'sent';
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

/**
 * Uses up the registration code when it is the one sent to this number for this screen (`uid`) and
 * still valid. A wrong try is counted, and enough of them void the code.
 */
export async function consumeRegisterCode(
  db: Queryable,
  mobile: string,
  uid: number,
  code: string,
  now = new Date(),
): Promise<CodeCheck> {
  const ofNumber = and(eq(smsSends.mobile, mobile), eq(smsSends.purpose, 'reg'));
  const [used] = await db
    .delete(smsSends)
    .where(
      and(
        ofNumber,
        eq(smsSends.uid, uid),
        eq(smsSends.code, code),
        gt(smsSends.expiresAt, now),
        lt(smsSends.attempts, SMS_CODE_MAX_ATTEMPTS),
      ),
    )
    .returning({ mobile: smsSends.mobile });
  if (used) return 'ok';

  const [sent] = await db.select().from(smsSends).where(ofNumber);
  if (!sent?.code || sent.uid !== uid) return 'missing';
  if (sent.expiresAt <= now) return 'expired';
  if (sent.attempts >= SMS_CODE_MAX_ATTEMPTS) return 'locked';
  await db
    .update(smsSends)
    .set({ attempts: sql`${smsSends.attempts} + 1` })
    .where(ofNumber);
  return 'wrong';
}
