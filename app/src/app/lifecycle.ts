import { getCurrentInstance, hasInjectionContext, type InjectionKey, inject, onBeforeUnmount } from 'vue';
import type { PageContext, PageOptions } from './page-context.ts';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

let detached: PageContext | null = null;

/** Runs a screen's logic outside a component (tests), as if inside the given page. */
export function runInPage<T>(ctx: PageContext, setup: () => T): T {
  detached = ctx;
  try {
    return setup();
  } finally {
    detached = null;
  }
}

export function currentPage(): PageContext {
  const ctx = detached ?? (hasInjectionContext() ? inject(PAGE_CONTEXT, null) : null);
  if (!ctx) throw new Error('page hooks can only be used while a page sets up');
  return ctx;
}

function register<K extends keyof PageContext['hooks']>(name: K, fn: PageContext['hooks'][K][number]): void {
  const list = currentPage().hooks[name] as unknown[];
  list.push(fn);
  // A component inside a page (not the page itself) may go away first: drop its hook with it.
  if (!detached && getCurrentInstance()) onBeforeUnmount(() => list.splice(list.indexOf(fn), 1));
}

export const onLoad = (fn: (options: PageOptions) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onBackPress = (fn: () => boolean | undefined) => register('backPress', fn);

/** The scroll box of the page a component sits in (for "back to top" and the like). */
export const SCROLLER: InjectionKey<() => HTMLElement | undefined> = Symbol('scroller');
