import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import * as wechat from '../../../platform/wechat.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../testing/sign-in.ts';
import { addressParams, held } from '../payselect-h5/browser-cashier.ts';
import { resetBrowser, stayInApp } from '../payselect-h5/weixin-stub.ts';
import { usePayselectWeixin } from './payselect-weixin.ts';
import PayselectWeixin from './payselect-weixin.vue';

vi.mock('../../../platform/wechat.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/wechat.ts')>()),
  auth: vi.fn(),
}));

const URL = '/pages/order/payselect-weixin?orderSn=M2001&orderId=12';
/** What the sandbox answers for WeChat's in-browser payment: its own app id and a prepay id. */
const SANDBOX_JS_PAY = {
  appId: 'wxsandbox0000000001',
  timeStamp: '1766700000',
  nonceStr: 'n1',
  package: 'prepay_id=wx17667prepay',
  signType: 'HMAC-SHA256',
  paySign: 'S',
};
const PAYMENT = { paySn: 'P2001', amount: '128.00', subject: 'Zelvo订单 M2001', state: 'pending' };
let mall: FakeMall;

beforeEach(() => {
  signIn('star', 3);
  sessionStorage.clear();
  mall = new FakeMall()
    .install()
    .on('GET', '/order/pay.html', {
      success: true,
      data: { payAmount: '128.00', member: fakeMember({ balance: '500.00' }) },
    })
    .on('GET', '/order/checkbalancepwd.html', { success: true, data: { correct: true, pwdErrCount: 0 } })
    .on('POST', '/payindexVue.html', { success: true, data: { mwebUrl: '/api/dev/pay/page?ref=u1' } })
    .on('POST', '/wxpay/vuetopay', { success: true, data: SANDBOX_JS_PAY })
    .on('GET', '/dev/pay/payment', { success: true, data: PAYMENT })
    .on('POST', '/dev/pay/confirm', { success: true, data: { ...PAYMENT, state: 'paid' } })
    .on('POST', '/dev/pay/cancel', { success: true, data: { ...PAYMENT, state: 'closed' } });
  stayInApp();
});

afterEach(resetBrowser);

const sent = (path: string) => mall.requests.filter((r) => r.path === path);

async function openCashier(url = URL) {
  const opened = openScreen(url, usePayselectWeixin);
  await mall.settle();
  return opened;
}

/** The sandbox sheet's button, once the sheet is drawn. */
async function sheetButton(name: '确认支付' | '取消支付'): Promise<HTMLButtonElement> {
  await vi.waitUntil(() => document.querySelector('[role="dialog"]'));
  const button = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === name);
  return button as HTMLButtonElement;
}

describe('WeChat’s cashier, in any browser', () => {
  it('offers WeChat’s payment and UnionPay, WeChat’s chosen, and labels them', async () => {
    const { screen } = await openCashier(`${URL}&payType=wxh5`);
    expect(screen.isWeixin.value).toBe(true);
    expect(screen.showType.value).toEqual({ alipay: 0, unionpay: 1, wxpay: 1, wxh5: 0 });
    expect(screen.info.value.optionsRadios).toBe('wxpay');
    const { wrapper } = mountScreen(PayselectWeixin, URL);
    await mall.settle();
    expect(wrapper.findAll('[role="radio"]').map((r) => r.text().split(' ').pop())).toEqual([
      '微信支付',
      '银联支付',
    ]);
    expect(wrapper.find('.h5cashier-amount').text()).toBe('128.00元');
    wrapper.unmount();
  });

  it('leaves for authorisation with the balance held in the tab, coming back to itself', async () => {
    const { screen } = await openCashier();
    screen.selectOrderBalanceClick();
    screen.info.value.balancePassword = '246810';
    screen.payButton();
    await mall.settle();
    const [address] = vi.mocked(wechat.auth).mock.calls[0];
    expect(address).toMatch(/^http:\/\/[^/#]+\/pages\/order\/payselect-weixin\?/);
    expect(addressParams({}, address)).toEqual({ orderSn: 'M2001', orderId: '12', openStatus: '1' });
    expect(sessionStorage.getItem('payselectPassword')).toBe('246810');
    expect(sent('/payindexVue.html')).toEqual([]);
  });

  it('choosing UnionPay reopens this cashier with it, and pays it by the browser call', async () => {
    const { screen, nav } = await openCashier();
    screen.selectPayType('unionpay');
    expect(nav.top?.route).toBe('pages/order/payselect-weixin');
    expect(nav.top?.options).toEqual({ orderSn: 'M2001', orderId: '12', payType: 'unionpay' });
    const reopened = await openCashier(`${URL}&payType=unionpay`);
    expect(reopened.screen.info.value.optionsRadios).toBe('unionpay');
    reopened.screen.payButton();
    await mall.settle();
    expect(sent('/payindexVue.html')[0]?.params).toMatchObject({
      optionsRadios: 'unionpay',
      orderPaySn: 'M2001',
    });
    expect(wechat.auth).not.toHaveBeenCalled();
  });

  it('the back key opens the order’s detail', async () => {
    const { nav } = await openCashier();
    nav.navigateBack();
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/member/order/orderdetail', { id: '12' }]);
  });
});

describe('the return from authorisation, paid on the sandbox sheet', () => {
  const RETURN =
    '/pages/order/payselect-weixin?orderSn=M2001&orderId=12&openStatus=1&code=sandboxC1&state=STATE';

  async function returnFromAuthorisation() {
    held.keep('1', '246810');
    history.replaceState(null, '', RETURN);
    return openCashier(RETURN);
  }

  it('confirming pays the sandbox’s payment named by its prepay id and opens the success screen', async () => {
    const { nav } = await returnFromAuthorisation();
    expect(sent('/wxpay/vuetopay')[0]?.params).toMatchObject({
      orderPaySn: 'M2001',
      selectOrderBalance: 'on',
      balancePassword: '246810',
      code: 'sandboxC1',
    });
    (await sheetButton('确认支付')).click();
    await vi.waitUntil(() => nav.top?.route === 'pages/order/success');
    expect(sent('/dev/pay/payment')[0]?.params).toEqual({ ref: 'wx17667prepay' });
    expect(sent('/dev/pay/confirm')[0]?.params).toEqual({ ref: 'wx17667prepay' });
    expect(toast).toHaveBeenCalledWith('支付成功');
    expect(location.search).not.toContain('code=');
  });

  it('cancelling closes the sandbox’s payment and opens the unpaid orders', async () => {
    const { nav } = await returnFromAuthorisation();
    (await sheetButton('取消支付')).click();
    await vi.waitUntil(() => nav.top?.route === 'pages/member/order/orderlist');
    expect(nav.top?.options).toEqual({ orderstate: '1' });
    expect(sent('/dev/pay/cancel')[0]?.params).toEqual({ ref: 'wx17667prepay' });
    expect(sent('/dev/pay/confirm')).toEqual([]);
    expect(toast).toHaveBeenCalledWith('用户取消支付');
  });

  it('a payment the sandbox no longer knows fails in words and opens the unpaid orders', async () => {
    mall.on('GET', '/dev/pay/payment', { success: false, message: '支付单不存在' });
    const { nav } = await returnFromAuthorisation();
    await vi.waitUntil(() => nav.top?.route === 'pages/member/order/orderlist');
    expect(toast).toHaveBeenCalledWith('支付单不存在');
    expect(sent('/dev/pay/confirm')).toEqual([]);
  });
});
