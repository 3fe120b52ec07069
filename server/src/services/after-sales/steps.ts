import { AfterSalesKind } from '@zelvo/contract';
import { and, eq, isNotNull, sql } from 'drizzle-orm';
import type { Tx } from '../../db/connection.ts';
import {
  afterSales,
  afterSalesLines,
  goods,
  orderLogs,
  orderProducts,
  orders,
  paymentOrders,
  payments,
  products,
} from '../../db/schema/index.ts';
import {
  type AfterSalesStep,
  lineShares,
  splitRefund,
  stepOf,
  storeStepFrom,
  unitsRefundFen,
} from '../../domain/after-sales.ts';
import { fenToText } from '../../domain/money.ts';
import { newShipment } from '../../domain/order-state.ts';
import { enqueueProviderCall, type ProviderCallHandler } from '../../jobs/provider-calls.ts';
import { enqueueJob } from '../../jobs/runner.ts';
import {
  type Channel,
  type PaymentProviders,
  type ProviderName,
  providerOf,
} from '../../payments/provider.ts';
import { catalogueChanged } from '../catalogue/changes.ts';
import { settleCommissionAfterReturn } from '../distribution/commissions.ts';
import { creditBalance } from '../pay/balance.ts';

// Every move of a return or an exchange is one guarded update from the state it leaves, so a step
// taken twice (a repeated request, two at once, the simulated store and a dev call) happens once.

/** Demo mode's simulated store: seconds before it approves, receives the goods sent back, ships the replacement. */
export interface SimulatedStore {
  approveSeconds: number;
  receiveSeconds: number;
  shipSeconds: number;
}

/** The job of the simulated store: one step of one application made through the app. */
export const AFTER_SALES_STORE_JOB = 'after-sales.store';
/** The job that gives a received return's money back (right after the store received the goods). */
export const AFTER_SALES_REFUND_JOB = 'after-sales.refund';
/** The outbox kind of a return's refund through the payment provider. */
export const RETURN_REFUND_CALL = 'after-sales.refund';

export interface StepExtras {
  refuseReason?: string;
  logisticsName?: string;
  logisticsNumber?: string;
}

type Moved = typeof afterSales.$inferSelect;

/**
 * Moves one application by `step` if it is in the state the step leaves from; answers the moved row or
 * null (it was elsewhere: moved already, or not yet there). `memberId` holds the member's own steps to
 * his own applications.
 */
export async function moveAfterSales(
  tx: Tx,
  id: number,
  step: AfterSalesStep,
  now: Date,
  extras: StepExtras = {},
  memberId?: number,
): Promise<Moved | null> {
  const [row] = await tx.select({ kind: afterSales.kind }).from(afterSales).where(eq(afterSales.id, id));
  if (!row) return null;
  const move = stepOf(row.kind, step);
  if (!move) return null;
  const set: Partial<typeof afterSales.$inferInsert> = { state: move.to };
  if (step === 'approve' || step === 'refuse') set.decidedAt = now;
  if (step === 'refuse') set.refuseReason = extras.refuseReason ?? '';
  if (step === 'sendBack') {
    set.sentBackAt = now;
    set.backLogisticsName = extras.logisticsName ?? '';
    set.backLogisticsNumber = extras.logisticsNumber ?? '';
  }
  if (step === 'receive') set.receivedAt = now;
  if (step === 'ship') {
    set.shippedAt = now;
    set.shipLogisticsName = extras.logisticsName ?? '';
    set.shipLogisticsNumber = extras.logisticsNumber ?? '';
  }
  if (step === 'complete' || step === 'refund') set.finishedAt = now;
  const [moved] = await tx
    .update(afterSales)
    .set(set)
    .where(
      and(
        eq(afterSales.id, id),
        eq(afterSales.state, move.from),
        memberId === undefined ? undefined : eq(afterSales.memberId, memberId),
      ),
    )
    .returning();
  if (!moved) return null;
  if (step === 'refuse') await releaseUnits(tx, moved);
  if (step === 'receive') await restock(tx, moved);
  if (step === 'receive' && moved.kind === AfterSalesKind.return) {
    await enqueueJob(tx, AFTER_SALES_REFUND_JOB, { id }, { runAt: now, key: `after-sales:${id}:refund` });
  }
  if (step === 'refund') await refundReturn(tx, moved);
  // A return that ended settles the promoter's commission on the order.
  if ((step === 'refund' || step === 'refuse') && moved.kind === AfterSalesKind.return) {
    await settleCommissionAfterReturn(tx, moved.orderId, now);
  }
  return moved;
}

/** A refused application gives its units back to what may still be returned. */
async function releaseUnits(tx: Tx, moved: Moved) {
  await tx
    .update(afterSalesLines)
    .set({ taken: sql`${afterSalesLines.taken} - ${moved.number}` })
    .where(
      and(
        eq(afterSalesLines.orderProductId, moved.orderProductId),
        sql`${afterSalesLines.taken} >= ${moved.number}`,
      ),
    );
}

/** The goods sent back are stock again (an exchange's replacement leaves with the shipment below). */
async function restock(tx: Tx, moved: Moved) {
  const [line] = await tx
    .select({ goodsId: orderProducts.goodsId, productId: orderProducts.productId })
    .from(orderProducts)
    .where(eq(orderProducts.id, moved.orderProductId));
  if (moved.kind === AfterSalesKind.return) {
    await tx
      .update(goods)
      .set({ stock: sql`${goods.stock} + ${moved.number}` })
      .where(eq(goods.id, line.goodsId));
    await tx
      .update(products)
      .set({ stock: sql`${products.stock} + ${moved.number}` })
      .where(eq(products.id, line.productId));
    catalogueChanged();
  }
  await tx.insert(orderLogs).values({
    orderId: moved.orderId,
    content: moved.kind === AfterSalesKind.return ? '商家已收到退货' : '商家已收到换货商品',
    operatorName: '商家',
  });
}

/**
 * Gives back the returned units' part of what the order was paid: the line's share of the paid amount
 * (freight stays with the store), per unit; split between the balance (credited at once, with its
 * ledger entry) and the channel (through the outbox, after commit) as the order was paid. The order
 * row is locked first so two refunds of one order count each other's money.
 */
async function refundReturn(tx: Tx, moved: Moved) {
  const [order] = await tx.select().from(orders).where(eq(orders.id, moved.orderId)).for('update');
  const [paid] = await tx
    .select({
      paySn: payments.paySn,
      channel: payments.channel,
      paymentAmountFen: payments.amountFen,
      paymentId: payments.id,
      amountFen: paymentOrders.amountFen,
      balanceFen: paymentOrders.balanceFen,
    })
    .from(paymentOrders)
    .innerJoin(payments, eq(payments.id, paymentOrders.paymentId))
    .where(and(eq(paymentOrders.orderId, order.id), eq(payments.state, 'paid')));
  const paidFen = paid?.amountFen ?? order.moneyPaidBalanceFen + order.moneyPaidRealityFen;
  const paidBalanceFen = paid?.balanceFen ?? order.moneyPaidBalanceFen;
  const lines = await tx
    .select({ id: orderProducts.id, number: orderProducts.number, amountFen: orderProducts.moneyAmountFen })
    .from(orderProducts)
    .where(eq(orderProducts.orderId, order.id))
    .orderBy(orderProducts.id);
  const goodsPaidFen = Math.max(0, paidFen - order.moneyLogisticsFen);
  const shares = lineShares(
    goodsPaidFen,
    lines.map((l) => l.amountFen),
  );
  const index = lines.findIndex((l) => l.id === moved.orderProductId);
  const [counted] = await tx
    .update(afterSalesLines)
    .set({ refunded: sql`${afterSalesLines.refunded} + ${moved.number}` })
    .where(
      and(
        eq(afterSalesLines.orderProductId, moved.orderProductId),
        sql`${afterSalesLines.refunded} + ${moved.number} <= ${afterSalesLines.number}`,
      ),
    )
    .returning({ refunded: afterSalesLines.refunded });
  if (!counted) throw new Error(`return ${moved.id} refunds more units than its line holds`);
  const refundFen = unitsRefundFen(
    shares[index],
    lines[index].number,
    counted.refunded - moved.number,
    moved.number,
  );
  const [before] = await tx
    .select({ fen: sql<number>`coalesce(sum(${afterSales.refundFen}), 0)`.mapWith(Number) })
    .from(afterSales)
    .where(and(eq(afterSales.orderId, order.id), isNotNull(afterSales.refundSn)));
  const split = splitRefund({
    paidFen: goodsPaidFen,
    balanceFen: Math.min(paidBalanceFen, goodsPaidFen),
    refundedBeforeFen: before.fen,
    refundFen,
  });
  // Without a payment record there is no channel to send the money to: all of it goes to the balance.
  const toChannel = paid && paid.channel !== 'balance' ? split.channelFen : 0;
  const toBalance = refundFen - toChannel;
  const refundSn = `RT${order.orderSn}${String(moved.id).padStart(6, '0')}`;
  await tx
    .update(afterSales)
    .set({ refundFen, refundBalanceFen: toBalance, refundChannelFen: toChannel, refundSn })
    .where(eq(afterSales.id, moved.id));
  if (toBalance > 0) {
    await creditBalance(tx, moved.memberId, toBalance, {
      kind: 'refund',
      reference: refundSn,
      paymentId: paid?.paymentId ?? null,
      remark: '退货退款，退回余额',
    });
  }
  if (toChannel > 0 && paid) {
    await enqueueProviderCall(tx, {
      kind: RETURN_REFUND_CALL,
      key: refundSn,
      payload: {
        provider: providerOf[paid.channel as Channel],
        paySn: paid.paySn,
        refundSn,
        totalFen: paid.paymentAmountFen,
        refundFen: toChannel,
      },
    });
  }
  await tx.insert(orderLogs).values({
    orderId: order.id,
    content: `退货退款 ¥${fenToText(refundFen)}`,
    operatorName: '系统',
  });
}

interface ReturnRefundCall {
  provider: ProviderName;
  paySn: string;
  refundSn: string;
  totalFen: number;
  refundFen: number;
}

/** Sends a return's channel refund to its provider and keeps the provider's refund number on the return. */
export function returnRefundHandler(
  providers: PaymentProviders,
): ProviderCallHandler<ReturnRefundCall, string> {
  return {
    call: ({ provider, ...refund }) => providers[provider].refund(refund),
    async settle(tx, _refund, providerRefundNo, refundSn) {
      await tx.update(afterSales).set({ providerRefundNo }).where(eq(afterSales.refundSn, refundSn));
    },
  };
}

/**
 * The store's next step on one application, now: approve, receive the goods, refund a return, ship an
 * exchange's replacement (with a courier of the simulated store). Answers the moved row, or null when
 * the application waits for the member or has ended.
 */
export async function storeStep(
  tx: Tx,
  id: number,
  now: Date,
  store: SimulatedStore | null,
): Promise<Moved | null> {
  const [row] = await tx.select().from(afterSales).where(eq(afterSales.id, id));
  if (!row) return null;
  const step = storeStepFrom(row.kind, row.state);
  if (!step) return null;
  const extras: StepExtras = {};
  if (step === 'ship') {
    const shipment = newShipment(id, () => Math.floor(Math.random() * 10));
    extras.logisticsName = shipment.courier;
    extras.logisticsNumber = shipment.trackingNumber;
  }
  const moved = await moveAfterSales(tx, id, step, now, extras);
  if (moved && store && moved.simulated && step === 'receive' && moved.kind === AfterSalesKind.exchange) {
    await enqueueJob(
      tx,
      AFTER_SALES_STORE_JOB,
      { id },
      {
        runAt: new Date(now.getTime() + store.shipSeconds * 1000),
        key: `after-sales:${id}:ship`,
      },
    );
  }
  return moved;
}
