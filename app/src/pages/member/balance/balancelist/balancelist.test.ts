/*
 * Covers the balance list from the sign put before an amount to the rendered rows and the new read
 * on return. The server answers with a top-up followed by a payment, latest first, and the clock
 * is faked so that replies arrive only when a test lets them.
 */
import type { BalanceLogEntry } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { signedAmount, useBalancelist } from './balancelist.ts';
import Balancelist from './balancelist.vue';

/**
 * The kind follows the sign of the amount, but balanceAfter is the caller's to keep consistent:
 * 500.00 less 128.05 leaves 371.95.
 */
const row = (id: number, amount: string, kindName: string, balanceAfter: string): BalanceLogEntry => ({
  id,
  amount,
  kind: amount.startsWith('-') ? 'pay' : 'topup',
  kindName,
  balanceAfter,
  reference: `S${id}`,
  createTime: '2026-12-23 09:30:00',
});

let mall: FakeMall;
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install().on('GET', '/member/balance-list.html', {
    success: true,
    data: {
      balance: '371.95',
      pageIndex: 1,
      rowsCount: 2,
      balanceList: [row(2, '-128.05', '余额支付', '371.95'), row(1, '500.00', '余额充值', '500.00')],
    },
  });
});

describe('balance list', () => {
  // The sign is read from the text of the amount, so zero, having no minus, counts as income and
  // becomes "+0.00".
  it.each([
    ['500.00', '+500.00'],
    ['-128.05', '-128.05'],
    ['0.00', '+0.00'],
  ])('writes %s as %s', (amount, shown) => {
    expect(signedAmount({ amount })).toBe(shown);
  });

  it('shows the balance and each change with kind, time, number and the balance after', async () => {
    const { wrapper } = mountScreen(Balancelist, '/pages/member/balance/balancelist');
    await replies();
    // The screen passes no page size of its own; the 10 comes from the shared paged list.
    expect(mall.last('/member/balance-list.html').params).toEqual({ pageIndex: '1', pageSize: '10' });
    expect(wrapper.find('.ballist-balance').text()).toBe('371.95');
    const rows = wrapper
      .findAll('.ballist-row')
      .map((r) => [
        r.find('.ballist-kind').text(),
        r.find('.ballist-amount').text(),
        r.find('.ballist-amount').classes('income'),
        r.find('.ballist-after').text(),
        r.find('.ballist-ref').text(),
      ]);
    // The third value is the `income` class, expected only on the amount with a plus.
    expect(rows).toEqual([
      ['余额支付', '-128.05', false, '余额 371.95', '单号：S2'],
      ['余额充值', '+500.00', true, '余额 500.00', '单号：S1'],
    ]);
    expect(wrapper.find('.ballist-end').text()).toBe('好东西就到这里啦～');
  });

  it('reads the balance again on every show and opens the top-up from "充值"', async () => {
    const { screen, nav } = openScreen('/pages/member/balance/balancelist', useBalancelist);
    await replies();
    // Scripted before leaving the page, so the read on return brings another balance and the
    // change proves that it was read again.
    mall.on('GET', '/member/balance-list.html', {
      success: true,
      data: { balance: '871.95', pageIndex: 1, rowsCount: 0, balanceList: [] },
    });
    screen.goRecharge();
    expect(nav.top?.route).toBe('pages/member/balancepay/recharge');
    nav.navigateBack();
    await replies();
    expect(screen.balance.value).toBe('871.95');
    // The empty first page replaces the two earlier rows instead of being added to them.
    expect(screen.list.value).toEqual([]);
  });
});
