/*
 * Defines the tables for certification applications and the tree of branches they can point into.
 * Both application tables spread the same `review` columns, so a row inserted without a status
 * starts at 1, and each table has its own check that refuses any other number than 1, 2 or 3.
 * Those defaults act on insert only: an update that puts a row back to waiting has to write
 * `status` and `updatedAt` itself. Deleting a branch takes its child branches with it, but fails
 * while a personal application refers to one of them, because `deptId` has no cascade. Deleting a
 * member removes both kinds of application.
 */
import { sql } from 'drizzle-orm';
import {
  type AnyPgColumn,
  check,
  index,
  integer,
  pgTable,
  serial,
  smallint,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';
import { members } from './member.ts';

/** The club's branches: provinces at the top, the city branches a member belongs to below them. */
export const certBranches = pgTable(
  'cert_branches',
  {
    id: integer('id').primaryKey(),
    parentId: integer('parent_id').references((): AnyPgColumn => certBranches.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('cert_branches_parent_idx').on(t.parentId, t.sort)],
);

/** What the two kinds of application share: the review state and its times. */
const review = {
  /** 1 waiting for review, 2 approved, 3 rejected. */
  status: smallint('status').notNull().default(1),
  reason: text('reason').notNull().default(''),
  /** The last review decision. */
  passTime: timestamp('pass_time', { withTimezone: true }),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
};

/**
 * A member's personal application, one per member: a new submission replaces the record and waits
 * for review again. Pictures are paths of the member's own private uploads; several are joined by ",".
 */
export const personalCertifications = pgTable(
  'personal_certifications',
  {
    id: serial('id').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    ...review,
    certificationType: text('certification_type').notNull(),
    professionalClassificationId: text('professional_classification_id').notNull().default(''),
    realName: text('real_name').notNull(),
    sex: smallint('sex').notNull(),
    idNumber: text('id_number').notNull(),
    qqNumber: text('qq_number').notNull().default(''),
    wechatNumber: text('wechat_number').notNull(),
    carNumber: text('car_number').notNull().default(''),
    carModelId: integer('car_model_id'),
    carModelName: text('car_model_name').notNull().default(''),
    deptId: integer('dept_id').references(() => certBranches.id),
    deptName: text('dept_name').notNull().default(''),
    industryId: integer('industry_id'),
    industryName: text('industry_name').notNull().default(''),
    enterpriseName: text('enterprise_name').notNull().default(''),
    unifiedSocialCreditCode: text('unified_social_credit_code').notNull().default(''),
    phone: text('phone').notNull(),
    supplementaryNotes: text('supplementary_notes').notNull().default(''),
    drivingLicensePic: text('driving_license_pic').notNull().default(''),
    driverLicensePic: text('driver_license_pic').notNull().default(''),
    idCardPic: text('id_card_pic').notNull().default(''),
    businessLicensePic: text('business_license_pic').notNull().default(''),
    supplementaryMaterialsPic: text('supplementary_materials_pic').notNull().default(''),
  },
  (t) => [
    uniqueIndex('personal_certifications_member_idx').on(t.memberId),
    check('personal_certifications_status_check', sql`${t.status} in (1, 2, 3)`),
  ],
);

/** A member's enterprise applications; each is reviewed on its own and a rejected one is corrected. */
export const enterpriseCertifications = pgTable(
  'enterprise_certifications',
  {
    id: serial('id').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    ...review,
    enterpriseType: text('enterprise_type').notNull(),
    industryId: integer('industry_id'),
    industryName: text('industry_name').notNull().default(''),
    enterpriseName: text('enterprise_name').notNull(),
    establishmentDate: text('establishment_date').notNull(),
    address: text('address').notNull(),
    unifiedSocialCreditCode: text('unified_social_credit_code').notNull(),
    enterpriseTelephone: text('enterprise_telephone').notNull().default(''),
    enterpriseWebsite: text('enterprise_website').notNull().default(''),
    legalRepresentative: text('legal_representative').notNull(),
    principalPhone: text('principal_phone').notNull(),
    supplementaryNotes: text('supplementary_notes').notNull().default(''),
    businessLicensePic: text('business_license_pic').notNull(),
    idCardPic: text('id_card_pic').notNull(),
    supplementaryMaterialsPic: text('supplementary_materials_pic').notNull().default(''),
  },
  (t) => [
    index('enterprise_certifications_member_idx').on(t.memberId, t.id),
    check('enterprise_certifications_status_check', sql`${t.status} in (1, 2, 3)`),
  ],
);

/**
 * A personal application as a select returns it. `passTime`, `carModelId`, `deptId` and
 * `industryId` can be null, while optional text columns left out on insert come back as '', so
 * test those for an empty string. `status` is typed as a plain number, since its limits exist only
 * in the database check. A second plain insert for the same member fails on the unique index, so a
 * resubmission has to update, upsert or delete first.
 */
export type PersonalCertificationRow = typeof personalCertifications.$inferSelect;
/**
 * An enterprise application as a select returns it; only `passTime` and `industryId` can be null.
 * `establishmentDate` is a text column, so it arrives as the stored string and the database does
 * not check that it is a date. A member may have several rows, so a lookup by `memberId` gives a
 * list, and the index on `memberId` and `id` serves reading it in id order.
 */
export type EnterpriseCertificationRow = typeof enterpriseCertifications.$inferSelect;
