import type { Screen } from '../../../core/screen.ts';

/** The detail page of a title id; nothing for a record without one. */
export function openTitle(screen: Screen, id: unknown): void {
  if (id === undefined || id === null || id === '') return;
  void screen.ctx.nav.open(`/pages/move/move?id=${encodeURIComponent(String(id))}`);
}

/** The same for pages that let only a logged-in user on: anyone else gets the app-account login. */
export function openTitleLoggedIn(screen: Screen, id: unknown): void {
  if (!screen.ctx.shell.islogin()) {
    screen.h5Mplogin();
    return;
  }
  openTitle(screen, id);
}
