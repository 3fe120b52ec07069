import { CertState, MemberKind, PersonCertType } from '@zelvo/contract';
import { and, eq, sql } from 'drizzle-orm';
import type { Queryable, Tx } from '../../db/connection.ts';
import {
  enterpriseCertifications,
  members,
  memberTags,
  personalCertifications,
} from '../../db/schema/index.ts';
import { DEMO_REJECT_MARK } from '../../domain/certification.ts';
import { enqueueJob, type JobHandler } from '../../jobs/runner.ts';
import { CERTIFIED, CLASSIFY } from '../tag/tag.ts';
import { ENTERPRISE_TYPES, gradeEarned, PERSON_TYPES } from './catalogue.ts';

// Staff review applications; the mall has no back office, so demo mode's simulated reviewer decides a
// while after each submission (a job of the server's runner, so it survives a restart). It approves
// what was submitted, which the submission checks made complete, and turns down an application whose
// name carries "测试驳回", so both ways can be seen. Approval gives the member the grade the types earn.

export const PERSONAL_REVIEW_JOB = 'cert.review-personal';
export const ENTERPRISE_REVIEW_JOB = 'cert.review-enterprise';

export const DEMO_REJECT_REASON = '所传证件照片不清晰，无法核实身份信息，请重新上传后提交';

// Each submission has its own job: the key carries the submission's time.
const keyOf = (kind: string, id: number, at: Date) => `${kind}:${id}:${at.getTime()}`;

export function schedulePersonalReview(q: Queryable, id: number, submittedAt: Date, afterSeconds: number) {
  return enqueueJob(
    q,
    PERSONAL_REVIEW_JOB,
    { id },
    {
      runAt: new Date(submittedAt.getTime() + afterSeconds * 1000),
      key: keyOf(PERSONAL_REVIEW_JOB, id, submittedAt),
    },
  );
}

export function scheduleEnterpriseReview(q: Queryable, id: number, submittedAt: Date, afterSeconds: number) {
  return enqueueJob(
    q,
    ENTERPRISE_REVIEW_JOB,
    { id },
    {
      runAt: new Date(submittedAt.getTime() + afterSeconds * 1000),
      key: keyOf(ENTERPRISE_REVIEW_JOB, id, submittedAt),
    },
  );
}

/** Raises the member to the grade earned, never lowers one, and makes the member a star member. */
async function raiseGrade(
  tx: Tx,
  memberId: number,
  grade: number,
  more: Partial<typeof members.$inferInsert> = {},
) {
  await tx
    .update(members)
    .set({
      sycnGrade: sql`greatest(${members.sycnGrade}, ${grade})`,
      memberType: MemberKind.star,
      ...more,
    })
    .where(eq(members.id, memberId));
}

/** Gives the member a tag through the certification: added, or a chosen one turned certified. */
async function certifyTag(tx: Tx, memberId: number, classifyId: number, tagId: number, position: number) {
  await tx
    .insert(memberTags)
    .values({ memberId, tagId, classifyId, tagType: CERTIFIED, position })
    .onConflictDoUpdate({ target: [memberTags.memberId, memberTags.tagId], set: { tagType: CERTIFIED } });
}

export type Decision = 'approved' | 'rejected' | 'none';

/**
 * Decides a waiting personal application: approved or rejected with the reason. Changes nothing and
 * answers "none" for one that is no longer waiting (decided already, or never submitted).
 */
export async function reviewPersonal(tx: Tx, id: number, now = new Date()): Promise<Decision> {
  const [row] = await tx
    .select()
    .from(personalCertifications)
    .where(and(eq(personalCertifications.id, id), eq(personalCertifications.status, CertState.waiting)))
    .for('update');
  if (!row) return 'none';
  if (row.realName.includes(DEMO_REJECT_MARK)) {
    await tx
      .update(personalCertifications)
      .set({ status: CertState.rejected, reason: DEMO_REJECT_REASON, passTime: now })
      .where(eq(personalCertifications.id, id));
    return 'rejected';
  }
  await tx
    .update(personalCertifications)
    .set({ status: CertState.approved, reason: '', passTime: now })
    .where(eq(personalCertifications.id, id));
  const types = row.certificationType.split(',');
  await raiseGrade(tx, row.memberId, gradeEarned(PERSON_TYPES, types), {
    certificationType: row.certificationType,
    deptName: row.deptName,
  });
  const elite = row.professionalClassificationId.split(',').filter(Boolean).map(Number);
  for (const [i, tagId] of elite.entries()) await certifyTag(tx, row.memberId, CLASSIFY.elite, tagId, i + 1);
  if (types.includes(PersonCertType.executive) && row.industryId) {
    await certifyTag(tx, row.memberId, CLASSIFY.industry, row.industryId, 0);
  }
  return 'approved';
}

export async function reviewEnterprise(tx: Tx, id: number, now = new Date()): Promise<Decision> {
  const [row] = await tx
    .select()
    .from(enterpriseCertifications)
    .where(and(eq(enterpriseCertifications.id, id), eq(enterpriseCertifications.status, CertState.waiting)))
    .for('update');
  if (!row) return 'none';
  if (row.enterpriseName.includes(DEMO_REJECT_MARK)) {
    await tx
      .update(enterpriseCertifications)
      .set({ status: CertState.rejected, reason: '营业执照照片不清晰，请重新上传', passTime: now })
      .where(eq(enterpriseCertifications.id, id));
    return 'rejected';
  }
  await tx
    .update(enterpriseCertifications)
    .set({ status: CertState.approved, reason: '', passTime: now })
    .where(eq(enterpriseCertifications.id, id));
  await raiseGrade(tx, row.memberId, gradeEarned(ENTERPRISE_TYPES, [row.enterpriseType]));
  return 'approved';
}

function idOf(payload: unknown): number {
  const id = (payload as { id?: unknown }).id;
  if (typeof id !== 'number') throw new Error('review job without an application id');
  return id;
}

export const personalReviewJob: JobHandler = async (tx, payload) => {
  await reviewPersonal(tx, idOf(payload));
};

export const enterpriseReviewJob: JobHandler = async (tx, payload) => {
  await reviewEnterprise(tx, idOf(payload));
};

/** Adds the reviewer's two job kinds to the server's runner. */
export function registerReviewer(runner: { register(kind: string, handler: JobHandler): void }) {
  runner.register(PERSONAL_REVIEW_JOB, personalReviewJob);
  runner.register(ENTERPRISE_REVIEW_JOB, enterpriseReviewJob);
}

/**
 * Demo mode, for testers and browser tests: decides at once whatever of the member's applications is
 * waiting, as the reviewer would later; the jobs still pending for them find nothing left to do.
 */
export async function reviewNow(tx: Tx, memberId: number, now = new Date()) {
  const decisions: { kind: 'personal' | 'enterprise'; id: number; decision: Decision }[] = [];
  const personal = await tx
    .select({ id: personalCertifications.id })
    .from(personalCertifications)
    .where(
      and(
        eq(personalCertifications.memberId, memberId),
        eq(personalCertifications.status, CertState.waiting),
      ),
    );
  for (const { id } of personal)
    decisions.push({ kind: 'personal', id, decision: await reviewPersonal(tx, id, now) });
  const enterprise = await tx
    .select({ id: enterpriseCertifications.id })
    .from(enterpriseCertifications)
    .where(
      and(
        eq(enterpriseCertifications.memberId, memberId),
        eq(enterpriseCertifications.status, CertState.waiting),
      ),
    );
  for (const { id } of enterprise) {
    decisions.push({ kind: 'enterprise', id, decision: await reviewEnterprise(tx, id, now) });
  }
  return decisions;
}
