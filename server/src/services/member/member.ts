import { setTimeout as sleep } from 'node:timers/promises';
import type { MemberRecord, MemberType } from '@zelvo/contract';
import { eq, or } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { type Member, members } from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { adoptReset, pendingReset } from './account.ts';
import { accountEndMessages, wasCancelled } from './account-end.ts';
import { claimLoginAttempt, clearLoginFailures, withdrawLoginAttempt } from './login-failures.ts';
import { verifyPassword } from './passwords.ts';
import { issueToken } from './tokens.ts';

export function toMemberRecord(member: Member, token: string): MemberRecord {
  return {
    id: member.id,
    token,
    name: member.name,
    userName: member.userName,
    nickName: member.nickName,
    mobile: member.mobile,
    memberType: member.memberType as MemberType,
    sycnGrade: member.sycnGrade,
    sycnId: member.sycnId,
    face: member.face,
    avatar: member.avatar,
    gender: member.gender,
    gradeValue: member.gradeValue,
    memberCardNo: member.memberCardNo,
    sycnIntegral: member.sycnIntegral,
    deptName: member.deptName,
    certificationType: member.certificationType,
    balance: fenToText(member.balanceFen),
    integral: member.integral,
    hasPayPassword: member.payPasswordHash ? 1 : 0,
  };
}

export interface LoginInput {
  /** The user name or the mobile number. */
  userName: string;
  password: string;
}

export interface LoginContext {
  tokenTtlDays: number;
  /** Where the attempt comes from: failures lock that address out of the account, no other. */
  clientAddress: string;
  /** Wrong logins of one account within an hour, from everywhere, after which only an SMS recovery gets in. */
  failuresPerAccount: number;
  now?: Date;
  /** Waits out the account's slow-down; tests pass one that only records it. */
  pause?: (ms: number) => Promise<unknown>;
}

const LOCKED = '登录失败次数过多，请稍后再试';
export const ACCOUNT_LOCKED = '登录失败次数过多，请通过忘记密码重置后登录';
const INVALID = '用户名或密码错误';

/**
 * Checks the credentials and issues a token. Failures are counted per account and client address
 * (per typed name when no account matches, so unknown names are throttled alike and their replies do
 * not differ). A new password sent by SMS is accepted beside the current one until its first use.
 * After too many failures of the account from everywhere, only that SMS password gets in (its owner
 * can have one sent, a guesser cannot read it), and it clears the account's failures.
 */
export async function login(
  db: Db,
  input: LoginInput,
  context: LoginContext,
): Promise<Outcome<{ member: Member; token: string }>> {
  const { clientAddress, now = new Date(), pause = sleep } = context;
  const candidates = await db
    .select()
    .from(members)
    .where(or(eq(members.userName, input.userName), eq(members.mobile, input.userName)))
    .limit(2);
  // A user name that is someone else's mobile number means that user name.
  const member = candidates.find((m) => m.userName === input.userName) ?? candidates[0];
  const accountKey = member ? `member:${member.id}` : `name:${input.userName.toLowerCase()}`;
  const standing = await claimLoginAttempt(db, accountKey, clientAddress, context.failuresPerAccount, now);
  if (standing.locked) {
    await withdrawLoginAttempt(db, standing.attemptId);
    return refuse(LOCKED);
  }
  if (standing.delayMs > 0) await pause(standing.delayMs);

  // Hashing is slow on purpose; it runs outside any transaction so it holds no connection or lock.
  const current =
    !standing.accountLocked && (await verifyPassword(member?.passwordHash ?? null, input.password));
  const reset = member && !current ? await pendingReset(db, member.id, now) : null;
  const viaReset = reset !== null && (await verifyPassword(reset, input.password));
  // The attempt's row stays as the failure it was counted as.
  if (!member && (await wasCancelled(db, input.userName))) return refuse(accountEndMessages.cancelled);
  if (!member || !(current || viaReset)) return refuse(standing.accountLocked ? ACCOUNT_LOCKED : INVALID);
  return db.transaction(async (tx) => {
    if (viaReset && !(await adoptReset(tx, member.id, reset))) return refuse(INVALID);
    // A recovery by SMS proves the owner: the guesses made at the account are forgotten.
    await clearLoginFailures(tx, accountKey, viaReset ? undefined : clientAddress);
    return succeed({ member, token: await issueToken(tx, member.id, context.tokenTtlDays, now) });
  });
}
