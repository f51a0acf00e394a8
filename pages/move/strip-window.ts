/**
 * Which tiles the episode strip renders: a window of whole pages of the series (the drawer's pages
 * of `EPISODE_PAGE_SIZE`), so that a long series never builds all its tiles at once. The window
 * starts around the current episode, grows by a page towards the end the user scrolls to, never
 * holds more than `STRIP_MAX_PAGES` pages (the far end gives a page back), and moves when a tile
 * far outside it is to be shown. A series of one page is always whole.
 */
import { EPISODE_PAGE_SIZE } from './episodes.ts';

/** Tiles `start` to `end` of the series, 0-based, `end` excluded. */
export interface TileWindow {
  readonly start: number;
  readonly end: number;
}

/** Tiles kept on each side of a tile brought into view, so that it can stand in the middle. */
export const STRIP_MARGIN_TILES = 10;
/** Pages the window holds at most. */
export const STRIP_MAX_PAGES = 4;

const pageStart = (i: number, size: number) => Math.floor(i / size) * size;

/** The index of the tile an "item-<index>" identifier names, −1 for anything else. */
export function tileIndexOf(id: string): number {
  const m = /^item-(\d+)$/.exec(id);
  return m ? Number(m[1]) : -1;
}

/** The pages that hold tile `index` and its margin on both sides (tile 0 for an index out of range). */
export function windowAround(count: number, index: number, size = EPISODE_PAGE_SIZE): TileWindow {
  if (count <= 0) return { start: 0, end: 0 };
  const i = Math.min(Math.max(index, 0), count - 1);
  const start = pageStart(Math.max(0, i - STRIP_MARGIN_TILES), size);
  const end = Math.min(count, pageStart(Math.min(count - 1, i + STRIP_MARGIN_TILES), size) + size);
  return { start, end };
}

/** Whole pages of a series of `count`: a window left from a longer or shorter series is not. */
function fits(win: TileWindow, count: number, size: number): boolean {
  return (
    win.start < win.end &&
    win.start % size === 0 &&
    (win.end === count || (win.end < count && win.end % size === 0))
  );
}

/** `win` while it still fits a series of `count` (another source's), else the pages around `index`. */
export function refit(win: TileWindow, count: number, index: number, size = EPISODE_PAGE_SIZE): TileWindow {
  return fits(win, count, size) ? win : windowAround(count, index, size);
}

/** At most `STRIP_MAX_PAGES` pages: the pages on the side away from `keep` go. */
function capped(win: TileWindow, size: number, keep: TileWindow): TileWindow {
  const room = STRIP_MAX_PAGES * size;
  if (win.end - win.start <= room) return win;
  const dropStart = keep.start - win.start > win.end - keep.end;
  return dropStart
    ? { start: Math.ceil((win.end - room) / size) * size, end: win.end }
    : { start: win.start, end: win.start + room };
}

/**
 * The window that shows tile `index` with its margin: `win` itself when it already does, `win`
 * grown to it when they touch, else the pages around the tile alone.
 */
export function reachTile(
  win: TileWindow,
  count: number,
  index: number,
  size = EPISODE_PAGE_SIZE,
): TileWindow {
  const target = windowAround(count, index, size);
  if (!fits(win, count, size)) return target;
  if (win.start <= target.start && target.end <= win.end) return win;
  if (target.end < win.start || target.start > win.end) return target;
  const joined = { start: Math.min(win.start, target.start), end: Math.max(win.end, target.end) };
  return capped(joined, size, target);
}

/** One page more before the window (`win` itself at the series' start). */
export function growStart(win: TileWindow, count: number, size = EPISODE_PAGE_SIZE): TileWindow {
  if (!fits(win, count, size)) return windowAround(count, win.start, size);
  if (win.start === 0) return win;
  const added = { start: win.start - size, end: win.start };
  return capped({ start: added.start, end: win.end }, size, added);
}

/** One page more after the window (`win` itself at the series' end). */
export function growEnd(win: TileWindow, count: number, size = EPISODE_PAGE_SIZE): TileWindow {
  if (!fits(win, count, size)) return windowAround(count, win.start, size);
  if (win.end === count) return win;
  const added = { start: win.end, end: Math.min(count, win.end + size) };
  return capped({ start: win.start, end: added.end }, size, added);
}
