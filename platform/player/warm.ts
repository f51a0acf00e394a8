/**
 * Starts fetching the HLS library as a page that will play opens, so that its download runs beside
 * the page's own requests; the player's import then finds it loaded or on its way.
 */
export function warmStreamLibrary(): void {
  const w = globalThis as unknown as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  if (typeof w.MediaSource !== 'function' && typeof w.ManagedMediaSource !== 'function') return;
  // Offline the fetch would only fail; the player asks again when it needs the library.
  if (globalThis.navigator?.onLine === false) return;
  void import('hls.js/light').catch(() => undefined);
}
