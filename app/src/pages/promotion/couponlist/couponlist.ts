import type { CouponCentreRecord } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { usePagedList } from '../../../helpers/paged-list.ts';
import { postOnce } from '../../../helpers/post-once.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { isLoggedIn } from '../../../helpers/session.ts';
import { toast } from '../../../helpers/ui.ts';

/** What a coupon needs: "满200元可用", or "无门槛" without a minimum. */
export const couponNeeds = (c: Pick<CouponCentreRecord, 'minAmount'>) =>
  Number(c.minAmount) > 0 ? `满${Number(c.minAmount)}元可用` : '无门槛';

/** The coupon's button: claimed up to the member's limit, all gone, or to claim. */
export function claimState(
  c: Pick<CouponCentreRecord, 'mine' | 'perMember' | 'left'>,
): 'claimed' | 'gone' | 'open' {
  if (c.mine >= c.perMember) return 'claimed';
  if (c.left <= 0) return 'gone';
  return 'open';
}

export const claimText = { claimed: '已领取', gone: '已抢光', open: '立即领取' } as const;

export interface StoreCoupons {
  sellerId: number;
  sellerName: string;
  coupons: CouponCentreRecord[];
}

/** Coupons in list order, gathered under their stores. */
export function byStore(list: readonly CouponCentreRecord[]): StoreCoupons[] {
  const stores: StoreCoupons[] = [];
  for (const c of list) {
    const last = stores[stores.length - 1];
    if (last && last.sellerId === c.sellerId) last.coupons.push(c);
    else stores.push({ sellerId: c.sellerId, sellerName: c.sellerName, coupons: [c] });
  }
  return stores;
}

/** The coupon centre: the stores' coupons to claim, claimed ones marked. */
export function useCouponlist() {
  const busy = ref<0 | 1>(0);
  const paged = usePagedList<CouponCentreRecord>((pageIndex, pageSize, then) =>
    get(
      '/coupon/list.html',
      { pageIndex, pageSize },
      whenOk((d) => then({ rows: d.couponList ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount })),
    ),
  );
  const stores = computed(() => byStore(paged.list.value));

  /** "立即领取": a guest logs in first; a claim marks the coupon at once when the server agrees. */
  function receive(coupon: CouponCentreRecord) {
    if (!isLoggedIn()) {
      href('/member/login', { path: '/promotion/couponlist', attr: '{}' });
      return;
    }
    if (claimState(coupon) !== 'open') return;
    return postOnce(
      busy,
      '/coupon/receive.html',
      { couponId: coupon.id },
      () => {
        coupon.mine += 1;
        coupon.left -= 1;
        toast('领取成功');
      },
      (res) => {
        if (res.message === '优惠券已被领完') coupon.left = 0;
      },
    );
  }

  const goStore = (sellerId: number) => href('/seller/sellerindex', { id: sellerId });
  const goMine = () => href('/member/coupon/membercoupon');

  onLoad(() => {
    paged.reload();
  });

  return { ...paged, stores, busy, receive, goStore, goMine, couponNeeds, claimState, claimText };
}
