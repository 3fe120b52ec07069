/*
 * Follows the binding of an e-mail address from the format check through the mailed code to the
 * bound account. A fresh mall answers the three requests with success before each test, and a test
 * that needs another answer scripts the same path again. Some tests mount the component to read
 * its texts, others drive the composable directly and read its refs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { emailProblem, useEmailverif } from './emailverif.ts';
import Emailverif from './emailverif.vue';

const URL = '/pages/member/person/emailverif';
let mall: FakeMall;

beforeEach(() => {
  signIn('member', 0);
  mall = new FakeMall()
    .install()
    .on('GET', '/member/email.html', { success: true, data: { email: '' } })
    .on('POST', '/member/sendEmailCode.html', { success: true, data: null })
    .on('POST', '/member/bindEmail.html', { success: true, data: { email: 'chen@example.com' } });
});

describe('binding an e-mail address', () => {
  it.each([
    ['', '请输入邮箱地址'],
    ['chen.example.com', '请输入正确的邮箱地址'],
    ['chen@example', '请输入正确的邮箱地址'],
    [' chen@example.com ', null],
  ])('%j gives %j', (email, text) => {
    // The last row passes because the address is trimmed before the pattern is applied.
    expect(emailProblem(email)).toBe(text);
  });

  it('shows the bound address, or that there is none', async () => {
    mall.on('GET', '/member/email.html', { success: true, data: { email: 'old@example.com' } });
    const { wrapper } = mountScreen(Emailverif, URL);
    await mall.settle();
    expect(wrapper.find('.ev-bound').text()).toBe('当前绑定邮箱：old@example.com');
    expect(wrapper.find('.ev-btn').text()).toBe('更换绑定');
    wrapper.unmount();
  });

  it('mails a code, counts down a minute, refuses a second tap meanwhile, then binds and goes back', async () => {
    // Only the interval functions are faked, so the countdown can be moved by hand while other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { screen, nav } = openScreen(URL, useEmailverif);
    await mall.settle();
    screen.email.value = ' chen@example.com ';
    screen.getCode();
    await mall.settle();
    expect(mall.requests.at(-1)?.params).toEqual({ email: 'chen@example.com' });
    expect(screen.codeText.value).toBe('60秒后重新获取');
    // The code has gone out and the countdown is running, so the control refuses the claim. The
    // toast comes from the control, as getCode itself just returns.
    screen.getCode();
    expect(toast).toHaveBeenCalledWith('请不要重复提交');
    // 60 is shown at once, so 59 one-second steps bring the text to its ready state.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(screen.codeText.value).toBe('重新获取');
    screen.code.value = '246810';
    screen.bindEmail();
    await mall.settle();
    expect(mall.requests.at(-1)?.params).toEqual({ email: 'chen@example.com', code: '246810' });
    expect(toast).toHaveBeenCalledWith('邮箱绑定成功');
    expect(nav.stack.at(-1)?.route).toBe('pages/index');
    vi.useRealTimers();
  });

  it('frees the control and shows the server’s words when the code is refused', async () => {
    mall.on('POST', '/member/sendEmailCode.html', { success: false, message: '该邮箱已绑定其他账号' });
    const { screen } = openScreen(URL, useEmailverif);
    screen.email.value = 'bob@example.com';
    screen.getCode();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('该邮箱已绑定其他账号');
    // The refusal runs control.release instead of countDown, so the first label returns and a new
    // code can be asked for immediately.
    expect([screen.sending.value, screen.codeText.value]).toEqual([false, '获取验证码']);
  });
});
