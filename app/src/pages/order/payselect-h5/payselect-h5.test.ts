import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { payPage } from '../../../platform/pay-form.ts';
import * as wechat from '../../../platform/wechat.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../testing/sign-in.ts';
import { addressParams, held } from './browser-cashier.ts';
import { usePayselectH5 } from './payselect-h5.ts';
import PayselectH5 from './payselect-h5.vue';
import { inWeixin, JS_PAY, resetBrowser, stayInApp, stubBridge } from './weixin-stub.ts';

vi.mock('../../../platform/wechat.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/wechat.ts')>()),
  auth: vi.fn(),
}));

const URL = '/pages/order/payselect-h5?orderSn=M1001&orderId=9';
const PAYTEXT =
  '<form id="alipaysubmit" name="alipaysubmit" action="/api/dev/pay/gateway" method="POST">' +
  '<input type="hidden" name="biz_content" value="{&quot;out_trade_no&quot;:&quot;P1&quot;}">' +
  '<input type="hidden" name="sign" value="S"><input type="submit" value="ok" style="display:none"></form>';
let mall: FakeMall;

const payInfo = (balance: string) => ({
  success: true,
  data: { payAmount: '128.00', member: fakeMember({ balance }) },
});

beforeEach(() => {
  signIn('star', 3);
  sessionStorage.clear();
  mall = new FakeMall()
    .install()
    .on('GET', '/order/pay.html', payInfo('500.00'))
    .on('GET', '/order/checkbalancepwd.html', { success: true, data: { correct: true, pwdErrCount: 0 } })
    .on('POST', '/payindexVue.html', { success: true, data: { mwebUrl: '/api/dev/pay/page?ref=wx1' } })
    .on('POST', '/wxpay/vuetopay', { success: true, data: JS_PAY });
  stayInApp();
});

afterEach(resetBrowser);

const sent = (path: string) => mall.requests.filter((r) => r.path === path);

async function openCashier(url = URL) {
  const opened = openScreen(url, usePayselectH5);
  await mall.settle();
  return opened;
}

function payWithBalance(screen: ReturnType<typeof usePayselectH5>, password = '123456') {
  screen.selectOrderBalanceClick();
  screen.info.value.balancePassword = password;
  screen.payButton();
}

describe('the methods a browser is offered', () => {
  it.each([
    ['an ordinary browser', '&payType=alipay', { alipay: 1, unionpay: 1, wxpay: 0, wxh5: 1 }, 'alipay'],
    ['WeChat’s browser', '&payType=alipay', { alipay: 0, unionpay: 1, wxpay: 1, wxh5: 0 }, 'wxpay'],
  ])('%s', async (browser, query, offered, chosen) => {
    if (browser.startsWith('WeChat')) inWeixin();
    const { screen } = await openCashier(`${URL}${query}`);
    expect(screen.showType.value).toEqual(offered);
    expect(screen.info.value.optionsRadios).toBe(chosen);
  });

  it('labels what is offered, in WeChat too', async () => {
    const names = async () => {
      const { wrapper } = mountScreen(PayselectH5, URL);
      await mall.settle();
      const texts = wrapper.findAll('[role="radio"]').map((c) => c.text().split(' ').pop());
      wrapper.unmount();
      return texts;
    };
    expect(await names()).toEqual(['支付宝', '微信H5支付', '银联支付']);
    inWeixin();
    expect(await names()).toEqual(['微信支付', '银联支付']);
  });

  it('choosing a method reopens the cashier with the same parameters and the method', async () => {
    const { screen, nav } = await openCashier(`${URL}&payType=wxh5`);
    const depth = nav.stack.length;
    screen.selectPayType('alipay');
    expect(nav.stack.length).toBe(depth);
    expect(nav.top?.route).toBe('pages/order/payselect-h5');
    expect(nav.top?.options).toEqual({ orderSn: 'M1001', orderId: '9', payType: 'alipay' });
  });
});

describe('paying in an ordinary browser', () => {
  it('WeChat’s page: the browser goes to the address the server answers, without testing for "linepay"', async () => {
    const { screen } = await openCashier();
    screen.payButton();
    screen.payButton();
    await mall.settle();
    expect(sent('/payindexVue.html').map((r) => r.params)).toEqual([
      { optionsRadios: 'wxh5', orderPaySn: 'M1001', selectOrderBalance: 'off', balancePassword: '' },
    ]);
    expect(payPage.open).toHaveBeenCalledWith('/api/dev/pay/page?ref=wx1');
  });

  it('Alipay: the form is shown, then the form named "alipaysubmit" is submitted', async () => {
    mall.on('POST', '/payindexVue.html', { success: true, data: { paytext: PAYTEXT } });
    const { wrapper } = mountScreen(PayselectH5, `${URL}&payType=alipay`);
    await mall.settle();
    await wrapper.find('.h5cashier-pay').trigger('click');
    await mall.settle();
    await wrapper.vm.$nextTick();
    const form = document.forms.namedItem('alipaysubmit');
    expect(form?.getAttribute('action')).toBe('/api/dev/pay/gateway');
    expect(Object.fromEntries(new FormData(form ?? undefined))).toEqual({
      biz_content: '{"out_trade_no":"P1"}',
      sign: 'S',
    });
    expect(payPage.submit).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(payPage.submit).toHaveBeenCalledWith('alipaysubmit'), { timeout: 4000 });
    wrapper.unmount();
  });

  it('with the balance, "linepay" opens the success screen', async () => {
    mall.on('POST', '/payindexVue.html', { success: true, data: 'linepay' });
    const { screen, nav } = await openCashier();
    payWithBalance(screen);
    await mall.settle();
    expect(sent('/payindexVue.html')[0]?.params).toMatchObject({
      selectOrderBalance: 'on',
      balancePassword: '123456',
    });
    expect(nav.top?.route).toBe('pages/order/success');
    expect(payPage.open).not.toHaveBeenCalled();
  });

  it('the password rule stops a wrong password before the pay request', async () => {
    mall.on('GET', '/order/checkbalancepwd.html', {
      success: true,
      data: { correct: false, pwdErrCount: 4 },
    });
    const { screen } = await openCashier();
    payWithBalance(screen, '000000');
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('支付密码不正确，您最多还可以输入1次');
    expect(sent('/payindexVue.html')).toEqual([]);
  });

  it('a refused pay request shows its message and the member may pay again', async () => {
    mall.on('POST', '/payindexVue.html', { success: false, message: '订单已取消，无法支付' });
    const { screen } = await openCashier();
    screen.payButton();
    await mall.settle();
    screen.payButton();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('订单已取消，无法支付');
    expect(sent('/payindexVue.html')).toHaveLength(2);
  });
});

describe('paying in WeChat’s browser', () => {
  it('holds the balance choice and password in the tab only and leaves for authorisation', async () => {
    inWeixin();
    const { screen } = await openCashier();
    payWithBalance(screen);
    await mall.settle();
    expect(sessionStorage.getItem('payselectBalance')).toBe('1');
    expect(sessionStorage.getItem('payselectPassword')).toBe('123456');
    expect(JSON.stringify({ ...localStorage })).not.toContain('123456');
    const [address] = vi.mocked(wechat.auth).mock.calls[0];
    expect(address).toMatch(/^http:\/\/[^/#]+\/pages\/order\/payselect-h5\?/);
    expect(addressParams({}, address)).toEqual({ orderSn: 'M1001', orderId: '9', openStatus: '1' });
    expect(sent('/payindexVue.html')).toEqual([]);
  });

  it('without the balance holds "0" and nothing', async () => {
    inWeixin();
    held.keep('1', 'stale');
    const { screen } = await openCashier();
    screen.payButton();
    expect([sessionStorage.getItem('payselectBalance'), sessionStorage.getItem('payselectPassword')]).toEqual(
      ['0', ''],
    );
    expect(wechat.auth).toHaveBeenCalledTimes(1);
  });

  const RETURN = '/?code=C1&state=STATE#/pages/order/payselect-h5?orderSn=M1001&orderId=9&openStatus=1';

  /** Comes back from authorisation with the bridge answering `result`. */
  async function returnFromAuthorisation(result: wechat.WxPayResult) {
    inWeixin();
    held.keep('1', '123456');
    history.replaceState(null, '', RETURN);
    const invoke = stubBridge(result);
    const opened = await openCashier('/pages/order/payselect-h5?orderSn=M1001&orderId=9&openStatus=1');
    return { ...opened, invoke };
  }

  it('on the return pays with what was held, without a further tap, and forgets it', async () => {
    const { invoke } = await returnFromAuthorisation({ err_msg: 'get_brand_wcpay_request:ok' });
    expect(mall.requests.map((r) => r.path)).toEqual(['/order/pay.html', '/wxpay/vuetopay']);
    expect(sent('/wxpay/vuetopay')[0]?.params).toEqual({
      orderPaySn: 'M1001',
      selectOrderBalance: 'on',
      balancePassword: '123456',
      money: '128.00',
      code: 'C1',
      describe: 'Zelvo订单',
      tokens: 'tok-7',
    });
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', JS_PAY, expect.any(Function));
    expect([sessionStorage.getItem('payselectBalance'), sessionStorage.getItem('payselectPassword')]).toEqual(
      ['0', ''],
    );
    expect(location.search).toBe('');
  });

  it.each([
    [{ err_msg: 'get_brand_wcpay_request:ok' }, '支付成功', 'pages/order/success', { orderSn: 'M1001' }],
    [
      { err_msg: 'get_brand_wcpay_request:cancel' },
      '用户取消支付',
      'pages/member/order/orderlist',
      { orderstate: '1' },
    ],
    [
      { err_msg: 'get_brand_wcpay_request:fail', errMsg: '余额不足' },
      '余额不足',
      'pages/member/order/orderlist',
      { orderstate: '1' },
    ],
    [
      { err_msg: 'get_brand_wcpay_request:fail' },
      'get_brand_wcpay_request:fail',
      'pages/member/order/orderlist',
      { orderstate: '1' },
    ],
    [{}, '支付失败', 'pages/member/order/orderlist', { orderstate: '1' }],
  ])('WeChat answering %o shows "%s" and opens %s', async (result, text, route, options) => {
    const { nav } = await returnFromAuthorisation(result);
    expect(toast).toHaveBeenCalledWith(text);
    expect(nav.top?.route).toBe(route);
    expect(nav.top?.options).toEqual(options);
  });

  it('"linepay" on the return opens the success screen without WeChat', async () => {
    mall.on('POST', '/wxpay/vuetopay', { success: true, data: 'linepay' });
    const { nav, invoke } = await returnFromAuthorisation({ err_msg: 'get_brand_wcpay_request:ok' });
    expect(nav.top?.route).toBe('pages/order/success');
    expect(invoke).not.toHaveBeenCalled();
  });

  it('a code without openStatus is not a return', async () => {
    inWeixin();
    history.replaceState(null, '', '/?code=C1#/pages/order/payselect-h5?orderSn=M1001');
    await openCashier('/pages/order/payselect-h5?orderSn=M1001');
    expect(sent('/wxpay/vuetopay')).toEqual([]);
  });
});

describe('the back key', () => {
  it('opens the order’s detail instead of the screen before', async () => {
    const { nav } = await openCashier();
    const depth = nav.stack.length;
    expect(nav.navigateBack()).toBe(false);
    expect(nav.top?.route).toBe('pages/member/order/orderdetail');
    expect(nav.top?.options).toEqual({ id: '9' });
    expect(nav.stack.length).toBe(depth);
  });

  it('without the order’s id goes to the order list', async () => {
    const { nav } = await openCashier('/pages/order/payselect-h5?orderSn=M1001');
    nav.navigateBack();
    expect(nav.top?.route).toBe('pages/member/order/orderlist');
  });
});

describe('the layout', () => {
  it('shows no balance block at a balance of 0, and a disabled password until the balance is ticked', async () => {
    mall.on('GET', '/order/pay.html', payInfo('0.00'), payInfo('12.50'));
    const empty = mountScreen(PayselectH5, URL);
    await mall.settle();
    expect(empty.wrapper.find('[role="checkbox"]').exists()).toBe(false);
    empty.wrapper.unmount();
    const { wrapper } = mountScreen(PayselectH5, URL);
    await mall.settle();
    expect(wrapper.find('[role="checkbox"]').text()).toBe('使用余额(账户当前余额12.50元)');
    expect(wrapper.find('input[type="password"]').attributes('disabled')).toBeDefined();
    await wrapper.find('[role="checkbox"]').trigger('click');
    expect(wrapper.find('input[type="password"]').attributes('disabled')).toBeUndefined();
    wrapper.unmount();
  });
});
