/*
 * Covers the coupon wallet in three ways: the validity text as a plain function, the tabs and
 * cards through the mounted component, and the way to the coupon centre through the composable.
 * The mall answers with whatever list was registered last, so a test that switches tabs registers
 * the next answer before clicking. The fake clock is moved by zero to let replies arrive.
 */
import type { MemberCouponRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useMembercoupon, validity } from './membercoupon.ts';
import Membercoupon from './membercoupon.vue';

/**
 * An unused coupon by default, with `usedTime` and `orderSn` empty; `more` is spread last, so a
 * test overrides just the fields it cares about.
 */
const held = (id: number, more: Partial<MemberCouponRecord> = {}): MemberCouponRecord => ({
  id,
  couponSn: `ZC${id}`,
  sellerId: 5,
  sellerName: '博世汽车配件旗舰店',
  name: '博世满300减30',
  couponValue: '30.00',
  minAmount: '300.00',
  startTime: '2026-12-25',
  endTime: '2027-01-24',
  usedTime: '',
  orderSn: '',
  ...more,
});

/**
 * Fixed numbers, independent of the list sent along, so the tab labels can be seen to come from
 * the server's counts and not from counting rows.
 */
const counts = { unused: 2, used: 1, expired: 0 };
const page = (list: MemberCouponRecord[]) => ({
  success: true,
  data: { couponList: list, pageIndex: 1, rowsCount: list.length, counts },
});

let mall: FakeMall;
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe("the member's coupons", () => {
  // With both dates the text is a range, with just an end date it names the last day, and with
  // neither the coupon has no time limit.
  it.each([
    [{ startTime: '2026-12-25', endTime: '2027-01-24' }, '2026-12-25 至 2027-01-24'],
    [{ startTime: '', endTime: '2027-01-24' }, '有效期至2027-01-24'],
    [{ startTime: '', endTime: '' }, '长期有效'],
  ])('%o reads %s', (c, text) => {
    expect(validity(c)).toBe(text);
  });

  it('shows three tabs with their counts, and an unused coupon leads to its store', async () => {
    mall.on('GET', '/member/coupon-list.html', page([held(1), held(2, { sellerId: 1 })]));
    const { wrapper, nav } = mountScreen(Membercoupon, '/pages/member/coupon/membercoupon');
    await replies();
    // The first tab is state '1', and the test below gets '2' from the tab at index 1: states
    // count from one, tab positions from zero.
    expect(mall.last('/member/coupon-list.html').params).toEqual({
      state: '1',
      pageIndex: '1',
      pageSize: '10',
    });
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual([
      '未使用(2)',
      '已使用(1)',
      '已过期(0)',
    ]);
    // Amounts arrive as '30.00' and '300.00' and are shown without the empty decimals.
    expect(
      wrapper
        .findAll('.wallet-coupon')
        .map((c) => [c.find('.wallet-amount').text(), c.find('.wallet-needs').text()]),
    ).toEqual([
      ['￥30', '满300元可用'],
      ['￥30', '满300元可用'],
    ]);
    // The second card belongs to seller 1 and the first to seller 5, so the id reached proves that
    // the clicked card's own store opens.
    await wrapper.findAll('.wallet-use')[1]!.trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/seller/sellerindex', { id: '1' }]);
  });

  it('asks for the state of the tab chosen, and shows a used coupon with its order and no way to use it', async () => {
    mall.on('GET', '/member/coupon-list.html', page([held(1)]));
    const { wrapper } = mountScreen(Membercoupon, '/pages/member/coupon/membercoupon');
    await replies();
    // Swapped in after the first load and before the click, so the used coupon can only come from
    // the request the tab makes.
    mall.on(
      'GET',
      '/member/coupon-list.html',
      page([held(3, { usedTime: '2026-12-20 10:00:00', orderSn: '20261220000000000001' })]),
    );
    await wrapper.findAll('[role=tab]')[1]!.trigger('click');
    await replies();
    expect(mall.last('/member/coupon-list.html').params.state).toBe('2');
    expect(wrapper.find('.wallet-used').text()).toBe('订单20261220000000000001使用');
    expect(wrapper.find('.wallet-use').exists()).toBe(false);
    expect(wrapper.find('.wallet-mark').text()).toBe('已使用');
  });

  it('offers the coupon centre when no coupon is left to use', async () => {
    mall.on('GET', '/member/coupon-list.html', page([]));
    const { screen, nav } = openScreen('/pages/member/coupon/membercoupon', useMembercoupon);
    await replies();
    screen.goCentre();
    expect(nav.top?.route).toBe('pages/promotion/couponlist');
  });
});
