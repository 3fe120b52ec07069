/*
 * Checks that the real `toast` puts the expired-login text at the top and other texts in the
 * middle, with `vant` faked.
 */
import { describe, expect, it, vi } from 'vitest';

vi.unmock('./ui.ts');
vi.mock('vant', () => ({ showToast: vi.fn(), showConfirmDialog: vi.fn() }));

const { showToast } = await import('vant');
const { toast } = await import('./ui.ts');

describe('toast', () => {
  it.each([
    ['亲爱的用户，请先登录后再操作。', 'top'],
    ['已取消', 'middle'],
    ['网络异常，请稍后重试', 'middle'],
  ])('"%s" is shown at the %s', (text, position) => {
    // Without this, the calls of earlier rows would break the exact one-call comparison.
    vi.mocked(showToast).mockClear();
    toast(text);
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [{ message: text, duration: 2000, forbidClick: false, position }],
    ]);
  });
});
