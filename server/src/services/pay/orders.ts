import { randomInt } from 'node:crypto';
import { OrderState, PaymentStatus } from '@zelvo/contract';
import { and, eq, inArray, sql } from 'drizzle-orm';
import type { Db, Queryable, Tx } from '../../db/connection.ts';
import { mainOrders, members, orderLogs, orders, paymentOrders, payments } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { type Outcome, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import { finishUnpaidExpiry } from '../../jobs/order-expiry.ts';
import {
  type Channel,
  type ChannelOrderInfo,
  type PaymentProviders,
  PaymentUnavailableError,
  providerOf,
} from '../../payments/provider.ts';
import { lockMember } from '../member/lock.ts';
import { creditBalance, debitBalance } from './balance.ts';
import { scheduleSellerAfterPayment } from './landed.ts';

// Paying an order number: a whole commit's (`main_orders`) or one store order's (`orders`). What is due
// is the sum of the covered store orders still unpaid. The balance covers it at once ("linepay") or
// covers a part, reserved while the rest goes through a provider; the provider's notice finishes it.

export const payMessages = {
  unknown: '订单不存在',
  paid: '订单已支付，请勿重复支付',
  cancelled: '订单已取消，无法支付',
  balanceChanged: '账户余额已变化，请重新支付',
  unavailable: '该支付方式暂不可用，请选择其他支付方式',
};

export interface PayableOrder {
  id: number;
  orderSn: string;
  mainOrderId: number;
  amountFen: number;
}

export interface Payable {
  orderSn: string;
  orders: PayableOrder[];
  dueFen: number;
}

const payableColumns = {
  id: orders.id,
  orderSn: orders.orderSn,
  mainOrderId: orders.mainOrderId,
  amountFen: orders.amountFen,
  orderState: orders.orderState,
};

/**
 * The member's unpaid store orders behind an order number, with what they ask. With `lock` the rows
 * are locked, so two pays of one order queue behind each other and the second sees the first's result.
 */
export async function findPayable(
  q: Queryable,
  memberId: number,
  orderSn: string,
  lock = false,
): Promise<Outcome<Payable>> {
  const [main] = await q
    .select({ id: mainOrders.id })
    .from(mainOrders)
    .where(and(eq(mainOrders.orderSn, orderSn), eq(mainOrders.memberId, memberId)));
  const picked = main
    ? eq(orders.mainOrderId, main.id)
    : and(eq(orders.orderSn, orderSn), eq(orders.memberId, memberId));
  const query = q.select(payableColumns).from(orders).where(picked).orderBy(orders.id);
  const rows = lock ? await query.for('update') : await query;
  if (rows.length === 0) return refuse(payMessages.unknown);
  const unpaid = rows.filter((row) => row.orderState === OrderState.unpaid);
  if (unpaid.length === 0) {
    return refuse(
      rows.every((row) => row.orderState === OrderState.cancelled) ? payMessages.cancelled : payMessages.paid,
    );
  }
  return succeed({
    orderSn,
    orders: unpaid.map(({ orderState: _, ...order }) => order),
    dueFen: unpaid.reduce((sum, order) => sum + order.amountFen, 0),
  });
}

/** A new pay number: "P", the time to the second, six random digits. */
export function newPaySn(now = new Date()): string {
  const time = now.toISOString().replace(/\D/g, '').slice(0, 14);
  return `P${time}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

/** Spreads the balance used over the orders in turn; each order's share never exceeds its amount. */
export function allocateBalance(amounts: readonly number[], balanceFen: number): number[] {
  let left = balanceFen;
  return amounts.map((amount) => {
    const share = Math.min(amount, left);
    left -= share;
    return share;
  });
}

const channelNames: Record<Channel | 'balance', string> = {
  'alipay-app': '支付宝',
  'alipay-wap': '支付宝',
  'wxpay-app': '微信支付',
  'wxpay-h5': '微信支付',
  'wxpay-jsapi': '微信支付',
  'unionpay-wap': '银联支付',
  balance: '余额支付',
};

/** The name an order's payment shows: the channel, with "余额+" in front when the balance paid a part. */
export function paymentNameOf(channel: string, balanceFen: number, channelFen: number): string {
  const name = channelNames[channel as Channel] ?? channel;
  if (channel === 'balance' || channelFen === 0) return channelNames.balance;
  return balanceFen > 0 ? `余额+${name}` : name;
}

/**
 * Marks the payment's store orders paid in the caller's transaction, with their balance and channel
 * parts and a history entry each; a commit with nothing left unpaid is paid as a whole. Refuses when an
 * order is no longer unpaid, so the transaction rolls back rather than pay it twice.
 */
/** Locks the store orders a payment covers, in id order, as a payment of them locks them. */
export async function lockOrdersOf(tx: Tx, paymentId: number): Promise<void> {
  await tx
    .select({ id: orders.id })
    .from(orders)
    .innerJoin(paymentOrders, eq(paymentOrders.orderId, orders.id))
    .where(eq(paymentOrders.paymentId, paymentId))
    .orderBy(orders.id)
    .for('update', { of: orders });
}

export async function markOrdersPaid(tx: Tx, paymentId: number, paymentName: string): Promise<number[]> {
  const covered = await tx
    .select({
      orderId: paymentOrders.orderId,
      amountFen: paymentOrders.amountFen,
      balanceFen: paymentOrders.balanceFen,
    })
    .from(paymentOrders)
    .where(eq(paymentOrders.paymentId, paymentId))
    .orderBy(paymentOrders.orderId);
  const mainIds = new Set<number>();
  for (const line of covered) {
    const [row] = await tx
      .update(orders)
      .set({
        orderState: OrderState.paid,
        paymentStatus: PaymentStatus.paid,
        paymentName,
        moneyPaidBalanceFen: line.balanceFen,
        moneyPaidRealityFen: line.amountFen - line.balanceFen,
        payTime: sql`now()`,
        updatedAt: sql`now()`,
      })
      .where(and(eq(orders.id, line.orderId), eq(orders.orderState, OrderState.unpaid)))
      .returning({ mainOrderId: orders.mainOrderId });
    if (!row) refuseInTransaction(payMessages.paid);
    mainIds.add(row.mainOrderId);
  }
  await tx.insert(orderLogs).values(
    covered.map((line) => ({
      orderId: line.orderId,
      content: `订单已支付（${paymentName}）`,
      operatorName: '系统',
    })),
  );
  for (const mainOrderId of mainIds) {
    const [whole] = await tx
      .update(mainOrders)
      .set({
        amountFen: sql`(select coalesce(sum(${orders.amountFen}), 0) from ${orders}
          where ${orders.mainOrderId} = ${mainOrderId} and ${orders.orderState} = ${OrderState.unpaid})`,
        state: sql`case when exists (select 1 from ${orders} where ${orders.mainOrderId} = ${mainOrderId}
          and ${orders.orderState} = ${OrderState.unpaid}) then ${OrderState.unpaid}::smallint else ${OrderState.paid}::smallint end`,
        paidAt: sql`now()`,
        paymentName,
      })
      .where(and(eq(mainOrders.id, mainOrderId), eq(mainOrders.state, OrderState.unpaid)))
      .returning({ state: mainOrders.state });
    // Nothing left to expire once every store order of the commit is paid.
    if (whole?.state === OrderState.paid) await finishUnpaidExpiry(tx, mainOrderId);
  }
  const orderIds = covered.map((line) => line.orderId);
  await scheduleSellerAfterPayment(tx, orderIds);
  return orderIds;
}

/** The payments still waiting for their provider that cover any of these store orders. */
export const pendingPaymentsOf = (q: Queryable, orderIds: readonly number[]) =>
  and(
    eq(payments.state, 'pending'),
    inArray(
      payments.id,
      q
        .select({ id: paymentOrders.paymentId })
        .from(paymentOrders)
        .where(inArray(paymentOrders.orderId, [...orderIds])),
    ),
  );

/**
 * Closes the pending payments that cover any of these store orders and gives back the balance they
 * reserved, each with its ledger entry. The order expiry and cancellation call it in their transaction;
 * a new pay request calls it before opening its own payment. Answers the fen given back.
 */
export async function releaseReservedBalance(tx: Tx, orderIds: readonly number[]): Promise<number> {
  if (orderIds.length === 0) return 0;
  const closed = await tx
    .update(payments)
    .set({ state: 'closed', closedAt: sql`now()` })
    .where(pendingPaymentsOf(tx, orderIds))
    .returning({
      id: payments.id,
      memberId: payments.memberId,
      balanceFen: payments.balanceFen,
      orderSn: payments.orderSn,
    });
  return giveBack(tx, closed);
}

/** Gives back the balance reserved by payments just closed. */
export async function giveBack(
  tx: Tx,
  closed: readonly { id: number; memberId: number; balanceFen: number; orderSn: string | null }[],
): Promise<number> {
  let released = 0;
  for (const payment of closed) {
    if (payment.balanceFen === 0) continue;
    await creditBalance(tx, payment.memberId, payment.balanceFen, {
      kind: 'release',
      reference: payment.orderSn ?? '',
      paymentId: payment.id,
      remark: '支付未完成，退回预留余额',
    });
    released += payment.balanceFen;
  }
  return released;
}

export interface PayRequest {
  memberId: number;
  orderSn: string;
  channel: Channel;
  /** Take the balance first (its password already checked). */
  useBalance: boolean;
  subject: string;
  authCode?: string;
}

export type PayReply<C extends Channel> = 'linepay' | ChannelOrderInfo[C];

/**
 * Pays an order number: all of it from the balance at once, or opens a provider payment for what the
 * balance does not cover, reserving the part it does. One transaction with the orders locked, so of two
 * pays at once one wins and the other finds the order paid; the balance is taken by conditional update.
 */
export async function payOrder<C extends Channel>(
  db: Db,
  providers: PaymentProviders,
  request: PayRequest & { channel: C },
): Promise<Outcome<PayReply<C>>> {
  return inTransaction(db, async (tx): Promise<PayReply<C>> => {
    // The member first, then the orders, then the payments: the order every path locks them in.
    await lockMember(tx, request.memberId);
    const found = await findPayable(tx, request.memberId, request.orderSn, true);
    if (!found.ok) refuseInTransaction(found.message);
    const { orders: covered, dueFen } = found.value;
    // An earlier attempt that was left open gives way to this one, with its reserved balance back.
    await releaseReservedBalance(
      tx,
      covered.map((order) => order.id),
    );

    const [member] = await tx
      .select({ balanceFen: members.balanceFen })
      .from(members)
      .where(eq(members.id, request.memberId));
    const balanceFen = request.useBalance ? Math.min(member?.balanceFen ?? 0, dueFen) : 0;
    const channelFen = dueFen - balanceFen;
    const paySn = newPaySn();
    const linePay = channelFen === 0;
    const channel = linePay ? 'balance' : request.channel;
    const [payment] = await tx
      .insert(payments)
      .values({
        paySn,
        memberId: request.memberId,
        purpose: 'order',
        orderSn: request.orderSn,
        channel,
        amountFen: channelFen,
        balanceFen,
        state: linePay ? 'paid' : 'pending',
        paidAt: linePay ? sql`now()` : null,
      })
      .returning({ id: payments.id });
    const shares = allocateBalance(
      covered.map((order) => order.amountFen),
      balanceFen,
    );
    await tx.insert(paymentOrders).values(
      covered.map((order, i) => ({
        paymentId: payment.id,
        orderId: order.id,
        amountFen: order.amountFen,
        balanceFen: shares[i],
      })),
    );
    if (balanceFen > 0) {
      const after = await debitBalance(tx, request.memberId, balanceFen, {
        kind: linePay ? 'pay' : 'reserve',
        reference: request.orderSn,
        paymentId: payment.id,
        remark: linePay ? '订单支付' : '订单支付（预留，待在线支付完成）',
      });
      if (after === null) refuseInTransaction(payMessages.balanceChanged);
    }
    if (linePay) {
      await markOrdersPaid(tx, payment.id, paymentNameOf('balance', balanceFen, 0));
      return 'linepay';
    }
    const provider = providers[providerOf[request.channel]];
    const prepared = await provider
      .prepare(request.channel, {
        paySn,
        amountFen: channelFen,
        subject: request.subject,
        authCode: request.authCode,
      })
      .catch((error: unknown) => {
        if (error instanceof PaymentUnavailableError) refuseInTransaction(payMessages.unavailable);
        throw error;
      });
    if (prepared.providerRef) {
      await tx.update(payments).set({ providerRef: prepared.providerRef }).where(eq(payments.id, payment.id));
    }
    return prepared.info;
  });
}
