/*
 * Checks the review list at two levels: paging through the composable, and rendering and
 * navigation through the mounted component. Both read from a fake mall that cuts a made-up set of
 * reviews into the requested pages. The paging test runs on a fake clock because of the load-more
 * delay, while the rendering test waits for the mall to settle and for Vue to update.
 */
import { flushPromises } from '@vue/test-utils';
import type { MyReviewRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_DELAY_MS } from '../../../../helpers/paged-list.ts';
import type { RecordedRequest } from '../../../../testing/fake-mall.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useComment } from './comment.ts';
import Comment from './comment.vue';

/**
 * Review 1 carries markup, a picture, a reply and the anonymous flag, and the others have none of
 * these, so a list of two covers both the filled and the empty case.
 */
const review = (id: number): MyReviewRecord => ({
  id,
  productId: 100 + id,
  memberName: '老陈改装坊',
  score: 4,
  content: id === 1 ? '<a href="javascript:alert(1)">好</a>' : '',
  pictures: id === 1 ? ['upload/review/a.png'] : [],
  specInfo: '',
  createTime: '2026-12-20 10:00:00',
  reply: id === 1 ? '感谢支持' : '',
  replyTime: '',
  anonymous: id === 1 ? 1 : 0,
  productName: `商品${id}`,
  productLeadLittle: `product/${id}.svg`,
});

const reviews = (total: number) => (req: RecordedRequest) => {
  const pageIndex = Number(req.params.pageIndex);
  const size = Number(req.params.pageSize);
  // For 15 reviews at size 10, page 2 is slice(10, 20), which leaves ids 11 to 15.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageIndex - 1) * size, pageIndex * size);
  return { success: true, data: { list: ids.map(review), pageIndex, rowsCount: total } };
};

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe("the member's reviews", () => {
  // Columns: total, times the bottom is reached, pages requested, rows held, footer. Three reviews
  // fit on one page, so reaching the bottom asks for nothing more; of 25, two pages give 20 rows
  // and the footer still offers more.
  it.each([
    [3, 1, ['1'], 3, '好东西就到这里啦～'],
    [15, 1, ['1', '2'], 15, '好东西就到这里啦～'],
    [25, 1, ['1', '2'], 20, '加载更多'],
  ])(
    'of %i reviews, reaching the bottom %i times asks for pages %j',
    async (total, reaches, pages, rows, footer) => {
      vi.useFakeTimers();
      mall.on('GET', '/member/comment/list.html', reviews(total));
      const { screen, page } = openScreen('/pages/member/comment/comment', useComment);
      await vi.advanceTimersByTimeAsync(0);
      for (let i = 0; i < reaches; i++) {
        page.reachBottom();
        await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
      }
      expect(mall.requests.map((r) => r.params.pageIndex)).toEqual(pages);
      expect(screen.list.value).toHaveLength(rows);
      expect(screen.footer()).toBe(footer);
      await page.pullDown();
      // Pulling down starts over at page 1 however far the list had got.
      expect(mall.requests.at(-1)?.params.pageIndex).toBe('1');
    },
  );

  it('shows each review as text with its product, the reply and the anonymous mark; the product opens its page', async () => {
    mall.on('GET', '/member/comment/list.html', reviews(2));
    const { wrapper, nav } = mountScreen(Comment, '/pages/member/comment/comment');
    await mall.settle();
    await flushPromises();
    expect(wrapper.findAll('.review-text').map((t) => t.text())).toEqual([
      '<a href="javascript:alert(1)">好</a>',
      '此用户未填写评价内容',
    ]);
    // No link element may exist: the tags in the content have to appear as plain characters.
    expect(wrapper.find('.review-text a').exists()).toBe(false);
    expect(wrapper.find('.review-reply').text()).toBe('商家回复：感谢支持');
    expect(wrapper.findAll('.mycomment-note').map((n) => n.text())).toEqual(['匿名评价']);
    await wrapper.find('.mycomment-goods').trigger('click');
    expect(nav.top?.route).toBe('pages/product/productdetail');
    // Product ids are 100 plus the review id, so '101' shows that the product's id was passed and
    // not the review's.
    expect(nav.top?.options.id).toBe('101');
    wrapper.unmount();
  });
});
