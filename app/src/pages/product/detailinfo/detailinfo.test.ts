// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import DetailInfo from './detailinfo.vue';

/** A description as a desktop editor writes it, with what a hostile seller could slip in. */
const DESKTOP_HTML =
  '<p style="width:800px;color:#333;">米其林 浩悦4 轮胎</p><br/>' +
  '<img src="/images/desc/1.jpg" width="790" height="400" onerror="alert(1)">' +
  '<script>alert(2)</script><a href="javascript:alert(3)">详情</a>';

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install();
});

/**
 * The reply has to be registered before mounting, because the page asks for its description as it
 * loads. The path fixes id 12, matching the query below.
 */
async function open(reply: object) {
  // The cast lets one helper pass both partial products and refusals through the typed handler.
  mall.on('GET', '/product/info/12.html', reply as never);
  const mounted = mountScreen(DetailInfo, '/pages/product/detailinfo?id=12');
  await mall.settle();
  return mounted;
}

describe('product introduction', () => {
  it('shows the description sanitised and fitted to the phone', async () => {
    const { wrapper } = await open({
      success: true,
      data: { product: { id: 12, description: DESKTOP_HTML } },
    });
    const rich = wrapper.find('.detailinfo-rich');
    expect(rich.text()).toContain('米其林 浩悦4 轮胎');
    // Attributes and tags don't appear in text(), so the forbidden parts are searched for in the
    // serialised HTML.
    const html = rich.html();
    for (const unsafe of ['onerror', '<script', 'alert(2)', 'javascript:'])
      expect(html).not.toContain(unsafe);
    // The image itself survives with its address; the fixed width of 790 goes and a max-width
    // takes its place, so it shrinks with the screen.
    const img = rich.find('img');
    expect(img.attributes('src')).toBe('/images/desc/1.jpg');
    expect(img.attributes('width')).toBeUndefined();
    expect(img.attributes('style')).toContain('max-width:100%');
    // Checks only that the 800px width is gone, leaving the colour open.
    expect(rich.find('p').attributes('style')).not.toContain('800px');
    expect(rich.find('br').exists()).toBe(false);
    wrapper.unmount();
  });

  it('ends the placeholder and tells the server’s message when the description is refused', async () => {
    const { wrapper } = await open({ success: false, message: '商品不存在' });
    expect(toast).toHaveBeenCalledWith('商品不存在');
    expect(wrapper.find('.van-skeleton').exists()).toBe(false);
    // The product is still the initial empty object after a refusal, so the description area
    // renders but stays blank.
    expect(wrapper.find('.detailinfo-rich').text()).toBe('');
    wrapper.unmount();
  });
});
