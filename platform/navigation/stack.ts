/**
 * The stack of live pages and their lifecycle. Pages opened on top stay alive below; a page's
 * timers are cancelled when it closes. The browser adds history and scrolling on top of this;
 * tests use it as it is.
 */
import { isPagePath, pageSettings, parsePageUrl, type PageQuery } from '../../core/registry.ts';
import type { Screen, ScreenClass } from '../../core/screen.ts';
import type { Reactivity } from '../reactivity.ts';
import { PageTimers, type Clock } from '../timers.ts';
import type { Navigator, StackPage } from './types.ts';

export interface PageModule {
  Model: ScreenClass;
  /** The view component (browser only). */
  view?: unknown;
}

/** Gets a page's module; `query` is the query of the address being opened, for loaders that start its requests. */
export type PageLoader = (path: string, query?: PageQuery) => Promise<PageModule | null>;

export interface PageEntry extends StackPage {
  readonly url: string;
  readonly model: Screen;
  readonly view: unknown;
  readonly timers: PageTimers;
  readonly refresh: boolean;
  /** The pull-down indicator is showing. */
  refreshing: boolean;
  /** Scroll offset kept while the page is covered. */
  scrollTop: number;
}

export type StackChange = 'open' | 'replace' | 'relaunch' | 'back';

export interface PageStackDeps {
  load: PageLoader;
  /** Builds the context a new page's model is given. */
  makeContext: (nav: Navigator, timers: PageTimers) => ConstructorParameters<ScreenClass>[0];
  reactivity: Reactivity;
  clock: Clock;
  /** Going back from the only page: the app is left. */
  onLeave: () => void;
  /** After every change of the stack (the browser mirrors it into its history). */
  onChange?: (kind: StackChange, stack: readonly PageEntry[], delta: number) => void;
  /** Called after a page is shown the first time and its view is on screen. */
  afterMount?: () => Promise<void>;
  log?: (desc: string, value?: unknown) => void;
}

export class PageStack implements Navigator {
  /** Reactive in the browser, so the host redraws when pages come and go. */
  readonly pages: PageEntry[];
  private seq = 0;
  /** Serialises moves so that two taps in a row cannot interleave their loading. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: PageStackDeps) {
    this.pages = deps.reactivity.reactive([] as PageEntry[]);
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  stack(): readonly StackPage[] {
    return this.pages.map(({ id, path, query }) => ({ id, path, query }));
  }

  open(url: string): Promise<boolean> {
    return this.move('open', url);
  }

  replace(url: string): Promise<boolean> {
    return this.move('replace', url);
  }

  relaunch(url: string): Promise<boolean> {
    return this.move('relaunch', url);
  }

  back(delta = 1): void {
    if (this.pages.length <= 1) {
      this.deps.onLeave();
      return;
    }
    const count = Math.min(Math.max(1, Math.floor(delta)), this.pages.length - 1);
    for (let i = 0; i < count; i++) this.closeTop();
    this.top?.model.onShow();
    this.deps.onChange?.('back', this.pages, count);
  }

  startPullDownRefresh(): boolean {
    const top = this.top;
    if (!top || !top.refresh || top.refreshing) return false;
    top.refreshing = true;
    top.model.onPullDownRefresh();
    return true;
  }

  stopPullDownRefresh(): void {
    for (const p of this.pages) p.refreshing = false;
  }

  /** The app went to the background or came back: the top page is hidden or shown. */
  appHidden(): void {
    this.top?.model.onHide();
  }

  appShown(): void {
    this.top?.model.onShow();
  }

  private move(kind: Exclude<StackChange, 'back'>, url: string): Promise<boolean> {
    const run = this.queue.then(() => this.doMove(kind, url));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async doMove(kind: Exclude<StackChange, 'back'>, url: string): Promise<boolean> {
    const { path, query } = parsePageUrl(url);
    if (!isPagePath(path)) {
      this.deps.log?.('no such page:', url);
      return false;
    }
    const mod = await this.deps.load(path, query);
    if (!mod) {
      this.deps.log?.('page failed to load:', url);
      return false;
    }
    if (kind === 'relaunch') {
      while (this.pages.length) this.closeTop();
    } else if (kind === 'replace') {
      if (this.top) this.closeTop();
    } else {
      this.top?.model.onHide();
    }
    const entry = this.create(path, query, mod);
    this.pages.push(entry);
    // Read back through the stack so the browser's reactive proxy is the one the page sees.
    const live = this.pages[this.pages.length - 1]!;
    try {
      live.model.onLoad(query);
      live.model.onShow();
    } catch (err) {
      this.deps.log?.('page failed to open:', err);
    }
    this.deps.onChange?.(kind, this.pages, 1);
    await this.deps.afterMount?.();
    try {
      live.model.onReady();
    } catch (err) {
      this.deps.log?.('page failed to get ready:', err);
    }
    return true;
  }

  private create(path: string, query: PageQuery, mod: PageModule): PageEntry {
    const timers = new PageTimers(this.deps.clock);
    const ctx = this.deps.reactivity.markRaw(this.deps.makeContext(this, timers));
    const model = new mod.Model(ctx);
    const qs = Object.entries(query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    const url = `/${path}${qs ? `?${qs}` : ''}`;
    return {
      id: ++this.seq,
      path,
      query,
      url,
      model,
      view: mod.view === undefined ? undefined : this.deps.reactivity.markRaw(mod.view as object),
      timers: this.deps.reactivity.markRaw(timers),
      refresh: pageSettings(path)?.refresh ?? false,
      refreshing: false,
      scrollTop: 0,
    };
  }

  private closeTop(): void {
    const entry = this.pages.pop();
    if (!entry) return;
    try {
      entry.model.onUnload();
    } catch (err) {
      this.deps.log?.('page failed to close:', err);
    }
    entry.timers.clearAll();
  }
}
