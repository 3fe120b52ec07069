/*
 * Runs the first-payment-password screen against a fake server, partly through its composable and
 * partly through the mounted component. Before each test a member is signed in, the code and save
 * requests are set to succeed, and the profile reports no payment password. A test for a member
 * who has one changes that answer before opening the screen, because the profile is requested on
 * load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../../testing/sign-in.ts';
import { useBalancepwdadd } from './balancepwdadd.ts';
import Balancepwdadd from './balancepwdadd.vue';

const URL = '/pages/member/person/balancepwdadd';
let mall: FakeMall;

/**
 * The screen loads its profile from the reset page's address, so that is the path answered here.
 */
function answerProfile(hasPayPassword: 0 | 1) {
  mall.on('GET', '/member/balancepwdreset.html', {
    success: true,
    data: { ...fakeMember({ hasPayPassword }), nickIsUpdate: 0, birthday: '', year: 0 },
  });
}

beforeEach(() => {
  signIn('member', 0);
  mall = new FakeMall()
    .install()
    .on('GET', '/member/balancepwdreset/sendVerifySMS.html', { success: true, data: null })
    .on('POST', '/member/balancepwdadd/savepwd.html', { success: true, data: null });
  answerProfile(0);
});

describe('the first payment password', () => {
  it('asks the code for the member’s own number and saves the password with it', async () => {
    const { screen, nav } = openScreen(URL, useBalancepwdadd);
    // The profile must have arrived before the code is requested, since its mobile number is what
    // gets sent.
    await mall.settle();
    screen.getSMSVerify();
    await mall.settle();
    expect(mall.requests.at(-1)?.params).toEqual({ mob: '13800000007' });
    expect(screen.smsText.value).toBe('120秒后重新获取');
    Object.assign(screen.set.value, { smsCode: '246810', newPwd: '135790', repwd: '135790' });
    screen.buttonSubmit();
    await mall.settle();
    expect(mall.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/member/balancepwdadd/savepwd.html',
      params: { smsCode: '246810', newPwd: '135790', repwd: '135790' },
    });
    expect(toast).toHaveBeenCalledWith('支付密码设置成功');
    expect(nav.stack.at(-1)?.route).toBe('pages/index');
  });

  it.each([
    [{ newPwd: '', repwd: '' }, '请输入密码'],
    [{ newPwd: '12345', repwd: '12345' }, '请输入6-20位密码'],
    [{ repwd: '135791' }, '两次密码输入不一致'],
    [{ smsCode: '' }, '请输入手机验证码'],
  ])('refuses %j with %s before sending', async (change, text) => {
    const { screen } = openScreen(URL, useBalancepwdadd);
    await mall.settle();
    // change is spread last, so it spoils an otherwise valid form: repwd '135791' against newPwd
    // '135790' leaves just the mismatch.
    Object.assign(screen.set.value, { smsCode: '246810', newPwd: '135790', repwd: '135790', ...change });
    screen.buttonSubmit();
    expect(toast).toHaveBeenCalledWith(text);
    // The empty SMS code is caught by buttonSubmit itself, after the password checks have passed.
    expect(mall.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('tells a member who has a payment password so and offers the change instead of the form', async () => {
    answerProfile(1);
    const { wrapper, nav } = mountScreen(Balancepwdadd, URL);
    await mall.settle();
    expect(wrapper.find('.pwdadd-told').text()).toBe('您已设置支付密码，如需更改请修改支付密码');
    // The notice has to replace the form, not stand beside it.
    expect(wrapper.find('.pwdadd-form').exists()).toBe(false);
    await wrapper.find('.pwdadd-btn').trigger('click');
    expect(nav.stack.at(-1)?.route).toBe('pages/member/person/balancepwdedit');
    wrapper.unmount();
  });
});
