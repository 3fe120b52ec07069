import { createHash, randomInt } from 'node:crypto';
import { and, count, eq, gt, lt, lte, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { members, smsDeliveries, smsHours, smsSends } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import {
  newSmsCode,
  SMS_CODE_MAX_ATTEMPTS,
  SMS_CODE_TTL_MS,
  SMS_RESEND_GAP_MS,
  smsHourOf,
  smsLimitsFor,
} from '../../domain/account.ts';
import { type Outcome, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import {
  type AnonymousSmsLimits,
  anonymousAllowance,
  RECOVERY_PER_NUMBER_DAY,
} from '../../domain/sms-guard.ts';
import type { AnonymousClient } from '../sms-guard/challenge.ts';
import { HOUR_MS, MINUTE_MS, takeOne } from '../sms-guard/counts.ts';
import type { SmsProvider } from './sms.ts';

/**
 * "reg" registration code, "forget" new login password, "paypwd" payment-password reset code, "cert"
 * the code that confirms a certification application, "cancel" an account cancellation, "rebind" the
 * code sent to a new number being bound.
 */
export type SmsPurpose = 'reg' | 'forget' | 'paypwd' | 'cert' | 'cancel' | 'rebind';

export interface SendClaim {
  mobile: string;
  purpose: SmsPurpose;
  /** The code the message carries; only its digest is stored. */
  code: string | null;
  uid: number | null;
  /** Set when a client that is not signed in asked for the message (it answered a picture code). */
  anonymous?: { client: AnonymousClient; limits: AnonymousSmsLimits };
}

const DAY_MS = 24 * HOUR_MS;

/** The stored form of a code: bound to its number and purpose, so one digest fits nowhere else. */
export function codeDigest(mobile: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${mobile}\n${purpose}\n${code}`).digest('hex');
}

interface LimitTexts {
  minute: string;
  hour: string;
  day: string;
}

const codeTexts: LimitTexts = {
  minute: '短信发送过于频繁，请60秒后再试',
  hour: '短信发送过于频繁，请1小时后再试',
  day: '今日短信发送次数已达上限，请明天再试',
};

const limitTexts: Record<SmsPurpose, LimitTexts> = {
  reg: codeTexts,
  cert: codeTexts,
  paypwd: codeTexts,
  cancel: codeTexts,
  rebind: codeTexts,
  forget: {
    minute: '操作过于频繁，请60秒后再试',
    hour: '找回密码过于频繁，请1小时后再试',
    day: '今日找回密码次数已达上限，请明天再试',
  },
};

const MALL_BUSY = '短信服务繁忙，请稍后再试';

/**
 * Takes a message for the number: one a minute per purpose (claimed in one statement, so two
 * requests at once cannot both pass), a few an hour and a day, and one of the mall's messages of this
 * clock hour. An anonymous client's message also counts against its address and address block and
 * against its sender's share of the hour; a recovery's hour and day limits are counted per number and
 * address block, so requests from elsewhere do not use up the owner's. Either every count moves or
 * none does.
 */
export async function claimSend(
  db: Db,
  sms: SmsProvider,
  claim: SendClaim,
  now = new Date(),
): Promise<Outcome<null>> {
  const texts = limitTexts[claim.purpose];
  const fields = {
    codeHash: claim.code === null ? null : codeDigest(claim.mobile, claim.purpose, claim.code),
    uid: claim.uid,
    attempts: 0,
    sentAt: now,
    expiresAt: new Date(now.getTime() + SMS_CODE_TTL_MS),
  };
  const block = claim.anonymous?.client.block ?? null;
  return inTransaction(db, async (tx) => {
    const claimed = await tx
      .insert(smsSends)
      .values({ mobile: claim.mobile, purpose: claim.purpose, ...fields })
      .onConflictDoUpdate({
        target: [smsSends.mobile, smsSends.purpose],
        set: fields,
        setWhere: lte(smsSends.sentAt, new Date(now.getTime() - SMS_RESEND_GAP_MS)),
      })
      .returning({ mobile: smsSends.mobile });
    if (claimed.length === 0) refuseInTransaction(texts.minute);

    // The claim above holds the number's row, so these counts cannot race another send to it.
    const ofNumber = and(eq(smsDeliveries.mobile, claim.mobile), eq(smsDeliveries.purpose, claim.purpose));
    await tx
      .delete(smsDeliveries)
      .where(and(ofNumber, lte(smsDeliveries.sentAt, new Date(now.getTime() - DAY_MS))));
    const hourAgo = new Date(now.getTime() - HOUR_MS);
    const perBlock = claim.purpose === 'forget' && block !== null;
    const counted = perBlock ? sql`${smsDeliveries.block} = ${block}` : sql`true`;
    const [sent] = await tx
      .select({
        all: count(),
        day: sql<number>`count(*) filter (where ${counted})`.mapWith(Number),
        hour: sql<number>`count(*) filter (where ${counted} and ${smsDeliveries.sentAt} > ${hourAgo})`.mapWith(
          Number,
        ),
      })
      .from(smsDeliveries)
      .where(ofNumber);
    const limits = smsLimitsFor(claim.purpose);
    if (sent.day >= limits.perDay) refuseInTransaction(texts.day);
    if (perBlock && sent.all >= RECOVERY_PER_NUMBER_DAY) refuseInTransaction(texts.day);
    if (sent.hour >= limits.perHour) refuseInTransaction(texts.hour);

    if (claim.anonymous) await takeAnonymousShare(tx, sms, claim, now);

    const hour = smsHourOf(now);
    await tx.delete(smsHours).where(lt(smsHours.hour, new Date(hour.getTime() - DAY_MS)));
    const mall = await tx
      .insert(smsHours)
      .values({ hour, sent: 1 })
      .onConflictDoUpdate({
        target: smsHours.hour,
        set: { sent: sql`${smsHours.sent} + 1` },
        setWhere: lt(smsHours.sent, sms.perHour),
      })
      .returning({ sent: smsHours.sent });
    if (mall.length === 0) refuseInTransaction(MALL_BUSY);
    await tx
      .insert(smsDeliveries)
      .values({ mobile: claim.mobile, purpose: claim.purpose, sentAt: now, block });
    return null;
  });
}

/**
 * An anonymous client's message: one of its address's and its block's messages of the hour for this
 * sender, then one of the sender's share of the mall's hour and of its minute. Always taken in this
 * order, so two sends never wait on each other's counts the other way round.
 */
async function takeAnonymousShare(tx: Queryable, sms: SmsProvider, claim: SendClaim, now: Date) {
  const { client, limits } = claim.anonymous!;
  const texts = limitTexts[claim.purpose];
  const sender = `sms:${claim.purpose}`;
  const allowance = anonymousAllowance(sms.perHour, limits.sharePercent);
  const perClient = [
    { key: `${sender}:ip:${client.address}`, windowMs: HOUR_MS, max: limits.perAddressHour },
    { key: `${sender}:net:${client.block}`, windowMs: HOUR_MS, max: limits.perBlockHour },
  ];
  for (const limit of perClient) if (!(await takeOne(tx, limit, now))) refuseInTransaction(texts.hour);
  const shares = [
    { key: `${sender}:share`, windowMs: HOUR_MS, max: allowance.hour },
    { key: `${sender}:pace`, windowMs: MINUTE_MS, max: allowance.minute },
  ];
  for (const limit of shares) if (!(await takeOne(tx, limit, now))) refuseInTransaction(MALL_BUSY);
}

export async function mobileTaken(db: Queryable, mobile: string): Promise<boolean> {
  return (await db.$count(members, eq(members.mobile, mobile))) > 0;
}

/** Sends a registration code to a number nobody has registered yet, for an anonymous client. */
export async function sendRegisterCode(
  db: Db,
  sms: SmsProvider,
  mobile: string,
  uid: number,
  anonymous: NonNullable<SendClaim['anonymous']>,
  now = new Date(),
): Promise<Outcome<null>> {
  if (await mobileTaken(db, mobile)) return refuse('该手机号已注册，请直接登录');
  const code = newSmsCode(randomInt);
  const claimed = await claimSend(db, sms, { mobile, purpose: 'reg', code, uid, anonymous }, now);
  if (!claimed.ok) return claimed;
  await sms.send(mobile, `【Zelvo商城】您的注册验证码是${code}，10分钟内有效，请勿泄露给他人。`, code);
  return succeed(null);
}

export interface CodeUse {
  mobile: string;
  purpose: SmsPurpose;
  /** The screen the code was asked for; a code asked for without one is taken from any. */
  uid?: number;
}

/**
 * Uses up the code when it is the one last sent to this number for this purpose (and screen) and
 * still valid. A wrong try is counted, and enough of them void the code.
 */
export async function consumeCode(
  db: Queryable,
  use: CodeUse,
  code: string,
  now = new Date(),
): Promise<Outcome<null>> {
  const ofNumber = and(eq(smsSends.mobile, use.mobile), eq(smsSends.purpose, use.purpose));
  const [used] = await db
    .delete(smsSends)
    .where(
      and(
        ofNumber,
        use.uid === undefined ? undefined : eq(smsSends.uid, use.uid),
        eq(smsSends.codeHash, codeDigest(use.mobile, use.purpose, code)),
        gt(smsSends.expiresAt, now),
        lt(smsSends.attempts, SMS_CODE_MAX_ATTEMPTS),
      ),
    )
    .returning({ mobile: smsSends.mobile });
  if (used) return succeed(null);

  const [sent] = await db.select().from(smsSends).where(ofNumber);
  if (!sent?.codeHash || (use.uid !== undefined && sent.uid !== use.uid)) {
    return refuse('短信验证码无效，请重新获取');
  }
  if (sent.expiresAt <= now) return refuse('短信验证码已过期，请重新获取');
  if (sent.attempts >= SMS_CODE_MAX_ATTEMPTS) return refuse('短信验证码错误次数过多，请重新获取');
  await db
    .update(smsSends)
    .set({ attempts: sql`${smsSends.attempts} + 1` })
    .where(ofNumber);
  return refuse('短信验证码不正确');
}
