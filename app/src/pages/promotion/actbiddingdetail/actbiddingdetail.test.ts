/*
 * Covers the detail of one group sale, from the pure text helper partText to the mounted screen
 * and the navigation out of it. The tests run on fake timers with a signed-in member, and the fake
 * mall supplies a detail built from the shared sale fixture. Overrides to the sale or to the
 * member's own part select the case under test. The screen's one-second interval therefore moves
 * when a test advances the time, which keeps the clock texts exact.
 */
import type { BiddingDetailData, BiddingEntryRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSession } from '../../../helpers/session.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { sale } from '../actbiddinglist/sale-fixture.ts';
import { partText, useActbiddingdetail } from './actbiddingdetail.ts';
import Actbiddingdetail from './actbiddingdetail.vue';

/**
 * The product and goods ids agree with sale(3), which derives them as 10 + 3 and 20 + 3.
 */
const detail = (more: Partial<BiddingDetailData> = {}, saleMore = {}): BiddingDetailData => ({
  actBidding: sale(3, saleMore),
  product: { id: 13, name1: '博世 前刹车盘 一对装', description: '' },
  productGoods: { id: 23, normName: '' },
  seller: { id: 5, sellerName: '博世汽车配件旗舰店' },
  mine: null,
  ...more,
});

const part = (more: Partial<BiddingEntryRecord>): BiddingEntryRecord => ({
  state: 'joined',
  number: 1,
  depositOrderSn: 'D1',
  depositPaid: false,
  balanceOrderSn: '',
  balanceDue: '',
  ...more,
});

let mall: FakeMall;
/**
 * Advancing by 0 ms lets pending replies resolve without letting the one-second clock tick.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);
const url = '/pages/promotion/actbiddingdetail?id=3';

beforeEach(() => {
  // Faked before any screen opens, so the interval started on load is under the test's control.
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('拼购 detail', () => {
  it.each([
    [part({}), '已下单1件，订金待支付', 'D1'],
    [part({ depositPaid: true }), '已付订金1件，活动结束后支付尾款', undefined],
    [
      part({ state: 'balance', depositPaid: true, balanceOrderSn: 'B1', balanceDue: '2026-12-30 08:00:00' }),
      '请在2026-12-30 08:00:00前支付尾款',
      'B1',
    ],
    [part({ state: 'done' }), '尾款已支付，等待商家发货', undefined],
    [part({ state: 'forfeited' }), '尾款逾期未付，订金不予退还', undefined],
  ])('a part %o reads its state and pays %s', (mine, text, pay) => {
    // An undefined pay means there is no order to pay in that state; otherwise it is the deposit
    // or the balance order number.
    const shown = partText(mine);
    expect([shown.text, shown.pay]).toEqual([text, pay]);
  });

  // The first object changes the detail and the second the sale. The last row keeps the sale
  // running with stock left, so the member's own part is what disables the button.
  it.each([
    [{}, {}, '支付订金', true],
    [{}, { state: 0, startsIn: 60 }, '即将开始', false],
    [{}, { state: 2, endsIn: 0 }, '已结束', false],
    [{}, { stock: 0 }, '已拼满', false],
    [{ mine: part({ depositPaid: true }) }, {}, '已参加', false],
  ])('with %o and the sale %o the button reads %s', async (more, saleMore, text, enabled) => {
    mall.on('GET', '/bidding/detail.html', { success: true, data: detail(more, saleMore) });
    const { wrapper } = mountScreen(Actbiddingdetail, url);
    await replies();
    const buy = wrapper.find('.bid-buy');
    expect(buy.text()).toBe(text);
    expect(buy.attributes('disabled') === undefined).toBe(enabled);
  });

  it('states the sale: price, deposit, balance, joined, time left and the rule that keeps the deposit', async () => {
    mall.on('GET', '/bidding/detail.html', { success: true, data: detail() });
    const { wrapper } = mountScreen(Actbiddingdetail, url);
    await replies();
    expect(mall.last('/bidding/detail.html').params).toEqual({ id: '3' });
    // The balance is the price less the deposit: 509.00 - 50.00 = 459.00.
    expect(wrapper.find('.bid-money').text().replace(/\s+/g, '')).toBe('订金￥50.00/件尾款￥459.00/件');
    expect(wrapper.find('.bid-joined').text()).toBe('已拼36件 · 剩64件');
    // 90061 seconds is 86400 + 3600 + 60 + 1, hence one day and 01:01:01; one tick later the last
    // second is gone.
    expect(wrapper.find('.bid-clock').text()).toBe('距结束 1天01:01:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.bid-clock').text()).toBe('距结束 1天01:01:00');
    expect(wrapper.findAll('.bid-rule').map((r) => r.text())).toContain(
      '3. 逾期未支付尾款的，尾款订单自动关闭，订金不予退还。',
    );
  });

  it('opens the deposit confirmation with the five keys and a count up to the limit', async () => {
    mall.on('GET', '/bidding/detail.html', { success: true, data: detail() });
    const { screen, nav } = openScreen(url, useActbiddingdetail);
    await replies();
    // The count starts at 1 and stops at the smaller of memberLimit 3 and stock 64, so the calls
    // after the second change nothing.
    for (let i = 0; i < 5; i++) screen.more();
    expect(screen.number.value).toBe(3);
    screen.join();
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/order/orderbidding',
      { productID: '13', goodsId: '23', sellerID: '5', actBiddingID: '3', buyNum: '3' },
    ]);
  });

  it('sends a guest to the login and a member with a balance to the cashier', async () => {
    // Undoes the sign-in from beforeEach; the sale itself is open, so join gets past the button
    // check and stops at the login.
    clearSession();
    mall.on('GET', '/bidding/detail.html', { success: true, data: detail() });
    const guest = openScreen(url, useActbiddingdetail);
    await replies();
    guest.screen.join();
    expect(guest.nav.top?.route).toBe('pages/member/login');

    signIn('star', 3);
    mall.on('GET', '/bidding/detail.html', {
      success: true,
      data: detail(
        { mine: part({ state: 'balance', depositPaid: true, balanceOrderSn: 'B9' }) },
        { state: 2, endsIn: 0 },
      ),
    });
    const member = openScreen(url, useActbiddingdetail);
    await replies();
    // The sale has ended and its buy button is disabled, yet the balance can be paid because
    // payPart does not look at the button.
    member.screen.payPart('B9');
    expect([member.nav.top?.route, member.nav.top?.options]).toEqual([
      'pages/order/payselect',
      { orderSn: 'B9' },
    ]);
  });
});
