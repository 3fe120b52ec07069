import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { back } from '../../../../helpers/page-base.ts';
import { get } from '../../../../helpers/service-client.ts';
import { INDUSTRY, isSelected, type LabelTag, sameTag, useLabelCore } from '../label-core.ts';

/** A group shows this many industries until "展开更多". */
export const GROUP_CUT = 6;
export const INDUSTRY_LIMIT = 3;

/**
 * 我的行业: tabs of the first-level industries, groups of the second level, chips of the third;
 * up to three chosen. Industries held through a certification are never part of the selection.
 */
export function useIndustry() {
  const listOne = ref<LabelTag[]>([]);
  const listTwo = ref<LabelTag[]>([]);
  const current = ref(0);
  // Only the tab opened last fills in: replies for a tab left already are dropped.
  let opened = 0;

  /** Marks every shown industry against the selection, and each group by whether it holds one. */
  function mark(selectList: readonly LabelTag[]) {
    for (const group of listTwo.value) {
      for (const child of group.lists ?? []) child.status = isSelected(selectList, child);
      group.status = (group.lists ?? []).some((child) => child.status);
    }
  }

  const core = useLabelCore({ classifyId: INDUSTRY, limit: () => INDUSTRY_LIMIT, onSelected: mark });

  /** Opens tab `index`: its groups, then each group's industries as their replies come. */
  function change(index: number) {
    current.value = index;
    const first = listOne.value[index];
    if (!first) return;
    const mine = ++opened;
    return get('/tag/getTagList.html', { parentId: first.tagId }, (res) => {
      if (mine !== opened || !Array.isArray(res.data)) return;
      listTwo.value = res.data.map((group) => ({ ...group, status: false, lists: [], lengthStatus: false }));
      for (const group of listTwo.value) {
        get('/tag/getTagList.html', { parentId: group.tagId }, (children) => {
          if (mine !== opened || !Array.isArray(children.data)) return;
          group.lists = children.data.map((child) => ({
            ...child,
            status: isSelected(core.selectList.value, child),
          }));
          group.lengthStatus = group.lists.length > GROUP_CUT;
          group.status = group.lists.some((child) => child.status);
        });
      }
    });
  }

  function getHomeData() {
    const tabs = get('/tag/getTagList.html', { parentId: INDUSTRY }, (res) => {
      if (!Array.isArray(res.data)) return;
      listOne.value = res.data;
      return change(0);
    });
    return Promise.all([core.loadSelected(), tabs]);
  }

  /** Shows every industry of group `index`. */
  function goLength(index: number) {
    const group = listTwo.value[index];
    if (group) group.lengthStatus = false;
  }

  function getLabel(child: LabelTag, group: LabelTag) {
    if (!core.add({ ...child })) return;
    child.status = true;
    group.status = true;
  }

  function delLabel(index: number) {
    const tag = core.selectList.value[index];
    if (!tag) return;
    core.removeAt(index);
    for (const group of listTwo.value) {
      for (const child of group.lists ?? []) if (sameTag(child, tag)) child.status = false;
    }
    mark(core.selectList.value);
  }

  /** The industries a group shows: the first six while it is cut. */
  const shown = (group: LabelTag) =>
    group.lengthStatus ? (group.lists ?? []).slice(0, GROUP_CUT) : (group.lists ?? []);

  onLoad(() => void getHomeData());

  return {
    getData: core.getData,
    savaData: core.savaData,
    selectList: core.selectList,
    listOne,
    listTwo,
    current,
    topText: core.topText,
    limit: INDUSTRY_LIMIT,
    getHomeData,
    change,
    goLength,
    getLabel,
    delLabel,
    shown,
    goSave: core.goSave,
    cancel: back,
  };
}
