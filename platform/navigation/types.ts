import type { PageQuery } from '../../core/registry.ts';

export interface StackPage {
  readonly id: number;
  readonly path: string;
  readonly query: PageQuery;
}

/** The four ways of moving between pages, and the page stack. Urls are "/pages/area/name?query". */
export interface Navigator {
  /** Opens a page on top; false when the path is not a registered page. */
  open(url: string): Promise<boolean>;
  /** Closes the current page and opens the new one in its place. */
  replace(url: string): Promise<boolean>;
  /** Closes every page and opens the new one as the only page. */
  relaunch(url: string): Promise<boolean>;
  /** Closes the top `delta` pages (1 by default); going back from the only page leaves the app. */
  back(delta?: number): void;
  stack(): readonly StackPage[];
  /** Starts the pull-down refresh of the top page (as a pull would), where the page enables it. */
  startPullDownRefresh(): boolean;
  stopPullDownRefresh(): void;
}
