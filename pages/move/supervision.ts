/**
 * The rules of playback supervision as data: its delays and limits (`SUPERVISION_POLICY`) and the
 * small pure helpers that read them and the player's event records. The playback part
 * (playback-part.ts) applies them.
 */
import type { BufferedRange } from '../../platform/player/types.ts';

export interface SupervisionPolicy {
  /** Automatic retries in a row before the final error. */
  maxAutoRetry: number;
  /** Buffering the watchdog allows, ms. */
  bufferingTimeout: number;
  /** Between a waiting report and the decision what it means, ms. */
  bufferingDisplayDelay: number;
  /** Stall monitor: tick length (ms), ticks without movement that mean stuck, movement that counts (s). */
  stallCheckMs: number;
  stallTicks: number;
  stallMinMovement: number;
  /** Entering buffering saves the position after this many ms. */
  saveDelayMs: number;
  /** Reload delay of retry n: stepMs × n, at most maxMs. */
  reload: { stepMs: number; maxMs: number };
  /** Restore after an automatic reload, after the default-address try, after a switch; ms. */
  restoreAfterReloadMs: number;
  /** The default address is tried this long after the reload of the second retry, ms. */
  defaultAddressAfterReloadMs: number;
  restoreAfterManualReloadMs: number;
  restoreAfterSwitchMs: number;
  switchToastMs: number;
  /** canplay: seek to the pending start position / restore the saved one after these many ms. */
  canPlaySeekMs: number;
  canPlayRestoreMs: number;
  /** playing: restore when the position is this many seconds before the saved one, after ms. */
  playingRestoreGap: number;
  playingRestoreMs: number;
  /** progress: buffered seconds ahead of the position that make buffering pointless. */
  resumeAheadSeconds: number;
  resumeRestoreMs: number;
  resumePlayMs: number;
  /** Restore attempts: attempt k runs stepMs × k after the previous one was scheduled. */
  restore: { attempts: number; stepMs: number };
  /** A position within this many seconds of the one owed counts as reached. */
  reachedWithinSeconds: number;
}

export const SUPERVISION_POLICY: Readonly<SupervisionPolicy> = Object.freeze({
  maxAutoRetry: 3,
  bufferingTimeout: 15000,
  bufferingDisplayDelay: 800,
  stallCheckMs: 1000,
  stallTicks: 2,
  stallMinMovement: 0.1,
  saveDelayMs: 50,
  reload: { stepMs: 1000, maxMs: 5000 },
  restoreAfterReloadMs: 1200,
  defaultAddressAfterReloadMs: 2000,
  restoreAfterManualReloadMs: 1500,
  restoreAfterSwitchMs: 1200,
  switchToastMs: 2000,
  canPlaySeekMs: 50,
  canPlayRestoreMs: 100,
  playingRestoreGap: 2,
  playingRestoreMs: 500,
  resumeAheadSeconds: 30,
  resumeRestoreMs: 100,
  resumePlayMs: 200,
  restore: { attempts: 5, stepMs: 500 },
  reachedWithinSeconds: 2,
});

// ---- pure helpers ----

/** Delay before the reload of automatic retry n (1-based). */
export function getReloadDelay(policy: SupervisionPolicy, retryNumber: number): number {
  return Math.min(policy.reload.stepMs * retryNumber, policy.reload.maxMs);
}

/** Whether another automatic retry may follow `retriesMade` retries. */
export function shouldAutoRetry(policy: SupervisionPolicy, retriesMade: number): boolean {
  return retriesMade < policy.maxAutoRetry;
}

/** The second retry of a cycle (not the last) also tries the title's default address. */
export function triesDefaultAddress(policy: SupervisionPolicy, retryNumber: number): boolean {
  return retryNumber === policy.maxAutoRetry - 1;
}

/** Delay between restore attempt k-1 and attempt k (1-based). */
export function restoreAttemptDelay(policy: SupervisionPolicy, attempt: number): number {
  return policy.restore.stepMs * attempt;
}

const NETWORK_WORDS = [
  'network',
  'timeout',
  'connection',
  'loading',
  'load',
  'abort',
  'interrupted',
  '网络',
  '超时',
  '连接',
  '加载',
];

export interface SupervisedErrorRecord {
  detail?: { errMsg?: unknown; code?: unknown; [field: string]: unknown } | null;
}

/**
 * A failure worth retrying: no detail at all, a message with a network word, or an HTTP status of
 * 400 or more, -1 or 0 (no answer) in `code`.
 */
export function isNetworkRelatedError(event: SupervisedErrorRecord | null | undefined): boolean {
  const detail = event?.detail;
  if (detail === undefined || detail === null) return true;
  const msg = typeof detail.errMsg === 'string' ? detail.errMsg.toLowerCase() : '';
  if (NETWORK_WORDS.some((w) => msg.includes(w))) return true;
  const code = detail.code;
  return typeof code === 'number' && (code >= 400 || code === -1 || code === 0);
}

export interface SupervisedTimeRecord {
  currentTime?: unknown;
  detail?: { currentTime?: unknown; [field: string]: unknown } | null;
}

/** The position an event record carries, at its top level or inside `detail`. */
export function positionOf(record: SupervisedTimeRecord | null | undefined): number | undefined {
  const top = record?.currentTime;
  if (typeof top === 'number' && Number.isFinite(top)) return top;
  const inner = record?.detail?.currentTime;
  return typeof inner === 'number' && Number.isFinite(inner) ? inner : undefined;
}

/** Whether a buffered range holds `position` and reaches more than `seconds` beyond it. */
export function reachesAhead(ranges: unknown, position: number, seconds: number): boolean {
  if (!Array.isArray(ranges)) return false;
  return ranges.some((r: Partial<BufferedRange> | null) => {
    if (!r || typeof r.start !== 'number' || typeof r.end !== 'number') return false;
    return r.start <= position && position <= r.end && r.end - position > seconds;
  });
}
