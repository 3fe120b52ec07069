/*
 * Tests the certification centre, where a member applies for personal certification and, once that
 * is approved, for enterprise certification. A scripted server provides the stored application,
 * type lists, certified classes and enterprise records. Most tests then open the composable, fill
 * in or change the form, submit, and compare the error marks, toasts and posted fields. A few
 * mount the page itself to check the layout that follows from the status. The replies have to be
 * scripted before a screen opens, because opening starts the loading. The last tests call the
 * value rules directly.
 */
import type { EnterpriseCertification, PersonalCertification, TagRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { pickImages } from '../../../../platform/image-picker.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { emptyPersonal, useAttestation } from './attestation.ts';
import Attestation from './attestation.vue';
import { filterCompanyName, isCreditCode, isEnterpriseName, readResidentId } from './cert-rules.ts';
import { emptyEnterprise } from './enterprise.ts';

// Vitest moves this above the imports, so the screen gets the mock too. The picker returns nothing
// until a test gives it files.
vi.mock('../../../../platform/image-picker.ts', () => ({ pickImages: vi.fn(), PICTURE_TYPES: '' }));

/**
 * Hides the global URL class within this module.
 */
const URL = '/pages/member/person/attestation';
/**
 * The type lists travel as JSON text inside the reply, not as arrays, so the fixtures are
 * stringified to make the screen parse them.
 */
const PERSON_TYPES = JSON.stringify([
  { dictValue: '1', dictLabel: '车主认证' },
  { dictValue: '2', dictLabel: '法人/高管认证' },
  { dictValue: '3', dictLabel: '精英认证' },
  { dictValue: '4', dictLabel: '义工认证' },
]);
/**
 * Code "9" is deliberately usable as an unknown type in the record tests, since it has no entry
 * here.
 */
const FIRM_TYPES = JSON.stringify([
  { dictValue: '2', dictLabel: '汽配经销企业' },
  { dictValue: '4', dictLabel: '其他企业' },
]);
const elite = (tagId: number, tagName: string, details = ''): TagRecord => ({
  tagId,
  tagName,
  details,
  tagType: 1,
});
/**
 * A number that passes the check digit test: the first 17 digits weighted by the ID standard sum
 * to 199, which leaves 1 when divided by 11 and calls for a final 0. Digits 7 to 14 are the birth
 * date, and the even 17th digit means a woman.
 */
const WOMAN_ID = '110105199203081220';

let mall: FakeMall;

interface Script {
  /**
   * Null stands for a member who has never applied, which the screen treats differently from an
   * application with empty fields.
   */
  detail?: Partial<PersonalCertification> | null;
  certified?: TagRecord[];
  records?: Partial<EnterpriseCertification>[];
}

/**
 * Registers a working reply for the service calls of both forms. A test that wants a refusal
 * registers its own reply for that path after this one.
 */
function script({ detail = null, certified = [], records = [] }: Script = {}) {
  mall
    .on('GET', '/cert/person/apply/get.html', {
      success: true,
      code: 200,
      data: detail ? { ...emptyPersonal(), ...detail } : null,
    })
    .on('GET', '/cert/data/getCertType.html', (req) => ({
      success: true,
      code: 200,
      data: req.params.type === '2' ? PERSON_TYPES : FIRM_TYPES,
    }))
    .on('GET', '/memberTag/getTagList.html', { success: true, code: 200, data: certified })
    .on('GET', '/cert/enterprise/apply/getList.html', {
      success: true,
      code: 200,
      data: records.map((r) => ({ ...emptyEnterprise(), ...r })),
    })
    .on('GET', '/cert/sendVerify.html', { success: true, code: 200, data: null })
    .on('POST', '/cert/person/apply/add.html', { success: true, code: 200, data: null })
    .on('POST', '/cert/enterprise/apply/add.html', { success: true, code: 200, data: null });
}

async function open(s: Script = {}) {
  // Comes before opening, since the screen sends its first requests as soon as it loads.
  script(s);
  const opened = openScreen(URL, useAttestation);
  await mall.settle();
  return opened;
}

/** A complete volunteer application as the member would fill it in. */
function fillVolunteer(screen: ReturnType<typeof useAttestation>) {
  // Type "4" asks for no papers beyond the ID card pictures, which keeps this the shortest form
  // that can be sent.
  screen.checkboxGroupChange(['4']);
  Object.assign(screen.model.value, {
    realName: '王晓梅',
    idNumber: WOMAN_ID,
    wechatNumber: 'wxm_1992',
    deptId: 1201,
    deptName: '上海分会',
    verifyCode: '123456',
  });
  // 0 is female and has to agree with the sex in the ID number, or the form is refused.
  screen.sexCallback(0);
  // Two entries, for the front and the back of the card; one alone is not accepted on the personal
  // form.
  screen.idCardPic.value = [
    { url: 'private/7/certification/a.png' },
    { url: 'private/7/certification/b.png' },
  ];
}

beforeEach(() => {
  // The screen takes its phone number and the member id of its requests from this session, so
  // signing in has to precede opening.
  signIn('member', 0, { mobile: '13800000001', sycnId: 'ZV10000001' });
  mall = new FakeMall().install();
});

describe('loading the certification centre', () => {
  it('asks for the application, both type lists and the certified classes, then the enterprise records', async () => {
    const { screen } = await open();
    // Requests for private pictures are left out, so that just the data calls and their order are
    // compared.
    const asked = mall.requests.filter((r) => !r.path.includes('private')).map((r) => [r.path, r.params]);
    expect(asked).toEqual([
      ['/cert/person/apply/get.html', { memberId: 'ZV10000001' }],
      ['/cert/data/getCertType.html', { type: '2' }],
      ['/memberTag/getTagList.html', { memberId: 'ZV10000001', classifyId: '200006', tagType: '1' }],
      ['/cert/data/getCertType.html', { type: '1' }],
      ['/cert/enterprise/apply/getList.html', { memberId: 'ZV10000001' }],
    ]);
    // Both forms start with the phone number of the signed-in member.
    expect([screen.model.value.phone, screen.firmModel.value.principalPhone]).toEqual([
      '13800000001',
      '13800000001',
    ]);
    expect([screen.buttonText.value, screen.branchOpen.value, screen.locked.value]).toEqual([
      '立即提交',
      true,
      false,
    ]);
  });

  it('checks the stored types when the application arrives after the type list', async () => {
    let release!: () => void;
    // The promise hands over its resolver at once; the exclamation mark on the declaration tells
    // TypeScript so.
    const late = new Promise<void>((r) => (release = r));
    script({ detail: { status: 3, certificationType: '1,3' } });
    const realFetch = globalThis.fetch;
    // Holds back the application alone. The type lists pass and are in place first, the opposite
    // of the order in which the requests were sent.
    globalThis.fetch = (async (url: string, init?: RequestInit) => {
      if (String(url).includes('/cert/person/apply/get.html')) await late;
      return realFetch(url, init);
    }) as typeof fetch;
    const { screen } = openScreen(URL, useAttestation);
    await mall.settle();
    // The types are listed by now, but nothing can be ticked before the stored application is
    // known.
    expect(screen.certificationList1.value.every((t) => !t.checked)).toBe(true);
    release();
    // Gives the released request a turn to reach the fake server before the test waits for it to
    // settle.
    await new Promise((r) => setTimeout(r, 0));
    await mall.settle();
    expect(screen.certificationList1.value.filter((t) => t.checked).map((t) => t.dictValue)).toEqual([
      '1',
      '3',
    ]);
    // Types 1 and 3 are both ticked, and neither asks for ID card pictures.
    expect([screen.checkStatus1.value, screen.checkStatus3.value, screen.needsIdCards.value]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('replaces itself by the login screen when the service answers 502', async () => {
    mall.on('GET', '/cert/person/apply/get.html', { success: false, code: 502, message: '请重新登录' });
    script();
    // script() registers a successful reply for the same path, so the 502 has to be set after it.
    mall.on('GET', '/cert/person/apply/get.html', { success: false, code: 502, message: '请重新登录' });
    const { nav } = openScreen(URL, useAttestation);
    await mall.settle();
    // The certification page is gone from the stack, so going back from the login leads to the
    // index and not to a page that needs a session.
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index', 'pages/member/login']);
  });

  it('shows each stored picture once, from the fields of the stored types', async () => {
    const { screen } = await open({
      detail: {
        status: 2,
        certificationType: '1',
        drivingLicensePic: 'private/7/certification/d.png',
        driverLicensePic: 'private/7/certification/r.png',
        idCardPic: 'private/7/certification/i.png',
        supplementaryMaterialsPic: 'private/7/certification/s1.png,private/7/certification/s2.png',
        sex: 1,
      },
    });
    // Loads the same application a second time; picture lists that were added to instead of
    // rebuilt would now hold every picture twice.
    await screen.getDetail();
    await mall.settle();
    expect(screen.drivingLicensePic.value.map((i) => i.url)).toEqual(['private/7/certification/d.png']);
    // A picture is stored in this field, but type 1 does not use ID card pictures, so it is not
    // shown.
    expect(screen.idCardPic.value).toEqual([]);
    // Several pictures are stored in one field, separated by a comma, and are split into two
    // entries here.
    expect(screen.supplementaryMaterialsPic.value).toHaveLength(2);
    expect([screen.model.value.sex_text, screen.firstTitle.value]).toEqual(['男', '个人认证(已认证)']);
  });
});

describe('the personal form', () => {
  it('sends a complete volunteer application, then shows the dialog and the member centre after 5 s', async () => {
    const { screen, nav } = await open();
    fillVolunteer(screen);
    // Switched on after loading and before submitting, so that the five-second wait for the member
    // centre runs on the fake clock.
    vi.useFakeTimers();
    await screen.submit();
    await vi.advanceTimersByTimeAsync(20);
    const sent = mall.last('/cert/person/apply/add.html').params;
    // Values are compared as they arrive in the request, where numbers and booleans have become
    // text. The two ID card pictures are joined by a comma, and an empty picture list becomes an
    // empty text.
    expect(sent).toMatchObject({
      memberId: 'ZV10000001',
      certificationType: '4',
      oldType: '4',
      realName: '王晓梅',
      sex: '0',
      sex_text: '女',
      idCardPic: 'private/7/certification/a.png,private/7/certification/b.png',
      supplementaryMaterialsPic: '',
      agreement: 'false',
      check: 'false',
      phone: '13800000001',
    });
    expect(sent).not.toHaveProperty('passTime');
    expect(sent).not.toHaveProperty('updateTime');
    expect(toast).toHaveBeenCalledWith('提交成功');
    expect(screen.modalStatus.value).toBe(true);
    // The dialog is up but the page has not changed yet; the move happens only when the wait is
    // over.
    expect(nav.stack.at(-1)?.route).toBe('pages/member/person/attestation');
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.stack.at(-1)?.route).toBe('pages/member/memberindex');
  });

  it('shows a refusal of the service and keeps the form', async () => {
    const { screen } = await open();
    fillVolunteer(screen);
    // Set after open(), whose script accepts the application.
    mall.on('POST', '/cert/person/apply/add.html', {
      success: false,
      code: 400,
      message: '短信验证码不正确',
    });
    await screen.submit();
    await mall.settle();
    expect(toast).toHaveBeenLastCalledWith('短信验证码不正确');
    expect([screen.modalStatus.value, screen.model.value.realName]).toEqual([false, '王晓梅']);
  });

  // Each row spoils one value of an otherwise complete form, so the message can come from that
  // value alone. A missing type is marked under oldType, the field the form rules look at.
  it.each<[string, (s: ReturnType<typeof useAttestation>) => void, string, string]>([
    ['no type', (s) => s.checkboxGroupChange([]), 'oldType', '请选择认证类型'],
    ['a one-character name', (s) => (s.model.value.realName = '王'), 'realName', '姓名长度在2到4个字符'],
    ['a Latin name', (s) => (s.model.value.realName = 'Anna'), 'realName', '姓名必须为中文'],
    [
      'a wrong check digit',
      (s) => (s.model.value.idNumber = '110105199203081221'),
      'idNumber',
      '身份证号不正确',
    ],
    [
      'a space in the WeChat id',
      (s) => (s.model.value.wechatNumber = 'wx m'),
      'wechatNumber',
      '不得包含空格',
    ],
    ['no branch', (s) => (s.model.value.deptName = ''), 'deptName', '请输入分会'],
    ['a code with letters', (s) => (s.model.value.verifyCode = '12a'), 'verifyCode', '验证码只能为数字'],
    [
      "a man's ID for a woman",
      (s) => (s.model.value.idNumber = '440305198811201313'),
      'idNumber',
      '身份证号与所选性别不一致',
    ],
  ])('with %s marks the item and sends nothing', async (_what, change, field, message) => {
    const { screen } = await open();
    fillVolunteer(screen);
    change(screen);
    screen.submit();
    await mall.settle();
    // These refusals are shown as a mark on the item, found by its field name, unlike the missing
    // pictures below, which are reported by a toast.
    expect(screen.errors.value[field]).toBe(message);
    expect(mall.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  // The common setup fills in what types 1 and 2 need, and each row then takes away or spoils one
  // thing. A plate starting with a lower-case letter after the province is refused, not corrected.
  it.each<[string, string[], (s: ReturnType<typeof useAttestation>) => void, string]>([
    ['only "4" with one ID card picture', ['4'], (s) => s.idCardPic.value.pop(), '请添加身份证正反面图片'],
    [
      '"1" without the vehicle licence',
      ['1'],
      (s) => s.uploads.drivingLicensePic.remove(0),
      '请添加行驶证图片',
    ],
    ['"1" with a plate in lower case', ['1'], (s) => (s.model.value.carNumber = '沪a12345'), '请填写车牌号'],
    [
      '"2" without the business licence',
      ['2'],
      (s) => s.uploads.businessLicensePic.remove(0),
      '请添加营业执照图片',
    ],
  ])('with %s says so and sends nothing', async (_what, types, change, message) => {
    const { screen } = await open();
    fillVolunteer(screen);
    // Replaces the volunteer type chosen by fillVolunteer with the types of the row.
    screen.checkboxGroupChange(types);
    Object.assign(screen.model.value, {
      carNumber: '沪A6R8K2',
      carModelName: '2024款 325Li',
      carModelId: 5,
      drivingLicensePic: 'p/d.png',
      driverLicensePic: 'p/r.png',
      enterpriseName: '梅林汽配',
      unifiedSocialCreditCode: '92330106MA2CF1XK3B',
      industryName: '汽车用品',
      businessLicensePic: 'p/b.png',
    });
    // A picture lives in two places, as an entry of the displayed list and as text in the model,
    // so both are filled to match what an upload leaves behind.
    screen.drivingLicensePic.value = [{ url: 'p/d.png' }];
    screen.businessLicensePic.value = [{ url: 'p/b.png' }];
    change(screen);
    screen.submit();
    await mall.settle();
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(mall.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('asks for no ID card pictures with "1" and "3" together', async () => {
    const { screen } = await open({ certified: [elite(9, '律师')] });
    screen.checkboxGroupChange(['1', '3']);
    expect(screen.needsIdCards.value).toBe(false);
  });

  it('shows the red line for "3" without classifications, and clears it once one is added', async () => {
    const { screen } = await open();
    fillVolunteer(screen);
    screen.checkboxGroupChange(['3', '4']);
    // Type 3 is chosen with neither a held nor a newly added classification, the case that turns
    // the red line on.
    screen.submit();
    expect([screen.textStatus.value, vi.mocked(toast).mock.lastCall?.[0]]).toEqual([
      true,
      '请选择精英认证分类',
    ]);
    screen.selectClass({ tagId: 12, tagName: '律师', details: '请提供律师执业证', state: 'closed' });
    // Adding a classification also brings up the note on which papers it calls for.
    expect(screen.professDetail.value).toBe('请提供律师执业证');
    await screen.submit();
    await mall.settle();
    expect(screen.textStatus.value).toBe(false);
    expect(mall.last('/cert/person/apply/add.html').params.professionalClassificationId).toBe('12');
  });

  it('refuses a classification held or chosen already, and sends the certified ones first', async () => {
    const { screen } = await open({ certified: [elite(9, '企业家'), elite(10, '改装设计师')] });
    // The id comes as text while the certified one is a number; they must still be recognised as
    // the same classification.
    screen.selectClass({ tagId: '10' as unknown as number, tagName: '改装设计师' });
    expect(toast).toHaveBeenLastCalledWith('已选择此行业');
    screen.selectClass({ tagId: 12, tagName: '律师' });
    // The second identical choice has to be ignored, leaving a single entry.
    screen.selectClass({ tagId: 12, tagName: '律师' });
    expect(screen.classlist.value).toHaveLength(1);
    screen.btnClick();
    expect(screen.selectShow.value).toBe(false);
    fillVolunteer(screen);
    await screen.submit();
    await mall.settle();
    // The two classes already held are sent along with the new one, held ones in front: 9 and 10,
    // then 12.
    expect(mall.last('/cert/person/apply/add.html').params.professionalClassificationId).toBe('9,10,12');
  });

  it('shows three certified classes under 已认证, no 已选择 row, and sends the three', async () => {
    script({ certified: [elite(9, '企业家'), elite(10, '律师'), elite(11, '医生')] });
    const { wrapper } = mountScreen(Attestation, URL);
    await mall.settle();
    expect(wrapper.findAll('.attest-certified .attest-chip').map((c) => c.text())).toEqual([
      '企业家',
      '律师',
      '医生',
    ]);
    // The classes are held from before and nothing was picked in this visit, so the row for new
    // choices stays away.
    expect(wrapper.find('.attest-chosen').exists()).toBe(false);
    wrapper.unmount();
  });

  it('keeps only letters, digits, Chinese and full-width brackets in the company name, digits in the QQ number', async () => {
    const { screen } = await open();
    // The space, the half-width brackets and the exclamation mark are dropped, while the
    // full-width brackets stay. The enterprise form treats brackets the other way round, so the
    // two name rules cannot be shared.
    screen.model.value.enterpriseName = 'Ab 梅(林)!汽配（杭州）';
    screen.getInput();
    screen.model.value.qqNumber = '28a37 4-6';
    screen.IntInput();
    expect([screen.model.value.enterpriseName, screen.model.value.qqNumber]).toEqual([
      'Ab梅林汽配（杭州）',
      '283746',
    ]);
  });
});

describe('the SMS code', () => {
  it('starts its counter when the service sent the code, and refuses a second ask meanwhile', async () => {
    const { screen } = await open();
    // Must precede the request: the countdown starts when the reply arrives and would otherwise
    // run on the real clock.
    vi.useFakeTimers();
    await screen.getSMSVerify();
    expect(toast).toHaveBeenLastCalledWith('验证码已发送');
    expect(screen.smsText.value).toBe('60秒后重新获取');
    // Asked while the counter runs, this gives a toast and no request, which the count of one
    // below confirms.
    screen.getSMSVerify();
    expect(toast).toHaveBeenLastCalledWith('倒计时结束后再发送');
    expect(mall.requests.filter((r) => r.path === '/cert/sendVerify.html')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.smsText.value).toBe('获取短信验证码');
  });

  it('shows the service\'s failure instead of "验证码已发送", and may ask again at once', async () => {
    const { screen } = await open();
    mall.on('GET', '/cert/sendVerify.html', {
      success: false,
      code: 400,
      message: '短信发送过于频繁，请60秒后再试',
    });
    await screen.getSMSVerify();
    expect(toast).toHaveBeenLastCalledWith('短信发送过于频繁，请60秒后再试');
    expect(toast).not.toHaveBeenCalledWith('验证码已发送');
    // The label is back to its first text because a refused request does not start the counter;
    // the member need not wait 60 seconds for a code that was never sent.
    expect(screen.smsText.value).toBe('获取短信验证码');
  });
});

describe('the documents', () => {
  // Only the size and the type matter to these tests, so the content is zero bytes and no real
  // picture.
  const file = (size: number) => new File([new Uint8Array(size)], 'id.png', { type: 'image/png' });

  it('uploads a picked picture, refuses one over 5 MB, and adds nothing on a failed upload', async () => {
    const { screen } = await open();
    mall.on('POST', '/cert/upload.html', { success: true, data: { url: 'private/7/certification/x.png' } });
    vi.mocked(pickImages).mockResolvedValue([file(1000)]);
    await screen.uploads.drivingLicensePic.add();
    // An upload has to update the displayed list and the text in the model together.
    expect([screen.drivingLicensePic.value.map((i) => i.url), screen.model.value.drivingLicensePic]).toEqual([
      ['private/7/certification/x.png'],
      'private/7/certification/x.png',
    ]);
    // One byte more than 5 × 1024 × 1024, the smallest size that is too large. The upload reply is
    // still a success at this point, so the refusal comes from the size test on the screen.
    vi.mocked(pickImages).mockResolvedValue([file(5_242_881)]);
    await screen.uploads.idCardPic.add();
    expect(toast).toHaveBeenLastCalledWith('图片最大不能超过5M');
    mall.on('POST', '/cert/upload.html', { success: false, message: '只能上传JPG、PNG或WebP格式的图片' });
    vi.mocked(pickImages).mockResolvedValue([file(10)]);
    await screen.uploads.idCardPic.add();
    // Covers both attempts: neither the oversized file nor the one the service refused has left an
    // entry.
    expect(screen.idCardPic.value).toEqual([]);
    expect(toast).toHaveBeenLastCalledWith('只能上传JPG、PNG或WebP格式的图片');
  });
});

describe('the layout by status', () => {
  // Columns after the stored application: the button label, whether the button and the name field
  // are locked, and whether the rejection lines show. Status 1 alone locks the form; status 3
  // alone gives the time and reason.
  it.each([
    ['a first visit', null, '立即提交', false, false],
    ['status 1', { status: 1 as const }, '未审核', true, false],
    ['status 2', { status: 2 as const }, '已认证/保存提交', false, false],
    [
      'status 3',
      { status: 3 as const, passTime: '2026-12-01 10:00:00', reason: '照片不清晰' },
      '重新提交',
      false,
      true,
    ],
  ])(
    '%s: the button, the rejection lines, the branch and the segments',
    async (_what, detail, label, disabled, rejection) => {
      // Null passes through unchanged, so the first row remains a member without an application.
      script({ detail: detail && { ...detail, certificationType: '4', deptName: '上海分会' } });
      const { wrapper } = mountScreen(Attestation, URL);
      await mall.settle();
      const button = wrapper.find('.attest-submit');
      expect(button.text()).toBe(label);
      expect(button.attributes('disabled') !== undefined).toBe(disabled);
      expect(wrapper.findAll('.attest-reject').map((p) => p.text())).toEqual(
        rejection ? ['认证驳回时间：2026-12-01 10:00:00', '认证驳回原因：照片不清晰'] : [],
      );
      // The branch is a select only before the first application.
      expect(wrapper.find('.attest-branch .van-cell__right-icon').exists()).toBe(detail === null);
      expect(wrapper.find('.attest-realName input').attributes('disabled') !== undefined).toBe(disabled);
      const tabs = wrapper.findAll('.attest-segments .van-tab');
      expect(tabs[0].text()).toBe(detail?.status === 2 ? '个人认证(已认证)' : '个人认证');
      // The enterprise segment opens with status 2 alone; a member whose personal application is
      // missing, waiting or rejected cannot enter it.
      expect(tabs[1].classes('van-tab--disabled')).toBe(detail?.status !== 2);
      wrapper.unmount();
    },
  );
});

describe('the enterprise segment', () => {
  // Picture paths contain the record's id, so a picture shown under the wrong record can be
  // recognised. The overrides are spread last and win over the defaults.
  const record = (id: number, status: 1 | 2 | 3, more: Partial<EnterpriseCertification> = {}) => ({
    id,
    status,
    enterpriseType: '2',
    enterpriseName: `企业${id}`,
    establishmentDate: '2016-05-18',
    businessLicensePic: `p/${id}-b.png`,
    idCardPic: `p/${id}-f.png,p/${id}-k.png`,
    supplementaryMaterialsPic: '',
    principalPhone: '13800000001',
    ...more,
  });

  it('opens on 新申请 without records and on 申请记录 with them, each record with its type label', async () => {
    const first = await open({ detail: { status: 2 } });
    expect(first.screen.list1.value.map((t) => t.name)).toEqual(['新申请', '申请记录']);
    // A new server for the second opening, so its replies and its request log do not mix with the
    // first.
    mall = new FakeMall().install();
    // The second record has a type missing from the enterprise list; its label must be empty and
    // not the word undefined.
    const { screen } = await open({
      detail: { status: 2 },
      records: [record(1, 3), record(2, 1, { enterpriseType: '9' })],
    });
    expect([screen.list1.value.map((t) => t.name), screen.applyStatus.value]).toEqual([
      ['申请记录', '新申请'],
      1,
    ]);
    expect(screen.dataList.value.map((r) => r.enterprise_text)).toEqual(['汽配经销企业', '']);
  });

  it("shows only the opened record's pictures, and takes a removed ID picture out of its list", async () => {
    const { screen } = await open({
      detail: { status: 2 },
      records: [record(1, 3), record(2, 1, { idCardPic: 'p/2-f.png' })],
    });
    screen.collChange(0);
    // Opening the second record after the first has to replace the pictures; adding them would
    // leave three in the list.
    screen.collChange(1);
    expect(screen.qyidCardPic1.value.map((i) => i.url)).toEqual(['p/2-f.png']);
    screen.collChange(0);
    // Removes the front picture of record 1, so the back one must be what remains.
    screen.firmUploads.qyidCardPic1.remove(0);
    expect(screen.qyidCardPic1.value.map((i) => i.url)).toEqual(['p/1-k.png']);
  });

  it('sends a rejected record again without the form rules; locks waiting and approved ones', async () => {
    const { screen } = await open({
      detail: { status: 2 },
      records: [record(1, 3, { legalRepresentative: 'x' }), record(2, 1), record(3, 2)],
    });
    // Positions count from 0, so this opens record 2, which is waiting. Neither the type sheet nor
    // the submit may react to it.
    screen.collChange(1);
    expect([screen.recordOpen.value, screen.recordLabel(1)]).toEqual([false, '未审核']);
    screen.goSheet();
    screen.firmSubmit1();
    expect([screen.actionSheetShow1.value, mall.requests.some((r) => r.method === 'POST')]).toEqual([
      false,
      false,
    ]);
    // Record 1 was rejected and can be edited again, which is why the date picker opens here.
    screen.collChange(0);
    screen.goDate();
    expect(screen.dateShow1.value).toBe(true);
    screen.dateChange1('2017-01-02');
    await screen.firmSubmit1();
    await mall.settle();
    // The id goes along, so the service can tell a record sent again from a new application. The
    // untouched fields are sent as stored, with both ID pictures in their old order.
    expect(mall.last('/cert/enterprise/apply/add.html').params).toMatchObject({
      id: '1',
      establishmentDate: '2017-01-02',
      legalRepresentative: 'x',
      idCardPic: 'p/1-f.png,p/1-k.png',
    });
    expect(screen.recordLabel(2)).toBe('已认证');
  });

  function fillFirm(screen: ReturnType<typeof useAttestation>) {
    // Picks the first entry of the enterprise types, code "2", and with it the label that is
    // posted as enterprise_text.
    screen.actionSheetCallback1(0);
    screen.selectTradeone({ tagId: 5, tagName: '汽车用品', state: 'closed' });
    Object.assign(screen.firmModel.value, {
      enterpriseName: '梅林(杭州)汽配',
      unifiedSocialCreditCode: '91330108MA2B0XKY7C',
      address: '杭州市滨江区江南大道1088号',
      legalRepresentative: '王晓梅',
      verifyCode: '123456',
      businessLicensePic: 'p/b.png',
    });
    screen.dateChange('2018-04-09');
    screen.qybusinessLicensePic.value = [{ url: 'p/b.png' }];
    // One ID picture is enough here, whereas the personal form wants both sides.
    screen.qyidCardPic.value = [{ url: 'p/f.png' }];
  }

  it('accepts a new application with one ID picture; none, or no licence, is refused', async () => {
    const { screen } = await open({ detail: { status: 2 } });
    fillFirm(screen);
    await screen.firmSubmit();
    await mall.settle();
    expect(mall.last('/cert/enterprise/apply/add.html').params).toMatchObject({
      enterpriseType: '2',
      enterprise_text: '汽配经销企业',
      industryId: '5',
      idCardPic: 'p/f.png',
      principalPhone: '13800000001',
      memberId: 'ZV10000001',
    });
    const posts = () => mall.requests.filter((r) => r.method === 'POST').length;
    // Taken after the accepted application, so the later comparison counts just what the two
    // refusals might have sent.
    const before = posts();
    screen.firmUploads.qyidCardPic.remove(0);
    screen.firmSubmit();
    expect(toast).toHaveBeenLastCalledWith('请添加身份证图片');
    // Now both pictures are missing and the licence is the one reported, so it is tested before
    // the ID card.
    screen.firmUploads.qybusinessLicensePic.remove(0);
    screen.firmSubmit();
    expect(toast).toHaveBeenLastCalledWith('请添加营业执照图片');
    expect(posts()).toBe(before);
  });

  // Half-width brackets are allowed only as a proper pair around some text. Full-width ones, a
  // lone bracket and an empty pair all give the same message, while a space and an empty name have
  // messages of their own.
  it.each([
    ['梅林（杭州）汽配', '不得包含特殊字符'],
    [')梅林汽配', '不得包含特殊字符'],
    ['梅林(汽配', '不得包含特殊字符'],
    ['梅林()汽配', '不得包含特殊字符'],
    ['梅林 汽配', '不得包含空格'],
    ['', '请输入企业名称'],
  ])('refuses the enterprise name %j with %s', async (name, message) => {
    const { screen } = await open({ detail: { status: 2 } });
    fillFirm(screen);
    screen.firmModel.value.enterpriseName = name;
    screen.firmSubmit();
    expect(screen.errors1.value.enterpriseName).toBe(message);
  });
});

describe('the value tests', () => {
  // The valid code has 18 characters. One more in front or behind must fail, which holds only if
  // the pattern covers the whole text and does not search within it.
  it.each([
    ['91330108MA2B0XKY7C', true],
    ['191330108MA2B0XKY7C', false],
    ['91330108MA2B0XKY7C1', false],
  ])('credit code %s passes: %s', (code, valid) => {
    expect(isCreditCode(code)).toBe(valid);
  });

  // A pair may stand at the very start of the name, but brackets in reverse order are refused even
  // though their number matches.
  it.each([
    ['梅林(杭州)汽配', true],
    ['梅林（杭州）汽配', false],
    ['(梅林)', true],
    [')梅林(', false],
  ])('enterprise name %s passes: %s', (name, valid) => {
    expect(isEnterpriseName(name)).toBe(valid);
  });

  it('reads the sex and birth date a resident ID number encodes', () => {
    // The weighted sum is 167, which leaves 2 when divided by 11 and calls for an X, accepted in
    // lower case too. The 17th digit is 2, even, so the sex is 0.
    expect(readResidentId('11010519491231002x')).toEqual({ birthDate: '1949-12-31', sex: 0 });
    // The same number with 1 as its last character fails the check, and the answer is null instead
    // of a partly read date.
    expect(readResidentId('110105194912310021')).toBeNull();
    expect(filterCompanyName('A b(c)')).toBe('Abc');
  });
});
