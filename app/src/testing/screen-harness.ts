import { runInPage } from '../app/lifecycle.ts';
import type { PageContext } from '../app/page-context.ts';
import { startStack } from './app-harness.ts';

/**
 * Opens a screen's logic the way the app would: on a fresh stack (above the home tab unless it is
 * a tab page), with its load options, its hooks registered by `setup`, then loaded and shown.
 */
export function openScreen<T>(
  url: string,
  setup: () => T,
): { screen: T; page: PageContext; nav: ReturnType<typeof startStack>['nav'] } {
  const { nav } = startStack();
  nav.navigateTo(url);
  const page = nav.top!;
  const screen = runInPage(page, setup);
  page.start();
  return { screen, page, nav };
}
