/*
 * Checks changing the bound mobile number against a fake server: the form rules alone, then the
 * mounted form, then the code request and the change itself. The screen tests fill the form, call
 * the handlers and wait for the replies to settle before they look at requests, toasts and the
 * page stack. Each test starts signed in, with both endpoints answering success.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../../../helpers/ui.ts';
import { FakeMall } from '../../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../../testing/screen-harness.ts';
import { signIn } from '../../../../../testing/sign-in.ts';
import { rebindProblem, useBindphone } from './bindphone.ts';
import Bindphone from './bindphone.vue';

const URL = '/pages/member/person/logout/bindphone';
let mall: FakeMall;

beforeEach(() => {
  signIn('member', 0);
  mall = new FakeMall()
    .install()
    .on('POST', '/member/sendCode.html', { success: true, data: null })
    .on('POST', '/member/updateMobile.html', { success: true, data: null });
});

/**
 * Passes every check, so each row below breaks a single field. The empty verif does no harm,
 * because the check before a code is sent doesn't look at it.
 */
const good = { oldMobile: '13800000007', pwd: 'Zelvo123', newMobile: '13900000009', verif: '' };

describe('the checks before a code is asked', () => {
  it.each([
    [{ oldMobile: '' }, '请输入旧手机号码'],
    [{ oldMobile: '2380000000' }, '请输入正确的旧手机号码'],
    [{ newMobile: '' }, '请输入新手机号码'],
    [{ newMobile: '1390000000' }, '请输入正确的新手机号码'],
    [{ pwd: '' }, '请输入密码'],
    [{}, null],
  ])('%j gives %j', (change, text) => {
    expect(rebindProblem({ ...good, ...change })).toBe(text);
  });
});

describe('binding another number', () => {
  it('starts with the session’s number and shows the form’s placeholders', async () => {
    const { wrapper } = mountScreen(Bindphone, URL);
    await mall.settle();
    expect((wrapper.find('.bp-old input').element as HTMLInputElement).value).toBe('13800000007');
    expect(wrapper.find('.bp-new input').attributes('placeholder')).toBe('请输入新手机号码');
    wrapper.unmount();
  });

  it('after a refused check a corrected second tap sends the request', async () => {
    const { screen } = openScreen(URL, useBindphone);
    Object.assign(screen.loginForm.value, { ...good, pwd: '' });
    // The first tap claims the code button and the failed check releases it. Without that release
    // the second tap would stop at the claim and send nothing.
    screen.getSMSVerify();
    expect(toast).toHaveBeenCalledWith('请输入密码');
    screen.loginForm.value.pwd = 'Zelvo123';
    screen.getSMSVerify();
    await mall.settle();
    // One request for two taps, and without verif, which is picked out because no code exists yet.
    expect(mall.requests.map((r) => r.params)).toEqual([
      { oldMobile: '13800000007', newMobile: '13900000009', pwd: 'Zelvo123' },
    ]);
    expect(toast).toHaveBeenCalledWith('验证码已发送！');
    expect(screen.smsText.value).toBe('120秒后重新获取');
  });

  it('says the change is made and stays open; a refusal shows the server’s words', async () => {
    const { screen, nav } = openScreen(URL, useBindphone);
    Object.assign(screen.loginForm.value, { ...good, verif: '654321' });
    screen.bindGetUserInfo();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('手机号更换成功！');
    expect(nav.stack.at(-1)?.route).toBe('pages/member/person/logout/bindphone');
    // Registered after the success reply, this one answers from here on. The second submit gets
    // through only because the first success set isPost back to false.
    mall.on('POST', '/member/updateMobile.html', { success: false, message: '该手机号已绑定其他账号' });
    screen.bindGetUserInfo();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('该手机号已绑定其他账号');
  });
});
