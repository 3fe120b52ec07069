import type { PaidOrdersData } from '@zelvo/contract';
import { PaymentStatus } from '@zelvo/contract';
import { and, eq } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { mainOrders, orders, sellers } from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { payMessages } from './orders.ts';

/**
 * What a payment settled, for the screen after it: the member's store orders behind the number the
 * cashier took (an order of several stores, or one store order), each with its store and what it was
 * paid, and the sum paid. Orders not (yet) paid are named with 0 paid.
 */
export async function paidOrdersOf(
  q: Queryable,
  memberId: number,
  orderSn: string,
): Promise<Outcome<PaidOrdersData>> {
  const [main] = await q
    .select({ id: mainOrders.id })
    .from(mainOrders)
    .where(and(eq(mainOrders.orderSn, orderSn), eq(mainOrders.memberId, memberId)));
  const picked = main
    ? and(eq(orders.mainOrderId, main.id), eq(orders.memberId, memberId))
    : and(eq(orders.orderSn, orderSn), eq(orders.memberId, memberId));
  const rows = await q
    .select({
      orderSn: orders.orderSn,
      sellerName: sellers.name,
      paymentStatus: orders.paymentStatus,
      balanceFen: orders.moneyPaidBalanceFen,
      realityFen: orders.moneyPaidRealityFen,
    })
    .from(orders)
    .innerJoin(sellers, eq(sellers.id, orders.sellerId))
    .where(picked)
    .orderBy(orders.id);
  if (rows.length === 0) return refuse(payMessages.unknown);
  const paidFen = (row: (typeof rows)[number]) =>
    row.paymentStatus === PaymentStatus.paid ? row.balanceFen + row.realityFen : 0;
  return succeed({
    orderSn,
    paidAmount: fenToText(rows.reduce((sum, row) => sum + paidFen(row), 0)),
    orders: rows.map((row) => ({
      orderSn: row.orderSn,
      sellerName: row.sellerName,
      paid: row.paymentStatus === PaymentStatus.paid,
      amount: fenToText(paidFen(row)),
    })),
  });
}
