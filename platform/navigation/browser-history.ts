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
        window.history.pushState({ tarvelo: depth } satisfies HistoryState, '', url);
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
    const depth = state?.tarvelo ?? 1;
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
}
