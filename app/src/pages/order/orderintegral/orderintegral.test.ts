/*
 * Runs the points-order confirmation against a fake server, from loading to the page that follows
 * a commit. One group of cases reads the mounted component's text, and the rest call the logic
 * directly and inspect requests, toasts and navigation. Timers are faked, so replies arrive only
 * when a test awaits `replies()`. That lets a test act while a request is still in flight.
 */
import type { IntegralOrderData } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { useOrderintegral } from './orderintegral.ts';
import Orderintegral from './orderintegral.vue';

/**
 * Both constants carry 11, 22, 3, 5 and 2 in the same order: product, goods, seller, points offer,
 * count. They have to be changed together.
 */
const url = '/pages/order/orderintegral?productID=11&goodsId=22&sellerID=3&actIntegralID=5&buyNum=2';
const path = '/order/integral-11-22-3-5-2.html';

/**
 * `offer` is merged into the default offer field by field, while `more` replaces whole top-level
 * fields. By default the order costs 800 × 2 = 1600 points and the member has 2680, so it can be
 * submitted unless a test changes that.
 */
function reply(offer: Partial<IntegralOrderData['actIntegral']> = {}, more: Partial<IntegralOrderData> = {}) {
  const data: IntegralOrderData = {
    address: {
      id: 9,
      memberName: '陈志远',
      mobile: '13800000003',
      addAll: '上海市上海市黄浦区',
      addressInfo: '南京东路100号',
    } as IntegralOrderData['address'],
    actIntegral: {
      id: 5,
      productId: 11,
      goodsId: 22,
      sellerId: 3,
      name: '龟牌硬壳蜡',
      image: 'p/1.jpg',
      firstPrice: '89.00',
      price: 800,
      isWithMoney: 0,
      priceMoney: '0.00',
      marketPrice: '129.00',
      stock: 30,
      saleNum: 4,
      ...offer,
    },
    product: { id: 11, name1: '龟牌硬壳蜡' },
    productGoods: { id: 22, normName: '300g' },
    seller: { id: 3, sellerName: '龟牌洗护官方店' },
    number: 2,
    member: { id: 7, integral: 2680 },
    ...more,
  };
  return { success: true, data };
}

let mall: FakeMall;
/**
 * Advancing by 0 ms runs the timers that are already due and lets pending promises continue,
 * without any real waiting.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to be on before a test awaits `replies`, which can only advance faked timers.
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('points order confirmation', () => {
  // Both rows need 800 × 2 = 1600 points, and the second adds 19.90 × 2 = ￥39.80. The subtotal has
  // no space after the plus sign, but the exchange amount and the bottom bar do.
  it.each([
    // money on top per piece, the subtotal, the exchange amount and the bottom bar
    [0, '0.00', '小计：1600积分', '1600积分', '积分：1600积分'],
    [1, '19.90', '小计：1600积分+￥39.80', '1600积分+ ￥39.80', '积分：1600积分+ ￥39.80'],
  ])(
    'with isWithMoney %i shows the money part only when there is one',
    async (isWithMoney, priceMoney, subtotal, exchange, bar) => {
      mall.on('GET', path, reply({ isWithMoney: isWithMoney as 0 | 1, priceMoney }));
      const { wrapper } = mountScreen(Orderintegral, url);
      await replies();
      expect(wrapper.find('.oi-subtotal').text()).toBe(subtotal);
      expect(wrapper.find('.oi-exchange').text()).toBe(exchange);
      expect(wrapper.find('.oi-total').text()).toBe(bar);
      // The market amount covers the whole order, 129.00 × 2 = 258.00, while the price line
      // further down shows 89.00 for one piece beside the count.
      expect(wrapper.find('.oi-market').text()).toBe('￥258.00');
      expect(wrapper.find('.oi-mine').text()).toBe('2680');
      expect(wrapper.find('.oi-name').text()).toBe('龟牌硬壳蜡 300g');
      expect(wrapper.find('.oi-price').text()).toBe('￥89.00x 2');
    },
  );

  it('loads the offer named by its five keys with the address the address book sent', async () => {
    mall.on('GET', path, reply());
    const { screen, nav } = openScreen(`${url}&addressId=9`, useOrderintegral);
    await replies();
    // The address is a request parameter and not a sixth part of the path.
    expect(mall.last(path).params).toEqual({ addressId: '9' });
    screen.selectAddress();
    // `orderType` 6 goes with a points order, and `actInfo` repeats the five keys in path order.
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/member/address/addresslist',
      { isFromOrder: '1', orderType: '6', actInfo: '11-22-3-5-2' },
    ]);
  });

  // 1599 is one point short of the 1600 needed, so this case sits directly at the limit.
  it.each([
    ['no address', reply({}, { address: null }), '请添加或选择收货地址'],
    ['too few points', reply({}, { member: { id: 7, integral: 1599 } }), '积分不足'],
  ])('with %s says so and sends nothing', async (_case, answer, message) => {
    mall.on('GET', path, answer);
    const { screen } = openScreen(url, useOrderintegral);
    await replies();
    screen.submitOrder();
    expect(vi.mocked(toast)).toHaveBeenCalledWith(message);
    // The list also holds the GET that loaded the screen, so only POST requests are compared.
    expect(mall.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    [true, 'pages/order/payselect'],
    [false, 'pages/order/success'],
  ])(
    'a commit with goJumpPayfor %s replaces the screen by %s; a second tap in flight sends nothing',
    async (jump, route) => {
      mall.on('GET', path, reply());
      mall.on('POST', '/order/ordercommitforintegral.html', {
        success: true,
        data: { goJumpPayfor: jump, mainOrder: { id: 1, orderSn: '20261225000000000001', amount: '0.00' } },
      });
      const { screen, nav } = openScreen(url, useOrderintegral);
      await replies();
      screen.submitOrder();
      // Called before any reply can arrive, so the first commit is still out and `isPost` is 1.
      screen.submitOrder();
      await replies();
      const posts = mall.requests.filter((r) => r.method === 'POST');
      // One entry proves that the second tap was dropped. The commit names the goods, the offer
      // and the count, but neither points nor money.
      expect(posts.map((p) => p.params)).toEqual([
        { addressId: '9', productGoodsId: '22', actIntegralId: '5', number: '2' },
      ]);
      expect([nav.top?.route, nav.top?.options]).toEqual([route, { orderSn: '20261225000000000001' }]);
      // The confirmation must be gone from the whole stack and not merely covered, so that going
      // back cannot reach an order already placed.
      expect(nav.stack.some((p) => p.route === 'pages/order/orderintegral')).toBe(false);
    },
  );

  it("shows the server's refusal and stays to submit again", async () => {
    mall.on('GET', path, reply());
    // A refusal is an answered request with `success: false`, so it passes through the same reply
    // handler as a success.
    mall.on('POST', '/order/ordercommitforintegral.html', {
      success: false,
      message: '商品「龟牌硬壳蜡」库存不足',
    });
    const { screen, nav } = openScreen(url, useOrderintegral);
    await replies();
    screen.submitOrder();
    await replies();
    expect(vi.mocked(toast)).toHaveBeenCalledWith('商品「龟牌硬壳蜡」库存不足');
    expect(nav.top?.route).toBe('pages/order/orderintegral');
    // The flag has to be back at 0, or every further tap would be ignored.
    expect(screen.isPost.value).toBe(0);
  });
});
