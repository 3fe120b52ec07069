import { randomInt } from 'node:crypto';
import { eq } from 'drizzle-orm';
import type { Db, Tx } from '../db/connection.ts';
import { type Member, memberPromoters, members, memberTokens, salesCodes } from '../db/schema/index.ts';
import {
  generatedUserName,
  isPassword,
  newPassword,
  normaliseMobile,
  normaliseSalesCode,
  sycnIdFor,
} from '../domain/account.ts';
import { hashPassword } from './passwords.ts';
import type { SmsProvider } from './sms.ts';
import { type CodeCheck, claimSend, consumeRegisterCode, mobileTaken } from './sms-code.ts';

export interface RegisterInput {
  phone: string;
  smsCode: string;
  password: string;
  passwordCfm: string;
  salecode?: string;
  nickName?: string;
  uid: number;
}

export type RegisterRefusal =
  | 'badMobile'
  | 'noSmsCode'
  | 'badPassword'
  | 'passwordMismatch'
  | 'taken'
  | 'unknownSalesCode'
  | Exclude<CodeCheck, 'ok'>;

export type RegisterResult = { ok: true; member: Member } | { ok: false; reason: RegisterRefusal };

// Tries at a free user name before giving up; a second one is already a rare event.
const userNameAttempts = 5;

function isUniqueViolation(error: unknown): boolean {
  return (error as { cause?: { code?: string } })?.cause?.code === '23505';
}

async function insertMember(tx: Tx, mobile: string, passwordHash: string, nickName: string): Promise<Member> {
  for (let attempt = 0; attempt < userNameAttempts; attempt++) {
    const [member] = await tx
      .insert(members)
      .values({ userName: generatedUserName(mobile, attempt, randomInt), mobile, passwordHash, nickName })
      .onConflictDoNothing({ target: members.userName })
      .returning();
    if (member) {
      const [withId] = await tx
        .update(members)
        .set({ sycnId: sycnIdFor(member.id) })
        .where(eq(members.id, member.id))
        .returning();
      return withId;
    }
  }
  throw new Error(`no free user name for ${mobile}`);
}

/**
 * Signs up a member by mobile number. Everything that costs nothing is checked before the SMS code,
 * so a refusal for another reason leaves the code usable; the code is used up in the same
 * transaction that creates the member.
 */
export async function register(db: Db, input: RegisterInput, now = new Date()): Promise<RegisterResult> {
  const refuse = (reason: RegisterRefusal) => ({ ok: false, reason }) as const;
  const mobile = normaliseMobile(input.phone);
  if (!mobile) return refuse('badMobile');
  if (!input.smsCode) return refuse('noSmsCode');
  if (!isPassword(input.password)) return refuse('badPassword');
  if (input.password !== input.passwordCfm) return refuse('passwordMismatch');
  if (await mobileTaken(db, mobile)) return refuse('taken');

  const salesCode = normaliseSalesCode(input.salecode ?? '');
  let promoterId: number | null = null;
  if (salesCode) {
    const [owner] = await db.select().from(salesCodes).where(eq(salesCodes.code, salesCode));
    if (!owner) return refuse('unknownSalesCode');
    promoterId = owner.memberId;
  }

  // Hashing is slow on purpose; it runs before the transaction so it holds no connection or lock.
  const passwordHash = await hashPassword(input.password);
  try {
    return await db.transaction(async (tx): Promise<RegisterResult> => {
      const check = await consumeRegisterCode(tx, mobile, input.uid, input.smsCode, now);
      if (check !== 'ok') return refuse(check);
      const member = await insertMember(tx, mobile, passwordHash, input.nickName?.trim() ?? '');
      if (promoterId !== null) {
        await tx.insert(memberPromoters).values({ memberId: member.id, promoterId, salesCode });
      }
      return { ok: true, member };
    });
  } catch (error) {
    // Someone registered the number in the meantime; the code stays unused with the rollback.
    if (isUniqueViolation(error)) return refuse('taken');
    throw error;
  }
}

export type ResetResult = 'sent' | 'badMobile' | 'unknown' | 'throttled';

/**
 * Gives the member of a registered number a new random password by SMS. The old password stops
 * working and every login made with it is ended.
 */
export async function resetPassword(
  db: Db,
  sms: SmsProvider,
  phone: string,
  now = new Date(),
): Promise<ResetResult> {
  const mobile = normaliseMobile(phone);
  if (!mobile) return 'badMobile';
  const [member] = await db.select({ id: members.id }).from(members).where(eq(members.mobile, mobile));
  if (!member) return 'unknown';
  if (!(await claimSend(db, { mobile, purpose: 'forget', code: null, uid: null }, now))) return 'throttled';

  const password = newPassword(randomInt);
  const passwordHash = await hashPassword(password);
  await db.transaction(async (tx) => {
    await tx.update(members).set({ passwordHash }).where(eq(members.id, member.id));
    await tx.delete(memberTokens).where(eq(memberTokens.memberId, member.id));
  });
  // The provider gets the password as the message's parameter, as templated SMS services want it.
  await sms.send(
    mobile,
    `【Zelvo商城】您的登录密码已重置为${password}，请尽快登录并在会员中心修改。`,
    password,
  );
  return 'sent';
}
