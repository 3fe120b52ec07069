/*
 * Mounts the success screen and checks its one request, its texts and where its buttons lead. The
 * same fake reply serves every case, and the cases differ in whether the address carries an order
 * number and whether the reply has been waited for.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import Success from './success.vue';

let mall: FakeMall;
beforeEach(() => {
  // The two store amounts add up to the paid total: 797.92 + 120.58 = 918.50.
  mall = new FakeMall().install().on('GET', '/order/paidorders.html', {
    success: true,
    data: {
      orderSn: 'M1001',
      paidAmount: '918.50',
      orders: [
        { orderSn: 'D1001-1', sellerName: '途虎轮胎旗舰店', paid: true, amount: '797.92' },
        { orderSn: 'D1001-2', sellerName: '美孚机油专营店', paid: true, amount: '120.58' },
      ],
    },
  });
});

describe('the success screen', () => {
  it('names the store orders behind the cashier number and the amount paid', async () => {
    const { wrapper } = mountScreen(Success, '/pages/order/success?orderSn=M1001');
    await mall.settle();
    await flushPromises();
    expect(mall.requests.map((r) => [r.path, r.params])).toEqual([
      ['/order/paidorders.html', { orderSn: 'M1001' }],
    ]);
    expect(wrapper.find('.success-amount').text()).toBe('支付金额￥918.50');
    // The store numbers are the ones named, as the order list shows them; the cashier's is not repeated.
    expect(wrapper.find('.result-message').text()).toBe('商家将尽快为您发货');
    expect(wrapper.findAll('.success-order').map((o) => o.text())).toEqual([
      '途虎轮胎旗舰店订单号：D1001-1￥797.92',
      '美孚机油专营店订单号：D1001-2￥120.58',
    ]);
    wrapper.unmount();
  });

  it('without a number asks nothing and shows no list', async () => {
    const { wrapper } = mountScreen(Success, '/pages/order/success');
    await mall.settle();
    // `onLoad` returns early on an empty number, so `paid` stays null and the block depending on
    // it is not drawn.
    expect(mall.requests).toEqual([]);
    expect(wrapper.find('.success-paid').exists()).toBe(false);
    wrapper.unmount();
  });

  // These cases wait for a render only, not for the reply. The cashier's number therefore still
  // stands in the message; once the store orders are in, the first case shows it gone.
  it.each([
    ['/pages/order/success', '商家将尽快为您发货'],
    ['/pages/order/success?orderSn=M1001', '订单号：M1001，商家将尽快为您发货'],
  ])('%s says the order is paid: %s', async (url, message) => {
    const { wrapper } = mountScreen(Success, url);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.result-title').text()).toBe('支付成功');
    expect(wrapper.find('.result-message').text()).toBe(message);
    wrapper.unmount();
  });

  // Opened without a number, as the ways on do not depend on the order.
  it.each([
    ['查看订单', 'pages/member/order/orderlist'],
    ['返回首页', 'pages/index'],
  ])('"%s" opens %s', async (button, route) => {
    const { wrapper, nav } = mountScreen(Success, '/pages/order/success');
    const target = wrapper.findAll('button').find((b) => b.text() === button);
    await target?.trigger('click');
    expect(nav.top?.route).toBe(route);
    wrapper.unmount();
  });
});
