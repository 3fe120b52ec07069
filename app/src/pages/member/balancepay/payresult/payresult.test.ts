/*
 * Mounts the payment result screen, which needs no server here, and checks its success message and
 * where its two buttons lead.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import Payresult from './payresult.vue';

describe('the payment result screen', () => {
  it.each([
    ['查看订单', 'pages/member/order/orderlist'],
    ['返回首页', 'pages/index'],
  ])('shows the success picture and message, and "%s" opens %s', async (button, route) => {
    const { wrapper, nav } = mountScreen(Payresult, '/pages/member/balancepay/payresult');
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe('成功');
    expect(wrapper.find('.result-title').text()).toBe('支付成功');
    // If no button has this label the click is skipped, and the route check below fails instead.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === button)
      ?.trigger('click');
    expect(nav.top?.route).toBe(route);
    wrapper.unmount();
  });
});
