import { and, eq } from 'drizzle-orm';
import type { Tx } from '../../db/connection.ts';
import { paymentOrders, payments, refunds } from '../../db/schema/index.ts';
import { type Channel, type PaymentProviders, providerOf } from '../../payments/provider.ts';
import { creditBalance } from './balance.ts';

export interface OrderRefund {
  /** Given back to the balance, with a ledger entry. */
  balanceFen: number;
  /** Given back through the provider the order was paid by. */
  channelFen: number;
  /** False when the order had been refunded before (nothing moved this time). */
  refunded: boolean;
}

/**
 * Gives back what a paid store order took, in the caller's transaction (a cancellation's): its balance
 * part to the balance and its channel part through the provider's refund. Once per order: a second call
 * finds the refund made and moves nothing. An order never paid through the cashier has nothing to give.
 */
export async function refundOrder(
  tx: Tx,
  providers: PaymentProviders,
  orderId: number,
): Promise<OrderRefund> {
  const [paid] = await tx
    .select({
      paymentId: payments.id,
      paySn: payments.paySn,
      memberId: payments.memberId,
      channel: payments.channel,
      paymentAmountFen: payments.amountFen,
      amountFen: paymentOrders.amountFen,
      balanceFen: paymentOrders.balanceFen,
    })
    .from(paymentOrders)
    .innerJoin(payments, eq(payments.id, paymentOrders.paymentId))
    .where(and(eq(paymentOrders.orderId, orderId), eq(payments.state, 'paid')));
  if (!paid) return { balanceFen: 0, channelFen: 0, refunded: false };
  const channelFen = paid.amountFen - paid.balanceFen;
  const refundSn = `R${paid.paySn.slice(1)}${orderId}`;
  // The unique order row claims the refund, so two cancellations at once give back once.
  const [claimed] = await tx
    .insert(refunds)
    .values({ refundSn, orderId, paymentId: paid.paymentId, balanceFen: paid.balanceFen, channelFen })
    .onConflictDoNothing()
    .returning({ id: refunds.id });
  if (!claimed) return { balanceFen: 0, channelFen: 0, refunded: false };
  if (paid.balanceFen > 0) {
    await creditBalance(tx, paid.memberId, paid.balanceFen, {
      kind: 'refund',
      reference: refundSn,
      paymentId: paid.paymentId,
      remark: '订单取消，退回余额',
    });
  }
  if (channelFen > 0) {
    const provider = providers[providerOf[paid.channel as Channel]];
    const providerRefundNo = await provider.refund({
      paySn: paid.paySn,
      refundSn,
      totalFen: paid.paymentAmountFen,
      refundFen: channelFen,
    });
    await tx.update(refunds).set({ providerRefundNo }).where(eq(refunds.id, claimed.id));
  }
  return { balanceFen: paid.balanceFen, channelFen, refunded: true };
}
