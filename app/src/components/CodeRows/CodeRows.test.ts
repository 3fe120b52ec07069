/*
 * Mounts the code rows with a real picture code and checks both directions: props decide which
 * rows appear, and typing or tapping comes back as events.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { useImgCode } from '../ImgCode/img-code.ts';
import CodeRows from './CodeRows.vue';

/**
 * `props` is spread last, so a test can override any default.
 */
function rows(props: Record<string, unknown> = {}) {
  return mount(CodeRows, {
    props: { picture: useImgCode(120, 45), codePlaceholder: '请输入右侧验证码', code: '', ...props },
  });
}

describe('the code rows', () => {
  it('show only the picture-code row unless the screen gives the SMS button a text', () => {
    expect(rows().findAll('input')).toHaveLength(1);
    expect(rows({ smsText: '获取短信验证码' }).findAll('input')).toHaveLength(2);
  });

  it('hand the typed codes and the taps on the picture and the button back to the screen', async () => {
    const wrapper = rows({ smsText: '获取短信验证码', smsAgain: true, smsMasked: true });
    const [code, sms] = wrapper.findAll('input');
    await code.setValue('AB3x');
    await sms.setValue('123456');
    await wrapper.get('canvas').trigger('click');
    await wrapper.get('.sms-code-button').trigger('click');
    expect(wrapper.emitted('update:code')).toEqual([['AB3x']]);
    expect(wrapper.emitted('update:smsCode')).toEqual([['123456']]);
    // Each outer list is one event's emissions and each inner one its arguments: a single tap
    // emits once, with nothing attached.
    expect([wrapper.emitted('refresh'), wrapper.emitted('sms')]).toEqual([[[]], [[]]]);
    expect(sms.attributes('type')).toBe('password');
    expect(wrapper.get('.sms-code-button').classes()).toContain('again');
  });
});
