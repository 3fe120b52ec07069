import { type BiddingDetailData, type BiddingEntryRecord, saleClock } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad, onUnload } from '../../../app/lifecycle.ts';
import { href, payHref } from '../../../helpers/page-base.ts';
import { get } from '../../../helpers/service-client.ts';
import { isLoggedIn } from '../../../helpers/session.ts';
import { toast } from '../../../helpers/ui.ts';
import { balanceOf, tick } from '../actbiddinglist/actbiddinglist.ts';

/** The sale's rules as the detail states them; the deposit is kept when the balance is not paid. */
export function saleRules(sale: { memberLimit: number; balanceHours: number }): string[] {
  return [
    `活动期间支付订金即锁定拼购价，每人限拼${sale.memberLimit}件。`,
    `活动结束后生成尾款订单（尾款 = 拼购价 - 订金），请在${sale.balanceHours}小时内支付。`,
    '逾期未支付尾款的，尾款订单自动关闭，订金不予退还。',
    '活动结束时仍未支付订金的订单将自动取消；订金支付后不可取消。',
  ];
}

/** What the member's part says, and what he can do with it. */
export function partText(mine: BiddingEntryRecord): { text: string; pay?: string; payLabel?: string } {
  if (mine.state === 'joined' && !mine.depositPaid) {
    return { text: `已下单${mine.number}件，订金待支付`, pay: mine.depositOrderSn, payLabel: '支付订金' };
  }
  if (mine.state === 'joined') return { text: `已付订金${mine.number}件，活动结束后支付尾款` };
  if (mine.state === 'balance') {
    return { text: `请在${mine.balanceDue}前支付尾款`, pay: mine.balanceOrderSn, payLabel: '支付尾款' };
  }
  if (mine.state === 'done') return { text: '尾款已支付，等待商家发货' };
  return { text: '尾款逾期未付，订金不予退还' };
}

/** One 拼购 sale: the product, deposit, price, how many joined, the time left and the way to pay. */
export function useActbiddingdetail() {
  const detail = ref<BiddingDetailData | null>(null);
  const number = ref(1);
  const id = ref('');
  let timer: ReturnType<typeof setInterval> | undefined;

  function initPage() {
    return get('/bidding/detail.html', { id: id.value }, (res) => {
      if (res.success && res.data) detail.value = res.data;
      else toast(res.message ?? '');
    });
  }

  const sale = computed(() => detail.value?.actBidding);
  /** The buy button: to come, ended, joined already, sold out, or to pay the deposit. */
  const button = computed(() => {
    const s = sale.value;
    if (!s) return { text: '支付订金', enabled: false };
    if (s.state === 0) return { text: '即将开始', enabled: false };
    if (s.state === 2) return { text: '已结束', enabled: false };
    if (detail.value?.mine) return { text: '已参加', enabled: false };
    if (s.stock <= 0) return { text: '已拼满', enabled: false };
    return { text: '支付订金', enabled: true };
  });

  function setNumber(value: number) {
    const top = Math.max(1, Math.min(sale.value?.memberLimit ?? 1, sale.value?.stock ?? 1));
    number.value = Math.min(top, Math.max(1, Number.isFinite(value) ? Math.trunc(value) : 1));
  }
  const less = () => setNumber(number.value - 1);
  const more = () => setNumber(number.value + 1);

  /** "支付订金": a guest logs in first; otherwise the deposit confirmation of the count chosen. */
  function join() {
    const s = sale.value;
    if (!s || !button.value.enabled) return;
    if (!isLoggedIn()) {
      href('/member/login', { path: '/promotion/actbiddingdetail', attr: JSON.stringify({ id: id.value }) });
      return;
    }
    href('/order/orderbidding', {
      productID: s.productId,
      goodsId: s.goodsId,
      sellerID: s.sellerId,
      actBiddingID: s.id,
      buyNum: number.value,
    });
  }

  const payPart = (orderSn: string) => payHref({ orderSn });

  onLoad((options) => {
    id.value = String(options.id ?? '');
    initPage();
    timer = setInterval(() => {
      if (sale.value) tick(sale.value);
    }, 1000);
  });
  onUnload(() => clearInterval(timer));

  return {
    detail,
    sale,
    number,
    button,
    less,
    more,
    join,
    payPart,
    saleClock,
    balanceOf,
    saleRules,
    partText,
  };
}
