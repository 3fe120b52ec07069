/*
 * Drives the login screen from typed form to the page shown afterwards, with FakeMall answering
 * the requests. The first group checks which names are refused before anything is sent, the second
 * the double-tap lock and the stored session, the third where the member lands. The default reply
 * is a successful login, which tests override when they need a failure or silence. Name checks run
 * before the password check, and the return path is read from the load options, so a page must be
 * started before its form is sent.
 */
import type { MemberRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { runInPage } from '../../../app/lifecycle.ts';
import { get } from '../../../helpers/service-client.ts';
import { data } from '../../../helpers/store.ts';
import { longToast, toast } from '../../../helpers/ui.ts';
import { startStack } from '../../../testing/app-harness.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { useLogin } from './login.ts';
import Login from './login.vue';

/**
 * The cast lets the fixture carry just a few fields; the session test below expects this id and
 * token in the store.
 */
const member = {
  id: 7,
  token: 'tok-7',
  name: 'member01',
  mobile: '13800000001',
  memberType: 0,
} as MemberRecord;

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install().on('POST', '/dologin.html', { success: true, data: member });
});

function open(url = '/pages/member/login') {
  return openScreen(url, useLogin);
}

// Length is tested first, against 6 to 18 although the text says 20: the 19-character name is
// refused and the 18-character one is sent. Eleven characters form a special case: all digits are
// judged as a mobile number, anything else by the name rule, whose message then ends in an extra
// "1". So "1abcdefghij" and "1member" break the same rule but get different texts.
describe('login checks', () => {
  // [user name, toast kind, text]; a null kind means the form is sent.
  const cases: [string, 'toast' | 'long' | null, string][] = [
    ['', 'toast', '请输入用户名'],
    ['abcde', 'toast', '请输入6-20位用户名'],
    ['a234567890123456789', 'toast', '请输入6-20位用户名'],
    ['a2345678901234567_', null, ''],
    ['13812345678', null, ''],
    ['12812345678', 'long', '请输入正确的手机号'],
    ['1abcdefghij', 'long', '用户名可使用数字，字母，下划线，需要以字母开头1'],
    ['abcdefghij1', null, ''],
    ['member.01', 'long', '用户名可使用数字，字母，下划线，需要以字母开头'],
    ['member/01', 'long', '用户名可使用数字，字母，下划线，需要以字母开头'],
    ['1member', 'long', '用户名可使用数字，字母，下划线，需要以字母开头'],
    ['abc.defghij', 'long', '用户名可使用数字，字母，下划线，需要以字母开头1'],
  ];

  it.each(cases)('user name %j', async (userName, kind, text) => {
    const { screen } = open();
    screen.loginForm.value = { userName, password: 'secret' };
    screen.loginBtn();
    await mall.settle();
    if (kind === null) {
      expect(mall.last('/dologin.html').params).toEqual({ userName, password: 'secret' });
      expect(toast).not.toHaveBeenCalled();
      expect(longToast).not.toHaveBeenCalled();
    } else {
      expect(mall.requests).toHaveLength(0);
      expect(kind === 'long' ? longToast : toast).toHaveBeenCalledWith(text);
      expect(kind === 'long' ? toast : longToast).not.toHaveBeenCalled();
      // Refusals return before the lock is taken, so the button stays usable.
      expect(screen.disabled.value).toBe('');
    }
  });

  // The name here is valid, so the check gets as far as the password.
  it('asks for the password last and keeps what was typed', () => {
    const { screen } = open();
    screen.loginForm.value = { userName: 'member01', password: '' };
    screen.loginBtn();
    expect(toast).toHaveBeenCalledWith('请输入密码');
    expect(screen.loginForm.value.userName).toBe('member01');
    expect(mall.requests).toHaveLength(0);
  });

  it('lets letters, digits, "_", "." and "/" through the name field on key release', async () => {
    const { wrapper } = mountScreen(Login, '/pages/member/login');
    const input = wrapper.find('.login-user input');
    // The space, "#" and "中" are dropped. "." and "/" survive typing, yet the name rule refuses
    // them on submit.
    await input.setValue('ab c#d.e/f_中1');
    await input.trigger('keyup');
    expect((input.element as HTMLInputElement).value).toBe('abcd.e/f_1');
    wrapper.unmount();
  });
});

describe('login request', () => {
  it('sends one request for two quick taps', async () => {
    // With no reply the lock is never released, so the second tap meets a button that is still
    // disabled.
    mall.on('POST', '/dologin.html', 'no-reply');
    const { screen } = open();
    screen.loginForm.value = { userName: 'member01', password: 'Zelvo123' };
    screen.loginBtn();
    screen.loginBtn();
    expect(mall.requests).toHaveLength(1);
    expect(screen.disabled.value).toBe('disabled');
    expect(screen.isPost.value).toBe(1);
  });

  it('shows the server’s message after a failure and lets the member try again at once', async () => {
    mall.on('POST', '/dologin.html', { success: false, message: '用户名或密码错误' });
    const { screen, nav } = open();
    screen.loginForm.value = { userName: 'member01', password: 'wrong' };
    screen.loginBtn();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('用户名或密码错误');
    // Both flags must be reset, since either one left set would block the next attempt.
    expect([screen.disabled.value, screen.isPost.value]).toEqual(['', 0]);
    expect(data.get('MemberSession')).toBe('');
    expect(nav.top?.route).toBe('pages/member/login');

    screen.loginBtn();
    await mall.settle();
    expect(mall.requests).toHaveLength(2);
  });

  it('writes the session and shows the member centre tab', async () => {
    const { screen, nav } = open();
    // Eleven digits, so this login goes through the mobile number branch.
    screen.loginForm.value = { userName: '13800000001', password: 'Zelvo123' };
    screen.loginBtn();
    await mall.settle();
    expect(data.get('MemberSession')).toEqual({ member });
    expect(data.get('MemberId')).toBe(7);
    expect(data.get('ShopMemberUserToken')).toBe('tok-7');
    expect(data.get('saleMemberCode')).toBe('');
    // No return path was given, so the member centre is the target, and switching to a tab leaves
    // it alone on the stack.
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/member/memberindex']);
  });
});

describe('return after login', () => {
  /** Runs the login screen in the page on top, which the stack opened but nobody has loaded yet. */
  async function logIn(nav: ReturnType<typeof startStack>['nav']) {
    const page = nav.top!;
    const screen = runInPage(page, useLogin);
    // Start after runInPage has registered the load hook, because that hook copies path and attr
    // from the options; otherwise the return would fall back to the member centre.
    page.start();
    screen.loginForm.value = { userName: 'member01', password: 'Zelvo123' };
    screen.loginBtn();
    await mall.settle();
  }

  it('reopens the page whose request found the login expired, with its options as they were', async () => {
    // This message marks an expired login, which makes the service client open the login page with
    // the current page's path and options.
    mall.on('GET', '/member/index.html', { success: false, message: '亲爱的用户，请先登录后再操作。' });
    const { nav } = openScreen('/pages/product/productdetail?id=5&keyword=%E8%BD%AE%E8%83%8E', () => {});
    await get('/member/index.html', {});
    expect(nav.top?.route).toBe('pages/member/login');

    await logIn(nav);
    // The login page is gone from the stack, and the product page appears once.
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index', 'pages/product/productdetail']);
    // The keyword stays percent-encoded because the options are joined as they are; encoding again
    // would turn "%E8" into "%25E8".
    expect(nav.top?.options).toEqual({ id: '5', keyword: '%E8%BD%AE%E8%83%8E' });
  });

  // "%2Fcart" decodes to a known tab. The empty path and the unknown page both end at the member
  // centre, the first directly, the second after redirectTo fails.
  it.each([
    ['%2Fcart', 'pages/cart'],
    ['%2Fmember%2Fmemberindex', 'pages/member/memberindex'],
    ['', 'pages/member/memberindex'],
    ['%2Fno%2Fsuch%2Fpage', 'pages/member/memberindex'],
  ])('path %j leads to the tab %s', async (path, tab) => {
    const { nav } = startStack();
    nav.navigateTo(`/pages/member/login?path=${path}&attr=%7B%7D`);
    await logIn(nav);
    expect(nav.stack.map((p) => p.route)).toEqual([tab]);
  });

  // JSON.parse throws on "oops" and the options become an empty object, so the page opens with
  // nothing after the "?".
  it('opens a page by its path even when attr is not JSON', async () => {
    const { nav } = startStack();
    nav.navigateTo('/pages/member/login?path=%2Fmember%2Forder%2Forderlist&attr=oops');
    await logIn(nav);
    expect(nav.top?.route).toBe('pages/member/order/orderlist');
    expect(nav.top?.options).toEqual({});
  });
});
