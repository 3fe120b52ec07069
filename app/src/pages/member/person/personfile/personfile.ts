import type { Gender, MemberProfile, SaveInfoParams } from '@zelvo/contract';
import { ref } from 'vue';
import { onShow } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { get } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';
import { TAG_GROUPS, TAGS_INCOMPLETE, type TagGroup, useTagProfile } from './tag-profile.ts';

/** The youngest age a birthday may give. */
const MIN_AGE = 8;

export const GENDERS: Record<number, string> = { 0: '女', 1: '男', 2: '不告诉你' };
/** The chooser's order. */
export const GENDER_CHOICES: readonly Gender[] = [2, 1, 0];

/** Certification codes and their badges. */
export const CERT_NAMES: Record<string, string> = { 1: '车主', 2: '法人/高管', 3: '精英', 4: '义工' };

/** The certification codes of `certificationType` ("1,3"), in order; none when it is empty. */
export function certCodes(certificationType: string | undefined): string[] {
  return certificationType ? certificationType.split(',') : [];
}

/** Age as the member sees it: this calendar year minus the birth year. */
export function ageFrom(birthday: string, today = new Date()): number {
  return today.getFullYear() - Number(birthday.slice(0, 4));
}

/** What the age row shows: the age when over 7, else the birthday, else an invitation to set it. */
export function ageText(member: Partial<MemberProfile>): string {
  if (Number(member.year) > 7) return `${member.year}岁`;
  return member.birthday || '去设置';
}

type Profile = Partial<MemberProfile>;

/** The personal file: avatar, nickname (changeable once), gender, birthday, tags and certification. */
export function usePersonfile() {
  const member = ref<Profile>({});
  const certList = ref<string[]>([]);
  const sexStatus = ref(true);
  const sexState = ref<Gender | null>(null);
  const selectText = ref('请选择');
  const isShowRL = ref(false);
  const isPost = ref<0 | 1>(0);
  const modalShow = ref(false);
  const modalShow1 = ref(false);
  const tags = useTagProfile();

  function initPage() {
    // The reply's `success` is not looked at: a record that arrives is shown.
    get('/member/info.html', {}, (res) => {
      if (!res.data) return;
      sexStatus.value = true;
      sexState.value = null;
      selectText.value = '请选择';
      certList.value = [];
      const profile: Profile = { ...res.data };
      certList.value = certCodes(profile.certificationType);
      if (profile.birthday) profile.year = ageFrom(profile.birthday);
      member.value = profile;
    });
    return tags.loadTags(true);
  }

  /** Drops white space at both ends of the nickname as it is typed. */
  function kongge() {
    member.value.nickName = (member.value.nickName ?? '').trim();
  }

  const nicknameOpen = () => Number(member.value.nickIsUpdate) === 0;

  /** Confirms a first nickname before saving; with the nickname fixed, "保存" saves at once. */
  function saveFlow(confirmation: typeof modalShow, saveNow: () => void) {
    if (!nicknameOpen()) {
      saveNow();
      return;
    }
    if (!member.value.nickName) {
      toast('昵称不能为空');
      return;
    }
    confirmation.value = true;
  }

  function save(done: string) {
    if (sexState.value !== null) member.value.gender = sexState.value;
    else if (member.value.gender === undefined || member.value.gender === null) member.value.gender = 2;
    // The login token travels in its header, never in a form.
    const { token: _token, ...record } = member.value;
    postOnce(isPost, '/member/saveinfo.html', record as SaveInfoParams, () => {
      toast(done);
      initPage();
    });
  }

  const nameSubmit = () => {
    modalShow.value = false;
    save('昵称修改成功');
  };
  const personSubmit = () => {
    modalShow1.value = false;
    save('保存成功');
  };
  const goName = () => saveFlow(modalShow, nameSubmit);
  const goSubmit = () => saveFlow(modalShow1, personSubmit);

  function goSex(gender: Gender) {
    sexState.value = gender;
    selectText.value = '已选择';
  }

  /** The day chosen in the calendar, as its year, month and day texts ("2001", "03", "09"). */
  function goBir(day: readonly string[]) {
    isShowRL.value = false;
    const [year, month, date] = day;
    const age = new Date().getFullYear() - Number(year);
    if (age < MIN_AGE) {
      toast('确定出生年月没填错^_^小朋友');
      return;
    }
    member.value.birthday = `${year}-${month}-${date}`;
    member.value.year = age;
  }

  const getImage = () => href('/member/label/photo');
  const goTap = () => toast(TAGS_INCOMPLETE);
  function goAttestation() {
    if (tags.tagsComplete()) href('/member/person/attestation');
    else goTap();
  }
  const openTags = (group: TagGroup) => href(group.page);

  onShow(() => void initPage());

  return {
    member,
    certList,
    sexStatus,
    sexState,
    selectText,
    isShowRL,
    isPost,
    modalShow,
    modalShow1,
    oneList: tags.oneList,
    twoList: tags.twoList,
    threeList: tags.threeList,
    fourList: tags.fourList,
    selectList: tags.selectList,
    groups: TAG_GROUPS,
    initPage,
    kongge,
    goName,
    goSubmit,
    nameSubmit,
    personSubmit,
    goSex,
    goBir,
    getImage,
    goTap,
    goAttestation,
    openTags,
  };
}
