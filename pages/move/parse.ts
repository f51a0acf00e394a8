/**
 * The title's play data and the parse service: the default address taken from `vod_play_url`,
 * whether a source list exists, the player's format hint and the resolution request itself (the
 * sources part spaces the requests).
 */
import type { Http } from '../../platform/http.ts';
import type { VideoFormat } from '../../platform/player/types.ts';
import { sha256Hex } from './sha256.ts';

function pieces(playData: unknown): string[] {
  return typeof playData === 'string' ? playData.split('$') : [];
}

/**
 * The text after the first "$" up to the next one, with "http" put in front when it does not
 * begin so; '' when the play data holds no "$" (or nothing after it).
 */
export function defaultAddressOf(playData: unknown): string {
  const address = pieces(playData)[1] ?? '';
  if (address === '') return '';
  return address.startsWith('http') ? address : `http${address}`;
}

/** Two or more "$" mean the title has a source list on the server. */
export function hasSourceList(playData: unknown): boolean {
  return pieces(playData).length >= 3;
}

const FORMAT_MARKS: readonly [string, VideoFormat][] = [
  ['.m3u8', 'm3u8'],
  ['.mp4', 'mp4'],
  ['.flv', 'flv'],
  ['.ogg', 'ogg'],
  ['.webm', 'webm'],
];

/** The format hint given to the player with an address: the first mark the address contains. */
export function getVideoFormat(address: unknown): VideoFormat {
  if (typeof address !== 'string' || address === '') return 'auto';
  for (const [mark, format] of FORMAT_MARKS) if (address.includes(mark)) return format;
  return 'auto';
}

export interface ParseServiceSettings {
  /** Address of the service; the query is appended to it directly. */
  parseServiceUrl: string;
  /** Sent as `key`. */
  parseKey: string;
  /** Never sent: only mixed into the token. */
  parseToken: string;
}

/** The token: SHA-256 of the address followed directly by the token key, lowercase hex. */
export function parseTokenOf(address: string, tokenKey: string): string {
  return sha256Hex(address + tokenKey);
}

/**
 * The request address. `encodeURIComponent` escapes exactly what the service expects (all but
 * ASCII letters, digits and - _ . ! ~ * ' ( ), as UTF-8 %XX); it throws on a lone surrogate,
 * which the caller treats as a failed resolution.
 */
export function parseRequestUrl(settings: ParseServiceSettings, address: string, token: string): string {
  return `${settings.parseServiceUrl}?key=${settings.parseKey}&url=${encodeURIComponent(address)}&token=${token}`;
}

/**
 * Asks the parse service for the playable form of `address`. Resolved only on HTTP 200 with body
 * `code` 200 and a non-empty `url`; every other outcome answers with the address unchanged.
 * The request goes straight to the service: no user identity, no language header.
 */
export async function resolveThroughService(
  http: Http,
  settings: ParseServiceSettings,
  address: string,
): Promise<string> {
  try {
    const token = parseTokenOf(address, settings.parseToken);
    const res = await http.request<unknown>({
      url: parseRequestUrl(settings, address, token),
      method: 'GET',
    });
    if (!res || res.statusCode !== 200) return address;
    const body = res.data;
    if (body === null || typeof body !== 'object') return address;
    const { code, url } = body as { code?: unknown; url?: unknown };
    return code === 200 && typeof url === 'string' && url !== '' ? url : address;
  } catch {
    return address;
  }
}
