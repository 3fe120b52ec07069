/*
 * Runs the withdrawal screen against a fake server, mounting the component where rendered text
 * matters and opening the bare composable where its functions are called directly. Opening the
 * screen sends the first request, so each test registers its GET reply beforehand and awaits
 * `replies()` before looking at results. The two builders supply a complete reply that a test can
 * bend through overrides.
 */
import type { SaleApplyMoney, SaleApplyMoneyData } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useSaleapplymoney } from './saleapplymoney.ts';
import Saleapplymoney from './saleapplymoney.vue';

/**
 * Only state 1 gets an `updateTime`; with any other state it is empty, which lets the first test
 * tell the two entries apart by their transfer time.
 */
const withdrawal = (id: number, state: number, stateName = ''): SaleApplyMoney => ({
  id,
  withdrawalSn: `W${id}`,
  bankName: '张伟',
  certificateCode: '1101**********0021',
  bankType: '招商银行',
  bankCode: '6222 **** **** 5678',
  money: '120.00',
  fee: '0.72',
  payout: '119.28',
  state,
  stateName,
  createTime: '2026-12-20 10:00:00',
  updateTime: state === 1 ? '2026-12-25 12:00:00' : '',
});

/**
 * `more` is spread last so that it wins: `data({ rowsCount: 25 })` still carries two rows but
 * claims 25.
 */
const data = (more: Partial<SaleApplyMoneyData> = {}): SaleApplyMoneyData => ({
  countState1: 3,
  sumState1: '56.70',
  countState2: 12,
  sumState2: '128.40',
  countState3: 1,
  sumState3: '30.00',
  countState4: 4,
  sumState4: '88.80',
  saleApplyMoneys: [withdrawal(2, 1, '已打款'), withdrawal(1, 0, '审核中')],
  pageIndex: 1,
  pageSize: 10,
  rowsCount: 2,
  ...more,
});

let mall: FakeMall;
/**
 * Timers are faked, so awaiting an advance of 0 ms lets pending replies arrive without moving the
 * clock.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);
beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('我的返现', () => {
  it('shows the four pairs of figures, and each withdrawal with whether it was paid', async () => {
    mall.on('GET', '/member/sale-apply-money.html', { success: true, data: data() });
    const { wrapper } = mountScreen(Saleapplymoney, '/pages/member/sale/saleapplymoney');
    await replies();
    expect(mall.last('/member/sale-apply-money.html').params).toEqual({ page: '1' });
    expect(wrapper.find('.money-expected .money-big').text()).toBe('￥56.70');
    expect(wrapper.find('.money-expected .money-count').text()).toBe('3单已完成购买');
    expect(wrapper.find('.money-count2').text()).toBe('12单可提现');
    expect(wrapper.find('.money-sum3').text()).toBe('￥30.00提现中…');
    expect(wrapper.find('.money-count3').text()).toBe('1单正在审核结算中');
    expect(wrapper.find('.money-sum4').text()).toBe('￥88.80 已提现');
    expect(wrapper.findAll('.money-entry-paid').map((p) => p.text())).toEqual([
      '是否打款：是',
      '是否打款：否',
    ]);
    // The first entry is the paid one and shows its transfer time; the second has an empty
    // `updateTime`, and the whole line is left out.
    const first = wrapper.find('.money-entry').text();
    expect(first).toContain('姓　　名：张伟');
    expect(first).toContain('汇款时间：2026-12-25 12:00:00');
    expect(wrapper.findAll('.money-entry')[1].text()).not.toContain('汇款时间');
    expect(wrapper.find('.money-footer').text()).toBe('好东西就到这里啦～');
  });

  it('shows "0" for every missing figure', async () => {
    // None of the count and sum fields is in this reply, so `figure` has to supply the "0".
    mall.on('GET', '/member/sale-apply-money.html', {
      success: true,
      data: { saleApplyMoneys: [], pageIndex: 1, pageSize: 10, rowsCount: 0 },
    });
    const { screen } = openScreen('/pages/member/sale/saleapplymoney', useSaleapplymoney);
    await replies();
    expect(['sumState1', 'countState2', 'sumState4'].map((k) => screen.figure(k as 'sumState1'))).toEqual([
      '0',
      '0',
      '0',
    ]);
  });

  it('"提现" opens the withdrawal form; pull-down reads page 1 again', async () => {
    // 25 rows at 10 a page leave more to load after page 1, hence the "加载更多" footer; the first
    // test's 2 rows give the closing text instead.
    mall.on('GET', '/member/sale-apply-money.html', { success: true, data: data({ rowsCount: 25 }) });
    const { screen, page, nav } = openScreen('/pages/member/sale/saleapplymoney', useSaleapplymoney);
    await replies();
    expect(screen.footer()).toBe('加载更多');
    await page.pullDown();
    expect(mall.requests.map((r) => r.params.page)).toEqual(['1', '1']);
    screen.jsSaleApplyMoney();
    expect(nav.top?.route).toBe('pages/member/applydrawing/applydrawinginfo');
  });
});
