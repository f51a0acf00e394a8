/**
 * Play positions kept on the device per title and episode, so that reopening a title continues
 * the episode where it was left. One stored key holds a bounded list, oldest first; the most
 * recent entry of a title is what a "continue watching" card shows.
 */
import type { KeyValueStorage } from '../../platform/storage.ts';

export const POSITIONS_KEY = 'tv_positions';
export const MAX_POSITIONS = 200;
/** Positions this close to the start are not worth continuing from. */
export const MIN_KEPT_SECONDS = 3;
/** Positions this close to the end count as watched to the end (a tenth of a shorter clip's length). */
export const END_MARGIN_SECONDS = 5;

export interface PlayPosition {
  /** The title's `vod_id`. */
  id: number;
  /** 1-based episode number. */
  episode: number;
  /** Seconds. */
  position: number;
  /** Seconds; 0 when unknown. */
  duration: number;
  /** When it was written, ms since 1970. */
  at: number;
}

function isPosition(v: unknown): v is PlayPosition {
  if (v === null || typeof v !== 'object') return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.id === 'number' &&
    typeof p.episode === 'number' &&
    typeof p.position === 'number' &&
    Number.isFinite(p.position) &&
    typeof p.at === 'number'
  );
}

/** Every kept position, oldest first; unreadable entries are skipped. */
export function readPositions(storage: KeyValueStorage): PlayPosition[] {
  try {
    const raw = storage.get(POSITIONS_KEY);
    return Array.isArray(raw) ? raw.filter(isPosition) : [];
  } catch {
    return [];
  }
}

function write(storage: KeyValueStorage, list: PlayPosition[]): void {
  try {
    storage.set(POSITIONS_KEY, list.slice(-MAX_POSITIONS));
  } catch {
    // A full or unavailable store only costs the convenience of continuing later.
  }
}

/**
 * Keeps the position of one episode (replacing its earlier entry and moving it to the end).
 * A position near the start is not kept; one near the end forgets the episode.
 */
export function rememberPosition(
  storage: KeyValueStorage,
  entry: Omit<PlayPosition, 'at'> & { at?: number },
): void {
  if (!(entry.id > 0) || !(entry.episode >= 1) || !Number.isFinite(entry.position)) return;
  const rest = readPositions(storage).filter((p) => !(p.id === entry.id && p.episode === entry.episode));
  const duration = Number.isFinite(entry.duration) && entry.duration > 0 ? entry.duration : 0;
  // A short clip's end margin is a tenth of it, so that a place in it can still be kept.
  const nearEnd = duration > 0 && entry.position >= duration - Math.min(END_MARGIN_SECONDS, duration / 10);
  if (entry.position < MIN_KEPT_SECONDS || nearEnd) {
    write(storage, rest);
    return;
  }
  write(storage, [
    ...rest,
    { id: entry.id, episode: entry.episode, position: entry.position, duration, at: entry.at ?? Date.now() },
  ]);
}

export function forgetPosition(storage: KeyValueStorage, id: number, episode: number): void {
  const list = readPositions(storage);
  const rest = list.filter((p) => !(p.id === id && p.episode === episode));
  if (rest.length !== list.length) write(storage, rest);
}

/** The kept position of one episode in seconds, 0 when none. */
export function positionOf(storage: KeyValueStorage, id: number, episode: number): number {
  return readPositions(storage).find((p) => p.id === id && p.episode === episode)?.position ?? 0;
}

/** The episode of a title watched last, with its position; null when the title has none. */
export function lastPositionOf(storage: KeyValueStorage, id: number): PlayPosition | null {
  const mine = readPositions(storage).filter((p) => p.id === id);
  return mine[mine.length - 1] ?? null;
}

/** The position written last over all titles (for a "continue watching" card). */
export function latestPosition(storage: KeyValueStorage): PlayPosition | null {
  const list = readPositions(storage);
  return list[list.length - 1] ?? null;
}
