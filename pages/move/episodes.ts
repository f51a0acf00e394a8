/**
 * The episode drawer's paging. A long series never renders at once: the grid grows one page of
 * `episodePageSize` tiles at a time, and opening it adds only the pages that reach the current
 * episode.
 */
import type { Episode } from './sources.ts';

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
