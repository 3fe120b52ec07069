import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { payPage } from '../../../../platform/pay-form.ts';
import * as wechat from '../../../../platform/wechat.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { addressParams } from '../../../order/payselect-h5/browser-cashier.ts';
import {
  inWeixin,
  JS_PAY,
  resetBrowser,
  stayInApp,
  stubBridge,
} from '../../../order/payselect-h5/weixin-stub.ts';
import { useSelectpayH5 } from './selectpay-h5.ts';
import SelectpayH5 from './selectpay-h5.vue';

vi.mock('../../../../platform/wechat.ts', async (original) => ({
  ...(await original<typeof import('../../../../platform/wechat.ts')>()),
  auth: vi.fn(),
}));

const URL = '/pages/member/balancepay/selectpay-h5?amount=88.80';
const PAYTEXT =
  '<form name="alipaysubmit" action="/api/dev/pay/gateway" method="POST"><input type="hidden" name="sign" value="S"></form>';
let mall: FakeMall;

beforeEach(() => {
  signIn('friend');
  mall = new FakeMall()
    .install()
    .on('POST', '/vue/member/balance/pay/topay', {
      success: true,
      data: { mwebUrl: '/api/dev/pay/page?ref=wx9' },
    })
    .on('POST', '/wxpay/vuetopay', { success: true, data: JS_PAY });
  stayInApp();
});

afterEach(resetBrowser);

const sent = (path: string) => mall.requests.filter((r) => r.path === path);

async function openCashier(url = URL) {
  const opened = openScreen(url, useSelectpayH5);
  await mall.settle();
  return opened;
}

describe('the methods a browser is offered', () => {
  it.each([
    ['an ordinary browser', '&payType=h5alipay', { h5alipay: 1, unionpay: 1, wxpay: 0, wxh5: 1 }, 'h5alipay'],
    ['WeChat’s browser', '&payType=h5alipay', { h5alipay: 0, unionpay: 1, wxpay: 1, wxh5: 0 }, 'wxpay'],
  ])('%s', async (browser, query, offered, chosen) => {
    if (browser.startsWith('WeChat')) inWeixin();
    const { screen } = await openCashier(`${URL}${query}`);
    expect(screen.showType.value).toEqual(offered);
    expect(screen.info.value.optionsRadios).toBe(chosen);
  });

  it('shows the amount with two places and labels the methods', async () => {
    const { wrapper } = mountScreen(SelectpayH5, '/pages/member/balancepay/selectpay-h5?amount=88.8');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.topup-amount').text()).toBe('￥88.80');
    expect(wrapper.findAll('[role="radio"]').map((c) => c.text().split(' ').pop())).toEqual([
      '支付宝',
      '微信H5支付',
      '银联支付',
    ]);
    wrapper.unmount();
  });

  it('choosing a method reopens the cashier with the amount and the method', async () => {
    const { screen, nav } = await openCashier();
    screen.selectPayType('unionpay');
    expect(nav.top?.route).toBe('pages/member/balancepay/selectpay-h5');
    expect(nav.top?.options).toEqual({ amount: '88.80', payType: 'unionpay' });
  });
});

describe('topping up in an ordinary browser', () => {
  it('sends the top-up once and goes to WeChat’s page', async () => {
    const { screen } = await openCashier();
    screen.payButton();
    screen.payButton();
    await mall.settle();
    expect(sent('/vue/member/balance/pay/topay').map((r) => r.params)).toEqual([
      { optionsRadios: 'wxh5', money: '88.80', tokens: 'tok-7' },
    ]);
    expect(payPage.open).toHaveBeenCalledWith('/api/dev/pay/page?ref=wx9');
  });

  it('shows Alipay’s form and then submits it', async () => {
    mall.on('POST', '/vue/member/balance/pay/topay', { success: true, data: { paytext: PAYTEXT } });
    const { wrapper } = mountScreen(SelectpayH5, `${URL}&payType=h5alipay`);
    await wrapper.vm.$nextTick();
    await wrapper.find('.topup-pay').trigger('click');
    await mall.settle();
    await wrapper.vm.$nextTick();
    expect(document.forms.namedItem('alipaysubmit')?.getAttribute('action')).toBe('/api/dev/pay/gateway');
    await vi.waitFor(() => expect(payPage.submit).toHaveBeenCalledWith('alipaysubmit'), { timeout: 4000 });
    wrapper.unmount();
  });

  it('a refused top-up shows its message and the member may try again', async () => {
    mall.on('POST', '/vue/member/balance/pay/topay', {
      success: false,
      message: '充值金额须在1.00元至50000.00元之间',
    });
    const { screen } = await openCashier();
    screen.payButton();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('充值金额须在1.00元至50000.00元之间');
    expect(screen.isPost.value).toBe(0);
    expect(payPage.open).not.toHaveBeenCalled();
  });
});

describe('topping up in WeChat’s browser', () => {
  it('leaves for authorisation with the way back to this cashier', async () => {
    inWeixin();
    const { screen } = await openCashier();
    screen.payButton();
    const [address] = vi.mocked(wechat.auth).mock.calls[0];
    expect(addressParams({}, address)).toEqual({ amount: '88.80' });
    expect(address).toContain(`${location.origin}/pages/member/balancepay/selectpay-h5?`);
    expect(sent('/vue/member/balance/pay/topay')).toEqual([]);
  });

  async function returnWith(result: wechat.WxPayResult) {
    inWeixin();
    history.replaceState(
      null,
      '',
      '/?code=C9&state=STATE#/pages/member/balancepay/selectpay-h5?amount=88.80',
    );
    const invoke = stubBridge(result);
    return { ...(await openCashier()), invoke };
  }

  it.each([
    [{ err_msg: 'get_brand_wcpay_request:ok' }, { state: 'ok' }],
    [{ err_msg: 'get_brand_wcpay_request:cancel' }, { state: 'fail', info: '用户取消支付' }],
    [
      { err_msg: 'x', errMsg: '网络异常' },
      { state: 'fail', info: '网络异常' },
    ],
    [{ err_msg: 'get_brand_wcpay_request:fail' }, { state: 'fail', info: 'get_brand_wcpay_request:fail' }],
    [{}, { state: 'fail', info: '支付失败' }],
  ])('on the return pays at once; WeChat answering %o opens the result with %o', async (result, options) => {
    const { nav, invoke } = await returnWith(result);
    expect(sent('/wxpay/vuetopay').map((r) => r.params)).toEqual([
      { optionsRadios: 'wxpay', amount: '88.80', code: 'C9', tokens: 'tok-7', describe: 'Zelvo余额充值' },
    ]);
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', JS_PAY, expect.any(Function));
    expect(nav.top?.route).toBe('pages/member/balancepay/wxpayresult');
    const shown = Object.entries(nav.top?.options ?? {}).map(([k, v]) => [k, decodeURIComponent(String(v))]);
    expect(Object.fromEntries(shown)).toEqual(options);
  });

  it('"linepay" on the return opens the success screen', async () => {
    mall.on('POST', '/wxpay/vuetopay', { success: true, data: 'linepay' });
    const { nav, invoke } = await returnWith({});
    expect(nav.top?.route).toBe('pages/order/success');
    expect(invoke).not.toHaveBeenCalled();
  });
});
