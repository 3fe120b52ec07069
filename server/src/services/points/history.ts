/*
 * Builds one page of a member's points movements together with the member details shown beside it.
 * The ledger rows are read here and never written, while the name, grade and points come from the
 * member object the caller passes in.
 */
import type { IntegralListData } from '@zelvo/contract';
import { count, desc, eq } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { type Member, pointsLogs } from '../../db/schema/index.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { GRADES } from '../member/centre.ts';

const gradeConfig = Object.fromEntries(GRADES.map((g) => [g.grade, g.gradeName]));

/** One page of the member's points movements, the latest first, with his name, grade and points. */
export async function pointsHistory(
  q: Queryable,
  member: Pick<Member, 'id' | 'name' | 'nickName' | 'userName' | 'sycnGrade' | 'gradeValue' | 'integral'>,
  pageIndex: number,
  pageSize: number,
): Promise<IntegralListData> {
  // Shared by the count and the page, so the total covers the same rows that are paged through.
  const mine = eq(pointsLogs.memberId, member.id);
  // Pages count from 1: page 3 of 20 skips 40 rows. The id breaks ties between movements of the
  // same moment, which keeps the order steady from page to page.
  const [[total], rows] = await Promise.all([
    q.select({ rows: count() }).from(pointsLogs).where(mine),
    q
      .select()
      .from(pointsLogs)
      .where(mine)
      .orderBy(desc(pointsLogs.createdAt), desc(pointsLogs.id))
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize),
  ]);
  // An empty name falls through to the nickname, then the user name. Each value loses its sign, so
  // a reader tells taking from adding by optType.
  return {
    member: {
      name: member.name || member.nickName || member.userName,
      grade: member.sycnGrade,
      gradeValue: member.gradeValue,
      integral: member.integral,
    },
    gradeConfig,
    memberGradeIntegralLogss: rows.map((r) => ({
      id: r.id,
      createTime: chinaTimeText(r.createdAt),
      optDes: r.optDes,
      value: Math.abs(r.change),
      optType: r.optType,
      balanceAfter: r.balanceAfter,
    })),
    pageIndex,
    pageSize,
    rowsCount: total?.rows ?? 0,
  };
}
