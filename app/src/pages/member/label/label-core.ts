import type { TagRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { back } from '../../../helpers/page-base.ts';
import { get, post } from '../../../helpers/service-client.ts';
import { currentMember } from '../../../helpers/session.ts';
import { toast } from '../../../helpers/ui.ts';
import { withoutCertified } from '../person/personfile/tag-profile.ts';

// What the four tag screens share: the member's selection of one classification, the limit, the
// save and the action text of the title bar.

/** A tag as a tag screen shows it: its colour, whether it is selected (or opened), its children. */
export interface LabelTag extends TagRecord {
  color?: string;
  status?: boolean;
  list?: LabelTag[];
  lists?: LabelTag[];
  lengthStatus?: boolean;
}

export const COLOR_LIST = [
  '#ff00ff',
  '#43cf7c',
  '#f39700',
  '#e60012',
  '#920783',
  '#e4007f',
  '#2a82e4',
  '#cce198',
  '#ff0068',
] as const;

export const INDUSTRY = '203622';
export const DONE = '完成';
export const BACK = '返回';

/** A colour drawn at random from the chip colours. */
export const randomColor = (draw: () => number = Math.random) =>
  COLOR_LIST[Math.floor(draw() * COLOR_LIST.length) % COLOR_LIST.length];

/** The notice and the line shown once the selection holds as many tags as allowed. */
export const limitText = (limit: number) => `最多可选${limit}个，别太贪心了`;

/** Two tags are the same when their ids are, as text or as number. */
export const sameTag = (a: Pick<TagRecord, 'tagId'>, b: Pick<TagRecord, 'tagId'>) =>
  String(a.tagId) === String(b.tagId);

export const isSelected = (selectList: readonly TagRecord[], tag: Pick<TagRecord, 'tagId'>) =>
  selectList.some((held) => sameTag(held, tag));

/** The `tagids` of a save: the selection's ids in order, joined by ",". */
export const tagIdsOf = (selectList: readonly TagRecord[]) =>
  selectList.map((tag) => String(tag.tagId)).join(',');

export interface LabelCoreOptions {
  classifyId: string;
  /** The most tags the selection may hold. */
  limit: () => number;
  /** "已选择此标签" is a warning on some screens and an error on others; both are a short notice. */
  onSelected?: (list: LabelTag[]) => void;
}

/** The selection of one classification and the save of the title bar's action. */
export function useLabelCore(options: LabelCoreOptions) {
  const getData = ref({ memberId: '', classifyId: options.classifyId });
  const savaData = ref({ memberId: '', tagids: '', classifyId: options.classifyId });
  const selectList = ref<LabelTag[]>([]);
  const topText = ref(DONE);
  let saving = false;

  /** Loads the member's list; a failed call leaves the selection as it was. */
  function loadSelected() {
    const memberId = currentMember()?.sycnId ?? '';
    getData.value.memberId = memberId;
    savaData.value.memberId = memberId;
    return get('/memberTag/getTagList.html', { ...getData.value }, (res) => {
      if (!Array.isArray(res.data)) return;
      const list: LabelTag[] = options.classifyId === INDUSTRY ? withoutCertified(res.data) : res.data;
      selectList.value = list;
      options.onSelected?.(selectList.value);
    });
  }

  /** Adds a tag when the limit and the selection allow it; false when it was refused. */
  function add(tag: LabelTag): boolean {
    const limit = options.limit();
    if (selectList.value.length >= limit) {
      toast(limitText(limit));
      return false;
    }
    if (isSelected(selectList.value, tag)) {
      toast('已选择此标签');
      return false;
    }
    tag.status = true;
    selectList.value.push(tag);
    return true;
  }

  function removeAt(index: number) {
    selectList.value.splice(index, 1);
  }

  /** The action: back once saved; otherwise saves the whole selection. */
  function goSave() {
    if (topText.value === BACK) {
      back();
      return;
    }
    if (selectList.value.length === 0) {
      toast('最少选择一个标签');
      return;
    }
    if (saving) return;
    saving = true;
    savaData.value.tagids = tagIdsOf(selectList.value);
    // A refused save says nothing and keeps the screen editing, so the member may try again.
    return post('/memberTag/saveMemberTag.html', { ...savaData.value }, (res) => {
      if (res.code !== 200) return;
      toast('保存成功');
      topText.value = BACK;
    }).finally(() => {
      saving = false;
    });
  }

  return { getData, savaData, selectList, topText, loadSelected, add, removeAt, goSave };
}

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The text colour that reads best on a chip of the given colour: white or black. */
export function chipText(color: string): string {
  const l = luminance(color);
  const onWhite = 1.05 / (l + 0.05);
  const onDark = (l + 0.05) / (luminance('#000000') + 0.05);
  return onWhite >= onDark ? '#fff' : '#000';
}
