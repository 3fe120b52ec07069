import type { CertTypeEntry, DeptRecord } from '@zelvo/contract';
import { PersonCertType } from '@zelvo/contract';
import { and, asc, eq, isNull, ne, sql } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { certBranches, tags } from '../../db/schema/index.ts';

// The certification types the club offers, with the star grade an approval earns, and the branches.

export interface CertType extends CertTypeEntry {
  /** The `sycnGrade` an approved application of this type gives at least. */
  grade: number;
}

export const PERSON_TYPES: readonly CertType[] = [
  { dictValue: PersonCertType.carOwner, dictLabel: '车主认证', grade: 2 },
  { dictValue: PersonCertType.executive, dictLabel: '法人/高管认证', grade: 3 },
  { dictValue: PersonCertType.elite, dictLabel: '精英认证', grade: 3 },
  { dictValue: PersonCertType.volunteer, dictLabel: '义工认证', grade: 1 },
];

export const ENTERPRISE_TYPES: readonly CertType[] = [
  { dictValue: '1', dictLabel: '汽车及零部件制造企业', grade: 5 },
  { dictValue: '2', dictLabel: '汽配经销企业', grade: 4 },
  { dictValue: '3', dictLabel: '汽车后市场服务企业', grade: 4 },
  { dictValue: '4', dictLabel: '其他企业', grade: 3 },
];

/** `type` 2 lists the personal types, 1 the enterprise ones. */
export const CERT_TYPE_LISTS: Record<string, readonly CertType[]> = {
  '1': ENTERPRISE_TYPES,
  '2': PERSON_TYPES,
};

/** The list as the service sends it: without the grades. */
export const typeEntries = (list: readonly CertType[]): CertTypeEntry[] =>
  list.map(({ dictValue, dictLabel }) => ({ dictValue, dictLabel }));

/** The grade the chosen types earn: the highest of them. */
export function gradeEarned(list: readonly CertType[], values: readonly string[]): number {
  return Math.max(0, ...list.filter((type) => values.includes(type.dictValue)).map((type) => type.grade));
}

const branchHasChildren = sql<boolean>`exists (select 1 from "cert_branches" as "below" where "below"."parent_id" = "cert_branches"."id")`;

/** The branches under a branch, or the provinces; each says whether it holds branches itself. */
export async function branchChildren(db: Queryable, deptId: number | null): Promise<DeptRecord[]> {
  const rows = await db
    .select({ deptId: certBranches.id, deptName: certBranches.name, open: branchHasChildren })
    .from(certBranches)
    .where(deptId === null ? isNull(certBranches.parentId) : eq(certBranches.parentId, deptId))
    .orderBy(asc(certBranches.sort), asc(certBranches.id));
  return rows.map(({ open, ...row }) => ({ ...row, state: open ? 'open' : 'closed' }));
}

/** A branch a member may belong to (one without branches below it), or null. */
export async function memberBranch(db: Queryable, deptId: number) {
  const [row] = await db
    .select({ id: certBranches.id, name: certBranches.name, open: branchHasChildren })
    .from(certBranches)
    .where(eq(certBranches.id, deptId));
  return row && !row.open ? row : null;
}

const tagHasChildren = sql<boolean>`exists (select 1 from "tags" as "child" where "child"."parent_id" = "tags"."id")`;

/** A leaf of one classification of the tag tree (a car model, an industry, an elite class), or null. */
export async function leafTag(db: Queryable, classifyId: number, tagId: number) {
  const [row] = await db
    .select({ id: tags.id, name: tags.name, open: tagHasChildren })
    .from(tags)
    .where(and(eq(tags.id, tagId), eq(tags.classifyId, classifyId), ne(tags.id, classifyId)));
  return row && !row.open ? row : null;
}
