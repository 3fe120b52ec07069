/*
 * Checks one goods card as a user meets it: focusable, opened from the keyboard, with its picture
 * address completed and its badge slot shown.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { domainUrlUtil } from '../../helpers/settings.ts';
import GoodsCard from './GoodsCard.vue';

describe('the goods card', () => {
  it('is reached by Tab and opened by Enter as by a tap, with the picture from the image base', async () => {
    const open = vi.fn();
    const wrapper = mount(GoodsCard, {
      props: { image: 'goods/1.jpg', width: 170, height: 170, alt: '米其林轮胎' },
      attrs: { onClick: open },
      slots: { default: '<p>米其林轮胎</p>', badge: '<span class="badge">特卖</span>' },
    });
    expect(wrapper.attributes('tabindex')).toBe('0');
    await wrapper.trigger('keydown', { key: 'Enter' });
    await wrapper.trigger('keydown', { key: 'a' });
    // Two keys were pressed but only Enter counts; the "a" must not open the card.
    expect(open).toHaveBeenCalledTimes(1);
    // The relative "goods/1.jpg" must come out behind the configured image base.
    const img = wrapper.get('img');
    expect([img.attributes('src'), img.attributes('alt')]).toEqual([
      `${domainUrlUtil.ZRM_IMAGE_RESOURCES}goods/1.jpg`,
      '米其林轮胎',
    ]);
    expect(wrapper.get('.badge').text()).toBe('特卖');
  });
});
