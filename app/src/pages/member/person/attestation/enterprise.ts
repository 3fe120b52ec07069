/*
 * Holds the state and actions of the enterprise form, which a member fills in as a new application
 * or reopens to correct a rejected record. fillMember has to run before loadTypes, since the
 * request for the records sends the member's id. loadTypes stores the types, getList then labels
 * the records with them, and collChange opens one. firmModel carries the new application, while
 * firmModel1 is the opened element of dataList itself, so an edit to it shows in that list too. ID
 * card and supporting pictures stay in lists of their own until send joins them into the record
 * and posts it.
 */
import type { CertTypeEntry, EnterpriseCertification, EnterpriseCertificationParams } from '@zelvo/contract';
import { CertState } from '@zelvo/contract';
import { type ComputedRef, computed, ref } from 'vue';
import { onUnload } from '../../../../app/lifecycle.ts';
import { startSmsCountdown } from '../../../../components/SmsCodeButton/sms-countdown.ts';
import type { PickerNode } from '../../../../components/selectAddress/selectAddress1/picker.ts';
import { get, post } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';
import { ENTERPRISE_RULES, validate } from './cert-rules.ts';
import { addDocument, type DocImage, imagesOf, joinImages } from './documents.ts';

/**
 * Doubles as the starting value of the date field and as the notice when no date was chosen, so
 * send compares against it.
 */
export const NO_DATE = '请选择成立时间';
const SMS_TEXT = '获取短信验证码';

/** The label of a record's button by its status. */
export function recordLabel(status: number | undefined): string {
  // Any status other than these two, undefined included, falls through to the resubmit label.
  if (status === CertState.waiting) return '未审核';
  if (status === CertState.approved) return '已认证';
  return '重新提交';
}

/**
 * The index signature lets firmSubmit read a field by its name when it validates.
 */
export type EnterpriseModel = EnterpriseCertification & { [more: string]: unknown };

/**
 * Builds a new object on each call, with the date prompt standing in for a date until one is
 * picked.
 */
export function emptyEnterprise(): EnterpriseModel {
  return {
    memberId: '',
    enterprise_text: '',
    industryName: '',
    industryId: '',
    enterpriseType: '',
    verifyCode: '',
    enterpriseName: '',
    establishmentDate: NO_DATE,
    address: '',
    unifiedSocialCreditCode: '',
    enterpriseTelephone: '',
    enterpriseWebsite: '',
    legalRepresentative: '',
    principalPhone: '',
    supplementaryNotes: '',
    businessLicensePic: '',
    holdingBusinessLicensePic: '',
    idCardPic: '',
    holdingIdCardPic: '',
    supplementaryMaterialsPic: '',
  };
}

/** The tabs of the enterprise segment: a new application and the records. */
const NEW_TAB = { applyStatus: 0, name: '新申请' };
const RECORDS_TAB = { applyStatus: 1, name: '申请记录' };

/**
 * The fields to validate follow from the rules, so a rule added there is checked by firmSubmit
 * without a change here.
 */
const ENTERPRISE_ITEMS = Object.keys(ENTERPRISE_RULES);

interface Shared {
  approved: ComputedRef<boolean>;
  openSuccess: () => void;
}

/** The enterprise segment: new applications and the records, each corrected while rejected. */
export function useEnterprise(shared: Shared) {
  const current1 = ref(0);
  const list1 = ref([NEW_TAB, RECORDS_TAB]);
  // Read from the tab entry, not the index, because getList may swap the tabs: index 0 means 0
  // (new application) at first, but 1 (records) after the swap.
  const applyStatus = computed(() => list1.value[current1.value]?.applyStatus ?? 0);
  const firmModel = ref<EnterpriseModel>(emptyEnterprise());
  const firmModel1 = ref<EnterpriseModel | null>(null);
  const opened = ref<number | null>(null);
  const dataList = ref<EnterpriseModel[]>([]);
  const certificationList2 = ref<(CertTypeEntry & { text: string; name: string })[]>([]);
  const qybusinessLicensePic = ref<DocImage[]>([]);
  const qyidCardPic = ref<DocImage[]>([]);
  const qysupplementaryMaterialsPic = ref<DocImage[]>([]);
  // This list and the two after it belong to the opened record; collChange rebuilds them from its
  // stored addresses.
  const qybusinessLicensePic1 = ref<DocImage[]>([]);
  const qyidCardPic1 = ref<DocImage[]>([]);
  const qysupplementaryMaterialsPic1 = ref<DocImage[]>([]);
  const smsText1 = ref(SMS_TEXT);
  const smsText2 = ref(SMS_TEXT);
  const actionSheetShow = ref(false);
  const actionSheetShow1 = ref(false);
  const dateShow = ref(false);
  const dateShow1 = ref(false);
  const tradeShowone = ref(false);
  const tradeShowtwo = ref(false);
  const errors1 = ref<Record<string, string>>({});
  const isPost1 = ref(false);
  // A function here means that button's countdown is running; null means a code may be asked for.
  const counters: Record<1 | 2, (() => void) | null> = { 1: null, 2: null };
  let firstLoad = true;

  // With no record open the status becomes NaN, which equals no state, so this is false.
  const recordOpen = computed(() => Number(firmModel1.value?.status) === CertState.rejected);

  function fillMember(mobile: string, sycnId: string) {
    firmModel.value.principalPhone = mobile;
    firmModel.value.memberId = sycnId;
  }

  const labelOf = (type: string) =>
    certificationList2.value.find((t) => t.dictValue === type)?.dictLabel ?? '';

  function getList() {
    return get('/cert/enterprise/apply/getList.html', { memberId: firmModel.value.memberId }, (res) => {
      if (!Array.isArray(res.data)) return;
      // enterprise_text is worked out here from the type's value; a type missing from the list
      // gives an empty label.
      dataList.value = res.data.map((record) => ({
        ...record,
        enterprise_text: labelOf(record.enterpriseType),
      }));
      // A member with records lands on them: the first list received puts that tab in front. Later
      // reloads, such as the one after a submission, leave the tabs and the chosen one alone.
      if (firstLoad && dataList.value.length > 0) {
        list1.value = [RECORDS_TAB, NEW_TAB];
        current1.value = 0;
      }
      firstLoad = false;
      // The reload replaced the record objects, so the open position is opened again; otherwise
      // firmModel1 would still point at an old one. Edits not yet sent are dropped with it.
      if (opened.value !== null) collChange(opened.value);
    });
  }

  /** The enterprise types; the records are asked for once they are here. */
  function loadTypes() {
    return get('/cert/data/getCertType.html', { type: 1 }, (res) => {
      let list: CertTypeEntry[] = [];
      try {
        // The types arrive as JSON text inside data. Anything but a string, text that does not
        // parse, or JSON that is not an array leaves the list empty, and the records are still
        // asked for.
        const parsed: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : [];
        if (Array.isArray(parsed)) list = parsed;
      } catch {
        list = [];
      }
      certificationList2.value = list.map((entry) => ({
        ...entry,
        text: entry.dictLabel,
        name: entry.dictLabel,
      }));
      // Has to follow the assignment above, because getList looks up its labels in
      // certificationList2.
      return getList();
    });
  }

  function tabsChange1(index: number) {
    current1.value = index;
  }

  /** Opens record `index`: its pictures exactly as stored. */
  function collChange(index: number | null) {
    opened.value = index;
    // null, or a position beyond the list, closes the record: firmModel1 becomes null and the
    // three picture lists empty.
    const record = index === null ? null : (dataList.value[index] ?? null);
    firmModel1.value = record;
    qybusinessLicensePic1.value = imagesOf(record?.businessLicensePic);
    qyidCardPic1.value = imagesOf(record?.idCardPic);
    qysupplementaryMaterialsPic1.value = imagesOf(record?.supplementaryMaterialsPic);
  }

  function setType(target: EnterpriseModel | null, index: number) {
    const entry = certificationList2.value[index];
    // Takes the focus off whatever field holds it, even when there turns out to be nothing to set.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!target || !entry) return;
    target.enterprise_text = entry.dictLabel;
    target.enterpriseType = entry.dictValue;
  }
  const actionSheetCallback1 = (index: number) => {
    actionSheetShow.value = false;
    setType(firmModel.value, index);
  };
  const actionSheetCallback2 = (index: number) => {
    actionSheetShow1.value = false;
    setType(firmModel1.value, index);
  };

  // The sheet, date and trade pickers of a record open only while it is rejected; in other states
  // the tap does nothing.
  const goSheet = () => {
    if (recordOpen.value) actionSheetShow1.value = true;
  };
  const goDate = () => {
    if (recordOpen.value) dateShow1.value = true;
  };
  const tradeClickone = () => {
    tradeShowone.value = true;
  };
  const tradeClicktwo = () => {
    if (recordOpen.value) tradeShowtwo.value = true;
  };
  function selectTradeone(node: PickerNode) {
    firmModel.value.industryName = String(node.tagName ?? '');
    firmModel.value.industryId = Number(node.tagId);
  }
  function selectTradetwo(node: PickerNode) {
    if (!firmModel1.value) return;
    firmModel1.value.industryName = String(node.tagName ?? '');
    firmModel1.value.industryId = Number(node.tagId);
  }
  function dateChange(date: string) {
    dateShow.value = false;
    firmModel.value.establishmentDate = date;
  }
  function dateChange1(date: string) {
    dateShow1.value = false;
    if (firmModel1.value) firmModel1.value.establishmentDate = date;
  }

  function closePickers() {
    tradeShowone.value = false;
    tradeShowtwo.value = false;
  }

  function smsVerify(which: 1 | 2) {
    // The counter is set after a successful send, so a refused one can be tried again at once. The
    // two buttons count separately.
    if (counters[which]) {
      toast('倒计时结束后再发送');
      return;
    }
    const label = which === 1 ? smsText1 : smsText2;
    return get('/cert/sendVerify.html', {}, (res) => {
      if (!res.success) {
        toast(res.message || '验证码发送失败，请稍后再试');
        return;
      }
      toast('验证码已发送');
      counters[which] = startSmsCountdown(60, (text) => (label.value = text), {
        text: SMS_TEXT,
        done: () => {
          counters[which] = null;
        },
      });
    });
  }
  const getSMSVerify1 = () => smsVerify(1);
  const getSMSVerify2 = () => smsVerify(2);

  /** Steps shared by both submissions: the date, the pictures, then the post. */
  function send(record: EnterpriseModel, idCards: DocImage[], supporting: DocImage[]) {
    // The date field starts with the prompt as its text, so being non-empty does not prove that a
    // date was chosen.
    if (record.establishmentDate === NO_DATE || !record.establishmentDate) return toast(NO_DATE);
    if (!record.businessLicensePic) return toast('请添加营业执照图片');
    if (idCards.length === 0) return toast('请添加身份证图片');
    // Licence addresses are written into the record as they change, but these two lists are not,
    // so they are joined here: two pictures a and b become "a,b".
    record.idCardPic = joinImages(idCards);
    record.supplementaryMaterialsPic = joinImages(supporting);
    // Both forms share this flag, so one submission blocks the other until finally clears it,
    // whether the request succeeded or failed.
    if (isPost1.value) return;
    isPost1.value = true;
    return post('/cert/enterprise/apply/add.html', record as EnterpriseCertificationParams, (res) => {
      if (res.code !== 200) {
        toast(res.message || '提交失败，请稍后再试');
        return;
      }
      toast('提交成功');
      void getList();
      shared.openSuccess();
    }).finally(() => {
      isPost1.value = false;
    });
  }

  function firmSubmit() {
    const m = firmModel.value;
    // validate replaces the whole error map, so messages of fields corrected since the last try
    // disappear.
    errors1.value = validate(ENTERPRISE_RULES, ENTERPRISE_ITEMS, (field) => m[field]);
    if (Object.keys(errors1.value).length > 0) return;
    return send(m, qyidCardPic.value, qysupplementaryMaterialsPic.value);
  }

  function firmSubmit1() {
    const m = firmModel1.value;
    // Records that are waiting or approved stop here, as does a call with no record open.
    if (!m || !recordOpen.value) return;
    return send(m, qyidCardPic1.value, qysupplementaryMaterialsPic1.value);
  }

  // The record comes as a function because firmModel1 is null when firmUploads is built and
  // changes with each opened record; a value taken then would stay null.
  const licenceOf = (list: typeof qybusinessLicensePic, record: () => EnterpriseModel | null) => ({
    add: () =>
      addDocument(list, 1, (url) => {
        const target = record();
        if (target) target.businessLicensePic = url;
      }),
    remove: (index: number) => {
      list.value = list.value.filter((_, i) => i !== index);
      const target = record();
      if (target) target.businessLicensePic = '';
    },
  });
  // Touches the list alone; the record gets the addresses when send joins them.
  const listOf = (list: typeof qyidCardPic, max: number) => ({
    add: () => addDocument(list, max),
    remove: (index: number) => {
      list.value = list.value.filter((_, i) => i !== index);
    },
  });
  const firmUploads = {
    qybusinessLicensePic: licenceOf(qybusinessLicensePic, () => firmModel.value),
    qyidCardPic: listOf(qyidCardPic, 2),
    qysupplementaryMaterialsPic: listOf(qysupplementaryMaterialsPic, 5),
    qybusinessLicensePic1: licenceOf(qybusinessLicensePic1, () => firmModel1.value),
    qyidCardPic1: listOf(qyidCardPic1, 2),
    qysupplementaryMaterialsPic1: listOf(qysupplementaryMaterialsPic1, 5),
  };

  // Stops countdowns still running when the page goes; a button that is not counting has null and
  // is skipped.
  onUnload(() => {
    counters[1]?.();
    counters[2]?.();
  });

  return {
    current1,
    list1,
    applyStatus,
    firmModel,
    firmModel1,
    opened,
    dataList,
    certificationList2,
    qybusinessLicensePic,
    qyidCardPic,
    qysupplementaryMaterialsPic,
    qybusinessLicensePic1,
    qyidCardPic1,
    qysupplementaryMaterialsPic1,
    smsText1,
    smsText2,
    actionSheetShow,
    actionSheetShow1,
    dateShow,
    dateShow1,
    tradeShowone,
    tradeShowtwo,
    errors1,
    recordOpen,
    firmUploads,
    recordLabel,
    fillMember,
    loadTypes,
    getList,
    tabsChange1,
    collChange,
    actionSheetCallback1,
    actionSheetCallback2,
    goSheet,
    goDate,
    tradeClickone,
    tradeClicktwo,
    selectTradeone,
    selectTradetwo,
    dateChange,
    dateChange1,
    closePickers,
    getSMSVerify1,
    getSMSVerify2,
    firmSubmit,
    firmSubmit1,
  };
}
