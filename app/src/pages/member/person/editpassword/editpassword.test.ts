/*
 * Checks the login-password change at two levels: the form check on its own, row by row, and the
 * screen against a scripted mall. Before each test a member is signed in, two codes are stored and
 * the mall gets a reply for the record and one for the change. The tests then read the request
 * log, the store, the toast and the page stack to see what a submit did, after settling the mall
 * so that the reply has taken effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { data } from '../../../../helpers/store.ts';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../../testing/sign-in.ts';
import { passwordProblem, useEditpassword } from './editpassword.ts';
import Editpassword from './editpassword.vue';

const URL = '/pages/member/person/editpassword';
let mall: FakeMall;

beforeEach(() => {
  signIn('member', 0);
  // One code that must go with the session and one that must outlive it, so clearing too little or
  // too much both fail a test.
  data.set('saleMemberCode', 'ZV8');
  data.set('bindCode', 'ZV9');
  mall = new FakeMall()
    .install()
    .on('GET', '/member/editpassword.html', { success: true, data: fakeMember({ name: 'member01' }) })
    .on('POST', '/member/updatepassword.html', { success: true, data: null });
});

const good = { oldPwd: 'Zelvo123', newPwd: 'abc_12', confirmPwd: 'abc_12' };

describe('the checks of the login-password change', () => {
  it.each([
    [{ oldPwd: '' }, '请输入原密码'],
    [{ oldPwd: 'abcde' }, '请输入6-20位原密码'],
    [{ oldPwd: 'a'.repeat(21) }, '请输入6-20位原密码'],
    [{ newPwd: '' }, '请输入新密码'],
    [{ newPwd: '123456', confirmPwd: '123456' }, '请输入6-20位数字、字母或符号组合新密码'],
    [{ newPwd: 'abcdef', confirmPwd: 'abcdef' }, '请输入6-20位数字、字母或符号组合新密码'],
    [{ newPwd: '~!@#$%', confirmPwd: '~!@#$%' }, '请输入6-20位数字、字母或符号组合新密码'],
    [{ newPwd: 'ab 123', confirmPwd: 'ab 123' }, '请输入6-20位数字、字母或符号组合新密码'],
    [{ newPwd: `a${'1'.repeat(20)}` }, '请输入6-20位数字、字母或符号组合新密码'],
    [{ confirmPwd: '' }, '请输入确认密码'],
    [{ confirmPwd: '999999' }, '请输入6-20位数字、字母或符号组合确认密码'],
    [{ confirmPwd: 'abc_13' }, '确认密码不对'],
    [{ newPwd: 'ab1_x', confirmPwd: 'ab1_x' }, null],
    [{ newPwd: 'a1~!@#$%^&*?_', confirmPwd: 'a1~!@#$%^&*?_' }, null],
    [{ oldPwd: '123456' }, null],
  ])('%j gives %s', (change, problem) => {
    // Each row is laid over the valid form, and the earliest failing check decides. The
    // 21-character newPwd also differs from confirmPwd 'abc_12', yet its own message wins because
    // the comparison comes last.
    expect(passwordProblem({ ...good, ...change })).toBe(problem);
  });

  it('shows the first failing check and sends nothing', () => {
    const { screen } = openScreen(URL, useEditpassword);
    screen.set.value = { ...good, oldPwd: 'abcde' };
    screen.buttonSubmit();
    expect(toast).toHaveBeenCalledWith('请输入6-20位原密码');
    // Opening the screen requests the member record with a GET, so only POSTs are counted.
    expect(mall.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('changing the login password', () => {
  it('sends the three fields once, ends the session and leaves the login screen alone on the stack', async () => {
    const { wrapper, nav } = mountScreen(Editpassword, URL);
    await mall.settle();
    await wrapper.find('.editpwd-old input').setValue(good.oldPwd);
    await wrapper.find('.editpwd-new input').setValue(good.newPwd);
    await wrapper.find('.editpwd-confirm input').setValue(good.confirmPwd);
    await wrapper.find('.editpwd-btn').trigger('click');
    // This second tap falls before the mall is settled, while the first request is still open.
    // postOnce has to drop it, which the single entry expected below proves.
    await wrapper.find('.editpwd-btn').trigger('click');
    await mall.settle();
    const posts = mall.requests.filter((r) => r.path === '/member/updatepassword.html');
    expect(posts.map((r) => r.params)).toEqual([good]);
    for (const key of ['MemberId', 'MemberSession', 'ShopMemberUserToken', 'saleMemberCode'])
      expect(localStorage.getItem(key)).toBeNull();
    // The shared-link code is not part of the login.
    expect(data.get('bindCode')).toBe('ZV9');
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/member/login']);
    expect(vi.mocked(toast).mock.calls).toEqual([['修改成功']]);
    // The relaunch left one page on the stack, so there is nothing to go back to.
    expect(nav.navigateBack()).toBe(false);
    wrapper.unmount();
  });

  it('shows the refusal, keeps the session and the form, and frees the button', async () => {
    mall.on('POST', '/member/updatepassword.html', { success: false, message: '原密码不正确' });
    const { screen, nav } = openScreen(URL, useEditpassword);
    screen.set.value = { ...good };
    screen.buttonSubmit();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('原密码不正确');
    // The success callback never ran: isPost is back at 0 for another try, the member id is still
    // stored and the typed old password stays.
    expect([screen.isPost.value, data.get('MemberId'), screen.set.value.oldPwd]).toEqual([0, 7, 'Zelvo123']);
    expect(nav.stack.at(-1)?.route).toBe('pages/member/person/editpassword');
  });

  it('loads the member record once for the form', async () => {
    const { screen } = openScreen(URL, useEditpassword);
    await mall.settle();
    expect(screen.member.value.name).toBe('member01');
  });
});
