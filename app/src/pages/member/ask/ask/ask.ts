/*
 * Loads the member's questions page by page through the shared paged list and opens product pages
 * from a question. The first load starts in onLoad, so coming back from a product does not by
 * itself start another.
 */
import type { MyQuestionRecord } from '@zelvo/contract';
import { onLoad } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { NOT_ANSWERED } from '../../../product/detailask/detailask.ts';

/** "我的咨询": the member's questions, the newest first, with the stores' answers. */
export function useAsk() {
  const paged = usePagedList<MyQuestionRecord>((pageIndex, pageSize, then) =>
    get(
      '/member/ask/list.html',
      { pageIndex, pageSize },
      whenOk((data) => then({ rows: data.list, pageIndex: data.pageIndex, rowsCount: data.rowsCount })),
    ),
  );

  // Both links carry the product's id, not the question's.
  const goDetail = (question: MyQuestionRecord) => href('/product/productdetail', { id: question.productId });
  const goAsk = (question: MyQuestionRecord) => href('/product/detailask', { id: question.productId });

  onLoad(() => paged.reload());

  // NOT_ANSWERED is passed on for the template, which shows it where a question has no answer yet.
  return { ...paged, goDetail, goAsk, NOT_ANSWERED };
}
