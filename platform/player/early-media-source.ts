/**
 * A media source opened on the video element before hls.js has arrived. The browser takes a while
 * to open one (the element's load steps, then `sourceopen`); begun beside the library's download,
 * that wait is over by the time hls.js takes the source over (`attachMedia({ media, mediaSource })`).
 */
export interface EarlyMediaSource {
  readonly mediaSource: MediaSource;
  /** Gives the element up when hls.js will not take the source (a newer load, no MSE after all). */
  release(): void;
}

/**
 * Opens a plain `MediaSource` on `video`, or null where hls.js would choose another kind
 * (`ManagedMediaSource`, which needs the element set up its own way): hls.js then opens its own.
 */
export function openEarlyMediaSource(video: HTMLVideoElement): EarlyMediaSource | null {
  const w = globalThis as unknown as { MediaSource?: typeof MediaSource; ManagedMediaSource?: unknown };
  if (typeof w.MediaSource !== 'function' || w.ManagedMediaSource !== undefined) return null;
  const mediaSource = new w.MediaSource();
  const url = URL.createObjectURL(mediaSource);
  video.src = url;
  return {
    mediaSource,
    release() {
      URL.revokeObjectURL(url);
      if (video.src === url) video.removeAttribute('src');
    },
  };
}
