/*
 * Checks the two promoted-user lists, direct and indirect, against a fake server with fake timers.
 * The paging test drives the composable alone and compares the whole list of requests sent; the
 * others mount the screens to read what is shown and to type into the search box. The server's
 * replies are built from the page number in each request, so paging is exercised for real.
 */
import type { PromotedUser } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_DELAY_MS } from '../../../../helpers/paged-list.ts';
import type { RecordedRequest } from '../../../../testing/fake-mall.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import Salemember2 from '../salemember2/salemember2.vue';
import { useSalemember1 } from './salemember1.ts';
import Salemember1 from './salemember1.vue';

const user = (i: number, state = 0): PromotedUser => ({
  memberName: `chezhu${i}`,
  referrerName: 'star01',
  createTime: '2026-11-02 09:00:00',
  state,
});
/**
 * Builds a handler that cuts the requested page out of total users, ten to a page. With 15 users,
 * page 2 slices from 10 to 20 and so returns users 11 to 15.
 */
const team = (total: number) => (req: RecordedRequest) => {
  const page = Number(req.params.page);
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
  return {
    success: true,
    data: { saleMembers: ids.map((i) => user(i, i % 2)), pageIndex: page, pageSize: 10, rowsCount: total },
  };
};

let mall: FakeMall;
/**
 * Advancing by zero milliseconds lets pending promises and due timers run without moving the clock
 * on.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);
beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('推广用户', () => {
  it('pages, searches by user name from page 1, and "重置" sends no name', async () => {
    mall.on('GET', '/member/sale-members.html', team(15));
    const { screen, page } = openScreen('/pages/member/sale/salemember1', useSalemember1);
    await replies();
    page.reachBottom();
    // Reaching the bottom loads the next page only after a delay, so the clock must move by that
    // much before the rows can be counted.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(screen.saleMembers.value).toHaveLength(15);
    screen.search.value.q_memberName = 'chezhu1';
    screen.btnSearch();
    await replies();
    screen.rest();
    await replies();
    // The full list is compared, which proves that empty search fields are left out altogether and
    // that both the search and the reset go back to page 1.
    expect(mall.requests.map((r) => r.params)).toEqual([
      { page: '1' },
      { page: '2' },
      { page: '1', q_memberName: 'chezhu1' },
      { page: '1' },
    ]);
  });

  it.each([
    [Salemember1, '/pages/member/sale/salemember1', '/member/sale-members.html', false],
    [Salemember2, '/pages/member/sale/salemember2', '/member/sale-members2.html', true],
  ])(
    '%#: shows each user, whether he refers others, and the referrer on the indirect list',
    async (screen, url, path, referrer) => {
      mall.on('GET', path, team(2));
      const { wrapper } = mountScreen(screen, url);
      await replies();
      // The states are the index modulo 2, so user 1 has state 1 and reads as a referrer while
      // user 2 has state 0 and does not.
      expect(wrapper.findAll('.user-referrer-flag').map((p) => p.text())).toEqual([
        '是否推荐人：是',
        '是否推荐人：否',
      ]);
      expect(wrapper.find('.user-name').text()).toBe('用 户 名：chezhu1');
      expect(wrapper.find('.user-referrer').exists()).toBe(referrer);
      expect(wrapper.find('.search-referrer').exists()).toBe(referrer);
    },
  );

  it('the indirect list searches by referrer too', async () => {
    mall.on('GET', '/member/sale-members2.html', team(2));
    const { wrapper } = mountScreen(Salemember2, '/pages/member/sale/salemember2');
    await replies();
    await wrapper.find('.search-referrer input').setValue('friend01');
    await wrapper.find('.search-go').trigger('click');
    await replies();
    // Only the referrer was typed in, so the user name must not appear in the request.
    expect(mall.requests.at(-1)?.params).toEqual({ page: '1', q_referrerName: 'friend01' });
  });
});
