import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { appDownload } from '../../../helpers/settings.ts';

/** Inside WeChat's browser: its user agent names it, in any case. */
export const inWeChat = (userAgent: string) => /micromessenger/i.test(userAgent);

/**
 * The app download page: an ordinary browser is sent on to the Android package at once; inside
 * WeChat, which cannot download it, the page shows how to open it in the browser.
 */
export function useHint(go: (url: string) => void = (url) => location.assign(url)) {
  const wxstatus = ref(false);

  onLoad(() => {
    wxstatus.value = inWeChat(navigator.userAgent);
    if (!wxstatus.value) go(appDownload.androidApk);
  });

  return { wxstatus };
}
