/*
 * Tests the request for a registration code: what reaches the outbox, what is stored for the
 * number, and when a send is refused. The app is given no clock here, so the tests change stored
 * times and counts in place of moving time. Refusals are checked together with the outbox, which
 * must not grow.
 */
import { eq, sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { smsHours, smsOutbox, smsSends } from '../../src/db/schema/index.ts';
import { smsHourOf } from '../../src/domain/account.ts';
import { codeDigest } from '../../src/services/member/sms-code.ts';
import { addMember, useTestApp } from '../helper.ts';
import { lastSms, sendCode } from './account-helper.ts';

const t = useTestApp();

/** Moves the number's last send back in time, as if it had gone out that long ago. */
async function sentAgo(mobile: string, ms: number) {
  // Changes sentAt alone; the expiry and the digest of the code stay as they were. It needs an
  // earlier send, since an update without a matching row does nothing.
  await t.db
    .update(smsSends)
    .set({ sentAt: new Date(Date.now() - ms) })
    .where(eq(smsSends.mobile, mobile));
}

describe('GET /api/sendVerifySMS.html', () => {
  it('sends a six-digit code to the outbox', async () => {
    expect((await sendCode(t.app, '13912345678')).json()).toEqual({ success: true, data: null });
    expect(await lastSms(t.app, '13912345678')).toMatch(/^\d{6}$/);
    const [message] = await t.db.select().from(smsOutbox);
    expect(message.text).toContain(message.code!);
  });

  it('sends the code of a number given with a leading 0 to the number itself', async () => {
    expect((await sendCode(t.app, '013912345678')).json().success).toBe(true);
    expect(await lastSms(t.app, '13912345678')).toMatch(/^\d{6}$/);
  });

  it('sends at most one message a minute to a number, and a new code after that', async () => {
    await sendCode(t.app, '13912345678');
    const first = await lastSms(t.app, '13912345678');
    // Asking with another uid does not get round the minute, because it is counted for the number.
    expect((await sendCode(t.app, '13912345678', 8)).json()).toEqual({
      success: false,
      message: '短信发送过于频繁，请60秒后再试',
    });
    expect(await t.db.$count(smsOutbox)).toBe(1);
    expect((await sendCode(t.app, '13912345679')).json().success).toBe(true);

    // One second more than the minute, so the limit has just passed.
    await sentAgo('13912345678', 61_000);
    expect((await sendCode(t.app, '13912345678', 8)).json().success).toBe(true);
    const [row] = await t.db.select().from(smsSends).where(eq(smsSends.mobile, '13912345678'));
    const code = (await lastSms(t.app, '13912345678'))!;
    // The row now holds the uid and the digest of the second send, so the first code can no longer
    // be checked against it.
    expect([row.uid, row.codeHash]).toEqual([8, codeDigest('13912345678', 'reg', code)]);
    expect(await t.db.$count(smsOutbox, eq(smsOutbox.mobile, '13912345678'))).toBe(2);
    // Checks only the form of the first code; nothing here claims that the second one differs from
    // it.
    expect(first).toMatch(/^\d{6}$/);
  });

  it('refuses every number once the mall has sent its texts of the hour, and sends again the next hour', async () => {
    // Registration may use the whole hour here, so the mall's own cap is what refuses.
    await t.rebuild({ smsPerHour: 100, smsAnonymousShare: 100 });
    // Starting at 98 of 100 leaves room for two messages, so the third number is the one refused.
    await t.db.insert(smsHours).values({ hour: smsHourOf(new Date()), sent: 98 });
    const numbers = ['13912345671', '13912345672', '13912345673'];
    const replies = [];
    for (const mob of numbers) replies.push((await sendCode(t.app, mob)).json());
    expect(replies.map((r) => r.success || r.message)).toEqual([true, true, '短信服务繁忙，请稍后再试']);
    expect(await t.db.$count(smsOutbox)).toBe(2);
    // A refused number did not lose its minute: once the hour turns it gets its code at once.
    await t.db.update(smsHours).set({ hour: sql`${smsHours.hour} - interval '1 hour'` });
    // The row with the count now belongs to the hour before, so the current hour starts from
    // nothing.
    expect((await sendCode(t.app, '13912345673')).json().success).toBe(true);
  });

  it('refuses a number that is already registered', async () => {
    await addMember(t.db, { userName: 'carol', mobile: '13912345678', password: 'carol-secret' });
    expect((await sendCode(t.app, '13912345678')).json()).toEqual({
      success: false,
      message: '该手机号已注册，请直接登录',
    });
    expect(await t.db.$count(smsOutbox)).toBe(0);
  });

  // Each address breaks one parameter and keeps the rest acceptable, so the text names the one at
  // fault. A uid of 1001 is already out of range.
  it.each([
    [
      'a number whose second digit is 2',
      '/api/sendVerifySMS.html?mob=12912345678&type=reg&uid=1',
      '请输入正确的手机号码',
    ],
    ['another type', '/api/sendVerifySMS.html?mob=13912345678&type=login&uid=1', '参数错误：type 取值不正确'],
    ['no uid', '/api/sendVerifySMS.html?mob=13912345678&type=reg', '参数错误：缺少 uid'],
    [
      'a uid out of range',
      '/api/sendVerifySMS.html?mob=13912345678&type=reg&uid=1001',
      '参数错误：uid 超出范围',
    ],
  ])('refuses %s with a clear text', async (_, url, message) => {
    expect((await t.app.inject({ method: 'GET', url })).json()).toEqual({ success: false, message });
    expect(await t.db.$count(smsOutbox)).toBe(0);
  });
});
