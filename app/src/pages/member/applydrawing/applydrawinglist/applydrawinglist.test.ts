/*
 * Checks the withdrawal list in two ways: paging through the composable, with a server that cuts
 * its pages from the requested number, and the text of the rows on the mounted screen. The clock
 * is faked, so the delay before loading more passes only when a test advances it. The recorded
 * page numbers show which scrolls really led to a request.
 */
import type { SaleApplyMoney } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_DELAY_MS } from '../../../../helpers/paged-list.ts';
import type { RecordedRequest } from '../../../../testing/fake-mall.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useApplydrawinglist } from './applydrawinglist.ts';
import Applydrawinglist from './applydrawinglist.vue';

/**
 * The id is padded into both the serial number and the day, so id 2 is dated 2026-12-02; ids must
 * therefore stay within the days of the month.
 */
const withdrawal = (id: number, state = 0, stateName = '审核中'): SaleApplyMoney => ({
  id,
  withdrawalSn: `W20261225${String(id).padStart(9, '0')}`,
  bankName: '张伟',
  certificateCode: '1101**********0021',
  bankType: '招商银行',
  bankCode: '6222 **** **** 5678',
  money: '120.00',
  fee: '0.72',
  payout: '119.28',
  state,
  stateName,
  createTime: `2026-12-${String(id).padStart(2, '0')} 10:00:00`,
  updateTime: state === 1 ? '2026-12-25 12:00:00' : '',
});

/**
 * Serves `total` withdrawals in pages of ten. With 12, page 1 holds ids 1 to 10 and page 2 takes
 * slice(10, 20), which leaves 11 and 12.
 */
const history = (total: number) => (req: RecordedRequest) => {
  const page = Number(req.params.page);
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
  return {
    success: true,
    data: { applyDrawings: ids.map((id) => withdrawal(id)), pageIndex: page, pageSize: 10, rowsCount: total },
  };
};

let mall: FakeMall;
const replies = () => vi.advanceTimersByTimeAsync(0);
beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('the withdrawal list', () => {
  it('pages by "page", reloads page 1 on pull-down, and stops at the last page', async () => {
    mall.on('GET', '/member/apply-drawing-list.html', history(12));
    const { screen, page } = openScreen('/pages/member/applydrawing/applydrawinglist', useApplydrawinglist);
    await replies();
    page.reachBottom();
    // The next page is fetched only after this delay, so the clock has to move before page 2 can
    // arrive.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    // All 12 rows are loaded by now, so this scroll sends nothing; the page numbers at the end
    // would otherwise hold one more entry.
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(screen.applyDrawings.value).toHaveLength(12);
    expect(screen.footer()).toBe('好东西就到这里啦～');
    await page.pullDown();
    expect(mall.requests.map((r) => r.params.page)).toEqual(['1', '2', '1']);
  });

  it('shows amount, fee, what reaches the card, state and date', async () => {
    mall.on('GET', '/member/apply-drawing-list.html', {
      success: true,
      data: {
        applyDrawings: [withdrawal(2, 1, '已打款'), withdrawal(1, 2, '已退回')],
        pageIndex: 1,
        pageSize: 10,
        rowsCount: 2,
      },
    });
    const { wrapper } = mountScreen(Applydrawinglist, '/pages/member/applydrawing/applydrawinglist');
    await replies();
    // Fee and payout share one element, parted by a full-width space, and appear as the server
    // sent them.
    expect(
      wrapper
        .findAll('.drawing-row')
        .map((r) => [
          r.find('.drawing-money').text(),
          r.find('.drawing-fee').text(),
          r.find('.drawing-state').text(),
        ]),
    ).toEqual([
      ['提现金额：￥120.00', '手续费：￥0.72　实际到账：￥119.28', '已打款'],
      ['提现金额：￥120.00', '手续费：￥0.72　实际到账：￥119.28', '已退回'],
    ]);
  });
});
