/*
 * Checks the member's profile page: how age and certification codes are read, what loading asks
 * for, and how edits are saved. The fake server holds one profile and a set of tag lists, and each
 * test replaces the replies it needs before it opens the screen. Rules are tested on the plain
 * functions, state and requests on the composable, and visible texts and taps on the mounted page.
 * Most save tests turn on nickIsUpdate: 0 leaves the nickname open and puts a dialog before the
 * save, 1 fixes it and saves at once.
 */
import type { MemberProfile } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../../testing/sign-in.ts';
import { answerTags, FULL_PROFILE, tag } from './fake-tags.ts';
import { ageFrom, ageText, certCodes, usePersonfile } from './personfile.ts';
import Personfile from './personfile.vue';
import { TAGS_INCOMPLETE } from './tag-profile.ts';

const URL = '/pages/member/person/personfile';
/**
 * Taken from the real clock, so the expected ages stay right in whatever year the tests run.
 */
const YEAR = new Date().getFullYear();
let mall: FakeMall;

/**
 * The base record has an empty nickname that may still be changed, gender 1 and no birthday.
 * Overrides are spread last, so even an explicit undefined replaces a default.
 */
function profile(overrides: Partial<MemberProfile> = {}): MemberProfile {
  return { ...fakeMember({ nickName: '', gender: 1 }), nickIsUpdate: 0, birthday: '', year: 0, ...overrides };
}

/**
 * Call it before the screen opens, since the profile is requested on load. A later call takes the
 * place of the one made in beforeEach.
 */
function answerProfile(overrides: Partial<MemberProfile> = {}) {
  mall.on('GET', '/member/info.html', { success: true, data: profile(overrides) });
}

beforeEach(() => {
  signIn('member', 0);
  mall = new FakeMall().install().on('POST', '/member/saveinfo.html', { success: true, data: null });
  answerProfile();
  answerTags(mall, FULL_PROFILE);
});

/**
 * Waits until the profile and the tags have arrived, so that a test's edits aren't overwritten by
 * the first reply.
 */
async function open() {
  const opened = openScreen(URL, usePersonfile);
  await mall.settle();
  return opened;
}

const saves = () => mall.requests.filter((r) => r.path === '/member/saveinfo.html');

describe('age and certification rules', () => {
  // Eight is the first age shown as a number; at 7 the birthday itself is shown, and with neither
  // the row invites the member to set it. The text follows the year field, which is why the second
  // row can use a fixed 36.
  it.each([
    [{ year: 8, birthday: `${YEAR - 8}-01-01` }, '8岁'],
    [{ year: 36, birthday: '1990-05-06' }, '36岁'],
    [{ year: 7, birthday: `${YEAR - 7}-01-01` }, `${YEAR - 7}-01-01`],
    [{ year: 0, birthday: '' }, '去设置'],
  ])('%j shows %s', (member, text) => {
    expect(ageText(member)).toBe(text);
  });

  // 2026 less 1990 is 36 on the first day of the year and on the last, whether or not the birthday
  // has passed. Months count from 0 in Date, so 11 is December.
  it('counts the age from the calendar year alone', () => {
    expect(ageFrom('1990-12-31', new Date(2026, 0, 1))).toBe(36);
    expect(ageFrom('1990-01-01', new Date(2026, 11, 31))).toBe(36);
  });

  it.each([
    ['1,3', ['1', '3']],
    ['4', ['4']],
    ['', []],
    [undefined, []],
  ])('certificationType %j gives %j', (text, codes) => {
    expect(certCodes(text)).toEqual(codes);
  });
});

describe('loading', () => {
  it('takes the record, its age from the birthday and the certification codes', async () => {
    // The stored year of 3 contradicts the birthday on purpose: the age worked out from the
    // birthday must win.
    answerProfile({ birthday: '1990-05-06', year: 3, certificationType: '1,3' });
    const { screen } = await open();
    expect(screen.member.value).toMatchObject({ birthday: '1990-05-06', year: YEAR - 1990 });
    expect(screen.certList.value).toEqual(['1', '3']);
    expect([screen.sexStatus.value, screen.selectText.value]).toEqual([true, '请选择']);
  });

  it('asks for the four groups and the certified tags with the session’s sycnId', async () => {
    await open();
    const calls = mall.requests.filter((r) => r.path === '/memberTag/getTagList.html').map((r) => r.params);
    // The order of the calls counts here, and only the certified list is asked for with a tagType.
    // The values are strings because they are compared as sent request parameters.
    expect(calls).toEqual([
      { memberId: 'S7', classifyId: '203214' },
      { memberId: 'S7', classifyId: '100002' },
      { memberId: 'S7', classifyId: '203521' },
      { memberId: 'S7', classifyId: '203622' },
      { memberId: 'S7', classifyId: '200006', tagType: '1' },
    ]);
  });

  it('drops certified industry entries, two side by side included', async () => {
    answerTags(mall, {
      ...FULL_PROFILE,
      '203622': [tag(1, '汽配'), tag(2, '汽修', 1), tag(3, '保险', 1), tag(4, '物流')],
    });
    const { screen } = await open();
    expect(screen.fourList.value.map((t) => t.tagName)).toEqual(['汽配', '物流']);
  });

  it('shows the record even when the reply says it failed', async () => {
    // The reply carries both a failure and a record, and the record still has to reach the screen.
    mall.on('GET', '/member/info.html', {
      success: false,
      message: '忙',
      data: profile({ nickName: '老王' }),
    });
    const { screen } = await open();
    expect(screen.member.value.nickName).toBe('老王');
  });
});

describe('the nickname, changeable once', () => {
  it('refuses an empty nickname and sends nothing', async () => {
    const { screen } = await open();
    // Two spaces count as no nickname. Both ways to save are then tried, and neither may open its
    // dialog.
    screen.member.value.nickName = '  ';
    screen.kongge();
    screen.goName();
    screen.goSubmit();
    expect(toast).toHaveBeenCalledWith('昵称不能为空');
    expect([screen.modalShow.value, screen.modalShow1.value]).toEqual([false, false]);
    expect(saves()).toHaveLength(0);
  });

  // Each row follows one button: the tap, the dialog it opens, the handler behind that dialog's
  // confirm, and the toast after the save.
  it.each([
    ['goName', 'modalShow', 'nameSubmit', '昵称修改成功'],
    ['goSubmit', 'modalShow1', 'personSubmit', '保存成功'],
  ] as const)(
    '%s asks first, then saves the whole record and reloads',
    async (tap, dialog, confirm, done) => {
      const { screen } = await open();
      screen.member.value.nickName = '车友小王';
      screen[tap]();
      expect(screen[dialog].value).toBe(true);
      expect(saves()).toHaveLength(0);
      screen[confirm]();
      await mall.settle();
      const sent = mall.last('/member/saveinfo.html').params;
      expect(sent).toMatchObject({
        nickName: '车友小王',
        nickIsUpdate: '0',
        gender: '1',
        mobile: '13800000007',
      });
      // The login token travels in its header only.
      expect(sent).not.toHaveProperty('token');
      expect(toast).toHaveBeenCalledWith(done);
      // One request comes from opening the page and the second from the reload after the save.
      expect(mall.requests.filter((r) => r.path === '/member/info.html')).toHaveLength(2);
    },
  );

  it('asks even when the nickname was not touched', async () => {
    answerProfile({ nickName: '原来的' });
    const { screen } = await open();
    screen.goSubmit();
    expect(screen.modalShow1.value).toBe(true);
  });

  it('with the nickname fixed, shows it as text and saves at once', async () => {
    // With the nickname fixed, an empty one no longer blocks saving; 商城用户 is shown in its place.
    answerProfile({ nickIsUpdate: 1, nickName: '' });
    const { wrapper } = mountScreen(Personfile, URL);
    await mall.settle();
    expect(wrapper.find('.personfile-nick-input').exists()).toBe(false);
    expect(wrapper.find('.personfile-nick').text()).toContain('商城用户');
    await wrapper.find('.personfile-save').trigger('click');
    await mall.settle();
    expect(saves()).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('保存成功');
    wrapper.unmount();
  });

  it('while open, the input, its button and the note show', async () => {
    const { wrapper } = mountScreen(Personfile, URL);
    await mall.settle();
    expect(wrapper.find('.personfile-nick-input').attributes('placeholder')).toBe('请输入昵称');
    expect(wrapper.find('.personfile-nick-btn').text()).toBe('确认修改');
    expect(wrapper.find('.personfile-note').text()).toBe('仅允许修改一次');
    wrapper.unmount();
  });

  it('keeps the edit after a refusal and frees the button; two taps send once', async () => {
    mall.on('POST', '/member/saveinfo.html', { success: false, message: '昵称仅允许修改一次' });
    const { screen } = await open();
    screen.member.value.nickName = '新名字';
    // Both calls run before any reply arrives, so the second meets isPost already set and sends
    // nothing.
    screen.nameSubmit();
    screen.nameSubmit();
    await mall.settle();
    expect(saves()).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('昵称仅允许修改一次');
    // isPost is a number on this screen, and 0 means that another save may start.
    expect([screen.member.value.nickName, screen.isPost.value]).toEqual(['新名字', 0]);
  });
});

describe('gender', () => {
  // A choice wins over the record, and with neither the save sends 2. The last row guards the
  // choice 0, which a plain truthiness test would mistake for no choice and send as 2.
  it.each([
    [1, null, '1'],
    [0, 2, '2'],
    [undefined, null, '2'],
    [undefined, 0, '0'],
  ] as const)('record %j with choice %j is saved as %s', async (stored, chosen, sent) => {
    answerProfile({ nickIsUpdate: 1, gender: stored });
    const { screen } = await open();
    // Compared with null because 0 is a real choice.
    if (chosen !== null) screen.goSex(chosen);
    screen.goSubmit();
    await mall.settle();
    expect(mall.last('/member/saveinfo.html').params.gender).toBe(sent);
  });

  it('opens the chooser on 去修改, marks the choice and closes again after the save', async () => {
    answerProfile({ nickIsUpdate: 1, gender: 0 });
    const { wrapper } = mountScreen(Personfile, URL);
    await mall.settle();
    expect(wrapper.find('.personfile-sex').text()).toContain('女');
    await wrapper.find('.personfile-sex .personfile-link').trigger('click');
    const choices = wrapper.findAll('.personfile-choice');
    expect(choices.map((c) => c.text())).toEqual(['不告诉你', '男', '女']);
    expect(wrapper.find('.personfile-select-text').text()).toBe('请选择');
    await choices[1].trigger('click');
    expect(choices[1].classes()).toContain('on');
    expect(wrapper.find('.personfile-select-text').text()).toBe('已选择');
    await wrapper.find('.personfile-save').trigger('click');
    await mall.settle();
    expect(mall.last('/member/saveinfo.html').params.gender).toBe('1');
    // Saving puts the gender row back to plain text, so the next change has to start from 去修改
    // again.
    expect(wrapper.find('.personfile-choice').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('birthday', () => {
  // The limit goes by calendar year: a birthday eight years back is accepted whatever its month,
  // one seven years back is not.
  it.each([
    [`${YEAR - 8}`, true],
    [`${YEAR - 30}`, true],
    [`${YEAR - 7}`, false],
    [`${YEAR}`, false],
  ])('a day in %s is taken: %s', async (year, taken) => {
    const { screen } = await open();
    screen.isShowRL.value = true;
    screen.goBir([year, '03', '09']);
    // The calendar closes whether the date is accepted or refused.
    expect(screen.isShowRL.value).toBe(false);
    if (taken) {
      expect(screen.member.value).toMatchObject({ birthday: `${year}-03-09`, year: YEAR - Number(year) });
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(toast).toHaveBeenCalledWith('确定出生年月没填错^_^小朋友');
      // A refused date leaves the record as it was loaded.
      expect(screen.member.value).toMatchObject({ birthday: '', year: 0 });
    }
  });

  it('shows a stored birthday as the age', async () => {
    answerProfile({ birthday: '1990-05-06' });
    const { wrapper } = mountScreen(Personfile, URL);
    await mall.settle();
    expect(wrapper.find('.personfile-age').text()).toBe(`年龄：${YEAR - 1990}岁`);
    wrapper.unmount();
  });

  it('is picked in a Chinese date picker that ends this year, and is sent with the next save', async () => {
    answerProfile({ nickIsUpdate: 1 });
    const { wrapper } = mountScreen(Personfile, URL);
    await mall.settle();
    expect(wrapper.find('.personfile-age').text()).toBe('年龄：去设置');
    await wrapper.find('.personfile-age').trigger('click');
    const picker = document.querySelector('.personfile-calendar')!;
    const years = [...picker.querySelectorAll('.van-picker-column')[0].querySelectorAll('li')].map(
      (li) => li.textContent,
    );
    expect(years.at(-1)).toBe(`${YEAR}年`);
    expect(years[0]).toBe('1900年');
    expect(picker.querySelector('.van-picker__confirm')!.textContent).toBe('确认');
    // Confirmed without scrolling, so the result is the date the picker opens on: 1 January thirty
    // years back. That gives the 30岁 and the birthday expected below.
    (picker.querySelector('.van-picker__confirm') as HTMLElement).click();
    await vi.waitFor(() => expect(wrapper.find('.personfile-age').text()).toBe('年龄：30岁'));
    await wrapper.find('.personfile-save').trigger('click');
    await mall.settle();
    expect(mall.last('/member/saveinfo.html').params).toMatchObject({ birthday: `${YEAR - 30}-01-01` });
    wrapper.unmount();
  });
});

describe('tags and certification', () => {
  it.each([
    ['.personfile-oneList', 'pages/member/label/individuality'],
    ['.personfile-twoList', 'pages/member/label/interest'],
    ['.personfile-threeList', 'pages/member/label/identity'],
    ['.personfile-fourList', 'pages/member/label/industry'],
  ])('%s opens %s', async (row, route) => {
    const { wrapper, nav } = mountScreen(Personfile, URL);
    await mall.settle();
    await wrapper.find(row).trigger('click');
    expect(nav.stack.at(-1)?.route).toBe(route);
    wrapper.unmount();
  });

  it('shows each group’s tag names, or 去设置 when empty', async () => {
    // Only the group behind the third row is emptied. The second keeps its two tags, whose names
    // are joined without a separator.
    answerTags(mall, { ...FULL_PROFILE, '203521': [] });
    const { wrapper } = mountScreen(Personfile, URL);
    await mall.settle();
    expect(wrapper.find('.personfile-twoList').text()).toContain('兴趣爱好：自驾改装');
    expect(wrapper.find('.personfile-threeList').text()).toContain('去设置');
    wrapper.unmount();
  });

  it('shows a graded member’s badges: known codes, then the certified tags', async () => {
    // Codes 2 and 4 have names and 9 has none, so three codes give two badges. The third badge is
    // the tag from the certified list. With a grade set, the link to apply for certification is
    // gone.
    answerProfile({ sycnGrade: 2, certificationType: '2,9,4' });
    const { wrapper } = mountScreen(Personfile, URL);
    await mall.settle();
    const badges = wrapper.findAll('.personfile-cert .personfile-badge').map((b) => b.text());
    expect(badges).toEqual(['法人/高管', '义工', '技术精英']);
    expect(wrapper.find('.personfile-attest').exists()).toBe(false);
    wrapper.unmount();
  });

  // One empty group out of four is enough to keep the member on this page with the notice; with
  // all four filled the same tap opens the certification page without a toast.
  it.each([
    [FULL_PROFILE, 'pages/member/person/attestation', false],
    [{ ...FULL_PROFILE, '100002': [] }, 'pages/member/person/personfile', true],
  ])('去认证 with %j opens %s', async (lists, route, notice) => {
    answerTags(mall, lists);
    const { wrapper, nav } = mountScreen(Personfile, URL);
    await mall.settle();
    expect(wrapper.find('.personfile-cert').text()).toContain('可享受更多权益');
    await wrapper.find('.personfile-attest').trigger('click');
    expect(nav.stack.at(-1)?.route).toBe(route);
    if (notice) expect(toast).toHaveBeenCalledWith(TAGS_INCOMPLETE);
    else expect(toast).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('the avatar opens the photo screen, with the default picture when none is set', async () => {
    const { wrapper, nav } = mountScreen(Personfile, URL);
    await mall.settle();
    expect(wrapper.find('.personfile-avatar img').attributes('src')).toContain('photo');
    await wrapper.find('.personfile-avatar').trigger('click');
    expect(nav.stack.at(-1)?.route).toBe('pages/member/label/photo');
    wrapper.unmount();
  });
});
