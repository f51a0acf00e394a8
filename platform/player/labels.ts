/** Texts of the player's own control bar and menus; the page gives them in the interface language. */
export interface PlayerLabels {
  play: string;
  pause: string;
  fullscreen: string;
  exitFullscreen: string;
  settings: string;
  cast: string;
  speed: string;
  pip: string;
  mute: string;
  unmute: string;
  seek: string;
  fastForward: string;
  back: string;
}

/** "m:ss", or "h:mm:ss" from an hour on; unknown lengths show as "--:--". */
export function formatClock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '--:--';
  const s = Math.floor(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

export function formatRate(rate: number): string {
  return `${rate}×`;
}
