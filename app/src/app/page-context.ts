import type { PageSpec } from './registry.ts';

export type PageOptions = Record<string, string>;

type Hooks = {
  load: ((options: PageOptions) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => unknown)[];
  reachBottom: (() => void)[];
  /** A handler answering true keeps the page (the default back is cancelled). */
  backPress: (() => boolean | undefined)[];
};

/**
 * One live page instance. Hooks are registered by the screen's setup; the host starts the
 * context once the screen is mounted, so onLoad and the first onShow see a ready screen.
 */
export class PageContext {
  readonly hooks: Hooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    backPress: [],
  };
  private started = false;
  private visible = false;
  private closed = false;

  constructor(
    readonly key: number,
    readonly spec: PageSpec,
    readonly options: PageOptions,
  ) {}

  get route(): string {
    return this.spec.path;
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    for (const fn of this.hooks.load) fn(this.options);
    if (this.visible) this.fire('show');
  }

  setVisible(visible: boolean): void {
    if (this.visible === visible || this.closed) return;
    this.visible = visible;
    if (this.started) this.fire(visible ? 'show' : 'hide');
  }

  close(): void {
    if (this.closed) return;
    if (this.visible && this.started) this.fire('hide');
    this.visible = false;
    this.closed = true;
    if (this.started) this.fire('unload');
  }

  /** Runs the pull-down handlers; resolves when every handler's promise has settled. */
  async pullDown(): Promise<void> {
    if (!this.spec.pullDown) return;
    await Promise.allSettled(this.hooks.pullDownRefresh.map((fn) => fn()));
  }

  reachBottom(): void {
    this.fire('reachBottom');
  }

  /** True when a screen handler cancels the default back. */
  backPressed(): boolean {
    return this.hooks.backPress.some((fn) => fn() === true);
  }

  private fire(name: 'show' | 'hide' | 'unload' | 'reachBottom'): void {
    for (const fn of this.hooks[name]) fn();
  }
}
