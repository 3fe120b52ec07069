import type { LookLogEntry } from '@zelvo/contract';
import { onShow } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, post, whenOk } from '../../../../helpers/service-client.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';

/** The products the member looked at, the latest view first; read again on every show. */
export function useProductlooklog() {
  const paged = usePagedList<LookLogEntry>((pageIndex, pageSize, then) =>
    get(
      '/member/product-look-log.html',
      { pageIndex, pageSize },
      whenOk((d) => then({ rows: d.lookLogList, pageIndex: d.pageIndex, rowsCount: d.rowsCount })),
    ),
  );

  /** "清空": after a confirmation the whole history goes, on the server and on the screen. */
  function clearAll() {
    confirm('确定要清空全部浏览记录吗？', () => {
      post(
        '/member/product-look-log-clear.html',
        {},
        whenOk(() => {
          toast('浏览记录已清空');
          paged.reload();
        }),
      );
    });
  }

  const goDetail = (entry: LookLogEntry) => href('/product/productdetail', { id: entry.productId });

  onShow(paged.reload);

  return { ...paged, clearAll, goDetail };
}
