/**
 * The episode drawer and the strip's scrolling. The drawer's paging: a long series never renders
 * at once, the grid grows one page of `episodePageSize` tiles at a time, and opening it adds only
 * the pages that reach the current episode. A part of the sources part, which owns the episodes and
 * starts them; this one owns only what the drawer and the strip show.
 */
import { NamedTimers } from '../../platform/named-timers.ts';
import type { PageTimers } from '../../platform/timers.ts';
import type { Episode } from './sources.ts';

/** Tiles per page: the drawer grows by one page at a time, the strip's window by whole pages. */
export const EPISODE_PAGE_SIZE = 50;
/** Row pitch (px) and tiles per row that the scroll position is worked out with, whatever the layout. */
export const DRAWER_ROW_PITCH_PX = 52;
export const DRAWER_SCROLL_COLUMNS = 6;
/** The strip tile is named this long after the request, and the name cleared this long after, ms. */
export const STRIP_SCROLL_DELAY_MS = 100;
export const STRIP_SCROLL_CLEAR_MS = 1000;

/** The first scroll of an opened drawer, once it is drawn. */
type DrawerTimer = 'drawerScroll';

/** The episodes the drawer pages through and the current one (1-based, −1 for none). */
export interface EpisodeList {
  readonly videos: readonly Episode[];
  readonly current: number;
}

/** A chip of the drawer's range row: episodes `from` to `to`, 1-based, both included. */
export interface EpisodeRange {
  from: number;
  to: number;
}

export class EpisodeDrawer {
  showEpisodeSelector = false;
  displayedEpisodes: Episode[] = [];
  episodePageSize = EPISODE_PAGE_SIZE;
  currentEpisodePage = 0;
  hasMoreEpisodes = false;
  /** Scroll offset of the drawer's grid, px. */
  scrollTop = 0;
  /** Counts scroll requests, so that asking for the same offset again still scrolls the grid. */
  scrollRequests = 0;
  /** The range chip last chosen; -1 until one is, when the current episode's range is marked. */
  chosenRange = -1;
  /** The strip tile to bring into view ("item-" and its index), '' for none. */
  scrollIntoView = '';
  private readonly timers: NamedTimers<DrawerTimer>;

  constructor(
    timers: PageTimers,
    private readonly list: () => EpisodeList,
  ) {
    this.timers = new NamedTimers(timers, 'drawer');
  }

  /** Opens the drawer from its first page and, once drawn, reaches the current episode. */
  openEpisodeSelector(): void {
    this.showEpisodeSelector = true;
    this.chosenRange = -1;
    this.initEpisodeList();
    this.timers.after('drawerScroll', 0, () => this.scrollToCurrentEpisode());
  }

  closeEpisodeSelector(): void {
    this.showEpisodeSelector = false;
  }

  /** Starts the grid again from its first page. */
  initEpisodeList(): void {
    this.currentEpisodePage = 0;
    this.displayedEpisodes = [];
    this.hasMoreEpisodes = this.list().videos.length > 0;
    this.loadMoreEpisodes();
  }

  /** Appends the next page of tiles, while entries remain. */
  loadMoreEpisodes(): void {
    if (!this.hasMoreEpisodes) return;
    const { videos } = this.list();
    const size = this.pageSize;
    const from = this.currentEpisodePage * size;
    const to = Math.min(from + size, videos.length);
    this.displayedEpisodes = this.displayedEpisodes.concat(videos.slice(from, to));
    this.currentEpisodePage += 1;
    this.hasMoreEpisodes = to < videos.length;
  }

  /** Loads the pages up to the current episode and scrolls the grid to its row. */
  scrollToCurrentEpisode(): void {
    const corr = this.list().current;
    if (!(corr > 0)) return;
    this.scrollToEpisodeIndex(corr - 1);
  }

  /**
   * The range chips above the grid, one per page of tiles (1–50, 51–100, …), so that a long series
   * is reached without scrolling through every page; none when everything fits one page.
   */
  get episodeRanges(): EpisodeRange[] {
    const count = this.list().videos.length;
    const size = this.pageSize;
    if (count <= size) return [];
    const ranges: EpisodeRange[] = [];
    for (let from = 1; from <= count; from += size)
      ranges.push({ from, to: Math.min(from + size - 1, count) });
    return ranges;
  }

  /** The chip to mark: the one chosen last, else the one holding the current episode (-1 for none). */
  get markedRange(): number {
    if (this.chosenRange >= 0) return this.chosenRange;
    const corr = this.list().current;
    return corr > 0 && this.episodeRanges.length ? Math.floor((corr - 1) / this.pageSize) : -1;
  }

  /** A range chip: the grid grows by its pages up to that range and scrolls to its first row. */
  jumpToRange(index: number): void {
    const range = this.episodeRanges[index];
    if (!range) return;
    this.chosenRange = index;
    this.scrollToEpisodeIndex(range.from - 1);
  }

  private get pageSize(): number {
    return this.episodePageSize > 0 ? this.episodePageSize : EPISODE_PAGE_SIZE;
  }

  /** Loads the pages up to episode index i and scrolls the grid to its row. */
  private scrollToEpisodeIndex(i: number): void {
    while (i >= this.displayedEpisodes.length && this.hasMoreEpisodes) this.loadMoreEpisodes();
    this.scrollTop = DRAWER_ROW_PITCH_PX * Math.floor(i / DRAWER_SCROLL_COLUMNS);
    this.scrollRequests += 1;
  }

  /**
   * Scrolls the strip to tile i: the name is cleared once the screen is updated, set 100 ms later and
   * cleared again 1000 ms after, so that a later request for the same tile scrolls again. Earlier
   * requests' steps still run.
   */
  updateScrollIntoView(i: number): void {
    if (!(i >= 0 && i < this.list().videos.length)) return;
    this.timers.later(0, () => {
      this.scrollIntoView = '';
      this.timers.later(STRIP_SCROLL_DELAY_MS, () => {
        this.scrollIntoView = `item-${i}`;
        this.timers.later(STRIP_SCROLL_CLEAR_MS, () => (this.scrollIntoView = ''));
      });
    });
  }

  stop(): void {
    this.timers.clearAll();
  }
}
