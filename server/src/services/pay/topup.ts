/*
 * Opens a provider payment that tops up a member's balance, and finds a stored payment again from
 * a reference. A top-up moves no balance here: it checks the amount, lets the provider prepare the
 * payment, and stores a row under the same pay number the provider was given. The lookup reads
 * that same table, so it finds order payments too.
 */
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { payments } from '../../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import {
  type Channel,
  type ChannelOrderInfo,
  type PaymentProviders,
  PaymentUnavailableError,
  providerOf,
} from '../../payments/provider.ts';
import { newPaySn, payMessages } from './orders.ts';

/** A top-up takes from 1.00 to 50000.00 yuan at a time. */
export const TOP_UP_MIN_FEN = 100;
export const TOP_UP_MAX_FEN = 5_000_000;

export const topUpMessages = {
  amount: '充值金额须在1.00元至50000.00元之间',
};

/** Opens a provider payment that, once its notice arrives, credits the balance with the amount. */
export async function startTopUp<C extends Channel>(
  db: Db,
  providers: PaymentProviders,
  request: { memberId: number; amountFen: number; channel: C; subject: string; authCode?: string },
): Promise<Outcome<ChannelOrderInfo[C]>> {
  const { amountFen } = request;
  // Both limits are allowed: 100 and 5000000 fen pass, 99 is refused. The integer test also turns
  // away NaN and fractions of a fen.
  if (!Number.isSafeInteger(amountFen) || amountFen < TOP_UP_MIN_FEN || amountFen > TOP_UP_MAX_FEN) {
    return refuse(topUpMessages.amount);
  }
  const paySn = newPaySn();
  try {
    const prepared = await providers[providerOf[request.channel]].prepare(request.channel, {
      paySn,
      amountFen,
      subject: request.subject,
      authCode: request.authCode,
    });
    // Written after the provider has answered, so a failed prepare leaves no payment row.
    await db.insert(payments).values({
      paySn,
      memberId: request.memberId,
      purpose: 'topup',
      channel: request.channel,
      amountFen,
      providerRef: prepared.providerRef ?? null,
    });
    return succeed(prepared.info);
  } catch (error) {
    // An unavailable channel becomes a refusal the payer can read; other errors, a failed insert
    // among them, go on to the caller.
    if (error instanceof PaymentUnavailableError) return refuse(payMessages.unavailable);
    throw error;
  }
}

/** The member's payment by its number or the provider reference the payer was handed. */
export async function findPaymentByRef(db: Db, ref: string) {
  // The provider's reference is tried first, then our own pay number; null means neither matched.
  const [byRef] = await db.select().from(payments).where(eq(payments.providerRef, ref));
  if (byRef) return byRef;
  const [bySn] = await db.select().from(payments).where(eq(payments.paySn, ref));
  return bySn ?? null;
}
