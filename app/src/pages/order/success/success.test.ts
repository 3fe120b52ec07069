import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../../testing/mount-screen.ts';
import Success from './success.vue';

describe('the success screen', () => {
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
