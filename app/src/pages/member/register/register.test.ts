/*
 * Covers sign-up: the mobile and password rules as plain functions, then the form's checks, the
 * promotion code, the SMS countdown and the picture code on a screen opened against a scripted
 * mall. The clock is faked, so the first picture, the countdown and the jump to login happen when
 * a test advances it. A picture reaches the screen as an id plus characters stored under
 * `imgcode`, and a wrong typed answer stops an SMS or sign-up request before it goes out. Picture
 * requests are filtered out where a test counts what was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingCanvas } from '../../../components/ImgCode/fake-canvas.ts';
import { NO_REPLY, REQUEST_TIMEOUT_MS } from '../../../helpers/service-client.ts';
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
  // Picture codes are handed out in this order: Ab3θ as img-1, then Kp7S as img-2. The two success
  // replies are defaults a test may replace.
  mall = new FakeMall()
    .install()
    .pictureCodes('Ab3θ', 'Kp7S')
    .on('GET', '/sendVerifySMS.html', { success: true, data: null })
    .on('POST', '/doregister.html', { success: true, data: { name: 'zv13912345678' } });
});

const replies = () => vi.advanceTimersByTimeAsync(0);

/** The requests other than those for picture codes. */
const sent = () => mall.requests.filter((r) => r.path !== '/imgcode.html');

/** Opens the screen and lets its first picture code ("Ab3θ", id img-1) arrive a second later. */
async function open(url = '/pages/member/register') {
  const opened = openScreen(url, useRegister);
  await vi.advanceTimersByTimeAsync(1000);
  return opened;
}

/**
 * Passes the checks at their edges: the picture answer differs in case from the drawn Ab3θ, and
 * the password has the minimum five characters while mixing letters and digits.
 */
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
    // The lengths sit on both sides of the limits: 5 and 20 characters pass, 4 and 21 fail.
    // abcdef, 123456 and !@#$%^ fail for holding one kind of character, and a space, a hyphen or
    // Chinese characters are outside the allowed set.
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
    // One leading 0 is accepted, two are not. 129 and 109 fail because the digit after the 1 must
    // be 3 to 9, and 1391234567 is one digit short.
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
  ])('%j gives %s and sends nothing', async (change, text) => {
    const { screen } = await open();
    // The change is copied last, so it wins over the valid values. The picture answer is refused
    // whether a character is missing (aB3) or wrong (aB3x).
    Object.assign(screen.loginForm.value, validForm, change);
    screen.registerBtn();
    // Exactly one toast shows that the checks stop at the first failure, even in rows where a
    // later field is broken as well.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text);
    expect(screen.isPost.value).toBe(0);
    expect(sent()).toHaveLength(0);
  });

  it('sends the whole form with the screen’s uid and opens the login screen a second later', async () => {
    const { screen, nav } = await open('/pages/member/register?salecode=ZV8888');
    Object.assign(screen.loginForm.value, validForm);
    screen.registerBtn();
    // The second tap comes before any reply, while the first request is still out, and must not
    // send a second form.
    screen.registerBtn();
    await replies();
    expect(sent()).toHaveLength(1);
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
    // Success does not release the guard: during the second before the login screen opens, a tap
    // still sends nothing.
    screen.registerBtn();
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.top?.route).toBe('pages/member/login');
    expect(nav.top?.options).toEqual({});
  });

  it('shows the server’s refusal and lets the member try again', async () => {
    mall.on('POST', '/doregister.html', { success: false, message: '该手机号已注册' });
    const { screen } = await open();
    Object.assign(screen.loginForm.value, validForm);
    screen.registerBtn();
    await replies();
    expect(toast).toHaveBeenCalledWith('该手机号已注册');
    // A refusal releases the guard, so the unchanged form can be sent a second time.
    expect(screen.isPost.value).toBe(0);
    screen.registerBtn();
    await replies();
    expect(sent()).toHaveLength(2);
  });
});

describe('promotion code', () => {
  it('takes salecode over a stored bindCode, else the bindCode', async () => {
    data.set('bindCode', 'ZV1234');
    // Each call opens a new screen, so the code is read afresh: the link's ZV8888 wins over the
    // stored ZV1234, which fills in when the link has none; with neither, the field is empty.
    const salecode = async (url: string) => (await open(url)).screen.loginForm.value.salecode;
    expect(await salecode('/pages/member/register?salecode=ZV8888')).toBe('ZV8888');
    expect(await salecode('/pages/member/register')).toBe('ZV1234');
    data.remove('bindCode');
    expect(await salecode('/pages/member/register')).toBe('');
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
  ])('%j gives %s and leaves the control ready', async (change, text) => {
    const { screen } = await open();
    Object.assign(screen.loginForm.value, validForm, change);
    screen.getSMSVerify();
    expect(toast).toHaveBeenCalledWith(text);
    // False means no countdown is running, so the member can correct the field and tap again.
    expect(screen.sendverfiy.value).toBe(false);
    expect(sent()).toHaveLength(0);
    // A check on the phone uses up nothing: the picture stays.
    const typed = { ...validForm, ...change }.verifyCode;
    expect([screen.loginForm.value.verifyCode, data.get('imgcode')]).toEqual([typed, 'Ab3θ']);
  });

  it('counts down from 120 to 2, refuses taps meanwhile, then offers a new code', async () => {
    const { screen } = await open();
    Object.assign(screen.loginForm.value, validForm);
    screen.getSMSVerify();
    await replies();
    expect(mall.last('/sendVerifySMS.html').params).toEqual({
      mob: '13912345678',
      type: 'reg',
      uid: String(screen.uid.value),
      imgId: 'img-1',
      verifyCode: 'aB3θ',
    });
    const shown = [screen.smsText.value];
    // After s seconds the text reads 120 - s, down to 2 at s = 118. The next tick offers a new
    // code instead of showing 1, so 119 steps end the countdown.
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
    // No timer is left, so the countdown stopped itself at its end.
    expect(vi.getTimerCount()).toBe(0);

    screen.getSMSVerify();
    expect(sent()).toHaveLength(2);
  });

  it('answers a tap during the countdown with a notice and sends nothing', async () => {
    const { screen } = await open();
    Object.assign(screen.loginForm.value, validForm);
    screen.getSMSVerify();
    await replies();
    await vi.advanceTimersByTimeAsync(5000);
    screen.getSMSVerify();
    expect(toast).toHaveBeenCalledWith('请不要重复提交');
    expect(sent()).toHaveLength(1);
    // Five seconds are gone, 120 - 5 = 115; the refused tap neither restarts nor stops the count.
    expect(screen.smsText.value).toBe('115秒后重新获取');
  });

  it.each([
    ['refused', { success: false, message: '该手机号已注册，请直接登录' }, 0, '该手机号已注册，请直接登录'],
    ['refused for its picture code', { success: false, message: '验证码不正确' }, 0, '验证码不正确'],
    ['lost', 'no-reply' as const, REQUEST_TIMEOUT_MS, NO_REPLY],
  ])(
    'makes the control ready at once and asks for a new picture after a request %s',
    async (_, reply, wait, text) => {
      // Replies are used in turn: the first SMS request fails, the second, made with the new
      // picture, succeeds.
      mall.on('GET', '/sendVerifySMS.html', reply, { success: true, data: null });
      const { screen } = await open();
      Object.assign(screen.loginForm.value, validForm);
      screen.getSMSVerify();
      // A refusal needs no waiting; a lost request counts as failed when `REQUEST_TIMEOUT_MS` has
      // run out.
      await vi.advanceTimersByTimeAsync(wait);
      expect(toast).toHaveBeenCalledWith(text);
      expect([screen.sendverfiy.value, screen.smsText.value]).toEqual([false, '获取短信验证码']);
      // The server used the picture up: the next one is on the screen, its field empty for the answer.
      expect([data.get('imgcode'), screen.picture.id.value, screen.loginForm.value.verifyCode]).toEqual([
        'Kp7S',
        'img-2',
        '',
      ]);
      screen.loginForm.value.verifyCode = 'kp7s';
      screen.getSMSVerify();
      await replies();
      expect(mall.last('/sendVerifySMS.html').params).toMatchObject({ imgId: 'img-2', verifyCode: 'kp7s' });
      expect(screen.smsText.value).toBe('120秒后重新获取');
    },
  );

  it('shows the control in red once a new code may be asked for', async () => {
    const { wrapper } = mountScreen(Register, '/pages/member/register');
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.find('.register-phone input').setValue(validForm.phone);
    await wrapper.find('.register-imgcode input').setValue(validForm.verifyCode);
    const control = wrapper.find('.sms-code-button');
    await control.trigger('click');
    await replies();
    expect([control.text(), control.classes('again')]).toEqual(['120秒后重新获取', false]);
    // 119 seconds take the count from 120 past 2, at which point the text changes and the class
    // `again` marks it.
    await vi.advanceTimersByTimeAsync(119_000);
    expect([control.text(), control.classes('again')]).toEqual(['重新获取验证码', true]);
    wrapper.unmount();
  });

  it('stops the countdown when the screen closes', async () => {
    const { screen, page } = await open();
    Object.assign(screen.loginForm.value, validForm);
    screen.getSMSVerify();
    await replies();
    page.close();
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds on, the text is still the one shown at closing, so no tick ran after it.
    expect(screen.smsText.value).toBe('120秒后重新获取');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('picture code', () => {
  it('asks the server a second after load, draws its characters and stores them under imgcode', async () => {
    // Opened directly, not through `open`, because the canvas must be attached and the quiet first
    // second checked before the picture is asked for.
    const { screen } = openScreen('/pages/member/register', useRegister);
    const { canvas, texts, latestCode } = recordingCanvas();
    screen.picture.imgcanvas.value = canvas;
    await replies();
    expect([texts, mall.requests]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(latestCode()).toBe('Ab3θ');
    expect([data.get('imgcode'), screen.picture.id.value]).toEqual(['Ab3θ', 'img-1']);
    expect([canvas.width, canvas.height]).toEqual([120, 45]);

    screen.refresh();
    await replies();
    // Four characters for each of two pictures, so each picture is drawn once.
    expect(texts).toHaveLength(8);
    expect([latestCode(), data.get('imgcode'), screen.picture.id.value]).toEqual(['Kp7S', 'Kp7S', 'img-2']);
  });

  it('keeps the picture it has when the server hands out no new one', async () => {
    const { screen } = await open();
    // Scripted after the first picture is in, so the refusal hits the refresh. Code and id must
    // stay a matching pair: changing one alone would have the answer checked against a different
    // picture from the one `imgId` names.
    mall.on('GET', '/imgcode.html', { success: false, message: '获取验证码过于频繁，请稍后再试' });
    screen.refresh();
    await replies();
    expect(toast).toHaveBeenCalledWith('获取验证码过于频繁，请稍后再试');
    expect([data.get('imgcode'), screen.picture.id.value]).toEqual(['Ab3θ', 'img-1']);
  });
});
