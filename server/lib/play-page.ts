/**
 * Play data in the catalogue's text form, and the play-page addresses in it.
 *
 * `vod_play_url` holds the sources separated by "$$$", each a list of episodes separated by "#",
 * each episode "name$address". The addresses are play pages of this server
 * ("/vodplay/<vod>-<source>-<episode>.<format>"): the parse service resolves them to the stream,
 * and a player that opens one directly is redirected to the stream. The format ending keeps the
 * player's format guess right for either form.
 */
import type { FirstEpisodeRow, SourceRow } from '../db/catalogue-types.ts';

export interface PlayPageRef {
  vodId: number;
  sourceNo: number;
  epNo: number;
}

const FORMATS = ['m3u8', 'mp4', 'flv', 'webm', 'ogg'] as const;
const PLAY_PAGE = /^\/vodplay\/(\d{1,9})-(\d{1,4})-(\d{1,6})\.[a-z0-9]{2,5}$/;

/** The format ending of a stream address, or "html" when it names none. */
export function streamFormat(streamUrl: string): string {
  const path = streamUrl.split(/[?#]/, 1)[0]!.toLowerCase();
  return FORMATS.find((f) => path.endsWith(`.${f}`)) ?? 'html';
}

export function playPagePath(ref: PlayPageRef, streamUrl: string): string {
  return `/vodplay/${ref.vodId}-${ref.sourceNo}-${ref.epNo}.${streamFormat(streamUrl)}`;
}

/** The episode a play-page path names, or undefined for any other path. */
export function parsePlayPagePath(pathname: string): PlayPageRef | undefined {
  const m = PLAY_PAGE.exec(pathname);
  if (!m) return undefined;
  return { vodId: Number(m[1]), sourceNo: Number(m[2]), epNo: Number(m[3]) };
}

/** Episode names may not carry the separators of the text form. */
function cleanName(name: string): string {
  return name.replace(/[$#]/g, ' ').trim() || '正片';
}

export function vodPlayFrom(sources: SourceRow[]): string {
  return sources.map((s) => s.code).join('$$$');
}

export function vodPlayUrl(vodId: number, sources: SourceRow[], origin: string): string {
  return sources
    .map((s) =>
      s.episodes
        .map(
          (e) =>
            `${cleanName(e.name)}$${origin}${playPagePath({ vodId, sourceNo: s.source_no, epNo: e.ep_no }, e.stream_url)}`,
        )
        .join('#'),
    )
    .join('$$$');
}

/**
 * The play data of a listing: the whole text's beginning up to its second "$", which names the
 * same default address ("name$address#next name" when the source goes on, "name$address" when
 * it does not; '' when the first source has no episodes, as the whole text then begins "$$$").
 */
export function vodPlayFirst(
  vodId: number,
  first: FirstEpisodeRow | null | undefined,
  origin: string,
): string {
  if (!first) return '';
  const page = playPagePath({ vodId, sourceNo: first.source_no, epNo: first.ep_no }, first.stream_url);
  const entry = `${cleanName(first.name)}$${origin}${page}`;
  return first.next_name === null ? entry : `${entry}#${cleanName(first.next_name)}`;
}

/** The source list as "/Vod/getVodListText" answers it. */
export function sourceList(vodId: number, sources: SourceRow[], origin: string) {
  return sources.map((s) => ({
    player_info: { show: s.show, from: s.code, sort: s.source_no },
    urls: s.episodes.map((e) => ({
      nid: e.ep_no,
      name: cleanName(e.name),
      url: origin + playPagePath({ vodId, sourceNo: s.source_no, epNo: e.ep_no }, e.stream_url),
      isVIP: e.is_vip,
    })),
  }));
}
