import type { MemberRecord, TagRecord } from '@zelvo/contract';
import { type Ref, ref } from 'vue';
import { onLoad, onShow, onUnload } from '../../../../app/lifecycle.ts';
import { href, type PagePath } from '../../../../helpers/page-base.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { currentMember } from '../../../../helpers/session.ts';
import { toast } from '../../../../helpers/ui.ts';

// The member's tag profile as the account, personal file and security screens read it.

export type TagListName = 'oneList' | 'twoList' | 'threeList' | 'fourList';

export interface TagGroup {
  list: TagListName;
  classifyId: string;
  label: string;
  /** The tag screen that edits the group. */
  page: PagePath;
}

/** The four self-chosen groups, in the order the personal file shows them. */
export const TAG_GROUPS: readonly TagGroup[] = [
  { list: 'oneList', classifyId: '203214', label: '个性：', page: '/member/label/individuality' },
  { list: 'twoList', classifyId: '100002', label: '兴趣爱好：', page: '/member/label/interest' },
  { list: 'threeList', classifyId: '203521', label: '身份：', page: '/member/label/identity' },
  { list: 'fourList', classifyId: '203622', label: '所在行业：', page: '/member/label/industry' },
];

const INDUSTRY = '203622';
/** The member's certified elite classifications, shown after the certification badges. */
const CERTIFIED = '200006';

export const TAGS_INCOMPLETE = '请先将个性/兴趣爱好/身份/所在行业标签补充完整，每项至少选择一个标签';

/** Industry tags held through a certification are not the member's choice and are left out. */
export function withoutCertified(list: readonly TagRecord[]): TagRecord[] {
  return list.filter((tag) => Number(tag.tagType) !== 1);
}

/** The four tag lists, loaded again on every show; `selectList` only when asked for. */
export function useTagProfile() {
  const lists: Record<TagListName, Ref<TagRecord[]>> = {
    oneList: ref([]),
    twoList: ref([]),
    threeList: ref([]),
    fourList: ref([]),
  };
  const selectList = ref<TagRecord[]>([]);

  /** Complete when none of the four groups is empty. */
  const tagsComplete = () => TAG_GROUPS.every((group) => lists[group.list].value.length > 0);

  // A failed list call leaves the list as it was and says nothing; `success` is not looked at.
  function loadList(classifyId: string, into: Ref<TagRecord[]>, tagType?: number) {
    const memberId = currentMember()?.sycnId ?? '';
    const params = tagType === undefined ? { memberId, classifyId } : { memberId, classifyId, tagType };
    return get('/memberTag/getTagList.html', params, (res) => {
      if (!Array.isArray(res.data)) return;
      into.value = classifyId === INDUSTRY ? withoutCertified(res.data) : res.data;
    });
  }

  function loadTags(withCertified = false) {
    const calls = TAG_GROUPS.map((group) => loadList(group.classifyId, lists[group.list]));
    if (withCertified) calls.push(loadList(CERTIFIED, selectList, 1));
    return Promise.all(calls);
  }

  return { ...lists, selectList, tagsComplete, loadTags };
}

/** How long the notice about the tags stays before the personal file opens. */
export const NOTICE_MS = 2000;

/**
 * Says what is missing, then opens the personal file where the tags are filled in once the notice
 * has been read. The timer stops when the screen closes.
 */
export function useTagNotice() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  onUnload(() => clearTimeout(timer));
  return (text: string) => {
    toast(text, NOTICE_MS);
    clearTimeout(timer);
    timer = setTimeout(() => href('/member/person/personfile'), NOTICE_MS);
  };
}

/**
 * The member record, read once the screen opens, and the tag profile, read on every show so that
 * coming back from the personal file or a tag screen counts what was filled in.
 */
export function useMemberTags() {
  const member = ref<Partial<MemberRecord>>({});
  const tags = useTagProfile();
  onLoad(() => {
    get(
      '/member/index.html',
      {},
      whenOk((reply) => (member.value = reply.member)),
    );
  });
  onShow(() => void tags.loadTags());
  return { member, tags };
}
