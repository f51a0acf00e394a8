/**
 * Fullscreen of the player container through the Fullscreen API, turning the phone to landscape
 * where the browser allows it. iPhone Safari has no element fullscreen: its video fullscreen is
 * the fallback there.
 */
type WebkitVideo = HTMLVideoElement & {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
};

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

function orientation(): LockableOrientation | undefined {
  return (globalThis.screen as Screen | undefined)?.orientation as LockableOrientation | undefined;
}

export function isFullscreen(container: HTMLElement, video: HTMLVideoElement): boolean {
  return (
    document.fullscreenElement === container || (video as WebkitVideo).webkitDisplayingFullscreen === true
  );
}

export async function enterFullscreen(container: HTMLElement, video: HTMLVideoElement): Promise<void> {
  if (isFullscreen(container, video)) return;
  if (typeof container.requestFullscreen === 'function' && document.fullscreenEnabled !== false) {
    try {
      await container.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      return;
    }
    // Refused on desktops and where the page is not installed; the picture still fills the screen.
    await orientation()
      ?.lock?.('landscape')
      .catch(() => undefined);
    return;
  }
  (video as WebkitVideo).webkitEnterFullscreen?.();
}

export async function exitFullscreen(container: HTMLElement, video: HTMLVideoElement): Promise<void> {
  try {
    orientation()?.unlock?.();
  } catch {
    // not locked
  }
  if (document.fullscreenElement === container) {
    await document.exitFullscreen().catch(() => undefined);
    return;
  }
  if ((video as WebkitVideo).webkitDisplayingFullscreen) (video as WebkitVideo).webkitExitFullscreen?.();
}

/** Calls `fn(on)` whenever the container enters or leaves fullscreen; returns the unsubscribe. */
export function watchFullscreen(
  container: HTMLElement,
  video: HTMLVideoElement,
  fn: (on: boolean) => void,
): () => void {
  let last = isFullscreen(container, video);
  const check = () => {
    const now = isFullscreen(container, video);
    if (now === last) return;
    last = now;
    if (!now) {
      try {
        orientation()?.unlock?.();
      } catch {
        // not locked
      }
    }
    fn(now);
  };
  document.addEventListener('fullscreenchange', check);
  video.addEventListener('webkitbeginfullscreen', check);
  video.addEventListener('webkitendfullscreen', check);
  return () => {
    document.removeEventListener('fullscreenchange', check);
    video.removeEventListener('webkitbeginfullscreen', check);
    video.removeEventListener('webkitendfullscreen', check);
  };
}
