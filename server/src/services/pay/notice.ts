import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { paymentNotices, payments } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { type Outcome, refuseInTransaction } from '../../domain/outcome.ts';
import {
  type PaymentProvider,
  type ProviderName,
  providerOf,
  type VerifiedNotice,
} from '../../payments/provider.ts';
import { lockMember } from '../member/lock.ts';
import { creditBalance } from './balance.ts';
import { giveBack, lockOrdersOf, markOrdersPaid, paymentNameOf } from './orders.ts';
import { enqueueProviderRefund } from './refund.ts';

export type NoticeResult = 'paid' | 'closed' | 'repeated' | 'refunded';

/**
 * Applies a provider's verified notice in one transaction: a payment notice marks its orders paid (or
 * credits its top-up) exactly once, a closing notice gives back the balance it reserved. A notice for an
 * unknown payment, from another provider or for another amount changes nothing. Every notice is logged
 * with what became of it.
 *
 * A payer may still pay an attempt the mall has closed meanwhile (replaced by a newer one, cancelled,
 * expired): nothing is bought with that money, so with `refundLatePayments` it goes back whole through
 * the provider, once, under a refund number the provider dedupes by (sent after the notice's
 * transaction commits); without it the notice is refused.
 */
export async function applyNotice(
  db: Db,
  provider: ProviderName,
  notice: VerifiedNotice,
  refundLatePayments = false,
): Promise<Outcome<NoticeResult>> {
  const outcome = await inTransaction(db, async (tx): Promise<NoticeResult> => {
    const [found] = await tx
      .select({ id: payments.id, memberId: payments.memberId })
      .from(payments)
      .where(eq(payments.paySn, notice.paySn));
    if (!found) refuseInTransaction('unknown payment');
    // The one lock order of every path that touches them: the member, the orders, then the payment.
    await lockMember(tx, found.memberId);
    await lockOrdersOf(tx, found.id);
    const [payment] = await tx.select().from(payments).where(eq(payments.id, found.id)).for('update');
    if (!payment || payment.channel === 'balance') refuseInTransaction('unknown payment');
    if (providerOf[payment.channel as keyof typeof providerOf] !== provider) {
      refuseInTransaction(`payment belongs to another provider (${payment.channel})`);
    }
    if (payment.amountFen !== notice.amountFen) {
      refuseInTransaction(`amount ${notice.amountFen} differs from ${payment.amountFen}`);
    }
    if (notice.status === 'closed') {
      if (payment.state === 'closed') return 'repeated';
      if (payment.state === 'paid') refuseInTransaction('closing notice for a paid payment');
      await tx
        .update(payments)
        .set({ state: 'closed', closedAt: sql`now()` })
        .where(eq(payments.id, payment.id));
      await giveBack(tx, [payment]);
      return 'closed';
    }
    if (payment.state === 'paid') return 'repeated';
    if (payment.state === 'closed') {
      if (!refundLatePayments) refuseInTransaction('payment notice for a closed payment');
      // A closed payment gets a trade number only here, so a repeated late notice refunds nothing.
      if (payment.tradeNo) return 'repeated';
      await enqueueProviderRefund(tx, {
        provider,
        paySn: payment.paySn,
        refundSn: `R${payment.paySn.slice(1)}C`,
        totalFen: payment.amountFen,
        refundFen: payment.amountFen,
      });
      await tx
        .update(payments)
        .set({ tradeNo: notice.tradeNo || payment.paySn })
        .where(eq(payments.id, payment.id));
      return 'refunded';
    }
    await tx
      .update(payments)
      .set({ state: 'paid', paidAt: sql`now()`, tradeNo: notice.tradeNo })
      .where(eq(payments.id, payment.id));
    if (payment.purpose === 'topup') {
      await creditBalance(tx, payment.memberId, payment.amountFen, {
        kind: 'topup',
        reference: payment.paySn,
        paymentId: payment.id,
        remark: '余额充值',
      });
    } else {
      await markOrdersPaid(
        tx,
        payment.id,
        paymentNameOf(payment.channel, payment.balanceFen, payment.amountFen),
      );
    }
    return 'paid';
  }).catch(async (error: unknown) => {
    // Not applied: the provider hears a failure and sends it again; the log keeps that it came.
    // A failed query carries the database's own words as its cause.
    const reason =
      error instanceof Error ? ((error.cause as Error | undefined)?.message ?? error.message) : error;
    await db
      .insert(paymentNotices)
      .values({ provider, paySn: notice.paySn, outcome: `failed: ${reason}` })
      .catch(() => undefined);
    throw error;
  });
  await db.insert(paymentNotices).values({
    provider,
    paySn: notice.paySn,
    outcome: outcome.ok ? outcome.value : `refused: ${outcome.message}`,
  });
  return outcome;
}

/** Logs a notice that was refused before it could be read (a bad signature, missing fields). */
export async function logUnreadNotice(
  db: Db,
  provider: string,
  paySn: string,
  reason: string,
): Promise<void> {
  await db.insert(paymentNotices).values({ provider, paySn, outcome: `refused: ${reason}` });
}

export interface NoticeReply {
  accepted: boolean;
  /** The reply the provider expects, so it stops (accepted) or keeps sending the notice. */
  contentType: string;
  body: string;
}

interface NoticeLog {
  info(object: unknown, message: string): void;
  warn(object: unknown, message: string): void;
}

/**
 * Reads a provider's notice as it arrived (form fields), checks its signature and applies it; a refused
 * notice changes nothing and is logged with why. Answers in the provider's own terms.
 */
export async function receiveNotice(
  db: Db,
  provider: PaymentProvider,
  arrived: Record<string, unknown>,
  log: NoticeLog,
): Promise<NoticeReply> {
  const name = provider.name;
  const fields = Object.fromEntries(Object.entries(arrived).map(([key, value]) => [key, String(value)]));
  const reading = provider.readNotice(fields);
  let accepted = false;
  if (!reading.ok) {
    const paySn = fields.out_trade_no ?? fields.orderId ?? '';
    log.warn({ provider: name, paySn, reason: reading.reason }, 'payment notice refused');
    await logUnreadNotice(db, name, paySn.slice(0, 64), reading.reason);
  } else {
    const applied = await applyNotice(db, name, reading.notice, true);
    accepted = applied.ok;
    if (applied.ok) {
      log.info({ provider: name, paySn: reading.notice.paySn, result: applied.value }, 'payment notice');
    } else {
      log.warn(
        { provider: name, paySn: reading.notice.paySn, reason: applied.message },
        'payment notice refused',
      );
    }
  }
  return { accepted, ...provider.acknowledge(accepted) };
}
