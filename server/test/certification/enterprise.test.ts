import type { EnterpriseCertification } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { enterpriseCertifications, members } from '../../src/db/schema/index.ts';
import {
  type Applicant,
  call,
  certFixture,
  smsCode,
  submit,
  tagIdOf,
  upload,
  useCertApp,
  volunteerForm,
} from './fixture.ts';

const t = useCertApp();
let ann: Applicant;
let ben: Applicant;

const ADD = '/cert/enterprise/apply/add.html';
const review = (who: Applicant) =>
  t.app.inject({ method: 'GET', url: `/api/dev/cert/review?mobile=${who.mobile}` });

/** Makes the member's personal certification approved, as the enterprise form requires. */
async function certify(who: Applicant) {
  await submit(t.app, who, '/cert/person/apply/add.html', await volunteerForm(t.app, t.db, who));
  await review(who);
}

async function enterpriseForm(who: Applicant, more: Record<string, unknown> = {}) {
  return {
    memberId: who.sycnId,
    enterprise_text: '汽配经销企业',
    enterpriseType: '2',
    industryId: tagIdOf('汽车用品', 203622),
    industryName: '汽车用品',
    enterpriseName: '杭州梅林汽配(滨江)有限公司',
    establishmentDate: '2018-04-09',
    address: '浙江省杭州市滨江区江南大道1088号',
    unifiedSocialCreditCode: '91330108MA2B0XKY7C',
    enterpriseTelephone: '057186651234',
    enterpriseWebsite: '',
    legalRepresentative: '王晓梅',
    principalPhone: who.mobile,
    businessLicensePic: (await upload(t.app, who)).data!.url,
    holdingBusinessLicensePic: '',
    idCardPic: (await upload(t.app, who)).data!.url,
    holdingIdCardPic: '',
    supplementaryMaterialsPic: '',
    verifyCode: await smsCode(t.app, t.db, who),
    ...more,
  };
}

const list = async (who: Applicant) =>
  (
    await call<EnterpriseCertification[]>(
      t.app,
      who,
      `/cert/enterprise/apply/getList.html?memberId=${who.sycnId}`,
    )
  ).data!;

beforeEach(async () => {
  ({ ann, ben } = await certFixture(t.app, t.db));
});

describe('enterprise applications', () => {
  it('wait for the personal certification to be approved', async () => {
    expect(await submit(t.app, ann, ADD, await enterpriseForm(ann))).toMatchObject({
      success: false,
      message: '请先完成个人认证',
    });
    expect(await list(ann)).toEqual([]);
  });

  it('are several per member, each with its status and type label; approval raises the grade', async () => {
    await certify(ann);
    expect(await submit(t.app, ann, ADD, await enterpriseForm(ann))).toMatchObject({
      success: true,
      code: 200,
    });
    expect(
      await submit(
        t.app,
        ann,
        ADD,
        await enterpriseForm(ann, { enterpriseName: '测试驳回汽配', enterpriseType: '4' }),
      ),
    ).toMatchObject({ success: true });
    expect((await list(ann)).map((r) => [r.enterpriseName, r.status, r.enterprise_text])).toEqual([
      ['杭州梅林汽配(滨江)有限公司', 1, '汽配经销企业'],
      ['测试驳回汽配', 1, '其他企业'],
    ]);
    await review(ann);
    const [approved, rejected] = await list(ann);
    expect([approved.status, rejected.status, rejected.reason]).toEqual([2, 3, expect.stringMatching(/.+/)]);
    expect((await t.db.select().from(members).where(eq(members.id, ann.id)))[0].sycnGrade).toBe(4);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no type', { enterpriseType: '' }, '请选择类型'],
    ['a full-width bracket', { enterpriseName: '梅林（滨江）汽配' }, '不得包含特殊字符'],
    ['an empty pair of brackets', { enterpriseName: '梅林()汽配' }, '不得包含特殊字符'],
    ['a space in the name', { enterpriseName: '梅林 汽配' }, '不得包含空格'],
    [
      'a code one character long',
      { unifiedSocialCreditCode: '91330108MA2B0XKY7CC' },
      '统一社会信用代码不正确',
    ],
    ['no date', { establishmentDate: '请选择成立时间' }, '请选择成立时间'],
    ['a date to come', { establishmentDate: '2999-01-01' }, '请选择成立时间'],
    ['a representative in Latin letters', { legalRepresentative: 'Ann' }, '姓名必须为中文'],
    ['no business licence', { businessLicensePic: '' }, '请添加营业执照图片'],
    ['no ID picture', { idCardPic: '' }, '请添加身份证图片'],
    ['a document of another member', { idCardPic: 'theirs' }, '认证资料图片无效，请重新上传'],
  ])('with %s are refused ("%s")', async (_what, change, message) => {
    await certify(ann);
    const fields = { ...(await enterpriseForm(ann)), ...change };
    if (change.idCardPic === 'theirs') fields.idCardPic = (await upload(t.app, ben)).data!.url;
    expect(await submit(t.app, ann, ADD, fields)).toMatchObject({ success: false, message });
    expect(await list(ann)).toEqual([]);
  });

  it("correct only the member's own rejected application, which then waits again", async () => {
    await certify(ann);
    await certify(ben);
    await submit(t.app, ann, ADD, await enterpriseForm(ann, { enterpriseName: '测试驳回汽配' }));
    await review(ann);
    const [rejected] = await list(ann);

    const bens = await enterpriseForm(ben, { id: rejected.id, enterpriseName: '本的公司' });
    const byBen = await submit(t.app, ben, ADD, bens);
    expect(byBen).toMatchObject({ success: false, message: '只能修改本人被驳回的认证申请' });
    expect(await submit(t.app, ben, ADD, { ...bens, memberId: ann.sycnId })).toMatchObject({ code: 502 });
    expect((await list(ann))[0]).toMatchObject({ enterpriseName: '测试驳回汽配', status: 3 });
    expect(await list(ben)).toEqual([]);
    // The refused correction used up nothing: Ben's code still confirms an application of his own.
    expect(await submit(t.app, ben, ADD, { ...bens, id: '' })).toMatchObject({ success: true });

    const corrected = await submit(t.app, ann, ADD, await enterpriseForm(ann, { id: rejected.id }));
    expect(corrected).toMatchObject({ success: true });
    expect(await list(ann)).toEqual([
      expect.objectContaining({
        id: rejected.id,
        enterpriseName: '杭州梅林汽配(滨江)有限公司',
        status: 1,
        reason: '',
      }),
    ]);
    const waitingAgain = await submit(t.app, ann, ADD, await enterpriseForm(ann, { id: rejected.id }));
    expect(waitingAgain).toMatchObject({ success: false, message: '只能修改本人被驳回的认证申请' });
    expect(await t.db.$count(enterpriseCertifications, eq(enterpriseCertifications.memberId, ann.id))).toBe(
      1,
    );
  });
});
