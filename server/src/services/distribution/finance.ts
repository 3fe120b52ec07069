import { randomInt } from 'node:crypto';
import type { SaleFinanceInfoData, SaleFinanceParams, SaleFinanceRecord, SaleMember } from '@zelvo/contract';
import { PromoterState } from '@zelvo/contract';
import { and, eq, inArray } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db, Queryable, Tx } from '../../db/connection.ts';
import { memberPromoters, members, type Promoter, promoters, salesCodes } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { BANKS, luhnValid, maskCardNumber } from '../../domain/commission.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import { readResidentId } from '../../domain/resident-id.ts';
import { enqueueJob } from '../../jobs/runner.ts';

// The promoter record: joining ("成为推广员") gives a member an invitation code; the finance data
// (identity card, bank card) are saved while the record may change and then submitted for review.

export const financeTexts = {
  notPromoter: '您还不是推广员，请先成为推广员',
  locked: '财务信息已提交审核，不能修改，如需变更请联系客服',
  badId: '身份证号码不正确，请核对后重新输入',
  badBank: '请选择开户银行',
  badCard: '银行卡号不正确，请核对后重新输入',
  badName: '开户人姓名为2-20位中文',
  badAddress: '开户地址至少10位字符',
  notSubmittable: '当前状态不能提交审核',
} as const;

/** The demo finance desk's review of a submitted promoter. */
export const PROMOTER_REVIEW_JOB = 'distribution.promoter-review';

/** The states in which the finance data may still change. */
const EDITABLE: readonly number[] = [PromoterState.registered, PromoterState.refused];

/** The member's promoter state: his record's, or "registered" for a sales code without one. */
export async function promoterOf(q: Queryable, memberId: number) {
  const [row] = await q
    .select({ promoter: promoters, code: salesCodes.code })
    .from(members)
    .leftJoin(promoters, eq(promoters.memberId, members.id))
    .leftJoin(salesCodes, eq(salesCodes.memberId, members.id))
    .where(eq(members.id, memberId));
  const state = row?.promoter?.state ?? (row?.code ? PromoterState.registered : PromoterState.none);
  return { state, promoter: row?.promoter ?? null, saleCode: row?.code ?? '' };
}

async function referrerName(q: Queryable, memberId: number): Promise<string> {
  const referrer = alias(members, 'referrer');
  const [row] = await q
    .select({ name: referrer.userName })
    .from(memberPromoters)
    .innerJoin(referrer, eq(referrer.id, memberPromoters.promoterId))
    .where(eq(memberPromoters.memberId, memberId));
  return row?.name ?? '';
}

/** The finance screen's record and the member's name, registration time and mobile. */
export async function financeInfo(db: Db, memberId: number): Promise<SaleFinanceInfoData> {
  const { state, promoter, saleCode } = await promoterOf(db, memberId);
  const [member] = await db
    .select({ userName: members.userName, mobile: members.mobile, createdAt: members.createdAt })
    .from(members)
    .where(eq(members.id, memberId));
  const saleMember: SaleFinanceRecord = {
    state,
    saleCode,
    referrerName: await referrerName(db, memberId),
    certificateType: promoter?.certificateType ?? 1,
    certificateCode: promoter?.certificateCode ?? '',
    bankType: promoter?.bankType ?? '',
    bankCode: maskCardNumber(promoter?.bankCode ?? ''),
    bankName: promoter?.bankName ?? '',
    bankAdd: promoter?.bankAdd ?? '',
  };
  return {
    saleMember,
    member: {
      name: member?.userName ?? '',
      registerTime: chinaTimeText(member?.createdAt),
      mobile: member?.mobile ?? '',
    },
  };
}

const CHINESE_NAME = /^[\u4e00-\u9fa5·]{2,20}$/;

/** Reads a typed card number: spaces dropped; the masked form of the stored card stands for it. */
export function cardFromForm(typed: string, stored: string): string {
  const text = typed.trim();
  if (stored && text === maskCardNumber(stored)) return stored;
  return text.replace(/\s+/g, '');
}

/** The finance fields checked: the cleaned values, or the first reason they cannot be kept. */
export function checkFinance(
  input: SaleFinanceParams,
  storedCard: string,
  today = new Date(),
): Outcome<Pick<Promoter, 'certificateCode' | 'bankType' | 'bankCode' | 'bankName' | 'bankAdd'>> {
  const certificateCode = (input.certificateCode ?? '').trim().toUpperCase();
  if (!readResidentId(certificateCode, today)) return refuse(financeTexts.badId);
  const bankType = (input.bankType ?? '').trim();
  if (!(BANKS as readonly string[]).includes(bankType)) return refuse(financeTexts.badBank);
  const bankCode = cardFromForm(input.bankCode ?? '', storedCard);
  if (!luhnValid(bankCode)) return refuse(financeTexts.badCard);
  const bankName = (input.bankName ?? '').trim();
  if (!CHINESE_NAME.test(bankName)) return refuse(financeTexts.badName);
  const bankAdd = (input.bankAdd ?? '').trim();
  if (bankAdd.length < 10 || bankAdd.length > 200) return refuse(financeTexts.badAddress);
  return succeed({ certificateCode, bankType, bankCode, bankName, bankAdd });
}

/** Whether a stored record carries complete, valid finance data. */
export function financeComplete(promoter: Promoter | null, today = new Date()): boolean {
  return !!promoter && checkFinance(promoter, promoter.bankCode, today).ok;
}

/** Locks the member's promoter record, making one for a member with a sales code and none yet. */
async function lockPromoter(tx: Tx, memberId: number): Promise<Promoter | null> {
  const { state, promoter } = await promoterOf(tx, memberId);
  if (state === PromoterState.none) return null;
  if (!promoter) await tx.insert(promoters).values({ memberId }).onConflictDoNothing();
  const [locked] = await tx.select().from(promoters).where(eq(promoters.memberId, memberId)).for('update');
  return locked ?? null;
}

/** Saves the finance data while the record may still change ("确定修改"). */
export function saveFinance(db: Db, memberId: number, input: SaleFinanceParams, today = new Date()) {
  return inTransaction(db, async (tx) => {
    const promoter = await lockPromoter(tx, memberId);
    if (!promoter) refuseInTransaction(financeTexts.notPromoter);
    if (!EDITABLE.includes(promoter.state)) refuseInTransaction(financeTexts.locked);
    const checked = checkFinance(input, promoter.bankCode, today);
    if (!checked.ok) refuseInTransaction(checked.message);
    await tx.update(promoters).set(checked.value).where(eq(promoters.memberId, memberId));
    return null;
  });
}

/**
 * Submits the saved finance data for review ("提交审核"): from registered or refused, with complete
 * data; in demo mode the finance desk decides after `reviewSeconds`.
 */
export function submitFinance(db: Db, memberId: number, reviewSeconds: number | null, now = new Date()) {
  return inTransaction(db, async (tx) => {
    const promoter = await lockPromoter(tx, memberId);
    if (!promoter) refuseInTransaction(financeTexts.notPromoter);
    if (!financeComplete(promoter, now)) refuseInTransaction('请先完善财务信息');
    const [submitted] = await tx
      .update(promoters)
      .set({ state: PromoterState.submitted, submittedAt: now })
      .where(and(eq(promoters.memberId, memberId), inArray(promoters.state, [...EDITABLE])))
      .returning({ memberId: promoters.memberId });
    if (!submitted) refuseInTransaction(financeTexts.notSubmittable);
    if (reviewSeconds !== null) {
      await enqueueJob(
        tx,
        PROMOTER_REVIEW_JOB,
        { memberId },
        { runAt: new Date(now.getTime() + reviewSeconds * 1000) },
      );
    }
    return null;
  });
}

/** The finance desk's decision on a submitted promoter: approved when the data are complete. */
export async function reviewPromoter(tx: Tx, memberId: number, now = new Date()): Promise<number | null> {
  const [promoter] = await tx
    .select()
    .from(promoters)
    .where(and(eq(promoters.memberId, memberId), eq(promoters.state, PromoterState.submitted)))
    .for('update');
  if (!promoter) return null;
  const state = financeComplete(promoter, now) ? PromoterState.approved : PromoterState.refused;
  await tx.update(promoters).set({ state, reviewedAt: now }).where(eq(promoters.memberId, memberId));
  return state;
}

export async function promoterReviewJob(tx: Tx, payload: unknown): Promise<void> {
  await reviewPromoter(tx, (payload as { memberId: number }).memberId);
}

const CODE_CHARACTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "成为推广员": an invitation code of his own and a promoter record; again, the same record. */
export async function joinPromoters(db: Db, memberId: number): Promise<SaleMember> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const code = `ZV${Array.from({ length: 6 }, () => CODE_CHARACTERS[randomInt(CODE_CHARACTERS.length)]).join('')}`;
    const done = await db.transaction(async (tx) => {
      await tx.insert(promoters).values({ memberId }).onConflictDoNothing();
      const [mine] = await tx.select().from(salesCodes).where(eq(salesCodes.memberId, memberId));
      if (mine) return true;
      const [taken] = await tx
        .insert(salesCodes)
        .values({ code, memberId })
        .onConflictDoNothing()
        .returning({ code: salesCodes.code });
      return !!taken;
    });
    if (done) break;
  }
  const { state, saleCode } = await promoterOf(db, memberId);
  return { state, saleCode, referrerName: await referrerName(db, memberId) };
}
