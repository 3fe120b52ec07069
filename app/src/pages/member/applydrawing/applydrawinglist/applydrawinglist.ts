/*
 * Feeds the shared paged list from the withdrawal endpoint and loads the first page when the
 * screen opens.
 */
import type { SaleApplyMoney } from '@zelvo/contract';
import { onLoad } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';

/** "提现申请": the member's withdrawals with amount, fee, state and date, newest first. */
export function useApplydrawinglist() {
  // The endpoint takes its page number as `page` and is sent no page size. A reply without
  // applyDrawings counts as an empty page.
  const paged = usePagedList<SaleApplyMoney>((pageIndex, _pageSize, then) =>
    get(
      '/member/apply-drawing-list.html',
      { page: pageIndex },
      whenOk((d) => then({ rows: d.applyDrawings ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount })),
    ),
  );
  const goApply = () => href('/member/applydrawing/applydrawinginfo');

  onLoad(() => {
    paged.reload();
  });

  // The rows are exposed twice, as `list` and as `applyDrawings`; both are the same ref.
  return { ...paged, applyDrawings: paged.list, goApply };
}
