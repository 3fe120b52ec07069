/*
 * Feeds a paged review list and keeps the state of a picture preview beside it. Loading the page
 * requests the first page, and each answer is reshaped into the rows, index and total that the
 * shared paging helper takes.
 */
import type { MyReviewRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';

/** Pictures shown full screen: which, and from which one on. */
export interface PicturePreview {
  show: boolean;
  images: string[];
  /**
   * Zero-based position in `images`.
   */
  start: number;
}

/**
 * A new object per call, so no two previews share one `images` array.
 */
export const closedPreview = (): PicturePreview => ({ show: false, images: [], start: 0 });

/** "我的评价": the member's reviews, the newest first, page by page, with the stores' replies. */
export function useComment() {
  const paged = usePagedList<MyReviewRecord>((pageIndex, pageSize, then) =>
    get(
      '/member/comment/list.html',
      { pageIndex, pageSize },
      whenOk((data) => then({ rows: data.list, pageIndex: data.pageIndex, rowsCount: data.rowsCount })),
    ),
  );
  const preview = ref<PicturePreview>(closedPreview());

  // The caller supplies `toUrl`, which turns the stored paths into addresses before they are kept.
  function openPicture(pictures: string[], index: number, toUrl: (path: string) => string) {
    preview.value = { show: true, images: pictures.map(toUrl), start: index };
  }

  const goDetail = (review: MyReviewRecord) => href('/product/productdetail', { id: review.productId });

  onLoad(() => paged.reload());

  return { ...paged, preview, openPicture, goDetail };
}
