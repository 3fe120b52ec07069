import { randomInt } from 'node:crypto';
import type { ChangePasswordParams, PayPasswordResetParams } from '@zelvo/contract';
import { and, eq } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { type Member, members, memberTokens, passwordResets } from '../../db/schema/index.ts';
import { isPassword, newSmsCode, normaliseMobile } from '../../domain/account.ts';
import { isPayPassword } from '../../domain/member-profile.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { checkPayPassword, PAY_PASSWORD_TRIES, payPasswordMessages } from '../pay/password.ts';
import { claimLoginAttempt, clearLoginFailures, withdrawLoginAttempt } from './login-failures.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { SmsProvider } from './sms.ts';
import { claimSend, consumeCode, type SmsPurpose } from './sms-code.ts';
import { tokensRevoked } from './tokens.ts';

/** The SMS codes of the payment-password reset are kept apart from those of sign-in. */
const PAY_PASSWORD_PURPOSE: SmsPurpose = 'paypwd';

const TOO_MANY = '密码错误次数过多，请15分钟后再试';

/**
 * Wrong old passwords count against the account like wrong logins (the same key), so a stolen token
 * gives no faster way to guess the password than the login screen does.
 */
const loginKey = (member: Member) => `member:${member.id}`;

/**
 * Checks a password the member typed, counted as a try before it is compared (as the login counts), so a
 * burst from one address is held to the address's limit; null when it is right, which takes the try back.
 */
async function checkOld(
  db: Db,
  key: string,
  clientAddress: string,
  storedHash: string | null,
  typed: string,
  wrongText: string,
): Promise<string | null> {
  const standing = await claimLoginAttempt(db, key, clientAddress, Number.MAX_SAFE_INTEGER);
  if (standing.locked) {
    await withdrawLoginAttempt(db, standing.attemptId);
    return TOO_MANY;
  }
  if (!(await verifyPassword(storedHash, typed))) return wrongText;
  await withdrawLoginAttempt(db, standing.attemptId);
  return null;
}

/**
 * Changes the login password. The old one must be right and the new one follow the password rule
 * of registration; every login of the member ends with the change, this one included.
 */
export async function changePassword(
  db: Db,
  member: Member,
  input: ChangePasswordParams,
  clientAddress = '',
): Promise<Outcome<null>> {
  if (!input.oldPwd) return refuse('请输入原密码');
  if (!isPassword(input.newPwd)) return refuse('请输入6-20位数字、字母或符号组合新密码');
  if (input.newPwd !== input.confirmPwd) return refuse('确认密码不对');
  const wrong = await checkOld(
    db,
    loginKey(member),
    clientAddress,
    member.passwordHash,
    input.oldPwd,
    '原密码不正确',
  );
  if (wrong) return refuse(wrong);

  // Hashing is slow on purpose; it runs before the transaction so it holds no connection or lock.
  const passwordHash = await hashPassword(input.newPwd);
  return db.transaction(async (tx) => {
    // Guarded by the hash the old password was checked against: a change in between wins.
    const changed = await tx
      .update(members)
      .set({ passwordHash })
      .where(and(eq(members.id, member.id), eq(members.passwordHash, member.passwordHash)))
      .returning({ id: members.id });
    if (changed.length === 0) return refuse<null>('密码已被修改，请重新登录');
    await tx.delete(memberTokens).where(eq(memberTokens.memberId, member.id));
    tokensRevoked(member.id);
    // A new password asked for by SMS before this change would otherwise replace it on first use.
    await tx.delete(passwordResets).where(eq(passwordResets.memberId, member.id));
    await clearLoginFailures(tx, loginKey(member));
    return succeed(null);
  });
}

async function storePayPassword(db: Queryable, member: Member, payPasswordHash: string) {
  // A new payment password starts the cashier's count of wrong entries afresh.
  await db.update(members).set({ payPasswordHash, payPwdErrCount: 0 }).where(eq(members.id, member.id));
}

/**
 * Changes the payment password after checking the old one. The old one is checked as the cashier checks
 * it, on the member's one count of wrong entries, so this screen is no second, faster way to guess it.
 */
export async function changePayPassword(
  db: Db,
  member: Member,
  input: ChangePasswordParams,
): Promise<Outcome<null>> {
  if (!member.payPasswordHash) return refuse('您还未设置支付密码，请先重置支付密码');
  if (!input.oldPwd) return refuse('请输入原支付密码');
  if (!isPayPassword(input.newPwd)) return refuse('请输入6-20位新支付密码');
  if (input.newPwd !== input.confirmPwd) return refuse('两次密码输入不一致');
  const checked = await checkPayPassword(db, member.id, input.oldPwd);
  if (!checked.ok) return checked;
  if (!checked.value.correct) {
    return refuse(
      Number(checked.value.pwdErrCount) >= PAY_PASSWORD_TRIES
        ? payPasswordMessages.locked
        : '原支付密码不正确',
    );
  }

  const payPasswordHash = await hashPassword(input.newPwd);
  await storePayPassword(db, member, payPasswordHash);
  return succeed(null);
}

/**
 * Sends the reset code to the member's own verified number. The number the screen sends is only
 * compared with it: a code never goes to a number taken from the form.
 */
export async function sendPayPasswordCode(
  db: Db,
  sms: SmsProvider,
  member: Member,
  mob: string,
  now = new Date(),
): Promise<Outcome<null>> {
  if (mob && normaliseMobile(mob) !== member.mobile) return refuse('只能向已验证手机发送验证码');
  const code = newSmsCode(randomInt);
  const claim = { mobile: member.mobile, purpose: PAY_PASSWORD_PURPOSE, code, uid: null };
  const claimed = await claimSend(db, sms, claim, now);
  if (!claimed.ok) return claimed;
  await sms.send(
    member.mobile,
    `【Zelvo商城】您正在重置支付密码，验证码是${code}，10分钟内有效，请勿泄露给他人。`,
    code,
  );
  return succeed(null);
}

/** Sets the first payment password of a member who has none, with the code sent to his own number. */
export async function setFirstPayPassword(
  db: Db,
  member: Member,
  input: Omit<PayPasswordResetParams, 'verifycode'>,
  now = new Date(),
): Promise<Outcome<null>> {
  if (member.payPasswordHash) return refuse('您已设置支付密码，如需更改请修改支付密码');
  return resetPayPassword(db, member, { ...input, verifycode: '' }, now);
}

/** Sets a new payment password with the SMS code sent to the member's own number. */
export async function resetPayPassword(
  db: Db,
  member: Member,
  input: PayPasswordResetParams,
  now = new Date(),
): Promise<Outcome<null>> {
  if (!input.newPwd) return refuse('请输入密码');
  if (!isPayPassword(input.newPwd)) return refuse('请输入6-20位密码');
  if (input.newPwd !== input.repwd) return refuse('两次密码输入不一致');
  if (!input.smsCode) return refuse('请输入手机验证码');

  const payPasswordHash = await hashPassword(input.newPwd);
  return db.transaction(async (tx) => {
    const used = await consumeCode(
      tx,
      { mobile: member.mobile, purpose: PAY_PASSWORD_PURPOSE },
      input.smsCode,
      now,
    );
    if (!used.ok) return used;
    await storePayPassword(tx, member, payPasswordHash);
    return succeed(null);
  });
}
