import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingCanvas } from '../../../components/ImgCode/fake-canvas.ts';
import { data } from '../../../helpers/store.ts';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { isMobile, isPassword } from './account-rules.ts';
import { useRegister } from './register.ts';
import Register from './register.vue';

let mall: FakeMall;
beforeEach(() => {
  // Timers are fake throughout; advancing by 0 lets scripted replies in.
  vi.useFakeTimers();
  mall = new FakeMall()
    .install()
    .on('GET', '/sendVerifySMS.html', { success: true, data: null })
    .on('POST', '/doregister.html', { success: true, data: { name: 'zv13912345678' } });
});

const replies = () => vi.advanceTimersByTimeAsync(0);

function open(url = '/pages/member/register') {
  const opened = openScreen(url, useRegister);
  data.set('imgcode', 'Ab3θ');
  return opened;
}

const validForm = {
  phone: '13912345678',
  verifyCode: 'aB3θ',
  smsCode: '123456',
  password: 'abc12',
  passwordCfm: 'abc12',
};

describe('rules', () => {
  it.each([
    ['abc12', true],
    ['abcdef', false],
    ['123456', false],
    ['!@#$%^', false],
    ['ab_1!', true],
    ['a1_!~@#$%^&*?', true],
    ['abc1', false],
    ['abcdefghij1234567890', true],
    ['abcdefghij12345678901', false],
    ['abc 12', false],
    ['abc12密码', false],
    ['abc-12', false],
  ])('password %j → %s', (text, ok) => {
    expect(isPassword(text)).toBe(ok);
  });

  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['013912345678', true],
    ['12912345678', false],
    ['10912345678', false],
    ['0013912345678', false],
    ['1391234567', false],
    ['23912345678', false],
  ])('mobile %j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok);
  });
});

describe('registration checks', () => {
  // Each row breaks the valid form in one more place than it must: the earlier check speaks.
  it.each([
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ verifyCode: 'aB3', smsCode: '' }, '验证码不正确'],
    [{ verifyCode: 'aB3x', smsCode: '' }, '验证码不正确'],
    [{ smsCode: '', password: '' }, '请输入手机验证码'],
    [{ password: '', passwordCfm: '' }, '请输入密码'],
    [{ password: 'abcdef', passwordCfm: '' }, '请输入6-20位数字、字母或符号组合密码'],
    [{ passwordCfm: '' }, '请输入确认密码'],
    [{ passwordCfm: '123456' }, '请输入6-20位数字、字母或符号组合确认密码'],
    [{ passwordCfm: 'abc13' }, '确认密码不正确'],
  ])('%j gives %s and sends nothing', (change, text) => {
    const { screen } = open();
    Object.assign(screen.loginForm.value, validForm, change);
    screen.registerBtn();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text);
    expect(screen.isPost.value).toBe(0);
    expect(mall.requests).toHaveLength(0);
  });

  it('sends the whole form with the screen’s uid and opens the login screen a second later', async () => {
    const { screen, nav } = open('/pages/member/register?salecode=ZV8888');
    Object.assign(screen.loginForm.value, validForm);
    screen.registerBtn();
    screen.registerBtn();
    await replies();
    expect(mall.requests).toHaveLength(1);
    expect(mall.last('/doregister.html').params).toEqual({
      ...validForm,
      salecode: 'ZV8888',
      nickName: '',
      uid: String(screen.uid.value),
    });
    expect(screen.uid.value).toBeGreaterThanOrEqual(0);
    expect(screen.uid.value).toBeLessThanOrEqual(1000);
    expect(toast).toHaveBeenCalledWith('注册成功');
    expect(nav.top?.route).toBe('pages/member/register');
    screen.registerBtn();
    expect(mall.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.top?.route).toBe('pages/member/login');
    expect(nav.top?.options).toEqual({});
  });

  it('shows the server’s refusal and lets the member try again', async () => {
    mall.on('POST', '/doregister.html', { success: false, message: '该手机号已注册' });
    const { screen } = open();
    Object.assign(screen.loginForm.value, validForm);
    screen.registerBtn();
    await replies();
    expect(toast).toHaveBeenCalledWith('该手机号已注册');
    expect(screen.isPost.value).toBe(0);
    screen.registerBtn();
    await replies();
    expect(mall.requests).toHaveLength(2);
  });
});

describe('promotion code', () => {
  it('takes salecode over a stored bindCode, else the bindCode', () => {
    data.set('bindCode', 'ZV1234');
    expect(open('/pages/member/register?salecode=ZV8888').screen.loginForm.value.salecode).toBe('ZV8888');
    expect(open('/pages/member/register').screen.loginForm.value.salecode).toBe('ZV1234');
    data.remove('bindCode');
    expect(open('/pages/member/register').screen.loginForm.value.salecode).toBe('');
  });

  it('shows the code of a shared link in the promotion field', async () => {
    data.set('bindCode', 'ZV1234');
    const { wrapper } = mountScreen(Register, '/pages/member/register?salecode=ZV8888');
    await wrapper.vm.$nextTick();
    expect((wrapper.find('.register-salecode input').element as HTMLInputElement).value).toBe('ZV8888');
    wrapper.unmount();
  });
});

describe('SMS code', () => {
  it.each([
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ verifyCode: 'aB3' }, '验证码不正确'],
    [{ verifyCode: 'aB34' }, '验证码不正确'],
  ])('%j gives %s and leaves the control ready', (change, text) => {
    const { screen } = open();
    Object.assign(screen.loginForm.value, validForm, change);
    screen.getSMSVerify();
    expect(toast).toHaveBeenCalledWith(text);
    expect(screen.sendverfiy.value).toBe(false);
    expect(mall.requests).toHaveLength(0);
  });

  it('counts down from 120 to 2, refuses taps meanwhile, then offers a new code', async () => {
    const { screen } = open();
    Object.assign(screen.loginForm.value, validForm);
    screen.getSMSVerify();
    await replies();
    expect(mall.last('/sendVerifySMS.html').params).toEqual({
      mob: '13912345678',
      type: 'reg',
      uid: String(screen.uid.value),
    });
    const shown = [screen.smsText.value];
    for (let s = 0; s < 119; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(screen.smsText.value);
    }
    expect(shown[0]).toBe('120秒后重新获取');
    expect(shown[1]).toBe('119秒后重新获取');
    expect(shown[118]).toBe('2秒后重新获取');
    expect(shown[119]).toBe('重新获取验证码');
    expect(shown).not.toContain('1秒后重新获取');
    expect(screen.sendverfiy.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    screen.getSMSVerify();
    expect(mall.requests).toHaveLength(2);
  });

  it('answers a tap during the countdown with a notice and sends nothing', async () => {
    const { screen } = open();
    Object.assign(screen.loginForm.value, validForm);
    screen.getSMSVerify();
    await replies();
    await vi.advanceTimersByTimeAsync(5000);
    screen.getSMSVerify();
    expect(toast).toHaveBeenCalledWith('请不要重复提交');
    expect(mall.requests).toHaveLength(1);
    expect(screen.smsText.value).toBe('115秒后重新获取');
  });

  it('makes the control ready again at once after a refusal', async () => {
    mall.on('GET', '/sendVerifySMS.html', { success: false, message: '该手机号已注册' });
    const { screen } = open();
    Object.assign(screen.loginForm.value, validForm);
    screen.getSMSVerify();
    await replies();
    expect(toast).toHaveBeenCalledWith('该手机号已注册');
    expect([screen.sendverfiy.value, screen.smsText.value]).toEqual([false, '获取短信验证码']);
  });

  it('shows the control in red once a new code may be asked for', async () => {
    const { wrapper } = mountScreen(Register, '/pages/member/register');
    data.set('imgcode', 'Ab3θ');
    await wrapper.find('.register-phone input').setValue(validForm.phone);
    await wrapper.find('.register-imgcode input').setValue(validForm.verifyCode);
    const control = wrapper.find('.sms-code-button');
    await control.trigger('click');
    await replies();
    expect([control.text(), control.classes('again')]).toEqual(['120秒后重新获取', false]);
    await vi.advanceTimersByTimeAsync(119_000);
    expect([control.text(), control.classes('again')]).toEqual(['重新获取验证码', true]);
    wrapper.unmount();
  });

  it('stops the countdown when the screen closes', async () => {
    const { screen, page } = open();
    Object.assign(screen.loginForm.value, validForm);
    screen.getSMSVerify();
    await replies();
    page.close();
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.smsText.value).toBe('120秒后重新获取');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('picture code', () => {
  it('is drawn a second after load and stored under imgcode', async () => {
    const { screen } = openScreen('/pages/member/register', useRegister);
    const { canvas, texts, latestCode } = recordingCanvas();
    screen.picture.imgcanvas.value = canvas;
    expect(texts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(data.get('imgcode')).toBe(latestCode());
    expect([canvas.width, canvas.height]).toEqual([120, 45]);

    screen.refresh();
    expect(texts).toHaveLength(8);
    expect(data.get('imgcode')).toBe(latestCode());
  });
});
