import type { ActIntegralRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { usePagedList } from '../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { isLoggedIn } from '../../../helpers/session.ts';

/** What an offer costs a piece: "800积分", or "800积分+￥19.90" with money on top. */
export function offerPrice(
  offer: Pick<ActIntegralRecord, 'price' | 'isWithMoney' | 'priceMoney'>,
  count = 1,
) {
  const points = `${Number(offer.price) * count}积分`;
  if (Number(offer.isWithMoney) !== 1) return points;
  return `${points}+￥${(Number(offer.priceMoney) * count).toFixed(2)}`;
}

/** The points mall: its offers page by page, with the member's points on top. */
export function useActintegrallist() {
  /** The member's points; null for a guest. */
  const integral = ref<number | null>(null);
  const paged = usePagedList<ActIntegralRecord>((pageIndex, pageSize, then) =>
    get(
      '/integral/list.html',
      { pageIndex, pageSize },
      whenOk((d) => {
        integral.value = d.integral;
        then({ rows: d.actIntegrals ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount });
      }),
    ),
  );

  const goDetail = (offer: Pick<ActIntegralRecord, 'id'>) =>
    href('/promotion/actintegraldetail', { id: offer.id });
  const goHistory = () => href('/member/person/integrallist');
  const goLogin = () => href('/member/login', { path: '/promotion/actintegrallist', attr: '{}' });

  onLoad(() => {
    paged.reload();
  });

  return { ...paged, integral, goDetail, goHistory, goLogin, offerPrice, isLoggedIn };
}
