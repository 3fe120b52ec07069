/*
 * Mounts the showcase detail screen against a fake mall and checks what it renders for an item in
 * state 6, for one in state 7, and after a refused second read. The first two tests differ in the
 * state the server sends, which decides whether the names and the company block appear. The third
 * leaves the screen and comes back, since the read is tied to showing the screen and not to
 * loading it.
 */
import type { OfflineProductData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import ShowDetail from './showDetail.vue';

/**
 * scoreService is empty and collectionNumber is 0, so both ways of reaching a displayed 0 are
 * covered. The description carries a fixed 750px image width for the rich text formatting to
 * remove.
 */
const item = (state: 6 | 7, seller: Partial<OfflineProductData['seller']> = {}): OfflineProductData => ({
  product: {
    id: 9,
    masterImg: 'seller/offline/9.svg',
    name1: '四轮定位 精准调校',
    name2: '3D定位仪 30分钟完成',
    state,
    description: '<p>到店前请预约</p><img src="/images/x.jpg" style="width:750px" width="750">',
  },
  seller: {
    id: 3,
    sellerName: '安途轮胎旗舰店',
    sellerLogo: '',
    scoreDescription: '5',
    scoreService: '',
    scoreDeliverGoods: '4',
    collectionNumber: 0,
    ...seller,
  },
});

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install();
});

describe('the showcase detail', () => {
  it('shows the picture, names, the company block with 0 for empty figures, and the cleaned description', async () => {
    mall.on('GET', '/offline/product/9.html', { success: true, data: item(6) });
    const { wrapper, nav } = mountScreen(ShowDetail, '/pages/product/showDetail?id=9');
    await mall.settle();
    expect(wrapper.find('.sd-pic').attributes('src')).toMatch(/\/images\/seller\/offline\/9\.svg$/);
    expect(wrapper.find('.sd-name').text()).toBe('四轮定位 精准调校');
    expect(wrapper.find('.sd-name2').text()).toBe('3D定位仪 30分钟完成');
    expect(wrapper.findAll('.sd-scores span').map((s) => s.text())).toEqual([
      '商品评分：5',
      '服务态度：0',
      '物流速度：4',
      '关注：0',
    ]);
    expect(wrapper.find('.sd-off').exists()).toBe(false);
    // The fallback covers an image left with no style attribute at all, where attributes returns
    // undefined.
    expect(wrapper.find('.sd-desc img').attributes('style') ?? '').not.toContain('750px');
    expect(wrapper.text()).not.toMatch(/￥|加入购物车|立即购买/);
    // The seller id goes in as the number 3 and arrives as the string '3', because page options
    // travel as text.
    await wrapper.find('.sd-store button').trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/seller/showStore', { id: '3' }]);
  });

  it('an item off the shelf shows the picture, the notice and the description, no names or store', async () => {
    mall.on('GET', '/offline/product/9.html', { success: true, data: item(7) });
    const { wrapper } = mountScreen(ShowDetail, '/pages/product/showDetail?id=9');
    await mall.settle();
    expect(wrapper.find('.sd-pic').exists()).toBe(true);
    expect(wrapper.find('.sd-off').text()).toBe('该商品已下架，非常抱歉！');
    expect(wrapper.find('.sd-name').exists()).toBe(false);
    expect(wrapper.find('.sd-store').exists()).toBe(false);
    expect(wrapper.find('.sd-desc').text()).toBe('到店前请预约');
  });

  it('reads the item again on every show, and a refusal is shown with the screen kept', async () => {
    // The two replies are used in order: the item for the first show, the refusal for the return.
    mall.on(
      'GET',
      '/offline/product/9.html',
      { success: true, data: item(6) },
      { success: false, message: '该企业展品不存在' },
    );
    const { wrapper, nav } = mountScreen(ShowDetail, '/pages/product/showDetail?id=9');
    await mall.settle();
    nav.navigateTo('/pages/seller/showStore?id=3');
    mall.on('GET', /^\/index/, { success: true, data: null });
    nav.navigateBack();
    await mall.settle();
    expect(mall.requests.filter((r) => r.path === '/offline/product/9.html')).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith('该企业展品不存在');
    // A refusal does not run the success callback that assigns product, so the names from the
    // first read remain.
    expect(wrapper.find('.sd-name').text()).toBe('四轮定位 精准调校');
  });
});
