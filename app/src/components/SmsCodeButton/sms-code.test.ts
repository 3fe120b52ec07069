/*
 * Takes the code control through its states: ready, sending, counting down and ready again.
 * Requests are not answered by a server but kept with their two reporters, so each test decides
 * when the reply comes and whether it agrees. Fake timers move the countdown on, and closing the
 * page shows what the control does once its screen is gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../helpers/ui.ts';
import { openScreen } from '../../testing/screen-harness.ts';
import { useSmsCode } from './sms-code.ts';

/** A code control on an open page, with the requests it sent and their reporters. */
function open(options: Parameters<typeof useSmsCode>[0]) {
  // The control registers an unload handler, so it is created inside an open page; `page.close()`
  // later triggers that handler.
  const { screen, page } = openScreen('/pages/member/register', () => useSmsCode(options));
  const requests: { sent: () => void; failed: () => void }[] = [];
  // `problem` stands for the result of the form check; null lets the request go out.
  const tap = (problem: string | null = null) =>
    screen.send(
      () => problem,
      (sent, failed) => requests.push({ sent, failed }),
    );
  return { code: screen, page, requests, tap };
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('a code control', () => {
  it('counts down from its seconds after the server agrees and is ready again with the again text', async () => {
    const { code, requests, tap } = open({ ready: '获取短信验证码', again: '重新获取验证码', seconds: 5 });
    tap();
    expect(code.sendverfiy.value).toBe(true);
    requests[0].sent();
    // With 5 seconds the first text appears at once, ticks 1 to 3 show 4, 3 and 2, and tick 4
    // brings the end text. Four steps of a second are therefore enough, not five.
    const texts = [code.smsText.value];
    for (let s = 0; s < 4; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(code.smsText.value);
    }
    expect(texts).toEqual([
      '5秒后重新获取',
      '4秒后重新获取',
      '3秒后重新获取',
      '2秒后重新获取',
      '重新获取验证码',
    ]);
    expect(code.sendverfiy.value).toBe(false);
  });

  it.each([
    ['told', ['请不要重复提交']],
    ['quiet', []],
  ] as const)('a tap while a code is on its way sends nothing (%s)', (repeat, told) => {
    const { requests, tap } = open({ ready: '获取短信验证码', repeat });
    tap();
    // The first request has not been answered, so the control is still claimed and the second tap
    // stops before the form check.
    tap();
    expect(requests).toHaveLength(1);
    expect(vi.mocked(toast).mock.calls).toEqual(told.map((t) => [t]));
  });

  it('a problem with the form is told, sends nothing and leaves the control ready', () => {
    const { code, requests, tap } = open({ ready: '获取短信验证码' });
    tap('请输入正确的手机号码');
    expect(requests).toHaveLength(0);
    expect(vi.mocked(toast).mock.calls).toEqual([['请输入正确的手机号码']]);
    expect([code.sendverfiy.value, code.smsText.value]).toEqual([false, '获取短信验证码']);
    // The control is claimed before the form is checked, so a problem has to release it again;
    // otherwise this tap would count as a repeat.
    tap();
    expect(requests).toHaveLength(1);
  });

  it('a refused or lost request readies the control for another tap', () => {
    const { code, requests, tap } = open({ ready: '获取验证码' });
    tap();
    requests[0].failed();
    expect([code.sendverfiy.value, code.smsText.value]).toEqual([false, '获取验证码']);
    tap();
    expect(requests).toHaveLength(2);
  });

  it('the first count may be a notice, the control keeping its text for that second', async () => {
    const { code, requests, tap } = open({ ready: '获取短信验证码', seconds: 10, firstCountAsNotice: true });
    tap();
    requests[0].sent();
    // The first count goes to the toast instead of the control's text; from the next tick on the
    // text itself changes, here to 9.
    expect(vi.mocked(toast).mock.calls).toEqual([['10秒后重新获取']]);
    expect(code.smsText.value).toBe('获取短信验证码');
    await vi.advanceTimersByTimeAsync(1000);
    expect(code.smsText.value).toBe('9秒后重新获取');
  });

  it('a reply after the screen closed starts no countdown, and a running one stops with the screen', async () => {
    const late = open({ ready: '获取短信验证码', seconds: 5 });
    late.tap();
    late.page.close();
    // The agreement arrives after the close, so the countdown returns before showing its first
    // text.
    late.requests[0].sent();
    expect(late.code.smsText.value).toBe('获取短信验证码');

    const running = open({ ready: '获取短信验证码', seconds: 5 });
    running.tap();
    running.requests[0].sent();
    await vi.advanceTimersByTimeAsync(1000);
    running.page.close();
    // Five more seconds would have reached the end text; the text stays at 4 because closing
    // cleared the timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(running.code.smsText.value).toBe('4秒后重新获取');
  });
});
