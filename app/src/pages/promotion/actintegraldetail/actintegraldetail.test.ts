/*
 * Tests a points offer from its refusal rule up to the order confirmation. The fixture costs 800
 * points plus 19.90 a piece with 30 in stock; the tests mainly vary the member's points, where
 * null stands for a guest. All timers are faked, so each test must let the replies through after
 * opening the screen and before reading it.
 */
import type { IntegralDetailData } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { offer } from '../actintegrallist/offer-fixture.ts';
import { exchangeRefusal, useActintegraldetail } from './actintegraldetail.ts';
import Actintegraldetail from './actintegraldetail.vue';

/**
 * The spread comes first so that the given stock replaces the 30 of the shared fixture. Offer 5
 * brings productId 15 and goodsId 25, matching the product and goods here.
 */
const detail = (integral: number | null, stock = 30): IntegralDetailData => ({
  actIntegral: { ...offer(5, 800, '19.90'), stock },
  product: { id: 15, name1: '龟牌硬壳蜡', description: '' },
  productGoods: { id: 25, normName: '300g' },
  seller: { id: 3, sellerName: '龟牌洗护官方店' },
  integral,
});

let mall: FakeMall;
/**
 * Advancing by 0 ms runs timers already due and lets pending promises settle, without moving the
 * clock.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('points offer detail', () => {
  // Four pieces need 3,200 points, more than 2,680. Exactly 800 points are enough for one piece,
  // 799 are not. Null points give no refusal, because a guest is sent to the login instead.
  it.each([
    [2680, 30, 1, null],
    [2680, 30, 4, '积分不足'],
    [800, 30, 1, null],
    [799, 30, 1, '积分不足'],
    [2680, 0, 1, '库存不足'],
    [null, 30, 1, null],
  ])('with %s points, %i in stock and %i pieces: %s', (integral, stock, count, refusal) => {
    expect(exchangeRefusal(detail(integral, stock), count)).toBe(refusal);
  });

  it('with too few points shows "积分不足", stops buying and opens nothing', async () => {
    mall.on('GET', '/integral/detail.html', { success: true, data: detail(500) });
    const { wrapper, nav } = mountScreen(Actintegraldetail, '/pages/promotion/actintegraldetail?id=5');
    await replies();
    expect(mall.last('/integral/detail.html').params).toEqual({ id: '5' });
    // One piece needs 800 points and the member has 500, so the shortage shows before any tap.
    expect(wrapper.find('.offer-short').text()).toBe('积分不足');
    const buy = wrapper.find('.offer-buy');
    expect(buy.text()).toBe('积分不足');
    expect(buy.attributes('disabled')).toBeDefined();
    await buy.trigger('click');
    expect(nav.top?.route).toBe('pages/promotion/actintegraldetail');
  });

  it('opens the confirmation with the five keys and the count chosen', async () => {
    mall.on('GET', '/integral/detail.html', { success: true, data: detail(2000) });
    const { screen, nav } = openScreen('/pages/promotion/actintegraldetail?id=5', useActintegraldetail);
    await replies();
    // Two taps make 3 pieces, 2,400 points against the 2,000 available. The count itself is not
    // held back by points, only by stock and the exchange maximum.
    screen.more();
    screen.more();
    expect(screen.refusal.value).toBe('积分不足');
    screen.exchange();
    expect(vi.mocked(toast)).toHaveBeenCalledWith('积分不足');
    expect(nav.top?.route).toBe('pages/promotion/actintegraldetail');
    // Back at 2 pieces the cost is 1,600 points and 2 × 19.90 = 39.80, which the member can pay,
    // so the same call now navigates.
    screen.less();
    expect(screen.total.value).toBe('1600积分+￥39.80');
    screen.exchange();
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/order/orderintegral',
      { productID: '15', goodsId: '25', sellerID: '3', actIntegralID: '5', buyNum: '2' },
    ]);
  });

  // Text that is not all digits counts as 1, and 0 is lifted to 1. 500 is cut to the stock of 30,
  // which lies below the exchange maximum of 99.
  it.each([
    ['0', 1],
    ['abc', 1],
    ['4', 4],
    ['500', 30],
  ])('a typed count of %s becomes %i', async (typed, count) => {
    mall.on('GET', '/integral/detail.html', { success: true, data: detail(99999) });
    const { screen } = openScreen('/pages/promotion/actintegraldetail?id=5', useActintegraldetail);
    await replies();
    expect(screen.typeNumber(typed)).toBe(count);
  });

  it('sends a guest to the login, to come back to this offer', async () => {
    mall.on('GET', '/integral/detail.html', { success: true, data: detail(null) });
    const { screen, nav } = openScreen('/pages/promotion/actintegraldetail?id=5', useActintegraldetail);
    await replies();
    screen.exchange();
    // The attr value is the JSON text {"id":"5"} in URL-encoded form, so the offer's id travels
    // along with the path.
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/member/login',
      { path: '%2Fpromotion%2Factintegraldetail', attr: '%7B%22id%22%3A%225%22%7D' },
    ]);
  });
});
