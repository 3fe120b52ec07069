/*
 * Exercises the account settings screen against a fake mall, partly through the mounted component
 * and partly by calling the composable directly. Each test starts with a signed-in member, a
 * working member reply and a full tag profile; a test that needs another answer registers it over
 * these. Replies arrive asynchronously, so mall.settle() is awaited after opening the screen and
 * before anything is read or clicked. Outcomes are then read from the rendered text, the
 * navigation stack, the stored keys and the requests the fake recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { data } from '../../../helpers/store.ts';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../testing/sign-in.ts';
import { answerTags, FULL_PROFILE } from '../person/personfile/fake-tags.ts';
import { NOTICE_MS } from '../person/personfile/tag-profile.ts';
import { useAccount } from './account.ts';
import Account from './account.vue';

const URL = '/pages/member/account';
let mall: FakeMall;

/**
 * The overrides are spread after the default name, so a caller can replace even that. Calling it
 * again inside a test replaces the reply registered in beforeEach.
 */
function answerMember(overrides: Parameters<typeof fakeMember>[0] = {}) {
  mall.on('GET', '/member/index.html', {
    success: true,
    data: { member: fakeMember({ name: 'member01', ...overrides }) },
  });
}

beforeEach(() => {
  signIn('member', 0);
  // A new fake for every test keeps the request log empty at the start, which the exact call
  // counts further down depend on.
  mall = new FakeMall().install();
  answerMember();
  answerTags(mall, FULL_PROFILE);
});

/**
 * Bottom of the stack first, so at(-1) is the screen being shown.
 */
const routes = (nav: { stack: { route: string }[] }) => nav.stack.map((p) => p.route);

describe('the settings card', () => {
  it.each([
    [0, '去认证', false],
    [1, '一星级会员', true],
    [3, '三星级会员', true],
    [5, '五星级会员', true],
  ])('grade %i shows %s', async (sycnGrade, gradeText, badge) => {
    // The empty nickName makes every grade row cover the fallback nickname 商城用户 as well.
    answerMember({ sycnGrade, nickName: '' });
    const { wrapper } = mountScreen(Account, URL);
    await mall.settle();
    expect(wrapper.find('.account-grade').text()).toContain(gradeText);
    expect(wrapper.find('.account-badge').exists()).toBe(badge);
    expect(wrapper.find('.account-name').text()).toContain('用户名：member01');
    expect(wrapper.find('.account-nick').text()).toBe('昵称：商城用户');
    wrapper.unmount();
  });

  // Both rows expect userName on the card: the first while a different real name is present, the
  // second with the real name empty.
  it.each([
    [
      'the login name, not the real name',
      { userName: 'zv13800001234', name: '陈志远' },
      '用户名：zv13800001234',
    ],
    [
      'the login name of a member without a real name',
      { userName: 'zv13800001234', name: '' },
      '用户名：zv13800001234',
    ],
  ])('names %s', async (_, who, shown) => {
    answerMember(who);
    const { wrapper } = mountScreen(Account, URL);
    await mall.settle();
    expect(wrapper.find('.account-name').text()).toBe(shown);
    wrapper.unmount();
  });

  it('shows the failure of the member call and leaves the card empty', async () => {
    // Has to be registered before mounting, because the screen asks for the member as it opens.
    mall.on('GET', '/member/index.html', { success: false, message: '服务器繁忙' });
    const { wrapper } = mountScreen(Account, URL);
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('服务器繁忙');
    expect(wrapper.find('.account-attest').exists()).toBe(false);
    expect(wrapper.find('.account-name').text()).toBe('用户名：');
    wrapper.unmount();
  });

  it('shows the installed version under the settings', async () => {
    // Reading the expected text from package.json lets the version change without touching this
    // test.
    const { version } = await import('../../../../package.json');
    const { wrapper } = mountScreen(Account, URL);
    await mall.settle();
    expect(wrapper.find('.account-version').text()).toBe(`当前版本${version}`);
    wrapper.unmount();
  });
});

describe('去认证', () => {
  it('opens certification when the four groups hold tags', async () => {
    const { screen, nav } = openScreen(URL, useAccount);
    await mall.settle();
    screen.goAttestation();
    expect(routes(nav).at(-1)).toBe('pages/member/person/attestation');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(['203214', '100002', '203521', '203622'])(
    'with group %s empty gives the notice, then opens the personal file',
    async (empty) => {
      // The computed key empties just one group and leaves the other three filled, so each run
      // shows that a single empty group is enough to block certification.
      answerTags(mall, { ...FULL_PROFILE, [empty]: [] });
      const { screen, nav } = openScreen(URL, useAccount);
      await mall.settle();
      // The clock is faked once the replies are in but before goAttestation starts its delay, so
      // the wait for the notice is under the test's control.
      vi.useFakeTimers();
      screen.goAttestation();
      expect(toast).toHaveBeenCalledWith(
        '请先将个性/兴趣爱好/身份/所在行业标签补充完整，每项至少选择一个标签',
        NOTICE_MS,
      );
      expect(routes(nav).at(-1)).toBe('pages/member/account');
      // Up to here the settings are still on top; advancing by exactly NOTICE_MS is what opens the
      // personal file.
      await vi.advanceTimersByTimeAsync(NOTICE_MS);
      expect(routes(nav).at(-1)).toBe('pages/member/person/personfile');
    },
  );

  it('counts an industry list of certified tags only as empty', async () => {
    // The industry group holds two entries, both with tagType 1. fourList leaves them out and ends
    // up empty, so the profile counts as incomplete although the reply was not empty.
    answerTags(mall, {
      ...FULL_PROFILE,
      '203622': [
        { tagId: 8, tagName: '汽修', tagType: 1 },
        { tagId: 9, tagName: '保险', tagType: 1 },
      ],
    });
    const { screen } = openScreen(URL, useAccount);
    await mall.settle();
    expect(screen.fourList.value).toEqual([]);
    screen.goAttestation();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('reads the tags again on every show, with the session’s sycnId', async () => {
    // The first show sees one empty group. The full profile registered after it can only take
    // effect if the tags are fetched again.
    answerTags(mall, { ...FULL_PROFILE, '100002': [] });
    const { screen, page, nav } = openScreen(URL, useAccount);
    await mall.settle();
    answerTags(mall, FULL_PROFILE);
    // Hiding and showing the page again sets off the second round of tag calls.
    page.setVisible(false);
    page.setVisible(true);
    await mall.settle();
    const tagCalls = mall.requests.filter((r) => r.path === '/memberTag/getTagList.html');
    // Four groups on each of two shows make 8 calls.
    expect(tagCalls).toHaveLength(8);
    // The Set folds the eight memberId values together, so a single differing id among them would
    // fail the comparison.
    expect(new Set(tagCalls.map((r) => r.params.memberId))).toEqual(new Set(['S7']));
    // The member itself is read once; showing the page again repeats only the tag calls.
    expect(mall.requests.filter((r) => r.path === '/member/index.html')).toHaveLength(1);
    screen.goAttestation();
    expect(routes(nav).at(-1)).toBe('pages/member/person/attestation');
  });
});

describe('logout', () => {
  it('removes the five login keys, keeps the rest and puts the login screen in place of the settings', async () => {
    // bindCode is removed by logout itself, while the other login keys go through clearSession, so
    // both paths are covered by the loop below.
    data.set('saleMemberCode', 'ZV8');
    data.set('bindCode', 'ZV9');
    data.set('imgcode', 'Ab3θ');
    data.set('searchHistory', ['刹车片']);
    const { wrapper, nav } = mountScreen(Account, URL);
    await mall.settle();
    await wrapper.find('.account-logout').trigger('click');
    const dialog = wrapper.find('.account-logout-dialog');
    expect(dialog.text()).toContain('确定退出登录？');
    await dialog.find('.van-dialog__confirm').trigger('click');
    for (const key of ['MemberId', 'MemberSession', 'ShopMemberUserToken', 'saleMemberCode', 'bindCode'])
      expect(localStorage.getItem(key)).toBeNull();
    // Neither key belongs to the login, so both values must survive it.
    expect([data.get('imgcode'), data.get('searchHistory')]).toEqual(['Ab3θ', ['刹车片']]);
    // Two entries rather than three: the login screen replaced the settings, so going back cannot
    // return to them.
    expect(routes(nav)).toEqual(['pages/index', 'pages/member/login']);
    // the server is told with the login being ended, so its token stops working there too
    const told = mall.requests.filter((r) => r.path === '/member/logout.html');
    // The old token in the header depends on logout posting before it clears the session. With the
    // two steps swapped, the request would have no login left to end.
    expect(told.map((r) => [r.method, r.headers.Token])).toEqual([['POST', 'tok-7']]);
    wrapper.unmount();
  });

  it('keeps everything when the dialog is cancelled', async () => {
    const { wrapper, nav } = mountScreen(Account, URL);
    await mall.settle();
    await wrapper.find('.account-logout').trigger('click');
    await wrapper.find('.account-logout-dialog .van-dialog__cancel').trigger('click');
    // The stored id shows that opening the dialog alone ends nothing; only the confirm button
    // does.
    expect(data.get('MemberId')).toBe(7);
    expect(routes(nav).at(-1)).toBe('pages/member/account');
    wrapper.unmount();
  });
});

describe('cache and links', () => {
  it('clears the cache after the dialog’s 清除 and says so', async () => {
    const deleted: string[] = [];
    // Stands in for the browser's Cache Storage. push returns the new array length, so delete
    // resolves to true while also recording the name it was given.
    vi.stubGlobal('caches', {
      keys: async () => ['shell-v1', 'images'],
      delete: async (name: string) => deleted.push(name) > 0,
    });
    const { wrapper } = mountScreen(Account, URL);
    await mall.settle();
    await wrapper.find('.account-clear').trigger('click');
    const dialog = wrapper.find('.account-cache-dialog');
    expect(dialog.text()).toContain('提示');
    expect(dialog.text()).toContain('你确定要清除所有缓存数据吗？');
    await dialog.find('.van-dialog__confirm').trigger('click');
    // The toast comes after a chain of promises that the click does not wait for, so the
    // expectation is retried until it holds.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('缓存清理完成', 2000));
    expect(deleted).toEqual(['shell-v1', 'images']);
    wrapper.unmount();
  });

  it.each([
    ['收货地址管理', 'pages/member/address/addresslist'],
    ['个人资料', 'pages/member/person/personfile'],
    ['账号与安全', 'pages/member/person/safety'],
    ['我的咨询', 'pages/member/ask/ask'],
    ['我的评价', 'pages/member/comment/comment'],
    ['我的经验值', 'pages/member/person/gradelist'],
    ['商城经验值', 'pages/member/person/gradelist'],
    ['我的申诉', 'pages/member/service/complaint/complaint'],
    ['关注Zelvo商城公众号', 'pages/seller/tencent'],
    ['Zelvo商城用户服务协议', 'pages/seller/deal'],
    ['Zelvo商城隐私政策', 'pages/seller/agreement'],
    ['关于Zelvo商城', 'pages/seller/more'],
  ])('%s opens %s without parameters', async (title, route) => {
    const { wrapper, nav } = mountScreen(Account, URL);
    await mall.settle();
    // Titles are compared whole, not by containment, since several of them share words. A title
    // that is not on the screen leaves cell undefined and fails at the trigger below.
    const cell = wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title);
    await cell!.trigger('click');
    expect(nav.stack.at(-1)).toMatchObject({ route, options: {} });
    wrapper.unmount();
  });
});
