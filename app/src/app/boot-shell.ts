/**
 * The server draws the home's first screen into the page it serves (`#boot-home`), over the app, so the
 * shopper sees it before the code has arrived. It goes once the app's own home has painted its banner,
 * at once when the app starts on another page, and at the latest after a few seconds.
 */
export const BOOT_SHELL_LONGEST_MS = 4000;

export function releaseBootShell() {
  document.getElementById('boot-home')?.remove();
}

/**
 * Another page's first screen drawn by the server (`#boot-page`): it names its page (`data-route`) and the
 * app's element whose paint replaces it (`data-until`, a picture). It goes once that picture of the
 * showing page has loaded and a frame has passed, at once when the app starts on another page, and at
 * the latest after a few seconds.
 */
export function holdDrawnPage(startRoute: string | undefined) {
  const drawn = document.getElementById('boot-page');
  if (!drawn) return;
  const release = () => drawn.remove();
  if (drawn.dataset.route !== startRoute) {
    release();
    return;
  }
  const until = drawn.dataset.until ?? '';
  const deadline = setTimeout(release, BOOT_SHELL_LONGEST_MS);
  const check = () => {
    if (!drawn.isConnected) return;
    const page = document.querySelector<HTMLElement>(`section.page[data-page="${startRoute}"]`);
    const shown = until ? page?.querySelector<HTMLImageElement>(until) : null;
    if (shown?.complete && shown.naturalWidth > 0) {
      // The app's own picture is on screen from the next frame: the drawn one gives way after it.
      requestAnimationFrame(() => {
        clearTimeout(deadline);
        release();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export function holdBootShell(startsOnHome: boolean) {
  if (!document.getElementById('boot-home')) return;
  if (!startsOnHome) releaseBootShell();
  else setTimeout(releaseBootShell, BOOT_SHELL_LONGEST_MS);
}

/**
 * Runs `start` once the server's first screen has been painted, so the shopper sees it even when the
 * code arrives together with the page; at once when there is none to show. A hidden tab paints no
 * frame, so a timer starts the app in any case.
 */
export function afterBootShellPainted(start: () => void, startsOnHome: boolean) {
  const drawn = startsOnHome ? document.getElementById('boot-home') : document.getElementById('boot-page');
  if (!drawn) {
    start();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}
