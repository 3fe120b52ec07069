/*
 * Exercises cancelling an account and binding another mobile number through the HTTP routes of the
 * test app. Before each test a stocked shop and one member with a known number, password and login
 * token are set up. Both flows take two steps: ask for an SMS code, read it back from the demo
 * outbox, then post it with the other fields. Tests of a refusal compare the whole reply and then
 * look at what was kept, for instance by logging in again or reading the outbox.
 */
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { members, orders, products } from '../../src/db/schema/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addMember, postLogin, useTestApp } from '../helper.ts';
import { placeOrder } from '../member-order/fixture.ts';
import { addShop, call, ids } from '../product/fixture.ts';
import { lastSms, postForget, postRegister, registration, sendCode } from './account-helper.ts';

const t = useTestApp();
const mobile = '13912340001';
const password = 'carol-secret1';
let carol: { id: number; token: string };

beforeEach(async () => {
  await addShop(t.db);
  // The update has no filter, so it reaches every product row, and it must follow addShop, which
  // puts the rows there.
  await t.db.update(products).set({ stock: 100 });
  const member = await addMember(t.db, { userName: 'carol', mobile, password, nickName: '小卡' });
  carol = { id: member.id, token: await issueToken(t.db, member.id, 1) };
});

const refusal = (message: string) => ({ success: false, message });
const memberIndex = (token: string) => call(t.app, 'GET', '/api/member/index.html', {}, token);
/**
 * Left out, the second argument is the member's first password, so a plain login(mobile) that
 * succeeds also shows the password is unchanged.
 */
const login = async (userName: string, secret = password) =>
  (await postLogin(t.app, userName, secret)).json<ApiResponse<MemberRecord>>();

/**
 * Runs the first step of a cancellation. The check inside makes a refused send fail here, instead
 * of later as a puzzling answer about the code.
 */
async function cancelCode(token = carol.token) {
  const sent = await call(t.app, 'GET', '/api/sendWrittenOffSMS.html', { mob: mobile }, token);
  expect(sent).toEqual({ success: true, data: null });
  return (await lastSms(t.app, mobile))!;
}

const cancel = (fields: Record<string, string>, token = carol.token) =>
  call(t.app, 'POST', '/api/doWrittenOff.html', fields, token);

describe('cancelling the account', () => {
  it('ends every login, frees the number for a new registration and keeps the orders', async () => {
    // State 5 is not one of the states 1, 2 and 4 that block a cancellation in the next test, so
    // this order may stay while the account goes.
    const order = await placeOrder(t.db, carol.id, ids.padStore, {
      state: 5,
      lines: [{ productId: ids.pads, goodsId: ids.goods.pads, number: 1, priceFen: 5000 }],
    });
    // A second token for the same member plays another device. With it the loop below shows that
    // cancelling ends more than the login that asked for it.
    const tablet = await issueToken(t.db, carol.id, 1);
    const smsCode = await cancelCode();
    expect(await cancel({ phone: mobile, password, smsCode })).toEqual({ success: true, data: null });

    for (const token of [carol.token, tablet]) expect((await memberIndex(token)).success).toBe(false);
    // This has to run before the number registers again, because from then on the mobile number
    // leads to the new member and no longer to the cancelled one.
    for (const name of [mobile, 'carol']) expect(await login(name)).toEqual(refusal('该账号已注销'));
    const [row] = await t.db.select().from(members).where(eq(members.id, carol.id));
    // The member row stays and is overwritten. The nickname also guards the last entry: with no
    // row at all, undefined !== null would give true, but the missing nickname would fail the
    // comparison.
    expect([row?.nickName, row?.mobile === mobile, row?.cancelledAt !== null]).toEqual([
      '已注销用户',
      false,
      true,
    ]);
    expect(await t.db.$count(orders, eq(orders.id, order.id))).toBe(1);

    // the number registers again, as a new member who logs in with it
    expect((await sendCode(t.app, mobile)).json().success).toBe(true);
    // Read only after sendCode, since the cancellation code went to the same number and lastSms
    // gives the latest message.
    const code = (await lastSms(t.app, mobile))!;
    expect((await postRegister(t.app, registration(mobile, code))).json().success).toBe(true);
    // abc123 is the password that registration() puts into the form, not the one of the cancelled
    // member.
    const again = await login(mobile, 'abc123');
    expect(again.success && again.data?.id !== carol.id).toBe(true);
  });

  it.each([
    ['an unpaid order', 1],
    ['an order paid and not yet shipped', 2],
    ['an order shipped and not yet received', 4],
  ])('is refused while the member has %s, and changes nothing', async (_, state) => {
    await placeOrder(t.db, carol.id, ids.padStore, {
      state,
      lines: [{ productId: ids.pads, goodsId: ids.goods.pads, number: 1, priceFen: 5000 }],
    });
    // The code is sent even with an open order, as cancelCode expects success; the refusal comes
    // from the second step.
    const smsCode = await cancelCode();
    expect(await cancel({ phone: mobile, password, smsCode })).toEqual(
      refusal('您还有1个未完成的订单（待付款、待发货或待收货），请完成或取消后再注销'),
    );
    expect((await memberIndex(carol.token)).success).toBe(true);
    expect((await login(mobile)).success).toBe(true);
  });

  it('is refused while money is left on the balance, saying how much', async () => {
    // The balance is held in fen, so 1250 must appear in the refusal as ￥12.50.
    await t.db.update(members).set({ balanceFen: 1250 }).where(eq(members.id, carol.id));
    const smsCode = await cancelCode();
    expect(await cancel({ phone: mobile, password, smsCode })).toEqual(
      refusal('您的账户余额还有￥12.50，请使用完后再注销'),
    );
  });

  it.each([
    ['another number than the member’s', { phone: '13912340002' }, '手机号与当前账号不一致'],
    ['a wrong login password', { password: 'wrong-one' }, '登录密码不正确'],
    ['a wrong code', { smsCode: 'wrong' }, '短信验证码不正确'],
    ['no code', { smsCode: '' }, '请输入验证码'],
  ])('refuses %s and keeps the account', async (_, change, message) => {
    // A real code is fetched for each row and the change is spread last, so exactly one field is
    // wrong and the message can only be about that field.
    const smsCode = await cancelCode();
    expect(await cancel({ phone: mobile, password, smsCode, ...change })).toEqual(refusal(message));
    expect((await login(mobile)).success).toBe(true);
  });

  it('sends the code to the member’s own number only', async () => {
    expect(
      await call(t.app, 'GET', '/api/sendWrittenOffSMS.html', { mob: '13912340002' }, carol.token),
    ).toEqual(refusal('手机号与当前账号不一致'));
    // Looks in the outbox of the number that was asked for, to show that nothing went out to it
    // despite the valid token.
    expect(await lastSms(t.app, '13912340002')).toBeUndefined();
  });

  it('takes the cancellation only as a posted form, so the password never sits in an address', async () => {
    // The fields travel in the query string here. The failed reply and the login that still works
    // show that this request cancelled nothing.
    const reply = await t.app.inject({
      method: 'GET',
      url: `/api/doWrittenOff.html?phone=${mobile}&password=${password}&smsCode=123456`,
      headers: { token: carol.token },
    });
    expect(reply.json().success).toBe(false);
    expect((await login(mobile)).success).toBe(true);
  });
});

describe('binding another mobile number', () => {
  const next = '13912340009';
  // A form that is valid by default; the argument replaces single fields or adds the verif code
  // that the second step needs.
  const rebindForm = (more: Record<string, string> = {}) => ({
    oldMobile: mobile,
    newMobile: next,
    pwd: password,
    ...more,
  });

  // Posts the same form as the final step, only without verif. The code goes to the new number,
  // which is why the outbox is read for that one.
  async function rebindCode() {
    expect(await call(t.app, 'POST', '/api/member/sendCode.html', rebindForm(), carol.token)).toEqual({
      success: true,
      data: null,
    });
    return (await lastSms(t.app, next))!;
  }

  it('makes only the new number log in, ends the other logins and voids a recovery by the old one', async () => {
    const tablet = await issueToken(t.db, carol.id, 1);
    // a new password a recovery sent to the old number before the change
    expect((await postForget(t.app, mobile)).json().success).toBe(true);
    // This is a password, not a code: a recovery sends the new password itself. It must be asked
    // for before the change, because the old number is unknown to the recovery afterwards.
    const recovered = (await lastSms(t.app, mobile))!;
    const verif = await rebindCode();
    expect(
      await call(t.app, 'POST', '/api/member/updateMobile.html', rebindForm({ verif }), carol.token),
    ).toEqual({
      success: true,
      data: null,
    });
    expect((await login(next)).success).toBe(true);
    expect(await login(mobile)).toEqual(refusal('用户名或密码错误'));
    // Tried under the user name, because the old number no longer finds the member and would be
    // refused whatever the password.
    expect(await login('carol', recovered)).toEqual(refusal('用户名或密码错误'));
    expect((await postForget(t.app, mobile)).json()).toEqual(refusal('该手机号未注册'));
    // Unlike a cancellation, the change spares the login that made it and ends only the others.
    expect((await memberIndex(carol.token)).success).toBe(true);
    expect((await memberIndex(tablet)).success).toBe(false);
  });

  // Each row spoils one field of a valid form. The number 1391234 is too short, and 12912340009
  // has a 2 as its second digit.
  it.each([
    [{ oldMobile: '' }, '请输入旧手机号码'],
    [{ oldMobile: '1391234' }, '请输入正确的旧手机号码'],
    [{ newMobile: '' }, '请输入新手机号码'],
    [{ newMobile: '12912340009' }, '请输入正确的新手机号码'],
    [{ pwd: '' }, '请输入密码'],
    [{ oldMobile: '13912340008' }, '原手机号码不正确'],
    [{ newMobile: mobile }, '新手机号码不能与原手机号码相同'],
    [{ pwd: 'wrong-one' }, '登录密码不正确'],
    [{ newMobile: '13912340005' }, '该手机号已绑定其他账号'],
  ] as [Record<string, string>, string][])('refuses %j before any code is sent', async (change, message) => {
    // Present for every row, though only the last one, which asks for this member's number,
    // depends on it.
    await addMember(t.db, { userName: 'dave', mobile: '13912340005', password: 'dave-secret' });
    expect(await call(t.app, 'POST', '/api/member/sendCode.html', rebindForm(change), carol.token)).toEqual(
      refusal(message),
    );
    // Looks at the number the row asked for. The || matters for the row with an empty new number,
    // which falls back to next; ?? would keep the empty text.
    expect(await lastSms(t.app, change.newMobile || next)).toBeUndefined();
  });

  it('refuses a number bound to someone else after the code was sent, and keeps the old one', async () => {
    const verif = await rebindCode();
    // Added after the code went out, so the first step found the number free and only a second
    // check at the update can refuse it.
    await addMember(t.db, { userName: 'erin', mobile: next, password: 'erin-secret' });
    expect(
      await call(t.app, 'POST', '/api/member/updateMobile.html', rebindForm({ verif }), carol.token),
    ).toEqual(refusal('该手机号已绑定其他账号'));
    expect((await login(mobile)).success).toBe(true);
  });

  it('refuses a wrong code and keeps the old number', async () => {
    const verif = await rebindCode();
    // A fixed wrong code could by chance be the right one, so 000001 takes over when the real code
    // is 000000.
    const wrong = verif === '000000' ? '000001' : '000000';
    expect(
      await call(t.app, 'POST', '/api/member/updateMobile.html', rebindForm({ verif: wrong }), carol.token),
    ).toEqual(refusal('短信验证码不正确'));
    expect((await login(mobile)).success).toBe(true);
  });
});
