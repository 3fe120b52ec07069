import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import * as wechat from '../../../../platform/wechat.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { addressParams } from '../../../order/payselect-h5/browser-cashier.ts';
import { resetBrowser, stayInApp } from '../../../order/payselect-h5/weixin-stub.ts';
import { useSelectpayMp } from './selectpay-mp.ts';
import SelectpayMp from './selectpay-mp.vue';

vi.mock('../../../../platform/wechat.ts', async (original) => ({
  ...(await original<typeof import('../../../../platform/wechat.ts')>()),
  auth: vi.fn(),
}));

const URL = '/pages/member/balancepay/selectpay-mp?amount=66.6';
const SANDBOX_JS_PAY = { appId: 'wxsandbox0000000001', package: 'prepay_id=wxmp66', paySign: 'S' };
const PAYMENT = { paySn: 'T66', amount: '66.60', subject: 'Zelvo余额充值', state: 'pending' };
let mall: FakeMall;

beforeEach(() => {
  signIn('friend');
  mall = new FakeMall()
    .install()
    .on('POST', '/vue/member/balance/pay/topay', {
      success: true,
      data: { mwebUrl: '/api/dev/pay/page?ref=u66' },
    })
    .on('POST', '/wxpay/vuetopay', { success: true, data: SANDBOX_JS_PAY })
    .on('GET', '/dev/pay/payment', { success: true, data: PAYMENT })
    .on('POST', '/dev/pay/cancel', { success: true, data: { ...PAYMENT, state: 'closed' } });
  stayInApp();
});

afterEach(resetBrowser);

const sent = (path: string) => mall.requests.filter((r) => r.path === path);

async function openCashier(url = URL) {
  const opened = openScreen(url, useSelectpayMp);
  await mall.settle();
  return opened;
}

describe('the mini-program’s top-up cashier, in an ordinary browser', () => {
  it('offers WeChat’s payment and UnionPay with WeChat’s chosen, whatever the address asks', async () => {
    const { screen } = await openCashier(`${URL}&payType=wxh5`);
    expect(screen.showType.value).toEqual({ h5alipay: 0, unionpay: 1, wxpay: 1, wxh5: 0 });
    expect(screen.info.value.optionsRadios).toBe('wxpay');
    const { wrapper } = mountScreen(SelectpayMp, URL);
    await mall.settle();
    expect(wrapper.find('.topup-amount').text()).toBe('￥66.60');
    expect(wrapper.findAll('[role="radio"]').map((r) => r.text().split(' ').pop())).toEqual([
      '微信支付',
      '银联支付',
    ]);
    wrapper.unmount();
  });

  it('WeChat’s payment leaves for authorisation, coming back to this cashier, and posts nothing', async () => {
    const { screen } = await openCashier();
    screen.payButton();
    const [address] = vi.mocked(wechat.auth).mock.calls[0];
    expect(address).toMatch(/\/pages\/member\/balancepay\/selectpay-mp\?/);
    expect(addressParams({}, address)).toEqual({ amount: '66.6' });
    expect(sent('/vue/member/balance/pay/topay')).toEqual([]);
  });

  it('UnionPay tops up by the browser call', async () => {
    const { screen } = await openCashier(`${URL}&payType=unionpay`);
    screen.payButton();
    await mall.settle();
    expect(sent('/vue/member/balance/pay/topay')[0]?.params).toMatchObject({
      optionsRadios: 'unionpay',
      money: '66.6',
    });
    expect(wechat.auth).not.toHaveBeenCalled();
  });

  it('back with a code, cancelling the sandbox sheet closes the payment and opens the failed result', async () => {
    const back = `${URL}&code=sandboxM1&state=STATE`;
    history.replaceState(null, '', back);
    const { nav } = await openCashier(back);
    await vi.waitUntil(() => document.querySelector('.paysheet-cancel'));
    (document.querySelector('.paysheet-cancel') as HTMLButtonElement).click();
    await vi.waitUntil(() => nav.top?.route === 'pages/member/balancepay/wxpayresult');
    expect(nav.top?.options).toEqual({ state: 'fail', info: encodeURIComponent('用户取消支付') });
    expect(sent('/dev/pay/cancel')[0]?.params).toEqual({ ref: 'wxmp66' });
    expect(toast).not.toHaveBeenCalledWith('支付成功');
  });
});
