import type { PersonalCertification, TagRecord } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { jobs, members, memberTags, personalCertifications } from '../../src/db/schema/index.ts';
import { PERSONAL_REVIEW_JOB } from '../../src/services/certification/review.ts';
import { jpegStart } from '../upload/pictures.ts';
import {
  type Applicant,
  branchIdOf,
  call,
  certFixture,
  MAN_ID,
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

beforeEach(async () => {
  ({ ann, ben } = await certFixture(t.app, t.db));
});

const ADD = '/cert/person/apply/add.html';
const stored = async (who: Applicant) =>
  (await t.db.select().from(personalCertifications).where(eq(personalCertifications.memberId, who.id)))[0];
const memberOf = async (who: Applicant) =>
  (await t.db.select().from(members).where(eq(members.id, who.id)))[0];
const review = (who: Applicant) =>
  t.app.inject({ method: 'GET', url: `/api/dev/cert/review?mobile=${who.mobile}` });

describe('a personal application', () => {
  it('is stored waiting with the reviewer job, and read back by its member alone', async () => {
    const sent = await submit(t.app, ann, ADD, await volunteerForm(t.app, t.db, ann));
    expect(sent).toMatchObject({ success: true, code: 200 });
    const mine = await call<PersonalCertification>(
      t.app,
      ann,
      `/cert/person/apply/get.html?memberId=${ann.sycnId}`,
    );
    expect(mine.data).toMatchObject({
      status: 1,
      memberId: ann.sycnId,
      certificationType: '4',
      oldType: ['4'],
      realName: '王晓梅',
      sex: 0,
      sex_text: '女',
      deptName: '杭州分会',
      verifyCode: '',
    });
    expect(mine.data!.idCardPic.split(',')).toHaveLength(2);
    const [job] = await t.db.select().from(jobs).where(eq(jobs.kind, PERSONAL_REVIEW_JOB));
    expect(job.runAt.getTime() - Date.now()).toBeGreaterThan(60_000);

    // Another member naming ann is told to log in again and shown nothing of hers.
    const other = await t.app.inject({
      method: 'GET',
      url: `/api/cert/person/apply/get.html?memberId=${ann.sycnId}`,
      headers: { token: ben.token },
    });
    expect(other.json()).toMatchObject({ success: false, code: 502 });
    expect(other.body).not.toContain('王晓梅');
    expect((await call(t.app, ben, `/cert/person/apply/get.html?memberId=${ben.sycnId}`)).data).toBeNull();
  });

  it('named as another member is refused and stores nothing', async () => {
    const fields = await volunteerForm(t.app, t.db, ben);
    expect(await submit(t.app, ben, ADD, { ...fields, memberId: ann.sycnId })).toMatchObject({ code: 502 });
    expect([await stored(ann), await stored(ben)]).toEqual([undefined, undefined]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no type', { certificationType: '', oldType: '' }, '请选择认证类型'],
    ['an unknown type', { certificationType: '4,9' }, '请选择认证类型'],
    ['a name of one character', { realName: '王' }, '姓名长度在2到4个字符'],
    ['a name of 40 characters', { realName: '王'.repeat(40) }, '姓名长度在2到4个字符'],
    ['a Latin name', { realName: 'Anna' }, '姓名必须为中文'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['a wrong check digit', { idNumber: '110105199203081221' }, '身份证号不正确'],
    ["a man's ID for a woman", { idNumber: MAN_ID }, '性别与身份证号不一致'],
    ['a space in the WeChat id', { wechatNumber: 'wx m' }, '不得包含空格'],
    ['a province as branch', { deptId: 1100 + 5 * 100 }, '请选择分会'],
    ["someone else's phone", { phone: '13900000012' }, '只能使用本人手机号码认证'],
    ['a code with letters', { verifyCode: '12ab' }, '验证码只能为数字'],
    ['a wrong code', { verifyCode: '000000' }, '短信验证码不正确'],
    ['one ID card picture', { idCardPic: 'x' }, '请添加身份证正反面图片'],
    ['an elite type without classification', { certificationType: '3,4' }, '请选择精英认证分类'],
    [
      'a plate in lower case',
      { certificationType: '1', carNumber: '沪a6r8k2' },
      '车牌号不正确(字母请用大写输入)',
    ],
  ])('with %s is refused ("%s") and stores nothing', async (_what, change, message) => {
    const fields = await volunteerForm(t.app, t.db, ann);
    const wrong = { ...fields, ...change };
    if (change.idCardPic) wrong.idCardPic = String(fields.idCardPic).split(',')[0];
    if (message === '短信验证码不正确' && fields.verifyCode === '000000') wrong.verifyCode = '000001';
    expect(await submit(t.app, ann, ADD, wrong)).toMatchObject({ success: false, code: 400, message });
    expect(await stored(ann)).toBeUndefined();
  });

  it.each([
    ['a picture of another member', async () => (await upload(t.app, ben)).data!.url],
    ['a public path', async () => 'upload/avatar/0123456789abcdef0123456789abcdef.png'],
    ['a traversal', async () => `private/${ann.id}/certification/../../${ben.id}/x.png`],
    [
      'a document never stored',
      async () => `private/${ann.id}/certification/0123456789abcdef0123456789abcdef.png`,
    ],
  ])('pointing at %s is refused', async (_what, path) => {
    const fields = await volunteerForm(t.app, t.db, ann);
    const [front] = String(fields.idCardPic).split(',');
    const sent = await submit(t.app, ann, ADD, { ...fields, idCardPic: `${front},${await path()}` });
    expect(sent).toMatchObject({ success: false, message: '认证资料图片无效，请重新上传' });
    expect(await stored(ann)).toBeUndefined();
  });

  it('takes documents only as pictures of its member, checked by their bytes', async () => {
    const text = await upload(t.app, ann, Buffer.from('%PDF-1.4 not a picture'));
    expect(text).toMatchObject({ success: false });
    const renamed = await upload(t.app, ann, Buffer.concat([jpegStart(), Buffer.alloc(64)]));
    expect(renamed.data!.url).toMatch(new RegExp(`^private/${ann.id}/certification/[0-9a-f]{32}\\.jpg$`));
    const read = (who: Applicant) =>
      t.app.inject({
        method: 'GET',
        url: `/api/member/upload/private.html?path=${encodeURIComponent(renamed.data!.url)}`,
        headers: { token: who.token },
      });
    expect((await read(ann)).headers['content-type']).toBe('image/jpeg');
    expect((await read(ben)).json()).toMatchObject({ success: false });
  });

  it('is refused while one waits for review', async () => {
    await submit(t.app, ann, ADD, await volunteerForm(t.app, t.db, ann));
    const again = await submit(t.app, ann, ADD, {
      ...(await volunteerForm(t.app, t.db, ann)),
      realName: '王小梅',
    });
    expect(again).toMatchObject({ success: false, message: '认证资料审核中，请耐心等待审核结果' });
    expect((await stored(ann)).realName).toBe('王晓梅');
  });
});

describe('the review', () => {
  async function carOwnerAndElite(who: Applicant, more: Record<string, unknown> = {}) {
    const fields = await volunteerForm(t.app, t.db, who);
    return {
      ...fields,
      certificationType: '1,3',
      carNumber: '浙A88K66',
      carModelId: tagIdOf('2024款 1.5L 精英版', 200005),
      carModelName: '由服务器定名',
      drivingLicensePic: (await upload(t.app, who)).data!.url,
      driverLicensePic: (await upload(t.app, who)).data!.url,
      professionalClassificationId: `${tagIdOf('律师', 200006)},${tagIdOf('公益人士', 200006)}`,
      ...more,
    };
  }

  it('approves on time: the grade the types earn, star member, the types, branch and elite tags', async () => {
    const sent = await submit(t.app, ann, ADD, await carOwnerAndElite(ann));
    expect(sent.success).toBe(true);
    expect(await t.app.jobs.runDue(new Date())).toBe(0);
    expect(await t.app.jobs.runDue(new Date(Date.now() + 3600_000))).toBe(1);
    const row = await stored(ann);
    expect([row.status, row.carModelName, row.idCardPic]).toEqual([2, '2024款 1.5L 精英版', '']);
    expect(await memberOf(ann)).toMatchObject({
      sycnGrade: 3,
      memberType: 1,
      certificationType: '1,3',
      deptName: '杭州分会',
    });
    const elite = await call<TagRecord[]>(
      t.app,
      ann,
      `/memberTag/getTagList.html?memberId=${ann.sycnId}&classifyId=200006&tagType=1`,
    );
    expect(elite.data!.map((tag) => tag.tagName)).toEqual(['律师', '公益人士']);
  });

  it.each([
    ['4', 1],
    ['1', 2],
    ['2,4', 3],
  ])('gives types %s the grade %i, and never lowers a higher one', async (types, grade) => {
    const fields = await carOwnerAndElite(ann, {
      certificationType: types,
      professionalClassificationId: '',
      enterpriseName: '杭州梅林汽配商行',
      unifiedSocialCreditCode: '92330106MA2CF1XK3B',
      industryId: tagIdOf('汽车用品', 203622),
      businessLicensePic: (await upload(t.app, ann)).data!.url,
    });
    expect(await submit(t.app, ann, ADD, fields)).toMatchObject({ success: true });
    expect((await (await review(ann)).json()).data).toEqual([
      { kind: 'personal', id: expect.any(Number), decision: 'approved' },
    ]);
    expect((await memberOf(ann)).sycnGrade).toBe(grade);

    await t.db.update(members).set({ sycnGrade: 5 }).where(eq(members.id, ann.id));
    const again = await volunteerForm(t.app, t.db, ann);
    expect(await submit(t.app, ann, ADD, again)).toMatchObject({ success: true });
    await review(ann);
    expect((await memberOf(ann)).sycnGrade).toBe(5);
  });

  it("makes an executive's industry a certified tag that the member's own saves keep", async () => {
    const fields = await carOwnerAndElite(ann, {
      certificationType: '2',
      enterpriseName: '杭州梅林汽配商行',
      unifiedSocialCreditCode: '92330106MA2CF1XK3B',
      industryId: tagIdOf('汽车用品', 203622),
      businessLicensePic: (await upload(t.app, ann)).data!.url,
    });
    await submit(t.app, ann, ADD, fields);
    await review(ann);
    const held = await t.db.select().from(memberTags).where(eq(memberTags.memberId, ann.id));
    expect(held.filter((tag) => tag.classifyId === 203622)).toEqual([
      expect.objectContaining({ tagId: tagIdOf('汽车用品', 203622), tagType: 1 }),
    ]);
  });

  it('rejects a name carrying 测试驳回 with a reason; a correction waits again with the first branch', async () => {
    await submit(t.app, ann, ADD, await volunteerForm(t.app, t.db, ann, { realName: '测试驳回' }));
    expect((await (await review(ann)).json()).data[0].decision).toBe('rejected');
    const rejected = await call<PersonalCertification>(
      t.app,
      ann,
      `/cert/person/apply/get.html?memberId=${ann.sycnId}`,
    );
    expect(rejected.data).toMatchObject({ status: 3, reason: expect.stringMatching(/.+/) });
    expect(rejected.data!.passTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await memberOf(ann)).sycnGrade).toBe(0);

    const corrected = await volunteerForm(t.app, t.db, ann, { deptId: branchIdOf('深圳分会') });
    expect(await submit(t.app, ann, ADD, corrected)).toMatchObject({ success: true });
    expect(await stored(ann)).toMatchObject({
      status: 1,
      reason: '',
      realName: '王晓梅',
      deptName: '杭州分会',
    });
    // The first review's job finds nothing waiting from before; the correction has its own.
    expect(await t.app.jobs.runDue(new Date(Date.now() + 3600_000))).toBe(2);
    expect((await stored(ann)).status).toBe(2);
  });

  it('holds at most three elite classifications, certified ones included', async () => {
    await submit(t.app, ann, ADD, await carOwnerAndElite(ann));
    await review(ann);
    const four = await carOwnerAndElite(ann, {
      professionalClassificationId: [
        tagIdOf('律师', 200006),
        tagIdOf('医生', 200006),
        tagIdOf('退役军人', 200006),
      ].join(','),
    });
    expect(await submit(t.app, ann, ADD, four)).toMatchObject({
      success: false,
      message: '精英认证分类最多3个',
    });
    // A refused submission leaves the code for the next try.
    const parent = { ...four, professionalClassificationId: String(tagIdOf('商界精英', 200006)) };
    expect(await submit(t.app, ann, ADD, parent)).toMatchObject({
      success: false,
      message: '精英认证分类不正确',
    });
  });
});

describe('the confirmation code', () => {
  it("goes to the member's own number through the SMS service, and its refusal is answered", async () => {
    expect(await smsCode(t.app, t.db, ann)).toMatch(/^\d{6}$/);
    const again = await call(t.app, ann, '/cert/sendVerify.html');
    expect(again).toMatchObject({ success: false, code: 400, message: '短信发送过于频繁，请60秒后再试' });
  });

  it('is used up by the submission it confirms', async () => {
    const fields = await volunteerForm(t.app, t.db, ann, { realName: '测试驳回' });
    await submit(t.app, ann, ADD, fields);
    await review(ann);
    expect(await submit(t.app, ann, ADD, { ...fields, realName: '王晓梅' })).toMatchObject({
      success: false,
      message: '短信验证码无效，请重新获取',
    });
  });
});

describe('the lists', () => {
  it('offer the personal and enterprise types and the branch tree as JSON texts', async () => {
    const person = await call<string>(t.app, ann, '/cert/data/getCertType.html?type=2');
    expect(JSON.parse(person.data!).map((e: { dictValue: string }) => e.dictValue)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    const enterprise = JSON.parse(
      (await call<string>(t.app, ann, '/cert/data/getCertType.html?type=1')).data!,
    );
    expect(enterprise.length).toBeGreaterThan(1);
    const provinces = JSON.parse(
      (await call<string>(t.app, ann, '/cert/data/getDeptByPid.html?deptId')).data!,
    );
    expect(provinces[0]).toEqual({ deptId: 1100, deptName: '北京市', state: 'open' });
    const cities = JSON.parse(
      (await call<string>(t.app, ann, '/cert/data/getDeptByPid.html?deptId=1500')).data!,
    );
    expect(cities.map((c: { deptName: string }) => c.deptName)).toEqual([
      '广州分会',
      '深圳分会',
      '佛山分会',
      '东莞分会',
    ]);
    expect(cities.every((c: { state: string }) => c.state === 'closed')).toBe(true);
  });
});
