/**
 * The detail page's play sources: the source list fetched from the server, the user's choice in
 * the source picker (which keeps the episode number and the play position), and the switch the
 * supervision makes to an untried source.
 */
import type { PageContext } from '../../core/context.ts';
import { bodyOf } from '../../core/request.ts';
import { asPlaylist, entryAddress, episodesOf, sourceName, targetEpisodeIndex } from './sources.ts';
import type { Episode, PlaySource } from './sources.ts';

/** The page state the source operations work on (fields of the detail page). */
export interface PlaylistState {
  readonly ctx: PageContext;
  loading: boolean;
  vodid: number;
  playlist: PlaySource[];
  allchoselist: string[];
  currentPlaylistIndex: number;
  defchose: number[];
  playname: string;
  videos: Episode[];
  currenkisim: { corr: number };
  video: { url: string };
  readonly supervision: { triedPlaylistIndexes: number[]; currentPlayTime: number };
  goothervod(address: unknown, index: number, startAt?: number): Promise<void>;
  parseVideoUrl(address: string): Promise<string>;
}

/**
 * Fetches the source list and makes its first source the source in use. The episode in play and
 * the player's address stay: the default address counts as episode 1. A failed or empty answer
 * changes nothing (the load sequence's own timers turn the loading indicator off).
 */
export async function getVodList(s: PlaylistState): Promise<void> {
  s.loading = true;
  const res = await s.ctx.api.post(`/Vod/getVodListText?id=${s.vodid}`);
  const list = asPlaylist(bodyOf(res)?.data);
  if (!list) return;
  s.playlist = list;
  const first = list[0];
  s.playname = sourceName(first);
  s.videos = episodesOf(first);
  s.currentPlaylistIndex = 0;
  s.supervision.triedPlaylistIndexes = [];
  s.allchoselist = [...s.allchoselist, ...list.map(sourceName)];
  s.loading = false;
}

/** Source k becomes the source in use (name, episodes, picker preselection); the tried list stays. */
export function useSource(s: PlaylistState, k: number): void {
  const source = s.playlist[k];
  s.playname = sourceName(source);
  s.videos = episodesOf(source);
  s.defchose = [k];
  s.currentPlaylistIndex = k;
}

/**
 * The picker's confirm (also for the source in use): the same episode number, no further than the
 * new source's last, at the current position. A source without episodes starts nothing.
 */
export function chosePlayList(s: PlaylistState, choice: readonly number[]): void {
  const k = choice[0];
  const source = k === undefined ? undefined : s.playlist[k];
  if (k === undefined || !source) return;
  useSource(s, k);
  s.supervision.triedPlaylistIndexes = [];
  if (s.videos.length === 0) return;
  const target = targetEpisodeIndex(s.currenkisim.corr, s.videos.length);
  const position = s.supervision.currentPlayTime > 0 ? s.supervision.currentPlayTime : 0;
  void s.goothervod(entryAddress(s.videos[target]), target, position);
}

/** Whether source k has any episode with an address. */
export function sourceHasEpisodes(s: PlaylistState, k: number): boolean {
  return episodesOf(s.playlist[k]).some((e) => entryAddress(e) !== '');
}

/**
 * The automatic switch: source k in use and the current episode's address on it, resolved, handed
 * to the player. The episode number stays and no episode start is logged.
 */
export async function switchToSource(s: PlaylistState, k: number): Promise<void> {
  useSource(s, k);
  const target = targetEpisodeIndex(s.currenkisim.corr, s.videos.length);
  s.video.url = await s.parseVideoUrl(entryAddress(s.videos[target]));
}
