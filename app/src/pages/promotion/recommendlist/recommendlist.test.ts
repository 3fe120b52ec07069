/*
 * Covers the hot picks list: how a price reads, how pages are added and replaced, and what the
 * mounted cards and footer show. Replies are built with page(), whose rowsCount is the total over
 * all pages and may exceed the rows handed over. The paging test runs on fake timers because
 * loading more waits for a delay, while the mounted tests settle the mall in real time.
 */
import type { HotPick } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_DELAY_MS } from '../../../helpers/paged-list.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { priceText, useRecommendlist } from './recommendlist.ts';
import RecommendList from './recommendlist.vue';

/**
 * The product's id is 100 more than the pick's, so a link that used the pick's own id would fail
 * the last test, which expects 101.
 */
const pick = (id: number, price = '399.00', market = '599.00'): HotPick => ({
  id,
  remark: '口碑爆款',
  discount: '200.00',
  product: {
    id: 100 + id,
    name1: `米其林 浩悦4 ${id}`,
    name2: '',
    masterImg: `product/${id}.svg`,
    malMobilePrice: price,
    marketPrice: market,
    productStock: 5,
    commentsNumber: 0,
    actualSales: 0,
    sellerId: 2,
    isSelf: 0,
    isNorm: 1,
    single: 0,
    full: 0,
    coupon: 0,
    special: 0,
  } as HotPick['product'],
});

const page = (pageIndex: number, rows: HotPick[], rowsCount: number) => ({
  success: true,
  data: { recommendList: rows, pageIndex, pageSize: 10, rowsCount },
});

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install();
});

describe('hot picks', () => {
  // Only an empty string or null turns into 0.00; other values are printed as they come, with no
  // rounding.
  it.each([
    ['', '￥0.00'],
    [null, '￥0.00'],
    ['12.50', '￥12.50'],
  ])('price %j reads %s', (money, text) => {
    expect(priceText(money)).toBe(text);
  });

  it('loads page 1, the next on reaching the bottom, page 1 again on pull-down', async () => {
    vi.useFakeTimers();
    const replies = () => vi.advanceTimersByTimeAsync(0);
    // The three replies answer the three requests in order. A total of 11 at 10 per page leaves
    // one pick for page 2, so reaching the bottom has something to load.
    mall.on('GET', '/recommend.html', page(1, [pick(1)], 11), page(2, [pick(2)], 11), page(1, [pick(3)], 11));
    const { screen, page: p } = openScreen('/pages/promotion/recommendlist', useRecommendlist);
    await replies();
    p.reachBottom();
    // The next page is held back by this delay, so the clock has to pass it before pick 2 can
    // appear.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(screen.recommendList.value.map((r) => r.id)).toEqual([1, 2]);
    await p.pullDown();
    await replies();
    expect(mall.requests.map((r) => r.params)).toEqual([
      { pageIndex: '1', pageSize: '10' },
      { pageIndex: '2', pageSize: '10' },
      { pageIndex: '1', pageSize: '10' },
    ]);
    // Page 2 was added after page 1, but a pull-down replaces the whole list, so picks 1 and 2 are
    // gone.
    expect(screen.recommendList.value.map((r) => r.id)).toEqual([3]);
    vi.useRealTimers();
  });

  // Both replies hold a single pick; only the total differs. Ten fit on page 1 and end the list,
  // while the eleventh needs another page.
  it.each([
    [11, '加载更多'],
    [10, '好东西就到这里啦～'],
  ])('with %i picks in all after page 1 of 10 the footer reads %s', async (rowsCount, footer) => {
    mall.on('GET', '/recommend.html', page(1, [pick(1)], rowsCount));
    const { wrapper } = mountScreen(RecommendList, '/pages/promotion/recommendlist');
    await mall.settle();
    expect(wrapper.find('.rl-foot').text()).toBe(footer);
    wrapper.unmount();
  });

  it('shows each pick with its saving, special and struck market price, and opens its product', async () => {
    // The empty special price must read ￥0.00 while the market price keeps its figure. The saving
    // comes from the pick's discount, not from subtracting the two prices.
    mall.on('GET', '/recommend.html', page(1, [pick(1, '', '599.00')], 1));
    const { wrapper, nav } = mountScreen(RecommendList, '/pages/promotion/recommendlist');
    await mall.settle();
    expect(wrapper.find('.rl-badge').text()).toBe('省200.00');
    expect(wrapper.find('.rl-price').text()).toBe('特惠价￥0.00');
    expect(wrapper.find('.rl-market s').text()).toBe('￥599.00');
    // Only the end of the address is matched, since its start comes from the settings.
    expect(wrapper.find('.rl-banner').attributes('src')).toMatch(/\/static\/img\/dhbl_banner\.png$/);
    await wrapper.find('.rl-card').trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetail', { id: '101' }]);
    wrapper.unmount();
  });
});
