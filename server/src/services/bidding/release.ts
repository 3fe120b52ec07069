import { OrderType } from '@zelvo/contract';
import { and, eq, inArray, ne, sql } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { actBiddings, biddingEntries, orders } from '../../db/schema/index.ts';

// What other order writers call for 拼购 orders: a deposit order cancelled before it was paid frees
// the member's part and its pieces; a paid deposit waits for its balance instead of being shipped.

/** Frees the parts whose deposit orders were just cancelled, giving their pieces back to their sales. */
export async function releaseBiddingEntries(
  q: Queryable,
  cancelledOrderIds: readonly number[],
): Promise<void> {
  if (cancelledOrderIds.length === 0) return;
  const freed = await q
    .update(biddingEntries)
    .set({ state: 'cancelled' })
    .where(
      and(inArray(biddingEntries.depositOrderId, [...cancelledOrderIds]), eq(biddingEntries.state, 'joined')),
    )
    .returning({ biddingId: biddingEntries.biddingId, number: biddingEntries.number });
  for (const part of freed) {
    await q
      .update(actBiddings)
      .set({ joined: sql`greatest(${actBiddings.joined} - ${part.number}, 0)` })
      .where(eq(actBiddings.id, part.biddingId));
  }
}

/** The orders among these that a store ships: all but deposits, which are settled by their balance. */
export async function shippableOrders(q: Queryable, orderIds: readonly number[]): Promise<number[]> {
  if (orderIds.length === 0) return [];
  const rows = await q
    .select({ id: orders.id })
    .from(orders)
    .where(and(inArray(orders.id, [...orderIds]), ne(orders.orderType, OrderType.biddingDeposit)));
  return rows.map((r) => r.id);
}
