import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { payPage } from '../../../../platform/pay-form.ts';
import * as wechat from '../../../../platform/wechat.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { addressParams } from '../../../order/payselect-h5/browser-cashier.ts';
import { inWeixin, resetBrowser, stayInApp } from '../../../order/payselect-h5/weixin-stub.ts';
import { useSelectpay } from './selectpay.ts';
import Selectpay from './selectpay.vue';

vi.mock('../../../../platform/wechat.ts', async (original) => ({
  ...(await original<typeof import('../../../../platform/wechat.ts')>()),
  auth: vi.fn(),
}));

const URL = '/pages/member/balancepay/selectpay?amount=200';
const SANDBOX_JS_PAY = { appId: 'wxsandbox0000000001', package: 'prepay_id=wxtopup7', paySign: 'S' };
const PAYMENT = { paySn: 'T7', amount: '200.00', subject: 'Zelvo余额充值', state: 'pending' };
let mall: FakeMall;

beforeEach(() => {
  signIn('friend');
  mall = new FakeMall()
    .install()
    .on('POST', '/vue/member/balance/pay/topay', {
      success: true,
      data: { mwebUrl: '/api/dev/pay/page?ref=wx7' },
    })
    .on('POST', '/wxpay/vuetopay', { success: true, data: SANDBOX_JS_PAY })
    .on('GET', '/dev/pay/payment', { success: true, data: PAYMENT })
    .on('POST', '/dev/pay/confirm', { success: true, data: { ...PAYMENT, state: 'paid' } });
  stayInApp();
});

afterEach(resetBrowser);

const sent = (path: string) => mall.requests.filter((r) => r.path === path);

async function openCashier(url = URL) {
  const opened = openScreen(url, useSelectpay);
  await mall.settle();
  return opened;
}

describe('the app’s top-up cashier', () => {
  it.each([
    ['an ordinary browser', '', { h5alipay: 1, unionpay: 1, wxpay: 0, wxh5: 1 }, 'wxh5'],
    ['an ordinary browser', '&payType=unionpay', { h5alipay: 1, unionpay: 1, wxpay: 0, wxh5: 1 }, 'unionpay'],
    ['WeChat’s browser', '&payType=h5alipay', { h5alipay: 0, unionpay: 1, wxpay: 1, wxh5: 0 }, 'wxpay'],
  ])('in %s (%s) offers %o and chooses %s', async (browser, query, offered, chosen) => {
    if (browser.startsWith('WeChat')) inWeixin();
    const { screen } = await openCashier(`${URL}${query}`);
    expect(screen.showType.value).toEqual(offered);
    expect(screen.info.value.optionsRadios).toBe(chosen);
  });

  it('shows the amount with two places and the methods by name', async () => {
    const { wrapper } = mountScreen(Selectpay, URL);
    await mall.settle();
    expect(wrapper.find('.topup-amount').text()).toBe('￥200.00');
    expect(wrapper.findAll('[role="radio"]').map((r) => r.text().split(' ').pop())).toEqual([
      '支付宝',
      '微信H5支付',
      '银联支付',
    ]);
    wrapper.unmount();
  });

  it('choosing a method reopens this cashier, not the browser’s', async () => {
    const { screen, nav } = await openCashier();
    screen.selectPayType('h5alipay');
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/member/balancepay/selectpay',
      { amount: '200', payType: 'h5alipay' },
    ]);
  });

  it('tops up once by WeChat’s page and goes there', async () => {
    const { screen } = await openCashier();
    screen.payButton();
    screen.payButton();
    await mall.settle();
    expect(sent('/vue/member/balance/pay/topay').map((r) => r.params)).toEqual([
      { optionsRadios: 'wxh5', money: '200', tokens: 'tok-7' },
    ]);
    expect(payPage.open).toHaveBeenCalledWith('/api/dev/pay/page?ref=wx7');
  });

  it('inside WeChat leaves for authorisation and, back with a code, pays on the sandbox sheet', async () => {
    inWeixin();
    const { screen } = await openCashier();
    screen.payButton();
    const [address] = vi.mocked(wechat.auth).mock.calls[0];
    expect(address).toMatch(/\/pages\/member\/balancepay\/selectpay\?/);
    expect(addressParams({}, address)).toEqual({ amount: '200' });

    const back = `${URL}&code=sandboxT1&state=STATE`;
    history.replaceState(null, '', back);
    const { nav } = await openCashier(back);
    expect(sent('/wxpay/vuetopay')[0]?.params).toMatchObject({
      optionsRadios: 'wxpay',
      amount: '200',
      code: 'sandboxT1',
    });
    await vi.waitUntil(() => document.querySelector('[role="dialog"] button'));
    (document.querySelector('[role="dialog"] button') as HTMLButtonElement).click();
    await vi.waitUntil(() => nav.top?.route === 'pages/member/balancepay/wxpayresult');
    expect(nav.top?.options).toEqual({ state: 'ok' });
    expect(sent('/dev/pay/confirm')[0]?.params).toEqual({ ref: 'wxtopup7' });
  });
});
