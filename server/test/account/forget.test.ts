/*
 * Tests password recovery by SMS from the request to the first login with the new password. A
 * recovery leaves a pending password beside the old one; logging in with it makes it the password,
 * while expiry, a newer recovery or a change by the member makes it useless. Codes are read from
 * the demo outbox, and the sending limits are tested by moving stored send times back.
 */
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  memberTokens,
  passwordResets,
  smsDeliveries,
  smsOutbox,
  smsSends,
} from '../../src/db/schema/index.ts';
import { addFixture, form, postLogin, useTestApp } from '../helper.ts';
import { lastSms, postForget } from './account-helper.ts';

const t = useTestApp();
let fixture: Awaited<ReturnType<typeof addFixture>>;
beforeEach(async () => {
  fixture = await addFixture(t.db);
});

const memberIndex = (token: string) =>
  t.app.inject({ method: 'GET', url: '/api/member/index.html', headers: { token } });

/**
 * A refused login gives undefined instead of an error, so the checks on this result are what catch
 * a failure.
 */
async function loginToken(userName: string, password: string) {
  return (await postLogin(t.app, userName, password)).json<ApiResponse<MemberRecord>>().data?.token;
}

/** Moves every message to the number back in time, as if they had gone out that long ago. */
async function sentAgo(mobile: string, ms: number) {
  // Only this number's messages move, in both tables by the same span. Pending passwords are not
  // touched, so this never makes one expire; the test for that sets the expiry itself.
  const shift = sql`interval '1 millisecond' * ${ms}`;
  await t.db
    .update(smsSends)
    .set({ sentAt: sql`${smsSends.sentAt} - ${shift}` })
    .where(eq(smsSends.mobile, mobile));
  await t.db
    .update(smsDeliveries)
    .set({ sentAt: sql`${smsDeliveries.sentAt} - ${shift}` })
    .where(eq(smsDeliveries.mobile, mobile));
}

/**
 * Both spans are one second longer than their name, so that a request lands just past the limit
 * and not on its edge.
 */
const MINUTE = 61_000;
const HOUR = 60 * 60 * 1000 + 1000;

describe('POST /api/doforgetpassword.html', () => {
  it('sends a new password that takes over only when it is first used', async () => {
    const oldLogin = (await loginToken('alice', 'alice-secret'))!;
    // Taken before the recovery and checked at the very end, to show that Alice's change ends no
    // login of another member.
    const bobLogin = (await loginToken('bob', 'bob-secret'))!;

    expect((await postForget(t.app, '13900000001')).json()).toEqual({ success: true, data: null });
    const password = (await lastSms(t.app, '13900000001'))!;
    const [message] = await t.db.select().from(smsOutbox);
    expect(message.text).toContain(password);

    // Asking changes nothing yet: the old password and its login still work.
    expect((await memberIndex(oldLogin)).json().success).toBe(true);
    // Logging in with the old password must not use up or drop the pending one, which is still
    // needed below.
    const stillOld = (await loginToken('alice', 'alice-secret'))!;
    expect(stillOld).toBeTruthy();

    // The first login with the new password retires the old one and ends the other logins.
    const fresh = (await loginToken('13900000001', password))!;
    expect((await memberIndex(fresh)).json().success).toBe(true);
    for (const ended of [oldLogin, stillOld]) {
      expect((await memberIndex(ended)).json()).toEqual({
        success: false,
        message: '亲爱的用户，请先登录后再操作。',
      });
    }
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json()).toEqual({
      success: false,
      message: '用户名或密码错误',
    });
    // The one token left is the fresh login's. It is counted before the next login asks for
    // another token.
    expect(await t.db.$count(memberTokens, eq(memberTokens.memberId, fixture.alice.id))).toBe(1);
    expect(await t.db.$count(passwordResets)).toBe(0);
    // The new password is now simply the password; Bob was never touched.
    expect(await loginToken('alice', password)).toBeTruthy();
    expect((await memberIndex(bobLogin)).json().success).toBe(true);
  });

  it('keeps only the latest new password, and none past its day', async () => {
    await postForget(t.app, '13900000001');
    const first = (await lastSms(t.app, '13900000001'))!;
    // Without this step the second request would fall under the minute limit and send nothing, and
    // second would be the same password as first.
    await sentAgo('13900000001', MINUTE);
    await postForget(t.app, '13900000001');
    const second = (await lastSms(t.app, '13900000001'))!;
    expect((await postLogin(t.app, 'alice', first)).json().success).toBe(false);

    // Puts the end of the pending password one second into the past. The old password works
    // afterwards because the new one was never used and so never replaced it.
    await t.db.update(passwordResets).set({ expiresAt: new Date(Date.now() - 1000) });
    expect((await postLogin(t.app, 'alice', second)).json().success).toBe(false);
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json().success).toBe(true);
  });

  it('forgets a pending new password when the member changes his password himself', async () => {
    await postForget(t.app, '13900000001');
    const sent = (await lastSms(t.app, '13900000001'))!;
    const token = (await loginToken('alice', 'alice-secret'))!;
    // The form brings its own headers, so they are merged with the token below; a plain headers
    // object would drop them.
    const fields = form({ oldPwd: 'alice-secret', newPwd: 'alice_2027', confirmPwd: 'alice_2027' });
    const change = await t.app.inject({
      method: 'POST',
      url: '/api/member/updatepassword.html',
      headers: { ...fields.headers, token },
      payload: fields.payload,
    });
    expect(change.json().success).toBe(true);
    expect((await postLogin(t.app, 'alice', sent)).json().success).toBe(false);
    expect((await postLogin(t.app, 'alice', 'alice_2027')).json().success).toBe(true);
  });

  it('holds a number to one recovery a minute, three an hour and five a day', async () => {
    const ask = async () => (await postForget(t.app, '13900000001')).json();
    // Each pair is the wait before a request and the refusal expected, null meaning sent. The
    // third to fifth requests come 61 seconds apart, so the fifth meets three sends within the
    // hour. After the hour two more go out, which makes five for the day. Refused requests do not
    // count: if they did, the one after the hour would already be the sixth.
    const steps: [number, string | null][] = [
      [0, null],
      [0, '操作过于频繁，请60秒后再试'],
      [MINUTE, null],
      [MINUTE, null],
      [MINUTE, '找回密码过于频繁，请1小时后再试'],
      [HOUR, null],
      [MINUTE, null],
      [MINUTE, '今日找回密码次数已达上限，请明天再试'],
      [24 * HOUR, null],
    ];
    const answers = [];
    for (const [wait, _] of steps) {
      // Shifts add up: every earlier message moves back again on each round, so the first one ages
      // by the sum of all waits.
      await sentAgo('13900000001', wait);
      const reply = await ask();
      answers.push(reply.success ? null : reply.message);
    }
    expect(answers).toEqual(steps.map(([, message]) => message));
    // Refused requests sent nothing; the other number was never limited.
    expect(await t.db.$count(smsOutbox)).toBe(steps.filter(([, m]) => m === null).length);
    expect((await postForget(t.app, '13900000002')).json().success).toBe(true);
  });

  it.each([
    ['an unknown number', '13900000009', '该手机号未注册'],
    ['something that is no mobile number', '138', '请输入正确的手机号码'],
    ['nothing', '', '请输入正确的手机号码'],
  ])('refuses %s with a clear text and changes nothing', async (_, mobile, message) => {
    // The refusal alone would not show that nothing happened, so the outbox and the old password
    // are checked as well.
    expect((await postForget(t.app, mobile)).json()).toEqual({ success: false, message });
    expect(await t.db.$count(smsOutbox)).toBe(0);
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json().success).toBe(true);
  });
});
