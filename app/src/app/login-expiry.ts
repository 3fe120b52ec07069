import { getCurPage, href } from '../helpers/page-base.ts';
import { onLoginExpired } from '../helpers/service-client.ts';
import { clearSession } from '../helpers/session.ts';

let stop: (() => void) | null = null;

/**
 * The server forgot the login: the session keys go and the login page takes the place of the page
 * on top, with the way back to it (its path and load options). Installed once at start-up (again
 * by each test stack, replacing the last); answers the function that stops it.
 */
export function actOnLoginExpiry(): () => void {
  stop?.();
  const current = onLoginExpired(() => {
    clearSession();
    const page = getCurPage();
    href(
      '/member/login',
      { path: page.route.replace('pages', ''), attr: JSON.stringify(page.options) },
      true,
    );
  });
  stop = current;
  return current;
}
