import type { PagePath, RegistryPath } from '../app/registry.ts';
import { navigator } from '../app/shell.ts';
import { _param, type QueryRecord } from './query.ts';
import { buildTarget } from './settings.ts';
import { toast } from './ui.ts';

/** A tap on an element tagged with data-* attributes; Vue hands the DOM event itself. */
export interface TapEvent {
  currentTarget: EventTarget | null;
}

export type { PagePath };

/**
 * A page to open: its registry path under "pages" (`'/member/login'`, checked by the type), or a tap
 * on an element whose `data-path` names it.
 */
type PathOrTap = PagePath | TapEvent;

/** The tapped element's data attributes, keyed without "data-" (data-goods-id → goodsId). */
export function getData(event: TapEvent): Record<string, string> {
  const target = event.currentTarget as HTMLElement | null;
  return { ...(target?.dataset ?? {}) } as Record<string, string>;
}

function pathAndParams(first: PathOrTap, params?: QueryRecord | null): [string, QueryRecord] {
  if (typeof first === 'string') return [first, params ?? {}];
  const { path, ...rest } = getData(first);
  return [path ?? '', rest];
}

/** Opens "/pages" + path with its parameters; replaces the current page when `redirect` is set. */
export function href(first: PathOrTap, params?: QueryRecord | null, redirect?: unknown): void {
  const [path, record] = pathAndParams(first, params);
  const target = `/pages${path}?${_param(record)}`;
  if (redirect) navigator().redirectTo(target);
  else navigator().navigateTo(target);
}

/** Switches to a tab page; tab pages take no parameters, so any given are dropped. */
export function href2(first: PathOrTap, _params?: QueryRecord | null): void {
  const [path] = pathAndParams(first);
  navigator().switchTab(`/pages${path}`);
}

/**
 * The order cashier a payment opens. WeChat's own browser gets its cashier in any build (no app runs
 * inside it, and only WeChat's in-browser payment works there); otherwise a browser build gets the
 * browser cashier and the app its own.
 */
export function cashierPage(target: 'app' | 'browser', userAgent: string): PagePath {
  if (/micromessenger/i.test(userAgent)) return '/order/payselect-weixin';
  return target === 'browser' ? '/order/payselect-h5' : '/order/payselect';
}

/** Opens the cashier with the given parameters (a record or a tapped element's data). */
export function payHref(first: QueryRecord | TapEvent, redirect?: unknown): void {
  const record = isTap(first) ? getData(first) : first;
  href(cashierPage(buildTarget, globalThis.navigator.userAgent), record, redirect);
}

/** Opens a full page path as the server sends it ("/pages/product/productdetail?id=5"); unregistered paths open nothing. */
export function openLink(url: string): boolean {
  return navigator().navigateTo(url);
}

export function back(): void {
  navigator().navigateBack();
}

/** The page on top of the stack: its registry path (no leading "/") and its load options. */
export function getCurPage(): { route: string; options: Record<string, string> } {
  const top = navigator().top;
  return { route: top?.route ?? '', options: { ...(top?.options ?? {}) } };
}

/** Promotion links, most specific first: flash-sale links also match the plain product pattern. */
const PROMOTION_LINKS: [RegExp, PagePath][] = [
  [/product\/(\d+)\.html\?type=1/, '/product/productdetailflash'],
  [/product\/(\d+)\.html/, '/product/productdetail'],
  [/bidding\/(\d+)\.html/, '/promotion/actbiddingdetail'],
  [/jifen\/(\d+)\.html/, '/promotion/actintegraldetail'],
  [/tuan\/(\d+)\.html/, '/promotion/actgroupdetail'],
];

/** Opens the page a promotion link (the tapped element's `url`) names. */
export function clickFocus(event: TapEvent): void {
  const url = getData(event).url ?? '';
  for (const [pattern, page] of PROMOTION_LINKS) {
    const match = pattern.exec(url);
    if (match) {
      href(page, { id: match[1] });
      return;
    }
  }
  toast('点击路径不合法');
}

/** The page members' path of a registry path: "pages/cart" → "/cart". */
export function pagePath<P extends RegistryPath>(
  path: P,
): PagePath & (P extends `pages${infer Rest}` ? Rest : never) {
  return path.slice('pages'.length) as PagePath & (P extends `pages${infer Rest}` ? Rest : never);
}

function isTap(value: QueryRecord | TapEvent): value is TapEvent {
  return typeof value === 'object' && value !== null && 'currentTarget' in value;
}
