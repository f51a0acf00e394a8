/**
 * Playback supervision of the detail page. The player is not trusted to recover by itself: this
 * keeps its own picture of playback from the player's events (buffering, stuck, playing, failed,
 * switching source), waits out short stalls, reloads with a growing delay, falls back to the
 * title's default address and then to the other play sources, and carries the position across
 * every reload and switch.
 *
 * The delays and limits are data (`SUPERVISION_POLICY`) read through small pure helpers; the page
 * is reached only through `SupervisionHost`.
 */
import type { PageTimers } from '../../platform/timers.ts';
import type { BufferedRange, PlayerHandle } from '../../platform/player/types.ts';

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

/** What supervision asks of the player. */
export type SupervisedPlayer = Pick<PlayerHandle, 'play' | 'pause'> &
  Partial<Pick<PlayerHandle, 'seek' | 'currentTime'>>;

/** What supervision needs of the page. */
export interface SupervisionHost {
  /** The attached player, or null before the view has one. */
  player(): SupervisedPlayer | null;
  setLoading(on: boolean): void;
  /** The address in use (what the player was given). */
  currentAddress(): string;
  setAddress(url: string): void;
  /** Reloads the address in use: empties it and sets it back once the screen has been updated. */
  reloadAddress(): void;
  /** The title's resolved default address, '' when none. */
  defaultAddress(): string;
  sourceCount(): number;
  currentSourceIndex(): number;
  /** Whether source k has any episode to play. */
  sourceHasEpisodes(k: number): boolean;
  /**
   * Makes source k the source in use (without touching the tried sources) and hands the current
   * episode's address on it, resolved, to the player. Resolves once the address is set.
   */
  switchToSource(k: number): Promise<void>;
  /** Display name of the source in use. */
  sourceName(): string;
  toast(title: string, durationMs: number): void;
}

/** Timer names: at most one of each kind runs (the page's timer helper replaces by name). */
export const SUPERVISION_TIMERS = {
  waitingDelay: 'bufferingDelayTimer',
  stallMonitor: 'bufferingCheckInterval',
  watchdog: 'bufferingWatchdog',
  reload: 'reloadTimer',
  save: 'sv.save',
  restoreLater: 'sv.restoreLater',
  restoreAttempt: 'sv.restoreAttempt',
  defaultAddress: 'sv.defaultAddress',
  pendingSeek: 'sv.pendingSeek',
  resume: 'sv.resume',
} as const;

const T = SUPERVISION_TIMERS;

/** The timers cancelled when the page is hidden; the flags stay as they are. */
const SUSPENDED_ON_HIDE = [T.watchdog, T.reload, T.stallMonitor, T.waitingDelay] as const;

export class PlaybackSupervisor {
  isBuffering = true;
  hasError = false;
  isPlaying = false;
  isAutoSwitchingPlaylist = false;
  autoRetryCount = 0;
  maxAutoRetry: number;
  bufferingTimeout: number;
  bufferingDisplayDelay: number;
  progressCheckCount = 0;
  currentPlayTime = 0;
  lastPlayTime = 0;
  savedPlayTime = 0;
  pendingSeekTime = 0;
  seekTime = -1;
  triedPlaylistIndexes: number[] = [];
  /** The address loaded last has become playable (canplay or playing since its loadstart). */
  isPlayable = false;

  constructor(
    readonly timers: PageTimers,
    readonly host: SupervisionHost,
    readonly policy: Readonly<SupervisionPolicy> = SUPERVISION_POLICY,
  ) {
    this.maxAutoRetry = policy.maxAutoRetry;
    this.bufferingTimeout = policy.bufferingTimeout;
    this.bufferingDisplayDelay = policy.bufferingDisplayDelay;
  }

  // ---- overlay ----

  /** The status overlay's main line, or '' when the overlay is not shown or shows the Retry button. */
  get statusText(): string {
    if (!this.isBuffering || this.hasError) return '';
    if (this.isAutoSwitchingPlaylist) return '正在切换信号源...';
    return this.autoRetryCount > 0 ? '加载中...' : '缓冲中...';
  }

  /** The hint under the main line. */
  get statusHint(): string {
    if (!this.isBuffering || this.hasError) return '';
    if (this.isAutoSwitchingPlaylist) return `正在尝试${this.host.sourceName()}`;
    if (this.autoRetryCount > 0) return `正在自动重试 (${this.autoRetryCount}/${this.maxAutoRetry})`;
    return '';
  }

  get showsOverlay(): boolean {
    return this.isBuffering || this.hasError;
  }

  // ---- episode starts ----

  /** An episode starts: the overlay shows (the watchdog is armed by the load itself). */
  beginEpisode(startAt: number): void {
    this.isBuffering = true;
    this.hasError = false;
    this.pendingSeekTime = startAt > 0 ? startAt : 0;
  }

  // ---- buffering ----

  startSmartBuffering(): void {
    // A retry waiting for its reload is this same buffering: a waiting report the failed load
    // still sends must not cancel the reload (it would leave only the watchdog, 15 s later).
    const retrying = this.timers.has(T.reload);
    this.isBuffering = true;
    this.host.setLoading(true);
    this.hasError = false;
    this.timers.after(T.save, this.policy.saveDelayMs, () => this.saveCurrentPlayTime());
    if (retrying) return;
    this.timers.clear(T.watchdog);
    this.timers.clear(T.reload);
    this.startWatchdog();
  }

  stopBuffering(): void {
    this.isBuffering = false;
    this.host.setLoading(false);
    this.timers.clear(T.watchdog);
    this.timers.clear(T.reload);
    // The default-address try belongs to a reload that has now succeeded.
    this.timers.clear(T.defaultAddress);
    this.clearProgressMonitoring();
    this.timers.clear(T.waitingDelay);
  }

  private startWatchdog(): void {
    this.timers.after(T.watchdog, this.bufferingTimeout, () => this.handleBufferingTimeout());
  }

  startProgressMonitoring(): void {
    this.clearProgressMonitoring();
    this.lastPlayTime = this.currentPlayTime;
    this.progressCheckCount = 0;
    this.timers.every(T.stallMonitor, this.policy.stallCheckMs, () => {
      const now = this.currentPlayTime;
      if (Math.abs(now - this.lastPlayTime) < this.policy.stallMinMovement) {
        this.progressCheckCount += 1;
        if (this.progressCheckCount >= this.policy.stallTicks) {
          this.clearProgressMonitoring();
          this.startSmartBuffering();
        }
      } else {
        this.clearProgressMonitoring();
      }
      this.lastPlayTime = now;
    });
  }

  clearProgressMonitoring(): void {
    this.timers.clear(T.stallMonitor);
    this.progressCheckCount = 0;
  }

  handleBufferingTimeout(): void {
    if (this.isBuffering && shouldAutoRetry(this.policy, this.autoRetryCount)) this.handleAutoRetry();
    else this.handleFinalError();
  }

  handleAutoRetry(): void {
    const n = ++this.autoRetryCount;
    this.timers.clear(T.watchdog);
    this.timers.clear(T.reload);
    this.startSmartBuffering();
    this.timers.after(T.reload, getReloadDelay(this.policy, n), () => {
      const inUse = this.host.currentAddress();
      const fallback = this.host.defaultAddress();
      this.host.reloadAddress();
      this.timers.after(T.restoreLater, this.policy.restoreAfterReloadMs, () => this.restorePlayTime());
      if (triesDefaultAddress(this.policy, n) && fallback !== '' && fallback !== inUse) {
        this.timers.after(T.defaultAddress, this.policy.defaultAddressAfterReloadMs, () => {
          this.host.setAddress(fallback);
          this.timers.after(T.restoreLater, this.policy.restoreAfterReloadMs, () => this.restorePlayTime());
        });
      }
    });
  }

  handleFinalError(): void {
    const count = this.host.sourceCount();
    if (count > 1 && this.triedPlaylistIndexes.length < count && this.tryNextPlaylist()) return;
    this.stopBuffering();
    this.hasError = true;
  }

  /**
   * Switches to the lowest source not yet tried. A source without episodes has nothing to play:
   * it counts as tried and the search goes on past it. Returns whether a switch takes place.
   */
  tryNextPlaylist(): boolean {
    const count = this.host.sourceCount();
    if (count < 2) return false;
    this.isAutoSwitchingPlaylist = true;
    const tried = this.triedPlaylistIndexes;
    const current = this.host.currentSourceIndex();
    if (!tried.includes(current)) tried.push(current);
    let next = -1;
    for (let k = 0; k < count; k++) {
      if (tried.includes(k)) continue;
      if (!this.host.sourceHasEpisodes(k)) {
        tried.push(k);
        continue;
      }
      next = k;
      break;
    }
    if (next < 0) {
      this.isAutoSwitchingPlaylist = false;
      return false;
    }
    this.saveCurrentPlayTime();
    // The overlay tells about the switch while the new address is resolved and loads.
    this.isBuffering = true;
    void this.host.switchToSource(next).then(() => {
      this.timers.after(T.restoreLater, this.policy.restoreAfterSwitchMs, () => this.restorePlayTime());
      this.autoRetryCount = 0;
      this.host.toast(`已切换到${this.host.sourceName()}`, this.policy.switchToastMs);
      this.isAutoSwitchingPlaylist = false;
    });
    return true;
  }

  /** The Retry button: the whole cycle again, every source untried. */
  manualRetry(): void {
    this.autoRetryCount = 0;
    this.hasError = false;
    this.triedPlaylistIndexes = [];
    this.isAutoSwitchingPlaylist = false;
    this.reloadFromSavedPosition(this.policy.restoreAfterManualReloadMs);
  }

  /**
   * The network is back or the page is in front again: a failed or stalled player tries again at
   * once from the saved position instead of waiting for a timer or the Retry button.
   */
  resumeAfterInterruption(): void {
    if (this.host.currentAddress() === '') return;
    if (this.hasError) this.manualRetry();
    else if (this.isBuffering) this.reloadFromSavedPosition(this.policy.restoreAfterManualReloadMs);
  }

  private reloadFromSavedPosition(restoreAfterMs: number): void {
    this.saveCurrentPlayTime();
    this.startSmartBuffering();
    this.host.reloadAddress();
    this.timers.after(T.restoreLater, restoreAfterMs, () => this.restorePlayTime());
  }

  /** The page is hidden: the buffering timers stop; the flags stay as they are. */
  suspend(): void {
    for (const name of SUSPENDED_ON_HIDE) this.timers.clear(name);
    this.progressCheckCount = 0;
  }

  // ---- positions ----

  saveCurrentPlayTime(): void {
    try {
      const player = this.host.player();
      const reported = player?.currentTime ? player.currentTime() : 0;
      const candidates = [this.pendingSeekTime, this.seekTime, reported, this.currentPlayTime];
      this.savedPlayTime = candidates.find((t) => Number.isFinite(t) && t > 0) ?? 0;
    } catch {
      this.savedPlayTime =
        this.currentPlayTime > 0 ? this.currentPlayTime : this.lastPlayTime > 0 ? this.lastPlayTime : 0;
    }
  }

  restorePlayTime(): void {
    if (!(this.savedPlayTime > 0)) return;
    let attempt = 0;
    const run = () => {
      const target = this.savedPlayTime;
      if (!(target > 0)) return;
      attempt += 1;
      const player = this.host.player();
      if (player?.seek) {
        try {
          player.seek(target);
          this.savedPlayTime = 0;
          return;
        } catch {
          // a player that cannot seek yet: fall back to the start-position input
        }
      }
      this.seekTime = target;
      if (attempt >= this.policy.restore.attempts) {
        this.savedPlayTime = 0;
        return;
      }
      this.timers.after(T.restoreAttempt, restoreAttemptDelay(this.policy, attempt + 1), run);
    };
    this.timers.after(T.restoreAttempt, restoreAttemptDelay(this.policy, 1), run);
  }

  tryResumePlayback(): void {
    const play = () => {
      try {
        this.host.player()?.play();
      } catch {
        // the next progress report tries again
      }
    };
    if (this.savedPlayTime > 0) {
      this.timers.after(T.resume, this.policy.resumeRestoreMs, () => {
        this.restorePlayTime();
        this.timers.after(T.resume, this.policy.resumePlayMs, play);
      });
    } else {
      play();
    }
  }

  // ---- player events ----

  onLoadStart(): void {
    this.isPlayable = false;
    this.isBuffering = true;
    this.host.setLoading(true);
    // A load that never becomes playable and never reports waiting or an error would show the
    // spinner for ever: the watchdog watches it from the start (a waiting report restarts it).
    if (!this.timers.has(T.watchdog)) this.startWatchdog();
  }

  onLoadedMetadata(): void {
    this.host.setLoading(false);
  }

  onLoadedData(): void {
    this.host.setLoading(false);
  }

  onCanPlay(): void {
    this.isPlayable = true;
    this.stopBuffering();
    this.hasError = false;
    this.autoRetryCount = 0;
    if (this.pendingSeekTime > 0) {
      this.timers.after(T.pendingSeek, this.policy.canPlaySeekMs, () => {
        const player = this.host.player();
        if (!player?.seek || !(this.pendingSeekTime > 0)) return;
        try {
          player.seek(this.pendingSeekTime);
          this.pendingSeekTime = 0;
        } catch {
          // kept for the next canplay
        }
      });
    } else if (this.savedPlayTime > 0) {
      this.timers.after(T.restoreLater, this.policy.canPlayRestoreMs, () => this.restorePlayTime());
    }
  }

  onCanPlayThrough(): void {
    this.host.setLoading(false);
    this.hasError = false;
  }

  onVideoWaiting(): void {
    this.progressCheckCount = 0;
    this.timers.after(T.waitingDelay, this.bufferingDisplayDelay, () => {
      if (this.isPlaying) this.startProgressMonitoring();
      else this.startSmartBuffering();
    });
  }

  onVideoPlaying(): void {
    this.isPlayable = true;
    this.stopBuffering();
    this.isPlaying = true;
    this.autoRetryCount = 0;
    if (this.savedPlayTime > 0) {
      if (this.currentPlayTime < this.savedPlayTime - this.policy.playingRestoreGap) {
        this.timers.after(T.restoreLater, this.policy.playingRestoreMs, () => this.restorePlayTime());
      } else {
        // Playback is where it should be: a later canplay (after a seek) must not jump back here.
        this.savedPlayTime = 0;
      }
    }
  }

  videoPause(): void {
    this.isPlaying = false;
  }

  onEnded(): void {
    this.isPlaying = false;
  }

  onVideoError(event: SupervisedErrorRecord | null | undefined): void {
    // An emptied address (a reload in progress) is no stream failure.
    if (this.host.currentAddress() === '') return;
    this.isBuffering = false;
    if (isNetworkRelatedError(event) && shouldAutoRetry(this.policy, this.autoRetryCount))
      this.handleAutoRetry();
    else this.handleFinalError();
  }

  onTimeUpdate(event: SupervisedTimeRecord | null | undefined): void {
    this.currentPlayTime = positionOf(event) ?? 0;
  }

  onSeeked(event: SupervisedTimeRecord | null | undefined): void {
    const position = positionOf(event);
    if (position !== undefined && position !== 0) {
      this.currentPlayTime = position;
      if (this.isBuffering) this.saveCurrentPlayTime();
    }
    this.seekTime = -1;
  }

  onBufferProgress(event: { detail?: { buffered?: unknown } | null } | null | undefined): void {
    try {
      const ahead = reachesAhead(
        event?.detail?.buffered,
        this.currentPlayTime,
        this.policy.resumeAheadSeconds,
      );
      if (ahead && this.isBuffering && !this.hasError) this.tryResumePlayback();
    } catch {
      // a malformed report changes nothing
    }
  }
}
