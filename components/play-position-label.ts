/** How a kept play position reads on a card: the episode and the time, e.g. "Episode 2 03:12". */

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

/**
 * The label of a kept position; empty without one. `episodeText` is the locale table's episode
 * text with "{n}" where the number goes (English "Episode {n}").
 */
export function positionLabel(
  kept: { episode: number; position: number } | null | undefined,
  episodeText: string,
): string {
  if (!kept || !(kept.episode >= 1) || !Number.isFinite(kept.position)) return '';
  return `${episodeText.replace('{n}', String(Math.floor(kept.episode)))} ${clockText(kept.position)}`;
}

/** How far into the episode the position is, 0 to 1; 0 when the length is unknown. */
export function positionFraction(kept: { position: number; duration: number } | null | undefined): number {
  if (!kept || !(kept.duration > 0) || !Number.isFinite(kept.position)) return 0;
  return Math.min(1, Math.max(0, kept.position / kept.duration));
}
