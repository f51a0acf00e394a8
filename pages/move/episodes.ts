/**
 * The episode list of the detail page. The drawer's paging: a long series never renders at once,
 * the grid grows one page of `episodePageSize` tiles at a time, and opening it adds only the pages
 * that reach the current episode. Then the strip's scrolling, the drawer's taps and the
 * previous/next steps, which all start episodes through the page's `goothervod`.
 */
import type { PageTimers } from '../../platform/timers.ts';
import type { Ui } from '../../platform/ui.ts';
import { entryAddress, indexOfAddress, type Episode } from './sources.ts';

/** The page state the drawer works on (fields of the detail page). */
export interface EpisodeDrawerState {
  videos: Episode[];
  displayedEpisodes: Episode[];
  episodePageSize: number;
  currentEpisodePage: number;
  hasMoreEpisodes: boolean;
  scrollTop: number;
  currenkisim: { corr: number };
}

/** Row pitch (px) and tiles per row that the scroll position is worked out with, whatever the layout. */
export const DRAWER_ROW_PITCH_PX = 52;
export const DRAWER_SCROLL_COLUMNS = 6;

/** Starts the grid again from its first page. */
export function initEpisodeList(s: EpisodeDrawerState): void {
  s.currentEpisodePage = 0;
  s.displayedEpisodes = [];
  s.hasMoreEpisodes = s.videos.length > 0;
  loadMoreEpisodes(s);
}

/** Appends the next page of tiles, while entries remain. */
export function loadMoreEpisodes(s: EpisodeDrawerState): void {
  if (!s.hasMoreEpisodes) return;
  const size = s.episodePageSize > 0 ? s.episodePageSize : 50;
  const from = s.currentEpisodePage * size;
  const to = Math.min(from + size, s.videos.length);
  s.displayedEpisodes = s.displayedEpisodes.concat(s.videos.slice(from, to));
  s.currentEpisodePage += 1;
  s.hasMoreEpisodes = to < s.videos.length;
}

/** Loads the pages up to the current episode and scrolls the grid to its row. */
export function scrollToCurrentEpisode(s: EpisodeDrawerState): void {
  const corr = s.currenkisim.corr;
  if (!(corr > 0)) return;
  const i = corr - 1;
  while (i >= s.displayedEpisodes.length && s.hasMoreEpisodes) loadMoreEpisodes(s);
  s.scrollTop = DRAWER_ROW_PITCH_PX * Math.floor(i / DRAWER_SCROLL_COLUMNS);
}

// ---- the strip, the drawer's taps and the previous/next steps ----

/** What the episode operations need of the detail page beyond the drawer's state. */
export interface EpisodeListHost extends EpisodeDrawerState {
  readonly ctx: { readonly timers: PageTimers; readonly ui: Ui };
  showEpisodeSelector: boolean;
  scrollIntoView: string;
  /** Starts an episode: the one way every episode change goes. */
  goothervod(address: unknown, index: number, startAt?: number): Promise<void>;
  hideCenterControls(): void;
}

/** The strip tile is named this long after the request, and the name cleared this long after, ms. */
export const STRIP_SCROLL_DELAY_MS = 100;
export const STRIP_SCROLL_CLEAR_MS = 1000;
const DRAWER_SCROLL_TIMER = 'move.drawerScroll';

/** Opens the drawer from its first page and, once drawn, reaches the current episode. */
export function openEpisodeSelector(s: EpisodeListHost): void {
  s.showEpisodeSelector = true;
  initEpisodeList(s);
  s.ctx.timers.after(DRAWER_SCROLL_TIMER, 0, () => scrollToCurrentEpisode(s));
}

/** A drawer tile: the first episode with that address starts at 0. */
export function selectEpisode(s: EpisodeListHost, entry: Episode, i: number): void {
  s.showEpisodeSelector = false;
  const address = entryAddress(entry);
  const found = indexOfAddress(s.videos, address);
  const index = found >= 0 ? found : i;
  void s.goothervod(address, index, 0);
  updateScrollIntoView(s, index);
}

/**
 * Scrolls the strip to tile i: the name is cleared once the screen is updated, set 100 ms later and
 * cleared again 1000 ms after, so that a later request for the same tile scrolls again.
 */
export function updateScrollIntoView(s: EpisodeListHost, i: number): void {
  if (!(i >= 0 && i < s.videos.length)) return;
  s.ctx.timers.after(null, 0, () => {
    s.scrollIntoView = '';
    s.ctx.timers.after(null, STRIP_SCROLL_DELAY_MS, () => {
      s.scrollIntoView = `item-${i}`;
      s.ctx.timers.after(null, STRIP_SCROLL_CLEAR_MS, () => (s.scrollIntoView = ''));
    });
  });
}

export function hasPreviousEpisode(s: EpisodeDrawerState): boolean {
  return s.currenkisim.corr > 1;
}

/** Off before any episode has started: there is no "next" of no episode. */
export function hasNextEpisode(s: EpisodeDrawerState): boolean {
  return s.currenkisim.corr >= 1 && s.currenkisim.corr < s.videos.length;
}

export function playPreviousEpisode(s: EpisodeListHost): void {
  const corr = s.currenkisim.corr;
  if (corr > 1) {
    void s.goothervod(entryAddress(s.videos[corr - 2]), corr - 2, 0);
    s.hideCenterControls();
  } else {
    s.ctx.ui.toast({ title: '已经是第一集了', icon: 'none' });
  }
}

export function playNextEpisode(s: EpisodeListHost): void {
  const corr = s.currenkisim.corr;
  if (corr < s.videos.length) {
    void s.goothervod(entryAddress(s.videos[corr]), corr, 0);
    s.hideCenterControls();
  } else {
    s.ctx.ui.toast({ title: '已经是最后一集了', icon: 'none' });
  }
}
