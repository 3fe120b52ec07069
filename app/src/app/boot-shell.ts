/**
 * The server draws the home's first screen into the page it serves (`#boot-home`), over the app, so the
 * shopper sees it before the code has arrived. It goes once the app's own home has painted its banner,
 * at once when the app starts on another page, and at the latest after a few seconds.
 */
export const BOOT_SHELL_LONGEST_MS = 4000;

export function releaseBootShell() {
  document.getElementById('boot-home')?.remove();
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
  if (!startsOnHome || !document.getElementById('boot-home')) {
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
