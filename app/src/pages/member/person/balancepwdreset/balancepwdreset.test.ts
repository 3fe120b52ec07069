/*
 * Tests the payment-password reset: its form checks, the SMS code guarded by a picture code, and
 * the final submission. The picture code lives in the shared store under imgcode, where drawing
 * the picture puts it, so tests write a known value there before typing one. Timing matters in two
 * tests, which switch to fake timers to step through the countdown and the delayed first drawing.
 * The remaining ones let the fake server settle before they look at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingCanvas } from '../../../../components/ImgCode/fake-canvas.ts';
import { data } from '../../../../helpers/store.ts';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../../testing/sign-in.ts';
import { resetProblem, useBalancepwdreset } from './balancepwdreset.ts';
import Balancepwdreset from './balancepwdreset.vue';

const URL = '/pages/member/person/balancepwdreset';
const SMS = '/member/balancepwdreset/sendVerifySMS.html';
const RESET = '/member/balancepwdreset/updatepwd.html';
let mall: FakeMall;

beforeEach(() => {
  signIn('member', 0);
  mall = new FakeMall()
    .install()
    .on('GET', '/member/balancepwdreset.html', { success: true, data: fakeMember({ mobile: '13800000001' }) })
    .on('GET', SMS, { success: true, data: null })
    .on('POST', RESET, { success: true, data: null });
});

/**
 * Waits for the profile first, since its number is where the SMS goes, then sets a known picture
 * code for the tests to type.
 */
async function open() {
  const opened = openScreen(URL, useBalancepwdreset);
  await mall.settle();
  data.set('imgcode', 'Ab3θ');
  return opened;
}

const smsCalls = () => mall.requests.filter((r) => r.path === SMS);

describe('the checks of the reset', () => {
  // Both codes are empty on purpose: the unchanged form still gives null, so resetProblem does not
  // check them.
  const good = { verifycode: '', smsCode: '', newPwd: '123456', repwd: '123456' };
  // Length is checked before equality: '12345' against '123456' also differs, but the length text
  // is the one given. Twenty characters pass and 21 do not.
  it.each([
    [{ newPwd: '' }, '请输入密码'],
    [{ newPwd: '12345' }, '请输入6-20位密码'],
    [{ newPwd: 'a'.repeat(21) }, '请输入6-20位密码'],
    [{ repwd: '' }, '请输入确认密码'],
    [{ repwd: '12345' }, '请输入6-20位确认密码'],
    [{ repwd: '1'.repeat(21) }, '请输入6-20位确认密码'],
    [{ repwd: '123457' }, '两次密码输入不一致'],
    [{ newPwd: 'a'.repeat(20), repwd: 'a'.repeat(20) }, null],
    [{}, null],
  ])('%j gives %s', (change, problem) => {
    expect(resetProblem({ ...good, ...change })).toBe(problem);
  });

  it('leaves the picture and SMS codes to the server at submit', async () => {
    const { screen } = await open();
    // 'zzzz' does not match the stored picture code and the SMS code is empty, yet the form is
    // still posted.
    screen.set.value = { verifycode: 'zzzz', smsCode: '', newPwd: '123456', repwd: '123456' };
    screen.buttonSubmit();
    await mall.settle();
    expect(mall.last(RESET).params).toEqual(screen.set.value);
  });
});

describe('the SMS code', () => {
  // The stored code is 'Ab3θ', so these are one character short, wrong in the last character, and
  // empty.
  it.each(['ab3', 'ab3x', ''])('picture code %j gives 验证码不正确 and asks for nothing', async (typed) => {
    const { screen } = await open();
    screen.set.value.verifycode = typed;
    screen.getSMSVerify();
    expect(toast).toHaveBeenCalledWith('验证码不正确');
    expect(smsCalls()).toHaveLength(0);
  });

  it('goes to the verified number and counts down ten seconds; taps meanwhile do nothing', async () => {
    const { screen } = await open();
    // Switched on after open(), so the profile has already settled under real timers and the
    // countdown starts under fake ones.
    vi.useFakeTimers();
    // Differs from the stored 'Ab3θ' in case alone, the Greek letter included, and has to be
    // accepted.
    screen.set.value.verifycode = 'AB3Θ';
    screen.getSMSVerify();
    // This tap comes before the first reply, so it must not send a second request.
    screen.getSMSVerify();
    await vi.advanceTimersByTimeAsync(0);
    expect(smsCalls().map((r) => r.params)).toEqual([{ mob: '13800000001' }]);
    expect(toast).toHaveBeenCalledWith('10秒后重新获取');
    // The label still shows its resting text here, although the notice already speaks of ten
    // seconds; it changes with the first tick.
    const texts = [screen.verifyText.value];
    for (let s = 1; s <= 9; s++) {
      // Two seconds have passed and the label reads 8. Clearing the mock first makes sure that a
      // notice seen now would come from this tap.
      if (s === 3) {
        vi.mocked(toast).mockClear();
        screen.getSMSVerify();
        expect(toast).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(screen.verifyText.value);
    }
    // Ten readings, one before the first tick and nine after: the label runs from 9 down to 2, and
    // the ninth tick brings back the resting text without showing 1.
    expect(texts).toEqual([
      '获取短信验证码',
      '9秒后重新获取',
      '8秒后重新获取',
      '7秒后重新获取',
      '6秒后重新获取',
      '5秒后重新获取',
      '4秒后重新获取',
      '3秒后重新获取',
      '2秒后重新获取',
      '获取短信验证码',
    ]);
    expect(smsCalls()).toHaveLength(1);
    expect(screen.sendverfiy.value).toBe(false);
    // With the countdown over, the same picture code may be used for another SMS.
    screen.getSMSVerify();
    await vi.advanceTimersByTimeAsync(0);
    expect(smsCalls()).toHaveLength(2);
  });

  it('leaves the button ready after a refusal', async () => {
    mall.on('GET', SMS, { success: false, message: '短信发送过于频繁，请60秒后再试' });
    const { screen } = await open();
    screen.set.value.verifycode = 'ab3θ';
    screen.getSMSVerify();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('短信发送过于频繁，请60秒后再试');
    expect([screen.sendverfiy.value, screen.verifyText.value]).toEqual([false, '获取短信验证码']);
    // The refusal starts no countdown, so this tap sends at once.
    screen.getSMSVerify();
    expect(smsCalls()).toHaveLength(2);
  });

  it('draws the picture a second after load and again on a tap', async () => {
    // Has to come before the screen opens, or the timer of the first drawing would be a real one
    // that advancing cannot reach.
    vi.useFakeTimers();
    const { screen, page } = openScreen(URL, useBalancepwdreset);
    const { canvas, texts, latestCode } = recordingCanvas();
    // No template is mounted here, so the canvas is handed to the composable by hand.
    screen.picture.imgcanvas.value = canvas;
    expect(texts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    // One drawing writes four texts, so the tap below brings the total to eight.
    expect([texts.length, canvas.width, canvas.height]).toEqual([4, 120, 45]);
    screen.refresh();
    expect(texts).toHaveLength(8);
    // The stored code must follow the newest picture, or the member would be compared with one no
    // longer shown.
    expect(data.get('imgcode')).toBe(latestCode());
    page.close();
    // Closing the page must leave no timer pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resetting', () => {
  it('shows the verified number, sends the whole form once and opens the balance list', async () => {
    const { wrapper, nav } = mountScreen(Balancepwdreset, URL);
    await mall.settle();
    data.set('imgcode', 'Ab3θ');
    expect(wrapper.find('.pwdreset-mobile').text()).toBe('已验证手机:13800000001');
    await wrapper.find('.pwdreset-imgcode input').setValue('ab3θ');
    await wrapper.find('.pwdreset-smscode input').setValue('123456');
    // Letters and a hyphen are accepted, as the password has no digits-only rule.
    await wrapper.find('.pwdreset-new input').setValue('pay-2026');
    await wrapper.find('.pwdreset-repeat input').setValue('pay-2026');
    await wrapper.find('.pwdreset-btn').trigger('click');
    // Clicked again before the reply; the list below must still hold one request.
    await wrapper.find('.pwdreset-btn').trigger('click');
    await mall.settle();
    expect(mall.requests.filter((r) => r.path === RESET).map((r) => r.params)).toEqual([
      { verifycode: 'ab3θ', smsCode: '123456', newPwd: 'pay-2026', repwd: 'pay-2026' },
    ]);
    expect(toast).toHaveBeenCalledWith('密码重置成功');
    expect(nav.stack.at(-1)?.route).toBe('pages/member/balance/balancelist');
    wrapper.unmount();
  });

  it('shows the refusal and frees the button', async () => {
    mall.on('POST', RESET, { success: false, message: '短信验证码不正确' });
    const { screen, nav } = await open();
    screen.set.value = { verifycode: 'ab3θ', smsCode: '000000', newPwd: '123456', repwd: '123456' };
    screen.buttonSubmit();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('短信验证码不正确');
    expect(screen.isPost.value).toBe(0);
    // A refusal keeps the member on the form, with the button free for another try.
    expect(nav.stack.at(-1)?.route).toBe('pages/member/person/balancepwdreset');
  });
});
