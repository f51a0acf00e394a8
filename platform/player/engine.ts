/** Which way an address is played: hls.js, mpegts.js or the browser's own decoder. */
import type { VideoFormat } from './types.ts';

export type EngineKind = 'hls' | 'flv' | 'native';

export interface MediaAbilities {
  /** Media Source Extensions (or the managed variant) exist. */
  mse: boolean;
  /** The video element plays HLS by itself (Safari; Chromium answers "maybe" too). */
  nativeHls: boolean;
}

/** The format an address names by itself, for the "auto" hint. */
export function formatOfAddress(src: string): VideoFormat {
  const path = src.split(/[?#]/, 1)[0]!.toLowerCase();
  for (const f of ['m3u8', 'flv', 'mp4', 'webm', 'ogg'] as const) if (path.endsWith(`.${f}`)) return f;
  const lower = src.toLowerCase();
  if (lower.includes('.m3u8')) return 'm3u8';
  if (lower.includes('.flv')) return 'flv';
  return 'auto';
}

/**
 * hls.js wherever MSE exists: native HLS hides the HTTP status of a failure. Without MSE the
 * browser gets the address (Safari on iPhone plays HLS itself; FLV then fails as unsupported).
 */
export function chooseEngine(format: VideoFormat | undefined, src: string, can: MediaAbilities): EngineKind {
  const f = !format || format === 'auto' ? formatOfAddress(src) : format;
  if (f === 'm3u8') return can.mse ? 'hls' : 'native';
  if (f === 'flv') return can.mse ? 'flv' : 'native';
  return 'native';
}
