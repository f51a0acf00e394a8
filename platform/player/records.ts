/** Builders for the player's event records, shared by the browser component and the fake. */
import type {
  BufferedRange,
  EmptyRecord,
  ErrorRecord,
  FullscreenRecord,
  MetadataRecord,
  PlayerErrorKind,
  ProgressRecord,
  TimeRecord,
} from './types.ts';

/**
 * Carries the same two values at the top level and inside detail, so a reader of either place gets
 * them.
 */
export function timeRecord(currentTime: number, duration: number): TimeRecord {
  return { currentTime, duration, detail: { currentTime, duration } };
}

/**
 * Width and height appear only in detail, unlike the two times.
 */
export function metadataRecord(
  currentTime: number,
  duration: number,
  width: number,
  height: number,
): MetadataRecord {
  return { currentTime, duration, detail: { currentTime, duration, width, height } };
}

/**
 * The buffered array is passed on as it is, not copied.
 */
export function progressRecord(
  currentTime: number,
  duration: number,
  buffered: BufferedRange[],
): ProgressRecord {
  return { currentTime, duration, detail: { currentTime, duration, buffered } };
}

export function errorRecord(kind: PlayerErrorKind, code: number, errMsg: string, url?: string): ErrorRecord {
  // Leaves the url key out entirely when no address is given, instead of storing undefined; an
  // empty string is kept.
  return { detail: { kind, code, errMsg, ...(url !== undefined ? { url } : {}) } };
}

export function fullscreenRecord(fullscreen: boolean): FullscreenRecord {
  return {
    fullscreen,
    detail: { fullScreen: fullscreen, direction: fullscreen ? 'horizontal' : 'vertical' },
  };
}

export function emptyRecord(): EmptyRecord {
  return { detail: {} };
}

/** The ranges of a `TimeRanges` (or anything shaped like it) as plain records. */
export function rangesOf(ranges: {
  length: number;
  start(i: number): number;
  end(i: number): number;
}): BufferedRange[] {
  const out: BufferedRange[] = [];
  // Copies the numbers out, so the result no longer depends on the source object; no ranges give
  // an empty array.
  for (let i = 0; i < ranges.length; i++) out.push({ start: ranges.start(i), end: ranges.end(i) });
  return out;
}
