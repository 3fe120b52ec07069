/*
 * Covers the download page in two steps: the user-agent check on its own with plain strings, then
 * the load step of `useHint` with a faked `navigator.userAgent`. The address passed to `go` is
 * recorded instead of followed, so the outcome can be compared without leaving the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appDownload } from '../../../helpers/settings.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { inWeChat, useHint } from './hint.ts';

const ua = (value: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(value);
// Puts the real `userAgent` getter back, so an agent faked in one case cannot decide the next.
afterEach(() => vi.restoreAllMocks());

describe('the app download page', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.44.2502 Mobile', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) MICROMESSENGER/8.0', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Safari/604.1', false],
  ])('%s is WeChat: %s', (agent, wechat) => {
    expect(inWeChat(agent)).toBe(wechat);
  });

  it.each([
    [
      'an ordinary phone browser',
      'Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile',
      false,
      [appDownload.androidApk],
    ],
    ['WeChat', 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.44', true, []],
  ])('in %s the page sends the browser on at load: %j', (_, agent, wxstatus, sent) => {
    ua(agent);
    const go = vi.fn();
    const { screen } = openScreen('/pages/seller/hint', () => useHint(go));
    expect(screen.wxstatus.value).toBe(wxstatus);
    // Comparing the whole list of addresses also proves silence: inside WeChat it must be empty.
    expect(go.mock.calls.map(([url]) => url)).toEqual(sent);
  });

  it('sends the browser to the Android package setting, by default the mall’s own address', () => {
    expect(appDownload.androidApk).toMatch(/^https?:\/\/[^/]+\/download\/zelvo-mall\.apk$/);
  });
});
