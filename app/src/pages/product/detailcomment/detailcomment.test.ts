/*
 * Exercises a product's review list against a faked mall whose rows carry the filter and page
 * asked for, so a wrong query shows in the ids. State is checked by opening the composable without
 * its template, while the markup case mounts the component, because only rendering proves that
 * typed tags stay text. The tests wait for mall.settle() before reading what a reply fills in. A
 * case needing another answer registers it before opening the page.
 */
import { flushPromises } from '@vue/test-utils';
import type { ProductReviewsData, ReviewRecord, ReviewSummary } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../testing/fake-mall.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { filterLabel, reviewFilters, useDetailcomment } from './detailcomment.ts';
import Detailcomment from './detailcomment.vue';

/**
 * Good, medium and bad add up to the total (9 + 2 + 1 = 12); the 3 with pictures are counted
 * across those groups, not beside them.
 */
const summary: ReviewSummary = { all: 12, good: 9, medium: 2, bad: 1, withPictures: 3, goodPercent: '75' };

/**
 * The spread comes last, so a case's own fields win over these defaults.
 */
const review = (id: number, more: Partial<ReviewRecord> = {}): ReviewRecord => ({
  id,
  productId: 5,
  memberName: '张**',
  score: 5,
  content: `评价${id}`,
  pictures: [],
  specInfo: '205/55R16',
  createTime: '2026-12-20 10:00:00',
  reply: '',
  replyTime: '',
  anonymous: 1,
  ...more,
});

/** Answers each filter with reviews named after it, two per page. */
const reviews = (req: RecordedRequest): { success: true; data: ProductReviewsData } => {
  // Recorded parameters are strings and need converting before the sum: filter 4 on page 1 gives
  // the single row 4 * 100 + 1 = 401, filter 0 gives 1.
  const type = Number(req.params.type);
  const pageIndex = Number(req.params.pageIndex);
  return {
    success: true,
    data: { summary, list: [review(type * 100 + pageIndex)], pageIndex, rowsCount: 1 },
  };
};

let mall: FakeMall;
// A new mall for each test keeps the recorded requests of one case out of the next one's counts.
beforeEach(() => {
  mall = new FakeMall().install();
  mall.on('GET', '/product/comments.html', reviews);
});

/**
 * Keeps the order of sending, which the first case compares as a whole list.
 */
const asked = () => mall.requests.filter((r) => r.path === '/product/comments.html').map((r) => r.params);

describe("the product's reviews", () => {
  it('asks for all reviews of the product first, then those of a chosen filter from page 1', async () => {
    const { screen } = openScreen('/pages/product/detailcomment?id=5', useDetailcomment);
    await mall.settle();
    expect(screen.goodPercent()).toBe('75');
    await screen.chooseFilter(4);
    // Choosing the active filter again returns early in chooseFilter, so the list below holds two
    // requests and not three.
    await screen.chooseFilter(4);
    await mall.settle();
    expect(asked()).toEqual([
      { id: '5', type: '0', pageIndex: '1', pageSize: '10' },
      { id: '5', type: '4', pageIndex: '1', pageSize: '10' },
    ]);
    // Row 1 from the first load is gone: changing the filter replaces the list instead of
    // appending to it.
    expect(screen.list.value.map((r) => r.id)).toEqual([401]);
  });

  // Expected labels are paired with the tabs by index, so reordering reviewFilters fails here as
  // well.
  it.each(
    reviewFilters.map((f, i) => [f, ['全部(12)', '好评(9)', '中评(2)', '差评(1)', '有图(3)'][i]] as const),
  )('labels the tab %# "%s"', (filter, label) => {
    expect(filterLabel(filter, summary)).toBe(label);
    // Before the first reply there is no summary, and a tab then counts 0.
    expect(filterLabel(filter, null)).toBe(`${filter.label}(0)`);
  });

  it('shows "100" as the share while nothing has been reviewed', async () => {
    mall.on('GET', '/product/comments.html', {
      success: true,
      data: {
        summary: { ...summary, all: 0, good: 0, goodPercent: '' },
        list: [],
        pageIndex: 1,
        rowsCount: 0,
      },
    });
    const { screen } = openScreen('/pages/product/detailcomment?id=5', useDetailcomment);
    await mall.settle();
    expect(screen.goodPercent()).toBe('100');
  });

  it("opens a review's pictures full screen from the one tapped", async () => {
    const { screen } = openScreen('/pages/product/detailcomment?id=5', useDetailcomment);
    await mall.settle();
    // The index is zero-based, so 1 starts at b.png. The review need not be in the loaded list, as
    // openPicture works from its arguments alone.
    screen.openPicture(
      review(1, { pictures: ['upload/review/a.png', 'upload/review/b.png'] }),
      1,
      (p) => `/images/${p}`,
    );
    expect(screen.preview.value).toEqual({
      show: true,
      images: ['/images/upload/review/a.png', '/images/upload/review/b.png'],
      start: 1,
    });
  });

  it('shows markup in a review as the characters typed, with the masked name, pictures and reply', async () => {
    mall.on('GET', '/product/comments.html', {
      success: true,
      data: {
        summary,
        list: [
          review(1, {
            content: '<img src=x onerror=alert(1)>',
            pictures: ['upload/review/a.png'],
            reply: '<b>谢谢</b>',
          }),
        ],
        pageIndex: 1,
        rowsCount: 1,
      },
    });
    const { wrapper } = mountScreen(Detailcomment, '/pages/product/detailcomment?id=5');
    await mall.settle();
    // Lets pending promise work, Vue's re-render included, finish before the DOM is read.
    await flushPromises();
    // Content rendered as HTML would turn into an image element and leave no text here, and the
    // picture list below would gain a second entry.
    expect(wrapper.find('.review-text').text()).toBe('<img src=x onerror=alert(1)>');
    // Matches only the end of the address, leaving the image host open.
    expect(wrapper.findAll('.review img').map((img) => img.attributes('src'))).toEqual([
      expect.stringMatching(/\/images\/upload\/review\/a\.png$/),
    ]);
    expect(wrapper.find('.review-reply').text()).toBe('商家回复：<b>谢谢</b>');
    expect(wrapper.find('.review-name').text()).toBe('张**');
    expect(wrapper.findAll('.dcomment-filter').map((b) => b.text())).toEqual([
      '全部(12)',
      '好评(9)',
      '中评(2)',
      '差评(1)',
      '有图(3)',
    ]);
    wrapper.unmount();
  });
});
