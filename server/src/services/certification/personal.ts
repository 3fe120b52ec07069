/*
 * Checks, stores and reads the one personal application a member has. submitPersonal first runs
 * the form check, then looks up what needs the database (stored application, branch, tags,
 * pictures), and last opens a transaction that uses up the SMS code and inserts or overwrites the
 * row. The form check must come first, since later steps assert that the types and ids it covered
 * are valid. The waiting state locks an application against a new submission, and the final write
 * enforces that lock. personalApplication also serves the enterprise side, which requires an
 * approved row.
 */
import type { PersonalCertification, PersonalCertificationParams } from '@zelvo/contract';
import { CertState, PersonCertType } from '@zelvo/contract';
import { and, eq, ne } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import {
  type Member,
  memberTags,
  type PersonalCertificationRow,
  personalCertifications,
} from '../../db/schema/index.ts';
import {
  hasNoSpace,
  isChineseName,
  isCompanyName,
  isCreditCode,
  isDigits,
  isPlateNumber,
} from '../../domain/certification.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, outcomeOf, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import { readResidentId } from '../../domain/resident-id.ts';
import { consumeCode } from '../member/sms-code.ts';
import { CERTIFIED, CLASSIFY } from '../tag/tag.ts';
import type { Uploads } from '../upload/uploads.ts';
import { leafTag, memberBranch, PERSON_TYPES } from './catalogue.ts';
import { BAD_DOCUMENT, ownDocuments, picturesOf } from './documents.ts';
import { schedulePersonalReview } from './review.ts';

/**
 * Keyed by the stored sex value; the form check accepts these same three codes.
 */
export const SEX_TEXT: Record<number, string> = { 0: '女', 1: '男', 2: '未知' };
/** Elite classifications a member may hold, certified ones included. */
export const MAX_ELITE = 3;
/**
 * The refusal text in personalFormRefusal spells out the 5 itself, so a change here needs a change
 * there. The text for MAX_ELITE is built from the constant.
 */
export const MAX_SUPPLEMENTARY = 5;
/**
 * Given both by the early check in submitPersonal and by the write, so a member sees the same text
 * whichever of them refuses.
 */
export const UNDER_REVIEW = '认证资料审核中，请耐心等待审核结果';

/** The stored application as the service sends it. */
export function toPersonalRecord(row: PersonalCertificationRow, sycnId: string): PersonalCertification {
  // The types are stored as text joined by commas. The empty text needs its own case in oldType
  // below, because splitting it would give a list with one empty piece instead of an empty list.
  const types = row.certificationType;
  return {
    status: row.status as PersonalCertification['status'],
    passTime: chinaTimeText(row.passTime),
    updateTime: chinaTimeText(row.updatedAt),
    memberId: sycnId,
    certificationType: types,
    oldType: types ? types.split(',') : [],
    professionalClassificationId: row.professionalClassificationId,
    verifyCode: '',
    realName: row.realName,
    sex: row.sex,
    sex_text: SEX_TEXT[row.sex] ?? '',
    idNumber: row.idNumber,
    qqNumber: row.qqNumber,
    wechatNumber: row.wechatNumber,
    carNumber: row.carNumber,
    carModelId: row.carModelId ?? '',
    carModelName: row.carModelName,
    deptId: row.deptId ?? '',
    deptName: row.deptName,
    industryId: row.industryId ?? '',
    industryName: row.industryName,
    enterpriseName: row.enterpriseName,
    unifiedSocialCreditCode: row.unifiedSocialCreditCode,
    agreement: false,
    phone: row.phone,
    supplementaryNotes: row.supplementaryNotes,
    drivingLicensePic: row.drivingLicensePic,
    driverLicensePic: row.driverLicensePic,
    idCardPic: row.idCardPic,
    businessLicensePic: row.businessLicensePic,
    supplementaryMaterialsPic: row.supplementaryMaterialsPic,
    check: false,
    reason: row.reason,
  };
}

/**
 * At most one row can match, since the upsert in submitPersonal relies on memberId being unique.
 * Null means the member has not applied yet.
 */
export async function personalApplication(db: Queryable, memberId: number) {
  const [row] = await db
    .select()
    .from(personalCertifications)
    .where(eq(personalCertifications.memberId, memberId));
  return row ?? null;
}

/** The member's application, or null before the first one. */
export async function getPersonal(db: Queryable, member: Member): Promise<PersonalCertification | null> {
  const row = await personalApplication(db, member.id);
  return row ? toPersonalRecord(row, member.sycnId) : null;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
/**
 * The pattern allows at most ten digits and the comparison then cuts off what a signed 32-bit
 * integer cannot hold: "2147483647" passes and "2147483648" gives null. Callers treat null as
 * "nothing chosen" or as a bad id.
 */
const idOf = (value: unknown): number | null => {
  const t = text(value);
  return /^[1-9]\d{0,9}$/.test(t) && Number(t) <= 2_147_483_647 ? Number(t) : null;
};

/** The chosen type values, each once in the catalogue's order; null when one is not a type. */
export function chosenTypes(input: PersonalCertificationParams): string[] | null {
  // oldType counts only when certificationType is blank. It may be an array, as in the record sent
  // out, because String() joins an array with commas and the split takes it apart again.
  const pieces = (text(input.certificationType) || text(input.oldType)).split(',').filter(Boolean);
  if (pieces.some((piece) => !PERSON_TYPES.some((type) => type.dictValue === piece))) return null;
  // Filtering the catalogue instead of the input removes duplicates and fixes the order, so the
  // same choice is stored as the same text however it was sent.
  return PERSON_TYPES.map((type) => type.dictValue).filter((value) => pieces.includes(value));
}

/** The checks of the form that need no database, in the form's order; the first failing one's text. */
export function personalFormRefusal(input: PersonalCertificationParams, member: Member, today = new Date()) {
  const types = chosenTypes(input);
  if (!types || types.length === 0) return '请选择认证类型';
  const realName = text(input.realName);
  if (!realName) return '请输入姓名';
  // Array.from counts code points, so a rare character that takes two UTF-16 units counts as one:
  // a name of four such characters has a length of 8 but passes as 4.
  if (Array.from(realName).length < 2 || Array.from(realName).length > 4) return '姓名长度在2到4个字符';
  if (!isChineseName(realName)) return '姓名必须为中文';
  const sex = text(input.sex);
  if (!['0', '1', '2'].includes(sex)) return '请选择性别';
  const idNumber = text(input.idNumber);
  if (!idNumber) return '请输入身份证号';
  const resident = readResidentId(idNumber, today);
  if (!resident) return '身份证号不正确';
  // The value 2 (未知) is not compared with the number; 0 and 1 must agree with the sex read from
  // it.
  if (sex !== '2' && Number(sex) !== resident.sex) return '性别与身份证号不一致';
  const qq = text(input.qqNumber);
  if (qq && (!isDigits(qq) || qq.length < 5 || qq.length > 12)) return 'QQ号不正确';
  const wechat = text(input.wechatNumber);
  if (!wechat) return '请输入微信号';
  // Tests the raw value, because the trimmed one has lost the spaces at its ends.
  if (!hasNoSpace(String(input.wechatNumber ?? ''))) return '不得包含空格';
  if (types.includes(PersonCertType.carOwner)) {
    const plate = text(input.carNumber);
    if (!plate) return '请输入车牌号';
    if (!isPlateNumber(plate)) return '车牌号不正确(字母请用大写输入)';
    if (idOf(input.carModelId) === null) return '请选择车型';
  }
  if (types.includes(PersonCertType.executive)) {
    const company = text(input.enterpriseName);
    if (!company) return '请输入公司名称';
    if (!isCompanyName(company)) return '公司名称不正确';
    const code = text(input.unifiedSocialCreditCode);
    if (!code) return '请输入统一社会信用代码';
    if (!isCreditCode(code)) return '统一社会信用代码不正确';
    if (idOf(input.industryId) === null) return '请选择所在行业';
  }
  // The code is consumed for member.mobile later on, so a form with another number is stopped
  // here.
  if (text(input.phone) !== member.mobile) return '只能使用本人手机号码认证';
  const code = text(input.verifyCode);
  if (!code) return '请输入验证码';
  if (!isDigits(code)) return '验证码只能为数字';
  if (types.includes(PersonCertType.carOwner)) {
    if (picturesOf(text(input.drivingLicensePic)).length !== 1) return '请添加行驶证图片';
    if (picturesOf(text(input.driverLicensePic)).length !== 1) return '请添加驾驶证图片';
  }
  if (types.includes(PersonCertType.executive) && picturesOf(text(input.businessLicensePic)).length !== 1) {
    return '请添加营业执照图片';
  }
  // Identity card pictures are asked of applicants who are not car owners, exactly two of them. A
  // car owner sends the two licences instead, and submitPersonal drops any identity card pictures
  // sent along.
  if (!types.includes(PersonCertType.carOwner) && picturesOf(text(input.idCardPic)).length !== 2) {
    return '请添加身份证正反面图片';
  }
  if (picturesOf(text(input.supplementaryMaterialsPic)).length > MAX_SUPPLEMENTARY) return '辅助材料最多5张';
  return null;
}

/**
 * These tags are what the member already holds by certification. submitPersonal adds them to the
 * application even when the form leaves them out, so they count towards MAX_ELITE.
 */
async function certifiedElite(db: Queryable, memberId: number): Promise<number[]> {
  const rows = await db
    .select({ tagId: memberTags.tagId })
    .from(memberTags)
    .where(
      and(
        eq(memberTags.memberId, memberId),
        eq(memberTags.classifyId, CLASSIFY.elite),
        eq(memberTags.tagType, CERTIFIED),
      ),
    );
  return rows.map((row) => row.tagId);
}

/**
 * What a submission needs besides the form, shared by the personal and the enterprise one.
 */
export interface SubmitContext {
  uploads: Uploads;
  /** Demo mode's reviewer: how long after a submission it decides; null when there is none. */
  reviewAfterSeconds: number | null;
  /**
   * Fixes the time for a whole submission, from the date checks to the stored timestamps; the
   * current time when left out.
   */
  now?: Date;
}

/**
 * Checks and stores the member's application, which then waits for review. The branch is the one of
 * the first application once there is one; values of the sections of types not chosen are dropped;
 * the SMS code sent to the member's own number is used up in the same transaction as the write.
 */
export async function submitPersonal(
  db: Db,
  member: Member,
  input: PersonalCertificationParams,
  context: SubmitContext,
): Promise<Outcome<null>> {
  const now = context.now ?? new Date();
  const refusal = personalFormRefusal(input, member, now);
  if (refusal) return refuse(refusal);
  // Not null here, because the form check refuses an unknown type as well as an empty choice.
  const types = chosenTypes(input)!;
  const has = (type: string) => types.includes(type);

  const stored = await personalApplication(db, member.id);
  // Spares the lookups below for an application under review. It cannot settle the matter, as
  // another submission may be written after this read; the condition on the upsert does that.
  if (stored?.status === CertState.waiting) return refuse(UNDER_REVIEW);

  let branch: { id: number; name: string } | null;
  // A stored branch is taken over with its name and input.deptId is ignored, so a member cannot
  // change branch by applying again. Without one, the sent id must name a branch that has none
  // below it.
  if (stored?.deptId) branch = { id: stored.deptId, name: stored.deptName };
  else {
    const deptId = idOf(input.deptId);
    branch = deptId === null ? null : await memberBranch(db, deptId);
  }
  if (!branch) return refuse('请选择分会');

  // The form check has made sure of a readable id when the type is chosen. Null for a type not
  // chosen is normal and later empties that section's fields, so the next line refuses only when
  // the type was chosen and the tag not found.
  const carModel = has(PersonCertType.carOwner)
    ? await leafTag(db, CLASSIFY.carModel, idOf(input.carModelId)!)
    : null;
  if (has(PersonCertType.carOwner) && !carModel) return refuse('请选择车型');
  const industry = has(PersonCertType.executive)
    ? await leafTag(db, CLASSIFY.industry, idOf(input.industryId)!)
    : null;
  if (has(PersonCertType.executive) && !industry) return refuse('请选择所在行业');

  // Elite classifications: the certified ones and the new ones together, three at most.
  const sent = text(input.professionalClassificationId).split(',').filter(Boolean);
  const eliteIds = sent.map(idOf);
  if (eliteIds.some((id) => id === null)) return refuse('精英认证分类不正确');
  const certified = await certifiedElite(db, member.id);
  // Certified ids come first and the set drops repeats. With 11 and 12 certified and "12,15" sent,
  // the list is 11, 12, 15 and just fits; sending "15,16" would make four and be refused.
  const elite = [...new Set([...certified, ...(eliteIds as number[])])];
  if (elite.length > MAX_ELITE) return refuse(`精英认证分类最多${MAX_ELITE}个`);
  if (has(PersonCertType.elite) && elite.length === 0) return refuse('请选择精英认证分类');
  // Certified ids skip the lookup, so a tag the member already holds does not block an application
  // if it has since gained tags below it.
  for (const id of elite.filter((id) => !certified.includes(id))) {
    if (!(await leafTag(db, CLASSIFY.elite, id))) return refuse('精英认证分类不正确');
  }

  // Sections that do not apply become empty lists before the ownership check, so a leftover path
  // in one of them is neither checked nor stored and cannot cause a refusal.
  const pictures = {
    drivingLicensePic: has(PersonCertType.carOwner) ? picturesOf(text(input.drivingLicensePic)) : [],
    driverLicensePic: has(PersonCertType.carOwner) ? picturesOf(text(input.driverLicensePic)) : [],
    businessLicensePic: has(PersonCertType.executive) ? picturesOf(text(input.businessLicensePic)) : [],
    idCardPic: has(PersonCertType.carOwner) ? [] : picturesOf(text(input.idCardPic)),
    supplementaryMaterialsPic: picturesOf(text(input.supplementaryMaterialsPic)),
  };
  if (!(await ownDocuments(context.uploads, member.id, Object.values(pictures).flat()))) {
    return refuse(BAD_DOCUMENT);
  }

  // The insert and the update on conflict share these values, so a column added here reaches both.
  // createdAt stays outside and keeps the time of the first application. carModel and industry are
  // set exactly when their type was chosen, which makes them the switch for the plate, company and
  // credit code fields: an applicant who drops the car owner type gets an empty plate and a null
  // model id over the old ones.
  const fields = {
    status: CertState.waiting,
    reason: '',
    updatedAt: now,
    certificationType: types.join(','),
    professionalClassificationId: elite.join(','),
    realName: text(input.realName),
    sex: Number(text(input.sex)),
    idNumber: text(input.idNumber).toUpperCase(),
    qqNumber: text(input.qqNumber),
    wechatNumber: text(input.wechatNumber),
    carNumber: carModel ? text(input.carNumber) : '',
    carModelId: carModel?.id ?? null,
    carModelName: carModel?.name ?? '',
    deptId: branch.id,
    deptName: branch.name,
    industryId: industry?.id ?? null,
    industryName: industry?.name ?? '',
    enterpriseName: industry ? text(input.enterpriseName) : '',
    unifiedSocialCreditCode: industry ? text(input.unifiedSocialCreditCode) : '',
    phone: member.mobile,
    supplementaryNotes: text(input.supplementaryNotes),
    drivingLicensePic: pictures.drivingLicensePic.join(','),
    driverLicensePic: pictures.driverLicensePic.join(','),
    businessLicensePic: pictures.businessLicensePic.join(','),
    idCardPic: pictures.idCardPic.join(','),
    supplementaryMaterialsPic: pictures.supplementaryMaterialsPic.join(','),
  };

  const done = await outcomeOf(() =>
    db.transaction(async (tx) => {
      // A wrong code is counted (this commits); a code used up with a write that fails comes back.
      const used = await consumeCode(
        tx,
        { mobile: member.mobile, purpose: 'cert' },
        text(input.verifyCode),
        now,
      );
      if (!used.ok) return used;
      // One write decides: an application already waiting (a second submission at once) stays.
      const [saved] = await tx
        .insert(personalCertifications)
        .values({ memberId: member.id, ...fields, createdAt: now })
        .onConflictDoUpdate({
          target: personalCertifications.memberId,
          set: fields,
          setWhere: ne(personalCertifications.status, CertState.waiting),
        })
        .returning({ id: personalCertifications.id });
      // When the existing row is waiting, the update condition fails and no row is returned.
      // Throwing rolls the transaction back, so the code consumed above stays usable, and it keeps
      // saved.id below from being read on nothing.
      if (!saved) refuseInTransaction(UNDER_REVIEW);
      // Null means that no automatic reviewer exists, while 0 still schedules one. The call gets
      // tx, so the review belongs to the same transaction as the application it is for.
      if (context.reviewAfterSeconds !== null) {
        await schedulePersonalReview(tx, saved.id, now, context.reviewAfterSeconds);
      }
      return succeed(null);
    }),
  );
  // Two layers are flattened here: done.value is the result the callback returned, a rejected code
  // included, while done itself is the refusal thrown to force the rollback.
  return done.ok ? done.value : done;
}
