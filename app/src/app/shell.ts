import type { Navigator } from './navigator.ts';

let installed: Navigator | null = null;

/** The app has one page stack; start-up (or a test) installs it. */
export function installNavigator(nav: Navigator): Navigator {
  installed = nav;
  return nav;
}

export function navigator(): Navigator {
  if (!installed) throw new Error('the page stack has not been started');
  return installed;
}
