import type { AddressRecord } from './address.ts';
import type { PageParams } from './catalogue.ts';
import type { Money } from './envelope.ts';
import type { OrderCommitData } from './order.ts';

// The member's points: the ledger of every movement, the points mall and its order confirmation.

/** One movement of the member's points, with the balance it left. */
export interface PointsMoveRecord {
  id: number;
  /** "2026-12-23 09:05:00", China time. */
  createTime: string;
  optDes: string;
  /** Points moved, never signed: `optType` says whether they were added or taken. */
  value: number;
  /** `PointsMove`: 6, 7, 9, 12 and 13 take points. */
  optType: number;
  /** The member's points after the movement. */
  balanceAfter: number;
}

export interface IntegralListData {
  member: { name: string; grade: number; gradeValue: number; integral: number };
  /** Grade names by grade number. */
  gradeConfig: Record<number, string>;
  memberGradeIntegralLogss: PointsMoveRecord[];
  pageIndex: number;
  pageSize: number;
  rowsCount: number;
}

/** A points offer of the points mall: points per piece, and money on top when `isWithMoney` is 1. */
export interface ActIntegralRecord {
  id: number;
  productId: number;
  goodsId: number;
  sellerId: number;
  name: string;
  image: string;
  /** The goods' shop price per piece. */
  firstPrice: Money;
  /** Points per piece. */
  price: number;
  isWithMoney: 0 | 1;
  /** Money per piece on top of the points (0.00 when `isWithMoney` is 0). */
  priceMoney: Money;
  /** List price per piece. */
  marketPrice: Money;
  /** Pieces left to exchange. */
  stock: number;
  /** Pieces exchanged so far. */
  saleNum: number;
}

export interface IntegralMallData {
  actIntegrals: ActIntegralRecord[];
  pageIndex: number;
  rowsCount: number;
  /** The signed-in member's points; null for a guest. */
  integral: number | null;
}

export interface IntegralDetailParams {
  id: number | string;
}

export interface IntegralDetailData {
  actIntegral: ActIntegralRecord;
  product: { id: number; name1: string; description: string };
  productGoods: { id: number; normName: string };
  seller: { id: number; sellerName: string };
  /** The signed-in member's points; null for a guest. */
  integral: number | null;
}

export interface IntegralOrderParams {
  addressId?: number | string;
}

/** The confirmation of a points exchange: `/order/integral-<product>-<goods>-<seller>-<offer>-<count>.html`. */
export interface IntegralOrderData {
  address: AddressRecord | null;
  actIntegral: ActIntegralRecord;
  product: { id: number; name1: string };
  productGoods: { id: number; normName: string };
  seller: { id: number; sellerName: string };
  number: number;
  member: { id: number; integral: number };
}

export interface IntegralCommitParams {
  addressId: number | string;
  productGoodsId: number | string;
  actIntegralId: number | string;
  number: number | string;
}

export type IntegralOrderPath = `/order/integral-${string}.html`;

export interface PointsGetEndpoints {
  '/member/integral-list.html': { params: PageParams; data: IntegralListData };
  '/integral/list.html': { params: PageParams; data: IntegralMallData };
  '/integral/detail.html': { params: IntegralDetailParams; data: IntegralDetailData };
  [path: IntegralOrderPath]: { params: IntegralOrderParams; data: IntegralOrderData };
}

export interface PointsPostEndpoints {
  '/order/ordercommitforintegral.html': { params: IntegralCommitParams; data: OrderCommitData };
}
