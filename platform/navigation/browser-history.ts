/**
 * Mirrors the page stack into the browser's history, so that the address bar shows the top page
 * as a deep link ("#/pages/move/move?id=12") and the browser's back button goes back one page.
 */
import type { PageEntry, PageStack, StackChange } from './stack.ts';

interface HistoryState {
  tarvelo: number;
}

export class BrowserHistory {
  /** Pops of our own making (back, relaunch) whose popstate must not pop again. */
  private ignorePops = 0;
  private afterRewind: (() => void) | null = null;

  constructor(private readonly getStack: () => PageStack) {}

  /** The deep link of the address bar, or null when there is none. */
  static initialUrl(): string | null {
    const hash = window.location.hash.replace(/^#/, '');
    return hash.startsWith('/pages/') ? hash : null;
  }

  install(): void {
    window.addEventListener('popstate', (ev) => this.onPop(ev.state as HistoryState | null));
  }

  /** Called by the page stack after every change. */
  onChange(kind: StackChange, pages: readonly PageEntry[], delta: number): void {
    const top = pages[pages.length - 1];
    if (!top) return;
    const url = `#${top.url}`;
    const depth = pages.length;
    switch (kind) {
      case 'open':
        if (this.adopting) {
          // The browser already made an entry for a link typed into the address bar: take it over.
          this.adopting = false;
          window.history.replaceState({ tarvelo: depth } satisfies HistoryState, '', url);
        } else {
          window.history.pushState({ tarvelo: depth } satisfies HistoryState, '', url);
        }
        break;
      case 'replace':
        window.history.replaceState({ tarvelo: depth } satisfies HistoryState, '', url);
        break;
      case 'back':
        if (this.followingBrowser) this.followingBrowser = false;
        else this.rewind(delta, () => undefined);
        break;
      case 'relaunch': {
        const current = (window.history.state as HistoryState | null)?.tarvelo ?? 1;
        this.rewind(current - 1, () =>
          window.history.replaceState({ tarvelo: 1 } satisfies HistoryState, '', url),
        );
        break;
      }
    }
  }

  private rewind(steps: number, then: () => void): void {
    if (steps <= 0) {
      then();
      return;
    }
    this.ignorePops++;
    this.afterRewind = then;
    window.history.go(-steps);
  }

  private onPop(state: HistoryState | null): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      const then = this.afterRewind;
      this.afterRewind = null;
      then?.();
      return;
    }
    const stack = this.getStack();
    if (typeof state?.tarvelo !== 'number') {
      this.adoptTypedLink(stack);
      return;
    }
    const depth = state.tarvelo;
    const delta = stack.pages.length - depth;
    if (delta > 0) {
      // The browser has already moved; pop our pages without moving it again.
      this.followingBrowser = true;
      stack.back(delta);
      this.followingBrowser = false;
    } else if (delta < 0) {
      // Forward navigation into pages that no longer exist: undo it.
      this.ignorePops++;
      window.history.go(delta);
    }
  }

  /** Set while the stack follows a move the browser already made. */
  private followingBrowser = false;
  /** Set while a page named by a typed link is being opened over the browser's new entry. */
  private adopting = false;

  /** A deep link typed into the address bar of the open app opens that page on top. */
  private adoptTypedLink(stack: PageStack): void {
    const url = BrowserHistory.initialUrl();
    const restore = () => {
      const top = stack.top;
      window.history.replaceState(
        { tarvelo: stack.pages.length } satisfies HistoryState,
        '',
        top ? `#${top.url}` : '#',
      );
    };
    if (!url) {
      restore();
      return;
    }
    this.adopting = true;
    void stack.open(url).then((ok) => {
      if (ok) return;
      this.adopting = false;
      restore();
    });
  }
}
