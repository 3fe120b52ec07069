import type { BalancePwdData } from '@zelvo/contract';
import { and, eq, isNotNull, lt, or, sql } from 'drizzle-orm';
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
 * Checks a typed payment password, wherever it is typed (the cashier, a balance payment, the change
 * screen). The try is counted before the hash is compared, by one guarded update, so of any number of
 * guesses sent at once no more than the six tries left are ever judged. `pwdErrCount` is the number of
 * wrong entries before this one, so the cashier can say how many are left.
 */
export async function checkPayPassword(
  db: Db,
  memberId: number,
  password: string,
): Promise<Outcome<BalancePwdData>> {
  const [claimed] = await db
    .update(members)
    .set({ payPwdErrCount: sql`${members.payPwdErrCount} + 1` })
    .where(
      and(
        eq(members.id, memberId),
        isNotNull(members.payPasswordHash),
        lt(members.payPwdErrCount, PAY_PASSWORD_TRIES),
      ),
    )
    .returning({ hash: members.payPasswordHash, tries: members.payPwdErrCount });
  if (!claimed?.hash) {
    const [member] = await db
      .select({ hash: members.payPasswordHash, errors: members.payPwdErrCount })
      .from(members)
      .where(eq(members.id, memberId));
    if (!member?.hash) return refuse(payPasswordMessages.notSet);
    return succeed({ correct: false, pwdErrCount: member.errors });
  }

  // Hashing is slow on purpose; no transaction or lock is held meanwhile.
  if (!(await verifyPassword(claimed.hash, password))) {
    return succeed({ correct: false, pwdErrCount: claimed.tries - 1 });
  }
  // A right entry clears the count, unless other tries taken meanwhile used up the rest.
  const [cleared] = await db
    .update(members)
    .set({ payPwdErrCount: 0 })
    .where(
      and(
        eq(members.id, memberId),
        or(lt(members.payPwdErrCount, PAY_PASSWORD_TRIES), eq(members.payPwdErrCount, claimed.tries)),
      ),
    )
    .returning({ id: members.id });
  return cleared
    ? succeed({ correct: true, pwdErrCount: 0 })
    : succeed({ correct: false, pwdErrCount: PAY_PASSWORD_TRIES });
}

/** A pay request that uses the balance carries the password again; answers why it may not, if so. */
export async function authoriseBalance(db: Db, memberId: number, password: string): Promise<Outcome<null>> {
  const checked = await checkPayPassword(db, memberId, password);
  if (!checked.ok) return checked;
  const { correct, pwdErrCount } = checked.value;
  if (Number(pwdErrCount) >= PAY_PASSWORD_TRIES) return refuse(payPasswordMessages.locked);
  return correct ? succeed(null) : refuse(payPasswordMessages.wrong);
}
