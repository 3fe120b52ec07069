import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { jobs, personalCertifications } from '../../src/db/schema/index.ts';
import { PERSONAL_REVIEW_JOB } from '../../src/services/certification/review.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { type Applicant, certFixture, submit, volunteerForm } from './fixture.ts';

const t = usePostgresTestApp({ dataDir: mkdtempSync(path.join(tmpdir(), 'zelvo-cert-pg-')) });
let ann: Applicant;

beforeEach(async () => {
  ({ ann } = await certFixture(t.app, t.db));
});

describe('submissions at the same moment', () => {
  it('store one application with one review, however many carry the same code', async () => {
    const fields = await volunteerForm(t.app, t.db, ann);
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        submit(t.app, ann, '/cert/person/apply/add.html', { ...fields, wechatNumber: `wx_${i}` }),
      ),
    );
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    expect(replies.filter((r) => !r.success).every((r) => typeof r.message === 'string')).toBe(true);
    const rows = await t.db
      .select()
      .from(personalCertifications)
      .where(eq(personalCertifications.memberId, ann.id));
    expect(rows).toHaveLength(1);
    expect(await t.db.$count(jobs, eq(jobs.kind, PERSONAL_REVIEW_JOB))).toBe(1);
  });
});
