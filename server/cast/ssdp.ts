/** SSDP messages: the M-SEARCH for media renderers and the parse of a search answer. */
import type { SsdpTarget } from './address.ts';

export const MEDIA_RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
export const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';
export const MAX_SSDP_BYTES = 4096;

export function mSearch(target: SsdpTarget, mx: number): string {
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${target.host}:${target.port}`,
    'MAN: "ssdp:discover"',
    `MX: ${mx}`,
    `ST: ${MEDIA_RENDERER}`,
    'USER-AGENT: Tarvelo/1 UPnP/1.1 TarveloCastBridge/1',
    '',
    '',
  ].join('\r\n');
}

export interface SearchAnswer {
  location: string;
  usn: string;
  st: string;
  /** Seconds the answer stays valid (CACHE-CONTROL max-age), 1800 when not given. */
  maxAge: number;
}

/** Headers of an HTTP-over-UDP message, names lower-cased; null when it is not one. */
export function parseSsdpHeaders(
  message: string,
): { startLine: string; headers: Map<string, string> } | null {
  if (message.length > MAX_SSDP_BYTES) return null;
  const lines = message.split(/\r?\n/);
  const startLine = (lines.shift() ?? '').trim();
  const headers = new Map<string, string>();
  for (const line of lines) {
    if (line === '') break;
    const i = line.indexOf(':');
    if (i <= 0) continue;
    const name = line.slice(0, i).trim().toLowerCase();
    if (!headers.has(name)) headers.set(name, line.slice(i + 1).trim());
  }
  return { startLine, headers };
}

/** A search answer of a media renderer, or null for anything else (requests, other devices, junk). */
export function parseSearchAnswer(message: string): SearchAnswer | null {
  const parsed = parseSsdpHeaders(message);
  if (!parsed || !/^HTTP\/1\.[01] 200\b/i.test(parsed.startLine)) return null;
  const h = parsed.headers;
  const location = h.get('location') ?? '';
  const st = h.get('st') ?? '';
  const usn = h.get('usn') ?? '';
  if (!location || !usn || st.toLowerCase() !== MEDIA_RENDERER.toLowerCase()) return null;
  const age = /max-age\s*=\s*(\d{1,7})/i.exec(h.get('cache-control') ?? '');
  return { location, usn, st, maxAge: age ? Number(age[1]) : 1800 };
}
