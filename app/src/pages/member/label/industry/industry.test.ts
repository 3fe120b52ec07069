/*
 * Checks the industry screen against a small three-level tree of tabs, groups and industries,
 * first through its functions and at the end through the mounted page. One scripted route serves
 * every level by looking up `parentId`, so opening the screen sets off a chain of requests that
 * `mall.settle()` has to see through before anything is read. The tests cover the selection, the
 * marks on industries and groups, the cut of long groups, and replies that arrive in an unusual
 * order.
 */
import type { TagRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useIndustry } from './industry.ts';
import Industry from './industry.vue';

const URL = '/pages/member/label/industry';
/**
 * Without a type the key is left out altogether, not set to undefined.
 */
const tag = (tagId: number, tagName: string, tagType?: number): TagRecord => ({
  tagId,
  tagName,
  state: 'closed',
  ...(tagType === undefined ? {} : { tagType }),
});
/**
 * Ids and names count up together: `many(110, 7, '零部件')` gives 110 to 116, so 113 is "零部件3".
 */
const many = (from: number, n: number, name: string) =>
  Array.from({ length: n }, (_, i) => tag(from + i, `${name}${i}`));

/** Two tabs; the first has a group of 7 and one of 6, the second a group of 2. */
const tree: Record<string, TagRecord[]> = {
  '203622': [tag(1, '汽车产业'), tag(2, '金融')],
  '1': [tag(11, '汽车零部件'), tag(12, '汽车销售')],
  '2': [tag(21, '银行')],
  '11': many(110, 7, '零部件'),
  '12': many(120, 6, '销售'),
  '21': many(210, 2, '银行'),
};

let mall: FakeMall;

/**
 * The tree reply is a function because the answer depends on the request; a parent that is not in
 * `tree` gets an empty list.
 */
function script(held: TagRecord[] = []) {
  mall
    .on('GET', '/memberTag/getTagList.html', { success: true, data: held })
    .on('GET', '/tag/getTagList.html', (req) => ({ success: true, data: tree[req.params.parentId] ?? [] }));
}

async function open(held: TagRecord[] = []) {
  script(held);
  const opened = openScreen(URL, useIndustry);
  await mall.settle();
  return opened;
}

beforeEach(() => {
  signIn();
  mall = new FakeMall().install();
});

describe('the industry screen', () => {
  it('drops certified industries from the selection, so they are never sent', async () => {
    // Type 1 marks an industry held through a certification. If the two were kept, the selection
    // would be full and the save would send "111,112,121".
    const { screen } = await open([tag(111, '零部件1', 1), tag(112, '零部件2', 1), tag(121, '销售1', 0)]);
    expect(screen.selectList.value.map((t) => t.tagId)).toEqual([121]);
    await screen.goSave();
    await mall.settle();
    expect(mall.last('/memberTag/saveMemberTag.html').params.tagids).toBe('121');
  });

  it('marks the held industries and their groups whichever reply comes last', async () => {
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    script();
    const held = { success: true, data: [tag(113, '零部件3')] };
    mall.on('GET', '/memberTag/getTagList.html', () => held);
    // Wraps whatever fetch is in place now, so that only the member list waits while tabs, groups
    // and industries load as usual.
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (url: string, init?: RequestInit) => {
      if (String(url).includes('/memberTag/')) await late;
      return realFetch(url, init);
    }) as typeof fetch;
    // Opened directly, because `open` would script the member list again and replace the reply set
    // above.
    const { screen } = openScreen(URL, useIndustry);
    await mall.settle();
    // The groups are already there but the selection is still empty, so nothing may be marked yet.
    expect(screen.listTwo.value[0].status).toBe(false);
    release();
    // The held call goes on only after the current step ends; the timer gives it time to reach the
    // real fetch, so that `settle` has a request to wait for.
    await new Promise((r) => setTimeout(r, 0));
    await mall.settle();
    // The late list marks groups already loaded, through `onSelected`. In the other tests nothing
    // is held back, and a group's industries are marked as they arrive.
    expect(screen.listTwo.value.map((g) => g.status)).toEqual([true, false]);
    expect(screen.listTwo.value[0].lists!.filter((c) => c.status).map((c) => c.tagId)).toEqual([113]);
  });

  it('cuts a group of 7 to 6 until "展开更多", and shows a group of 6 whole', async () => {
    const { screen } = await open();
    const [seven, six] = screen.listTwo.value;
    // The cut needs more than six industries: 7 > 6 is cut, 6 > 6 is not. That is why both groups
    // show six here for different reasons.
    expect([seven.lengthStatus, six.lengthStatus]).toEqual([true, false]);
    expect([screen.shown(seven).length, screen.shown(six).length]).toEqual([6, 6]);
    screen.goLength(0);
    expect(screen.shown(screen.listTwo.value[0])).toHaveLength(7);
  });

  it('takes three, refuses a fourth and a duplicate, and a group loses its tick with its last choice', async () => {
    const { screen } = await open();
    // These are the reactive groups themselves, so the checks at the end see later changes without
    // reading the list again.
    const [parts, sales] = screen.listTwo.value;
    screen.getLabel(parts.lists![0], parts);
    screen.getLabel(parts.lists![0], parts);
    expect(toast).toHaveBeenLastCalledWith('已选择此标签');
    screen.getLabel(parts.lists![1], parts);
    // This takes the third and last place, so the next industry, 121, meets the limit.
    screen.getLabel(sales.lists![0], sales);
    screen.getLabel(sales.lists![1], sales);
    expect(toast).toHaveBeenLastCalledWith('最多可选3个，别太贪心了');
    expect(screen.selectList.value.map((t) => t.tagId)).toEqual([110, 111, 120]);
    // Position 2 of the selection is 120, the only choice in its group. The other group still
    // holds 110 and 111 and keeps its tick.
    screen.delLabel(2);
    expect([sales.status, sales.lists![0].status, parts.status]).toEqual([false, false, true]);
  });

  it('opens another tab with its own groups and keeps the marks', async () => {
    // 211 belongs to a group under the second tab, so its mark can only appear once that tab is
    // opened.
    const { screen } = await open([tag(211, '银行1')]);
    await screen.change(1);
    // `change` resolves with the groups; the requests for their industries are not part of its
    // promise, so they need this wait.
    await mall.settle();
    expect(screen.current.value).toBe(1);
    expect(screen.listTwo.value.map((g) => [g.tagName, g.status])).toEqual([['银行', true]]);
  });

  it('shows tabs, groups with "+" or a tick, the chips and "展开更多"', async () => {
    // 120 is in the second group, so the first heading keeps its "+" and the second shows the
    // tick.
    script([tag(120, '销售0')]);
    const { wrapper } = mountScreen(Industry, URL);
    await mall.settle();
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['汽车产业', '金融']);
    const headings = wrapper.findAll('.industry-heading');
    expect(headings[0].text()).toBe('汽车零部件 +');
    expect(headings[1].find('.van-icon-success').exists()).toBe(true);
    const groups = wrapper.findAll('.industry-group');
    expect(groups[0].findAll('.industry-chip')).toHaveLength(6);
    expect(groups[0].find('.industry-more').text()).toBe('展开更多');
    expect(groups[1].find('.industry-more').exists()).toBe(false);
    await groups[0].find('.industry-more').trigger('click');
    expect(wrapper.findAll('.industry-group')[0].findAll('.industry-chip')).toHaveLength(7);
    wrapper.unmount();
  });
});
