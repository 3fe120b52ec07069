import { shallowReactive } from 'vue';
import { stringPath } from '../helpers/query.ts';
import type { HistoryPort } from './history-port.ts';
import { PageContext } from './page-context.ts';
import { ENTRY_PAGE, findPage } from './registry.ts';

/**
 * The app's page stack. Pushed pages live above a tab page; tab pages are created once and stay
 * alive while the app runs; several instances of one page may be stacked, each with its own state.
 * The browser history follows the stack one entry per page, so the browser's back button is the
 * stack's back and a reload or a shared link reopens the top page.
 */
export class Navigator {
  /** Pages from the bottom to the top; the last one is showing. */
  readonly stack = shallowReactive<PageContext[]>([]);
  /** Every live tab page, whether or not it is on the stack now. */
  readonly tabs = shallowReactive(new Map<string, PageContext>());
  private nextKey = 1;
  /** Pops we asked the history for and whose report is still to come. */
  private expectedPops = 0;
  private afterPops: (() => void)[] = [];

  constructor(private readonly history: HistoryPort) {
    history.listen((url, depth) => this.onHistoryPop(url, depth));
  }

  /** Opens the page of the current address (a shared link, a reload) above the home tab. */
  start(): void {
    const { url } = this.history.current();
    const target = parseUrl(url);
    const home = this.tabPage(ENTRY_PAGE);
    this.stack.splice(0, this.stack.length, home);
    this.history.replace(toUrl(home), 1);
    if (target && target.path !== ENTRY_PAGE) {
      if (findPage(target.path)?.tab) this.switchTab(target.path);
      else this.pushEntry(this.create(target.path, target.options));
    }
    this.top?.setVisible(true);
  }

  get top(): PageContext | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes a page. A tab page cannot be stacked, so naming one switches to its tab. */
  navigateTo(url: string): boolean {
    const target = parseUrl(url);
    if (!target) return false;
    if (findPage(target.path)?.tab) return this.switchTab(target.path);
    this.top?.setVisible(false);
    this.pushEntry(this.create(target.path, target.options));
    this.top?.setVisible(true);
    return true;
  }

  /** Replaces the top page. */
  redirectTo(url: string): boolean {
    const target = parseUrl(url);
    if (!target) return false;
    if (findPage(target.path)?.tab) return this.switchTab(target.path);
    const old = this.stack.pop();
    if (old) this.dispose(old);
    const page = this.create(target.path, target.options);
    this.stack.push(page);
    this.history.replace(toUrl(page), this.stack.length);
    page.setVisible(true);
    return true;
  }

  /** Closes every pushed page and shows the tab page; tab pages take no parameters. */
  switchTab(url: string): boolean {
    const path = parseUrl(url)?.path;
    if (!path || !findPage(path)?.tab) return false;
    const tab = this.tabPage(path);
    const dropped = this.stack.length - 1;
    for (const page of this.stack.splice(0)) if (page !== tab) this.dispose(page);
    this.stack.push(tab);
    this.syncAfterBack(dropped, () => this.history.replace(toUrl(tab), 1));
    tab.setVisible(true);
    return true;
  }

  /** Closes every page, tab pages too, and opens the given one alone. */
  reLaunch(url: string): boolean {
    const target = parseUrl(url);
    if (!target) return false;
    const dropped = this.stack.length - 1;
    for (const page of this.stack.splice(0)) page.close();
    for (const tab of this.tabs.values()) tab.close();
    this.tabs.clear();
    const page = findPage(target.path)?.tab
      ? this.tabPage(target.path)
      : this.create(target.path, target.options);
    this.stack.push(page);
    this.syncAfterBack(dropped, () => this.history.replace(toUrl(page), 1));
    page.setVisible(true);
    return true;
  }

  /** Goes back `delta` pages unless the top page's back handler keeps it; the bottom page stays. */
  navigateBack(delta = 1): boolean {
    if (this.top?.backPressed()) return false;
    const steps = Math.min(delta, this.stack.length - 1);
    if (steps <= 0) return false;
    this.popPages(steps);
    this.syncAfterBack(steps, () => {});
    return true;
  }

  private popPages(steps: number): void {
    for (const page of this.stack.splice(this.stack.length - steps)) this.dispose(page);
    this.top?.setVisible(true);
  }

  /** The browser moved in its history: a back button press, a forward, or an address typed in. */
  private onHistoryPop(url: string, depth: number | null): void {
    if (this.expectedPops > 0) {
      this.expectedPops--;
      if (this.expectedPops === 0) for (const fn of this.afterPops.splice(0)) fn();
      return;
    }
    if (depth !== null && depth < this.stack.length) {
      if (this.top?.backPressed()) {
        this.history.push(toUrl(this.top), this.stack.length);
        return;
      }
      this.popPages(this.stack.length - depth);
      return;
    }
    // Forward, or a new address: open it as a new page on top when it names a registered page.
    const target = parseUrl(url);
    const top = this.top;
    if (!target || !top) return;
    if (findPage(target.path)?.tab) {
      this.switchTab(target.path);
      return;
    }
    top.setVisible(false);
    const page = this.create(target.path, target.options);
    this.stack.push(page);
    this.history.replace(toUrl(page), this.stack.length);
    page.setVisible(true);
  }

  private syncAfterBack(steps: number, then: () => void): void {
    if (steps <= 0) {
      then();
      return;
    }
    this.expectedPops++;
    this.afterPops.push(then);
    this.history.back(steps);
  }

  private pushEntry(page: PageContext): void {
    this.stack.push(page);
    this.history.push(toUrl(page), this.stack.length);
  }

  private tabPage(path: string): PageContext {
    let tab = this.tabs.get(path);
    if (!tab) {
      tab = this.create(path, {});
      this.tabs.set(path, tab);
    }
    return tab;
  }

  private create(path: string, options: Record<string, string>): PageContext {
    const spec = findPage(path);
    if (!spec) throw new Error(`not a registered page: ${path}`);
    return new PageContext(this.nextKey++, spec, options);
  }

  /** A page leaves the stack: tab pages only hide, they stay alive; other pages close. */
  private dispose(page: PageContext): void {
    if (this.tabs.get(page.route) === page) page.setVisible(false);
    else page.close();
  }
}

/** "/pages/x/y?a=1" → its registry path and options, or null when no such page is registered. */
export function parseUrl(url: string): { path: string; options: Record<string, string> } | null {
  const path = url.split('?')[0].replace(/^\//, '');
  if (!findPage(path)) return null;
  return { path, options: stringPath(url) };
}

function toUrl(page: PageContext): string {
  const query = Object.entries(page.options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return `/${page.route}${query || !page.spec.tab ? `?${query}` : ''}`;
}
