/*
 * Tests the two limits on failed logins, one per account and one per client address. The first
 * group writes failures straight into the table and mostly logs in over HTTP, to check the bound,
 * the one-hour window and the way back in by SMS. The second group calls the login service many
 * times at once on PostgreSQL, to check that the limits hold when guesses overlap.
 */
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { loginFailures } from '../../src/db/schema/index.ts';
import { LOGIN_FAILURES_PER_ADDRESS } from '../../src/domain/account.ts';
import { ACCOUNT_LOCKED, login } from '../../src/services/member/member.ts';
import { addFixture, postLogin, useTestApp } from '../helper.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { lastSms, postForget } from './account-helper.ts';

/**
 * Given both to the app and to direct calls of login, so the two ways in are held to the same
 * bound.
 */
const PER_ACCOUNT = 20;
const WRONG = '用户名或密码错误';
const ADDRESS_LOCKED = '登录失败次数过多，请稍后再试';
const noPause = async () => {};

/**
 * Calls the service without HTTP and returns its result object, so outcomes are read from ok and
 * message and not from a JSON reply.
 */
function guess(db: Parameters<typeof login>[0], password: string, clientAddress: string) {
  return login(
    db,
    { userName: 'alice', password },
    { tokenTtlDays: 1, clientAddress, failuresPerAccount: PER_ACCOUNT, pause: noPause },
  );
}

describe('guessing one account from many addresses', () => {
  const t = useTestApp({ loginFailuresPerAccount: PER_ACCOUNT });

  // Adds the fixture itself, so a test that has already added it must use failuresOf with the
  // member's id.
  async function failuresFrom(addresses: number, minutesAgo = 0) {
    const alice = (await addFixture(t.db)).alice;
    await failuresOf(alice.id, addresses, minutesAgo);
  }

  async function failuresOf(memberId: number, addresses: number, minutesAgo: number) {
    // Every failure gets an address of its own, 250 to a block: index 251 becomes 10.2.1.1. No
    // address gathers more than one, so only the account's bound can be reached.
    await t.db.insert(loginFailures).values(
      Array.from({ length: addresses }, (_, i) => ({
        accountKey: `member:${memberId}`,
        clientAddress: `10.2.${Math.floor(i / 250)}.${i % 250}`,
        failedAt: new Date(Date.now() - minutesAgo * 60_000),
      })),
    );
  }

  it('refuses even the right password once the account has failed too often within the hour', async () => {
    await failuresFrom(PER_ACCOUNT);
    // The right and the wrong password get the same answer, so the reply does not tell whether a
    // guess was correct.
    for (const password of ['alice-secret', 'wrong']) {
      expect((await postLogin(t.app, 'alice', password, '198.51.100.7')).json()).toEqual({
        success: false,
        message: ACCOUNT_LOCKED,
      });
    }
  });

  it('lets the owner in at one failure under the bound, and forgets failures older than the hour', async () => {
    const { alice } = await addFixture(t.db);
    await failuresOf(alice.id, PER_ACCOUNT - 1, 0);
    expect((await guess(t.db, 'alice-secret', '198.51.100.7')).ok).toBe(true);
    // Clears the 19 recent failures so that the second half stands on its own: 40 failures are
    // twice the bound, but at 61 minutes old none of them counts.
    await t.db.delete(loginFailures);
    await failuresOf(alice.id, PER_ACCOUNT * 2, 61);
    expect((await guess(t.db, 'alice-secret', '198.51.100.7')).ok).toBe(true);
  });

  it('lets the owner back in with the password a recovery by SMS sent, which clears the guesses', async () => {
    await failuresFrom(PER_ACCOUNT);
    expect((await postForget(t.app, '13900000001')).json().success).toBe(true);
    const sent = (await lastSms(t.app, '13900000001'))!;
    // The 20 failures still stand at this point, so the password from the SMS must get through
    // where the old one would be refused.
    const reply = (await postLogin(t.app, 'alice', sent, '198.51.100.7')).json<ApiResponse<MemberRecord>>();
    expect(reply.success).toBe(true);
    expect(await t.db.$count(loginFailures)).toBe(0);
    // the new password is the password now, and works like any
    expect((await postLogin(t.app, '13900000001', sent, '192.0.2.1')).json().success).toBe(true);
  });
});

describe('bursts of guesses on PostgreSQL, where they run side by side', () => {
  const t = usePostgresTestApp();

  it('judges at most the account’s bound of 200 guesses sent at once from 200 addresses', async () => {
    await addFixture(t.db);
    const outcomes = await Promise.all(
      Array.from({ length: 200 }, (_, i) => guess(t.db, `guess-${i}`, `10.3.${i >> 8}.${i & 255}`)),
    );
    // each guess is counted before it is compared, so a burst cannot all be judged on the count from before it
    const judged = outcomes.filter((o) => !o.ok && o.message === WRONG).length;
    // An upper bound and not an exact number, since overlapping guesses may count each other and
    // leave fewer to be compared.
    expect(judged).toBeLessThanOrEqual(PER_ACCOUNT);
    expect(outcomes.every((o) => !o.ok && (o.message === WRONG || o.message === ACCOUNT_LOCKED))).toBe(true);
  });

  it('judges at most the address’s limit of 60 guesses sent at once from one address', async () => {
    await addFixture(t.db);
    const outcomes = await Promise.all(
      Array.from({ length: 60 }, (_, i) => guess(t.db, `guess-${i}`, '203.0.113.9')),
    );
    const judged = outcomes.filter((o) => !o.ok && o.message === WRONG).length;
    expect(judged).toBeLessThanOrEqual(LOGIN_FAILURES_PER_ADDRESS);
    // Every guess that was not compared must carry the address text. A single refusal by the
    // account's bound would make the sum come out short.
    expect(outcomes.filter((o) => !o.ok && o.message === ADDRESS_LOCKED).length).toBe(60 - judged);
  });
});
