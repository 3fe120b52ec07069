/*
 * Checks the points mall: how a price in points and money is written, what the head shows to a
 * member and to a guest, and where each tap leads. Offers come from the shared fixture, which
 * turns on the money part only when a price other than "0.00" is given. Timers are faked, so
 * replies must be let through before the screen is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { offerPrice, useActintegrallist } from './actintegrallist.ts';
import Actintegrallist from './actintegrallist.vue';
import { offer } from './offer-fixture.ts';

let mall: FakeMall;
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  mall = new FakeMall().install();
});

describe('points mall', () => {
  // Both parts are multiplied by the count: three pieces cost 2,400 points and 3 × 19.90 = 59.70.
  // With isWithMoney at 0 the money part is left out.
  it.each([
    [800, 0, '0.00', 1, '800积分'],
    [800, 1, '19.90', 1, '800积分+￥19.90'],
    [800, 1, '19.90', 3, '2400积分+￥59.70'],
  ])(
    '%i points with isWithMoney %i and %s on top, %i pieces: %s',
    (price, isWithMoney, priceMoney, n, text) => {
      expect(offerPrice({ price, isWithMoney: isWithMoney as 0 | 1, priceMoney }, n)).toBe(text);
    },
  );

  it.each([
    [2680, '我的积分2680积分明细'],
    [null, '登录后查看可用积分去登录'],
  ])('shows the points %s on top and every offer with its price', async (integral, head) => {
    mall.on('GET', '/integral/list.html', {
      success: true,
      data: { actIntegrals: [offer(1, 300), offer(2, 800, '19.90')], pageIndex: 1, rowsCount: 2, integral },
    });
    const { wrapper } = mountScreen(Actintegrallist, '/pages/promotion/actintegrallist');
    await replies();
    // Whitespace is stripped so that the check does not depend on how the template spaces its
    // elements.
    expect(wrapper.find('.mall-head').text().replace(/\s/g, '')).toBe(head);
    // The first offer was made without a money price, so it reads in points alone.
    expect(wrapper.findAll('.mall-price').map((p) => p.text())).toEqual(['300积分', '800积分+￥19.90']);
    expect(wrapper.find('.mall-end').text()).toBe('好东西就到这里啦～');
  });

  it('opens an offer by its id, the history from the points, and the login for a guest', async () => {
    mall.on('GET', '/integral/list.html', {
      success: true,
      data: { actIntegrals: [offer(7, 300)], pageIndex: 1, rowsCount: 1, integral: null },
    });
    const { screen, nav } = openScreen('/pages/promotion/actintegrallist', useActintegrallist);
    await replies();
    screen.goDetail(screen.list.value[0]!);
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/promotion/actintegraldetail', { id: '7' }]);
    nav.navigateBack();
    screen.goLogin();
    expect(nav.top?.route).toBe('pages/member/login');
    // The path sits URL-encoded in the login's options and has to be decoded before comparing.
    expect(decodeURIComponent(nav.top?.options.path ?? '')).toBe('/promotion/actintegrallist');
  });
});
