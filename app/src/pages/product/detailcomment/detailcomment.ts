/*
 * Loads a product's reviews page by page and holds the chosen filter, the summary counts and the
 * picture preview. The paged list calls the loader with a page number and size, and the loader
 * reads the product id and filter at that moment, so both must be set before a reload. Each
 * successful reply renews the summary together with the rows.
 */
import type { ReviewFilter, ReviewRecord, ReviewSummary } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { usePagedList } from '../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { closedPreview, type PicturePreview } from '../../member/comment/comment/comment.ts';

/** The filter tabs in their order, with the summary figure each shows. */
export const reviewFilters: { type: ReviewFilter; label: string; count: keyof ReviewSummary }[] = [
  { type: 0, label: '全部', count: 'all' },
  { type: 1, label: '好评', count: 'good' },
  { type: 2, label: '中评', count: 'medium' },
  { type: 3, label: '差评', count: 'bad' },
  { type: 4, label: '有图', count: 'withPictures' },
];

/** "好评(12)": a tab's label with its count. */
export function filterLabel(filter: (typeof reviewFilters)[number], summary: ReviewSummary | null): string {
  return `${filter.label}(${summary ? summary[filter.count] : 0})`;
}

/** "商品评价" of a product (opened with its `id`): the share of good reviews, the filters and the list. */
export function useDetailcomment() {
  const productId = ref(0);
  const filter = ref<ReviewFilter>(0);
  const summary = ref<ReviewSummary | null>(null);
  const preview = ref<PicturePreview>(closedPreview());

  const paged = usePagedList<ReviewRecord>((pageIndex, pageSize, then) =>
    get(
      '/product/comments.html',
      { id: productId.value, type: filter.value, pageIndex, pageSize },
      whenOk((data) => {
        summary.value = data.summary;
        // The page number and total come from the reply, not from what was asked.
        then({ rows: data.list, pageIndex: data.pageIndex, rowsCount: data.rowsCount });
      }),
    ),
  );

  function chooseFilter(type: ReviewFilter) {
    // Tapping the active tab sends nothing and returns undefined.
    if (type === filter.value) return;
    // Must precede the reload, which would otherwise ask for the old filter.
    filter.value = type;
    return paged.reload();
  }

  function openPicture(review: ReviewRecord, index: number, toUrl: (path: string) => string) {
    preview.value = { show: true, images: review.pictures.map(toUrl), start: index };
  }

  // Uses || and not ??, so a blank share falls back to 100 just like a missing summary.
  const goodPercent = () => summary.value?.goodPercent || '100';

  onLoad((options) => {
    // A missing or non-numeric id becomes 0 instead of NaN.
    productId.value = Number(options.id) || 0;
    paged.reload();
  });

  return {
    ...paged,
    productId,
    filter,
    summary,
    preview,
    chooseFilter,
    openPicture,
    goodPercent,
    filterLabel,
  };
}
