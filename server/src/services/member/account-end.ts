import { createHash, randomInt } from 'node:crypto';
import { OrderState } from '@zelvo/contract';
import { and, eq, inArray } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection.ts';
import {
  addressBookVisits,
  addresses,
  buyNowItems,
  cancelledLogins,
  cartItems,
  invoiceTitles,
  loginFailures,
  type Member,
  members,
  memberTags,
  memberTokens,
  orders,
  passwordResets,
  productFavourites,
  productViews,
  sellerFavourites,
} from '../../db/schema/index.ts';
import { newSmsCode, normaliseMobile } from '../../domain/account.ts';
import { fenToText } from '../../domain/money.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { lockMember } from './lock.ts';
import { verifyPassword } from './passwords.ts';
import type { SmsProvider } from './sms.ts';
import { claimSend, consumeCode, mobileTaken } from './sms-code.ts';
import { revokeOtherTokens, tokensRevoked } from './tokens.ts';

export const accountEndMessages = {
  notYourNumber: '手机号与当前账号不一致',
  passwordEmpty: '请输入密码',
  passwordWrong: '登录密码不正确',
  codeEmpty: '请输入验证码',
  openOrders: (count: number) =>
    `您还有${count}个未完成的订单（待付款、待发货或待收货），请完成或取消后再注销`,
  balanceLeft: (fen: number) => `您的账户余额还有￥${fenToText(fen)}，请使用完后再注销`,
  oldEmpty: '请输入旧手机号码',
  oldWrong: '请输入正确的旧手机号码',
  oldNotYours: '原手机号码不正确',
  newEmpty: '请输入新手机号码',
  newWrong: '请输入正确的新手机号码',
  sameNumber: '新手机号码不能与原手机号码相同',
  newTaken: '该手机号已绑定其他账号',
  cancelled: '该账号已注销',
} as const;

/** Orders that still bind the mall to the member: not paid, or paid and not yet received. */
const OPEN_STATES = [OrderState.unpaid, OrderState.paid, OrderState.confirmed, OrderState.shipped];

/** The stored form of a login name of a cancelled account. */
export function loginDigest(login: string): string {
  return createHash('sha256').update(login.trim().toLowerCase()).digest('hex');
}

/** Whether a login name (number or user name) belonged to an account that was cancelled. */
export async function wasCancelled(db: Db, login: string): Promise<boolean> {
  return (await db.$count(cancelledLogins, eq(cancelledLogins.loginDigest, loginDigest(login)))) > 0;
}

/** Sends the code that confirms a cancellation, to the member's own number only. */
export async function sendCancelCode(
  db: Db,
  sms: SmsProvider,
  member: Member,
  mob: string,
  now = new Date(),
): Promise<Outcome<null>> {
  if (normaliseMobile(mob) !== member.mobile) return refuse(accountEndMessages.notYourNumber);
  const code = newSmsCode(randomInt);
  const claimed = await claimSend(
    db,
    sms,
    { mobile: member.mobile, purpose: 'cancel', code, uid: null },
    now,
  );
  if (!claimed.ok) return claimed;
  await sms.send(
    member.mobile,
    `【Zelvo商城】您正在注销账号，验证码${code}，10分钟内有效。如非本人操作，请立即修改密码。`,
    code,
  );
  return succeed(null);
}

export interface CancelInput {
  phone: string;
  password: string;
  smsCode: string;
}

/**
 * Cancels the account: the login password and the code sent to the member's own number confirm it,
 * and nothing may be left between the member and the mall (open orders, money on the balance). The
 * member row stays for the stores' books with its personal data removed; its number and user name
 * are freed, so the number can register again, and every login of it ends.
 */
export async function cancelAccount(
  db: Db,
  member: Member,
  input: CancelInput,
  now = new Date(),
): Promise<Outcome<null>> {
  if (normaliseMobile(input.phone) !== member.mobile) return refuse(accountEndMessages.notYourNumber);
  if (!input.password) return refuse(accountEndMessages.passwordEmpty);
  if (!input.smsCode) return refuse(accountEndMessages.codeEmpty);
  // Hashing is slow on purpose; it runs before the transaction so it holds no connection or lock.
  if (!(await verifyPassword(member.passwordHash, input.password))) {
    return refuse(accountEndMessages.passwordWrong);
  }
  return db.transaction(async (tx): Promise<Outcome<null>> => {
    // The member's lock holds off a commit or a top-up while the account is judged and erased.
    await lockMember(tx, member.id);
    const open = await tx.$count(
      orders,
      and(eq(orders.memberId, member.id), inArray(orders.orderState, OPEN_STATES)),
    );
    if (open > 0) return refuse(accountEndMessages.openOrders(open));
    const [fresh] = await tx
      .select({ balanceFen: members.balanceFen })
      .from(members)
      .where(eq(members.id, member.id));
    if (fresh && fresh.balanceFen > 0) return refuse(accountEndMessages.balanceLeft(fresh.balanceFen));
    // A wrong code is counted (the transaction commits its try) and refuses the cancellation.
    const used = await consumeCode(tx, { mobile: member.mobile, purpose: 'cancel' }, input.smsCode, now);
    if (!used.ok) return used;
    await eraseMember(tx, member, now);
    return succeed(null);
  });
}

/** Removes what the mall holds of a cancelled member but his orders, which the stores keep. */
async function eraseMember(tx: Tx, member: Member, now: Date) {
  for (const table of [
    memberTokens,
    passwordResets,
    addresses,
    addressBookVisits,
    cartItems,
    buyNowItems,
    productFavourites,
    sellerFavourites,
    productViews,
    invoiceTitles,
    memberTags,
  ]) {
    await tx.delete(table).where(eq(table.memberId, member.id));
  }
  tokensRevoked(member.id);
  await tx.delete(loginFailures).where(eq(loginFailures.accountKey, `member:${member.id}`));
  await tx
    .insert(cancelledLogins)
    .values(
      [member.mobile, member.userName].map((login) => ({
        loginDigest: loginDigest(login),
        cancelledAt: now,
      })),
    )
    .onConflictDoNothing();
  // The freed number and user name: an 11-character placeholder that is no mobile number, unique by id.
  const placeholder = `X${String(member.id).padStart(10, '0')}`;
  await tx
    .update(members)
    .set({
      userName: `cancelled_${member.id}`,
      mobile: placeholder,
      passwordHash: '',
      payPasswordHash: null,
      name: '',
      nickName: '已注销用户',
      face: '',
      avatar: '',
      gender: 0,
      birthday: null,
      deptName: '',
      memberCardNo: '',
      email: '',
      cancelledAt: now,
    })
    .where(eq(members.id, member.id));
}

export interface RebindInput {
  oldMobile: string;
  newMobile: string;
  pwd: string;
}

/** The checks both rebinding calls make, cheapest first; the password last, since it is slow. */
async function rebindRefusal(db: Db, member: Member, input: RebindInput): Promise<string | null> {
  if (!input.oldMobile) return accountEndMessages.oldEmpty;
  const oldMobile = normaliseMobile(input.oldMobile);
  if (!oldMobile) return accountEndMessages.oldWrong;
  if (!input.newMobile) return accountEndMessages.newEmpty;
  const newMobile = normaliseMobile(input.newMobile);
  if (!newMobile) return accountEndMessages.newWrong;
  if (!input.pwd) return accountEndMessages.passwordEmpty;
  if (oldMobile !== member.mobile) return accountEndMessages.oldNotYours;
  if (newMobile === member.mobile) return accountEndMessages.sameNumber;
  if (!(await verifyPassword(member.passwordHash, input.pwd))) return accountEndMessages.passwordWrong;
  if (await mobileTaken(db, newMobile)) return accountEndMessages.newTaken;
  return null;
}

/** Sends the code for a new number, after the old number and the login password are confirmed. */
export async function sendRebindCode(
  db: Db,
  sms: SmsProvider,
  member: Member,
  input: RebindInput,
  now = new Date(),
): Promise<Outcome<null>> {
  const refused = await rebindRefusal(db, member, input);
  if (refused) return refuse(refused);
  const mobile = normaliseMobile(input.newMobile)!;
  const code = newSmsCode(randomInt);
  const claimed = await claimSend(db, sms, { mobile, purpose: 'rebind', code, uid: member.id }, now);
  if (!claimed.ok) return claimed;
  await sms.send(
    mobile,
    `【Zelvo商城】您正在更换绑定手机，验证码${code}，10分钟内有效，请勿泄露给他人。`,
    code,
  );
  return succeed(null);
}

/**
 * Binds the new number: only it logs in from now on. The member's other logins end (this one stays),
 * and a new password a recovery sent to the old number can no longer be used.
 */
export async function rebindMobile(
  db: Db,
  member: Member,
  input: RebindInput & { verif: string },
  keptToken: string,
  now = new Date(),
): Promise<Outcome<null>> {
  const refused = await rebindRefusal(db, member, input);
  if (refused) return refuse(refused);
  if (!input.verif) return refuse('请输入手机验证码');
  const mobile = normaliseMobile(input.newMobile)!;
  try {
    return await db.transaction(async (tx): Promise<Outcome<null>> => {
      await lockMember(tx, member.id);
      const used = await consumeCode(tx, { mobile, purpose: 'rebind', uid: member.id }, input.verif, now);
      if (!used.ok) return used;
      await tx.update(members).set({ mobile }).where(eq(members.id, member.id));
      await tx.delete(passwordResets).where(eq(passwordResets.memberId, member.id));
      await revokeOtherTokens(tx, member.id, keptToken);
      await tx.delete(cancelledLogins).where(eq(cancelledLogins.loginDigest, loginDigest(mobile)));
      return succeed(null);
    });
  } catch (error) {
    // Someone bound or registered the number in the meantime; the code stays unused with the rollback.
    if ((error as { cause?: { code?: string } })?.cause?.code === '23505')
      return refuse(accountEndMessages.newTaken);
    throw error;
  }
}
