import type { BalancePwdData } from '@zelvo/contract';
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { members } from '../../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { verifyPassword } from '../member/passwords.ts';

// The payment password guards the balance. Wrong entries are counted on the server per member; six in
// a row lock balance payment until a right entry (made before the lock) or a reset clears the count.

export const PAY_PASSWORD_TRIES = 6;

export const payPasswordMessages = {
  locked: '支付密码输错超过6次,请用其他方式支付',
  wrong: '支付密码不正确',
  notSet: '您还没有设置支付密码，请先设置支付密码',
};

/**
 * Checks a typed payment password. `pwdErrCount` is the number of wrong entries before this one, so the
 * cashier can say how many tries are left; once six are counted the password is not even tried.
 */
export async function checkPayPassword(
  db: Db,
  memberId: number,
  password: string,
): Promise<Outcome<BalancePwdData>> {
  const [member] = await db
    .select({ hash: members.payPasswordHash, errors: members.payPwdErrCount })
    .from(members)
    .where(eq(members.id, memberId));
  if (!member) return refuse(payPasswordMessages.notSet);
  if (!member.hash) return refuse(payPasswordMessages.notSet);
  if (member.errors >= PAY_PASSWORD_TRIES) return succeed({ correct: false, pwdErrCount: member.errors });

  // Hashing is slow on purpose; no transaction or lock is held meanwhile.
  if (await verifyPassword(member.hash, password)) {
    // A right entry clears the count unless wrong ones meanwhile reached the lock.
    const [row] = await db
      .update(members)
      .set({ payPwdErrCount: 0 })
      .where(sql`${members.id} = ${memberId} and ${members.payPwdErrCount} < ${PAY_PASSWORD_TRIES}`)
      .returning({ id: members.id });
    return row
      ? succeed({ correct: true, pwdErrCount: 0 })
      : succeed({ correct: false, pwdErrCount: PAY_PASSWORD_TRIES });
  }
  const [row] = await db
    .update(members)
    .set({ payPwdErrCount: sql`least(${members.payPwdErrCount} + 1, ${PAY_PASSWORD_TRIES})` })
    .where(eq(members.id, memberId))
    .returning({ errors: members.payPwdErrCount });
  return succeed({ correct: false, pwdErrCount: Math.max(0, (row?.errors ?? 1) - 1) });
}

/** A pay request that uses the balance carries the password again; answers why it may not, if so. */
export async function authoriseBalance(db: Db, memberId: number, password: string): Promise<Outcome<null>> {
  const checked = await checkPayPassword(db, memberId, password);
  if (!checked.ok) return checked;
  const { correct, pwdErrCount } = checked.value;
  if (Number(pwdErrCount) >= PAY_PASSWORD_TRIES) return refuse(payPasswordMessages.locked);
  return correct ? succeed(null) : refuse(payPasswordMessages.wrong);
}
