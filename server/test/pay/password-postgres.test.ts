/*
 * Sends hundreds of password checks for one member at the same moment to PostgreSQL and counts how
 * many got a real verdict, so the limit on tries is tested under concurrency.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { members } from '../../src/db/schema/index.ts';
import { checkPayPassword, PAY_PASSWORD_TRIES } from '../../src/services/pay/password.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { addBuyers, PAY_PASSWORD } from './fixture.ts';

const t = usePostgresTestApp();

describe('payment-password guesses sent at once on PostgreSQL', () => {
  it.each([
    ['400 wrong guesses', false],
    ['200 guesses, the right one among them', true],
  ])('%s: no more than the six tries are judged', async (_, withRight) => {
    const { star } = await addBuyers(t.db);
    const guesses = Array.from({ length: withRight ? 200 : 400 }, (_, i) => `guess-${i}`);
    if (withRight) guesses[100] = PAY_PASSWORD;
    const replies = await Promise.all(guesses.map((guess) => checkPayPassword(t.db, star.id, guess)));
    // A wrong reply carries the count from before its own try, so judged ones show 0 to 5, while a
    // reply showing 6 came from a locked account and is left out.
    const judged = replies.filter(
      (r) => r.ok && (r.value.correct || Number(r.value.pwdErrCount) < PAY_PASSWORD_TRIES),
    );
    expect(judged.length).toBeLessThanOrEqual(PAY_PASSWORD_TRIES);
    if (!withRight) {
      const [row] = await t.db
        .select({ n: members.payPwdErrCount })
        .from(members)
        .where(eq(members.id, star.id));
      expect(row?.n).toBe(PAY_PASSWORD_TRIES);
    }
  });
});
