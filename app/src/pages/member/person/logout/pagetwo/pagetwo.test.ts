/*
 * Checks the cancellation page that makes the member wait and agree first. Intervals are faked, so
 * the tests move the reading delay and the code countdown forward by hand while the fake server's
 * replies settle in real time. The first group covers the delay and the refusals before agreement;
 * the second starts from an agreed form and covers the code, the cancellation and what a server
 * refusal leaves in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { data } from '../../../../../helpers/store.ts';
import { toast } from '../../../../../helpers/ui.ts';
import { FakeMall } from '../../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../../testing/screen-harness.ts';
import { signIn } from '../../../../../testing/sign-in.ts';
import { AGREE_FIRST, usePagetwo } from './pagetwo.ts';
import Pagetwo from './pagetwo.vue';

const URL = '/pages/member/person/logout/pagetwo';
let mall: FakeMall;

beforeEach(() => {
  // the reading delay and the code countdown tick on intervals; replies still arrive on their own
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  signIn('member', 0);
  // Gives the key a value, so that finding it empty after the cancellation proves it was removed.
  data.set('saleMemberCode', 'ZV8');
  mall = new FakeMall()
    .install()
    .on('GET', '/sendWrittenOffSMS.html', { success: true, data: null })
    .on('POST', '/doWrittenOff.html', { success: true, data: null });
});
afterEach(() => vi.useRealTimers());

/** The screen with its reading delay run out and the agreement ticked. */
async function agreed() {
  const opened = openScreen(URL, usePagetwo);
  // Loading sets the count to 14 and each second takes one off, so the fourteenth tick reaches 0
  // and unlocks the agreement. The tick itself is then set directly, without the checkbox.
  await vi.advanceTimersByTimeAsync(14_000);
  opened.screen.loginStatus.value = true;
  return opened;
}

describe('the reading delay', () => {
  it('counts 14 to 0 in seconds, then lets the agreement be ticked', async () => {
    const { wrapper } = mountScreen(Pagetwo, URL);
    // Advancing by 0 fires no interval; it only gives the page a chance to render the count set on
    // load.
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.lt-delay').text()).toBe('14秒');
    const locked = () => wrapper.find('.lt-agree').classes('van-checkbox--disabled');
    expect(locked()).toBe(true);
    // 14 less 13 ticks leaves 1, the last second in which the box is still locked.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(wrapper.find('.lt-delay').text()).toBe('1秒');
    expect(locked()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.lt-delay').text()).toBe('0秒');
    expect(locked()).toBe(false);
    // The interval is cleared at 0. If it kept running, five more seconds would show -5.
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.find('.lt-delay').text()).toBe('0秒');
    wrapper.unmount();
  });

  // Both handlers ask for the agreement before they claim the button or set isPost, so a refusal
  // leaves nothing to free.
  it.each(['getSMSVerify', 'goOff'] as const)(
    '%s before the agreement is ticked says so and sends nothing',
    async (op) => {
      const { screen } = openScreen(URL, usePagetwo);
      screen[op]();
      await mall.settle();
      expect(toast).toHaveBeenCalledWith(AGREE_FIRST);
      expect(mall.requests).toHaveLength(0);
    },
  );
});

describe('cancelling', () => {
  it('asks the code for the session’s number, counts 120 seconds, and refuses a second tap meanwhile', async () => {
    const { screen } = await agreed();
    expect(screen.loginForm.value.phone).toBe('13800000007');
    screen.getSMSVerify();
    await mall.settle();
    expect(mall.requests.map((r) => r.params)).toEqual([{ mob: '13800000007' }]);
    expect(screen.smsText.value).toBe('120秒后重新获取');
    screen.getSMSVerify();
    expect(toast).toHaveBeenCalledWith('请不要重复提交');
    // The count opens at 120, so 118 ticks leave 2. The next tick frees the button instead of
    // showing 1.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(screen.smsText.value).toBe('2秒后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect([screen.smsText.value, screen.sendverfiy.value]).toEqual(['重新获取', false]);
    expect(mall.requests).toHaveLength(1);
  });

  it('shows the service’s failure and frees the control', async () => {
    mall.on('GET', '/sendWrittenOffSMS.html', { success: false, message: '短信发送过于频繁，请60秒后再试' });
    const { screen } = await agreed();
    screen.getSMSVerify();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('短信发送过于频繁，请60秒后再试');
    // After a refusal no countdown starts and the label is the one the page began with, not 重新获取.
    expect([screen.smsText.value, screen.sendverfiy.value]).toEqual(['获取动态码', false]);
  });

  it('posts the form, then leaves no login on the phone and puts the login screen in its place', async () => {
    const { screen, nav } = await agreed();
    Object.assign(screen.loginForm.value, { password: 'Zelvo123', smsCode: '123456' });
    screen.goOff();
    await mall.settle();
    expect(mall.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['POST', '/doWrittenOff.html', { phone: '13800000007', password: 'Zelvo123', smsCode: '123456' }],
    ]);
    // The message passed to expect names the key that still holds a value, since all four share
    // one assertion.
    for (const key of ['MemberId', 'MemberSession', 'ShopMemberUserToken', 'saleMemberCode'])
      expect(data.get(key), key).toBe('');
    // The login page replaces the cancellation page, with the home page still beneath it.
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index', 'pages/member/login']);
  });

  it('keeps the login and the form when the server refuses', async () => {
    mall.on('POST', '/doWrittenOff.html', {
      success: false,
      message: '您的账户余额还有￥12.50，请使用完后再注销',
    });
    const { screen, nav } = await agreed();
    screen.loginForm.value.password = 'Zelvo123';
    screen.goOff();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('您的账户余额还有￥12.50，请使用完后再注销');
    // The session is cleared only in the success branch; a refusal does no more than release
    // isPost, so the member can correct the form and try again.
    expect(data.get('MemberId')).not.toBe('');
    expect(screen.loginForm.value.password).toBe('Zelvo123');
    expect(nav.stack.at(-1)?.route).toBe('pages/member/person/logout/pagetwo');
  });
});
