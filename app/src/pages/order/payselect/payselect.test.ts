/*
 * Drives the app cashier against a fake server and checks what it sends, says and opens. Cases of
 * the rules call the composable through `openScreen`; those about what is drawn mount the
 * component. Default replies are installed before each case, and a case that needs another answer
 * registers it for the same path before the request goes out. `mall.settle()` has to come between
 * an action and its assertions, because replies arrive asynchronously. The sandbox sheet is looked
 * up in `document.body`, not in the screen under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirm, toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../testing/sign-in.ts';
import { passwordVerdict } from './balance-password.ts';
import { usePayselect } from './payselect.ts';
import Payselect from './payselect.vue';

const URL = '/pages/order/payselect?orderSn=M1001';
/**
 * `biz_content` is percent-encoded JSON inside a query string. The sandbox finds its payment by
 * the `out_trade_no` in it, which is why confirming is expected to send `ref: 'P1'`.
 */
const ALIPAY_INFO = `app_id=sandbox&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'P1' }))}&sign=S`;
/**
 * For WeChat the reply is an object rather than a string, and `prepayid` is what the sandbox
 * requests carry as `ref`.
 */
const WX_INFO = {
  appid: 'wx',
  partnerid: '1',
  prepayid: 'wx-prepay-1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
};
let mall: FakeMall;

/**
 * Only the balance varies. '500.00' makes `hasBalance` true, while '0.00' comes to 0 fen and fails
 * its `> 0` test.
 */
const payInfo = (balance: string) => ({
  success: true,
  data: { payAmount: '128.00', member: fakeMember({ balance }) },
});
const sandboxPayment = (state: string) => ({
  success: true,
  data: { paySn: 'P1', amount: '128.00', subject: 'Zelvo订单 M1001', state },
});

beforeEach(() => {
  signIn('star', 3);
  // The defaults describe a payment that goes through: a balance of 500.00, a right password with
  // no wrong entries, and an Alipay order still pending.
  mall = new FakeMall()
    .install()
    .on('GET', '/order/pay.html', payInfo('500.00'))
    .on('GET', '/order/checkbalancepwd.html', { success: true, data: { correct: true, pwdErrCount: 0 } })
    .on('POST', '/uniapp/payindex.html', { success: true, data: ALIPAY_INFO })
    .on('GET', '/dev/pay/payment', sandboxPayment('pending'))
    .on('POST', '/dev/pay/confirm', sandboxPayment('paid'))
    .on('POST', '/dev/pay/cancel', sandboxPayment('closed'));
});

// A sheet left open by one case would be the first dialog `answerSheet` finds in the next, so the
// body is emptied.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Keeps the requests in sending order, so comparing the whole list also proves how many went out;
 * an empty list proves none did.
 */
const sent = (path: string) => mall.requests.filter((r) => r.path === path);

/**
 * Settling lets `/order/pay.html` answer first. Until then the member has no balance, `useBalance`
 * is false even with the box ticked, and `payButton` would take the path without a password.
 */
async function openCashier(url = URL) {
  const opened = openScreen(url, usePayselect);
  await mall.settle();
  return opened;
}

/** Waits for the sandbox sheet and answers it with one of its buttons. */
async function answerSheet(button: '确认支付' | '取消支付') {
  // The sheet appears some time after the pay reply. Throwing makes `vi.waitFor` try again until
  // it is there.
  const sheet = await vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>('[role="dialog"]');
    if (!found) throw new Error('no sheet yet');
    return found;
  });
  // The text is read before the click, since the sheet is gone afterwards and callers check the
  // amount in it.
  const text = sheet.textContent ?? '';
  // If no button carries the text, nothing is clicked, and the wait below fails with 'sheet still
  // open'.
  [...sheet.querySelectorAll('button')].find((b) => b.textContent === button)?.click();
  // Each attempt settles the fake server too, so the reply to the confirm or cancel can arrive
  // while waiting for the sheet to close.
  await vi.waitFor(async () => {
    await mall.settle();
    if (document.querySelector('[role="dialog"]')) throw new Error('sheet still open');
  });
  await mall.settle();
  return text;
}

describe('the password rule', () => {
  // Four wrong entries and another wrong one leave 6 - 4 - 1 = 1 try. A count of 6 or more locks
  // even a correct password, because the count is tested first. The quoted counts show that text
  // is parsed like a number.
  it.each([
    [{ correct: false, pwdErrCount: 0 }, '支付密码不正确，您最多还可以输入5次'],
    [{ correct: false, pwdErrCount: 4 }, '支付密码不正确，您最多还可以输入1次'],
    [{ correct: false, pwdErrCount: '4' }, '支付密码不正确，您最多还可以输入1次'],
    [{ correct: false, pwdErrCount: 6 }, '支付密码输错超过6次,请用其他方式支付'],
    [{ correct: true, pwdErrCount: 6 }, '支付密码输错超过6次,请用其他方式支付'],
    [{ correct: true, pwdErrCount: '7' }, '支付密码输错超过6次,请用其他方式支付'],
    [{ correct: true, pwdErrCount: 0 }, null],
    [{ correct: true, pwdErrCount: 4 }, null],
  ])('%o says %s', (check, text) => {
    expect(passwordVerdict(check)).toBe(text);
  });

  // The same rule seen from the pay button: a verdict is toasted and the callback that would send
  // the payment is not run.
  it.each([
    [0, false, '支付密码不正确，您最多还可以输入5次'],
    [4, false, '支付密码不正确，您最多还可以输入1次'],
    [6, false, '支付密码输错超过6次,请用其他方式支付'],
    [6, true, '支付密码输错超过6次,请用其他方式支付'],
  ])(
    'with %i wrong entries and correct=%s the cashier says so and does not pay',
    async (count, correct, text) => {
      mall.on('GET', '/order/checkbalancepwd.html', { success: true, data: { correct, pwdErrCount: count } });
      const { screen } = await openCashier();
      screen.selectOrderBalanceClick();
      screen.info.value.balancePassword = '111111';
      screen.payButton();
      await mall.settle();
      expect(sent('/order/checkbalancepwd.html').map((r) => r.params)).toEqual([{ balancePwd: '111111' }]);
      expect(toast).toHaveBeenCalledWith(text);
      expect(sent('/uniapp/payindex.html')).toEqual([]);
    },
  );

  it.each([
    ['confirms', true, 'pages/member/person/balancepwdadd'],
    ['declines', false, 'pages/order/payselect'],
  ])(
    'a member without a payment password is offered to set one; when he %s, the top page is %s',
    async (_, yes, route) => {
      // The message must equal `passwordTexts.notSet` character for character, since
      // `checkBalancePwd` tells this refusal from others by comparing the text.
      mall.on('GET', '/order/checkbalancepwd.html', {
        success: false,
        message: '您还没有设置支付密码，请先设置支付密码',
      });
      vi.mocked(confirm).mockImplementation((_, ok, options) => (yes ? ok() : options?.onCancel?.()));
      const { screen, nav } = await openCashier();
      screen.selectOrderBalanceClick();
      screen.info.value.balancePassword = '111111';
      screen.payButton();
      await mall.settle();
      expect(vi.mocked(confirm).mock.calls.map(([text]) => text)).toEqual([
        '您还没有设置支付密码，请先设置支付密码',
      ]);
      expect(toast).not.toHaveBeenCalled();
      expect(nav.top?.route).toBe(route);
      expect(sent('/uniapp/payindex.html')).toEqual([]);
    },
  );

  it('another refusal of the check is told as it is', async () => {
    mall.on('GET', '/order/checkbalancepwd.html', { success: false, message: '系统繁忙' });
    const { screen } = await openCashier();
    screen.selectOrderBalanceClick();
    screen.info.value.balancePassword = '111111';
    screen.payButton();
    await mall.settle();
    // Comparing all calls shows that the refusal is toasted exactly once, with the server's own
    // words.
    expect(vi.mocked(toast).mock.calls).toEqual([['系统繁忙']]);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('asks for the password before anything is sent', async () => {
    const { screen } = await openCashier();
    screen.selectOrderBalanceClick();
    screen.payButton();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('密码不能为空');
    // The one request is the load on opening: `checkedBalance` stops at the empty password before
    // asking the server about it.
    expect(mall.requests.map((r) => r.path)).toEqual(['/order/pay.html']);
  });
});

describe('paying with the balance', () => {
  it('"linepay" opens the success screen in place of the cashier without the payment service', async () => {
    // This string in place of order info makes `payButton` go straight to the success screen,
    // without `requestPayment`.
    mall.on('POST', '/uniapp/payindex.html', { success: true, data: 'linepay' });
    const { screen, nav } = await openCashier();
    // Taken after opening, so the same depth at the end proves that the success screen replaced
    // the cashier; a push would give one more.
    const depth = nav.stack.length;
    screen.selectOrderBalanceClick();
    screen.info.value.balancePassword = '123456';
    screen.payButton();
    await mall.settle();
    // The password travels twice, first to the check and then again in the payment form.
    expect(sent('/uniapp/payindex.html').map((r) => r.params)).toEqual([
      { optionsRadios: 'alipay', orderPaySn: 'M1001', selectOrderBalance: 'on', balancePassword: '123456' },
    ]);
    expect(nav.top?.route).toBe('pages/order/success');
    expect(nav.top?.options).toEqual({ orderSn: 'M1001' });
    expect(nav.stack.length).toBe(depth);
    expect(sent('/dev/pay/payment')).toEqual([]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('pays the rest through the payment service, and a cancel there shows the failure record', async () => {
    mall.on('POST', '/uniapp/payindex.html', { success: true, data: WX_INFO });
    const { screen, nav } = await openCashier();
    // The chosen method is both the form's `optionsRadios` and the provider given to
    // `requestPayment`, so it has to match the WeChat reply set above.
    screen.selectPayType('wxpay');
    screen.selectOrderBalanceClick();
    screen.info.value.balancePassword = '123456';
    screen.payButton();
    await mall.settle();
    await answerSheet('取消支付');
    expect(sent('/dev/pay/payment').map((r) => r.params)).toEqual([{ ref: 'wx-prepay-1' }]);
    expect(sent('/dev/pay/cancel').map((r) => r.params)).toEqual([{ ref: 'wx-prepay-1' }]);
    // With the balance in use the failure object itself is shown as JSON; without it the cashier
    // shows a fixed sentence.
    expect(toast).toHaveBeenCalledWith(JSON.stringify({ errMsg: 'requestPayment:fail cancel' }));
    expect(nav.top?.route).toBe('pages/order/payselect');
  });
});

describe('paying without the balance', () => {
  it('shows the sandbox sheet with the amount, and confirming sends the notice and opens the success screen', async () => {
    const { screen, nav } = await openCashier();
    screen.payButton();
    await mall.settle();
    const text = await answerSheet('确认支付');
    expect(text).toContain('沙箱支付');
    expect(text).toContain('￥128.00');
    // With the box unticked the form still has all four fields, with 'off' and an empty password.
    expect(sent('/uniapp/payindex.html').map((r) => r.params)).toEqual([
      { optionsRadios: 'alipay', orderPaySn: 'M1001', selectOrderBalance: 'off', balancePassword: '' },
    ]);
    expect(sent('/dev/pay/confirm').map((r) => r.params)).toEqual([{ ref: 'P1' }]);
    expect(nav.top?.route).toBe('pages/order/success');
  });

  it('cancelling at the sheet says "用户取消支付" and stays', async () => {
    const { screen, nav } = await openCashier();
    screen.payButton();
    await mall.settle();
    await answerSheet('取消支付');
    expect(toast).toHaveBeenCalledWith('用户取消支付');
    expect(sent('/dev/pay/confirm')).toEqual([]);
    expect(nav.top?.route).toBe('pages/order/payselect');
  });

  it('a member with a balance of 0 sees no balance block and always pays with "off"', async () => {
    mall.on('GET', '/order/pay.html', payInfo('0.00'));
    // Mounted rather than opened, because hiding the block is the template's work while 'off'
    // comes from `useBalance`.
    const { wrapper } = mountScreen(Payselect, URL);
    await mall.settle();
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false);
    expect(wrapper.find('input[type="password"]').exists()).toBe(false);
    await wrapper.find('.cashier-pay').trigger('click');
    await mall.settle();
    expect(sent('/uniapp/payindex.html')[0]?.params.selectOrderBalance).toBe('off');
    expect(sent('/order/checkbalancepwd.html')).toEqual([]);
    wrapper.unmount();
  });

  it('sends one pay request however often the button is tapped before the reply', async () => {
    // A refusal is used so that the case can also show the lock being released when the payment is
    // not accepted.
    mall.on('POST', '/uniapp/payindex.html', { success: false, message: '订单已支付，请勿重复支付' });
    const { screen } = await openCashier();
    screen.payButton();
    // The first tap sets `isPost` to 1 before any reply, so this one returns at the guard in
    // `send`.
    screen.payButton();
    expect(screen.isPost.value).toBe(1);
    await mall.settle();
    expect(sent('/uniapp/payindex.html')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('订单已支付，请勿重复支付');
    expect(screen.isPost.value).toBe(0);
  });
});

describe('what the cashier is opened with', () => {
  // `ordersn` wins by name, not by position: with both present B2 is paid in either order of the
  // query.
  it.each([
    ['?orderSn=A1', 'A1'],
    ['?ordersn=B2', 'B2'],
    ['?orderSn=A1&ordersn=B2', 'B2'],
    ['?ordersn=B2&orderSn=A1', 'B2'],
  ])('%s pays %s', async (query, paid) => {
    const { screen } = await openCashier(`/pages/order/payselect${query}`);
    expect(sent('/order/pay.html').map((r) => r.params)).toEqual([{ orderSn: paid }]);
    screen.payButton();
    await mall.settle();
    expect(sent('/uniapp/payindex.html')[0]?.params.orderPaySn).toBe(paid);
  });

  // 'wxh5' is not among the app's methods, so the initial 'alipay' stays, just as when no
  // `payType` is given.
  it.each([
    ['', 'alipay'],
    ['&payType=wxpay', 'wxpay'],
    ['&payType=alipay', 'alipay'],
    ['&payType=wxh5', 'alipay'],
  ])('payType "%s" preselects %s', async (query, method) => {
    const { screen } = await openCashier(`${URL}${query}`);
    expect(screen.info.value.optionsRadios).toBe(method);
  });
});

describe('the layout', () => {
  it('shows the order, the amount and the balance, and the password only while the balance is ticked', async () => {
    const { wrapper } = mountScreen(Payselect, URL);
    await mall.settle();
    const text = wrapper.text();
    expect(text).toContain('订单提交成功，请您尽快付款！ 订单号：M1001');
    expect(wrapper.find('.cashier-amount').text()).toBe('128.00元');
    const box = wrapper.find('[role="checkbox"]');
    expect(box.text()).toBe('使用余额(账户当前余额500.00元)');
    const password = wrapper.find('input[type="password"]');
    // Presence is what counts: a boolean attribute may be rendered with an empty value, which a
    // truthiness check would miss.
    expect(password.attributes('disabled')).toBeDefined();
    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('true');
    expect(password.attributes('disabled')).toBeUndefined();
    await password.setValue('123456');
    // Unticking clears the typed password in the shared state, so ticking again starts from an
    // empty field.
    await box.trigger('click');
    expect((password.element as HTMLInputElement).value).toBe('');
    expect(password.attributes('disabled')).toBeDefined();
    wrapper.unmount();
  });

  it('shows the balance and the pay button once the order has answered, so they never push each other', async () => {
    const { wrapper } = mountScreen(Payselect, URL);
    // Checked before settling, while `answered` is still false.
    expect(wrapper.find('.cashier-pay').exists()).toBe(false);
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false);
    await mall.settle();
    expect(wrapper.find('.cashier-pay').exists()).toBe(true);
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it.each([
    ['a tap', 'click'],
    ['Space', 'keydown.space'],
    ['Enter', 'keydown.enter'],
  ])('%s on a method row chooses it', async (_how, event) => {
    const { wrapper } = mountScreen(Payselect, URL);
    await mall.settle();
    // A function, because the states must be read afresh after the event.
    const radios = () => wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'));
    expect(radios()).toEqual(['true', 'false']);
    await wrapper.find('.paymethods-wxpay').trigger(event);
    expect(radios()).toEqual(['false', 'true']);
    wrapper.unmount();
  });
  it.each([
    ['Space', 'keydown.space'],
    ['Enter', 'keydown.enter'],
  ])(
    '%s on the balance box ticks it, as on the method rows; no tick icon is in a name',
    async (_how, event) => {
      const { wrapper } = mountScreen(Payselect, URL);
      await mall.settle();
      const box = wrapper.find('[role="checkbox"]');
      await box.trigger(event);
      expect(box.attributes('aria-checked')).toBe('true');
      const icons = wrapper
        .findAll('[role="radio"], [role="checkbox"]')
        .map((c) => c.find('.van-icon').element);
      // Two method rows and one balance box make three. The count also keeps the loop below from
      // passing over an empty list.
      expect(icons).toHaveLength(3);
      for (const icon of icons) expect(icon.closest('[aria-hidden="true"]')).not.toBeNull();
      wrapper.unmount();
    },
  );
});
