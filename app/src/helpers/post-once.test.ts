/*
 * Runs `postOnce` against a newly installed `FakeMall` per test: a double tap, three kinds of
 * answer, and a call that never returns. Each test owns its `busy` ref and reads it around
 * `mall.settle()`, because the flag goes to 1 synchronously and back to 0 only when the call has
 * ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { FakeMall } from '../testing/fake-mall.ts';
import { postOnce } from './post-once.ts';
import { NO_REPLY, REQUEST_TIMEOUT_MS } from './service-client.ts';
import { toast } from './ui.ts';

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install();
});

const PATH = '/doforgetpassword.html';
const form = { imgId: 'img-1', verifyCode: 'AB12', mobile: '13800000007' };

describe('posting a form once', () => {
  it('a second tap while the first post is out sends nothing', async () => {
    mall.on('POST', PATH, { success: true, data: null });
    const busy = ref<0 | 1>(0);
    const then = vi.fn();
    postOnce(busy, PATH, form, then);
    // The first call set `busy` to 1 before it returned, so this one leaves at the guard with
    // undefined and never reaches the client.
    expect(postOnce(busy, PATH, form, then)).toBeUndefined();
    await mall.settle();
    expect(mall.requests).toHaveLength(1);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['agreed', { success: true, data: null }, true, undefined],
    ['refused', { success: false, message: '手机号未注册' }, false, '手机号未注册'],
    ['answered with no envelope', { notJson: '<html>502</html>' }, false, NO_REPLY],
  ] as const)(
    '%s: the flag is free again, the follow-up runs only on agreement',
    async (_, answer, ran, told) => {
      mall.on('POST', PATH, answer);
      const busy = ref<0 | 1>(0);
      // Holds the flag as the follow-up saw it: a 1 in here would mean that a follow-up posting
      // again is turned away by the guard.
      const seen: (0 | 1)[] = [];
      postOnce(busy, PATH, form, () => seen.push(busy.value));
      expect(busy.value).toBe(1);
      await mall.settle();
      expect(busy.value).toBe(0);
      // The flag is already free when the follow-up runs, so it may post again.
      expect(seen).toEqual(ran ? [0] : []);
      if (told) expect(vi.mocked(toast).mock.calls).toEqual([[told]]);
      else expect(toast).not.toHaveBeenCalled();
    },
  );

  it('a post that never returns frees the flag at the request time-out', async () => {
    // The fake clock has to be in place before the post, so that the client's time-out is set on
    // it.
    vi.useFakeTimers();
    mall.on('POST', PATH, 'no-reply');
    const busy = ref<0 | 1>(0);
    postOnce(busy, PATH, form, () => {});
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(busy.value).toBe(0);
    vi.useRealTimers();
  });
});
