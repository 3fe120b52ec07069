import type { IntegralDetailData } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { get } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';
import { offerPrice } from '../actintegrallist/actintegrallist.ts';

/** The most pieces one exchange takes. */
export const MAX_EXCHANGE = 99;

/** Why the member cannot exchange `count` pieces now, or null when he can. */
export function exchangeRefusal(
  detail: Pick<IntegralDetailData, 'actIntegral' | 'integral'>,
  count: number,
): string | null {
  if (Number(detail.actIntegral.stock) < count) return '库存不足';
  if (detail.integral !== null && detail.integral < Number(detail.actIntegral.price) * count)
    return '积分不足';
  return null;
}

/** A points offer: its goods, its price in points (and money), and the way to its confirmation. */
export function useActintegraldetail() {
  const detail = ref<IntegralDetailData | null>(null);
  const number = ref(1);
  const id = ref('');

  function initPage() {
    return get('/integral/detail.html', { id: id.value }, (res) => {
      if (res.success && res.data) detail.value = res.data;
      else toast(res.message ?? '');
    });
  }

  const refusal = computed(() => (detail.value ? exchangeRefusal(detail.value, number.value) : null));
  /** "积分不足" stops buying: the button reads it and does nothing. */
  const shortOfPoints = computed(() => refusal.value === '积分不足');
  const total = computed(() => (detail.value ? offerPrice(detail.value.actIntegral, number.value) : ''));

  function setNumber(value: number) {
    const stock = Number(detail.value?.actIntegral.stock ?? 0);
    const top = Math.max(1, Math.min(MAX_EXCHANGE, stock));
    number.value = Math.min(top, Math.max(1, Number.isFinite(value) ? Math.trunc(value) : 1));
  }
  const less = () => setNumber(number.value - 1);
  const more = () => setNumber(number.value + 1);
  const typeNumber = (text: string) => {
    setNumber(/^\d+$/.test(text) ? Number(text) : 1);
    return number.value;
  };

  /** "立即兑换": a guest logs in first; too few points or no stock says so and opens nothing. */
  function exchange() {
    const d = detail.value;
    if (!d) return;
    if (d.integral === null) {
      href('/member/login', { path: '/promotion/actintegraldetail', attr: JSON.stringify({ id: id.value }) });
      return;
    }
    if (refusal.value) {
      toast(refusal.value);
      return;
    }
    href('/order/orderintegral', {
      productID: d.actIntegral.productId,
      goodsId: d.actIntegral.goodsId,
      sellerID: d.actIntegral.sellerId,
      actIntegralID: d.actIntegral.id,
      buyNum: number.value,
    });
  }

  onLoad((options) => {
    id.value = String(options.id ?? '');
    initPage();
  });

  return { detail, number, refusal, shortOfPoints, total, less, more, typeNumber, exchange, offerPrice };
}
