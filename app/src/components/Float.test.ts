/*
 * Mounts the quick links inside a small page that supplies the scroll box, then follows each link
 * through to its result. Three links must change the page on top of the real stack; the fourth
 * must only scroll the page already showing.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { SCROLLER } from '../app/lifecycle.ts';
import { mountScreen } from '../testing/mount-screen.ts';
import Float from './Float.vue';

/** The quick links on a page whose scroll box records where it is sent. */
function open(scrollTo = vi.fn()) {
  // A bare object with `scrollTo` is enough here, and the cast covers the rest of the element.
  const box = { scrollTo } as unknown as HTMLElement;
  const Page = defineComponent({
    setup() {
      // What is provided is a function returning the box, not the box itself.
      provide(SCROLLER, () => box);
      return () => h(Float);
    },
  });
  return { ...mountScreen(Page, '/pages/product/detailinfo?id=1'), scrollTo };
}

describe('quick links', () => {
  it('unfold into home, cart, account and back to the top, each named', async () => {
    const { wrapper } = open();
    expect(wrapper.find('.float-item').exists()).toBe(false);
    await wrapper.find('[aria-label="快捷导航"]').trigger('click');
    expect(wrapper.findAll('.float-item').map((b) => b.attributes('aria-label'))).toEqual([
      '首页',
      '购物车',
      '我的',
      '回到顶部',
    ]);
    wrapper.unmount();
  });

  it.each([
    // the link's name, the page on top after it, whether the page was sent to its top
    ['首页', 'pages/index', false],
    ['购物车', 'pages/cart', false],
    ['我的', 'pages/member/memberindex', false],
    ['回到顶部', 'pages/product/detailinfo', true],
  ])('"%s" leaves %s on top and folds the links away', async (name, route, scrolled) => {
    const { wrapper, nav, scrollTo } = open();
    await wrapper.find('[aria-label="快捷导航"]').trigger('click');
    await wrapper.find(`[aria-label="${name}"]`).trigger('click');
    expect(nav.top?.route).toBe(route);
    // Comparing the whole call list also proves that the three page links never scroll.
    expect(scrollTo.mock.calls).toEqual(scrolled ? [[{ top: 0, behavior: 'smooth' }]] : []);
    expect(wrapper.find('.float-item').exists()).toBe(false);
    wrapper.unmount();
  });
});
