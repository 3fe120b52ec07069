/*
 * Checks, stores and lists a member's applications for enterprise certification. submitEnterprise
 * goes from the approved personal application through the form check, the industry tag and the
 * pictures to one transaction that uses up the SMS code, writes the row and may schedule a review.
 * The form check has to run before the later steps, because they take the ids and the date as
 * already valid. A new or corrected application is stored as waiting, and a correction must hit a
 * rejected row of the same member. Stored rows go out through toEnterpriseRecord, which gives them
 * the contract's shape.
 */
import type { EnterpriseCertification, EnterpriseCertificationParams } from '@zelvo/contract';
import { CertState } from '@zelvo/contract';
import { and, asc, eq } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import {
  type EnterpriseCertificationRow,
  enterpriseCertifications,
  type Member,
} from '../../db/schema/index.ts';
import {
  hasNoSpace,
  isChineseName,
  isCreditCode,
  isDigits,
  isEnterpriseName,
} from '../../domain/certification.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, outcomeOf, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import { consumeCode } from '../member/sms-code.ts';
import { CLASSIFY } from '../tag/tag.ts';
import { ENTERPRISE_TYPES, leafTag } from './catalogue.ts';
import { BAD_DOCUMENT, ownDocuments, picturesOf } from './documents.ts';
import type { SubmitContext } from './personal.ts';
import { personalApplication } from './personal.ts';
import { scheduleEnterpriseReview } from './review.ts';

const NO_DATE = '请选择成立时间';

/**
 * memberId carries the sycnId passed in, not the numeric key of the row. verifyCode and the two
 * holding pictures go out as empty text whatever the row holds, and a type missing from
 * ENTERPRISE_TYPES gets an empty label instead of an error.
 */
export function toEnterpriseRecord(row: EnterpriseCertificationRow, sycnId: string): EnterpriseCertification {
  return {
    id: row.id,
    status: row.status as EnterpriseCertification['status'],
    passTime: chinaTimeText(row.passTime),
    reason: row.reason,
    memberId: sycnId,
    enterprise_text: ENTERPRISE_TYPES.find((type) => type.dictValue === row.enterpriseType)?.dictLabel ?? '',
    industryName: row.industryName,
    industryId: row.industryId ?? '',
    enterpriseType: row.enterpriseType,
    verifyCode: '',
    enterpriseName: row.enterpriseName,
    establishmentDate: row.establishmentDate,
    address: row.address,
    unifiedSocialCreditCode: row.unifiedSocialCreditCode,
    enterpriseTelephone: row.enterpriseTelephone,
    enterpriseWebsite: row.enterpriseWebsite,
    legalRepresentative: row.legalRepresentative,
    principalPhone: row.principalPhone,
    supplementaryNotes: row.supplementaryNotes,
    businessLicensePic: row.businessLicensePic,
    holdingBusinessLicensePic: '',
    idCardPic: row.idCardPic,
    holdingIdCardPic: '',
    supplementaryMaterialsPic: row.supplementaryMaterialsPic,
  };
}

/** The member's enterprise applications, oldest first. */
export async function listEnterprise(db: Queryable, member: Member): Promise<EnterpriseCertification[]> {
  const rows = await db
    .select()
    .from(enterpriseCertifications)
    .where(eq(enterpriseCertifications.memberId, member.id))
    .orderBy(asc(enterpriseCertifications.id));
  return rows.map((row) => toEnterpriseRecord(row, member.sycnId));
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
/**
 * Accepts a number or its text and gives null for zero, a sign, a leading zero or a value above
 * the largest signed 32-bit integer. " 42 " gives 42, while "042" and "2147483648" give null.
 */
const idOf = (value: unknown): number | null => {
  const t = text(value);
  return /^[1-9]\d{0,9}$/.test(t) && Number(t) <= 2_147_483_647 ? Number(t) : null;
};

/** A calendar date of the past, as the calendar writes it ("2015-06-18" or "2015/06/18"). */
function establishment(value: string, today: Date): string | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls an impossible day over instead of failing, so the parts are compared
  // afterwards: 2023-02-30 becomes 2 March, the month no longer matches and the value is refused.
  // It also reads years 0 to 99 as 1900 to 1999, which the test on the typed year catches.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || year < 1900) return null;
  // The date stands for midnight UTC, so the current UTC day still passes and the next one does
  // not.
  if (date.getTime() > today.getTime()) return null;
  // Months and days of one digit are padded here, so "2015/6/8" is stored as "2015-06-08".
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The form's checks that need no database, in the form's order; the first failing one's text. */
export function enterpriseFormRefusal(
  input: EnterpriseCertificationParams,
  member: Member,
  today = new Date(),
) {
  if (!ENTERPRISE_TYPES.some((type) => type.dictValue === text(input.enterpriseType))) return '请选择类型';
  if (idOf(input.industryId) === null) return '请选择所在行业';
  // Kept untrimmed for the space check below, since text() would already have removed spaces at
  // either end.
  const name = String(input.enterpriseName ?? '');
  if (!name.trim()) return '请输入企业名称';
  if (!hasNoSpace(name)) return '不得包含空格';
  if (!isEnterpriseName(name) || name.length > 60) return '不得包含特殊字符';
  const code = text(input.unifiedSocialCreditCode);
  if (!code) return '请输入统一社会信用代码';
  if (!isCreditCode(code)) return '统一社会信用代码不正确';
  if (!establishment(text(input.establishmentDate), today)) return NO_DATE;
  const address = String(input.address ?? '');
  if (!address.trim()) return '请输入注册地址';
  if (!hasNoSpace(address)) return '不得包含空格';
  const phone = text(input.enterpriseTelephone);
  if (phone && (!isDigits(phone) || phone.length > 20)) return '企业电话只能为数字';
  const legal = text(input.legalRepresentative);
  if (!legal) return '请输入姓名';
  if (legal.length < 2 || legal.length > 4) return '姓名长度在2到4个字符';
  if (!isChineseName(legal)) return '姓名必须为中文';
  // The number must equal the account's own, because submitEnterprise later consumes the code for
  // member.mobile and not for the number typed in.
  if (text(input.principalPhone) !== member.mobile) return '只能使用本人手机号码认证';
  const sms = text(input.verifyCode);
  if (!sms) return '请输入验证码';
  if (!isDigits(sms)) return '验证码只能为数字';
  if (picturesOf(text(input.businessLicensePic)).length !== 1) return '请添加营业执照图片';
  const idCards = picturesOf(text(input.idCardPic)).length;
  if (idCards < 1 || idCards > 2) return '请添加身份证图片';
  if (picturesOf(text(input.supplementaryMaterialsPic)).length > 5) return '辅助材料最多5张';
  return null;
}

/**
 * A new enterprise application, or the correction of a rejected one (`id` of the member's own). Only a
 * member whose personal certification is approved applies.
 */
export async function submitEnterprise(
  db: Db,
  member: Member,
  input: EnterpriseCertificationParams,
  context: SubmitContext,
): Promise<Outcome<null>> {
  const now = context.now ?? new Date();
  const personal = await personalApplication(db, member.id);
  if (personal?.status !== CertState.approved) return refuse('请先完成个人认证');
  const refusal = enterpriseFormRefusal(input, member, now);
  if (refusal) return refuse(refusal);
  // A missing or blank id means a new application. Text such as "abc" also ends as null here, so
  // the next line separates it from a blank one and refuses it; otherwise a failed correction
  // would be inserted as a new row.
  const correcting = input.id === undefined || text(input.id) === '' ? null : idOf(input.id);
  if (correcting === null && text(input.id) !== '') return refuse('认证申请不存在');

  // The assertion holds because the form check has refused an industry id that idOf cannot read.
  // The lookup can still fail, for a tag of another classification or one with tags below it.
  const industry = await leafTag(db, CLASSIFY.industry, idOf(input.industryId)!);
  if (!industry) return refuse('请选择所在行业');
  const pictures = {
    businessLicensePic: picturesOf(text(input.businessLicensePic)),
    idCardPic: picturesOf(text(input.idCardPic)),
    supplementaryMaterialsPic: picturesOf(text(input.supplementaryMaterialsPic)),
  };
  if (!(await ownDocuments(context.uploads, member.id, Object.values(pictures).flat()))) {
    return refuse(BAD_DOCUMENT);
  }
  // Shared by the insert and the correction; memberId and createdAt are left out so that a
  // correction keeps them. The asserted date cannot be null, as the form check parsed the same
  // text against the same now. Setting the state to waiting and clearing the reason puts a
  // rejected application back in line.
  const fields = {
    status: CertState.waiting,
    reason: '',
    updatedAt: now,
    enterpriseType: text(input.enterpriseType),
    industryId: industry.id,
    industryName: industry.name,
    enterpriseName: text(input.enterpriseName),
    establishmentDate: establishment(text(input.establishmentDate), now)!,
    address: text(input.address),
    unifiedSocialCreditCode: text(input.unifiedSocialCreditCode),
    enterpriseTelephone: text(input.enterpriseTelephone),
    enterpriseWebsite: text(input.enterpriseWebsite).slice(0, 200),
    legalRepresentative: text(input.legalRepresentative),
    principalPhone: member.mobile,
    supplementaryNotes: text(input.supplementaryNotes),
    businessLicensePic: pictures.businessLicensePic.join(','),
    idCardPic: pictures.idCardPic.join(','),
    supplementaryMaterialsPic: pictures.supplementaryMaterialsPic.join(','),
  };

  const done = await outcomeOf(() =>
    db.transaction(async (tx) => {
      const used = await consumeCode(
        tx,
        { mobile: member.mobile, purpose: 'cert' },
        text(input.verifyCode),
        now,
      );
      // Returning the failure ends the callback normally, so the transaction commits and what
      // consumeCode recorded about the attempt stays.
      if (!used.ok) return used;
      let id: number;
      if (correcting === null) {
        [{ id }] = await tx
          .insert(enterpriseCertifications)
          .values({ memberId: member.id, ...fields, createdAt: now })
          .returning({ id: enterpriseCertifications.id });
      } else {
        // Only the member's own rejected application is corrected, in the one write that checks it.
        const [saved] = await tx
          .update(enterpriseCertifications)
          .set(fields)
          .where(
            and(
              eq(enterpriseCertifications.id, correcting),
              eq(enterpriseCertifications.memberId, member.id),
              eq(enterpriseCertifications.status, CertState.rejected),
            ),
          )
          .returning({ id: enterpriseCertifications.id });
        // No row comes back when the id is unknown, belongs to another member or is no longer
        // rejected. The refusal must leave the callback by throwing, since saved.id is read next,
        // and the rollback then gives the used code back.
        if (!saved) refuseInTransaction('只能修改本人被驳回的认证申请');
        id = saved.id;
      }
      // Compared with null and not by truthiness, so a delay of 0 seconds still schedules a
      // review.
      if (context.reviewAfterSeconds !== null) {
        await scheduleEnterpriseReview(tx, id, now, context.reviewAfterSeconds);
      }
      return succeed(null);
    }),
  );
  // The callback answers an Outcome of its own, which outcomeOf wraps in another. A finished
  // transaction is unwrapped to that inner result; a refusal raised inside it is done itself.
  return done.ok ? done.value : done;
}
