/**
 * Play sources and their episodes as the server's source list gives them, read without trusting
 * the shape of the answer.
 */

/** One episode: a record with its address, or a bare address. */
export interface EpisodeRecord {
  url?: unknown;
  isVIP?: unknown;
  [field: string]: unknown;
}
export type Episode = EpisodeRecord | string;

export interface PlaySource {
  player_info?: { show?: unknown; [field: string]: unknown };
  /** The episodes: a record or a list; its values in stored order are the episode list. */
  urls?: unknown;
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The source list of an answer's `data`, or null when it holds none. */
export function asPlaylist(data: unknown): PlaySource[] | null {
  const list = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : null;
  if (!list || list.length === 0) return null;
  return list.map((entry) => (isRecord(entry) ? (entry as PlaySource) : {}));
}

/** Display name of a source ('' when it has none). */
export function sourceName(source: PlaySource | undefined): string {
  const show = source?.player_info?.show;
  return show === undefined || show === null ? '' : String(show);
}

/** The episodes of a source, in stored order; entries that are neither text nor record are dropped. */
export function episodesOf(source: PlaySource | undefined): Episode[] {
  const urls = source?.urls;
  const values = Array.isArray(urls) ? urls : isRecord(urls) ? Object.values(urls) : [];
  return values.filter((e): e is Episode => typeof e === 'string' || isRecord(e));
}

/**
 * The address of an episode: the entry itself when it is text, otherwise its `url` (made text when
 * it is something else); '' when there is none.
 */
export function entryAddress(entry: Episode | undefined): string {
  if (typeof entry === 'string') return entry;
  const url = entry?.url;
  if (url === undefined || url === null) return '';
  return typeof url === 'string' ? url : String(url);
}

export function isVipEpisode(entry: Episode | undefined): boolean {
  return typeof entry === 'object' && entry !== null && entry.isVIP === true;
}

/**
 * The episode to play on a source of `count` episodes when episode `corr` (1-based, -1 for none)
 * is current: the same number, no further than the last one; the first when none is current.
 */
export function targetEpisodeIndex(corr: number, count: number): number {
  if (corr >= 1 && count > 0) return Math.min(corr - 1, count - 1);
  return 0;
}

/** Position in `videos` of the first entry with this address, or -1. */
export function indexOfAddress(videos: readonly Episode[], address: string): number {
  return videos.findIndex((e) => entryAddress(e) === address);
}
