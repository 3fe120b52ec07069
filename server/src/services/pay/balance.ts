import { and, eq, gte, sql } from 'drizzle-orm';
import type { Tx } from '../../db/connection.ts';
import { balanceRecords, members } from '../../db/schema/index.ts';

// The member's balance changes only here, each change with its ledger entry in the same transaction.

export type BalanceKind = 'pay' | 'reserve' | 'release' | 'topup' | 'refund';

export interface BalanceEntry {
  kind: BalanceKind;
  /** The order number or top-up payment number. */
  reference: string;
  paymentId?: number | null;
  remark: string;
}

/**
 * Takes `fen` from the balance only while the balance holds it, in one conditional update, so two
 * payments at once can never take it below zero. Answers the balance after, or null when it is short.
 */
export async function debitBalance(
  tx: Tx,
  memberId: number,
  fen: number,
  entry: BalanceEntry,
): Promise<number | null> {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new RangeError(`debit of ${fen} fen`);
  const [row] = await tx
    .update(members)
    .set({ balanceFen: sql`${members.balanceFen} - ${fen}` })
    .where(and(eq(members.id, memberId), gte(members.balanceFen, fen)))
    .returning({ balanceFen: members.balanceFen });
  if (!row) return null;
  await writeEntry(tx, memberId, -fen, row.balanceFen, entry);
  return row.balanceFen;
}

/** Adds `fen` to the balance with its ledger entry; answers the balance after. */
export async function creditBalance(
  tx: Tx,
  memberId: number,
  fen: number,
  entry: BalanceEntry,
): Promise<number> {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new RangeError(`credit of ${fen} fen`);
  const [row] = await tx
    .update(members)
    .set({ balanceFen: sql`${members.balanceFen} + ${fen}` })
    .where(eq(members.id, memberId))
    .returning({ balanceFen: members.balanceFen });
  if (!row) throw new Error(`no member ${memberId} to credit`);
  await writeEntry(tx, memberId, fen, row.balanceFen, entry);
  return row.balanceFen;
}

/** The ledger entry of one balance change, with the balance it left. */
async function writeEntry(
  tx: Tx,
  memberId: number,
  changeFen: number,
  balanceAfterFen: number,
  entry: BalanceEntry,
) {
  await tx.insert(balanceRecords).values({
    memberId,
    changeFen,
    balanceAfterFen,
    kind: entry.kind,
    reference: entry.reference,
    paymentId: entry.paymentId ?? null,
    remark: entry.remark,
  });
}
