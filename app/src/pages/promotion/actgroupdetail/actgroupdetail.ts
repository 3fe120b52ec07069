/*
 * Holds the state of one group buy and leads from it to the order confirmation. Loading stores the
 * id and requests the offer; the reply fills the refs, fits the quantity to the limit and starts
 * the countdown. Price, maximum and whether joining is open are computed from the offer, the
 * quantity and the seconds left, so they follow each tap and tick without another request. A
 * single interval handle is shared by the countdown and the unload hook.
 */
import type { GroupDetailData, GroupOffer, GroupPriceStep } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad, onUnload } from '../../../app/lifecycle.ts';
import { fenText, toFen } from '../../../helpers/decimal.ts';
import { href } from '../../../helpers/page-base.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { type CountdownParts, countdownParts } from '../../product/productdetail/countdown.ts';
import { typedQuantity } from '../../product/productdetail/specs.ts';

/** The unit price for a quantity as the offer's steps say (the server prices the order itself). */
export function stepPrice(base: unknown, steps: readonly GroupPriceStep[], number: number): string {
  // Of the steps the quantity has reached, the one with the highest fromNumber wins, so the steps
  // may arrive in any order. With steps at 3 and 5, a quantity of 4 keeps only step 3; a quantity
  // of 2 keeps none and leaves this undefined.
  const reached = [...steps]
    .filter((s) => number >= s.fromNumber)
    .sort((a, b) => b.fromNumber - a.fromNumber)[0];
  // Taking the minimum means a step can lower the base price but not raise it: a step of 50.00 on
  // a base of 45.00 still gives 45.00.
  return fenText(reached ? Math.min(toFen(reached.price), toFen(base)) : toFen(base));
}

/** The most one order takes: the offer's maximum, within what is left. */
export const mostOf = (offer: Pick<GroupOffer, 'maxNumber' | 'stock'>) =>
  Math.max(0, Math.min(offer.maxNumber, offer.stock));

/** A group buy: its product and price against the market price, the quantity, the time left, and joining it. */
export function useActgroupdetail() {
  const id = ref('');
  const actGroup = ref<GroupOffer | null>(null);
  const product = ref<Partial<GroupDetailData['product']>>({});
  const productGoods = ref<Partial<GroupDetailData['productGoods']>>({});
  const seller = ref<Partial<GroupDetailData['seller']>>({});
  const number = ref(1);
  const countTime = ref<CountdownParts>(countdownParts(0));
  const secondsLeft = ref(0);
  const answered = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function startCountdown(seconds: number) {
    // A second load would otherwise leave the old interval running, and the seconds would drop by
    // two each second.
    clearInterval(timer);
    secondsLeft.value = Math.max(0, Math.floor(seconds));
    countTime.value = countdownParts(secondsLeft.value);
    // Without this return, an offer already over would tick once to -1 before the interval
    // stopped.
    if (secondsLeft.value <= 0) return;
    timer = setInterval(() => {
      secondsLeft.value -= 1;
      countTime.value = countdownParts(secondsLeft.value);
      if (secondsLeft.value <= 0) clearInterval(timer);
    }, 1000);
  }

  function initPage() {
    return get(
      `/tuan/${Number(id.value)}.html`,
      {},
      whenOk((d) => {
        answered.value = true;
        actGroup.value = d.actGroup;
        product.value = d.product ?? {};
        productGoods.value = d.productGoods ?? {};
        seller.value = d.seller ?? {};
        // A quantity already chosen survives a reload if it still fits: 4 becomes 2 when only 2
        // are left. The inner Math.max keeps the upper bound at 1 when nothing is left, so the
        // quantity stays at least 1 and it is `open` that blocks the order.
        number.value = Math.min(Math.max(1, number.value), Math.max(1, mostOf(d.actGroup)));
        startCountdown(d.actGroup.countTime);
      }),
    );
  }

  const most = computed(() => (actGroup.value ? mostOf(actGroup.value) : 0));
  const price = computed(() =>
    actGroup.value ? stepPrice(actGroup.value.price, actGroup.value.priceSteps, number.value) : '0.00',
  );
  // Reading secondsLeft makes this turn false on the tick that reaches 0.
  const open = computed(() => !!actGroup.value && most.value > 0 && secondsLeft.value > 0);

  const jian = () => {
    if (number.value > 1) number.value -= 1;
  };
  const jia = () => {
    if (number.value < most.value) number.value += 1;
  };
  function inputNum(text: string) {
    // The bound handed over is at least 1 even when sold out, and the outer Math.max lifts a lower
    // result to 1. The corrected number is returned so that the caller can show it in place of
    // what was typed.
    number.value = Math.max(1, typedQuantity(text, Math.max(1, most.value)));
    return number.value;
  }

  /** "立即参团": the confirmation with the group buy's ids and the quantity. */
  function goOrder() {
    const g = actGroup.value;
    if (!g || !open.value) return;
    href('/order/ordergroup', {
      productID: g.productId,
      goodsId: g.goodsId,
      sellerID: g.sellerId,
      actGroupID: g.id,
      buyNum: number.value,
    });
  }

  onLoad((options) => {
    // The id must be set before initPage, which builds the request path from it.
    id.value = options.id ?? '';
    initPage();
  });
  // The interval would otherwise go on ticking after the page is gone.
  onUnload(() => clearInterval(timer));

  return {
    id,
    actGroup,
    product,
    productGoods,
    seller,
    number,
    countTime,
    secondsLeft,
    answered,
    most,
    price,
    open,
    initPage,
    jian,
    jia,
    inputNum,
    goOrder,
  };
}
