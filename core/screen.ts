/**
 * The base of every screen model: plain fields for the page state, methods for its operations, and
 * the page events the navigation layer calls. Models never import Vue or touch the DOM.
 */
import { backRule } from './back.ts';
import type { PageContext } from './context.ts';
import type { PageQuery } from './registry.ts';

export interface PageScrollEvent {
  scrollTop: number;
}

export abstract class Screen {
  /** Whether the page reads the page sections of the locale tables: they load before it is drawn. */
  static readonly pageTexts: boolean = false;

  constructor(readonly ctx: PageContext) {}

  onLoad(_query: PageQuery): void {}
  onReady(): void {}
  onShow(): void {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
  onPageScroll(_e: PageScrollEvent): void {}

  /** The text of a key path in the current locale. */
  t(key: string): string {
    return this.ctx.t(key);
  }

  /** The app-account login, present on every screen. */
  h5Mplogin(): void {
    void this.ctx.shell.h5Mplogin();
  }

  /** The back rule shared by secondary pages. */
  goBack(): void {
    backRule(this.ctx.nav);
  }
}

export type ScreenClass = (new (ctx: PageContext) => Screen) & { readonly pageTexts?: boolean };
