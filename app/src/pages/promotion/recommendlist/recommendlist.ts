import type { HotPick } from '@zelvo/contract';
import { onLoad } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { usePagedList } from '../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { domainUrlUtil } from '../../../helpers/settings.ts';

/** Every price reads "￥" + the figure, "0.00" in place of an empty one. */
export const priceText = (money: unknown) => `￥${money === '' || money == null ? '0.00' : money}`;

/** The hot picks ("C位爆款"), two per row, page by page, each with its saving. */
export function useRecommendlist() {
  const paged = usePagedList<HotPick>((pageIndex, pageSize, then) =>
    get(
      '/recommend.html',
      { pageIndex, pageSize },
      whenOk((d) => then({ rows: d.recommendList ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount })),
    ),
  );
  const banner = `${domainUrlUtil.ZRM_STATIC_RESOURCES}/img/dhbl_banner.png`;
  const goDetail = (pick: HotPick) => href('/product/productdetail', { id: pick.product?.id ?? 0 });

  onLoad(() => {
    paged.reload();
  });

  return { ...paged, recommendList: paged.list, pageSize: 10, banner, goDetail, priceText };
}
