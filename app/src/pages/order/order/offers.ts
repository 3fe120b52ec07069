import type { OrderCartGroup, SellerCouponRecord } from '@zelvo/contract';
import { computed, type Ref, ref } from 'vue';
import { fenText, toFen } from '../../../helpers/decimal.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';

// Store coupons and points at checkout. The server checks both again when the order is committed and
// charges its own figures; the screen keeps what the member applied so the total he sees matches.

const above0 = (money: unknown) => toFen(money) > 0;

export const NO_COUPON = '-- 请选择 --';

/** The label of a held coupon in the picker. */
export function couponLabel(c: Pick<SellerCouponRecord, 'couponSn' | 'couponValue' | 'minAmount'>): string {
  const min = above0(c.minAmount) ? `满${c.minAmount}元 ` : '';
  return `${min}抵${c.couponValue}元现金 ${c.couponSn}`;
}

export interface AppliedCoupon {
  couponType: 1 | 2;
  couponSn: string;
  password: string;
}

/** The coupon box of one store. */
export interface CouponBox {
  /** Picker choices; entry 0 is none. */
  list: { text: string; coupon?: SellerCouponRecord }[];
  select: number;
  isShow: boolean;
  /** 1 while a code is typed instead of chosen. */
  isWrite: 0 | 1;
  sn: string;
  password: string;
  /** What the store's row reads once a coupon is applied. */
  info: string;
  /** The value applied, two places. */
  couponValue: string;
  applied: AppliedCoupon | null;
  loaded: boolean;
}

const emptyBox = (): CouponBox => ({
  list: [{ text: NO_COUPON }],
  select: 0,
  isShow: false,
  isWrite: 0,
  sn: '',
  password: '',
  info: '',
  couponValue: '0.00',
  applied: null,
  loaded: false,
});

/** `useCoupon` of the commit: "sellerId,type,code,password" per store with an applied coupon, joined by ":". */
export function couponField(
  groups: readonly Pick<OrderCartGroup, 'sellerId'>[],
  boxes: readonly CouponBox[],
): string {
  return groups
    .flatMap((g, i) => {
      const a = boxes[i]?.applied;
      return a ? [[g.sellerId, a.couponType, a.couponSn, a.password].join(',')] : [];
    })
    .join(':');
}

/** Points worth `count` at `scale` points a yuan, in fen (rounded down, as the mall does). */
export const pointsFen = (count: number, scale: number) =>
  scale > 0 ? Math.floor((count * 100) / scale) : 0;

/** The most points usable: the member's points rounded down to a multiple of the scale. */
export const maxPoints = (integral: number, scale: number) =>
  scale > 0 ? Math.max(0, Math.floor(integral / scale) * scale) : 0;

/** A typed count: digits only, else 1; then no more than `max`, then no less than 1. */
export function typedPoints(text: string, max: number): number {
  let count = /^\d+$/.test(text) ? Number(text) : 1;
  if (count > max) count = max;
  if (count < 1) count = 1;
  return count;
}

/**
 * Coupons per store and points for the whole order. `payable` (`sumPayPriceHidden`) starts as the goods
 * after discounts and drops by every coupon and the points applied.
 */
export function useOffers(groups: Ref<readonly OrderCartGroup[]>) {
  const yh = ref<CouponBox[]>([]);
  const sumPayPriceHidden = ref('0.00');
  const couponValueSum = ref('0.00');
  const couponDiscountSpan = ref('');

  const integralScale = ref(0);
  const memberIntegral = ref(0);
  const max = ref(0);
  /** Points confirmed for the order. */
  const integral = ref(0);
  /** The count being edited. */
  const integralText = ref(0);
  const integralPreview = ref('');
  /** Money the confirmed points take off, two places. */
  const integralMoney = ref('0.00');
  const integralSpan = ref('');
  const showPoints = ref(false);

  function reset(memberAmount: unknown, points: number, scale: number) {
    yh.value = groups.value.map(emptyBox);
    sumPayPriceHidden.value = fenText(toFen(memberAmount));
    couponValueSum.value = '0.00';
    couponDiscountSpan.value = '';
    integralScale.value = scale;
    memberIntegral.value = points;
    max.value = maxPoints(points, scale);
    integral.value = 0;
    integralText.value = 0;
    integralPreview.value = '';
    integralMoney.value = '0.00';
    integralSpan.value = '';
  }

  /** Opens or closes a store's box; the first opening lists the member's coupons of that store. */
  function showYHQ(g: number) {
    const box = yh.value[g];
    const group = groups.value[g];
    if (!box || !group) return;
    box.isShow = !box.isShow;
    if (box.loaded) return;
    box.loaded = true;
    return get(
      '/order/getsellercoupon.html',
      { sellerId: group.sellerId },
      whenOk((list) => {
        box.list = [
          { text: NO_COUPON },
          ...(list ?? []).map((coupon) => ({ text: couponLabel(coupon), coupon })),
        ];
      }),
    );
  }

  function selectYHQ(g: number, index: number) {
    const box = yh.value[g];
    if (box) box.select = index;
  }

  /** Switches between choosing a held coupon and typing a code; typing starts with empty fields. */
  function showWrite(g: number) {
    const box = yh.value[g];
    if (!box) return;
    box.isWrite = box.isWrite ? 0 : 1;
    box.sn = '';
    box.password = '';
  }

  function closeYHQ(g: number) {
    const box = yh.value[g];
    if (box) box.isShow = false;
  }

  /** Takes the previous value of the store off the running figures and puts the new one on. */
  function calculateCouponValue(g: number, value: unknown) {
    const box = yh.value[g];
    if (!box) return;
    const previous = toFen(box.couponValue);
    const next = toFen(value);
    sumPayPriceHidden.value = fenText(toFen(sumPayPriceHidden.value) + previous - next);
    const sum = toFen(couponValueSum.value) + previous - next;
    couponValueSum.value = fenText(sum);
    box.couponValue = fenText(next);
    couponDiscountSpan.value = sum === 0 ? '' : `- ￥${fenText(Math.abs(sum))}`;
  }

  /** "确定": the mall checks the coupon against the store's goods; its answer is what is applied. */
  function saveYHQ(g: number) {
    const box = yh.value[g];
    const group = groups.value[g];
    if (!box || !group) return;
    let ask: AppliedCoupon;
    if (box.isWrite) {
      if (box.sn.trim() === '') return toast('请输入要使用的优惠码');
      if (box.password === '') return toast('请输入要优惠码密码');
      ask = { couponType: 2, couponSn: box.sn.trim(), password: box.password };
    } else {
      const coupon = box.list[box.select]?.coupon;
      if (box.select === 0 || !coupon) return toast('请选择要使用的优惠券');
      ask = { couponType: 1, couponSn: coupon.couponSn, password: coupon.password };
    }
    return get(
      '/order/checksellercoupon.html',
      {
        orderAmount: group.sellerCheckedDiscountedAmount,
        couponType: ask.couponType,
        couponSn: ask.couponSn,
        couponPassword: ask.password,
        sellerId: group.sellerId,
      },
      whenOk((checked) => {
        calculateCouponValue(g, checked.couponValue);
        box.applied = ask;
        box.info = `${ask.couponSn} 优惠${fenText(toFen(checked.couponValue))}元`;
        box.isShow = false;
        checkPoints();
      }),
    );
  }

  /** "取消使用优惠券". */
  function clearYHQ(g: number) {
    const box = yh.value[g];
    if (!box) return;
    calculateCouponValue(g, 0);
    box.select = 0;
    box.applied = null;
    box.info = '';
  }

  /** Points confirmed earlier may no longer fit once a coupon lowered what is left to pay. */
  function checkPoints() {
    if (toFen(sumPayPriceHidden.value) >= 0) return;
    sumPayPriceHidden.value = fenText(toFen(sumPayPriceHidden.value) + toFen(integralMoney.value));
    integral.value = 0;
    integralText.value = 0;
    integralMoney.value = '0.00';
    integralSpan.value = '';
    toast('积分使用超过订单金额，请调整使用积分数量');
  }

  const moneyOf = (count: number) => pointsFen(count, integralScale.value);

  function preview(count: number) {
    integralText.value = count;
    integralPreview.value = `￥${fenText(moneyOf(count))}`;
  }

  /** A step of one yuan of points up (1) or down (-1); answers whether it was taken. */
  function stepPoints(direction: 1 | -1): boolean {
    const next = integralText.value + direction * integralScale.value;
    if (direction < 0) {
      if (next < 0) return false;
      preview(next);
      return true;
    }
    const payable = toFen(sumPayPriceHidden.value);
    if (payable <= 0 || next > max.value || moneyOf(next) > payable + toFen(integralMoney.value))
      return false;
    preview(next);
    return true;
  }

  /** A typed count; answers what the field must show. */
  function typePoints(text: string): number {
    preview(typedPoints(text, max.value));
    return integralText.value;
  }

  /** "确定" of the points row. */
  function confirmPoints(): boolean {
    const money = moneyOf(integralText.value);
    const left = toFen(sumPayPriceHidden.value) + toFen(integralMoney.value) - money;
    if (left < 0) {
      toast('积分使用超过订单金额，请调整使用积分数量');
      return false;
    }
    sumPayPriceHidden.value = fenText(left);
    integralMoney.value = fenText(money);
    integral.value = integralText.value;
    integralSpan.value = integral.value > 0 ? `- ￥${fenText(money)}` : '';
    showPoints.value = false;
    return true;
  }

  /** Coupons and points together, two places: what comes off the order total. */
  const offersOff = computed(() => fenText(-toFen(couponValueSum.value) + toFen(integralMoney.value)));

  return {
    yh,
    sumPayPriceHidden,
    couponValueSum,
    couponDiscountSpan,
    integralScale,
    memberIntegral,
    max,
    integral,
    integralText,
    integralPreview,
    integralMoney,
    integralSpan,
    showPoints,
    offersOff,
    reset,
    showYHQ,
    selectYHQ,
    showWrite,
    closeYHQ,
    calculateCouponValue,
    saveYHQ,
    clearYHQ,
    stepPoints,
    typePoints,
    confirmPoints,
    couponField: () => couponField(groups.value, yh.value),
  };
}
