import type { PageParams } from './catalogue.ts';
import type { Money } from './envelope.ts';

// The coupon centre, where members claim stores' coupons, and the member's own coupons.

/** A store's coupon offered in the coupon centre. */
export interface CouponCentreRecord {
  /** The coupon's id: what a claim names. */
  id: number;
  sellerId: number;
  sellerName: string;
  name: string;
  couponValue: Money;
  /** The store's goods must reach it; 0.00 for none. */
  minAmount: Money;
  /** Coupons offered, and how many are left. */
  total: number;
  left: number;
  /** How many one member may hold, and how many the signed-in member holds (0 for a guest). */
  perMember: number;
  mine: number;
  /** Last day to claim ("2027-01-31"). */
  claimEnd: string;
  /** How long a claimed coupon may be used: "领取后30天内有效" or "2027-01-31前有效". */
  useRule: string;
}

export interface CouponCentreParams extends PageParams {
  /** One store's coupons only. */
  sellerId?: number | string;
}

export interface CouponCentreData {
  couponList: CouponCentreRecord[];
  pageIndex: number;
  rowsCount: number;
}

export interface ClaimCouponParams {
  couponId: number | string;
}

export interface ClaimCouponData {
  couponSn: string;
  /** Last day of use ("2027-01-31"). */
  endTime: string;
}

/** 1 unused, 2 used, 3 expired. */
export type MemberCouponState = 1 | 2 | 3;

export interface MemberCouponRecord {
  id: number;
  couponSn: string;
  sellerId: number;
  sellerName: string;
  name: string;
  couponValue: Money;
  minAmount: Money;
  /** First and last day of use ("2026-12-25"), empty when open. */
  startTime: string;
  endTime: string;
  /** When it was used and on which order; empty while unused. */
  usedTime: string;
  orderSn: string;
}

export interface MemberCouponParams extends PageParams {
  state: MemberCouponState | number | string;
}

export interface MemberCouponData {
  couponList: MemberCouponRecord[];
  pageIndex: number;
  rowsCount: number;
  /** How many coupons each tab holds. */
  counts: { unused: number; used: number; expired: number };
}

export interface CouponGetEndpoints {
  '/coupon/list.html': { params: CouponCentreParams; data: CouponCentreData };
  '/member/coupon-list.html': { params: MemberCouponParams; data: MemberCouponData };
}

export interface CouponPostEndpoints {
  '/coupon/receive.html': { params: ClaimCouponParams; data: ClaimCouponData };
}
