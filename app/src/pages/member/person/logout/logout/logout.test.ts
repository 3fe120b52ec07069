/*
 * Covers the cancellation form that has no agreement: its own check of the phone number before a
 * code is requested, and the cancellation that ends on the login page. Both run through the shared
 * cancel form against a fake server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '../../../../../helpers/store.ts';
import { toast } from '../../../../../helpers/ui.ts';
import { FakeMall } from '../../../../../testing/fake-mall.ts';
import { openScreen } from '../../../../../testing/screen-harness.ts';
import { signIn } from '../../../../../testing/sign-in.ts';
import { useLogout } from './logout.ts';

const URL = '/pages/member/person/logout/logout';
let mall: FakeMall;

beforeEach(() => {
  signIn('member', 0);
  mall = new FakeMall()
    .install()
    .on('GET', '/sendWrittenOffSMS.html', { success: true, data: null })
    .on('POST', '/doWrittenOff.html', { success: true, data: null });
});

describe('the short cancellation form', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '请输入正确的手机号码'],
  ])('with the number %j says %s, sends nothing and frees the control', async (phone, text) => {
    const { screen } = openScreen(URL, useLogout);
    // Set after opening, because loading the screen fills in the session's number and would
    // overwrite it.
    screen.loginForm.value.phone = phone;
    screen.getSMSVerify();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith(text);
    expect(mall.requests).toHaveLength(0);
    // A refused number must release the claimed button, or no further code could be requested.
    expect(screen.sendverfiy.value).toBe(false);
  });

  it('cancels at once, with no agreement to tick', async () => {
    const { screen, nav } = openScreen(URL, useLogout);
    expect(screen.smsText.value).toBe('获取短信验证码');
    Object.assign(screen.loginForm.value, { password: 'Zelvo123', smsCode: '123456' });
    screen.goOff();
    await mall.settle();
    expect(mall.requests.map((r) => r.path)).toEqual(['/doWrittenOff.html']);
    // A cleared key reads as an empty string, so this shows the session is gone.
    expect(data.get('MemberSession')).toBe('');
    expect(nav.stack.at(-1)?.route).toBe('pages/member/login');
  });
});
