import { OrderState, PointsMove } from '@zelvo/contract';
import { and, eq, inArray, ne, sql } from 'drizzle-orm';
import type { Tx } from '../../db/connection.ts';
import {
  goods,
  mainOrders,
  memberCoupons,
  members,
  orderLogs,
  orderProducts,
  orders,
  products,
} from '../../db/schema/index.ts';
import { releaseBiddingEntries } from '../bidding/release.ts';
import { catalogueChanged } from '../catalogue/changes.ts';
import { takeBackCommissions } from '../distribution/commissions.ts';
import { lockMember } from '../member/lock.ts';
import { addPoints } from '../points/ledger.ts';
import { giveBackPromotionStock } from '../promotion/give-back.ts';

// Cancelling orders gives back what they held: the stock of their goods, their coupons and their points.

/** @deprecated The old names of `OrderState.unpaid`, `.paid` and `.cancelled`. */
export const ORDER_UNPAID = OrderState.unpaid;
export const ORDER_PAID = OrderState.paid;
export const ORDER_CANCELLED = OrderState.cancelled;

/**
 * Puts the goods of these orders back in stock (goods and product alike) and takes them off the sales.
 * Rows are locked in the order a commit locks them (the buying members by id, then goods by id, then
 * products by id), so a commit and a cancellation never wait on each other in a circle: the points and
 * coupons a cancellation gives back afterwards belong to members it already holds.
 */
export async function returnStock(tx: Tx, orderIds: readonly number[]): Promise<void> {
  if (orderIds.length === 0) return;
  await tx
    .select({ id: members.id })
    .from(members)
    .where(
      inArray(
        members.id,
        tx
          .select({ id: orders.memberId })
          .from(orders)
          .where(inArray(orders.id, [...orderIds])),
      ),
    )
    .orderBy(members.id)
    .for('update', { of: members });
  const lines = await tx
    .select({
      goodsId: orderProducts.goodsId,
      productId: orderProducts.productId,
      number: orderProducts.number,
    })
    .from(orderProducts)
    .where(inArray(orderProducts.orderId, [...orderIds]));
  const sum = (key: 'goodsId' | 'productId') => {
    const byKey = new Map<number, number>();
    for (const line of lines) byKey.set(line[key], (byKey.get(line[key]) ?? 0) + line.number);
    return [...byKey.entries()].sort(([a], [b]) => a - b);
  };
  for (const [goodsId, number] of sum('goodsId')) {
    await tx
      .update(goods)
      .set({ stock: sql`${goods.stock} + ${number}` })
      .where(eq(goods.id, goodsId));
  }
  for (const [productId, number] of sum('productId')) {
    await tx
      .update(products)
      .set({
        stock: sql`${products.stock} + ${number}`,
        sales: sql`greatest(${products.sales} - ${number}, 0)`,
      })
      .where(eq(products.id, productId));
  }
  catalogueChanged();
}

/** Gives a cancelled order's points back to its member, with its row in his points history. */
export async function returnOrderPoints(
  tx: Tx,
  order: { memberId: number; integral: number; orderSn: string },
): Promise<void> {
  await addPoints(tx, order.memberId, order.integral, {
    kind: PointsMove.orderReturned,
    description: `订单${order.orderSn}取消，退回积分`,
    reference: order.orderSn,
  });
}

/** A cancelled order as the give-back needs it. */
export interface CancelledOrder {
  id: number;
  memberId: number;
  integral: number;
  orderSn: string;
}

/**
 * Gives back what cancelled orders held, in the cancelling transaction: the stock of their goods, what
 * they took from promotion offers, their coupons and their points. Every cancellation (the member's,
 * the unpaid expiry's) goes through here.
 */
export async function giveBackWhatOrdersHeld(tx: Tx, cancelled: readonly CancelledOrder[]): Promise<void> {
  if (cancelled.length === 0) return;
  const ids = cancelled.map((o) => o.id);
  // A 拼购 sale's row before the goods, as a deposit takes them.
  await releaseBiddingEntries(tx, ids);
  await returnStock(tx, ids);
  await giveBackPromotionStock(tx, ids);
  await tx
    .update(memberCoupons)
    .set({ usedOrderId: null, usedAt: null })
    .where(inArray(memberCoupons.usedOrderId, ids));
  for (const order of cancelled) {
    if (order.integral > 0) await returnOrderPoints(tx, order);
  }
  await takeBackCommissions(tx, ids);
}

export interface CancelNote {
  /** The history entry each cancelled order gets. */
  content: string;
  operatorName: string;
}

/**
 * Cancels the orders picked by `where` that are still unpaid; an order paid or cancelled meanwhile is
 * left as it is. Gives back their stock, coupons and points, notes it in their history, and cancels a
 * payment none of whose orders is left. Answers the ids cancelled.
 */
export async function cancelUnpaidOrders(
  tx: Tx,
  where: { mainOrderId: number } | { orderId: number; memberId: number },
  note: CancelNote,
): Promise<number[]> {
  const picked =
    'mainOrderId' in where
      ? eq(orders.mainOrderId, where.mainOrderId)
      : and(eq(orders.id, where.orderId), eq(orders.memberId, where.memberId));
  // The buyer first, as every path that touches orders and payments takes its locks (member, orders,
  // payments): an expiry and a payment notice for the same orders queue instead of deadlocking.
  const [buyer] =
    'mainOrderId' in where
      ? await tx
          .select({ memberId: mainOrders.memberId })
          .from(mainOrders)
          .where(eq(mainOrders.id, where.mainOrderId))
      : [{ memberId: where.memberId }];
  if (buyer) await lockMember(tx, buyer.memberId);
  const cancelled = await tx
    .update(orders)
    .set({ orderState: OrderState.cancelled, cancelTime: sql`now()`, updatedAt: sql`now()` })
    .where(and(picked, eq(orders.orderState, OrderState.unpaid)))
    .returning({
      id: orders.id,
      memberId: orders.memberId,
      mainOrderId: orders.mainOrderId,
      integral: orders.integral,
      orderSn: orders.orderSn,
    });
  if (cancelled.length === 0) return [];
  const ids = cancelled.map((o) => o.id);

  await giveBackWhatOrdersHeld(tx, cancelled);
  await tx.insert(orderLogs).values(ids.map((orderId) => ({ orderId, ...note })));

  for (const mainOrderId of new Set(cancelled.map((o) => o.mainOrderId))) {
    // What is left to pay is what its unpaid orders still ask; none left cancels the payment itself.
    await tx
      .update(mainOrders)
      .set({
        amountFen: sql`(select coalesce(sum(${orders.amountFen}), 0) from ${orders}
          where ${orders.mainOrderId} = ${mainOrderId} and ${orders.orderState} = ${OrderState.unpaid})`,
      })
      .where(and(eq(mainOrders.id, mainOrderId), eq(mainOrders.state, OrderState.unpaid)));
    await tx
      .update(mainOrders)
      .set({ state: OrderState.cancelled, cancelledAt: sql`now()` })
      .where(
        and(
          eq(mainOrders.id, mainOrderId),
          eq(mainOrders.state, OrderState.unpaid),
          sql`not exists (select 1 from ${orders} where ${orders.mainOrderId} = ${mainOrderId}
            and ${ne(orders.orderState, OrderState.cancelled)})`,
        ),
      );
  }
  return ids;
}
