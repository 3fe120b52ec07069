import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { back } from '../../../../helpers/page-base.ts';
import { get } from '../../../../helpers/service-client.ts';
import { currentMember } from '../../../../helpers/session.ts';
import { isSelected, type LabelTag, sameTag, useLabelCore } from '../label-core.ts';

const INTEREST = '100002';

/** Six interests for an ungraded member, nine once graded. */
export const interestLimit = (sycnGrade: number | undefined) => (Number(sycnGrade) > 0 ? 9 : 6);

/**
 * 我的兴趣: eight interests drawn at random, each opening to its own interests; up to six chosen
 * (nine for a graded member).
 */
export function useInterest() {
  const nums = ref(interestLimit(currentMember()?.sycnGrade));
  const core = useLabelCore({ classifyId: INTEREST, limit: () => nums.value });
  const list = ref<LabelTag[]>([]);
  const getListData = { parentId: INTEREST, num: '8' };
  // Only the last opening fills its interest: a reply to an earlier one is dropped.
  let opening = 0;

  /** Every offered interest closed again. */
  function colorFun() {
    for (const tag of list.value) tag.status = false;
  }

  function getHomeData() {
    nums.value = interestLimit(currentMember()?.sycnGrade);
    const offer = get('/tag/getRandomTag.html', getListData, (res) => {
      if (!Array.isArray(res.data)) return;
      list.value = res.data.map((tag) => ({ ...tag, status: false, list: [] }));
    });
    return Promise.all([core.loadSelected(), offer]);
  }

  /** Opens one interest and loads its children, marked against the selection. */
  function openLabel(tagId: number | string, index: number) {
    const interest = list.value[index];
    if (!interest) return;
    colorFun();
    interest.status = true;
    const mine = ++opening;
    return get('/tag/getTagList.html', { parentId: tagId }, (res) => {
      if (mine !== opening || !Array.isArray(res.data)) return;
      interest.list = res.data.map((child) => ({
        ...child,
        status: isSelected(core.selectList.value, child),
      }));
    });
  }

  /** The children of the interest open now. */
  const openChildren = () => list.value.find((tag) => tag.status)?.list ?? [];

  function getLabel(child: LabelTag) {
    if (core.add({ ...child })) child.status = true;
  }

  function delLabel(index: number) {
    const tag = core.selectList.value[index];
    if (!tag) return;
    for (const child of openChildren()) if (sameTag(child, tag)) child.status = false;
    core.removeAt(index);
  }

  onLoad(() => void getHomeData());

  return {
    getData: core.getData,
    savaData: core.savaData,
    getListData,
    selectList: core.selectList,
    list,
    nums,
    topText: core.topText,
    getHomeData,
    colorFun,
    openLabel,
    getLabel,
    delLabel,
    goSave: core.goSave,
    cancel: back,
  };
}
