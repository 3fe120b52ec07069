import { randomInt } from 'node:crypto';
import { MemberGender, PointsMove } from '@zelvo/contract';
import { and, eq, gt } from 'drizzle-orm';
import type { Db, Queryable, Tx } from '../../db/connection.ts';
import {
  cancelledLogins,
  type Member,
  memberPromoters,
  members,
  memberTokens,
  passwordResets,
  salesCodes,
} from '../../db/schema/index.ts';
import {
  generatedUserName,
  isPassword,
  newPassword,
  normaliseMobile,
  normaliseSalesCode,
  PASSWORD_RESET_TTL_MS,
  sycnIdFor,
} from '../../domain/account.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { addPoints } from '../points/ledger.ts';
import { loginDigest } from './account-end.ts';
import { hashPassword } from './passwords.ts';
import type { SmsProvider } from './sms.ts';
import { claimSend, consumeCode, type SendClaim } from './sms-code.ts';
import { tokensRevoked } from './tokens.ts';

const BAD_MOBILE = '请输入正确的手机号码';
const TAKEN = '该手机号已注册';

export interface RegisterInput {
  phone: string;
  smsCode: string;
  password: string;
  passwordCfm: string;
  salecode?: string;
  nickName?: string;
  uid: number;
}

// Tries at a free user name before giving up; a second one is already a rare event.
const userNameAttempts = 5;

function isUniqueViolation(error: unknown): boolean {
  return (error as { cause?: { code?: string } })?.cause?.code === '23505';
}

async function insertMember(tx: Tx, mobile: string, passwordHash: string, nickName: string): Promise<Member> {
  for (let attempt = 0; attempt < userNameAttempts; attempt++) {
    const [member] = await tx
      .insert(members)
      .values({
        userName: generatedUserName(mobile, attempt, randomInt),
        mobile,
        passwordHash,
        nickName,
        // Nobody chose for him: not stated until he does.
        gender: MemberGender.unstated,
      })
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
 * transaction that creates the member. Whether the number is registered is told only to someone
 * holding its code: the member insert finds it, and the rollback leaves the code unused.
 */
export async function register(
  db: Db,
  input: RegisterInput,
  now = new Date(),
  welcomePoints = 0,
): Promise<Outcome<Member>> {
  const mobile = normaliseMobile(input.phone);
  if (!mobile) return refuse(BAD_MOBILE);
  if (!input.smsCode) return refuse('请输入手机验证码');
  if (!isPassword(input.password)) return refuse('请输入6-20位数字、字母或符号组合密码');
  if (input.password !== input.passwordCfm) return refuse('确认密码不正确');

  const salesCode = normaliseSalesCode(input.salecode ?? '');
  let promoterId: number | null = null;
  if (salesCode) {
    const [owner] = await db.select().from(salesCodes).where(eq(salesCodes.code, salesCode));
    if (!owner) return refuse('推广码不存在，请核对后重新输入');
    promoterId = owner.memberId;
  }

  // Hashing is slow on purpose; it runs before the transaction so it holds no connection or lock.
  const passwordHash = await hashPassword(input.password);
  try {
    return await db.transaction(async (tx): Promise<Outcome<Member>> => {
      const used = await consumeCode(tx, { mobile, purpose: 'reg', uid: input.uid }, input.smsCode, now);
      if (!used.ok) return used;
      const member = await insertMember(tx, mobile, passwordHash, input.nickName?.trim() ?? '');
      // The number is a live login again, no longer that of a cancelled account.
      await tx.delete(cancelledLogins).where(eq(cancelledLogins.loginDigest, loginDigest(mobile)));
      if (promoterId !== null) {
        await tx.insert(memberPromoters).values({ memberId: member.id, promoterId, salesCode });
      }
      if (welcomePoints > 0) {
        const integral = await addPoints(tx, member.id, welcomePoints, {
          kind: PointsMove.welcome,
          description: '新会员注册赠送积分',
          at: now,
        });
        return succeed({ ...member, integral });
      }
      return succeed(member);
    });
  } catch (error) {
    // The number is registered (perhaps in the meantime); the code stays unused with the rollback.
    if (isUniqueViolation(error)) return refuse(TAKEN);
    throw error;
  }
}

/**
 * Sends the member of a registered number a new random password by SMS. Nothing changes yet: the
 * old password and every login keep working until the new one is first used (see `adoptReset`), so
 * someone who knows only the number can neither take the account nor log its owner out. A later
 * request replaces the pending password; the SMS limits hold how often (per number and address
 * block, so strangers elsewhere cannot use up the owner's own recoveries).
 */
export async function resetPassword(
  db: Db,
  sms: SmsProvider,
  phone: string,
  anonymous: NonNullable<SendClaim['anonymous']>,
  now = new Date(),
): Promise<Outcome<null>> {
  const mobile = normaliseMobile(phone);
  if (!mobile) return refuse(BAD_MOBILE);
  const [member] = await db.select({ id: members.id }).from(members).where(eq(members.mobile, mobile));
  if (!member) return refuse('该手机号未注册');
  const claim = { mobile, purpose: 'forget', code: null, uid: null, anonymous } as const;
  const claimed = await claimSend(db, sms, claim, now);
  if (!claimed.ok) return claimed;

  const password = newPassword(randomInt);
  const pending = {
    passwordHash: await hashPassword(password),
    createdAt: now,
    expiresAt: new Date(now.getTime() + PASSWORD_RESET_TTL_MS),
  };
  await db
    .insert(passwordResets)
    .values({ memberId: member.id, ...pending })
    .onConflictDoUpdate({ target: passwordResets.memberId, set: pending });
  // The provider gets the password as the message's parameter, as templated SMS services want it.
  await sms.send(
    mobile,
    `【Zelvo商城】您的登录密码已重置为${password}，请尽快登录并在会员中心修改。`,
    password,
  );
  return succeed(null);
}

/** The hash of the member's new password still waiting for its first use, if any. */
export async function pendingReset(
  db: Queryable,
  memberId: number,
  now = new Date(),
): Promise<string | null> {
  const [row] = await db
    .select({ passwordHash: passwordResets.passwordHash })
    .from(passwordResets)
    .where(and(eq(passwordResets.memberId, memberId), gt(passwordResets.expiresAt, now)));
  return row?.passwordHash ?? null;
}

/**
 * The first login with the new password: it becomes the password, the old one retires and every
 * other login of the member ends. False when that pending password was replaced in the meantime.
 */
export async function adoptReset(tx: Queryable, memberId: number, passwordHash: string): Promise<boolean> {
  const taken = await tx
    .delete(passwordResets)
    .where(and(eq(passwordResets.memberId, memberId), eq(passwordResets.passwordHash, passwordHash)))
    .returning({ memberId: passwordResets.memberId });
  if (taken.length === 0) return false;
  await tx.update(members).set({ passwordHash }).where(eq(members.id, memberId));
  await tx.delete(memberTokens).where(eq(memberTokens.memberId, memberId));
  tokensRevoked(memberId);
  return true;
}
