import { ENTRY_PAGE } from './registry.ts';

/** What the back rule needs of the navigation. */
export interface BackNavigation {
  stack(): readonly { path: string }[];
  back(delta?: number): void;
  relaunch(url: string): Promise<boolean>;
}

/**
 * The back button of secondary pages: go back one page, or relaunch the home page when this page
 * is the only one open (opened by a link or a relaunch) and is not the home page itself.
 */
export function backRule(nav: BackNavigation): void {
  const pages = nav.stack();
  if (pages.length > 1 || (pages.length === 1 && pages[0]?.path === ENTRY_PAGE)) {
    nav.back(1);
    return;
  }
  void nav.relaunch(`/${ENTRY_PAGE}`);
}
