/*
 * Drives password recovery against a scripted mall, with a picture code handed out by the server.
 * The path is the same in most tests: open the screen, wait a second for the picture, fill in the
 * form, submit, then let the reply in. What is checked is which requests left, what the member is
 * told, and whether the picture code was kept or replaced. Because all timers are fake, each wait
 * must be advanced explicitly or nothing arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingCanvas } from '../../../../components/ImgCode/fake-canvas.ts';
import { NO_REPLY, REQUEST_TIMEOUT_MS } from '../../../../helpers/service-client.ts';
import { data } from '../../../../helpers/store.ts';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { RESET_NOTICE, useForgetpassword } from './forgetpassword.ts';
import Forgetpassword from './forgetpassword.vue';

let mall: FakeMall;
beforeEach(() => {
  // Timers are fake throughout; advancing by 0 lets scripted replies in.
  vi.useFakeTimers();
  // The picture codes are handed out in this order: the first to the opening draw, the second to
  // the next one.
  mall = new FakeMall()
    .install()
    .pictureCodes('Ab3θ', 'Kp7S')
    .on('POST', '/doforgetpassword.html', { success: true, data: null });
});

const replies = () => vi.advanceTimersByTimeAsync(0);

/** The requests other than those for picture codes. */
const sent = () => mall.requests.filter((r) => r.path !== '/imgcode.html');

/** Opens the screen and lets its picture code ("Ab3θ", id img-1) arrive a second later. */
async function open() {
  const opened = openScreen('/pages/member/person/forgetpassword', useForgetpassword);
  // Matches the 1000 ms the screen waits before init; without it no code is stored to compare the
  // typed one with.
  await vi.advanceTimersByTimeAsync(1000);
  return opened;
}

describe('password recovery', () => {
  it.each([
    [{ mobile: '', verifyCode: 'ab3θ' }, '请输入绑定的手机号'],
    [{ mobile: '13800000001', verifyCode: 'ab3' }, '验证码不正确'],
    [{ mobile: '13800000001', verifyCode: 'ab3x' }, '验证码不正确'],
  ])('%j gives %s and sends nothing', async (form, text) => {
    // The first row has the right code but no number, so the number is checked first. The other
    // two have a code too short, then one with a wrong last character.
    const { screen } = await open();
    screen.loginForm.value = form;
    screen.forgetPasswordBtn();
    expect(toast).toHaveBeenCalledWith(text);
    expect(sent()).toHaveLength(0);
    // A mismatch found on the screen costs nothing: no request went out, so the typed code and the
    // picture both stay.
    expect([screen.loginForm.value.verifyCode, data.get('imgcode')]).toEqual([form.verifyCode, 'Ab3θ']);
  });

  it('sends any number the member gives, once for two quick taps, and opens the dialog', async () => {
    const { screen } = await open();
    // Differs from the picture's 'Ab3θ' only in case, which the comparison ignores; the request
    // still carries it as typed.
    screen.loginForm.value = { mobile: '138', verifyCode: 'AB3Θ' };
    screen.forgetPasswordBtn();
    screen.forgetPasswordBtn();
    await replies();
    expect(sent()).toHaveLength(1);
    expect(mall.last().params).toEqual({ imgId: 'img-1', verifyCode: 'AB3Θ', mobile: '138' });
    expect([screen.showStatus.value, screen.isPost.value]).toEqual([true, 0]);
  });

  it.each([
    ['refused', { success: false, message: '该手机号未注册' }, 0, '该手机号未注册'],
    [
      'refused for its picture code',
      { success: false, message: '验证码已失效，请点击图片刷新' },
      0,
      '验证码已失效，请点击图片刷新',
    ],
    ['lost', 'no-reply' as const, REQUEST_TIMEOUT_MS, NO_REPLY],
  ])('re-enables the button and asks for a new picture after a request %s', async (_, reply, wait, text) => {
    // The first submit gets the failing reply, the second the success.
    mall.on('POST', '/doforgetpassword.html', reply, { success: true, data: null });
    const { screen } = await open();
    screen.loginForm.value = { mobile: '13900000009', verifyCode: 'ab3θ' };
    screen.forgetPasswordBtn();
    // A refusal arrives with an advance of 0, whereas a lost request fails only after the full
    // timeout.
    await vi.advanceTimersByTimeAsync(wait);
    expect(toast).toHaveBeenCalledWith(text);
    expect([screen.showStatus.value, screen.isPost.value]).toEqual([false, 0]);
    // Unlike a mismatch caught on the screen, a failed request uses the picture up: the second
    // code and id are in place and the field is empty.
    expect([data.get('imgcode'), screen.picture.id.value, screen.loginForm.value.verifyCode]).toEqual([
      'Kp7S',
      'img-2',
      '',
    ]);
    screen.loginForm.value.verifyCode = 'KP7s';
    screen.forgetPasswordBtn();
    await replies();
    // Asked for by path, and it must carry the new id: img-1 would no longer belong to the picture
    // shown.
    expect(mall.last('/doforgetpassword.html').params).toEqual({
      imgId: 'img-2',
      verifyCode: 'KP7s',
      mobile: '13900000009',
    });
    expect(screen.showStatus.value).toBe(true);
  });

  it('opens the login screen on top when the dialog is confirmed', async () => {
    const { wrapper, nav } = mountScreen(Forgetpassword, '/pages/member/person/forgetpassword');
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.find('.forget-mobile input').setValue('13800000001');
    await wrapper.find('.forget-imgcode input').setValue('ab3θ');
    await wrapper.find('.forget-btn').trigger('click');
    await replies();
    // The dialog appears only after Vue has rendered the changed showStatus.
    await wrapper.vm.$nextTick();
    const dialog = wrapper.find('.forget-dialog');
    expect(dialog.text()).toContain(RESET_NOTICE);
    await dialog.find('.van-dialog__confirm').trigger('click');
    expect(nav.stack.map((p) => p.route)).toEqual([
      'pages/index',
      'pages/member/person/forgetpassword',
      'pages/member/login',
    ]);
    wrapper.unmount();
  });

  it('draws a new picture code from the server a second after every show', async () => {
    const { screen, page } = openScreen('/pages/member/person/forgetpassword', useForgetpassword);
    const { canvas, texts, latestCode } = recordingCanvas();
    // The canvas is put in place before the timer fires, so the first draw is recorded too.
    screen.picture.imgcanvas.value = canvas;
    await vi.advanceTimersByTimeAsync(1000);
    expect([canvas.width, canvas.height]).toEqual([120, 36]);
    expect([latestCode(), screen.picture.id.value]).toEqual(['Ab3θ', 'img-1']);
    // Hiding and showing again runs onShow, which clears the old timer and starts another.
    page.setVisible(false);
    page.setVisible(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Two draws of four characters each, written one by one.
    expect(texts).toHaveLength(8);
    expect([latestCode(), data.get('imgcode'), screen.picture.id.value]).toEqual(['Kp7S', 'Kp7S', 'img-2']);
    page.close();
    // Closing the page must leave no draw timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
