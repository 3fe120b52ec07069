import { sql } from 'drizzle-orm';
import {
  bigint,
  check,
  date,
  index,
  integer,
  pgTable,
  serial,
  smallint,
  text,
  timestamp,
  uniqueIndex,
  varchar,
} from 'drizzle-orm/pg-core';

export const members = pgTable(
  'members',
  {
    id: serial('id').primaryKey(),
    userName: varchar('user_name', { length: 32 }).notNull().unique(),
    mobile: varchar('mobile', { length: 11 }).notNull().unique(),
    passwordHash: text('password_hash').notNull(),
    payPasswordHash: text('pay_password_hash'),
    name: text('name').notNull().default(''),
    nickName: text('nick_name').notNull().default(''),
    memberType: smallint('member_type').notNull().default(0),
    sycnGrade: smallint('sycn_grade').notNull().default(0),
    sycnId: text('sycn_id').notNull().default(''),
    /** Image path under the image base. */
    face: text('face').notNull().default(''),
    /** Full picture address, shown unchanged. */
    avatar: text('avatar').notNull().default(''),
    gender: smallint('gender').notNull().default(0),
    gradeValue: integer('grade_value').notNull().default(0),
    memberCardNo: text('member_card_no').notNull().default(''),
    sycnIntegral: integer('sycn_integral').notNull().default(0),
    deptName: text('dept_name').notNull().default(''),
    certificationType: text('certification_type').notNull().default(''),
    balanceFen: bigint('balance_fen', { mode: 'number' }).notNull().default(0),
    /** Wrong payment passwords in a row; six lock balance payment until a right one or a reset. */
    payPwdErrCount: integer('pay_pwd_err_count').notNull().default(0),
    integral: integer('integral').notNull().default(0),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    /** 0 while the member may still change the nickname (once); 1 once it has been changed. */
    nickIsUpdate: smallint('nick_is_update').notNull().default(0),
    /** Birth date, null until the member sets one. */
    birthday: date('birthday', { mode: 'string' }),
    /** The e-mail address the member bound with a mailed code; empty when none. */
    email: text('email').notNull().default(''),
    /** Set when the member cancelled the account: the row stays for the orders, its personal data is gone. */
    cancelledAt: timestamp('cancelled_at', { withTimezone: true }),
  },
  (t) => [
    check('members_member_type_check', sql`${t.memberType} in (0, 1, 2)`),
    check('members_sycn_grade_check', sql`${t.sycnGrade} between 0 and 5`),
    check('members_balance_check', sql`${t.balanceFen} >= 0`),
    // An address binds one account at most; two binds of one address at once cannot both land.
    uniqueIndex('members_email_unique').on(t.email).where(sql`${t.email} <> ''`),
  ],
);

/** Login tokens, kept only as sha256 hex so a copy of the table cannot be replayed. */
export const memberTokens = pgTable(
  'member_tokens',
  {
    tokenHash: text('token_hash').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('member_tokens_member_id_idx').on(t.memberId)],
);

/**
 * Failed logins per account and client address, counted over a sliding window: an address that keeps
 * guessing is locked out of the account, the account as a whole is only slowed down.
 */
export const loginFailures = pgTable(
  'login_failures',
  {
    id: serial('id').primaryKey(),
    accountKey: text('account_key').notNull(),
    failedAt: timestamp('failed_at', { withTimezone: true }).notNull().defaultNow(),
    clientAddress: text('client_address').notNull().default(''),
  },
  (t) => [
    index('login_failures_account_idx').on(t.accountKey, t.failedAt),
    index('login_failures_address_idx').on(t.accountKey, t.clientAddress, t.failedAt),
  ],
);

export type Member = typeof members.$inferSelect;
export type NewMember = typeof members.$inferInsert;

/**
 * The login names (mobile number, user name) of cancelled accounts, as sha256 digests, so a login with
 * one can say the account was cancelled without the mall keeping the number; a new registration of
 * the number removes its entry.
 */
export const cancelledLogins = pgTable('cancelled_logins', {
  loginDigest: text('login_digest').primaryKey(),
  cancelledAt: timestamp('cancelled_at', { withTimezone: true }).notNull().defaultNow(),
});
