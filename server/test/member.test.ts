/*
 * Drives login and the member index through injected requests, then checks both the replies and
 * the rows they leave behind. Each test starts from the fixture inserted by beforeEach, and
 * requests within a test affect one another through two tables: stored login failures and token
 * digests. The slow-down group skips HTTP and calls login directly, because only there can it hand
 * in its own pause function and account bound. Reply texts are compared literally, so changing a
 * message breaks these tests.
 */
import type { ApiResponse, MemberIndexData, MemberRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { loginFailures, memberTokens } from '../src/db/schema/index.ts';
import { LOGIN_FAILURES_PER_ADDRESS, LOGIN_SLOW_DOWN_FROM } from '../src/domain/account.ts';
import { login } from '../src/services/member/member.ts';
import { hashToken } from '../src/services/member/tokens.ts';
import { addFixture, postLogin, useTestApp } from './helper.ts';

const t = useTestApp();
let fixture: Awaited<ReturnType<typeof addFixture>>;
beforeEach(async () => {
  fixture = await addFixture(t.db);
});

const attacker = '203.0.113.9';
const owner = '198.51.100.7';

/**
 * Without a token the header is left out altogether, which is how a guest's request looks.
 */
function memberIndex(token?: string) {
  return t.app.inject({ method: 'GET', url: '/api/member/index.html', headers: token ? { token } : {} });
}

describe('POST /api/dologin.html', () => {
  // Both names belong to the same account, so the expected record is one and the same. The first
  // column only fills in the test title.
  it.each([
    ['user name', 'alice'],
    ['mobile', '13900000001'],
  ])('logs in by %s and answers the member record with a fresh token', async (_, userName) => {
    const res = await postLogin(t.app, userName, 'alice-secret');
    expect(res.statusCode).toBe(200);
    const body = res.json<ApiResponse<MemberRecord>>();
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({
      id: fixture.alice.id,
      nickName: '爱丽丝',
      mobile: '13900000001',
      memberType: 1,
      sycnGrade: 2,
      balance: '123.45',
    });
    // 43 characters of this alphabet are what 32 bytes make in unpadded base64url (256 bits / 6,
    // rounded up).
    expect(body.data?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Searching the whole body as text also catches a password hash nested in some other field.
    expect(JSON.stringify(body)).not.toMatch(/argon2|passwordHash/);
  });

  it('gives every login its own token, each one usable', async () => {
    const first = (await postLogin(t.app, 'alice', 'alice-secret')).json<ApiResponse<MemberRecord>>();
    const second = (await postLogin(t.app, 'alice', 'alice-secret')).json<ApiResponse<MemberRecord>>();
    expect(first.data?.token).not.toBe(second.data?.token);
    // The first token is tried after the second login, so a login that revoked earlier ones would
    // fail here.
    for (const token of [first.data!.token, second.data!.token]) {
      expect((await memberIndex(token)).json().success).toBe(true);
    }
  });

  it('stores only the digest of a token', async () => {
    const { data } = (await postLogin(t.app, 'bob', 'bob-secret')).json<ApiResponse<MemberRecord>>();
    const rows = await t.db.select().from(memberTokens);
    // Comparing the whole list also shows that one login writes exactly one row and that the
    // fixture brings none.
    expect(rows.map((r) => r.tokenHash)).toEqual([hashToken(data!.token)]);
  });

  it.each([
    ['a wrong password', 'alice', 'wrong'],
    ['an unknown user', 'nobody', 'alice-secret'],
    ["another member's password", 'alice', 'bob-secret'],
  ])('answers %s with the same text', async (_, userName, password) => {
    // A reply that differed for an unknown user would tell a stranger which names exist.
    expect((await postLogin(t.app, userName, password)).json()).toEqual({
      success: false,
      message: '用户名或密码错误',
    });
  });

  it('locks one client address out of an account after repeated guesses, however it is named', async () => {
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i++) {
      // Switching between user name and mobile proves that failures are counted per account.
      // Counted per typed name, each name would reach only about half the bound and the right
      // password below would get in.
      const name = i % 2 === 0 ? 'alice' : '13900000001';
      // The last guess within the bound still gets the ordinary text; the lock shows from the next
      // request on.
      expect((await postLogin(t.app, name, `guess-${i}`, attacker)).json().message).toBe('用户名或密码错误');
    }
    const locked = { success: false, message: '登录失败次数过多，请稍后再试' };
    // The password is right in both calls, so only the failure count can cause the refusal.
    expect((await postLogin(t.app, 'alice', 'alice-secret', attacker)).json()).toEqual(locked);
    expect((await postLogin(t.app, '13900000001', 'alice-secret', attacker)).json()).toEqual(locked);
    // Another account from the same address, and the owner from his own, are not kept out.
    expect((await postLogin(t.app, 'bob', 'bob-secret', attacker)).json().success).toBe(true);
    expect((await postLogin(t.app, 'alice', 'alice-secret', owner)).json().success).toBe(true);
    // The owner's login forgets his own failures only; the guessing address stays locked.
    expect((await postLogin(t.app, 'alice', 'alice-secret', attacker)).json()).toEqual(locked);
  });

  it('counts only failures of the last fifteen minutes', async () => {
    // Sixteen minutes lies just outside the window.
    const longAgo = new Date(Date.now() - 16 * 60 * 1000);
    // There are enough rows to lock the address if they counted. The key must have the form login
    // counts by, otherwise the test would pass whatever the window is.
    await t.db.insert(loginFailures).values(
      Array.from({ length: LOGIN_FAILURES_PER_ADDRESS }, () => ({
        accountKey: `member:${fixture.alice.id}`,
        clientAddress: attacker,
        failedAt: longAgo,
      })),
    );
    expect((await postLogin(t.app, 'alice', 'alice-secret', attacker)).json().success).toBe(true);
  });

  it('forgets failures after a successful login', async () => {
    // Stops one short of the bound. Without the reset, the single wrong password after the success
    // would complete it and the last login would be locked out.
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS - 1; i++) await postLogin(t.app, 'alice', 'wrong');
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json().success).toBe(true);
    await postLogin(t.app, 'alice', 'wrong');
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json().success).toBe(true);
  });
});

describe('the account as a whole is slowed down, up to its bound', () => {
  /** Failures of Alice's account spread over as many addresses as there are failures. */
  async function failuresFromEverywhere(n: number) {
    // Drizzle's values() throws on an empty array, so the zero case has to return first.
    if (n === 0) return;
    const now = new Date();
    // With 250 addresses to a block, failure 260 comes from 10.1.1.10. None comes from the owner's
    // address, so his own count stays at zero.
    await t.db.insert(loginFailures).values(
      Array.from({ length: n }, (_, i) => ({
        accountKey: `member:${fixture.alice.id}`,
        clientAddress: `10.1.${Math.floor(i / 250)}.${i % 250}`,
        failedAt: now,
      })),
    );
  }

  async function attempt(password: string) {
    const pauses: number[] = [];
    // Records the requested wait instead of sleeping, so the tests can check its length without
    // spending it.
    const pause = async (ms: number) => {
      pauses.push(ms);
    };
    // With the account bound set to 20, the 19 failures in the table below stay just under it.
    const outcome = await login(
      t.db,
      { userName: 'alice', password },
      { tokenTtlDays: 1, clientAddress: owner, failuresPerAccount: 20, pause },
    );
    return { outcome, pauses };
  }

  // Failures from LOGIN_SLOW_DOWN_FROM on add 500 ms each: the first gives 500, three more give 4
  // × 500 = 2000. An empty list means that pause was not called at all, not that it was called
  // with 0.
  it.each([
    [0, []],
    [LOGIN_SLOW_DOWN_FROM - 1, []],
    [LOGIN_SLOW_DOWN_FROM, [500]],
    [LOGIN_SLOW_DOWN_FROM + 3, [2000]],
    [19, [5000]],
  ])('after %i failures elsewhere the owner waits %j and still gets in', async (failures, waits) => {
    await failuresFromEverywhere(failures);
    const { outcome, pauses } = await attempt('alice-secret');
    expect(outcome.ok).toBe(true);
    expect(pauses).toEqual(waits);
  });

  it('makes a wrong password wait as long as the right one, so the wait tells nothing', async () => {
    // One failure past the threshold gives 2 × 500 = 1000 ms. An attempt's wait follows from the
    // failures before it, so the wrong guess waits 1000 and lengthens only the next one.
    await failuresFromEverywhere(LOGIN_SLOW_DOWN_FROM + 1);
    const wrong = await attempt('wrong');
    const right = await attempt('alice-secret');
    expect([wrong.outcome.ok, right.outcome.ok]).toEqual([false, true]);
    expect(wrong.pauses).toEqual([1000]);
    // The wrong guess just made counts too.
    expect(right.pauses).toEqual([1500]);
  });
});

describe('login rate limit per client address', () => {
  it('refuses a client that sends too many login requests, not the next client', async () => {
    // Rebuilding the app with a low limit keeps the database, since bob from the fixture can still
    // log in afterwards.
    await t.rebuild({ loginPerIpPerMinute: 3 });
    for (let i = 0; i < 3; i++) {
      // These logins succeed and still use up the limit: it counts requests, not failures.
      expect((await postLogin(t.app, 'bob', 'bob-secret', '10.0.0.1')).json().success).toBe(true);
    }
    const refused = await postLogin(t.app, 'bob', 'bob-secret', '10.0.0.1');
    // The refusal comes as status 200 with success false, like the other refusals here, so clients
    // must read the body.
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ success: false, message: '请求过于频繁，请稍后再试' });
    expect((await postLogin(t.app, 'bob', 'bob-secret', '10.0.0.2')).json().success).toBe(true);
  });
});

describe('GET /api/member/index.html', () => {
  const expired = { success: false, message: '亲爱的用户，请先登录后再操作。' };

  // The tokens come from functions because the table is built before beforeEach has run, when
  // fixture is still unset. The made-up token has the length of a real one, so it must fail on
  // lookup rather than on its size.
  it.each([
    ['no Token header', async () => undefined],
    ['an empty token', async () => ''],
    ['a made-up token', async () => 'x'.repeat(43)],
    ['an over-long token', async () => 'x'.repeat(5000)],
    [
      'an expired token',
      async () => {
        // The digest matches a stored row, so only the expiry one second ago can turn this token
        // away.
        await t.db.insert(memberTokens).values({
          tokenHash: hashToken('expired-token'),
          memberId: fixture.alice.id,
          expiresAt: new Date(Date.now() - 1000),
        });
        return 'expired-token';
      },
    ],
  ])('answers the expired-login text for %s', async (_, makeToken) => {
    const res = await memberIndex(await makeToken());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expired);
  });

  it('answers the member of the token, carrying that token, and no orders yet', async () => {
    const token = (await postLogin(t.app, 'bob', 'bob-secret')).json<ApiResponse<MemberRecord>>().data!.token;
    const body = (await memberIndex(token)).json<ApiResponse<MemberIndexData>>();
    expect(body.success).toBe(true);
    // The table holds just the digest, so the token in the reply has to be the one the request
    // carried.
    expect(body.data).toMatchObject({
      member: { id: fixture.bob.id, token, mobile: '13900000002', memberType: 0, balance: '0.00' },
      toBepaidOrders: 0,
      toBeReceivedOrders: 0,
    });
  });
});
