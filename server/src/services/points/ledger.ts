import { POINTS_TAKING_MOVES, type PointsMoveCode } from '@zelvo/contract';
import { and, eq, gte, sql } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { members, pointsLogs } from '../../db/schema/index.ts';

// A member's points change only here: one guarded update of `members.integral` and, in the same
// transaction, its row in the ledger with the points it left. Taking never goes below zero, even when
// two requests take at once.

export interface PointsMoveNote {
  kind: PointsMoveCode;
  /** What the member reads in his history ("积分换购：米其林雨刷 ×1"). */
  description: string;
  /** The order number it belongs to. */
  reference?: string;
  at?: Date;
}

const takes = (kind: number) => POINTS_TAKING_MOVES.includes(kind);

async function writeMove(
  q: Queryable,
  memberId: number,
  change: number,
  balanceAfter: number,
  note: PointsMoveNote,
) {
  await q.insert(pointsLogs).values({
    memberId,
    optType: note.kind,
    change,
    balanceAfter,
    optDes: note.description,
    reference: note.reference ?? '',
    ...(note.at ? { createdAt: note.at } : {}),
  });
}

/** Takes `points` while the member holds them; answers the points left, or null when he has too few. */
export async function takePoints(
  q: Queryable,
  memberId: number,
  points: number,
  note: PointsMoveNote,
): Promise<number | null> {
  if (!Number.isSafeInteger(points) || points <= 0) throw new RangeError(`taking ${points} points`);
  if (!takes(note.kind)) throw new RangeError(`movement kind ${note.kind} adds points`);
  const [row] = await q
    .update(members)
    .set({ integral: sql`${members.integral} - ${points}` })
    .where(and(eq(members.id, memberId), gte(members.integral, points)))
    .returning({ integral: members.integral });
  if (!row) return null;
  await writeMove(q, memberId, -points, row.integral, note);
  return row.integral;
}

/** Adds `points` to the member's; answers his points after. */
export async function addPoints(
  q: Queryable,
  memberId: number,
  points: number,
  note: PointsMoveNote,
): Promise<number> {
  if (!Number.isSafeInteger(points) || points <= 0) throw new RangeError(`adding ${points} points`);
  if (takes(note.kind)) throw new RangeError(`movement kind ${note.kind} takes points`);
  const [row] = await q
    .update(members)
    .set({ integral: sql`${members.integral} + ${points}` })
    .where(eq(members.id, memberId))
    .returning({ integral: members.integral });
  if (!row) throw new Error(`no member ${memberId} to add points to`);
  await writeMove(q, memberId, points, row.integral, note);
  return row.integral;
}
