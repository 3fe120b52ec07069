import type { MemberRecord, MemberType } from '@zelvo/contract';
import { eq, or } from 'drizzle-orm';
import type { Db } from '../db/connection.ts';
import { type Member, members } from '../db/schema/index.ts';
import { fenToText } from '../domain/money.ts';
import { clearLoginFailures, isLockedOut, recordLoginFailure } from './login-failures.ts';
import { verifyPassword } from './passwords.ts';
import { issueToken } from './tokens.ts';

export function toMemberRecord(member: Member, token: string): MemberRecord {
  return {
    id: member.id,
    token,
    name: member.name,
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
  };
}

export type LoginResult =
  { ok: true; member: Member; token: string } | { ok: false; reason: 'invalid' | 'locked' };

export interface LoginInput {
  /** The user name or the mobile number. */
  userName: string;
  password: string;
}

/**
 * Checks the credentials and issues a token. Failures are counted per account (per typed name when no
 * account matches, so unknown names are throttled alike and their replies do not differ).
 */
export async function login(db: Db, input: LoginInput, tokenTtlDays: number): Promise<LoginResult> {
  const candidates = await db
    .select()
    .from(members)
    .where(or(eq(members.userName, input.userName), eq(members.mobile, input.userName)))
    .limit(2);
  // A user name that is someone else's mobile number means that user name.
  const member = candidates.find((m) => m.userName === input.userName) ?? candidates[0];
  const accountKey = member ? `member:${member.id}` : `name:${input.userName.toLowerCase()}`;
  if (await isLockedOut(db, accountKey)) return { ok: false, reason: 'locked' };

  // Hashing is slow on purpose; it runs outside any transaction so it holds no connection or lock.
  if (!(await verifyPassword(member?.passwordHash ?? null, input.password)) || !member) {
    await db.transaction((tx) => recordLoginFailure(tx, accountKey));
    return { ok: false, reason: 'invalid' };
  }
  const token = await db.transaction(async (tx) => {
    await clearLoginFailures(tx, accountKey);
    return issueToken(tx, member.id, tokenTtlDays);
  });
  return { ok: true, member, token };
}
