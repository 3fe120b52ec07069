import { and, eq } from 'drizzle-orm';
import type { Tx } from '../../db/connection.ts';
import { paymentOrders, payments, refunds } from '../../db/schema/index.ts';
import { enqueueProviderCall, type ProviderCallHandler } from '../../jobs/provider-calls.ts';
import {
  type Channel,
  type PaymentProviders,
  type ProviderName,
  type ProviderRefund,
  providerOf,
} from '../../payments/provider.ts';
import { creditBalance } from './balance.ts';

/** The outbox kind of a refund through a payment provider. */
export const PROVIDER_REFUND = 'pay.refund';

export interface ProviderRefundCall extends ProviderRefund {
  provider: ProviderName;
}

/**
 * Records a refund through a provider in the caller's transaction; the job runner sends it once that
 * transaction has committed, under the refund number the provider dedupes by.
 */
export function enqueueProviderRefund(tx: Tx, refund: ProviderRefundCall): Promise<void> {
  return enqueueProviderCall(tx, { kind: PROVIDER_REFUND, key: refund.refundSn, payload: { ...refund } });
}

/** Sends a recorded refund to its provider and keeps the provider's refund number on the order's refund. */
export function providerRefundHandler(
  providers: PaymentProviders,
): ProviderCallHandler<ProviderRefundCall, string> {
  return {
    call: ({ provider, ...refund }) => providers[provider].refund(refund),
    async settle(tx, _refund, providerRefundNo, refundSn) {
      await tx.update(refunds).set({ providerRefundNo }).where(eq(refunds.refundSn, refundSn));
    },
  };
}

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
 * part to the balance at once, its channel part through the provider's refund once the transaction has
 * committed (the outbox). Once per order: a second call finds the refund made and moves nothing. An
 * order never paid through the cashier has nothing to give.
 */
export async function refundOrder(tx: Tx, orderId: number): Promise<OrderRefund> {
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
    await enqueueProviderRefund(tx, {
      provider: providerOf[paid.channel as Channel],
      paySn: paid.paySn,
      refundSn,
      totalFen: paid.paymentAmountFen,
      refundFen: channelFen,
    });
  }
  return { balanceFen: paid.balanceFen, channelFen, refunded: true };
}
