/*
 * Checks the account and security screen, through the mounted view where a row is read or tapped
 * and through the composable alone where navigation, requests or toasts are enough. The default
 * answers are an uncertified member and four filled tag groups. A test replaces the reply it cares
 * about before opening the screen, then waits for the mall to settle so that member and tags are
 * in before it goes on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { confirm, toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../../testing/sign-in.ts';
import { answerTags, FULL_PROFILE } from '../personfile/fake-tags.ts';
import { NOTICE_MS } from '../personfile/tag-profile.ts';
import { useSafety } from './safety.ts';
import Safety from './safety.vue';

const URL = '/pages/member/person/safety';
let mall: FakeMall;

function answerGrade(sycnGrade: number) {
  mall.on('GET', '/member/index.html', { success: true, data: { member: fakeMember({ sycnGrade }) } });
}

beforeEach(() => {
  signIn('member', 0);
  mall = new FakeMall().install();
  answerGrade(0);
  // With all four groups filled, the certification row leads straight to its screen; an empty
  // group would divert it to the personal file.
  answerTags(mall, FULL_PROFILE);
});

describe('account and security', () => {
  it.each([
    ['.safety-phone', '手机号换绑', 'pages/member/person/logout/bindphone'],
    ['.safety-password', '密码修改密码', 'pages/member/person/editpassword'],
    ['.safety-email', '邮箱绑定邮箱', 'pages/member/person/emailverif'],
    ['.safety-attest', '会员认证去认证', 'pages/member/person/attestation'],
    ['.safety-logout', '注销账号', 'pages/member/person/logout/index'],
  ])('%s reads %s and opens %s', async (row, text, route) => {
    const { wrapper, nav } = mountScreen(Safety, URL);
    await mall.settle();
    // The expected text is the row's label and value run together, such as 会员认证 followed by 去认证;
    // the cancellation row is a label alone.
    expect(wrapper.find(row).text()).toBe(text);
    await wrapper.find(row).trigger('click');
    expect(nav.stack.at(-1)).toMatchObject({ route, options: {} });
    wrapper.unmount();
  });

  it.each([
    [0, '支付密码设置支付密码', 'pages/member/person/balancepwdadd'],
    [1, '支付密码修改支付密码', 'pages/member/person/balancepwdedit'],
  ] as const)(
    'with hasPayPassword %i the payment-password row reads %s and opens %s',
    async (has, text, route) => {
      // Replaces the whole member reply. The row picks its route when tapped: 1 leads to the
      // change screen, 0 to setting a first password.
      mall.on('GET', '/member/index.html', {
        success: true,
        data: { member: fakeMember({ hasPayPassword: has }) },
      });
      const { wrapper, nav } = mountScreen(Safety, URL);
      await mall.settle();
      expect(wrapper.find('.safety-paypwd').text()).toBe(text);
      await wrapper.find('.safety-paypwd').trigger('click');
      expect(nav.stack.at(-1)?.route).toBe(route);
      wrapper.unmount();
    },
  );

  it.each([
    [0, '去认证'],
    [1, '认证成功'],
    [4, '认证成功'],
  ])('grade %i shows %s', async (grade, value) => {
    answerGrade(grade);
    const { wrapper } = mountScreen(Safety, URL);
    await mall.settle();
    expect(wrapper.find('.safety-attest .van-cell__value').text()).toBe(value);
    wrapper.unmount();
  });

  it('sends even a certified member with an empty group to the personal file after the notice', async () => {
    answerGrade(3);
    answerTags(mall, { ...FULL_PROFILE, '100002': [] });
    const { screen, nav } = openScreen(URL, useSafety);
    await mall.settle();
    // Faked after the loading has settled and before the tap, so the notice's timer is one the
    // test can advance.
    vi.useFakeTimers();
    screen.goAttestation();
    expect(toast).toHaveBeenCalledWith('请先补全个人资料标签', NOTICE_MS);
    expect(nav.stack.at(-1)?.route).toBe('pages/member/person/safety');
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    expect(nav.stack.at(-1)?.route).toBe('pages/member/person/personfile');
  });

  it('reads the member once and the tags on every show', async () => {
    const { page } = openScreen(URL, useSafety);
    await mall.settle();
    page.setVisible(false);
    page.setVisible(true);
    await mall.settle();
    const count = (path: string) => mall.requests.filter((r) => r.path === path).length;
    // Two shows of four tag groups make 8 list calls. The member record is read on load, so hiding
    // and showing adds none.
    expect([count('/member/index.html'), count('/memberTag/getTagList.html')]).toEqual([1, 8]);
  });

  it.each([
    [2, '已退出2个其他设备的登录'],
    [0, '没有其他设备登录'],
  ])('ends the other logins after the confirmation (%i ended)', async (ended, text) => {
    // Accepts the dialog at once, so the tap goes straight on to the post. The count in the reply
    // then chooses the text: 2 is spelled out, 0 becomes the no-other-device notice.
    vi.mocked(confirm).mockImplementation((_, ok) => ok());
    mall.on('POST', '/member/logoutothers.html', { success: true, data: { ended } });
    const { wrapper } = mountScreen(Safety, URL);
    await mall.settle();
    await wrapper.find('.safety-others').trigger('click');
    await mall.settle();
    expect(vi.mocked(confirm).mock.calls[0]?.[0]).toBe('确定退出其他设备上的登录？');
    expect(mall.requests.filter((r) => r.path === '/member/logoutothers.html')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(text);
    wrapper.unmount();
  });

  it('shows the failure of the member call', async () => {
    // The tag lists still answer normally, so the toast comes from the member call.
    mall.on('GET', '/member/index.html', { success: false, message: '服务器繁忙' });
    openScreen(URL, useSafety);
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('服务器繁忙');
  });
});
