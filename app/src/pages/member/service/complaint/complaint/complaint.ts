/*
 * Feeds the member's complaints into the shared paged list. The list calls the fetcher with a page
 * index and size, and the fetcher passes the rows, that same index and the server's total to
 * `then` from inside `whenOk`. The first request waits for `onLoad`, which calls `reload`.
 */
import type { ComplaintRecord } from '@zelvo/contract';
import { onLoad } from '../../../../../app/lifecycle.ts';
import { complaintStateText } from '../../../../../helpers/after-sales.ts';
import { href } from '../../../../../helpers/page-base.ts';
import { PAGE_SIZE, usePagedList } from '../../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../../helpers/service-client.ts';

/** "订单申诉": the member's complaints, page by page, growing at the bottom and fresh on pull-down. */
export function useComplaint() {
  const paged = usePagedList<ComplaintRecord>(
    (pageIndex, size, then) =>
      get(
        '/member/complaintlist.html',
        { pageIndex, pageSize: size },
        whenOk((data) => then({ rows: data.list, pageIndex, rowsCount: data.rowsCount })),
      ),
    PAGE_SIZE,
  );
  // A missing id is sent as 0, the value the detail page also falls back to.
  const look = (item: Pick<ComplaintRecord, 'id'>) =>
    href('/member/service/complaint/complaintdetail', { id: item.id || 0 });
  onLoad(() => {
    paged.reload();
  });
  return {
    complaintList: paged.list,
    pageIndex: paged.pageIndex,
    pageSize: PAGE_SIZE,
    rowsCount: paged.rowsCount,
    loaded: paged.loaded,
    footer: paged.footer,
    stateText: complaintStateText,
    look,
  };
}
