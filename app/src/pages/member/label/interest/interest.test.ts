/*
 * Checks the interest screen: the limit that depends on the member's grade, the opening of one
 * interest at a time, and the marks on its children. Every test signs in before opening, because
 * the limit is read from the current member while the screen is set up and loaded. The scripted
 * offer always holds the same two interests, and the children come by `parentId` when an interest
 * is opened.
 */
import type { TagRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useInterest } from './interest.ts';
import Interest from './interest.vue';

const URL = '/pages/member/label/interest';
const tag = (tagId: number, tagName: string, state = 'closed'): TagRecord => ({ tagId, tagName, state });
const interests = [tag(1, '汽车', 'open'), tag(2, '运动', 'open')];
/** Ten children each: more than the highest limit. */
const children: Record<string, TagRecord[]> = {
  '1': Array.from({ length: 10 }, (_, i) => tag(100 + i, `汽车${i}`)),
  '2': Array.from({ length: 10 }, (_, i) => tag(200 + i, `运动${i}`)),
};

let mall: FakeMall;

/**
 * The member's list and the offer load with the screen; the last route answers only when an
 * interest is opened.
 */
function script(held: TagRecord[] = []) {
  mall
    .on('GET', '/memberTag/getTagList.html', { success: true, data: held })
    .on('GET', '/tag/getRandomTag.html', { success: true, data: interests })
    .on('GET', '/tag/getTagList.html', (req) => ({
      success: true,
      data: children[req.params.parentId] ?? [],
    }));
}

async function open(held: TagRecord[] = []) {
  script(held);
  const opened = openScreen(URL, useInterest);
  await mall.settle();
  return opened;
}

beforeEach(() => {
  mall = new FakeMall().install();
});

describe('the interest screen', () => {
  // Each row is a grade and its limit. Any grade above 0 gives nine, so 1 and 5 must agree.
  it.each([
    [0, 6],
    [1, 9],
    [5, 9],
  ])('with grade %i takes %i interests and refuses the next in one notice', async (grade, limit) => {
    signIn('member', grade);
    const { screen } = await open();
    expect(mall.requests.find((r) => r.path === '/tag/getRandomTag.html')?.params).toEqual({
      parentId: '100002',
      num: '8',
    });
    // The arguments are the tag id, which is sent as `parentId`, and the position in the offer,
    // which says where the children go.
    await screen.openLabel(1, 0);
    await mall.settle();
    // Taps all ten children. With a limit of six the last four are refused, with nine only the
    // tenth, so in each case the last toast is the limit notice.
    for (const child of screen.list.value[0].list!) screen.getLabel(child);
    expect(screen.selectList.value).toHaveLength(limit);
    expect(toast).toHaveBeenLastCalledWith(`最多可选${limit}个，别太贪心了`);
  });

  it('opens one interest at a time and marks its children against the selection', async () => {
    signIn();
    // 201 is a child of the second interest, at position 1 among its children.
    const { screen } = await open([tag(201, '运动1')]);
    await screen.openLabel(1, 0);
    await screen.openLabel(2, 1);
    await mall.settle();
    // Opening the second interest closes the first, because `openLabel` clears every status before
    // it sets its own.
    expect(screen.list.value.map((t) => t.status)).toEqual([false, true]);
    expect(screen.list.value[1].list!.filter((c) => c.status).map((c) => c.tagId)).toEqual([201]);
    // With one tag chosen the limit is far off, so the refusal can only be for the duplicate.
    screen.getLabel(screen.list.value[1].list![1]);
    expect(toast).toHaveBeenLastCalledWith('已选择此标签');
  });

  it('unmarks a removed interest among the open children', async () => {
    signIn();
    const { screen } = await open([tag(103, '汽车3')]);
    await screen.openLabel(1, 0);
    await mall.settle();
    expect(screen.list.value[0].list![3].status).toBe(true);
    // Position 0 is in the selection, where 103 stands alone; among the open children the same tag
    // is at position 3 and has to be found by id.
    screen.delLabel(0);
    expect([screen.selectList.value.length, screen.list.value[0].list![3].status]).toEqual([0, false]);
  });

  it('shows a tapped interest with a tick and its children, and the limit line at the limit', async () => {
    signIn('member', 0);
    // Grade 0 allows six, and these six, 100 to 105, fill the selection at once.
    script(children['1'].slice(0, 6));
    const { wrapper } = mountScreen(Interest, URL);
    await mall.settle();
    expect(wrapper.findAll('.interest-chip').map((c) => c.text())).toEqual(['汽车+', '运动+']);
    await wrapper.findAll('.interest-chip')[0].trigger('click');
    // The click only sends the request for the children; they are on the page after this wait.
    await mall.settle();
    expect(wrapper.find('.interest-chip.opened .van-icon-success').exists()).toBe(true);
    expect(wrapper.findAll('.interest-child')).toHaveLength(10);
    // All ten children are shown, but only the six held ones carry the mark.
    expect(wrapper.findAll('.interest-child.selected')).toHaveLength(6);
    expect(wrapper.find('.interest-child').text()).toBe('汽车0 +');
    expect(wrapper.find('.chosen-limit').text()).toBe('最多可选6个，别太贪心了');
    wrapper.unmount();
  });
});
