import { fenToText } from './money.ts';

// Coupons and points at checkout. A coupon is a store's: it takes its value off that store's goods once
// they reach its minimum, one coupon per store and order. Points pay at `INTEGRAL_SCALE` points a yuan.

/** Points worth one yuan. */
export const INTEGRAL_SCALE = 100;

export const offerMessages = {
  unknownCoupon: '优惠券不存在',
  wrongPassword: '优惠码或密码不正确',
  otherStore: '该优惠券不能在本店使用',
  notYours: '该优惠券不属于您',
  used: '该优惠券已使用',
  notYet: '该优惠券尚未到使用时间',
  expired: '该优惠券已过期',
  belowMinimum: (minFen: number) => `订单金额满${fenToText(minFen)}元才能使用该优惠券`,
  oneCouponPerStore: '每个店铺只能使用一张优惠券',
  badPoints: '积分数量不正确',
  notEnoughPoints: '积分不足',
  pointsOverAmount: '积分使用超过订单金额，请调整使用积分数量',
} as const;

export interface CouponState {
  sellerId: number;
  /** The owner; null for a typed code nobody has used. */
  memberId: number | null;
  valueFen: number;
  minAmountFen: number;
  startAt: Date | null;
  endAt: Date | null;
  used: boolean;
}

export interface CouponUse {
  memberId: number;
  sellerId: number;
  /** The store's goods after their discounts (`sellerCheckedDiscountedAmount`). */
  orderAmountFen: number;
  now: Date;
}

/** Why this coupon cannot go on this store's order, or null when it can. */
export function couponRefusal(coupon: CouponState, use: CouponUse): string | null {
  if (coupon.sellerId !== use.sellerId) return offerMessages.otherStore;
  if (coupon.memberId !== null && coupon.memberId !== use.memberId) return offerMessages.notYours;
  if (coupon.used) return offerMessages.used;
  if (coupon.startAt && use.now < coupon.startAt) return offerMessages.notYet;
  if (coupon.endAt && use.now >= coupon.endAt) return offerMessages.expired;
  if (use.orderAmountFen < coupon.minAmountFen) return offerMessages.belowMinimum(coupon.minAmountFen);
  return null;
}

/** What the coupon takes off: its value, never more than the goods cost. */
export function couponOffFen(valueFen: number, orderAmountFen: number): number {
  return Math.max(0, Math.min(valueFen, orderAmountFen));
}

/** Money in fen that `points` pay for, at `scale` points a yuan (rounded down to the fen). */
export function pointsMoneyFen(points: number, scale: number = INTEGRAL_SCALE): number {
  return Math.floor((points * 100) / scale);
}

/** The most points a member with `balance` may spend: his points rounded down to whole yuan. */
export function maxUsablePoints(balance: number, scale: number = INTEGRAL_SCALE): number {
  return Math.max(0, Math.floor(balance / scale) * scale);
}

/** Why `points` cannot be spent on goods costing `payableFen` (after coupons), or null when they can. */
export function pointsRefusal(
  points: number,
  balance: number,
  payableFen: number,
  scale: number = INTEGRAL_SCALE,
): string | null {
  if (!Number.isSafeInteger(points) || points < 0) return offerMessages.badPoints;
  if (points === 0) return null;
  if (points > balance) return offerMessages.notEnoughPoints;
  if (pointsMoneyFen(points, scale) > payableFen) return offerMessages.pointsOverAmount;
  return null;
}

/** One entry of the commit's `useCoupon`: the store, how the coupon was given, its code and password. */
export interface CouponChoice {
  sellerId: number;
  /** 1 chosen from the member's coupons, 2 typed as a code with its password. */
  couponType: 1 | 2;
  couponSn: string;
  password: string;
}

/**
 * Reads `useCoupon`: entries joined by ":", each "sellerId,type,code,password". Null when it is not in
 * that form or names a store twice.
 */
export function parseCouponChoices(text: string): CouponChoice[] | null {
  if (text.trim() === '') return [];
  const choices: CouponChoice[] = [];
  for (const entry of text.split(':')) {
    const [seller, type, sn, password = '', ...rest] = entry.split(',');
    if (rest.length > 0 || seller === undefined || type === undefined || sn === undefined) return null;
    const sellerId = Number(seller);
    if (!/^\d{1,9}$/.test(seller) || sellerId < 1) return null;
    if (type !== '1' && type !== '2') return null;
    const couponSn = sn.trim();
    if (couponSn === '' || couponSn.length > 64 || password.length > 64) return null;
    if (choices.some((c) => c.sellerId === sellerId)) return null;
    choices.push({ sellerId, couponType: type === '1' ? 1 : 2, couponSn, password });
  }
  return choices;
}
