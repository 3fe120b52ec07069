/*
 * Tests the endpoints that change the login password and that change, reset or first set the
 * payment password. Before each test Alice gets a known payment password with four wrong entries
 * already counted, and a login whose token the helpers send by default. A reset takes two steps: a
 * code is asked for and read back from the messages the app sent, then posted with the new
 * password. The tests judge both the reply and the stored row, and the last block checks that
 * these calls share the login's limit per client address.
 */
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import { eq, like } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { members, memberTokens, smsOutbox, smsSends } from '../../src/db/schema/index.ts';
import { hashPassword, verifyPassword } from '../../src/services/member/passwords.ts';
import { lastSms, postForget } from '../account/account-helper.ts';
import { addFixture, fastCost, form, postLogin, useTestApp } from '../helper.ts';

/**
 * The whole reply expected for a token that no longer works as well as for one that never existed.
 */
const LOGGED_OUT = { success: false, message: '亲爱的用户，请先登录后再操作。' };

const t = useTestApp();
let fixture: Awaited<ReturnType<typeof addFixture>>;
let token: string;
beforeEach(async () => {
  fixture = await addFixture(t.db);
  // The count starts at 4 so that both directions can be seen: a success must bring it to 0, and
  // one more wrong entry must make it 5.
  await t.db
    .update(members)
    .set({ payPasswordHash: await hashPassword('654321', fastCost), payPwdErrCount: 4 })
    .where(eq(members.id, fixture.alice.id));
  token = await loginToken('alice', 'alice-secret');
});

/**
 * A failed login has no data, so this throws at once and does not hand an unusable token to the
 * test.
 */
async function loginToken(name: string, password: string) {
  return (await postLogin(t.app, name, password)).json<ApiResponse<MemberRecord>>().data!.token;
}

/**
 * Fields travel in the query string for GET and as a form body for POST, with the token in a
 * header both times. The default token is looked up at each call, so a test that reassigns it
 * changes the caller of later requests.
 */
async function send(method: 'GET' | 'POST', path: string, fields: Record<string, string>, as = token) {
  const url = `/api${path}`;
  if (method === 'GET')
    return (await t.app.inject({ method, url, query: fields, headers: { token: as } })).json();
  const { headers, payload } = form(fields);
  return (await t.app.inject({ method, url, headers: { ...headers, token: as }, payload })).json();
}

const alice = async () => (await t.db.select().from(members).where(eq(members.id, fixture.alice.id)))[0];
const memberIndex = (as: string) => send('GET', '/member/index.html', {}, as);

const changeLogin = (fields: Record<string, string>, as = token) =>
  send('POST', '/member/updatepassword.html', fields, as);
const changePay = (fields: Record<string, string>, as = token) =>
  send('POST', '/member/balancepwdedit/updatepwd.html', fields, as);
/**
 * The default is the number on Alice's own record; tests pass another one to see it refused.
 */
const askResetCode = (mob = '13900000001', as = token) =>
  send('GET', '/member/balancepwdreset/sendVerifySMS.html', { mob }, as);
/**
 * The verifycode is the same in each of these calls. What the tests vary is smsCode, the code from
 * the message, and the two copies of the password.
 */
const reset = (fields: Record<string, string>, as = token) =>
  send('POST', '/member/balancepwdreset/updatepwd.html', { verifycode: 'AB3θ', ...fields }, as);

describe('login-password change', () => {
  it('stores the new password and ends every login of the member, not of others', async () => {
    // Alice's second login uses her mobile number as the name, and Bob's login is there to show
    // that other members are left alone.
    const secondLogin = await loginToken('13900000001', 'alice-secret');
    const bobToken = await loginToken('bob', 'bob-secret');
    const reply = await changeLogin({ oldPwd: 'alice-secret', newPwd: 'new_pass1', confirmPwd: 'new_pass1' });
    expect(reply).toEqual({ success: true, data: null });

    // The token that made the change ends too, so the member has to log in again with the new
    // password.
    expect(await memberIndex(token)).toEqual(LOGGED_OUT);
    expect(await memberIndex(secondLogin)).toEqual(LOGGED_OUT);
    // The token rows are deleted, not merely marked as ended.
    expect(await t.db.$count(memberTokens, eq(memberTokens.memberId, fixture.alice.id))).toBe(0);
    expect((await memberIndex(bobToken)).success).toBe(true);

    expect((await postLogin(t.app, 'alice', 'alice-secret')).json().success).toBe(false);
    expect((await postLogin(t.app, 'alice', 'new_pass1')).json().success).toBe(true);
    expect((await alice()).passwordHash).toMatch(/^\$argon2id\$/);
  });

  // Each case spoils one part of a valid form. Six letters are long enough but are refused for
  // lack of a second kind of character, and a space is not accepted. The last case passes the form
  // checks and fails only against the stored password.
  it.each([
    [{ oldPwd: '' }, '请输入原密码'],
    [{ newPwd: 'abcdef', confirmPwd: 'abcdef' }, '请输入6-20位数字、字母或符号组合新密码'],
    [{ newPwd: 'abc 123', confirmPwd: 'abc 123' }, '请输入6-20位数字、字母或符号组合新密码'],
    [{ confirmPwd: 'new_pass2' }, '确认密码不对'],
    [{ oldPwd: 'alice-wrong' }, '原密码不正确'],
  ])('refuses %j and keeps the password and the logins', async (change, message) => {
    const before = (await alice()).passwordHash;
    const fields = { oldPwd: 'alice-secret', newPwd: 'new_pass1', confirmPwd: 'new_pass1', ...change };
    expect(await changeLogin(fields)).toEqual({ success: false, message });
    expect((await alice()).passwordHash).toBe(before);
    expect((await memberIndex(token)).success).toBe(true);
  });

  it('counts wrong old passwords with the wrong logins and locks both out', async () => {
    const wrong = { oldPwd: 'guess-0', newPwd: 'new_pass1', confirmPwd: 'new_pass1' };
    // Five wrong logins and five wrong changes make ten wrong passwords for one member. After them
    // even the right password is refused on both ways in, each with its own message.
    for (let i = 0; i < 5; i++) await postLogin(t.app, 'alice', `guess-${i}`);
    for (let i = 0; i < 5; i++) await changeLogin(wrong);
    const right = { ...wrong, oldPwd: 'alice-secret' };
    expect(await changeLogin(right)).toEqual({ success: false, message: '密码错误次数过多，请15分钟后再试' });
    expect((await postLogin(t.app, 'alice', 'alice-secret')).json().message).toBe(
      '登录失败次数过多，请稍后再试',
    );
  });

  it('is limited per client address like the login', async () => {
    // With two calls allowed per minute, the third is turned away for its rate before the wrong
    // old password matters.
    await t.rebuild({ loginPerIpPerMinute: 2 });
    const fields = { oldPwd: 'alice-wrong', newPwd: 'new_pass1', confirmPwd: 'new_pass1' };
    await changeLogin(fields);
    await changeLogin(fields);
    expect(await changeLogin(fields)).toEqual({ success: false, message: '请求过于频繁，请稍后再试' });
  });

  it('needs a login', async () => {
    expect(
      await changeLogin({ oldPwd: 'x', newPwd: 'new_pass1', confirmPwd: 'new_pass1' }, 'nobody'),
    ).toEqual(LOGGED_OUT);
  });
});

describe('payment-password change', () => {
  it('checks the old payment password, stores the new one and clears the cashier’s wrong entries', async () => {
    expect(await changePay({ oldPwd: '654321', newPwd: '112233', confirmPwd: '112233' })).toEqual({
      success: true,
      data: null,
    });
    const after = await alice();
    expect(await verifyPassword(after.payPasswordHash, '112233')).toBe(true);
    // Setup left this at 4, so 0 shows that the change cleared it.
    expect(after.payPwdErrCount).toBe(0);
    // The login stays: only the payment password changed.
    expect((await memberIndex(token)).success).toBe(true);
  });

  // Digits alone are enough here, unlike for the login password. The refused lengths, 5 and 21,
  // lie just outside the range of 6 to 20.
  it.each([
    [{ oldPwd: '' }, '请输入原支付密码'],
    [{ newPwd: '12345', confirmPwd: '12345' }, '请输入6-20位新支付密码'],
    [{ newPwd: '1'.repeat(21), confirmPwd: '1'.repeat(21) }, '请输入6-20位新支付密码'],
    [{ confirmPwd: '998877' }, '两次密码输入不一致'],
  ])('refuses %j and changes nothing', async (change, message) => {
    const before = await alice();
    const fields = { oldPwd: '654321', newPwd: '112233', confirmPwd: '112233', ...change };
    expect(await changePay(fields)).toEqual({ success: false, message });
    // The whole row is compared, including the count of 4: a form refused for its shape is not a
    // wrong entry.
    expect(await alice()).toEqual(before);
  });

  it('refuses a wrong old payment password, keeps the password and counts the wrong entry for the cashier', async () => {
    expect(await changePay({ oldPwd: '000000', newPwd: '112233', confirmPwd: '112233' })).toEqual({
      success: false,
      message: '原支付密码不正确',
    });
    const after = await alice();
    expect(await verifyPassword(after.payPasswordHash, '654321')).toBe(true);
    // 4 from the setup plus this one. The change form and the cashier share the counter, so
    // guessing here uses up tries there.
    expect(after.payPwdErrCount).toBe(5);
  });

  it('sends a member without a payment password to the reset', async () => {
    // Setup gives only Alice a payment password, so Bob stands for a member who has none.
    const bobToken = await loginToken('bob', 'bob-secret');
    expect(await changePay({ oldPwd: '654321', newPwd: '112233', confirmPwd: '112233' }, bobToken)).toEqual({
      success: false,
      message: '您还未设置支付密码，请先重置支付密码',
    });
  });
});

describe('payment-password reset', () => {
  it('sends the code to the member’s own number and sets the password with it', async () => {
    expect(await askResetCode()).toEqual({ success: true, data: null });
    // lastSms gives undefined when nothing was sent to the number, so the pattern check below also
    // proves that a message went out.
    const code = (await lastSms(t.app, '13900000001'))!;
    expect(code).toMatch(/^\d{6}$/);
    expect(await reset({ smsCode: code, newPwd: 'pay-2026', repwd: 'pay-2026' })).toEqual({
      success: true,
      data: null,
    });
    const after = await alice();
    expect(await verifyPassword(after.payPasswordHash, 'pay-2026')).toBe(true);
    expect(after.payPwdErrCount).toBe(0);
    // A code works once.
    expect((await reset({ smsCode: code, newPwd: 'pay-2027', repwd: 'pay-2027' })).message).toBe(
      '短信验证码无效，请重新获取',
    );
  });

  it('gives a member without a payment password a first one', async () => {
    const bobToken = await loginToken('bob', 'bob-secret');
    expect((await askResetCode('13900000002', bobToken)).success).toBe(true);
    const code = (await lastSms(t.app, '13900000002'))!;
    expect((await reset({ smsCode: code, newPwd: '123456', repwd: '123456' }, bobToken)).success).toBe(true);
    // The alice helper reads only her row, so Bob's is fetched here.
    const [bob] = await t.db.select().from(members).where(eq(members.id, fixture.bob.id));
    expect(await verifyPassword(bob.payPasswordHash, '123456')).toBe(true);
  });

  it('sets a first payment password only for a member who has none, and tells the member record', async () => {
    const bobToken = await loginToken('bob', 'bob-secret');
    // The flag in the member record goes from 0 to 1 under the same token, without a new login.
    expect((await memberIndex(bobToken)).data.member.hasPayPassword).toBe(0);
    expect((await askResetCode('13900000002', bobToken)).success).toBe(true);
    const code = (await lastSms(t.app, '13900000002'))!;
    // Takes the same fields as the reset but, unlike it, refuses a member who already has a
    // payment password.
    const add = (fields: Record<string, string>, as: string) =>
      send('POST', '/member/balancepwdadd/savepwd.html', fields, as);
    expect(await add({ smsCode: code, newPwd: '135790', repwd: '135790' }, bobToken)).toEqual({
      success: true,
      data: null,
    });
    expect((await memberIndex(bobToken)).data.member.hasPayPassword).toBe(1);
    // Alice has one: the first-password form cannot replace it, the reset is the way
    expect((await askResetCode()).success).toBe(true);
    // A valid code of her own makes sure that the refusal comes from the existing password and not
    // from the code.
    const aliceCode = (await lastSms(t.app, '13900000001'))!;
    expect(await add({ smsCode: aliceCode, newPwd: '135790', repwd: '135790' }, token)).toEqual({
      success: false,
      message: '您已设置支付密码，如需更改请修改支付密码',
    });
    expect(await verifyPassword((await alice()).payPasswordHash, '654321')).toBe(true);
  });

  it('never sends to a number taken from the form', async () => {
    // The token is Alice's and the number is Bob's. Neither may get a message: the request is
    // refused, not redirected to her own number.
    expect(await askResetCode('13900000002')).toEqual({
      success: false,
      message: '只能向已验证手机发送验证码',
    });
    expect(await lastSms(t.app, '13900000002')).toBeUndefined();
    expect(await lastSms(t.app, '13900000001')).toBeUndefined();
  });

  it('refuses the code sent to another member’s number', async () => {
    const bobToken = await loginToken('bob', 'bob-secret');
    await askResetCode('13900000002', bobToken);
    const bobsCode = (await lastSms(t.app, '13900000002'))!;
    // Bob's code is genuine and still unused, but a code counts only for the number it was sent
    // to. Alice gets the same answer as for a code already used.
    expect(await reset({ smsCode: bobsCode, newPwd: 'pay-2026', repwd: 'pay-2026' })).toEqual({
      success: false,
      message: '短信验证码无效，请重新获取',
    });
    expect(await verifyPassword((await alice()).payPasswordHash, '654321')).toBe(true);
  });

  it('keeps the reset code apart from the codes of sign-in', async () => {
    await askResetCode();
    // A login-password recovery of the same number right after leaves the reset code usable.
    const forget = await postForget(t.app, '13900000001');
    expect(forget.json().success).toBe(true);
    // The newest message to the number is now the one from the recovery, and its content serves as
    // the login password. The new token becomes the default for the reset below.
    token = await loginToken('alice', (await lastSms(t.app, '13900000001'))!);
    // lastSms would return the recovery message, so the reset code is found by the words for
    // payment password in its text.
    const [code] = await t.db.select().from(smsOutbox).where(like(smsOutbox.text, '%支付密码%'));
    expect((await reset({ smsCode: code.code!, newPwd: 'pay-2026', repwd: 'pay-2026' })).success).toBe(true);
  });

  it('sends at most one code a minute', async () => {
    await askResetCode();
    expect(await askResetCode()).toEqual({ success: false, message: '短信发送过于频繁，请60秒后再试' });
  });

  it('voids the code after five wrong tries', async () => {
    await askResetCode();
    const code = (await lastSms(t.app, '13900000001'))!;
    // A fixed wrong code could by chance equal the real one, so a second value stands ready for
    // that case.
    const wrongCode = code === '000000' ? '000001' : '000000';
    const attempt = (smsCode: string) => reset({ smsCode, newPwd: 'pay-2026', repwd: 'pay-2026' });
    // Each of the five tries is answered as merely incorrect. The sixth brings the right code and
    // is still refused, because the limit has been reached by then.
    for (let i = 0; i < 5; i++) expect((await attempt(wrongCode)).message).toBe('短信验证码不正确');
    expect((await attempt(code)).message).toBe('短信验证码错误次数过多，请重新获取');
    expect(await verifyPassword((await alice()).payPasswordHash, '654321')).toBe(true);
  });

  it('refuses an expired code', async () => {
    await askResetCode();
    const code = (await lastSms(t.app, '13900000001'))!;
    // Puts the expiry of every sent code one second into the past, which saves waiting for it.
    await t.db.update(smsSends).set({ expiresAt: new Date(Date.now() - 1000) });
    expect((await reset({ smsCode: code, newPwd: 'pay-2026', repwd: 'pay-2026' })).message).toBe(
      '短信验证码已过期，请重新获取',
    );
  });

  it.each([
    [{ newPwd: '', repwd: '' }, '请输入密码'],
    [{ newPwd: '12345', repwd: '12345' }, '请输入6-20位密码'],
    [{ newPwd: 'a'.repeat(21), repwd: 'a'.repeat(21) }, '请输入6-20位密码'],
    [{ repwd: 'pay-2027' }, '两次密码输入不一致'],
    [{ smsCode: '' }, '请输入手机验证码'],
  ])('refuses %j before the code is used', async (change, message) => {
    await askResetCode();
    const code = (await lastSms(t.app, '13900000001'))!;
    expect(await reset({ smsCode: code, newPwd: 'pay-2026', repwd: 'pay-2026', ...change })).toEqual({
      success: false,
      message,
    });
    // The same code still works after the refused form, so a typing mistake in the password does
    // not cost the member a new message.
    expect((await reset({ smsCode: code, newPwd: 'pay-2026', repwd: 'pay-2026' })).success).toBe(true);
  });

  it('lifts the cashier’s lock: after six wrong entries the reset password pays again', async () => {
    // The count is written straight into the row, in place of six wrong entries at the cashier.
    await t.db.update(members).set({ payPwdErrCount: 6 }).where(eq(members.id, fixture.alice.id));
    const check = (balancePwd: string) => send('GET', '/order/checkbalancepwd.html', { balancePwd });
    // This is the right password, yet the answer is incorrect: at 6 the cashier no longer accepts
    // it, and the count stays where it is.
    expect((await check('654321')).data).toEqual({ correct: false, pwdErrCount: 6 });
    await askResetCode();
    const code = (await lastSms(t.app, '13900000001'))!;
    expect((await reset({ smsCode: code, newPwd: 'pay-2026', repwd: 'pay-2026' })).success).toBe(true);
    expect((await check('pay-2026')).data).toEqual({ correct: true, pwdErrCount: 0 });
  });

  it('answers the reset screen with the verified number, and needs a login', async () => {
    const reply = await send('GET', '/member/balancepwdreset.html', {});
    expect(reply.data).toMatchObject({ id: fixture.alice.id, mobile: '13900000001' });
    expect(await send('GET', '/member/balancepwdreset.html', {}, 'nobody')).toEqual(LOGGED_OUT);
    // The number is the right one, so only the unknown token can be the cause of the refusal.
    expect(await askResetCode('13900000001', 'nobody')).toEqual(LOGGED_OUT);
  });
});

describe('limits per client address', () => {
  // The requests are wrapped in functions because this table is built before beforeEach runs, when
  // there is no token or fixture yet.
  it.each([
    [
      'the payment-password change',
      () => changePay({ oldPwd: '000000', newPwd: '112233', confirmPwd: '112233' }),
    ],
    ['the reset code', () => askResetCode('13900000009')],
    ['the reset', () => reset({ smsCode: '000000', newPwd: 'pay-2026', repwd: 'pay-2026' })],
  ])('holds %s to the login’s rate', async (_, call) => {
    // The first two replies are not checked, since each call would fail for its own reason anyway.
    // What counts is that the third gets the rate message in place of that reason.
    await t.rebuild({ loginPerIpPerMinute: 2 });
    await call();
    await call();
    expect(await call()).toEqual({ success: false, message: '请求过于频繁，请稍后再试' });
  });
});
