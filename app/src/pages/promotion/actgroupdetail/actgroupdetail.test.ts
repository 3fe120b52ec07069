/*
 * Covers the group-buy detail page: the step price and order maximum as pure functions, the
 * quantity and order hand-over through the composable, and the countdown and price texts through
 * the mounted page. The fixture offers 4 in stock with a maximum of 5 an order, so stock is the
 * tighter limit unless a test overrides it. Overrides reach only the actGroup part of the answer.
 */
import type { GroupDetailData } from '@zelvo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { mostOf, stepPrice, useActgroupdetail } from './actgroupdetail.ts';
import ActGroupDetail from './actgroupdetail.vue';

const steps = [
  { fromNumber: 3, price: '40.00' },
  { fromNumber: 5, price: '35.00' },
];

const detail = (overrides: Partial<GroupDetailData['actGroup']> = {}): GroupDetailData => ({
  actGroup: {
    id: 9,
    typeId: 1,
    productId: 5,
    goodsId: 51,
    sellerId: 3,
    productName: '布雷博刹车片 团购',
    image: 'product/5.svg',
    price: '45.00',
    marketPrice: '200.00',
    priceSteps: steps,
    stock: 4,
    maxNumber: 5,
    virtualSaleNum: 100,
    saleNum: 2,
    endTime: '2026-12-31 20:00',
    countTime: 3 * 86_400 + 2,
    ...overrides,
  },
  product: {
    id: 5,
    name1: '布雷博刹车片',
    name2: '陶瓷配方 低噪音',
    masterImg: 'product/5.svg',
    description: '<p>说明</p>',
  },
  productGoods: { id: 51, normName: '前轮' },
  seller: { id: 3, sellerName: '布雷博制动专营店' },
});

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install().on('GET', '/tuan/9.html', { success: true, data: detail() });
});
afterEach(() => vi.useRealTimers());

describe('group-buy detail', () => {
  // Each step holds from its fromNumber until the next one: 4 units still read the price of step
  // 3, and 5 is the first quantity at 35.00. Below 3 the base price applies.
  it.each([
    [1, '45.00'],
    [3, '40.00'],
    [4, '40.00'],
    [5, '35.00'],
  ])('%i units read %s each', (n, price) => {
    expect(stepPrice('45.00', steps, n)).toBe(price);
  });

  // The smaller of the two numbers wins, whichever it is, and a sold-out offer gives 0 rather than
  // a minimum of 1.
  it.each([
    [{ maxNumber: 5, stock: 4 }, 4],
    [{ maxNumber: 3, stock: 40 }, 3],
    [{ maxNumber: 3, stock: 0 }, 0],
  ])('%j takes at most %i an order', (offer, most) => {
    expect(mostOf(offer)).toBe(most);
  });

  it('keeps the quantity within what one order takes and opens the confirmation with the five values', async () => {
    const { screen, nav } = openScreen('/pages/promotion/actgroupdetail?id=9', useActgroupdetail);
    await mall.settle();
    // Starting from 1, three taps reach the limit min(5, 4) = 4 and the other three change
    // nothing.
    for (let i = 0; i < 6; i++) screen.jia();
    expect(screen.number.value).toBe(4);
    expect(screen.price.value).toBe('40.00');
    // A typed 0 is lifted to 1, so the quantity does not fall below one piece.
    expect(screen.inputNum('0')).toBe(1);
    screen.inputNum('3');
    screen.goOrder();
    // The ids go in as numbers but are read back from the route as strings.
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/order/ordergroup',
      { productID: '5', goodsId: '51', sellerID: '3', actGroupID: '9', buyNum: '3' },
    ]);
  });

  it('counts the time left down and closes the button when it is over', async () => {
    // Faking must come before mounting, since the reply to the first request starts the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    mall.on('GET', '/tuan/9.html', { success: true, data: detail({ countTime: 2 }) });
    const { wrapper, nav } = mountScreen(ActGroupDetail, '/pages/promotion/actgroupdetail?id=9');
    await mall.settle();
    expect(wrapper.find('.gd-join').text()).toBe('立即参团 ￥45.00×1');
    // Two ticks use up the 2 seconds. No new request is needed for the button to change, because
    // its state is computed from the seconds left.
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('.gd-clock').text()).toBe('0天 0:00:00');
    expect(wrapper.find('.gd-join').text()).toBe('团购已结束');
    await wrapper.find('.gd-join').trigger('click');
    // The route is unchanged: goOrder returns before navigating once the offer is no longer open.
    expect(nav.top?.route).toBe('pages/promotion/actgroupdetail');
    wrapper.unmount();
  });

  it('shows the price against the struck market price, the steps and the joiners', async () => {
    const { wrapper } = mountScreen(ActGroupDetail, '/pages/promotion/actgroupdetail?id=9');
    await mall.settle();
    expect(wrapper.find('.gd-bar strong').text()).toBe('￥45.00');
    expect(wrapper.find('.gd-bar s').text()).toBe('市场价￥200.00');
    // 100 virtual plus 2 real sales make 102.
    expect(wrapper.find('.gd-joined').text()).toBe('102人已参团');
    // The base price leads the list as the step from 1 piece, followed by the offer's own steps.
    expect(wrapper.findAll('.gd-steps li').map((l) => l.text())).toEqual([
      '1件起 ￥45.00',
      '满3件 ￥40.00/件',
      '满5件 ￥35.00/件',
    ]);
    wrapper.unmount();
  });
});
