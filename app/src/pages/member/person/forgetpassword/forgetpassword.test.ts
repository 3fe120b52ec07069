import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingCanvas } from '../../../../components/ImgCode/fake-canvas.ts';
import { data } from '../../../../helpers/store.ts';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { RESET_NOTICE, useForgetpassword } from './forgetpassword.ts';
import Forgetpassword from './forgetpassword.vue';

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install().on('POST', '/doforgetpassword.html', { success: true, data: null });
});

function open() {
  const opened = openScreen('/pages/member/person/forgetpassword', useForgetpassword);
  data.set('imgcode', 'Ab3θ');
  return opened;
}

describe('password recovery', () => {
  it.each([
    [{ mobile: '', verifyCode: 'ab3θ' }, '请输入绑定的手机号'],
    [{ mobile: '13800000001', verifyCode: 'ab3' }, '验证码不正确'],
    [{ mobile: '13800000001', verifyCode: 'ab3x' }, '验证码不正确'],
  ])('%j gives %s and sends nothing', (form, text) => {
    const { screen } = open();
    screen.loginForm.value = form;
    screen.forgetPasswordBtn();
    expect(toast).toHaveBeenCalledWith(text);
    expect(mall.requests).toHaveLength(0);
  });

  it('sends any number the member gives, once for two quick taps, and opens the dialog', async () => {
    const { screen } = open();
    screen.loginForm.value = { mobile: '138', verifyCode: 'AB3Θ' };
    screen.forgetPasswordBtn();
    screen.forgetPasswordBtn();
    await mall.settle();
    expect(mall.requests).toHaveLength(1);
    expect(mall.last().params).toEqual({ verifyCode: 'AB3Θ', mobile: '138' });
    expect([screen.showStatus.value, screen.isPost.value]).toEqual([true, 0]);
  });

  it('shows the server’s refusal and re-enables the button', async () => {
    mall.on('POST', '/doforgetpassword.html', { success: false, message: '该手机号未注册' });
    const { screen } = open();
    screen.loginForm.value = { mobile: '13900000009', verifyCode: 'ab3θ' };
    screen.forgetPasswordBtn();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('该手机号未注册');
    expect([screen.showStatus.value, screen.isPost.value]).toEqual([false, 0]);
  });

  it('opens the login screen on top when the dialog is confirmed', async () => {
    const { wrapper, nav } = mountScreen(Forgetpassword, '/pages/member/person/forgetpassword');
    data.set('imgcode', 'Ab3θ');
    await wrapper.find('.forget-mobile input').setValue('13800000001');
    await wrapper.find('.forget-imgcode input').setValue('ab3θ');
    await wrapper.find('.forget-btn').trigger('click');
    await mall.settle();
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

  it('draws the picture code a second after every show', async () => {
    vi.useFakeTimers();
    const { screen, page } = open();
    const { canvas, texts, latestCode } = recordingCanvas();
    screen.picture.imgcanvas.value = canvas;
    await vi.advanceTimersByTimeAsync(1000);
    expect([canvas.width, canvas.height]).toEqual([120, 36]);
    page.setVisible(false);
    page.setVisible(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts).toHaveLength(8);
    expect(data.get('imgcode')).toBe(latestCode());
    page.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
