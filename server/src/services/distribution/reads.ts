/*
 * Answers a promoter's paged lists of withdrawals, commission orders and team members, and his
 * commission totals. The lists share one pattern: count the rows under a condition, fetch one page
 * under the same condition, then turn fen amounts and timestamps into text for the contract types.
 * Pages count from 1. Ownership rests on the `memberId` the caller passes in, which goes into the
 * conditions of the queries. The count and the page are separate statements, so a row written
 * between them can make them differ slightly.
 */
import type {
  ApplyDrawingListData,
  PromotedUser,
  SaleApplyMoney,
  SaleApplyMoneyData,
  SaleMembersData,
  SaleOrder,
  SaleOrdersData,
} from '@zelvo/contract';
import { AfterSalesKind, CommissionState, WithdrawalState } from '@zelvo/contract';
import { and, count, desc, eq, ilike, inArray, type SQL, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Queryable } from '../../db/connection.ts';
import {
  afterSales,
  afterSalesLines,
  commissions,
  memberPromoters,
  members,
  orderProducts,
  orders,
  salesCodes,
  sellers,
  withdrawals,
} from '../../db/schema/index.ts';
import { maskCardNumber, maskIdNumber } from '../../domain/commission.ts';
import { fenToText } from '../../domain/money.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';

// What a promoter reads of his commissions, withdrawals and team: always only his own.

export const PAGE_SIZE = 10;

/**
 * The order is part of the result: `commissionTotals` answers one entry per element in this order,
 * and `saleApplyMoney` takes them apart by position. Taken-back commissions are not listed, so
 * they count in no total.
 */
const SHOWN_STATES = [
  CommissionState.pending,
  CommissionState.withdrawable,
  CommissionState.withdrawing,
  CommissionState.withdrawn,
] as const;

const WITHDRAWAL_STATE_NAMES: Record<number, string> = {
  [WithdrawalState.waiting]: '审核中',
  [WithdrawalState.paying]: '打款中',
  [WithdrawalState.paid]: '已打款',
  [WithdrawalState.refused]: '已退回',
};

/** "50%" of a LIKE pattern as typed: its wildcards taken literally. */
function containing(text: string): string {
  // The backslash is escaped too, since it is PostgreSQL's default LIKE escape and a typed one
  // would otherwise change the character after it. Typing a_b gives %a\_b%, which matches that
  // text anywhere in the column but not "axb".
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The number and sum of the promoter's commissions in each shown state (1 to 4). */
export async function commissionTotals(q: Queryable, memberId: number) {
  const rows = await q
    .select({
      state: commissions.state,
      count: count(),
      sum: sql<number>`coalesce(sum(${commissions.amountFen}), 0)`.mapWith(Number),
    })
    .from(commissions)
    .where(and(eq(commissions.promoterId, memberId), inArray(commissions.state, [...SHOWN_STATES])))
    .groupBy(commissions.state);
  // GROUP BY yields no row for a state without commissions, so zeros are filled in here. With just
  // two withdrawable commissions of 500 and 700 fen, the result is still four entries: 0/0,
  // 2/1200, 0/0 and 0/0.
  const of = (state: number) => rows.find((r) => r.state === state) ?? { count: 0, sum: 0 };
  return SHOWN_STATES.map((state) => ({ state, count: of(state).count, sumFen: of(state).sum }));
}

/**
 * Shared by `saleApplyMoney` and `withdrawalList`, so the card and identity numbers are masked in
 * one place for both.
 */
async function withdrawalPage(q: Queryable, memberId: number, page: number) {
  const mine = eq(withdrawals.memberId, memberId);
  const [{ rows }] = await q.select({ rows: count() }).from(withdrawals).where(mine);
  // Page 1 skips no rows and page 3 skips 20. A page below 1 would give a negative offset, which
  // PostgreSQL rejects.
  const list = await q
    .select()
    .from(withdrawals)
    .where(mine)
    .orderBy(desc(withdrawals.id))
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE);
  // The payout is derived, not stored: 10000 fen with a fee of 60 shows as 9940. The update time
  // stays empty until the withdrawal is paid or refused, and an unknown state gets an empty name.
  const entries: SaleApplyMoney[] = list.map((w) => ({
    id: w.id,
    withdrawalSn: w.withdrawalSn,
    bankName: w.bankName,
    certificateCode: maskIdNumber(w.certificateCode),
    bankType: w.bankType,
    bankCode: maskCardNumber(w.bankCode),
    money: fenToText(w.amountFen),
    fee: fenToText(w.feeFen),
    payout: fenToText(w.amountFen - w.feeFen),
    state: w.state,
    stateName: WITHDRAWAL_STATE_NAMES[w.state] ?? '',
    createTime: chinaTimeText(w.createdAt),
    updateTime:
      w.state === WithdrawalState.paid || w.state === WithdrawalState.refused
        ? chinaTimeText(w.updatedAt)
        : '',
  }));
  return { entries, rows };
}

export async function saleApplyMoney(
  q: Queryable,
  memberId: number,
  page: number,
): Promise<SaleApplyMoneyData> {
  // Totals cover all the promoter's commissions in the shown states, whichever page of withdrawals
  // is asked for.
  const [s1, s2, s3, s4] = await commissionTotals(q, memberId);
  const { entries, rows } = await withdrawalPage(q, memberId, page);
  return {
    countState1: s1.count,
    sumState1: fenToText(s1.sumFen),
    countState2: s2.count,
    sumState2: fenToText(s2.sumFen),
    countState3: s3.count,
    sumState3: fenToText(s3.sumFen),
    countState4: s4.count,
    sumState4: fenToText(s4.sumFen),
    saleApplyMoneys: entries,
    pageIndex: page,
    pageSize: PAGE_SIZE,
    rowsCount: rows,
  };
}

export async function withdrawalList(
  q: Queryable,
  memberId: number,
  page: number,
): Promise<ApplyDrawingListData> {
  const { entries, rows } = await withdrawalPage(q, memberId, page);
  return { applyDrawings: entries, pageIndex: page, pageSize: PAGE_SIZE, rowsCount: rows };
}

export interface SaleOrderSearch {
  orderSn?: string;
  buyName?: string;
  /** "" for every state; 1 to 4 otherwise. */
  saleState?: number | null;
}

/**
 * Declared once at module level because the joins in `saleOrderQuery` and the name filter in
 * `saleOrders` must refer to the same alias.
 */
const buyer = alias(members, 'buyer');

/**
 * Sets no owner condition: each caller must add the promoter in its own `where`. The refund
 * figures are subqueries because joining the after-sales rows would repeat a commission once per
 * match and upset the paging.
 */
function saleOrderQuery(q: Queryable) {
  return q
    .select({
      id: commissions.id,
      state: commissions.state,
      amountFen: commissions.amountFen,
      baseFen: commissions.baseFen,
      buyName: buyer.userName,
      orderSn: orders.orderSn,
      orderTime: orders.createdAt,
      sellerName: sellers.name,
      moneyProductFen: orders.moneyProductFen,
      backNumber: sql<number>`(select coalesce(sum(${afterSalesLines.refunded}), 0) from ${afterSalesLines}
        where ${afterSalesLines.orderId} = ${orders.id})`.mapWith(Number),
      backFen: sql<number>`(select coalesce(sum(${afterSales.refundFen}), 0) from ${afterSales}
        where ${afterSales.orderId} = ${orders.id} and ${afterSales.kind} = ${AfterSalesKind.return}
        and ${afterSales.refundSn} is not null)`.mapWith(Number),
    })
    .from(commissions)
    .innerJoin(orders, eq(orders.id, commissions.orderId))
    .innerJoin(buyer, eq(buyer.id, commissions.buyerId))
    .innerJoin(sellers, eq(sellers.id, orders.sellerId));
}

type SaleOrderRow = Awaited<ReturnType<ReturnType<typeof saleOrderQuery>['where']>>[number];

/**
 * Loads the order lines of all given rows in one query and matches them by order number in memory.
 * The result keeps the order of `rows`.
 */
async function toSaleOrders(q: Queryable, rows: readonly SaleOrderRow[]): Promise<SaleOrder[]> {
  if (rows.length === 0) return [];
  const lines = await q
    .select({
      orderSn: orders.orderSn,
      productName: orderProducts.productName,
      priceFen: orderProducts.moneyPriceFen,
      number: orderProducts.number,
    })
    .from(orderProducts)
    .innerJoin(orders, eq(orders.id, orderProducts.orderId))
    .where(
      inArray(
        orders.orderSn,
        rows.map((r) => r.orderSn),
      ),
    )
    .orderBy(orderProducts.id);
  return rows.map((r) => {
    // Lines come sorted by id, so the first product is the same on each read. Three lines starting
    // with "Tea" show as "Tea 等3种商品", which counts lines, not units.
    const mine = lines.filter((l) => l.orderSn === r.orderSn);
    const first = mine[0];
    const name = first
      ? mine.length > 1
        ? `${first.productName} 等${mine.length}种商品`
        : first.productName
      : '';
    // A taken-back commission shows as 0, whatever amount its row holds. `money` is the first
    // line's unit price, or the goods total if the order has no lines. `number` adds up the units,
    // so lines of 2 and 3 give 5, and a sum of 0 shows as 1.
    return {
      id: r.id,
      buyName: r.buyName,
      orderSn: r.orderSn,
      productName: name,
      orderTime: chinaTimeText(r.orderTime),
      saleState: r.state,
      saleMoney: fenToText(r.state === CommissionState.takenBack ? 0 : r.amountFen),
      sellerName: r.sellerName,
      money: fenToText(first?.priceFen ?? r.moneyProductFen),
      number: mine.reduce((sum, l) => sum + l.number, 0) || 1,
      moneyAll: fenToText(r.moneyProductFen),
      backNumber: r.backNumber,
      backMoney: fenToText(r.backFen),
    };
  });
}

/** One page of the promoter's commission orders, the latest purchase first, by order number, buyer and state. */
export async function saleOrders(
  q: Queryable,
  memberId: number,
  search: SaleOrderSearch,
  page: number,
): Promise<SaleOrdersData> {
  // The owner condition is unconditional; an empty, null or missing search field adds no filter.
  const where: SQL[] = [eq(commissions.promoterId, memberId)];
  if (search.orderSn) where.push(ilike(orders.orderSn, containing(search.orderSn)));
  if (search.buyName) where.push(ilike(buyer.userName, containing(search.buyName)));
  if (search.saleState) where.push(eq(commissions.state, search.saleState));
  // The filters name columns of the order and the buyer, so the count needs both joins as well.
  const [{ rows }] = await q
    .select({ rows: count() })
    .from(commissions)
    .innerJoin(orders, eq(orders.id, commissions.orderId))
    .innerJoin(buyer, eq(buyer.id, commissions.buyerId))
    .where(and(...where));
  // The commission id settles ties between equal purchase times; without it a row could appear on
  // two pages or on none.
  const found = await saleOrderQuery(q)
    .where(and(...where))
    .orderBy(desc(orders.createdAt), desc(commissions.id))
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE);
  return { saleOrders: await toSaleOrders(q, found), pageIndex: page, pageSize: PAGE_SIZE, rowsCount: rows };
}

/** One of the promoter's commission orders; another promoter's is not found. */
export async function saleOrder(q: Queryable, memberId: number, id: number): Promise<Outcome<SaleOrder>> {
  const found = await saleOrderQuery(q).where(
    and(eq(commissions.id, id), eq(commissions.promoterId, memberId)),
  );
  // A missing id and another promoter's id get the same refusal, so the reply does not tell them
  // apart.
  if (found.length === 0) return refuse('佣金订单不存在');
  const [order] = await toSaleOrders(q, found);
  return succeed(order);
}

export interface TeamSearch {
  memberName?: string;
  referrerName?: string;
}

/**
 * The promoter's promoted users: direct ones (`level` 1) registered with his code, or indirect ones
 * (`level` 2) registered with the code of one of those.
 */
export async function promotedUsers(
  q: Queryable,
  memberId: number,
  level: 1 | 2,
  search: TeamSearch,
  page: number,
): Promise<SaleMembersData> {
  // Both tables are joined twice, hence the aliases. If A promoted B and B promoted C, then for A
  // at level 2 `link` is the row C to B and `upper` the row B to A, so C is listed with B as
  // referrer.
  const user = alias(members, 'user');
  const referrer = alias(members, 'referrer');
  const link = alias(memberPromoters, 'link');
  const upper = alias(memberPromoters, 'upper');
  const where: SQL[] = [];
  if (search.memberName) where.push(ilike(user.userName, containing(search.memberName)));
  if (level === 1) where.push(eq(link.promoterId, memberId));
  else {
    where.push(eq(upper.promoterId, memberId));
    // Applied at level 2 only: at level 1 the referrer is the promoter himself, so the search
    // field is ignored.
    if (search.referrerName) where.push(ilike(referrer.userName, containing(search.referrerName)));
  }
  // A function, so that the count and the page each build their own query from the same joins.
  const base = () => {
    const from = q
      .select({
        memberName: user.userName,
        referrerName: referrer.userName,
        createTime: user.createdAt,
        isReferrer: sql<boolean>`exists (select 1 from ${salesCodes} where ${salesCodes.memberId} = ${user.id})`,
        id: user.id,
      })
      .from(link)
      .innerJoin(user, eq(user.id, link.memberId))
      .innerJoin(referrer, eq(referrer.id, link.promoterId));
    // At level 1 this inner join would drop the users of a promoter who has no promoter above him.
    return level === 1 ? from : from.innerJoin(upper, eq(upper.memberId, link.promoterId));
  };
  const all = base().where(and(...where));
  const [{ rows }] = await q.select({ rows: count() }).from(all.as('team'));
  const found = await base()
    .where(and(...where))
    .orderBy(desc(user.createdAt), desc(user.id))
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE);
  // `state` here tells whether the user has a sales code of his own (1) or not (0); it is no
  // commission state.
  const saleMembers: PromotedUser[] = found.map((u) => ({
    memberName: u.memberName,
    referrerName: u.referrerName,
    createTime: chinaTimeText(u.createTime),
    state: u.isReferrer ? 1 : 0,
  }));
  return { saleMembers, pageIndex: page, pageSize: PAGE_SIZE, rowsCount: rows };
}
