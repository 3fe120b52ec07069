/*
 * Checks that the loading text stays until the iframe's `load` event, fired by hand here, and that
 * the frame itself remains once the text has gone.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import WebView from './WebView.vue';

describe('the web view', () => {
  it('says it is loading until its page has loaded, in a frame named for the reader', async () => {
    const wrapper = mount(WebView, { props: { src: 'about:blank', title: '帮助中心' } });
    const frame = wrapper.get('iframe');
    expect(frame.attributes('title')).toBe('帮助中心');
    expect(wrapper.text()).toContain('加载中...');
    await frame.trigger('load');
    expect(wrapper.text()).not.toContain('加载中...');
    expect(wrapper.find('iframe').exists()).toBe(true);
  });
});
