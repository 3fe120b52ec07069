/*
 * Checks the coupon centre from its pure rules up to the mounted page: the button state, the text
 * for the minimum, the grouping by store and the claim itself. The claim tests open the
 * composable, take a row from its list, call receive and then look at both the POST requests and
 * the row's own counts. Timers are faked throughout, so replies arrive only when a test calls
 * replies().
 */
import type { CouponCentreRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { claimState, couponNeeds, useCouponlist } from './couponlist.ts';
import Couponlist from './couponlist.vue';

/**
 * By default a coupon is open to claim: ten left, a limit of one and none held. The seller's name
 * depends only on whether sellerId is 1, and fields in more win over the defaults.
 */
const coupon = (
  id: number,
  sellerId: number,
  more: Partial<CouponCentreRecord> = {},
): CouponCentreRecord => ({
  id,
  sellerId,
  sellerName: sellerId === 1 ? 'Zelvo自营旗舰店' : '博世汽车配件旗舰店',
  name: `券${id}`,
  couponValue: '20.00',
  minAmount: '200.00',
  total: 100,
  left: 10,
  perMember: 1,
  mine: 0,
  claimEnd: '2027-01-24',
  useRule: '领取后30天内有效',
  ...more,
});

/**
 * rowsCount equals the rows given, so the single page is the whole list.
 */
const centre = (list: CouponCentreRecord[]) => ({
  success: true,
  data: { couponList: list, pageIndex: 1, rowsCount: list.length },
});

let mall: FakeMall;
/**
 * Advancing by zero milliseconds lets pending promises and timers already due run without moving
 * the clock.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  mall = new FakeMall().install();
});

describe('coupon centre', () => {
  // The member's limit is tested before the stock: holding 1 of 1 with none left is claimed, not
  // gone. Holding 1 of 2 is still open.
  it.each([
    [{ mine: 0, perMember: 1, left: 5 }, 'open'],
    [{ mine: 1, perMember: 1, left: 5 }, 'claimed'],
    [{ mine: 1, perMember: 2, left: 5 }, 'open'],
    [{ mine: 0, perMember: 1, left: 0 }, 'gone'],
    [{ mine: 1, perMember: 1, left: 0 }, 'claimed'],
  ])('%o is %s', (c, state) => {
    expect(claimState(c)).toBe(state);
  });

  // The amount passes through Number, so 200.00 reads 200 without decimals, and a minimum of zero
  // means no condition.
  it.each([
    ['200.00', '满200元可用'],
    ['0.00', '无门槛'],
  ])('a minimum of %s reads %s', (minAmount, text) => {
    expect(couponNeeds({ minAmount })).toBe(text);
  });

  it('shows the coupons by store with what each needs, claimed ones marked', async () => {
    signIn('star', 3);
    // Coupons 1 and 2 are neighbours from the same store and must share one group, while coupon 4
    // opens a second. Between them they show all three button texts.
    mall.on(
      'GET',
      '/coupon/list.html',
      centre([
        coupon(1, 1, { mine: 1 }),
        coupon(2, 1, { left: 0 }),
        coupon(4, 5, { minAmount: '0.00', couponValue: '15.00' }),
      ]),
    );
    const { wrapper } = mountScreen(Couponlist, '/pages/promotion/couponlist');
    await replies();
    const stores = wrapper
      .findAll('.centre-store')
      .map((s) => [
        s.find('.centre-store-name').text(),
        s
          .findAll('.centre-coupon')
          .map((c) => [
            c.find('.centre-amount').text(),
            c.find('.centre-needs').text(),
            c.find('.centre-claim').text(),
          ]),
      ]);
    expect(stores).toEqual([
      [
        'Zelvo自营旗舰店',
        [
          ['￥20', '满200元可用', '已领取'],
          ['￥20', '满200元可用', '已抢光'],
        ],
      ],
      ['博世汽车配件旗舰店', [['￥15', '无门槛', '立即领取']]],
    ]);
  });

  it('claims once while a claim is out and marks the coupon claimed when the server agrees', async () => {
    signIn('star', 3);
    mall.on('GET', '/coupon/list.html', centre([coupon(4, 5)]));
    mall.on('POST', '/coupon/receive.html', {
      success: true,
      data: { couponSn: 'ZC000000000001', endTime: '2027-01-24' },
    });
    const { screen } = openScreen('/pages/promotion/couponlist', useCouponlist);
    await replies();
    // receive changes the row it is given in place, so this same object shows the new counts after
    // the reply.
    const c = screen.list.value[0]!;
    screen.receive(c);
    // This second call comes before any reply, while the first claim is still out, and must not
    // post again.
    screen.receive(c);
    await replies();
    expect(mall.requests.filter((r) => r.method === 'POST').map((r) => r.params)).toEqual([
      { couponId: '4' },
    ]);
    expect([c.mine, c.left, claimState(c)]).toEqual([1, 9, 'claimed']);
    expect(vi.mocked(toast)).toHaveBeenCalledWith('领取成功');
    // Here the claim is no longer out; the call stops because mine 1 has reached perMember 1, so
    // the count of POST requests stays at one.
    screen.receive(c);
    expect(mall.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('marks a coupon gone when the server says the last ones were taken', async () => {
    signIn('star', 3);
    mall.on('GET', '/coupon/list.html', centre([coupon(4, 5)]));
    // receive compares this message word for word before it sets left to 0. With another text the
    // coupon would stay open.
    mall.on('POST', '/coupon/receive.html', { success: false, message: '优惠券已被领完' });
    const { screen } = openScreen('/pages/promotion/couponlist', useCouponlist);
    await replies();
    screen.receive(screen.list.value[0]!);
    await replies();
    expect(vi.mocked(toast)).toHaveBeenCalledWith('优惠券已被领完');
    expect(claimState(screen.list.value[0]!)).toBe('gone');
  });

  // No one signs in here. receive turns to the login before it posts, so the route can be checked
  // without waiting for a reply.
  it('sends a guest to the login instead of claiming', async () => {
    mall.on('GET', '/coupon/list.html', centre([coupon(4, 5)]));
    const { screen, nav } = openScreen('/pages/promotion/couponlist', useCouponlist);
    await replies();
    screen.receive(screen.list.value[0]!);
    expect(nav.top?.route).toBe('pages/member/login');
    expect(mall.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
