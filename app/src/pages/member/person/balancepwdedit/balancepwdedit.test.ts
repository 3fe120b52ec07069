/*
 * Covers the payment-password change at two levels: the pure check function with a table of
 * inputs, and the screen against a fake server. The screen tests follow one submission through
 * success, refusal and a lost reply, looking at the label under the form, the notice and the
 * isPost flag that blocks a second post. A fresh fake server answers with success by default, and
 * a test that needs another outcome replaces the answer for PATH first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../../testing/sign-in.ts';
import { payPasswordProblem, useBalancepwdedit } from './balancepwdedit.ts';
import Balancepwdedit from './balancepwdedit.vue';

const URL = '/pages/member/person/balancepwdedit';
const PATH = '/member/balancepwdedit/updatepwd.html';
let mall: FakeMall;

beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall()
    .install()
    .on('GET', '/member/editpassword.html', { success: true, data: fakeMember({ name: 'star01' }) })
    .on('POST', PATH, { success: true, data: null });
});

/**
 * A form that passes; tests spread a change over it or copy it, so the shared object stays as it
 * is.
 */
const good = { oldPwd: '123456', newPwd: '654321', confirmPwd: '654321' };

describe('the checks of the payment-password change', () => {
  // The first failing check wins: an empty old password is also too short, yet it gives the "enter
  // it" text. Lengths are tried at the edges, with 5 and 21 refused and 20 accepted.
  it.each([
    [{ oldPwd: '' }, '请输入原支付密码'],
    [{ oldPwd: '12345' }, '请输入6-20位原支付密码'],
    [{ newPwd: '' }, '请输入新支付密码'],
    [{ newPwd: '12345', confirmPwd: '12345' }, '请输入6-20位新支付密码'],
    [{ newPwd: '1'.repeat(21), confirmPwd: '1'.repeat(21) }, '请输入6-20位新支付密码'],
    [{ confirmPwd: '' }, '请输入确认密码'],
    [{ confirmPwd: '654322' }, '两次密码输入不一致'],
    [{ newPwd: '1'.repeat(20), confirmPwd: '1'.repeat(20) }, null],
    [{}, null],
  ])('%j gives %s', (change, problem) => {
    expect(payPasswordProblem({ ...good, ...change })).toBe(problem);
  });

  it('writes the failing check under the form and sends nothing', async () => {
    const { wrapper } = mountScreen(Balancepwdedit, URL);
    await mall.settle();
    // With the old password filled in, the empty new one becomes the first check to fail.
    await wrapper.find('.paypwd-old input').setValue('123456');
    await wrapper.find('.paypwd-btn').trigger('click');
    expect(wrapper.find('.paypwd-err').text()).toBe('请输入新支付密码');
    expect(mall.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    wrapper.unmount();
  });
});

describe('changing the payment password', () => {
  it('shows the user name, sends the form once and goes back with a notice', async () => {
    const { wrapper, nav } = mountScreen(Balancepwdedit, URL);
    await mall.settle();
    expect(wrapper.find('.paypwd-user').text()).toBe('用户名:star01');
    await wrapper.find('.paypwd-old input').setValue(good.oldPwd);
    await wrapper.find('.paypwd-new input').setValue(good.newPwd);
    await wrapper.find('.paypwd-confirm input').setValue(good.confirmPwd);
    await wrapper.find('.paypwd-btn').trigger('click');
    // The second click comes before the reply, while isPost is still 1, so a single request is
    // expected below.
    await wrapper.find('.paypwd-btn').trigger('click');
    await mall.settle();
    expect(mall.requests.filter((r) => r.path === PATH).map((r) => r.params)).toEqual([good]);
    expect(toast).toHaveBeenCalledWith('支付密码修改成功');
    // Comparing the whole stack shows that the form's page was removed by going back, not covered
    // by another.
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index']);
    wrapper.unmount();
  });

  it('writes the server’s refusal under the form and lets the member try again', async () => {
    mall.on('POST', PATH, { success: false, message: '原支付密码不正确' });
    const { screen } = openScreen(URL, useBalancepwdedit);
    screen.set.value = { ...good };
    screen.buttonSubmit();
    await mall.settle();
    expect([screen.errLabel.value, screen.isPost.value]).toEqual(['原支付密码不正确', 0]);
    // Correcting the field does not clear the label; the next submit does, before its reply
    // arrives.
    screen.set.value.oldPwd = '123457';
    screen.buttonSubmit();
    expect(screen.errLabel.value).toBe('');
    // A second request proves the refusal set isPost back to 0.
    expect(mall.requests.filter((r) => r.path === PATH)).toHaveLength(2);
  });

  it('a lost reply is told once and frees the button for another try', async () => {
    mall.on('POST', PATH, { notJson: '<html>504 Gateway Time-out</html>' });
    const { screen } = openScreen(URL, useBalancepwdedit);
    screen.set.value = { ...good };
    screen.buttonSubmit();
    await mall.settle();
    // Comparing the full list of calls proves there was one notice, so the screen adds none of its
    // own to the client's.
    expect(vi.mocked(toast).mock.calls).toEqual([[NO_REPLY]]);
    // The label stays empty because this failure is told by the notice, and the flag is released
    // by the finally in buttonSubmit.
    expect([screen.errLabel.value, screen.isPost.value]).toEqual(['', 0]);
    screen.buttonSubmit();
    expect(mall.requests.filter((r) => r.path === PATH)).toHaveLength(2);
  });

  it('重置密码>> opens the reset', async () => {
    const { wrapper, nav } = mountScreen(Balancepwdedit, URL);
    await wrapper.find('.paypwd-reset').trigger('click');
    expect(nav.stack.at(-1)?.route).toBe('pages/member/person/balancepwdreset');
    wrapper.unmount();
  });
});
