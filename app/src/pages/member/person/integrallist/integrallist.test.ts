/*
 * Tests the points history: the word for each kind of movement, the texts of the mounted page, and
 * paging with pull-down and navigation. Two builders make the replies, one for a single movement
 * and one for a whole page around a list of them. Each test scripts its own replies and lets them
 * in by advancing the fake clock.
 */
import type { IntegralListData, PointsMoveRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_DELAY_MS } from '../../../../helpers/paged-list.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { moveState, useIntegrallist } from './integrallist.ts';
import Integrallist from './integrallist.vue';

/**
 * The id doubles as the day of the month, padded to two digits: id 3 gives day 03. Ids must
 * therefore stay between 1 and 31 to form a real day.
 */
const move = (
  id: number,
  optType: number,
  value: number,
  balanceAfter: number,
  optDes: string,
): PointsMoveRecord => ({
  id,
  optType,
  value,
  balanceAfter,
  optDes,
  createTime: `2026-12-${String(id).padStart(2, '0')} 09:30:00`,
});

/**
 * Without a rowsCount the total equals the rows given, so the list is complete after one page. A
 * larger total, such as 12 with a page size of 10, leaves a second page to load.
 */
const page = (rows: PointsMoveRecord[], pageIndex = 1, rowsCount = rows.length): IntegralListData => ({
  member: { name: '陈志远', grade: 3, gradeValue: 3200, integral: 2680 },
  gradeConfig: { 1: '一星级会员', 2: '二星级会员', 3: '三星级会员' },
  memberGradeIntegralLogss: rows,
  pageIndex,
  pageSize: 10,
  rowsCount,
});

let mall: FakeMall;
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('points history', () => {
  it.each([
    [6, '减少'],
    [7, '减少'],
    [9, '减少'],
    [12, '减少'],
    [13, '减少'],
    [8, '增加'],
    [1, '增加'],
    [3, '增加'],
  ])('a movement of kind %i shows %s', (optType, word) => {
    // Five kinds take points away, and the other kinds listed add them.
    expect(moveState({ optType })).toBe(word);
  });

  it('shows the member, his grade by name and each movement with time, description, points and state', async () => {
    mall.on('GET', '/member/integral-list.html', {
      success: true,
      data: page([move(3, 6, 300, 2680, '积分换购：雨刷'), move(2, 8, 20, 2980, '评价晒单奖励积分')]),
    });
    const { wrapper } = mountScreen(Integrallist, '/pages/member/person/integrallist');
    await replies();
    // The paging numbers are recorded as strings, as they travel in the query.
    expect(mall.last('/member/integral-list.html').params).toEqual({ pageIndex: '1', pageSize: '10' });
    expect(wrapper.find('.points-name').text()).toBe('用户名：陈志远');
    expect(wrapper.find('.points-grade').text()).toBe('会员等级：三星级会员');
    expect(wrapper.find('.points-exp').text()).toBe('经验值3200');
    const rows = wrapper
      .findAll('.points-row')
      .map((r) => [
        r.find('.points-time').text(),
        r.find('.points-desc').text(),
        r.find('.points-value').text(),
        r.find('.points-state').text(),
      ]);
    // The value is shown without a sign, so only the state word tells a deduction from a gain.
    expect(rows).toEqual([
      ['时间：2026-12-03 09:30:00', '描述：积分换购：雨刷', '积分：300', '状态：减少'],
      ['时间：2026-12-02 09:30:00', '描述：评价晒单奖励积分', '积分：20', '状态：增加'],
    ]);
    expect(wrapper.find('.points-end').text()).toBe('好东西就到这里啦～');
  });

  it('pages on reaching the bottom, reloads page 1 on pull-down and opens the grade and account pages', async () => {
    // Ten rows with ids 20 down to 11 fill the first page exactly.
    const first = Array.from({ length: 10 }, (_, i) => move(20 - i, 1, 10, 100, `第${i}条`));
    // The replies are used up in order: page 1, page 2, then the shorter page 1 for the pull-down.
    mall.on(
      'GET',
      '/member/integral-list.html',
      { success: true, data: page(first, 1, 12) },
      { success: true, data: page([move(2, 6, 5, 5, '第11条'), move(1, 6, 5, 0, '第12条')], 2, 12) },
      { success: true, data: page(first.slice(0, 3), 1, 3) },
    );
    const { screen, page: p, nav } = openScreen('/pages/member/person/integrallist', useIntegrallist);
    await replies();
    expect(screen.footer()).toBe('加载更多');
    p.reachBottom();
    // The next page is requested only after this delay, so the clock has to pass it first.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(mall.last('/member/integral-list.html').params.pageIndex).toBe('2');
    // The two new rows are appended to the ten already there, which meets the total of 12 and
    // turns the footer to its end text.
    expect(screen.memberGradeIntegralLogss.value).toHaveLength(12);
    expect(screen.footer()).toBe('好东西就到这里啦～');
    await p.pullDown();
    await replies();
    expect(mall.last('/member/integral-list.html').params.pageIndex).toBe('1');
    // Page 1 replaces the list on a reload; appending would give 15 rows.
    expect(screen.memberGradeIntegralLogss.value).toHaveLength(3);
    screen.goGrade();
    expect(nav.top?.route).toBe('pages/member/person/gradelist');
    // Back to the history first, so that the account page is opened from there as well.
    nav.navigateBack();
    screen.goAccount();
    expect(nav.top?.route).toBe('pages/member/account');
  });

  it('keeps what it showed when the server refuses, with the message as a toast', async () => {
    const { toast } = await import('../../../../helpers/ui.ts');
    mall.on('GET', '/member/integral-list.html', { success: false, message: '系统繁忙' });
    const { screen } = openScreen('/pages/member/person/integrallist', useIntegrallist);
    await replies();
    expect(vi.mocked(toast)).toHaveBeenCalledWith('系统繁忙');
    // Nothing had been loaded before the refusal, so what is kept here is the empty starting list.
    expect(screen.memberGradeIntegralLogss.value).toEqual([]);
  });
});
