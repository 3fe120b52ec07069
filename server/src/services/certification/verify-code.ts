import { randomInt } from 'node:crypto';
import type { Db } from '../../db/connection.ts';
import type { Member } from '../../db/schema/index.ts';
import { newSmsCode } from '../../domain/account.ts';
import { type Outcome, succeed } from '../../domain/outcome.ts';
import type { SmsProvider } from '../member/sms.ts';
import { claimSend } from '../member/sms-code.ts';

/** Sends the code that confirms an application to the member's own number, never to one of a form. */
export async function sendCertCode(
  db: Db,
  sms: SmsProvider,
  member: Member,
  now = new Date(),
): Promise<Outcome<null>> {
  const code = newSmsCode(randomInt);
  const claimed = await claimSend(db, sms, { mobile: member.mobile, purpose: 'cert', code, uid: null }, now);
  if (!claimed.ok) return claimed;
  await sms.send(
    member.mobile,
    `【Zelvo商城】您正在提交会员认证资料，验证码是${code}，10分钟内有效，请勿泄露给他人。`,
    code,
  );
  return succeed(null);
}
