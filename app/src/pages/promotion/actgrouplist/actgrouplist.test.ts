/*
 * Exercises the group-buy list, partly through the composable to read the requests it sends, and
 * partly through the mounted page to read texts and follow taps. The default answer has five
 * types, one banner and two offers, all on one page. Five types are more than the row beside "全部"
 * holds, which is what makes the expanded area worth testing.
 */
import type { GroupListData, GroupOffer } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { joinedText, useActgrouplist } from './actgrouplist.ts';
import ActGroupList from './actgrouplist.vue';

const offer = (id: number): GroupOffer => ({
  id,
  typeId: 1,
  productId: 100 + id,
  goodsId: 200 + id,
  sellerId: 3,
  productName: `米其林轮胎团购 ${id}`,
  image: `product/${id}.svg`,
  price: '',
  marketPrice: '699.00',
  priceSteps: [],
  stock: 9,
  maxNumber: 4,
  virtualSaleNum: 120,
  saleNum: 8,
  endTime: '2026-12-31 20:00',
  countTime: 3600,
});

const types = ['轮胎团', '保养团', '车品团', '服务团', '企业采购团'].map((name, i) => ({ id: i + 1, name }));

/**
 * Overrides replace whole keys of data, not parts of them: passing actGroups swaps the entire
 * list.
 */
const list = (overrides: Partial<GroupListData> = {}) => ({
  success: true,
  data: {
    type: 0,
    actGroupTypes: types,
    actGroupBanners: [{ id: 1, name: '轮胎团购', image: 'banner/8.svg', linkUrl: '/tuan/1.html' }],
    actGroups: [offer(1), offer(2)],
    pageIndex: 1,
    pageSize: 10,
    rowsCount: 2,
    ...overrides,
  },
});

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install().on('GET', '/act-group.html', list());
});

describe('group-buy list', () => {
  it('adds the shown and the real joiners', () => {
    expect(joinedText({ virtualSaleNum: 120, saleNum: 8 })).toBe('128人已参团');
  });

  it('with five types shows three beside "全部" and all five in the expanded area', async () => {
    const { wrapper } = mountScreen(ActGroupList, '/pages/promotion/actgrouplist');
    await mall.settle();
    // The row shows "全部" plus the first three types; 服务团 and 企业采购团 can be reached only through the
    // expanded area.
    expect(wrapper.findAll('.gl-type').map((b) => b.text())).toEqual(['全部', '轮胎团', '保养团', '车品团']);
    // The expanded area is not rendered at all until the "more" button is tapped.
    expect(wrapper.find('.gl-all-types').exists()).toBe(false);
    await wrapper.find('.gl-more').trigger('click');
    expect(wrapper.findAll('.gl-type2').map((b) => b.text())).toEqual(types.map((t) => t.name));
    wrapper.unmount();
  });

  it('asks for a type from either row, from the first page, and closes the expanded area', async () => {
    const { screen } = openScreen('/pages/promotion/actgrouplist', useActgrouplist);
    await mall.settle();
    // The id is given once as a string and once as a number; both end up as the same kind of
    // request parameter.
    screen.selectType('2');
    await mall.settle();
    // Opening the area first gives the final check its meaning, since showMoreType also starts at
    // 0.
    screen.showMore();
    screen.selectType2(5);
    await mall.settle();
    // Three requests: the load with type 0, then one for each selection. The page index is back at
    // 1 every time.
    expect(mall.requests.map((r) => [r.params.type, r.params.pageIndex])).toEqual([
      ['0', '1'],
      ['2', '1'],
      ['5', '1'],
    ]);
    expect(screen.showMoreType.value).toBe(0);
  });

  it('shows each offer with "0.00" for an empty price and the joiners, opens its detail and the banner link', async () => {
    const { wrapper, nav } = mountScreen(ActGroupList, '/pages/promotion/actgrouplist');
    await mall.settle();
    expect(wrapper.find('.gl-price').text()).toBe('￥0.00');
    expect(wrapper.find('.gl-joined').text()).toBe('128人已参团');
    // The second half of the title names the chosen type, "全部" while the type is 0.
    expect(wrapper.find('.gl-title').text()).toBe('精品团/全部');
    expect(wrapper.find('.gl-foot').text()).toBe('好东西就到这里啦～');
    await wrapper.find('.gl-card').trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/promotion/actgroupdetail', { id: '1' }]);
    // Card and banner lead to the same page with the same id, so the screen must go back first;
    // otherwise the second check would pass on the page the card had opened.
    nav.navigateBack();
    await wrapper.find('.gl-banner').trigger('click');
    // The id comes from the banner's link /tuan/1.html.
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/promotion/actgroupdetail', { id: '1' }]);
    wrapper.unmount();
  });
});
