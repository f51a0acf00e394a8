import type { Screen } from '../../../core/screen.ts';
import { titleIdFrom, titleUrl } from '../../index/catalogue.ts';
import { foreseeTitle } from '../../move/opening.ts';

/**
 * The detail page of a title: a bare id, or a listing record (its `vod_id`); nothing without an
 * id. The record, or the one of `shown` with that id, lets the opening start as the finger lifts.
 */
export function openTitle(
  screen: Screen,
  idOrRecord: unknown,
  shown: readonly (readonly unknown[])[] = [],
): void {
  const id = titleIdFrom(idOrRecord);
  if (id === undefined) return;
  const record =
    idOrRecord !== null && typeof idOrRecord === 'object'
      ? idOrRecord
      : shown.flat().find((r) => titleIdFrom(r) !== undefined && String(titleIdFrom(r)) === String(id));
  const { api, headStarts, http, settings } = screen.ctx;
  if (record) foreseeTitle({ api, headStarts, platform: { http }, settings }, record);
  void screen.ctx.nav.open(titleUrl(id));
}

/** The same for pages that let only a logged-in user on: anyone else gets the app-account login. */
export function openTitleLoggedIn(screen: Screen, id: unknown): void {
  if (!screen.ctx.shell.islogin()) {
    screen.h5Mplogin();
    return;
  }
  openTitle(screen, id);
}
