import { randomInt } from 'node:crypto';
import type { ApplyDrawingData, ApplyDrawingInfoData, ApplyDrawingParams } from '@zelvo/contract';
import { CommissionState, PromoterState, WithdrawalState } from '@zelvo/contract';
import { and, eq, sql } from 'drizzle-orm';
import type { Db, Queryable, Tx } from '../../db/connection.ts';
import { commissions, promoters, withdrawals } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { maskCardNumber, withdrawalFeeFen } from '../../domain/commission.ts';
import { fenToText, yuanToFen } from '../../domain/money.ts';
import { chinaDay } from '../../domain/order-sn.ts';
import { refuseInTransaction } from '../../domain/outcome.ts';
import { enqueueProviderCall, type ProviderCallHandler } from '../../jobs/provider-calls.ts';
import { enqueueJob } from '../../jobs/runner.ts';
import { cardFromForm, financeComplete } from './finance.ts';

// A withdrawal claims whole withdrawable commissions, oldest first, in one guarded update: the rows it
// moves to "withdrawing" are its own, so two requests at once can never both have them. The finance
// desk approves (the payout then goes through the outbox) or refuses (the commissions are withdrawable
// again).

export const withdrawalTexts = {
  badMoney: '请输入正确的提现金额',
  notApproved: '推广员审核通过后才能提现',
  incomplete: '请先完善财务信息',
  otherCard: '请提现到财务信息中的银行卡',
  tooMuch: '提现金额超过可用余额',
  nothing: '没有可提现的佣金',
} as const;

/** The demo finance desk's review of a withdrawal. */
export const WITHDRAWAL_REVIEW_JOB = 'distribution.withdrawal-review';
/** The outbox kind of a payout to a promoter's bank card. */
export const PAYOUT_CALL = 'distribution.payout';

export interface PayoutCall extends Record<string, unknown> {
  withdrawalSn: string;
  payoutFen: number;
  bankType: string;
  bankCode: string;
  bankName: string;
}

/** Pays money out to a bank card; the withdrawal number is the idempotency key. Answers its payout number. */
export interface PayoutProvider {
  payout(call: PayoutCall): Promise<string>;
}

/** Demo mode: the sandbox bank accepts every payout and answers a number derived from the key. */
export const sandboxPayouts: PayoutProvider = {
  async payout(call) {
    return `SBP${call.withdrawalSn}`;
  },
};

/** The sum of the promoter's withdrawable commissions. */
export async function withdrawableFen(q: Queryable, memberId: number): Promise<number> {
  const [row] = await q
    .select({ sum: sql<number>`coalesce(sum(${commissions.amountFen}), 0)`.mapWith(Number) })
    .from(commissions)
    .where(and(eq(commissions.promoterId, memberId), eq(commissions.state, CommissionState.withdrawable)));
  return row?.sum ?? 0;
}

export async function applyInfo(db: Db, memberId: number): Promise<ApplyDrawingInfoData> {
  const [promoter] = await db.select().from(promoters).where(eq(promoters.memberId, memberId));
  return {
    balance: fenToText(await withdrawableFen(db, memberId)),
    bank: promoter?.bankType ?? '',
    bankCode: maskCardNumber(promoter?.bankCode ?? ''),
    feeRate: '0.6%',
  };
}

function newWithdrawalSn(now: Date): string {
  return `W${chinaDay(now)}${String(randomInt(1_000_000_000)).padStart(9, '0')}`;
}

export interface WithdrawalOptions {
  /** Seconds until the demo finance desk decides; null where a person decides. */
  reviewSeconds: number | null;
  now?: Date;
}

/**
 * Asks for a withdrawal of `money` to the promoter's finance card: approved promoters with complete
 * data only, never more than withdrawable, and only a sum of whole commissions. The fee is 0.6%.
 */
export function applyWithdrawal(
  db: Db,
  memberId: number,
  input: ApplyDrawingParams,
  options: WithdrawalOptions,
) {
  const now = options.now ?? new Date();
  return inTransaction(db, async (tx): Promise<ApplyDrawingData> => {
    const amountFen = yuanToFen((input.money ?? '').trim());
    if (amountFen === null || amountFen <= 0) refuseInTransaction(withdrawalTexts.badMoney);
    const [promoter] = await tx.select().from(promoters).where(eq(promoters.memberId, memberId));
    if (!promoter || promoter.state !== PromoterState.approved)
      refuseInTransaction(withdrawalTexts.notApproved);
    if (!financeComplete(promoter, now)) refuseInTransaction(withdrawalTexts.incomplete);
    const bank = (input.bank ?? '').trim();
    const card = cardFromForm(input.bankCode ?? '', promoter.bankCode);
    if ((bank && bank !== promoter.bankType) || (card && card !== promoter.bankCode)) {
      refuseInTransaction(withdrawalTexts.otherCard);
    }
    const feeFen = withdrawalFeeFen(amountFen);
    const withdrawalSn = newWithdrawalSn(now);
    const [withdrawal] = await tx
      .insert(withdrawals)
      .values({
        withdrawalSn,
        memberId,
        amountFen,
        feeFen,
        bankType: promoter.bankType,
        bankCode: promoter.bankCode,
        bankName: promoter.bankName,
        certificateCode: promoter.certificateCode,
        createdAt: now,
      })
      .returning({ id: withdrawals.id });
    // Oldest withdrawable commissions whose running sum stays within the amount, claimed by one guarded
    // update; a row another request claimed meanwhile no longer matches and is left out.
    const claimed = await tx
      .update(commissions)
      .set({ state: CommissionState.withdrawing, withdrawalId: withdrawal.id })
      .where(
        and(
          eq(commissions.state, CommissionState.withdrawable),
          sql`${commissions.id} in (select id from (select ${commissions.id} as id,
            sum(${commissions.amountFen}) over (order by ${commissions.id}) as running
            from ${commissions} where ${commissions.promoterId} = ${memberId}
            and ${commissions.state} = ${CommissionState.withdrawable}) c where c.running <= ${amountFen})`,
        ),
      )
      .returning({ amountFen: commissions.amountFen });
    const claimedFen = claimed.reduce((sum, c) => sum + c.amountFen, 0);
    if (claimedFen !== amountFen) {
      const available = await withdrawableFen(tx, memberId);
      if (available + claimedFen === 0) refuseInTransaction(withdrawalTexts.nothing);
      if (amountFen > available + claimedFen) refuseInTransaction(withdrawalTexts.tooMuch);
      // Not a sum of whole commissions from the oldest: say the nearest amount that is.
      const [oldest] = await tx
        .select({ amountFen: commissions.amountFen })
        .from(commissions)
        .where(and(eq(commissions.promoterId, memberId), eq(commissions.state, CommissionState.withdrawable)))
        .orderBy(commissions.id)
        .limit(1);
      const nearest = claimedFen > 0 ? claimedFen : (oldest?.amountFen ?? 0);
      refuseInTransaction(`佣金按单提现，本次可申请￥${fenToText(nearest)}`);
    }
    if (options.reviewSeconds !== null) {
      await enqueueJob(
        tx,
        WITHDRAWAL_REVIEW_JOB,
        { withdrawalId: withdrawal.id },
        {
          runAt: new Date(now.getTime() + options.reviewSeconds * 1000),
          key: `${WITHDRAWAL_REVIEW_JOB}:${withdrawalSn}`,
        },
      );
    }
    return {
      withdrawalSn,
      money: fenToText(amountFen),
      fee: fenToText(feeFen),
      payout: fenToText(amountFen - feeFen),
    };
  });
}

/** Approves a waiting withdrawal and records its payout in the outbox; false when it was not waiting. */
export async function approveWithdrawal(tx: Tx, withdrawalId: number, now = new Date()): Promise<boolean> {
  const [approved] = await tx
    .update(withdrawals)
    .set({ state: WithdrawalState.paying, updatedAt: now })
    .where(and(eq(withdrawals.id, withdrawalId), eq(withdrawals.state, WithdrawalState.waiting)))
    .returning();
  if (!approved) return false;
  await enqueueProviderCall<PayoutCall>(tx, {
    kind: PAYOUT_CALL,
    key: approved.withdrawalSn,
    payload: {
      withdrawalSn: approved.withdrawalSn,
      payoutFen: approved.amountFen - approved.feeFen,
      bankType: approved.bankType,
      bankCode: approved.bankCode,
      bankName: approved.bankName,
    },
  });
  return true;
}

/** Refuses a waiting withdrawal: its commissions are withdrawable again. False when it was not waiting. */
export async function refuseWithdrawal(tx: Tx, withdrawalId: number, reason: string, now = new Date()) {
  const [refused] = await tx
    .update(withdrawals)
    .set({ state: WithdrawalState.refused, refusal: reason, updatedAt: now })
    .where(and(eq(withdrawals.id, withdrawalId), eq(withdrawals.state, WithdrawalState.waiting)))
    .returning({ id: withdrawals.id });
  if (!refused) return false;
  await tx
    .update(commissions)
    .set({ state: CommissionState.withdrawable, withdrawalId: null })
    .where(
      and(eq(commissions.withdrawalId, withdrawalId), eq(commissions.state, CommissionState.withdrawing)),
    );
  return true;
}

/**
 * The demo finance desk: approves a withdrawal whose promoter is still approved with the same card,
 * refuses it otherwise.
 */
export async function reviewWithdrawal(
  tx: Tx,
  withdrawalId: number,
  now = new Date(),
): Promise<'approved' | 'refused' | null> {
  const [row] = await tx
    .select({ withdrawal: withdrawals, promoter: promoters })
    .from(withdrawals)
    .leftJoin(promoters, eq(promoters.memberId, withdrawals.memberId))
    .where(eq(withdrawals.id, withdrawalId))
    .for('update', { of: withdrawals });
  if (!row || row.withdrawal.state !== WithdrawalState.waiting) return null;
  const sound =
    row.promoter?.state === PromoterState.approved && row.promoter.bankCode === row.withdrawal.bankCode;
  if (sound) return (await approveWithdrawal(tx, withdrawalId, now)) ? 'approved' : null;
  return (await refuseWithdrawal(tx, withdrawalId, '推广员资料已变更，请核对后重新申请', now))
    ? 'refused'
    : null;
}

export async function withdrawalReviewJob(tx: Tx, payload: unknown): Promise<void> {
  await reviewWithdrawal(tx, (payload as { withdrawalId: number }).withdrawalId);
}

/** Carries out a recorded payout and, once the bank answered, marks the withdrawal and its commissions paid. */
export function payoutHandler(provider: PayoutProvider): ProviderCallHandler<PayoutCall, string> {
  return {
    call: (payout) => provider.payout(payout),
    async settle(tx, _payout, payoutNo, withdrawalSn) {
      const [paid] = await tx
        .update(withdrawals)
        .set({ state: WithdrawalState.paid, payoutNo, updatedAt: sql`now()` })
        .where(and(eq(withdrawals.withdrawalSn, withdrawalSn), eq(withdrawals.state, WithdrawalState.paying)))
        .returning({ id: withdrawals.id });
      if (!paid) return;
      await tx
        .update(commissions)
        .set({ state: CommissionState.withdrawn })
        .where(
          and(eq(commissions.withdrawalId, paid.id), eq(commissions.state, CommissionState.withdrawing)),
        );
    },
  };
}
