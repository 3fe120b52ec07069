import type { ApiResponse, MemberIndexData, MemberRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { loginFailures, memberTokens } from '../src/db/schema/index.ts';
import { maxLoginFailures } from '../src/services/login-failures.ts';
import { hashToken } from '../src/services/tokens.ts';
import { addFixture, postLogin, useTestApp } from './helper.ts';

const t = useTestApp();
let fixture: Awaited<ReturnType<typeof addFixture>>;
beforeEach(async () => {
  fixture = await addFixture(t.db);
});

function memberIndex(token?: string) {
  return t.app.inject({ method: 'GET', url: '/api/member/index.html', headers: token ? { token } : {} });
}

describe('POST /api/dologin.html', () => {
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
    expect(body.data?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(body)).not.toMatch(/argon2|passwordHash/);
  });

  it('gives every login its own token, each one usable', async () => {
    const first = (await postLogin(t.app, 'alice', 'alice-secret')).json<ApiResponse<MemberRecord>>();
    const second = (await postLogin(t.app, 'alice', 'alice-secret')).json<ApiResponse<MemberRecord>>();
    expect(first.data?.token).not.toBe(second.data?.token);
    for (const token of [first.data!.token, second.data!.token]) {
      expect((await memberIndex(token)).json().success).toBe(true);
    }
  });

  it('stores only the digest of a token', async () => {
    const { data } = (await postLogin(t.app, 'bob', 'bob-secret')).json<ApiResponse<MemberRecord>>();
    const rows = await t.db.select().from(memberTokens);
    expect(rows.map((r) => r.tokenHash)).toEqual([hashToken(data!.token)]);
  });

  it.each([
    ['a wrong password', 'alice', 'wrong'],
    ['an unknown user', 'nobody', 'alice-secret'],
    ["another member's password", 'alice', 'bob-secret'],
  ])('answers %s with the same text', async (_, userName, password) => {
    expect((await postLogin(t.app, userName, password)).json()).toEqual({
      success: false,
      message: '用户名或密码错误',
    });
  });

  it('locks an account after repeated failures, however it is named, and leaves others alone', async () => {
    for (let i = 0; i < maxLoginFailures; i++) {
      const name = i % 2 === 0 ? 'alice' : '13900000001';
      expect((await postLogin(t.app, name, `guess-${i}`)).json().message).toBe('用户名或密码错误');
    }
    const locked = { success: false, message: '登录失败次数过多，请稍后再试' };
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json()).toEqual(locked);
    expect((await postLogin(t.app, '13900000001', 'alice-secret')).json()).toEqual(locked);
    expect((await postLogin(t.app, 'bob', 'bob-secret')).json().success).toBe(true);
  });

  it('counts only failures of the last fifteen minutes', async () => {
    const longAgo = new Date(Date.now() - 16 * 60 * 1000);
    await t.db.insert(loginFailures).values(
      Array.from({ length: maxLoginFailures }, () => ({
        accountKey: `member:${fixture.alice.id}`,
        failedAt: longAgo,
      })),
    );
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json().success).toBe(true);
  });

  it('forgets failures after a successful login', async () => {
    for (let i = 0; i < maxLoginFailures - 1; i++) await postLogin(t.app, 'alice', 'wrong');
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json().success).toBe(true);
    await postLogin(t.app, 'alice', 'wrong');
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json().success).toBe(true);
  });
});

describe('login rate limit per client address', () => {
  it('refuses a client that sends too many login requests, not the next client', async () => {
    await t.rebuild({ loginPerIpPerMinute: 3 });
    for (let i = 0; i < 3; i++) {
      expect((await postLogin(t.app, 'bob', 'bob-secret', '10.0.0.1')).json().success).toBe(true);
    }
    const refused = await postLogin(t.app, 'bob', 'bob-secret', '10.0.0.1');
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ success: false, message: '请求过于频繁，请稍后再试' });
    expect((await postLogin(t.app, 'bob', 'bob-secret', '10.0.0.2')).json().success).toBe(true);
  });
});

describe('GET /api/member/index.html', () => {
  const expired = { success: false, message: '亲爱的用户，请先登录后再操作。' };

  it.each([
    ['no Token header', async () => undefined],
    ['an empty token', async () => ''],
    ['a made-up token', async () => 'x'.repeat(43)],
    ['an over-long token', async () => 'x'.repeat(5000)],
    [
      'an expired token',
      async () => {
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
    expect(body.data).toMatchObject({
      member: { id: fixture.bob.id, token, mobile: '13900000002', memberType: 0, balance: '0.00' },
      toBepaidOrders: 0,
      toBeReceivedOrders: 0,
    });
  });
});
