import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { memberTokens, smsOutbox, smsSends } from '../../src/db/schema/index.ts';
import { addFixture, postLogin, useTestApp } from '../helper.ts';
import { lastSms, postForget } from './account-helper.ts';

const t = useTestApp();
let fixture: Awaited<ReturnType<typeof addFixture>>;
beforeEach(async () => {
  fixture = await addFixture(t.db);
});

const memberIndex = (token: string) =>
  t.app.inject({ method: 'GET', url: '/api/member/index.html', headers: { token } });

describe('POST /api/doforgetpassword.html', () => {
  it('sends a new password; the old one and its logins stop working, other members keep theirs', async () => {
    const oldLogin = (await postLogin(t.app, 'alice', 'alice-secret')).json<ApiResponse<MemberRecord>>();
    const bobLogin = (await postLogin(t.app, 'bob', 'bob-secret')).json<ApiResponse<MemberRecord>>();

    expect((await postForget(t.app, '13900000001')).json()).toEqual({ success: true, data: null });
    const password = (await lastSms(t.app, '13900000001'))!;
    const [message] = await t.db.select().from(smsOutbox);
    expect(message.text).toContain(password);

    expect((await postLogin(t.app, 'alice', 'alice-secret')).json()).toEqual({
      success: false,
      message: '用户名或密码错误',
    });
    expect((await memberIndex(oldLogin.data!.token)).json()).toEqual({
      success: false,
      message: '亲爱的用户，请先登录后再操作。',
    });
    expect(await t.db.$count(memberTokens, eq(memberTokens.memberId, fixture.alice.id))).toBe(0);
    expect((await memberIndex(bobLogin.data!.token)).json().success).toBe(true);

    const fresh = (await postLogin(t.app, '13900000001', password)).json<ApiResponse<MemberRecord>>();
    expect(fresh.success).toBe(true);
    expect((await memberIndex(fresh.data!.token)).json().success).toBe(true);
  });

  it('resets a number at most once a minute', async () => {
    await postForget(t.app, '13900000001');
    const sent = await lastSms(t.app, '13900000001');
    expect((await postForget(t.app, '13900000001')).json()).toEqual({
      success: false,
      message: '操作过于频繁，请60秒后再试',
    });
    expect((await postLogin(t.app, 'alice', sent!)).json().success).toBe(true);

    await t.db
      .update(smsSends)
      .set({ sentAt: new Date(Date.now() - 61_000) })
      .where(eq(smsSends.mobile, '13900000001'));
    expect((await postForget(t.app, '13900000001')).json().success).toBe(true);
    expect(await lastSms(t.app, '13900000001')).not.toBe(sent);
  });

  it.each([
    ['an unknown number', '13900000009', '该手机号未注册'],
    ['something that is no mobile number', '138', '请输入正确的手机号码'],
    ['nothing', '', '请输入正确的手机号码'],
  ])('refuses %s with a clear text and changes nothing', async (_, mobile, message) => {
    expect((await postForget(t.app, mobile)).json()).toEqual({ success: false, message });
    expect(await t.db.$count(smsOutbox)).toBe(0);
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json().success).toBe(true);
  });
});
