/*
 * Exercises the top-up amount screen at three levels: the pure check on entered text, the
 * composable that submits it, and the mounted page. The check returns a message or null, and a
 * submit either shows that message or opens the cashier with a two-decimal amount. Navigation is
 * observed through the top entry of the harness's page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { amountProblem, useRecharge } from './recharge.ts';
import Recharge from './recharge.vue';

const URL = '/pages/member/balancepay/recharge';

// The composable copies the balance once during setup, so the member must be signed in before a
// screen opens.
beforeEach(() => {
  signIn('star', 3, { balance: '500.00' });
});

describe('the amount a top-up takes', () => {
  // Format is checked before range: "1.005" fails on its third decimal, while "0.99" passes the
  // pattern and fails as 99 fen, below 100.
  it.each([
    ['', '请输入充值金额'],
    ['  ', '请输入充值金额'],
    ['abc', '请输入正确的金额，最多两位小数'],
    ['1.005', '请输入正确的金额，最多两位小数'],
    ['-5', '请输入正确的金额，最多两位小数'],
    ['1e3', '请输入正确的金额，最多两位小数'],
    ['0.99', '充值金额须在1.00元至50000.00元之间'],
    ['50000.01', '充值金额须在1.00元至50000.00元之间'],
    ['1', null],
    ['1.00', null],
    ['88.8', null],
    ['50000', null],
  ])('"%s" gives %s', (text, problem) => {
    expect(amountProblem(text)).toBe(problem);
  });
});

describe('topping up', () => {
  // "88.8" becomes 8880 fen and is written back as "88.80"; surrounding spaces are trimmed before
  // conversion.
  it.each([
    ['88.8', '88.80'],
    ['100', '100.00'],
    [' 12.34 ', '12.34'],
  ])('"%s" opens the top-up cashier with %s', (entered, amount) => {
    const { screen, nav } = openScreen(URL, useRecharge);
    screen.amount.value = entered;
    screen.submit();
    expect(nav.top?.route).toBe('pages/member/balancepay/selectpay-h5');
    expect(nav.top?.options).toEqual({ amount });
  });

  it('an amount out of range is said and opens nothing', () => {
    const { screen, nav } = openScreen(URL, useRecharge);
    screen.amount.value = '60000';
    screen.submit();
    expect(toast).toHaveBeenCalledWith('充值金额须在1.00元至50000.00元之间');
    expect(nav.top?.route).toBe('pages/member/balancepay/recharge');
  });

  it('a quick amount fills the field, and the balance is shown', async () => {
    const { wrapper, nav } = mountScreen(Recharge, URL);
    expect(wrapper.find('.recharge-balance').text()).toBe('当前余额：500.00元');
    await wrapper
      .findAll('.recharge-pick')
      .find((b) => b.text() === '200元')
      ?.trigger('click');
    expect((wrapper.find('.recharge-amount input').element as HTMLInputElement).value).toBe('200');
    await wrapper.find('.recharge-btn').trigger('click');
    expect(nav.top?.options).toEqual({ amount: '200.00' });
    wrapper.unmount();
  });
});
