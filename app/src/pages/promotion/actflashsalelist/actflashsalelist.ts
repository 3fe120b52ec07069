import type { FlashSaleProduct, FlashSaleStage } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onShow, onUnload } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { countdownParts } from '../../product/productdetail/countdown.ts';
import { soldPercent } from '../../product/productdetailflash/productdetailflash.ts';

/** A stage's mark on its tab: over, running or to come. */
export const stageMark = (stageType: number) =>
  stageType === 2 ? '抢购中' : stageType === 3 ? '即将开始' : '已结束';

/** What a product's button says in its stage. */
export function productAction(stageType: number, product: Pick<FlashSaleProduct, 'stock'>): string {
  if (stageType === 1) return '已结束';
  if (stageType === 3) return '即将开始';
  return product.stock > 0 ? '去抢购' : '已抢光';
}

/** "03:05:09": hours (days folded in), minutes and seconds of a stage's count. */
export function clockOf(seconds: number): string {
  const p = countdownParts(seconds);
  const hours = p.day * 24 + p.hour;
  return `${String(hours).padStart(2, '0')}:${p.minute}:${p.second}`;
}

/** Today's flash-sale stages as tabs, the running one chosen, each with its products and what is sold. */
export function useActflashsalelist() {
  const stages = ref<FlashSaleStage[]>([]);
  const active = ref(0);
  const answered = ref(false);
  /** Seconds left in each stage's count, ticking every second. */
  const left = ref<number[]>([]);
  let timer: ReturnType<typeof setInterval> | undefined;
  let chosenOnce = false;

  function tick() {
    left.value = left.value.map((s) => Math.max(0, s - 1));
    // A count that runs out changes the stage: ask the server what it is now.
    if (left.value.some((s, i) => s === 0 && stages.value[i]?.stageType !== 1)) initPage();
  }

  function initPage() {
    return get(
      '/act-flash-sale.html',
      {},
      whenOk((d) => {
        answered.value = true;
        stages.value = d?.stages ?? [];
        left.value = stages.value.map((s) => s.countTime);
        if (!chosenOnce) {
          const running = stages.value.findIndex((s) => s.stageType === 2);
          active.value = Math.max(running, 0);
          chosenOnce = true;
        }
        clearInterval(timer);
        timer = setInterval(tick, 1000);
      }),
    );
  }

  const stage = computed(() => stages.value[active.value]);
  const countText = computed(() => clockOf(left.value[active.value] ?? 0));

  const selectStage = (index: number) => {
    active.value = index;
  };
  const goDetail = (productId: number) => href('/product/productdetailflash', { id: productId });

  onShow(initPage);
  onUnload(() => clearInterval(timer));

  return {
    stages,
    active,
    answered,
    stage,
    countText,
    left,
    initPage,
    selectStage,
    goDetail,
    stageMark,
    productAction,
    soldPercent,
  };
}
