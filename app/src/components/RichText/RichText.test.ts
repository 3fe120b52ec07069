// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser: happy-dom's drops the first element and lets scripts
// through, so this component is checked in jsdom.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText.vue';

describe('server rich text', () => {
  it.each([
    ['a script', '<p>全合成机油</p><script>alert(1)</script>', '<p>全合成机油</p>'],
    ['a handler', '<img src="a.jpg" onerror="alert(1)">', '<img src="a.jpg">'],
    ['a javascript: link', '<a href="javascript:alert(1)">详情</a>', '<a>详情</a>'],
    ['plain markup', '<p><b>适配车型</b>：大众朗逸</p>', '<p><b>适配车型</b>：大众朗逸</p>'],
    ['nothing', undefined, ''],
  ])('shows %s without what could run', (_, html, shown) => {
    const wrapper = mount(RichText, { props: { html, tag: 'section' } });
    expect(wrapper.element.tagName).toBe('SECTION');
    expect(wrapper.element.innerHTML).toBe(shown);
  });
});
