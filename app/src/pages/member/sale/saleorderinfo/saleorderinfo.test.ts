/*
 * Checks the commission order detail by mounting the screen with an id in its address. One test
 * compares the shown texts with a full reply, the other makes sure that an id of zero causes no
 * request at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import Saleorderinfo from './saleorderinfo.vue';

let mall: FakeMall;
const replies = () => vi.advanceTimersByTimeAsync(0);
beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('the commission order detail', () => {
  it('loads its id and shows the order, with "0" for returns it has none of', async () => {
    mall.on('GET', '/member/sale-order.html', {
      success: true,
      data: {
        saleOrder: {
          id: 7,
          buyName: 'chezhu88',
          orderSn: 'M202612000007-1',
          productName: '博世火花塞 等2种商品',
          orderTime: '2026-12-20 10:00:00',
          saleState: 2,
          saleMoney: '12.00',
          sellerName: '博世汽配旗舰店',
          money: '88.00',
          number: 4,
          moneyAll: '400.00',
          backNumber: 0,
          backMoney: '',
        },
      },
    });
    const { wrapper } = mountScreen(Saleorderinfo, '/pages/member/sale/saleorderinfo?id=7');
    await replies();
    // The id travels from the page address into the request as text.
    expect(mall.last('/member/sale-order.html').params).toEqual({ id: '7' });
    expect(wrapper.find('.info-state').text()).toBe('佣金状态：可以提现');
    expect(wrapper.find('.info-commission').text()).toBe('佣金金额：￥12.00（扣除活动退货金额）');
    expect(wrapper.find('.info-back-number').text()).toBe('退货数量：0');
    // The reply holds empty text for the returned money, and the screen shows 0 in its place. The
    // returned count is a real 0 and must not vanish as an empty value.
    expect(wrapper.find('.info-back-money').text()).toBe('退货金额：￥0');
    expect(wrapper.text()).toContain('所属商家：博世汽配旗舰店');
  });

  it('asks nothing when opened without an order', async () => {
    // No reply is registered here, because the test expects the request list to stay empty.
    mountScreen(Saleorderinfo, '/pages/member/sale/saleorderinfo?id=0');
    await replies();
    expect(mall.requests).toEqual([]);
  });
});
