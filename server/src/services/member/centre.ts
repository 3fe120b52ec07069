import type {
  BalanceKind,
  BalanceListData,
  GradeListData,
  GradeRecord,
  LookLogListData,
  MemberIndexData,
  SaleIndexData,
} from '@zelvo/contract';
import { OrderState, ProductStateCode } from '@zelvo/contract';
import { and, count, desc, eq, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db, Queryable } from '../../db/connection.ts';
import {
  balanceRecords,
  type Member,
  memberPromoters,
  members,
  orders,
  payments,
  products,
  productViews,
  salesCodes,
} from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { promoterOf } from '../distribution/finance.ts';
import { toMemberRecord } from './member.ts';

/** Order states the member centre counts: waiting for payment, and shipped but not yet received. */
const SHIPPED = 4;

/** How many of the member's orders wait for payment and how many for receipt. */
export async function orderCounts(db: Queryable, memberId: number) {
  const [row] = await db
    .select({
      toBepaidOrders:
        sql<number>`count(*) filter (where ${orders.orderState} = ${OrderState.unpaid})`.mapWith(Number),
      toBeReceivedOrders: sql<number>`count(*) filter (where ${orders.orderState} = ${SHIPPED})`.mapWith(
        Number,
      ),
    })
    .from(orders)
    .where(eq(orders.memberId, memberId));
  return { toBepaidOrders: row?.toBepaidOrders ?? 0, toBeReceivedOrders: row?.toBeReceivedOrders ?? 0 };
}

export async function memberCentre(db: Queryable, member: Member, token: string): Promise<MemberIndexData> {
  return { member: toMemberRecord(member, token), ...(await orderCounts(db, member.id)) };
}

/** The member's promoter record: the sales code, if any, and who referred the member. */
export async function saleIndex(db: Queryable, memberId: number): Promise<SaleIndexData> {
  const referrer = alias(members, 'referrer');
  const [code] = await db
    .select({ code: salesCodes.code })
    .from(salesCodes)
    .where(eq(salesCodes.memberId, memberId));
  const [promoter] = await db
    .select({ name: referrer.userName })
    .from(memberPromoters)
    .innerJoin(referrer, eq(referrer.id, memberPromoters.promoterId))
    .where(eq(memberPromoters.memberId, memberId));
  return {
    saleMember: {
      state: (await promoterOf(db, memberId)).state,
      saleCode: code?.code ?? '',
      referrerName: promoter?.name ?? '',
    },
  };
}

/** The star grades and the experience value from which each is reached. */
export const GRADES: readonly GradeRecord[] = [
  { grade: 1, gradeName: '一星级会员', minValue: 0 },
  { grade: 2, gradeName: '二星级会员', minValue: 1000 },
  { grade: 3, gradeName: '三星级会员', minValue: 3000 },
  { grade: 4, gradeName: '四星级会员', minValue: 8000 },
  { grade: 5, gradeName: '五星级会员', minValue: 20000 },
];

export function gradeList(member: Member): GradeListData {
  return { grades: [...GRADES], gradeValue: member.gradeValue, sycnGrade: member.sycnGrade };
}

/** "2026-12-23 09:30:00" in China time, whatever the server's zone. */
function chinaTime(at: Date): string {
  const shifted = new Date(at.getTime() + 8 * 60 * 60 * 1000);
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}

/** One page of the member's browsing history, the latest view first. */
export async function lookLog(
  db: Queryable,
  memberId: number,
  pageIndex: number,
  pageSize: number,
): Promise<LookLogListData> {
  const mine = eq(productViews.memberId, memberId);
  const [{ rows }] = await db.select({ rows: count() }).from(productViews).where(mine);
  const entries = await db
    .select({
      productId: productViews.productId,
      name: products.name,
      image: products.image,
      priceFen: products.priceFen,
      state: products.state,
      viewedAt: productViews.viewedAt,
    })
    .from(productViews)
    .innerJoin(products, eq(products.id, productViews.productId))
    .where(mine)
    .orderBy(desc(productViews.viewedAt), desc(productViews.productId))
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize);
  return {
    pageIndex,
    rowsCount: rows,
    lookLogList: entries.map((e) => ({
      productId: e.productId,
      name1: e.name,
      masterImg: e.image,
      malMobilePrice: fenToText(e.priceFen),
      lookTime: chinaTime(e.viewedAt),
      onSale: e.state === ProductStateCode.onSale ? 1 : 0,
    })),
  };
}

/** Empties the member's browsing history; nobody else's. */
export async function clearLookLog(db: Db, memberId: number): Promise<void> {
  await db.delete(productViews).where(eq(productViews.memberId, memberId));
}

/** How each kind of balance change reads to the member. */
export const BALANCE_KIND_NAMES: Readonly<Record<BalanceKind, string>> = {
  pay: '余额支付',
  reserve: '支付预留',
  release: '预留退回',
  topup: '余额充值',
  refund: '订单退款',
};

/** One page of the member's balance changes, the latest first, with the balance now. */
export async function balanceLog(
  db: Queryable,
  memberId: number,
  pageIndex: number,
  pageSize: number,
): Promise<BalanceListData> {
  // Each payment once, as what it finally took: a reservation given back and its release are no
  // movement at all; a reservation the payment kept reads as the balance payment it became.
  const releasedPayment = sql`exists (select 1 from ${balanceRecords} as given where given.payment_id = ${balanceRecords.paymentId} and given.kind = 'release')`;
  const mine = and(
    eq(balanceRecords.memberId, memberId),
    sql`not (${balanceRecords.kind} in ('reserve', 'release') and ${releasedPayment})`,
  );
  const [[{ rows }], [owner]] = await Promise.all([
    db.select({ rows: count() }).from(balanceRecords).where(mine),
    db.select({ balanceFen: members.balanceFen }).from(members).where(eq(members.id, memberId)),
  ]);
  const rowsShown = await db
    .select({ record: balanceRecords, paymentState: payments.state })
    .from(balanceRecords)
    .leftJoin(payments, eq(payments.id, balanceRecords.paymentId))
    .where(mine)
    .orderBy(desc(balanceRecords.createdAt), desc(balanceRecords.id))
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize);
  return {
    balance: fenToText(owner?.balanceFen ?? 0),
    pageIndex,
    rowsCount: rows,
    balanceList: rowsShown.map(({ record: e, paymentState }) => {
      const kind = (e.kind === 'reserve' && paymentState === 'paid' ? 'pay' : e.kind) as BalanceKind;
      return {
        id: e.id,
        amount: fenToText(e.changeFen),
        kind,
        kindName: BALANCE_KIND_NAMES[kind] ?? kind,
        balanceAfter: fenToText(e.balanceAfterFen),
        reference: e.reference,
        createTime: chinaTime(e.createdAt),
      };
    }),
  };
}
