import { and, eq, inArray, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { orderLogs, orders, paymentOrders, payments } from '../../db/schema/index.ts';
import {
  CANCELLABLE_PAID_STATES,
  cancelVerdict,
  OrderState,
  orderLogTexts,
  orderMessages,
  receiptVerdict,
  refundLogText,
} from '../../domain/order-state.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { scheduleCommissionRelease } from '../distribution/commissions.ts';
import { lockMember } from '../member/lock.ts';
import { releaseReservedBalance } from '../pay/orders.ts';
import { refundOrder } from '../pay/refund.ts';
import { cancelUnpaidOrders, giveBackWhatOrdersHeld } from './cancel.ts';

// The member's two actions on an order. Each is one transaction whose state change is a single
// update guarded by the state it leaves, so a repeated or racing request finds nothing to change and
// never restocks, refunds or completes twice.

async function ownOrder(q: Queryable, memberId: number, orderId: number) {
  const [order] = await q
    .select({ orderState: orders.orderState, orderType: orders.orderType })
    .from(orders)
    .where(and(eq(orders.id, orderId), eq(orders.memberId, memberId)));
  return order;
}

/**
 * Cancels one of the member's orders before it ships. An unpaid order gives back its stock, coupons,
 * points and any balance its open payment reserved; a paid one (waiting for or confirmed by the store)
 * gives back the same and its money: the balance part to the balance, the online part through the
 * provider that collected it.
 */
export async function cancelOrder(db: Db, memberId: number, orderId: number): Promise<Outcome<null>> {
  const found = await ownOrder(db, memberId, orderId);
  if (!found) return refuse(orderMessages.notFound);
  const verdict = cancelVerdict(found.orderState, found.orderType);
  if (!verdict.ok) return verdict;

  return db.transaction(async (tx) => {
    const operatorName = '会员';
    // Every path that touches orders and payments locks the member, then the orders, then the
    // payments (a pay, a notice, an expiry alike), so a cancellation waits for a notice in progress
    // (and sees the order paid) instead of deadlocking with it.
    await lockMember(tx, memberId);
    await tx.select({ id: orders.id }).from(orders).where(eq(orders.id, orderId)).for('update');
    await tx
      .select({ id: payments.id })
      .from(payments)
      .innerJoin(paymentOrders, eq(paymentOrders.paymentId, payments.id))
      .where(and(eq(paymentOrders.orderId, orderId), eq(payments.state, 'pending')))
      .for('update', { of: payments });
    // Unpaid first: guarded on state 1, with the payment it belongs to brought up to date.
    const unpaid = await cancelUnpaidOrders(
      tx,
      { orderId, memberId },
      { content: orderLogTexts.cancelled, operatorName },
    );
    if (unpaid.length > 0) {
      await releaseReservedBalance(tx, unpaid);
      return succeed(null);
    }
    // Paid meanwhile or before: the same guarded change from the paid states, which a payment notice
    // landing in between can only have moved the order into.
    const [paid] = await tx
      .update(orders)
      .set({ orderState: OrderState.cancelled, cancelTime: sql`now()`, updatedAt: sql`now()` })
      .where(
        and(
          eq(orders.id, orderId),
          eq(orders.memberId, memberId),
          inArray(orders.orderState, [...CANCELLABLE_PAID_STATES]),
        ),
      )
      .returning({
        id: orders.id,
        memberId: orders.memberId,
        integral: orders.integral,
        orderSn: orders.orderSn,
      });
    if (!paid) {
      // Shipped or cancelled by another request meanwhile: say which.
      const now = await ownOrder(tx, memberId, orderId);
      const why = now ? cancelVerdict(now.orderState, now.orderType) : refuse(orderMessages.notFound);
      return why.ok ? refuse(orderMessages.notCancellable) : why;
    }
    await giveBackWhatOrdersHeld(tx, [paid]);
    const back = await refundOrder(tx, paid.id);
    await tx
      .insert(orderLogs)
      .values({ orderId: paid.id, content: refundLogText(back.balanceFen, back.channelFen), operatorName });
    return succeed(null);
  });
}

/** Confirms receipt of a shipped order; asking again for a completed one answers yes and changes nothing. */
export async function receiveOrder(db: Db, memberId: number, orderId: number): Promise<Outcome<null>> {
  return db.transaction(async (tx) => {
    const [done] = await tx
      .update(orders)
      .set({ orderState: OrderState.completed, finishTime: sql`now()`, updatedAt: sql`now()` })
      .where(
        and(eq(orders.id, orderId), eq(orders.memberId, memberId), eq(orders.orderState, OrderState.shipped)),
      )
      .returning({ id: orders.id });
    if (done) {
      await tx
        .insert(orderLogs)
        .values({ orderId: done.id, content: orderLogTexts.received, operatorName: '会员' });
      await scheduleCommissionRelease(tx, done.id);
      return succeed(null);
    }
    const now = await ownOrder(tx, memberId, orderId);
    if (!now) return refuse(orderMessages.notFound);
    const verdict = receiptVerdict(now.orderState);
    return verdict.ok ? succeed(null) : verdict;
  });
}
