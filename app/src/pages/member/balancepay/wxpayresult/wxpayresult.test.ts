/*
 * Mounts the top-up result page with different addresses and checks what it displays and where its
 * buttons lead. The query string is the only input: it selects success or failure and may carry a
 * reason. Each case waits one tick before reading the page, so that the rendered state is current.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import Wxpayresult from './wxpayresult.vue';

const URL = '/pages/member/balancepay/wxpayresult';

describe('the top-up result', () => {
  // The last row has no reason in its address, so the message falls back to the same words as the
  // title.
  it.each([
    ['?state=ok', '成功', '充值成功', '充值金额已存入您的账户余额'],
    [`?state=fail&info=${encodeURIComponent('用户取消支付')}`, '失败', '支付失败', '用户取消支付'],
    ['?state=fail', '失败', '支付失败', '支付失败'],
  ])('%s shows the %s picture, "%s" and "%s"', async (query, picture, title, message) => {
    const { wrapper } = mountScreen(Wxpayresult, `${URL}${query}`);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe(picture);
    expect(wrapper.find('.result-title').text()).toBe(title);
    expect(wrapper.find('.result-message').text()).toBe(message);
    wrapper.unmount();
  });

  it.each([
    ['?state=ok', '查看余额', 'pages/member/balance/balancelist'],
    ['?state=ok', '返回首页', 'pages/index'],
    ['?state=fail', '重新充值', 'pages/member/balancepay/recharge'],
  ])('%s: "%s" opens %s', async (query, button, route) => {
    const { wrapper, nav } = mountScreen(Wxpayresult, `${URL}${query}`);
    await wrapper.vm.$nextTick();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === button)
      ?.trigger('click');
    expect(nav.top?.route).toBe(route);
    wrapper.unmount();
  });
});
