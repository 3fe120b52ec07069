/*
 * Runs one set of scenarios over both random-offer tag screens, then checks their mounted layout
 * and two helpers of `label-core.ts`. Each screen test starts from a signed-in member and a newly
 * installed `FakeMall`; the replies have to be scripted before the screen opens, because opening
 * it sends the first requests. Tests act through the screen's own functions, wait for
 * `mall.settle()`, and then read the refs, the recorded requests and the toasts.
 */
import type { TagRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useIdentity } from '../identity/identity.ts';
import Identity from '../identity/identity.vue';
import { COLOR_LIST, chipText, tagIdsOf } from '../label-core.ts';
import { useIndividuality } from './individuality.ts';
import Individuality from './individuality.vue';

const tag = (tagId: number, tagName: string): TagRecord => ({ tagId, tagName, state: 'closed' });
/**
 * Five tags leave a fourth one to refuse once three are chosen, and tag 15 comes back in a later
 * offer at another position.
 */
const OFFER = [
  tag(11, '阳光开朗'),
  tag(12, '沉稳内敛'),
  tag(13, '幽默风趣'),
  tag(14, '热情好客'),
  tag(15, '乐观'),
];

let mall: FakeMall;

/**
 * Must run before the screen opens. A test that needs another reply later calls `mall.on` for the
 * same path again, and the new reply counts from then on.
 */
function script(held: TagRecord[], offer: TagRecord[] = OFFER) {
  mall
    .on('GET', '/memberTag/getTagList.html', { success: true, code: 200, data: held })
    .on('GET', '/tag/getRandomTag.html', { success: true, code: 200, data: offer })
    .on('POST', '/memberTag/saveMemberTag.html', { success: true, code: 200, data: null });
}

// The `sycnId` given here is the `memberId` expected in both the list request and the save.
beforeEach(() => {
  signIn('member', 0, { sycnId: 'ZV77' });
  mall = new FakeMall().install();
});

// Both screens must behave alike apart from `classifyId`, so each row carries its own and the
// request checks fail if the two are swapped.
describe.each([
  ['individuality', '/pages/member/label/individuality', useIndividuality, '203214'],
  ['identity', '/pages/member/label/identity', useIdentity, '203521'],
] as const)('the %s screen', (_name, url, use, classifyId) => {
  async function open(held: TagRecord[] = []) {
    script(held);
    const opened = openScreen(url, use);
    await mall.settle();
    return opened;
  }

  it('asks for the member list, then 25 random tags, and marks the offered tags already held', async () => {
    // The held copy has a `tagType` that the offered one lacks; the mark is still expected, since
    // tags are matched by id alone.
    const { screen } = await open([{ ...tag(12, '沉稳内敛'), tagType: 0 }]);
    // Comparing the whole request log fixes the order and also proves that nothing else was sent.
    // The ids and the count arrive as text.
    expect(mall.requests.map((r) => [r.path, r.params])).toEqual([
      ['/memberTag/getTagList.html', { memberId: 'ZV77', classifyId }],
      ['/tag/getRandomTag.html', { parentId: classifyId, num: '25' }],
    ]);
    expect(screen.list.value.map((t) => t.status)).toEqual([false, true, false, false, false]);
    // The held chip takes the colour of its offered twin; every colour comes from the chip colours.
    expect(screen.selectList.value[0].color).toBe(screen.list.value[1].color);
    // The cast widens the literal tuple, whose `includes` would otherwise not accept a plain
    // string.
    expect(screen.list.value.every((t) => (COLOR_LIST as readonly string[]).includes(t.color!))).toBe(true);
  });

  it('adds up to three, refuses a fourth and a duplicate, and saves the selection in order', async () => {
    // One tag held leaves room for two. `add` tests the limit before the duplicate, so the
    // repeated tap has to come while there is room: 15 and 11 are chosen then, which is two of
    // three. Tag 13 fills the last place and 14 is refused.
    const { screen } = await open([tag(15, '乐观')]);
    screen.getLabel(0);
    screen.getLabel(0);
    expect(toast).toHaveBeenLastCalledWith('已选择此标签');
    screen.getLabel(2);
    screen.getLabel(3);
    expect(toast).toHaveBeenLastCalledWith('最多可选3个，别太贪心了');
    // The held tag stays first and the taps follow in order; the save below sends the ids in this
    // same order.
    expect(screen.selectList.value.map((t) => t.tagId)).toEqual([15, 11, 13]);
    expect(screen.list.value[3].status).toBe(false);
    await screen.goSave();
    await mall.settle();
    expect(mall.last('/memberTag/saveMemberTag.html').params).toEqual({
      memberId: 'ZV77',
      tagids: '15,11,13',
      classifyId,
    });
    expect(toast).toHaveBeenLastCalledWith('保存成功');
    // This text is also the state `goSave` goes by: once it reads "返回", the next call leaves the
    // screen instead of saving.
    expect(screen.topText.value).toBe('返回');
  });

  it('removing a chosen tag unmarks it in the offer; a new offer keeps the selection', async () => {
    const { screen } = await open();
    // `getLabel` takes a position in the offer and `delLabel` one in the selection, so 1 and 0
    // both mean tag 12 here.
    screen.getLabel(1);
    screen.delLabel(0);
    expect([screen.selectList.value.length, screen.list.value[1].status]).toEqual([0, false]);
    screen.getLabel(4);
    mall.on('GET', '/tag/getRandomTag.html', { success: true, data: [tag(15, '乐观'), tag(16, '靠谱')] });
    await screen.colorFun();
    await mall.settle();
    // Tag 15 was chosen at position 4 and is now offered at position 0, so the mark has to follow
    // the id and not the position.
    expect(screen.list.value.map((t) => [t.tagId, t.status])).toEqual([
      [15, true],
      [16, false],
    ]);
    expect(screen.selectList.value.map((t) => t.tagId)).toEqual([15]);
  });

  it('sends nothing with an empty selection and stays editing after a refused save', async () => {
    const { screen } = await open();
    screen.goSave();
    expect(toast).toHaveBeenLastCalledWith('最少选择一个标签');
    // `goSave` returns before the request when the selection is empty, so only the two loads have
    // been recorded.
    expect(mall.requests.some((r) => r.method === 'POST')).toBe(false);
    screen.getLabel(0);
    // Replaces the successful reply of `script`. Any code other than 200 makes the save callback
    // return before its toast and its change of text.
    mall.on('POST', '/memberTag/saveMemberTag.html', {
      success: false,
      code: 400,
      message: '所选标签不存在',
    });
    await screen.goSave();
    await mall.settle();
    expect(toast).not.toHaveBeenCalledWith('所选标签不存在');
    // The action still reads "完成", so another tap would try the save again.
    expect(screen.topText.value).toBe('完成');
  });

  it('goes back on the action once saved, sending nothing more', async () => {
    // A tag already held lets the save go through without a tap first.
    const { screen, nav } = await open([tag(11, '阳光开朗')]);
    await screen.goSave();
    await mall.settle();
    // Changing the selection after the save does not turn the action back into a save, because
    // `goSave` looks at the text alone.
    screen.getLabel(1);
    const posts = mall.requests.filter((r) => r.method === 'POST').length;
    screen.goSave();
    expect(mall.requests.filter((r) => r.method === 'POST').length).toBe(posts);
    expect(nav.stack.at(-1)?.route).toBe('pages/index');
  });
});

describe('the tag screen layout', () => {
  // The title uses `%#`, the index of the row, since the first value of each row is a component
  // and not a readable name.
  it.each([
    [Individuality, '/pages/member/label/individuality', '我的个性'],
    [Identity, '/pages/member/label/identity', '我的身份'],
  ])('shows the count, the chips, the limit line at three and "换一换" (%#)', async (screen, url, title) => {
    // Three held tags put the selection at its limit from the start, so the limit line shows
    // without any tap.
    script([tag(11, '阳光开朗'), tag(12, '沉稳内敛'), tag(13, '幽默风趣')]);
    const { wrapper } = mountScreen(screen, url);
    await mall.settle();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title);
    expect(wrapper.find('.label-bar-action').text()).toBe('完成');
    expect(wrapper.find('.chosen-count').text()).toBe('已选标签 3');
    expect(wrapper.findAll('.chosen-chip').map((c) => c.text())).toEqual([
      '阳光开朗',
      '沉稳内敛',
      '幽默风趣',
    ]);
    expect(wrapper.find('.chosen-limit').text()).toBe('最多可选3个，别太贪心了');
    expect(wrapper.findAll('.labels-chip.selected')).toHaveLength(3);
    expect(wrapper.find('.labels-refresh').text()).toBe('换一换');
    // Awaiting the trigger lets Vue update the page; two tags are left, which is below the limit,
    // so the line goes.
    await wrapper.findAll('.chosen-remove')[0].trigger('click');
    expect(wrapper.find('.chosen-limit').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('chip text', () => {
  it.each(COLOR_LIST.map((color) => [color]))('reads at 4.5:1 or better on %s', (color) => {
    // Relative luminance as WCAG defines it, worked out here separately from the private copy in
    // `label-core.ts`, so a slip there cannot confirm itself.
    const l = (hex: string) => {
      const [r, g, b] = [1, 3, 5]
        .map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // `chipText` answers with three digits, but `l` reads pairs at 1, 3 and 5: "#fff" would give
    // "ff", "f" and an empty string, and so NaN. The six-digit form avoids that.
    const text = chipText(color) === '#fff' ? '#ffffff' : '#000000';
    // The lighter colour must be on top of the fraction. For #ff00ff the luminance is 0.2848;
    // black text gives 0.3348 / 0.05, about 6.7, while white would give only about 3.1.
    const [hi, lo] = [l(color), l(text)].sort((a, b) => b - a);
    expect((hi + 0.05) / (lo + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  it('writes the ids of a save as decimal text joined by commas', () => {
    // The cast forces in an id that is text at run time; number and text must come out alike.
    expect(tagIdsOf([tag(203215, 'a'), { tagId: '7' as unknown as number, tagName: 'b' }])).toBe('203215,7');
  });
});
