/*
 * Exercises the tree picker first through its composable and then through the mounted component. A
 * fake server returns one list of nodes per parent, and the picker's two callbacks are recorded as
 * the nodes chosen and the number of closes. Most cases tap down the levels and compare the lists,
 * labels and indexes held with the requests sent. The rest cover empty lists, failed calls and
 * late replies, and a second kind of tree whose replies carry their list as JSON text.
 */
import { mount } from '@vue/test-utils';
import type { TagRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import {
  BRANCH_TREE_URL,
  CHOOSE,
  type PickerNode,
  type PickerType,
  TAG_TREE_URL,
  usePicker,
} from './picker.ts';
import SelectAddress1 from './selectAddress1.vue';

/**
 * A chain `depth` levels deep under `root`: every level holds two nodes, "L<level>-a" (open, unless
 * it is the last level) and "L<level>-b" (a leaf). Ids: root * 10 + 1 for "a", + 2 for "b".
 */
function chain(root: number, depth: number): Record<string, TagRecord[]> {
  const tree: Record<string, TagRecord[]> = {};
  let parent = root;
  for (let level = 0; level < depth; level++) {
    // For `chain(200005, 2)` the root holds 2000051 (open) and 2000052; under 2000051 come
    // 20000511 and 20000512, both closed because that is the last level.
    const open = level < depth - 1;
    tree[parent] = [
      { tagId: parent * 10 + 1, tagName: `L${level}-a`, state: open ? 'open' : 'closed' },
      { tagId: parent * 10 + 2, tagName: `L${level}-b`, state: 'closed' },
    ];
    // The next level hangs under the "a" node, so tapping index 0 goes deeper and index 1 ends the
    // walk.
    parent = parent * 10 + 1;
  }
  return tree;
}

let mall: FakeMall;
let chosen: PickerNode[];
let closes: number;

function answerTags(tree: Record<string, TagRecord[]>) {
  // A parent missing from the tree gets a successful reply with an empty list, which the picker
  // treats differently from a failed call.
  mall.on('GET', '/tag/getTagList.html', (req) => ({ success: true, data: tree[req.params.parentId] ?? [] }));
}

async function open(type: PickerType = '车型', url = TAG_TREE_URL) {
  const picker = usePicker(url, type, {
    selectAddress: (node) => chosen.push(node),
    selectFun: () => closes++,
  });
  picker.show();
  // Waits for the root call that `show` starts, so that tests begin with level 0 in its final
  // state.
  await mall.settle();
  return picker;
}

const names = (list: PickerNode[] | undefined) => (list ?? []).map((n) => n.tagName ?? n.name);
/**
 * The raw query text, which also shows a parameter sent without a value.
 */
const asked = () => mall.requests.map((r) => r.raw);

beforeEach(() => {
  mall = new FakeMall().install();
  chosen = [];
  closes = 0;
});

describe('the tag tree picker', () => {
  it.each([
    ['车型', 'parentId=200005'],
    ['行业', 'parentId=203622'],
    ['分类', 'parentId=200006'],
  ] as const)('%s starts at the root %s', async (type, query) => {
    // The tree is built under the id taken from the expected query, so a picker starting at
    // another root would receive an empty list.
    answerTags(chain(Number(query.split('=')[1]), 1));
    const picker = await open(type);
    expect(asked()).toEqual([query]);
    expect(names(picker.cityAreaArray.value[0])).toEqual(['L0-a', 'L0-b']);
    expect(picker.dataList.value).toEqual([CHOOSE]);
  });

  it.each([1, 2, 5, 9])('walks a tree %i levels deep to its leaf and sends it once', async (depth) => {
    answerTags(chain(200005, depth));
    const picker = await open();
    // With depth 5 this taps index 0 on levels 0 to 3, and the leaf is tapped on level 4
    // afterwards. With depth 1 the loop does not run and the leaf is on level 0.
    for (let level = 0; level < depth - 1; level++) {
      await picker.tapNode(level, 0);
      expect(picker.currentIndex.value).toBe(level + 1);
      expect(picker.dataList.value.at(-1)).toBe(CHOOSE);
    }
    expect(chosen).toEqual([]);
    await picker.tapNode(depth - 1, 1);
    expect(names(chosen)).toEqual([`L${depth - 1}-b`]);
    expect(closes).toBe(1);
    // The chosen leaf takes the place of the trailing `CHOOSE`; for depth 5 the labels are L0-a to
    // L3-a and then L4-b, with the indexes 0, 0, 0, 0, 1.
    expect(picker.dataList.value).toEqual([
      ...Array.from({ length: depth - 1 }, (_, l) => `L${l}-a`),
      `L${depth - 1}-b`,
    ]);
    expect(picker.selectIndexArr.value).toEqual([...Array(depth - 1).fill(0), 1]);
    expect(picker.isShow.value).toBe(false);
  });

  it('sends a leaf of level 0 at once and closes', async () => {
    answerTags(chain(200005, 4));
    const picker = await open();
    await picker.tapNode(0, 1);
    expect(names(chosen)).toEqual(['L0-b']);
    // One request means that the root list was loaded and nothing was asked for the leaf, although
    // the tree has deeper levels under its sibling.
    expect([closes, asked().length, picker.isShowMask.value]).toEqual([1, 1, false]);
  });

  it('rebuilds the levels after an earlier one is chosen again', async () => {
    const tree: Record<string, TagRecord[]> = {
      '200005': [
        { tagId: 1, tagName: '大众', state: 'open' },
        { tagId: 2, tagName: '丰田', state: 'open' },
      ],
      '1': [{ tagId: 11, tagName: '朗逸', state: 'open' }],
      '11': [{ tagId: 111, tagName: '2024款 1.5L', state: 'closed' }],
      '2': [
        { tagId: 21, tagName: '卡罗拉', state: 'open' },
        { tagId: 22, tagName: '凯美瑞', state: 'open' },
      ],
    };
    answerTags(tree);
    const picker = await open();
    await picker.tapNode(0, 0);
    await picker.tapNode(1, 0);
    expect(picker.cityAreaArray.value.map(names)).toEqual([['大众', '丰田'], ['朗逸'], ['2024款 1.5L']]);
    // Going back to level 0 moves the current index; the tap that follows is what replaces the
    // deeper levels.
    picker.showLevel(0);
    expect(picker.currentIndex.value).toBe(0);
    await picker.tapNode(0, 1);
    // The third list belonged to the branch under id 1 and has to go, or its nodes could be chosen
    // under id 2. The labels and indexes shrink with it: one chosen index, followed by `CHOOSE`
    // for the open level.
    expect(picker.cityAreaArray.value.map(names)).toEqual([
      ['大众', '丰田'],
      ['卡罗拉', '凯美瑞'],
    ]);
    expect(picker.dataList.value).toEqual(['丰田', CHOOSE]);
    expect(picker.selectIndexArr.value).toEqual([1]);
    expect(picker.currentObj.value?.tagId).toBe(2);
    expect(chosen).toEqual([]);
  });

  it('takes an open node whose children list is empty as the choice', async () => {
    // The state says open, but the server has no children for id 5, so there is nothing further to
    // choose and the node itself is sent.
    answerTags({ '200005': [{ tagId: 5, tagName: '其他品牌', state: 'open' }], '5': [] });
    const picker = await open();
    await picker.tapNode(0, 0);
    expect(names(chosen)).toEqual(['其他品牌']);
    expect(closes).toBe(1);
  });

  it('closes without a choice when the root list is empty', async () => {
    answerTags({});
    await open();
    // An empty root list closes the picker by itself, while a failed root call leaves it open.
    expect([chosen.length, closes]).toEqual([0, 1]);
  });

  it('stays open with an empty level when the root call fails, until the mask is tapped', async () => {
    mall.on('GET', '/tag/getTagList.html', { success: false, message: '服务繁忙' });
    const picker = await open();
    // One level exists and is empty, and no close has been reported yet; the mask tap below
    // accounts for the single close.
    expect([picker.cityAreaArray.value, closes]).toEqual([[[]], 0]);
    picker.maskTap();
    expect([chosen.length, closes]).toEqual([0, 1]);
  });

  it('keeps a level empty when its children cannot be loaded', async () => {
    // The replies are used in order: the first for the root list, the second for the children of
    // id 1.
    mall.on(
      'GET',
      '/tag/getTagList.html',
      { success: true, data: [{ tagId: 1, tagName: '大众', state: 'open' }] },
      { success: false, message: '服务繁忙' },
    );
    const picker = await open();
    await picker.tapNode(0, 0);
    expect(picker.cityAreaArray.value[1]).toEqual([]);
    expect([chosen.length, closes]).toEqual([0, 0]);
    picker.maskTap();
    expect([chosen.length, closes]).toEqual([0, 1]);
  });

  it('shows only the children of the last tap when an earlier reply comes late', async () => {
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything calls it.
    const late = new Promise<void>((r) => (release = r));
    const tree = {
      '200005': [
        { tagId: 1, tagName: '大众', state: 'open' },
        { tagId: 2, tagName: '丰田', state: 'open' },
      ],
      '2': [{ tagId: 21, tagName: '卡罗拉', state: 'closed' }],
    };
    answerTags(tree);
    const picker = await open();
    // Replaced after the root list has loaded, so this stub serves the two child calls. The call
    // for parent 1 waits on `late`, while the one for parent 2 is answered straight away.
    vi.stubGlobal('fetch', async (url: string) => {
      if (url.endsWith('=1')) await late;
      const id = url.split('=')[1];
      const data = id === '1' ? [{ tagId: 11, tagName: '朗逸', state: 'closed' }] : tree[id as '2'];
      return new Response(JSON.stringify({ success: true, data }));
    });
    // Not awaited here: its reply is held until `release()`, so waiting at this point would hang
    // the test.
    const first = picker.tapNode(0, 0);
    await picker.tapNode(0, 1);
    release();
    // The late reply must have been handled before the check, otherwise the test would pass
    // without trying the case. Its node 11 must not replace node 21.
    await first;
    expect(picker.cityAreaArray.value.map(names)).toEqual([['大众', '丰田'], ['卡罗拉']]);
  });
});

describe('the branch picker', () => {
  const branches: Record<string, object[]> = {
    '': [
      { deptId: 1, deptName: '广东省', state: 'open' },
      { deptId: 2, deptName: '北京市', state: 'open' },
    ],
    '1': [
      { deptId: 11, deptName: '广州分会', state: 'closed' },
      { deptId: 12, deptName: '深圳分会', state: 'closed' },
    ],
  };

  beforeEach(() => {
    // The outer hook has already created `mall` for this test. Unlike the tag tree's reply, `data`
    // is a JSON text here and not a list.
    mall.on('GET', '/cert/data/getDeptByPid.html', (req) => ({
      success: true,
      data: JSON.stringify(branches[req.params.deptId ?? ''] ?? []),
    }));
  });

  it('asks for the root with the bare parameter, then by deptId, and sends the node with its name', async () => {
    const picker = await open('分会', BRANCH_TREE_URL);
    await picker.tapNode(0, 0);
    await picker.tapNode(1, 1);
    expect(asked()).toEqual(['deptId', 'deptId=1']);
    // The node keeps its own fields and gains `name`, equal to `deptName`.
    expect(chosen).toEqual([{ deptId: 12, deptName: '深圳分会', state: 'closed', name: '深圳分会' }]);
    expect(picker.dataList.value).toEqual(['广东省', '深圳分会']);
  });

  it('reads a reply that is not a JSON text as a failed call: the level stays empty', async () => {
    mall.on('GET', '/cert/data/getDeptByPid.html', { success: true, data: 'not json' });
    const picker = await open('分会', BRANCH_TREE_URL);
    // The reply says success, yet its text cannot be parsed, so the result is one empty level with
    // no choice and no close, as with a refused root call.
    expect([picker.cityAreaArray.value, chosen.length, closes]).toEqual([[[]], 0, 0]);
  });
});

describe('the picker on the screen', () => {
  it('shows itself on creation, marks the chosen node and closes on the mask without a choice', async () => {
    answerTags(chain(200005, 3));
    const wrapper = mount(SelectAddress1, { props: { pickerType: '车型' }, attachTo: document.body });
    await mall.settle();
    // A function, because `querySelectorAll` returns a fixed list and the nodes are looked up
    // again after the screen changes.
    const nodes = () => document.querySelectorAll<HTMLButtonElement>('.picker-node');
    expect(Array.from(nodes()).map((n) => n.textContent?.trim())).toEqual(['L0-a', 'L0-b']);
    nodes()[0].click();
    await mall.settle();
    expect(document.querySelector('.picker-node.chosen')?.textContent?.trim()).toBe('L0-a');
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await wrapper.vm.$nextTick();
    // Tapping the mask reports the close but no node, even though an open node was already marked
    // as chosen.
    expect(wrapper.emitted('selectFun')).toHaveLength(1);
    expect(wrapper.emitted('selectAddress')).toBeUndefined();
    // Takes the component attached to the document body out again, so its elements do not remain
    // for later lookups.
    wrapper.unmount();
  });
});
