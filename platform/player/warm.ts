/**
 * Work a page that will play starts before its player exists: the HLS library's download, and
 * the stream of an address already known, so that they run beside the page's own requests.
 */
import { chooseEngine } from './engine.ts';
import { prefetchStream, streamPrefetch } from './stream-prefetch.ts';
import type { VideoFormat } from './types.ts';

function hasMediaSource(): boolean {
  const w = globalThis as unknown as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof w.MediaSource === 'function' || typeof w.ManagedMediaSource === 'function';
}

/** Starts fetching the HLS library; the player's import then finds it loaded or on its way. */
export function warmStreamLibrary(): void {
  if (!hasMediaSource()) return;
  // Offline the fetch would only fail; the player asks again when it needs the library.
  if (globalThis.navigator?.onLine === false) return;
  void import('hls.js/light').catch(() => undefined);
  // Its fetching worker starts now, while the page is not yet busy drawing itself.
  streamPrefetch.prepare();
}

/** Asks for the stream at `src` when hls.js will play it (the player takes what came, once). */
export function warmStream(src: string, format: VideoFormat): void {
  if (!src || chooseEngine(format, src, { mse: hasMediaSource(), nativeHls: false }) !== 'hls') return;
  prefetchStream(src);
}
