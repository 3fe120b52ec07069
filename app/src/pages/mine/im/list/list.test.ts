/*
 * Checks the conversation list at two levels: its pure formatting functions on fixed inputs, then
 * the screen against a fake service. The screen tests share `talks`, which the fake reads when a
 * request arrives, so a test changes the next answer by reassigning it. Requests settle
 * asynchronously, so each screen test awaits `mall.settle()` or the pull-down before it looks at
 * the result.
 */
import type { ApiResponse, ChatTalkSummary } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '../../../../helpers/store.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { lastLine, talkTime, useList } from './list.ts';
import List from './list.vue';

const reply = (result: unknown) => ({ success: true, result }) as unknown as ApiResponse;

function summary(id: number, overrides: Partial<ChatTalkSummary> = {}): ChatTalkSummary {
  return {
    id,
    userId: `seller-${id}`,
    name: `店铺${id}`,
    face: '',
    lastText: '在的亲',
    lastType: 'MESSAGE',
    lastTime: '2026-12-25T09:30:00',
    unread: 0,
    ...overrides,
  };
}

let mall: FakeMall;
let talks: ChatTalkSummary[];
beforeEach(() => {
  signIn('star', 3);
  // Talk 2 stands before talk 1 so that the expected order `[2, 1]` proves the list keeps the
  // service's order and does not sort by id.
  talks = [summary(2, { unread: 3 }), summary(1)];
  mall = new FakeMall()
    .install()
    .on('GET', '/member/imtoken.html', { success: true, data: { accessToken: 'chat-9', expiresAt: '' } })
    .on('GET', /\/im\/talks$/, () => reply(talks));
});

describe('talkTime', () => {
  // Months count from 0, so 11 is December. The dates are built in local time because `talkTime`
  // compares local calendar days: 23:59 on the 24th is only about 15 hours before this `now`, yet
  // reads as yesterday.
  const now = new Date(2026, 11, 25, 15, 0);
  it.each([
    [new Date(2026, 11, 25, 9, 5), '09:05'],
    [new Date(2026, 11, 24, 23, 59), '昨天'],
    [new Date(2026, 11, 20, 8, 0), '12-20'],
    [new Date(2025, 0, 3, 8, 0), '2025-01-03'],
  ])('writes %s as %s', (at, text) => {
    expect(talkTime(at.toISOString(), now)).toBe(text);
  });

  it('writes nothing for a time it cannot read', () => {
    expect(talkTime('later', now)).toBe('');
  });
});

describe('lastLine', () => {
  // A card whose text is not JSON yields an empty name, and the trim then drops the space left
  // after the label, giving `[商品]` alone.
  it.each([
    [{ lastType: 'MESSAGE', lastText: '<b>几点发货</b>' }, '<b>几点发货</b>'],
    [{ lastType: 'MESSAGE', lastText: '[点赞]' }, '[点赞]'],
    [{ lastType: 'GOODS', lastText: '{"goodsName":"米其林浩悦4"}' }, '[商品] 米其林浩悦4'],
    [{ lastType: 'ORDER', lastText: '{"sn":"2026122500001"}' }, '[订单] 2026122500001'],
    [{ lastType: 'GOODS', lastText: 'not json' }, '[商品]'],
    [{ lastType: '', lastText: '' }, ''],
  ] as const)('shows %j as %s', (talk, line) => {
    expect(lastLine(talk)).toBe(line);
  });
});

describe('the conversation list', () => {
  it('loads the talks with a fresh token, opens one with its partner kept, and reloads on pull-down', async () => {
    const { screen, page, nav } = openScreen('/pages/mine/im/list', useList);
    await mall.settle();
    const asked = mall.requests.filter((r) => r.path.endsWith('/im/talks'));
    // Comparing the whole array also proves that the talks were asked for once, and only after the
    // token had arrived.
    expect(asked.map((r) => r.headers.Authorization)).toEqual(['Bearer chat-9']);
    expect(screen.talks.value.map((t) => t.id)).toEqual([2, 1]);
    screen.openTalk(screen.talks.value[0]);
    expect(nav.top?.route).toBe('pages/mine/im/index');
    // The numeric id 2 comes back as the string `'2'`, since page options are text.
    expect(nav.top?.options).toEqual({ talkId: '2' });
    expect(data.get('TALK_TO_USER')).toEqual({ id: 2, userId: 'seller-2', name: '店铺2', face: '' });
    talks = [summary(3)];
    await page.pullDown();
    expect(screen.talks.value.map((t) => t.id)).toEqual([3]);
  });

  it('shows each talk with its unread count, and an empty state without any', async () => {
    const { wrapper } = mountScreen(List, '/pages/mine/im/list');
    await mall.settle();
    const items = wrapper.findAll('.imlist-item');
    expect(items.map((item) => item.find('.imlist-name').text())).toEqual(['店铺2', '店铺1']);
    expect(items[0].find('.van-badge').text()).toBe('3');
    expect(items[1].find('.van-badge').exists()).toBe(false);
    wrapper.unmount();
    // Must come before the second mount, whose first load then gets no talks.
    talks = [];
    const empty = mountScreen(List, '/pages/mine/im/list');
    await mall.settle();
    expect(empty.wrapper.text()).toContain('暂无消息');
    empty.wrapper.unmount();
  });
});
