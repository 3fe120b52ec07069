import type { MemberCouponData, MemberCouponRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { couponNeeds } from '../../../promotion/couponlist/couponlist.ts';

/** The three tabs, in order: the state each asks for and its title. */
export const TABS = [
  { state: 1, title: '未使用', key: 'unused' },
  { state: 2, title: '已使用', key: 'used' },
  { state: 3, title: '已过期', key: 'expired' },
] as const;

/** The validity line: "有效期至2027-01-24", or "2026-12-25 至 2027-01-24" with a first day. */
export function validity(c: Pick<MemberCouponRecord, 'startTime' | 'endTime'>): string {
  if (!c.endTime) return '长期有效';
  return c.startTime ? `${c.startTime} 至 ${c.endTime}` : `有效期至${c.endTime}`;
}

/** The member's coupons, a tab per state with its count; an unused one leads to its store. */
export function useMembercoupon() {
  const active = ref(0);
  const counts = ref<MemberCouponData['counts']>({ unused: 0, used: 0, expired: 0 });
  const paged = usePagedList<MemberCouponRecord>((pageIndex, pageSize, then) =>
    get(
      '/member/coupon-list.html',
      { state: TABS[active.value]!.state, pageIndex, pageSize },
      whenOk((d) => {
        counts.value = d.counts;
        then({ rows: d.couponList ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount });
      }),
    ),
  );

  const tabTitle = (i: number) => `${TABS[i]!.title}(${counts.value[TABS[i]!.key]})`;

  function changeTab(index: number) {
    if (index === active.value) return;
    active.value = index;
    paged.reload();
  }

  const goUse = (c: Pick<MemberCouponRecord, 'sellerId'>) => href('/seller/sellerindex', { id: c.sellerId });
  const goCentre = () => href('/promotion/couponlist');

  onLoad(() => {
    paged.reload();
  });

  return { ...paged, active, counts, tabTitle, changeTab, goUse, goCentre, couponNeeds, validity, TABS };
}
