/*
 * Drives the complaint list screen against a fake mall. Each test registers the list reply before
 * it opens the screen, since the first page is requested as the screen loads, then settles the
 * mall and reads the screen's values. Sign-in and the fake mall are set up anew before each test.
 */
import type { ComplaintRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMall } from '../../../../../testing/fake-mall.ts';
import { openScreen } from '../../../../../testing/screen-harness.ts';
import { signIn } from '../../../../../testing/sign-in.ts';
import { useComplaint } from './complaint.ts';

const item = (id: number): ComplaintRecord => ({
  id,
  state: 1,
  createTime: '2026-12-24 10:00:00',
  content: '',
  image: '',
  sellerComplaintTime: '',
  sellerCompContent: '',
  sellerCompImage: '',
  optContent: '',
  ordersProduct: {
    id: 301,
    ordersSn: '2026',
    productName: '博世刹车片',
    specInfo: '',
    number: 1,
    sellerId: 5,
    createTime: '',
  },
  product: { masterImg: '' },
});

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('the complaint list', () => {
  // The footer compares the rows loaded with the server's total. 10 of 11 leaves one to fetch, so
  // the footer offers more; 10 of 10 and 1 of 1 are complete and show the closing line, whether or
  // not the page is full.
  it.each([
    [10, 11, '加载更多'],
    [10, 10, '好东西就到这里啦～'],
    [1, 1, '好东西就到这里啦～'],
  ])('with %i of %i complaints loaded says %s', async (loaded, count, footer) => {
    mall.on('GET', '/member/complaintlist.html', {
      success: true,
      data: { list: Array.from({ length: loaded }, (_, i) => item(i + 1)), rowsCount: count },
    });
    const { screen } = openScreen('/pages/member/service/complaint/complaint', useComplaint);
    await mall.settle();
    expect(screen.complaintList.value).toHaveLength(loaded);
    expect(screen.footer()).toBe(footer);
  });

  it('opens the detail of the complaint looked at', async () => {
    mall.on('GET', '/member/complaintlist.html', { success: true, data: { list: [item(4)], rowsCount: 1 } });
    const { screen, nav } = openScreen('/pages/member/service/complaint/complaint', useComplaint);
    await mall.settle();
    screen.look(screen.complaintList.value[0]);
    expect(nav.stack.at(-1)?.route).toBe('pages/member/service/complaint/complaintdetail');
    // The id is the number 4 in the record but travels in the page address, so the detail page
    // receives the string '4'.
    expect(nav.stack.at(-1)?.options).toEqual({ id: '4' });
  });
});
