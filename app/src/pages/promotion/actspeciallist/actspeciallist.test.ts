/*
 * Tests the special-sale list: the rounding of days left, the type filter through the composable,
 * and events, banners and recommended products on the mounted page. The default answer holds two
 * types, one event, one recommended product and two banners, one of which has a link that matches
 * no known page. Tests read the screen only after the fake server has settled.
 */
import type { TemaiData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { daysLeft, useActspeciallist } from './actspeciallist.ts';
import ActSpecialList from './actspeciallist.vue';

const card = (id: number) =>
  ({
    id,
    name1: `米其林 浩悦4 ${id}`,
    name2: '',
    masterImg: `product/${id}.svg`,
    malMobilePrice: '569.00',
    marketPrice: '699.00',
    productStock: 3,
    commentsNumber: 0,
    actualSales: 0,
    sellerId: 2,
    isSelf: 0,
    isNorm: 2,
    single: 0,
    full: 0,
  }) as TemaiData['actSpecialProducts'][number]['product'];

/**
 * The overrides are spread last and replace whole top-level keys, so an empty actSpecialProducts
 * removes the recommended products and leaves the rest as it is.
 */
function temai(overrides: Partial<TemaiData> = {}): TemaiData {
  return {
    type: 0,
    actSpecialTypeList: [
      { id: 1, name: '轮胎特卖' },
      { id: 2, name: '保养特卖' },
    ],
    actSpecialBannerList: [
      { id: 8, name: '米其林品牌特卖', image: 'banner/8.svg', linkUrl: '/product/12.html?type=1' },
      { id: 9, name: '坏链接', image: 'banner/9.svg', linkUrl: '/pages/unknown' },
    ],
    actSpecialProducts: [{ id: 12, product: card(12) }],
    actSpecialList: [
      {
        id: 1,
        name: '米其林轮胎品牌特卖',
        typeId: 1,
        specialImageMobile: 'special/1.svg',
        mobileImage: 'special/1.svg',
        lowDiscount: '6.5折',
        endTimeDiff: 12 * 86_400 - 100,
      },
    ],
    ...overrides,
  };
}

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install().on('GET', '/temai.html', { success: true, data: temai() });
});

describe('special-sale list', () => {
  // Days are rounded to the nearest whole one. 100 seconds short of 12 days still reads 12, which
  // rounding down would make 11; one second short of half a day reads 0, which rounding up would
  // make 1.
  it.each([
    [12 * 86_400 - 100, 12],
    [86_400 / 2 - 1, 0],
    [0, 0],
    ['', 0],
  ])('%j seconds left read %i days', (seconds, days) => {
    expect(daysLeft(seconds)).toBe(days);
  });

  it('asks for all types first, then the tapped type', async () => {
    const { screen } = openScreen('/pages/promotion/actspeciallist', useActspeciallist);
    await mall.settle();
    screen.selectType('2');
    await mall.settle();
    // The first request goes out on opening with type 0, which stands for all types; the second
    // carries the tapped one.
    expect(mall.requests.map((r) => r.params)).toEqual([{ type: '0' }, { type: '2' }]);
    // The id was passed as the string '2' but is kept as a number.
    expect(screen.type.value).toBe(2);
    expect(screen.actSpecialTypeListLength.value).toBe(2);
  });

  it('shows the events with their lowest discount and days left, and opens one', async () => {
    const { wrapper, nav } = mountScreen(ActSpecialList, '/pages/promotion/actspeciallist');
    await mall.settle();
    // The 12 days come from the event's endTimeDiff of 12 days less 100 seconds.
    expect(wrapper.find('.sl-event-line').text()).toBe('最低6.5折起 米其林轮胎品牌特卖距离结束12天');
    // No type has been tapped yet, so the "all" tab carries the mark.
    expect(wrapper.find('.sl-all').classes()).toContain('on');
    await wrapper.find('.sl-event').trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/promotion/actspecialproductlist',
      { id: '1' },
    ]);
    wrapper.unmount();
  });

  it('a banner opens the page its promotion link names; a link of no pattern says so', async () => {
    const { wrapper, nav } = mountScreen(ActSpecialList, '/pages/promotion/actspeciallist');
    await mall.settle();
    const banners = wrapper.findAll('.sl-banner');
    // The second banner's link /pages/unknown fits no pattern, so a message appears.
    await banners[1]!.trigger('click');
    expect(toast).toHaveBeenCalledWith('点击路径不合法');
    await banners[0]!.trigger('click');
    // The id 12 is taken from the link /product/12.html?type=1, not from the banner's own id 8,
    // and the link leads to the flash-sale product page.
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetailflash', { id: '12' }]);
    wrapper.unmount();
  });

  // The last value is the expected number of both headings and rows: one product gives one of
  // each, and an empty list must drop the heading too.
  it.each([
    ['with recommended products: the heading and the row', temai(), 1],
    ['without: neither', temai({ actSpecialProducts: [] }), 0],
  ])('%s', async (_, data, shown) => {
    // Replaces the default answer, and so has to be registered before the screen is mounted.
    mall.on('GET', '/temai.html', { success: true, data });
    const { wrapper } = mountScreen(ActSpecialList, '/pages/promotion/actspeciallist');
    await mall.settle();
    expect(wrapper.findAll('.sl-heading')).toHaveLength(shown);
    expect(wrapper.findAll('.sl-rec')).toHaveLength(shown);
    wrapper.unmount();
  });
});
