/*
 * Covers the count of wrong payment passwords that the server keeps for each member. The tests set
 * the stored count directly, send a password through the check endpoint, the change screen or a
 * pay request, and read the count back from the database. These ways in share one count, so a lock
 * reached by one also shuts the others.
 */
import type { BalancePwdData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { members } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addBuyers, addCommit, balanceOf, call, PAY_PASSWORD } from './fixture.ts';

const t = useTestApp();
let buyers: Awaited<ReturnType<typeof addBuyers>>;
beforeEach(async () => {
  buyers = await addBuyers(t.db);
});

const check = (balancePwd: string, token = buyers.star.token) =>
  call<BalancePwdData>(t.app, 'GET', '/api/order/checkbalancepwd.html', { balancePwd }, token);
const setErrors = (count: number) =>
  t.db.update(members).set({ payPwdErrCount: count }).where(eq(members.id, buyers.star.id));
/**
 * Reads the column itself because the reply shows the count before a wrong entry, not the one left
 * after it.
 */
const storedErrors = async () =>
  (await t.db.select({ n: members.payPwdErrCount }).from(members).where(eq(members.id, buyers.star.id)))[0].n;

// The sixth wrong entry still answers 5 and stores 6. From then on the right password is refused
// too and the count stays at 6, while a right password before that sets it back to 0.
describe('GET /api/order/checkbalancepwd.html', () => {
  // [wrong entries before, password typed, reply, wrong entries after]
  it.each([
    [0, 'wrong', { correct: false, pwdErrCount: 0 }, 1],
    [4, 'wrong', { correct: false, pwdErrCount: 4 }, 5],
    [5, 'wrong', { correct: false, pwdErrCount: 5 }, 6],
    [6, 'wrong', { correct: false, pwdErrCount: 6 }, 6],
    [0, PAY_PASSWORD, { correct: true, pwdErrCount: 0 }, 0],
    [4, PAY_PASSWORD, { correct: true, pwdErrCount: 0 }, 0],
    [5, PAY_PASSWORD, { correct: true, pwdErrCount: 0 }, 0],
    [6, PAY_PASSWORD, { correct: false, pwdErrCount: 6 }, 6],
  ])('with %i wrong before, "%s" answers %o and leaves %i', async (before, typed, reply, after) => {
    await setErrors(before);
    expect(await check(typed)).toEqual({ success: true, data: reply });
    expect(await storedErrors()).toBe(after);
  });

  it('locks after six wrong entries in a row, counting on the server', async () => {
    const counts = [];
    for (let i = 0; i < 7; i++) counts.push((await check('654321')).data?.pwdErrCount);
    expect(counts).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect((await check(PAY_PASSWORD)).data).toEqual({ correct: false, pwdErrCount: 6 });
  });

  // Two wrong old passwords bring the count to 2, which the cashier check then reports before
  // adding its own.
  it('counts the change screen’s old-password check on the same count, and locks it with the cashier', async () => {
    const change = (oldPwd: string) =>
      call(
        t.app,
        'POST',
        '/api/member/balancepwdedit/updatepwd.html',
        { oldPwd, newPwd: '112233', confirmPwd: '112233' },
        buyers.star.token,
      );
    expect(await change('000000')).toEqual({ success: false, message: '原支付密码不正确' });
    expect(await change('000001')).toEqual({ success: false, message: '原支付密码不正确' });
    expect((await check('bad')).data?.pwdErrCount).toBe(2);
    // Jumps straight to the lock, after which even the right old password fails.
    await setErrors(6);
    expect(await change(PAY_PASSWORD)).toEqual({
      success: false,
      message: '支付密码输错超过6次,请用其他方式支付',
    });
  });

  // Star stands at 2 by now, yet the stranger's first wrong entry still answers 0.
  it('counts per member', async () => {
    await check('bad');
    await check('bad');
    expect((await check('bad', buyers.stranger.token)).data?.pwdErrCount).toBe(0);
  });

  it('refuses a member without a payment password and a guest', async () => {
    expect(await check('123456', buyers.friend.token)).toEqual({
      success: false,
      message: '您还没有设置支付密码，请先设置支付密码',
    });
    expect((await check('123456', '')).message).toBe('亲爱的用户，请先登录后再操作。');
  });
});

describe('a pay request with the balance checks the password again', () => {
  const pay = (balancePassword: string) =>
    call(
      t.app,
      'POST',
      '/api/uniapp/payindex.html',
      {
        optionsRadios: 'alipay',
        orderPaySn: 'M20260001',
        selectOrderBalance: 'on',
        balancePassword,
      },
      buyers.star.token,
    );

  // An empty password is refused without being counted as a try, so the count stays at 0, while a
  // wrong one raises it to 1.
  it.each([
    ['an empty password', '', 0, '密码不能为空', 0],
    ['a wrong password', '000000', 0, '支付密码不正确', 1],
    ['the right password once locked', PAY_PASSWORD, 6, '支付密码输错超过6次,请用其他方式支付', 6],
  ])('refuses %s and takes nothing', async (_, password, before, message, after) => {
    await addCommit(t.db, buyers.star.id, [12_800]);
    await setErrors(before);
    expect(await pay(password)).toEqual({ success: false, message });
    expect(await storedErrors()).toBe(after);
    // 50_000 fen is what star starts with, so an equal balance shows that nothing was debited.
    expect(await balanceOf(t.db, buyers.star.id)).toBe(50_000);
  });
});
