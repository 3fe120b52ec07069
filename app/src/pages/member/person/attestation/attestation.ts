/*
 * Runs the personal certification form of a member, from loading the stored application to sending
 * a new one. On load the member's phone and id go into one reactive model, then the application,
 * the type list and the tags are fetched in parallel, and the answers may land in either order.
 * Handlers edit the model, while separate lists hold the pictures and tags until submission joins
 * them into strings. The application's status steers what can be edited and which tab opens.
 * Submission checks types, fields, ID number and pictures in turn, posts the model, then reloads
 * the application and opens the success dialog.
 */
import type {
  CertTypeEntry,
  PersonalCertification,
  PersonalCertificationParams,
  TagRecord,
} from '@zelvo/contract';
import { CertState, PersonCertType } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad, onUnload } from '../../../../app/lifecycle.ts';
import { startSmsCountdown } from '../../../../components/SmsCodeButton/sms-countdown.ts';
import type { PickerNode } from '../../../../components/selectAddress/selectAddress1/picker.ts';
import { href, href2 } from '../../../../helpers/page-base.ts';
import { get, post } from '../../../../helpers/service-client.ts';
import { currentMember } from '../../../../helpers/session.ts';
import { toast } from '../../../../helpers/ui.ts';
import {
  digitsOnly,
  filterCompanyName,
  isPlateNumber,
  PERSONAL_RULES,
  readResidentId,
  validate,
} from './cert-rules.ts';
import { addDocument, type DocImage, imagesOf, joinImages, oversize } from './documents.ts';
import { useEnterprise } from './enterprise.ts';

export const SMS_TEXT = '获取短信验证码';
export const SMS_SECONDS = 60;
export const SUCCESS_MS = 5000;
export const DEFAULT_DETAIL = '提供个人名片/荣誉证书/专业资格证书/高管职业证明等';
/**
 * Compared with the `code` in the answer's body; `getDetail` sends the member to the login page on
 * it.
 */
export const LOGIN_AGAIN = 502;
/**
 * Counts stored and newly picked tags together: two in `selectList` and one in `classlist` make 3,
 * and `btnClick` no longer opens the picker.
 */
export const MAX_ELITE = 3;

/** The three sexes of the action sheet, in its order. */
export const ACTION_SHEET_LIST: { name: string; id: number }[] = [
  { name: '女', id: 0 },
  { name: '男', id: 1 },
  { name: '未知', id: 2 },
];

/** The label of the submit button by status. */
export function submitLabel(status: PersonalCertification['status'] | undefined): string {
  // `Number` lets a status of '1' and 1 match the same case; undefined becomes NaN, matches none
  // and gets the default label.
  switch (Number(status)) {
    case CertState.waiting:
      return '未审核';
    case CertState.approved:
      return '已认证/保存提交';
    case CertState.rejected:
      return '重新提交';
    default:
      return '立即提交';
  }
}

/**
 * `certificationType` is a list while the form is edited and a comma-joined string once `submit`
 * has prepared it; `oldType` stays a list, so the code reads the chosen types from there. The
 * index signature lets `validate` look up fields by name.
 */
export type PersonalModel = Omit<PersonalCertification, 'certificationType' | 'oldType'> & {
  certificationType: string[] | string;
  oldType: string[];
  [more: string]: unknown;
};

/** The empty application a first visit starts from. */
export function emptyPersonal(): PersonalModel {
  // Builds a new object on each call, so two models never share the same arrays.
  return {
    status: '',
    passTime: '',
    updateTime: '',
    memberId: '',
    certificationType: [],
    oldType: [],
    professionalClassificationId: '',
    verifyCode: '',
    realName: '',
    sex: '',
    sex_text: '',
    idNumber: '',
    qqNumber: '',
    wechatNumber: '',
    carNumber: '',
    carModelId: '',
    carModelName: '',
    deptId: '',
    deptName: '',
    industryId: '',
    industryName: '',
    enterpriseName: '',
    unifiedSocialCreditCode: '',
    agreement: false,
    phone: '',
    supplementaryNotes: '',
    drivingLicensePic: '',
    driverLicensePic: '',
    idCardPic: '',
    businessLicensePic: '',
    supplementaryMaterialsPic: '',
    check: false,
    reason: '',
  };
}

type TypeEntry = CertTypeEntry & { checked: boolean };

/** A JSON text of a type list as the service sends it; an empty list when it is not one. */
export function parseTypes(data: unknown): CertTypeEntry[] {
  if (typeof data !== 'string') return [];
  try {
    const list: unknown = JSON.parse(data);
    // Entries without a string `dictValue` are dropped, null ones included: `[{"dictValue":"3"},
    // null]` yields one entry. The checkboxes are matched on that value later.
    return Array.isArray(list)
      ? list.filter((e): e is CertTypeEntry => typeof e?.dictValue === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The items on the personal form with the types chosen, in its order (the rules apply to these). */
export function formItems(types: readonly string[]): string[] {
  const has = (type: string) => types.includes(type);
  // A car owner gets 10 items, a car owner who is also an executive 13. Pictures and elite tags
  // are not among them; `submit` checks those itself.
  return [
    'oldType',
    'realName',
    'sex_text',
    'idNumber',
    'wechatNumber',
    'deptName',
    ...(has(PersonCertType.carOwner) ? ['carNumber', 'carModelName'] : []),
    ...(has(PersonCertType.executive) ? ['enterpriseName', 'unifiedSocialCreditCode', 'industryName'] : []),
    'phone',
    'verifyCode',
  ];
}

/** The certification centre: the personal segment here, the enterprise one in `useEnterprise`. */
export function useAttestation() {
  const current = ref(0);
  const model = ref<PersonalModel>(emptyPersonal());
  const certificationList1 = ref<TypeEntry[]>([]);
  const checkStatus1 = ref(false);
  const checkStatus2 = ref(false);
  const checkStatus3 = ref(false);
  const checkStatus4 = ref(false);
  // Tags the service already holds for the member. Nothing here removes from this list;
  // `classlist` holds the ones picked since, which `tagClick` can take out again.
  const selectList = ref<TagRecord[]>([]);
  const classlist = ref<TagRecord[]>([]);
  const textStatus = ref(false);
  const professDetail = ref(DEFAULT_DETAIL);
  // The picture lists are what the page shows; the model's fields of the same names hold the
  // strings that are sent. Adding, removing and submitting must keep the two in step.
  const drivingLicensePic = ref<DocImage[]>([]);
  const driverLicensePic = ref<DocImage[]>([]);
  const businessLicensePic = ref<DocImage[]>([]);
  const idCardPic = ref<DocImage[]>([]);
  const supplementaryMaterialsPic = ref<DocImage[]>([]);
  const smsText = ref(SMS_TEXT);
  const modalStatus = ref(false);
  const sexShow = ref(false);
  const selectShow = ref(false);
  const catShow = ref(false);
  const tradeShow = ref(false);
  const branchShow = ref(false);
  const errors = ref<Record<string, string>>({});
  const isPost = ref(false);
  // Doubles as the "countdown is running" flag: `getSMSVerify` refuses while it is set, so it must
  // return to null when the countdown ends.
  let stopCounter: (() => void) | null = null;
  let successTimer: ReturnType<typeof setTimeout> | undefined;
  let gone = false;
  let detailArrived = false;

  // An empty or absent status counts as 0, which means no application yet.
  const status = computed(() => Number(model.value.status || 0));
  const locked = computed(() => status.value === CertState.waiting);
  const approved = computed(() => status.value === CertState.approved);
  /** The branch can be chosen only before the first application. */
  const branchOpen = computed(() => status.value === 0);
  const firstTitle = computed(() => (approved.value ? '个人认证(已认证)' : '个人认证'));
  const buttonText = computed(() => submitLabel(model.value.status));
  const chosenTypes = computed(() => model.value.oldType);
  // Being a car owner waives the ID card pictures: elite alone needs them, elite together with car
  // owner does not.
  const needsIdCards = computed(
    () => (checkStatus2.value || checkStatus3.value || checkStatus4.value) && !checkStatus1.value,
  );
  const eliteCount = computed(() => classlist.value.length + selectList.value.length);

  // `openSuccess` is a function declaration further down and so already usable here, but
  // `approved` is a const and has to be defined above this call.
  const enterprise = useEnterprise({ approved, openSuccess });

  // Keeps the four flags and both type fields in agreement, so a change of types should go through
  // here. `applyDetail` calls it too, for the stored types.
  function checkboxGroupChange(values: readonly string[]) {
    const list = [...values];
    checkStatus1.value = list.includes(PersonCertType.carOwner);
    checkStatus2.value = list.includes(PersonCertType.executive);
    checkStatus3.value = list.includes(PersonCertType.elite);
    checkStatus4.value = list.includes(PersonCertType.volunteer);
    model.value.certificationType = list;
    model.value.oldType = list;
  }

  /** Shows the stored types checked once both the application and the type list are here. */
  function showCheckedTypes() {
    // The type list and the application arrive separately. Both callbacks call this, and the later
    // one finds everything it needs to set the marks.
    if (!detailArrived) return;
    const chosen = model.value.oldType;
    for (const entry of certificationList1.value) entry.checked = chosen.includes(entry.dictValue);
  }

  function applyDetail(record: PersonalCertification) {
    // '1,3' becomes ['1', '3']. Splitting an empty string gives [''], which the filter turns into
    // an empty list.
    const types = String(record.certificationType ?? '')
      .split(',')
      .filter(Boolean);
    // Replaces the whole model, so edits not yet sent are lost; keys the record lacks fall back to
    // their empty values.
    model.value = { ...emptyPersonal(), ...record, certificationType: types, oldType: types };
    checkboxGroupChange(types);
    model.value.sex_text = ACTION_SHEET_LIST.find((s) => s.id === Number(record.sex))?.name ?? '';
    const has = (type: string) => types.includes(type);
    // Pictures are shown only for the types stored in the record; the model's own string keeps
    // what the record holds either way.
    drivingLicensePic.value = has(PersonCertType.carOwner) ? imagesOf(record.drivingLicensePic) : [];
    driverLicensePic.value = has(PersonCertType.carOwner) ? imagesOf(record.driverLicensePic) : [];
    businessLicensePic.value = has(PersonCertType.executive) ? imagesOf(record.businessLicensePic) : [];
    idCardPic.value =
      has(PersonCertType.executive) || has(PersonCertType.elite) || has(PersonCertType.volunteer)
        ? imagesOf(record.idCardPic)
        : [];
    supplementaryMaterialsPic.value = imagesOf(record.supplementaryMaterialsPic);
  }

  function getDetail() {
    return get('/cert/person/apply/get.html', { memberId: model.value.memberId }, (res) => {
      if (res.code === LOGIN_AGAIN) {
        href('/member/login', {}, true);
        return;
      }
      // Set even when the answer has no data: a member without an application has no stored types,
      // and the checkboxes can be settled all the same.
      detailArrived = true;
      if (res.data) applyDetail(res.data);
      showCheckedTypes();
    });
  }

  // The member's id must be in the model before the requests start, since two of them read it from
  // there.
  function getHomeData() {
    const member = currentMember();
    model.value.phone = member?.mobile ?? '';
    model.value.memberId = member?.sycnId ?? '';
    enterprise.fillMember(member?.mobile ?? '', member?.sycnId ?? '');
    return Promise.all([
      getDetail(),
      get('/cert/data/getCertType.html', { type: 2 }, (res) => {
        certificationList1.value = parseTypes(res.data).map((entry) => ({ ...entry, checked: false }));
        showCheckedTypes();
      }),
      get(
        '/memberTag/getTagList.html',
        { memberId: model.value.memberId, classifyId: '200006', tagType: 1 },
        (res) => {
          // An answer that is no list leaves the tags as they were.
          if (Array.isArray(res.data)) selectList.value = res.data;
        },
      ),
      enterprise.loadTypes(),
    ]);
  }

  function goSex() {
    if (!locked.value) sexShow.value = true;
  }

  // Takes the position in the sheet, not the id. A position outside the list closes the sheet and
  // keeps the earlier choice.
  function sexCallback(index: number) {
    const entry = ACTION_SHEET_LIST[index];
    sexShow.value = false;
    if (!entry) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    model.value.sex_text = entry.name;
    model.value.sex = entry.id;
  }

  // Closes whichever picker is open, those of the enterprise segment included.
  function selectFun() {
    selectShow.value = false;
    catShow.value = false;
    tradeShow.value = false;
    branchShow.value = false;
    enterprise.closePickers();
  }

  // An approved or rejected application can be edited again, but its branch stays fixed because
  // the status is no longer 0.
  const branchClick = () => {
    if (!locked.value && branchOpen.value) branchShow.value = true;
  };
  // The rules check only `deptName`, not the id, so the two have to be set together. The car model
  // and industry choices below work the same way.
  function selectBranch(node: PickerNode) {
    model.value.deptName = String(node.name ?? '');
    model.value.deptId = Number(node.deptId);
  }
  const catClick = () => {
    if (!locked.value) catShow.value = true;
  };
  function selectCat(node: PickerNode) {
    model.value.carModelName = String(node.tagName ?? '');
    model.value.carModelId = Number(node.tagId);
  }
  const tradeClick = () => {
    if (!locked.value) tradeShow.value = true;
  };
  function selectTrade(node: PickerNode) {
    model.value.industryName = String(node.tagName ?? '');
    model.value.industryId = Number(node.tagId);
  }
  const btnClick = () => {
    if (!locked.value && eliteCount.value < MAX_ELITE) selectShow.value = true;
  };

  // Compares as strings, so a tag id of 7 from one source equals '7' from another.
  function sameTag(a: { tagId: unknown }, b: { tagId: unknown }) {
    return String(a.tagId) === String(b.tagId);
  }

  function selectClass(node: PickerNode) {
    const tag = node as TagRecord;
    // Looks through stored and new tags alike, so the same tag cannot be sent twice.
    if ([...classlist.value, ...selectList.value].some((held) => sameTag(held, tag))) {
      toast('已选择此行业');
      return;
    }
    classlist.value = [...classlist.value, { ...tag }];
    professDetail.value = tag.details || DEFAULT_DETAIL;
    textStatus.value = false;
  }

  // The index counts within `classlist` alone, not within the combined tags.
  function tagClick(index: number) {
    classlist.value = classlist.value.filter((_, i) => i !== index);
  }

  /** Asks for a code; the counter starts only when the service says it was sent. */
  function getSMSVerify() {
    if (stopCounter) {
      toast('倒计时结束后再发送');
      return;
    }
    return get('/cert/sendVerify.html', {}, (res) => {
      if (!res.success) {
        toast(res.message || '验证码发送失败，请稍后再试');
        return;
      }
      toast('验证码已发送');
      codeChange();
    });
  }

  function codeChange() {
    // Ends a countdown still running, so two never write to `smsText` at once.
    stopCounter?.();
    stopCounter = startSmsCountdown(SMS_SECONDS, (text) => (smsText.value = text), {
      text: SMS_TEXT,
      done: () => {
        stopCounter = null;
      },
    });
  }

  function getInput() {
    model.value.enterpriseName = filterCompanyName(String(model.value.enterpriseName ?? ''));
  }
  function IntInput() {
    model.value.qqNumber = digitsOnly(String(model.value.qqNumber ?? ''));
  }

  // For a field with one picture: the uploaded address goes straight into the model, and removal
  // empties it, which makes `submit` ask for the picture again.
  const single = (
    list: typeof drivingLicensePic,
    field: 'drivingLicensePic' | 'driverLicensePic' | 'businessLicensePic',
  ) => ({
    add: () => addDocument(list, 1, (url) => (model.value[field] = url)),
    remove: (index: number) => {
      list.value = list.value.filter((_, i) => i !== index);
      model.value[field] = '';
    },
  });
  // For fields with several pictures: only the list changes here, and `submit` joins it into the
  // model's string.
  const many = (list: typeof idCardPic, max: number) => ({
    add: () => addDocument(list, max),
    remove: (index: number) => {
      list.value = list.value.filter((_, i) => i !== index);
    },
  });
  const uploads = {
    drivingLicensePic: single(drivingLicensePic, 'drivingLicensePic'),
    driverLicensePic: single(driverLicensePic, 'driverLicensePic'),
    businessLicensePic: single(businessLicensePic, 'businessLicensePic'),
    idCardPic: many(idCardPic, 2),
    supplementaryMaterialsPic: many(supplementaryMaterialsPic, 5),
  };

  /** The success dialog, and the member centre five seconds later unless the member has left. */
  function openSuccess() {
    modalStatus.value = true;
    // Drops an earlier timer, so repeated successes lead to one redirect.
    clearTimeout(successTimer);
    successTimer = setTimeout(() => {
      // Needed besides the cleanup on unload: an answer to `submit` that arrives after leaving
      // would start a new timer.
      if (!gone) modalChange();
    }, SUCCESS_MS);
  }

  function modalChange() {
    modalStatus.value = false;
    // Closing the dialog by hand cancels the pending redirect, which would otherwise navigate a
    // second time.
    clearTimeout(successTimer);
    href2('/member/memberindex');
  }

  function submit() {
    // Stops a second submission while one is under way, and any while the application waits for
    // approval.
    if (locked.value || isPost.value) return;
    const m = model.value;
    const types = m.oldType;
    const elite = [...selectList.value, ...classlist.value];
    // Stored tags come first, then new ones: ids 12 and 40 give '12,40'. With no tags the field
    // keeps its value.
    if (elite.length > 0) m.professionalClassificationId = elite.map((tag) => String(tag.tagId)).join(',');
    if (checkStatus1.value && !isPlateNumber(m.carNumber)) {
      toast('请填写车牌号');
      return;
    }
    if (checkStatus3.value && elite.length === 0) {
      textStatus.value = true;
      toast('请选择精英认证分类');
      return;
    }
    textStatus.value = false;
    // `validate` reports the first broken rule of each listed field; any message ends the
    // submission before the pictures are looked at.
    errors.value = validate(PERSONAL_RULES, formItems(types), (field) => m[field]);
    if (Object.keys(errors.value).length > 0) return;
    // The sex the ID number encodes must be the one chosen ("未知" leaves it open).
    const resident = readResidentId(m.idNumber);
    // With a 17th digit of 3, the number encodes 1 (男); a chosen 0 (女) is then refused, while 2
    // passes.
    if (resident && Number(m.sex) !== 2 && Number(m.sex) !== resident.sex) {
      errors.value = { idNumber: '身份证号与所选性别不一致' };
      return;
    }
    if (checkStatus1.value && !m.drivingLicensePic) return toast('请添加行驶证图片');
    if (checkStatus1.value && !m.driverLicensePic) return toast('请添加驾驶证图片');
    if (checkStatus2.value && !m.businessLicensePic) return toast('请添加营业执照图片');
    if (needsIdCards.value) {
      if (idCardPic.value.length < 2) return toast('请添加身份证正反面图片');
      m.idCardPic = joinImages(idCardPic.value);
    }
    m.supplementaryMaterialsPic = joinImages(supplementaryMaterialsPic.value);
    m.certificationType = types.join(',');
    // The two times are left out of what is sent; the rest of the model goes along.
    const { passTime: _passTime, updateTime: _updateTime, ...record } = m;
    // Set only after the last check, so the early returns above need no reset; `finally` clears it
    // on success and failure alike.
    isPost.value = true;
    return post('/cert/person/apply/add.html', record as unknown as PersonalCertificationParams, (res) => {
      // On refusal the form and the picked tags stay, ready for another attempt.
      if (res.code !== 200) {
        toast(res.message || '提交失败，请稍后再试');
        return;
      }
      toast('提交成功');
      classlist.value = [];
      // Fetches the new status, which updates the button label and the lock, and turns
      // `certificationType` back into a list.
      void getDetail();
      openSuccess();
    }).finally(() => {
      isPost.value = false;
    });
  }

  const tabsChange = (index: number) => {
    // The enterprise tab opens only after the personal application is approved.
    if (index === 1 && !approved.value) return;
    current.value = index;
  };

  onLoad(() => void getHomeData());
  onUnload(() => {
    // Set before the cleanup for callbacks that are still to come; the countdown and the redirect
    // timer are stopped directly.
    gone = true;
    stopCounter?.();
    clearTimeout(successTimer);
  });

  // `enterprise` is spread last, so a member of the same name there would replace the one listed
  // here.
  return {
    current,
    model,
    certificationList1,
    checkStatus1,
    checkStatus2,
    checkStatus3,
    checkStatus4,
    selectList,
    classlist,
    textStatus,
    professDetail,
    drivingLicensePic,
    driverLicensePic,
    businessLicensePic,
    idCardPic,
    supplementaryMaterialsPic,
    smsText,
    modalStatus,
    sexShow,
    selectShow,
    catShow,
    tradeShow,
    branchShow,
    actionSheetList: ACTION_SHEET_LIST,
    errors,
    locked,
    approved,
    branchOpen,
    firstTitle,
    buttonText,
    chosenTypes,
    needsIdCards,
    eliteCount,
    uploads,
    getHomeData,
    getDetail,
    checkboxGroupChange,
    goSex,
    sexCallback,
    branchClick,
    selectBranch,
    catClick,
    selectCat,
    tradeClick,
    selectTrade,
    btnClick,
    selectClass,
    tagClick,
    selectFun,
    getSMSVerify,
    getInput,
    IntInput,
    oversize,
    submit,
    tabsChange,
    modalChange,
    ...enterprise,
  };
}
