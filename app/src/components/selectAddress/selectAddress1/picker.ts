import type { ApiResponse, TagRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { get } from '../../../helpers/service-client.ts';

// The cascading list picker: the member walks a server tree level by level, from the root list to a
// leaf, and the chosen node goes back to the screen that opened it. Two trees feed it: the tag tree
// (car models, industries, elite classifications) and the club's branches.

export type PickerType = '分会' | '车型' | '行业' | '分类';

export const TAG_TREE_URL = '/tag/getTagList.html?parentId';
export const BRANCH_TREE_URL = '/cert/data/getDeptByPid.html?deptId';

/** The tag tree's root of each picker type; the branch tree starts at the parameter with no value. */
export const TAG_ROOTS: Record<Exclude<PickerType, '分会'>, number> = {
  车型: 200005,
  行业: 203622,
  分类: 200006,
};

/** A branch of the club as the branch tree sends it, with `name` added by the picker. */
export interface BranchNode {
  deptId: number;
  deptName: string;
  state?: string;
  name?: string;
}

export type PickerNode = (TagRecord | BranchNode) & Record<string, unknown>;

export const CHOOSE = '请选择';

const isBranch = (type: PickerType) => type === '分会';

/** The name a node is shown by: `name` (a branch's copied `deptName`) or the tag's `tagName`. */
export function nodeName(node: PickerNode): string {
  return String(node.name ?? (node as TagRecord).tagName ?? '');
}

function nodeId(type: PickerType, node: PickerNode): number {
  return isBranch(type) ? (node as BranchNode).deptId : (node as TagRecord).tagId;
}

/** The address of a tree call: the root one (no id) or a node's children. */
export function treeAddress(pickerUrl: string, type: PickerType, id?: number): string {
  if (id !== undefined) return `${pickerUrl}=${id}`;
  return isBranch(type) ? pickerUrl : `${pickerUrl}=${TAG_ROOTS[type]}`;
}

/**
 * The node list of a reply: a list for the tag tree, a JSON text of a list for the branch tree; null
 * when the call failed or answered something else.
 */
export function replyNodes(type: PickerType, res: ApiResponse<unknown> | undefined): PickerNode[] | null {
  if (!res?.success) return null;
  let data = res.data;
  if (isBranch(type)) {
    if (typeof data !== 'string') return null;
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(data)) return null;
  const nodes = data.filter((node): node is PickerNode => typeof node === 'object' && node !== null);
  return isBranch(type) ? nodes.map((node) => ({ ...node, name: (node as BranchNode).deptName })) : nodes;
}

export interface PickerEvents {
  selectAddress: (node: PickerNode) => void;
  selectFun: () => void;
}

/** The picker's state and its operations; the root list is asked for at once. */
export function usePicker(pickerUrl: string, pickerType: PickerType, events: PickerEvents) {
  const dataList = ref<string[]>([CHOOSE]);
  const cityAreaArray = ref<PickerNode[][]>([]);
  const selectIndexArr = ref<number[]>([]);
  const currentIndex = ref(0);
  const currentObj = ref<PickerNode | null>(null);
  const isShow = ref(false);
  const isShowMask = ref(false);
  let closed = false;
  // Each tap that loads children counts; a reply to an earlier tap no longer fills the levels.
  let asked = 0;

  const load = (id?: number) =>
    get(treeAddress(pickerUrl, pickerType, id) as '/tag/getTagList.html').then((res) =>
      replyNodes(pickerType, res as ApiResponse<unknown> | undefined),
    );

  function close() {
    if (closed) return;
    closed = true;
    isShow.value = false;
    isShowMask.value = false;
    events.selectFun();
  }

  function choose(node: PickerNode) {
    events.selectAddress(node);
    close();
  }

  // A failed call leaves the level empty (the mask still closes the picker); an empty tree closes it.
  const ready = load().then((nodes) => {
    if (closed) return;
    if (nodes?.length === 0) {
      close();
      return;
    }
    cityAreaArray.value = [nodes ?? []];
  });

  function show() {
    isShow.value = true;
    isShowMask.value = true;
  }

  /** Taps node `index` of level `level`: an open node shows its children, a leaf is the choice. */
  async function tapNode(level: number, index: number) {
    const node = cityAreaArray.value[level]?.[index];
    if (!node || closed) return;
    selectIndexArr.value = [...selectIndexArr.value.slice(0, level), index];
    currentObj.value = node;
    const labels = dataList.value.slice(0, level);
    if (node.state !== 'open') {
      dataList.value = [...labels, nodeName(node)];
      choose(node);
      return;
    }
    dataList.value = [...labels, nodeName(node), CHOOSE];
    cityAreaArray.value = [...cityAreaArray.value.slice(0, level + 1), []];
    currentIndex.value = level + 1;
    const mine = ++asked;
    const children = await load(nodeId(pickerType, node));
    if (mine !== asked || closed || children === null) return;
    if (children.length === 0) {
      choose(node);
      return;
    }
    cityAreaArray.value = [...cityAreaArray.value.slice(0, level + 1), children];
  }

  /** Shows an earlier (or the open) level, by its label or a swipe. */
  function showLevel(level: number) {
    if (level >= 0 && level < dataList.value.length) currentIndex.value = level;
  }

  /** A tap on the mask: closes without a choice. */
  const maskTap = () => close();

  return {
    dataList,
    cityAreaArray,
    selectIndexArr,
    currentIndex,
    currentObj,
    isShow,
    isShowMask,
    ready,
    show,
    tapNode,
    showLevel,
    maskTap,
  };
}
