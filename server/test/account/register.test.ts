/*
 * Drives registration through the HTTP routes and checks both the reply and the rows it leaves.
 * Apart from one case that submits a made-up code, a code is first asked for with codeFor and read
 * back from the SMS, then posted in a form whose overrides change single fields. Replies are
 * compared with their exact text, because that is what tells one refusal from another.
 */
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { memberPromoters, members, salesCodes, smsSends } from '../../src/db/schema/index.ts';
import { SMS_CODE_MAX_ATTEMPTS } from '../../src/domain/account.ts';
import { addMember, postLogin, useTestApp } from '../helper.ts';
import { lastSms, postRegister, registration, sendCode } from './account-helper.ts';

const t = useTestApp();
const phone = '13912345678';

/** Asks for a code as the app would and answers what the SMS carried. */
async function codeFor(mobile = phone, uid = 7) {
  // A refused send fails here, at its cause, and not later as a code that does not match. The
  // default uid 7 has to agree with the one in the registration form, since a form with another
  // uid is refused.
  expect((await sendCode(t.app, mobile, uid)).json().success).toBe(true);
  return (await lastSms(t.app, mobile))!;
}

const refusal = (message: string) => ({ success: false, message });

describe('POST /api/doregister.html', () => {
  it('signs up a member who can log in at once by mobile number and by the given user name', async () => {
    const code = await codeFor();
    const res = (await postRegister(t.app, registration(phone, code))).json<ApiResponse<{ name: string }>>();
    expect(res).toEqual({ success: true, data: { name: 'zv13912345678' } });

    for (const userName of [phone, 'zv13912345678']) {
      const login = (await postLogin(t.app, userName, 'abc123')).json<ApiResponse<MemberRecord>>();
      expect(login.success).toBe(true);
      expect(login.data).toMatchObject({ mobile: phone, memberType: 0, sycnGrade: 0, balance: '0.00' });
      // Nobody chose a gender for him, and his login name is the generated one, not the blank real name.
      expect(login.data).toMatchObject({ gender: 2, userName: 'zv13912345678', name: '' });
      // The value is ten million plus the row id, so id 5 gives ZV10000005.
      expect(login.data?.sycnId).toBe(`ZV${10_000_000 + login.data!.id}`);
    }
    expect((await postLogin(t.app, phone, 'abc124')).json()).toEqual(refusal('用户名或密码错误'));
  });

  it('registers a number given with a leading 0 as the number itself', async () => {
    const code = await codeFor();
    // The code was sent to 13912345678 while the form says 013912345678. The leading 0 has to go
    // before the code is looked up, or the two would not meet.
    expect((await postRegister(t.app, registration(`0${phone}`, code))).json().success).toBe(true);
    expect((await t.db.select({ mobile: members.mobile }).from(members)).map((m) => m.mobile)).toEqual([
      phone,
    ]);
  });

  it('gives the next free user name when the usual one is taken', async () => {
    // Only the user name collides; the mobile number differs, so this is not a duplicate
    // registration.
    await addMember(t.db, { userName: 'zv13912345678', mobile: '13700000000', password: 'x-secret1' });
    const code = await codeFor();
    const res = (await postRegister(t.app, registration(phone, code))).json<ApiResponse<{ name: string }>>();
    expect(res.data?.name).toMatch(/^zv13912345678_\d{4}$/);
  });

  it('refuses a number registered after its code was sent', async () => {
    // The code comes first because asking for one is refused once the number belongs to a member.
    const code = await codeFor();
    await addMember(t.db, { userName: 'carol', mobile: phone, password: 'carol-secret' });
    expect((await postRegister(t.app, registration(phone, code))).json()).toEqual(refusal('该手机号已注册'));
    expect(await t.db.$count(members)).toBe(1);
    expect((await postLogin(t.app, phone, 'abc123')).json().success).toBe(false);
  });

  it('tells a registered number apart only to someone holding a right code for it', async () => {
    await addMember(t.db, { userName: 'carol', mobile: phone, password: 'carol-secret' });
    // No code was asked for here. The reply speaks of the code and not of the account, so a guess
    // does not reveal that the number is registered.
    expect((await postRegister(t.app, registration(phone, '123456'))).json()).toEqual(
      refusal('短信验证码无效，请重新获取'),
    );
  });

  it('refuses an expired code', async () => {
    const code = await codeFor();
    await t.db
      .update(smsSends)
      .set({ expiresAt: new Date(Date.now() - 1000) })
      .where(eq(smsSends.mobile, phone));
    expect((await postRegister(t.app, registration(phone, code))).json()).toEqual(
      refusal('短信验证码已过期，请重新获取'),
    );
    expect(await t.db.$count(members)).toBe(0);
  });

  it.each([
    ['a code asked for by another screen', { uid: '8' }],
    ['a code sent to another number', { phone: '13912345679' }],
  ])('refuses %s', async (_, change) => {
    const code = await codeFor();
    expect((await postRegister(t.app, registration(phone, code, change))).json()).toEqual(
      refusal('短信验证码无效，请重新获取'),
    );
  });

  it('takes a code only once', async () => {
    const code = await codeFor();
    expect((await postRegister(t.app, registration(phone, code))).json().success).toBe(true);
    // With the member gone the number is free again, so the second refusal comes from the spent
    // code and not from a duplicate number.
    await t.db.delete(members);
    expect((await postRegister(t.app, registration(phone, code))).json()).toEqual(
      refusal('短信验证码无效，请重新获取'),
    );
  });

  it('voids a code after repeated wrong tries, the right one included', async () => {
    const code = await codeFor();
    // Falls back to 000001 if the real code happens to be 000000, so the wrong code is never the
    // right one.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < SMS_CODE_MAX_ATTEMPTS; i++) {
      expect((await postRegister(t.app, registration(phone, wrong))).json()).toEqual(
        refusal('短信验证码不正确'),
      );
    }
    // The last counted wrong try still got the ordinary text above. Only the try after it meets
    // the limit, and there the right code no longer helps.
    expect((await postRegister(t.app, registration(phone, code))).json()).toEqual(
      refusal('短信验证码错误次数过多，请重新获取'),
    );
  });

  it.each([
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ smsCode: '' }, '请输入手机验证码'],
    [{ password: 'abcdef', passwordCfm: 'abcdef' }, '请输入6-20位数字、字母或符号组合密码'],
    [{ passwordCfm: 'abc124' }, '确认密码不正确'],
    [{ salecode: 'NOPE01' }, '推广码不存在，请核对后重新输入'],
    [{ uid: 'x' }, '参数错误：uid 格式不正确'],
  ])('refuses %j with a clear text and keeps the code usable', async (change, message) => {
    const code = await codeFor();
    // A form refused for one of these fields must not spend the code; the next line registers with
    // the same one to prove it.
    expect((await postRegister(t.app, registration(phone, code, change))).json()).toEqual(refusal(message));
    expect((await postRegister(t.app, registration(phone, code))).json().success).toBe(true);
  });

  it('makes the new member a promoted user of the sales code’s owner, whatever the case typed', async () => {
    const star = await addMember(t.db, { userName: 'star', mobile: '13700000001', password: 'star-secret1' });
    await t.db.insert(salesCodes).values({ code: 'ZV8888', memberId: star.id });
    const code = await codeFor();
    // Blanks are trimmed and case is ignored: ' zv8888 ' finds ZV8888, and the promoter row keeps
    // the stored spelling.
    expect(
      (await postRegister(t.app, registration(phone, code, { salecode: ' zv8888 ' }))).json().success,
    ).toBe(true);
    const [member] = await t.db.select().from(members).where(eq(members.mobile, phone));
    expect(await t.db.select().from(memberPromoters)).toEqual([
      expect.objectContaining({ memberId: member.id, promoterId: star.id, salesCode: 'ZV8888' }),
    ]);
  });
});
