/**
 * The detail page's playback part. The player is not trusted to recover by itself: this keeps its
 * own picture of playback from the player's events (buffering, stuck, playing, failed, switching
 * source), waits out short stalls, reloads with a growing delay, falls back to the title's default
 * address, gives a source up to the sources part, and carries the position across every reload,
 * switch and covering of the page. It owns the player's address, the positions kept on the device
 * and the page's own controls over the player.
 *
 * A position owed to a new load (after a reload, a switch, an episode start at a position, the page
 * shown again) is handed to the player as the load's start, sought again once the stream can seek,
 * and counts as restored only once the player reports playing there.
 */
import type { PageContext } from '../../core/context.ts';
import { fillText } from '../../core/i18n.ts';
import { Subscriptions } from '../../core/events.ts';
import type {
  ErrorRecord,
  FullscreenRecord,
  MetadataRecord,
  PlayerHandle,
  ProgressRecord,
  ReadyRecord,
  TimeRecord,
} from '../../platform/player/types.ts';
import { NamedTimers } from '../../platform/named-timers.ts';
import { PlayerControls } from './controls.ts';
import { DetailEvents, type DetailEventPayloads, type DetailHub, type PlayRequest } from './detail-events.ts';
import { forgetPosition, rememberPosition } from './position.ts';
import {
  getReloadDelay,
  isNetworkRelatedError,
  positionOf,
  reachesAhead,
  restoreAttemptDelay,
  shouldAutoRetry,
  SUPERVISION_POLICY,
  triesDefaultAddress,
  type SupervisedErrorRecord,
  type SupervisedTimeRecord,
  type SupervisionPolicy,
} from './supervision.ts';

/** Positions are written to the device at most this often during playback, in seconds played. */
const POSITION_WRITE_STEP_S = 5;

/** Timers of this part, at most one of each (the first four are the ones a hidden page cancels). */
export type PlaybackTimer =
  /** `bufferingDelayTimer`: 800 ms between a waiting report and the decision what it means. */
  | 'bufferingDelayTimer'
  /** `bufferingCheckInterval`: the stall monitor's 1000 ms tick. */
  | 'bufferingCheckInterval'
  | 'bufferingWatchdog'
  | 'reloadTimer'
  /** The address set back once the screen has drawn it emptied (a reload). */
  | 'reloadBack'
  | 'savePosition'
  | 'restoreLater'
  | 'restoreAttempt'
  | 'defaultAddressTry'
  | 'pendingSeek'
  | 'episodeStartSeek'
  | 'resumePlayback';

const SUSPENDED_ON_HIDE: readonly PlaybackTimer[] = [
  'bufferingWatchdog',
  'reloadTimer',
  'bufferingCheckInterval',
  'bufferingDelayTimer',
];

/** What the load in play belongs to. */
interface LoadInPlay {
  titleId: number;
  source: number;
  /** 0-based; −1 before any episode. */
  episode: number;
}

export class PlaybackPart {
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
  /** The saved position, s: taken before a reload or switch, restored afterwards; 0 when none. */
  savedPlayTime = 0;
  /** The start position of the current episode start, applied once the video can play. */
  pendingSeekTime = 0;
  /** The player's start-position input for its next load, s; −1 means none. */
  seekTime = -1;
  /** `video.url`: the address handed to the player component. */
  video = { url: '' };
  /** The player is mounted; off while the page is covered, when only the position is kept. */
  attached = true;
  /** Whether the next mount starts by itself (not when the page was covered while paused). */
  autoplay = true;
  /** The device has no network: failures wait for it instead of counting against the source. */
  waitingForNetwork = false;
  /** The source a switch under way goes to (the overlay names it). */
  switchingTo = '';
  /** The title's resolved default address (`defvideoUrl`), tried by the second retry of a cycle. */
  defaultAddress = '';
  readonly controls: PlayerControls;

  /** The position the current load owes: 0 once the player reported playing there. */
  private owedPosition = 0;
  /** The load in play has become playable (canplay or playing since its loadstart). */
  private isPlayable = false;
  private load: LoadInPlay = { titleId: 0, source: 0, episode: -1 };
  private lastWrittenPosition = 0;
  private readonly playerSlot: { current: PlayerHandle | null } = Object.seal({ current: null });
  private readonly timers: NamedTimers<PlaybackTimer>;
  private readonly subscriptions: Subscriptions<DetailEventPayloads>;
  private stopConnectivityWatch: () => void = () => undefined;

  constructor(
    private readonly ctx: PageContext,
    private readonly hub: DetailHub,
    readonly policy: Readonly<SupervisionPolicy> = SUPERVISION_POLICY,
  ) {
    this.maxAutoRetry = policy.maxAutoRetry;
    this.bufferingTimeout = policy.bufferingTimeout;
    this.bufferingDisplayDelay = policy.bufferingDisplayDelay;
    this.timers = new NamedTimers(ctx.timers, 'playback');
    this.controls = new PlayerControls(ctx, this, (on) => hub.emit(DetailEvents.FULLSCREEN, { on }));
    this.subscriptions = new Subscriptions(hub);
  }

  /**
   * Starts listening (to the other parts and to the network). Called through the page's view
   * proxy, so that what the listeners change is drawn.
   */
  start(): void {
    this.subscriptions.on(DetailEvents.PLAY, (request) => this.play(request));
    this.subscriptions.on(DetailEvents.SWITCHING, ({ name }) => this.beginSwitch(name));
    this.subscriptions.on(DetailEvents.NO_SOURCE_LEFT, () => this.fail());
    this.stopConnectivityWatch = this.ctx.system.onConnectivity((online) => {
      if (online) this.onNetworkBack();
    });
  }

  // ---- what the view shows ----

  /** The player component's operations, once it is mounted. */
  player(): PlayerHandle | null {
    return this.playerSlot.current;
  }

  get showsOverlay(): boolean {
    return this.isBuffering || this.hasError;
  }

  /** The status overlay's main line, or '' when the overlay is not shown or shows the Retry button. */
  get statusText(): string {
    if (!this.isBuffering || this.hasError) return '';
    const t = this.ctx.t;
    if (this.waitingForNetwork) return t('video.status_offline');
    if (this.isAutoSwitchingPlaylist) return t('video.status_switching');
    return t(this.autoRetryCount > 0 ? 'video.status_loading' : 'video.status_buffering');
  }

  /** The hint under the main line. */
  get statusHint(): string {
    if (!this.isBuffering || this.hasError || this.waitingForNetwork) return '';
    if (this.isAutoSwitchingPlaylist)
      return fillText(this.ctx.t('video.status_trying'), { name: this.switchingTo });
    if (this.autoRetryCount > 0)
      return fillText(this.ctx.t('video.status_retrying'), {
        count: this.autoRetryCount,
        max: this.maxAutoRetry,
      });
    return '';
  }

  /** The centre controls may show: an address, nothing loading, playback not failed. */
  canShowCenterControls(loading: boolean): boolean {
    return !!this.video.url && !loading && !this.hasError;
  }

  // ---- addresses ----

  /** An address for the player from the sources part. */
  private play(request: PlayRequest): void {
    const here = this.currentPlayTime > 0 ? this.currentPlayTime : 0;
    const startAt = request.startAt === 'here' ? here : Math.max(0, request.startAt);
    this.load = { titleId: request.titleId, source: request.source, episode: request.episode };
    // A page shown again while paused did not start by itself; what is chosen now does.
    if (request.cause !== 'default') this.autoplay = true;
    switch (request.cause) {
      case 'default':
        this.defaultAddress = request.url;
        this.setAddress(request.url);
        return;
      case 'switch':
        this.switchTo(request.url);
        return;
      case 'episode':
        this.startEpisode(request.url, startAt);
        return;
    }
  }

  /** An episode starts: the overlay shows, and the start position is owed to the load. */
  private startEpisode(url: string, startAt: number): void {
    this.controls.hideCenterControls();
    this.isBuffering = true;
    this.hasError = false;
    this.pendingSeekTime = startAt;
    this.savedPlayTime = 0;
    this.owedPosition = startAt;
    this.lastWrittenPosition = 0;
    const unchanged = url === this.video.url && url !== '';
    if (!unchanged) {
      this.seekTime = startAt > 0 ? startAt : -1;
      this.setAddress(url);
      return;
    }
    // The player already has this address: its state stands, no load will report again.
    if (this.isPlayable) this.isBuffering = false;
    if (startAt > 0) this.timers.after('episodeStartSeek', 200, () => this.seekToOwedPosition());
  }

  private switchTo(url: string): void {
    this.owePosition();
    this.setAddress(url);
    this.timers.after('restoreLater', this.policy.restoreAfterSwitchMs, () => this.restorePlayTime());
    this.autoRetryCount = 0;
    this.isAutoSwitchingPlaylist = false;
  }

  private setAddress(url: string): void {
    if (url !== this.video.url) this.isPlayable = false;
    this.video.url = url;
  }

  /** Empties the address and sets it back once the screen has been updated: the player loads it anew. */
  private reloadAddress(): void {
    const url = this.video.url;
    this.owePosition();
    this.video.url = '';
    this.isPlayable = false;
    this.timers.after('reloadBack', 0, () => (this.video.url = url));
  }

  /** The next load starts at the position this one owes (or reached): the player gets it as its start. */
  private owePosition(): void {
    const position = this.positionToKeep();
    this.owedPosition = position;
    if (position > 0) {
      this.savedPlayTime = position;
      this.seekTime = position;
    }
  }

  /** An owed position not yet reached; else the saved one; else where playback is. */
  private positionToKeep(): number {
    if (this.owedPosition > 0) return this.owedPosition;
    if (this.savedPlayTime > 0) return this.savedPlayTime;
    return this.currentPlayTime > 0 ? this.currentPlayTime : 0;
  }

  // ---- buffering ----

  startSmartBuffering(): void {
    // A retry waiting for its reload is this same buffering: a waiting report the failed load
    // still sends must not cancel the reload (it would leave only the watchdog, 15 s later).
    const retrying = this.timers.has('reloadTimer');
    this.isBuffering = true;
    this.setLoading(true);
    this.hasError = false;
    this.timers.after('savePosition', this.policy.saveDelayMs, () => this.saveCurrentPlayTime());
    if (retrying) return;
    this.timers.clear('bufferingWatchdog');
    this.timers.clear('reloadTimer');
    this.startWatchdog();
  }

  stopBuffering(): void {
    this.isBuffering = false;
    this.setLoading(false);
    this.timers.clear('bufferingWatchdog');
    this.timers.clear('reloadTimer');
    // The default-address try belongs to a reload that has now succeeded.
    this.timers.clear('defaultAddressTry');
    this.clearProgressMonitoring();
    this.timers.clear('bufferingDelayTimer');
  }

  private startWatchdog(): void {
    this.timers.after('bufferingWatchdog', this.bufferingTimeout, () => this.handleBufferingTimeout());
  }

  startProgressMonitoring(): void {
    this.clearProgressMonitoring();
    this.lastPlayTime = this.currentPlayTime;
    this.progressCheckCount = 0;
    this.timers.every('bufferingCheckInterval', this.policy.stallCheckMs, () => {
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
    this.timers.clear('bufferingCheckInterval');
    this.progressCheckCount = 0;
  }

  handleBufferingTimeout(): void {
    if (this.waitForNetwork()) return;
    if (this.isBuffering && shouldAutoRetry(this.policy, this.autoRetryCount)) this.handleAutoRetry();
    else this.handleFinalError();
  }

  handleAutoRetry(): void {
    const n = ++this.autoRetryCount;
    this.timers.clear('bufferingWatchdog');
    this.timers.clear('reloadTimer');
    this.startSmartBuffering();
    this.timers.after('reloadTimer', getReloadDelay(this.policy, n), () => {
      const inUse = this.video.url;
      const fallback = this.defaultAddress;
      this.reloadAddress();
      this.timers.after('restoreLater', this.policy.restoreAfterReloadMs, () => this.restorePlayTime());
      if (triesDefaultAddress(this.policy, n) && fallback !== '' && fallback !== inUse) {
        this.timers.after('defaultAddressTry', this.policy.defaultAddressAfterReloadMs, () => {
          this.owePosition();
          this.setAddress(fallback);
          this.timers.after('restoreLater', this.policy.restoreAfterReloadMs, () => this.restorePlayTime());
        });
      }
    });
  }

  /**
   * The source in play has had its retries: the sources part is asked for another one. Until it
   * answers (a switch, or none left), the overlay keeps showing.
   */
  handleFinalError(): void {
    this.saveCurrentPlayTime();
    this.timers.clear('bufferingWatchdog');
    this.timers.clear('reloadTimer');
    this.timers.clear('defaultAddressTry');
    this.isBuffering = true;
    this.hub.emit(DetailEvents.PICTURE_OR_FAILURE, {});
    this.hub.emit(DetailEvents.SOURCE_FAILED, { source: this.load.source });
  }

  private beginSwitch(name: string): void {
    this.switchingTo = name;
    this.isAutoSwitchingPlaylist = true;
    this.isBuffering = true;
    this.hasError = false;
  }

  /** No source is left to try: the Retry button. */
  private fail(): void {
    this.isAutoSwitchingPlaylist = false;
    this.stopBuffering();
    this.hasError = true;
  }

  /** The Retry button: the whole cycle again, every source untried. */
  manualRetry(): void {
    this.autoRetryCount = 0;
    this.hasError = false;
    this.isAutoSwitchingPlaylist = false;
    this.hub.emit(DetailEvents.RETRY, {});
    this.reloadFromSavedPosition();
  }

  /** `retryLoadVideo`: the overlay's Retry button. */
  retryLoadVideo(): void {
    this.manualRetry();
  }

  /** While the device is offline a failure waits for the network; returns whether it does. */
  private waitForNetwork(): boolean {
    if (this.ctx.system.online()) return false;
    if (!this.waitingForNetwork) this.saveCurrentPlayTime();
    this.waitingForNetwork = true;
    this.isBuffering = true;
    this.hasError = false;
    this.timers.clear('bufferingWatchdog');
    this.timers.clear('reloadTimer');
    this.timers.clear('defaultAddressTry');
    return true;
  }

  /**
   * The network is back: a failed, stalled or waiting player tries again at once from where it
   * was instead of waiting for a timer or the Retry button.
   */
  onNetworkBack(): void {
    const waited = this.waitingForNetwork;
    this.waitingForNetwork = false;
    if (this.video.url === '' || !this.attached) return;
    if (this.hasError) this.manualRetry();
    else if (this.isBuffering || waited) this.reloadFromSavedPosition();
  }

  private reloadFromSavedPosition(): void {
    this.saveCurrentPlayTime();
    this.startSmartBuffering();
    this.reloadAddress();
    this.timers.after('restoreLater', this.policy.restoreAfterManualReloadMs, () => this.restorePlayTime());
  }

  // ---- positions ----

  /**
   * The saved position: an owed position the player has not reached yet stays owed; otherwise the
   * first above 0 of the pending start, the start input, the player's position, the last reported.
   */
  saveCurrentPlayTime(): void {
    if (this.owedPosition > 0) {
      this.savedPlayTime = this.owedPosition;
      return;
    }
    try {
      const player = this.playerSlot.current;
      const reported = player ? player.currentTime() : 0;
      const candidates = [this.pendingSeekTime, this.seekTime, reported, this.currentPlayTime];
      this.savedPlayTime = candidates.find((t) => Number.isFinite(t) && t > 0) ?? 0;
    } catch {
      this.savedPlayTime =
        this.currentPlayTime > 0 ? this.currentPlayTime : this.lastPlayTime > 0 ? this.lastPlayTime : 0;
    }
  }

  /**
   * Up to five attempts, 0.5, 1.5, 3, 5 and 7.5 s on: each checks whether the player is there
   * already (then the position counts as restored) and otherwise seeks it there, or sets the start
   * input when it has no player. A position still owed after the last attempt stays owed: the next
   * reload or switch starts there.
   */
  restorePlayTime(): void {
    if (!(this.savedPlayTime > 0)) return;
    let attempt = 0;
    const run = () => {
      const target = this.savedPlayTime;
      if (!(target > 0)) return;
      attempt += 1;
      if (this.reached(target)) return;
      const player = this.playerSlot.current;
      let sought = false;
      if (player) {
        try {
          player.seek(target);
          sought = true;
        } catch {
          // a player that cannot seek yet: fall back to the start-position input
        }
      }
      if (!sought) this.seekTime = target;
      if (attempt >= this.policy.restore.attempts) {
        this.savedPlayTime = 0;
        return;
      }
      this.timers.after('restoreAttempt', restoreAttemptDelay(this.policy, attempt + 1), run);
    };
    this.timers.after('restoreAttempt', restoreAttemptDelay(this.policy, 1), run);
  }

  /** Whether a playable load is at `target`; if so the position is no longer owed. */
  private reached(target: number): boolean {
    let at = this.currentPlayTime;
    try {
      at = this.playerSlot.current?.currentTime() ?? at;
    } catch {
      // the last reported position stands
    }
    if (!this.isPlayable || Math.abs(at - target) > this.policy.reachedWithinSeconds) return false;
    this.positionReached();
    return true;
  }

  private positionReached(): void {
    this.owedPosition = 0;
    this.savedPlayTime = 0;
    this.pendingSeekTime = 0;
    this.seekTime = -1;
    this.timers.clear('restoreAttempt');
  }

  private seekToOwedPosition(): void {
    const target = this.owedPosition;
    if (!(target > 0) || this.reached(target)) return;
    const player = this.playerSlot.current;
    if (!player) {
      this.seekTime = target;
      return;
    }
    try {
      player.seek(target);
    } catch {
      this.seekTime = target;
    }
  }

  tryResumePlayback(): void {
    const play = () => {
      try {
        this.playerSlot.current?.play();
      } catch {
        // the next progress report tries again
      }
    };
    if (this.savedPlayTime > 0) {
      this.timers.after('resumePlayback', this.policy.resumeRestoreMs, () => {
        this.restorePlayTime();
        this.timers.after('resumePlayback', this.policy.resumePlayMs, play);
      });
    } else {
      play();
    }
  }

  /** Keeps the position of the episode in play on the device, so reopening the title continues it. */
  keepPosition(duration?: number): void {
    const { titleId, episode } = this.load;
    const position = this.owedPosition > 0 ? this.owedPosition : this.currentPlayTime;
    if (!(titleId > 0) || episode < 0 || !(position > 0)) return;
    let length = duration;
    if (length === undefined) {
      try {
        length = this.playerSlot.current?.duration() ?? 0;
      } catch {
        length = 0;
      }
    }
    rememberPosition(this.ctx.storage, {
      id: titleId,
      episode: episode + 1,
      position,
      duration: Number.isFinite(length) ? length : 0,
      at: this.ctx.timers.now(),
    });
    this.lastWrittenPosition = position;
  }

  // ---- the player's events ----

  onPlayerReady(record: ReadyRecord): void {
    this.playerSlot.current = record.player;
  }

  onLoadStart(): void {
    this.isPlayable = false;
    this.isBuffering = true;
    this.setLoading(true);
    // A load that never becomes playable and never reports waiting or an error would show the
    // spinner for ever: the watchdog watches it from the start (a waiting report restarts it).
    if (!this.timers.has('bufferingWatchdog')) this.startWatchdog();
  }

  onLoadedMetadata(record: MetadataRecord): void {
    this.setLoading(false);
    let size: { width: number; height: number } | null = null;
    try {
      size = record?.detail?.width ? record.detail : (this.playerSlot.current?.naturalSize() ?? null);
    } catch {
      // the size stays unknown
    }
    if (size) this.hub.emit(DetailEvents.VIDEO_SIZE, { width: size.width, height: size.height });
  }

  onLoadedData(): void {
    this.setLoading(false);
    this.hub.emit(DetailEvents.PICTURE_OR_FAILURE, {});
  }

  onCanPlay(): void {
    this.isPlayable = true;
    this.stopBuffering();
    this.hasError = false;
    this.autoRetryCount = 0;
    if (this.pendingSeekTime > 0) {
      this.timers.after('pendingSeek', this.policy.canPlaySeekMs, () => {
        const player = this.playerSlot.current;
        if (!player || !(this.pendingSeekTime > 0)) return;
        try {
          player.seek(this.pendingSeekTime);
          this.pendingSeekTime = 0;
        } catch {
          // kept for the next canplay
        }
      });
    } else if (this.savedPlayTime > 0) {
      this.timers.after('restoreLater', this.policy.canPlayRestoreMs, () => this.restorePlayTime());
    }
  }

  onCanPlayThrough(): void {
    this.setLoading(false);
    this.hasError = false;
  }

  onVideoWaiting(): void {
    this.progressCheckCount = 0;
    this.timers.after('bufferingDelayTimer', this.bufferingDisplayDelay, () => {
      if (this.isPlaying) this.startProgressMonitoring();
      else this.startSmartBuffering();
    });
  }

  onVideoPlaying(): void {
    this.isPlayable = true;
    this.stopBuffering();
    this.isPlaying = true;
    this.autoRetryCount = 0;
    const target = this.owedPosition > 0 ? this.owedPosition : this.savedPlayTime;
    if (!(target > 0)) return;
    if (this.currentPlayTime < target - this.policy.playingRestoreGap) {
      this.savedPlayTime = target;
      this.timers.after('restoreLater', this.policy.playingRestoreMs, () => this.restorePlayTime());
    } else {
      // Playback is where it should be: a later canplay (after a seek) must not jump back here.
      this.positionReached();
    }
  }

  videoPause(): void {
    this.isPlaying = false;
    this.keepPosition();
  }

  /** `play`: nothing that the supervision relies on. */
  onPlay(): void {}

  videoEnded(): void {
    this.isPlaying = false;
    this.controls.hideCenterControls();
    const { titleId, episode } = this.load;
    if (titleId > 0 && episode >= 0) forgetPosition(this.ctx.storage, titleId, episode + 1);
    this.hub.emit(DetailEvents.EPISODE_ENDED, { episode });
  }

  onVideoError(event: ErrorRecord | SupervisedErrorRecord | null | undefined): void {
    // An emptied address (a reload in progress) is no stream failure.
    if (this.video.url === '') return;
    this.isBuffering = false;
    if (this.waitForNetwork()) return;
    if (isNetworkRelatedError(event) && shouldAutoRetry(this.policy, this.autoRetryCount))
      this.handleAutoRetry();
    else this.handleFinalError();
  }

  onTimeUpdate(event: TimeRecord | SupervisedTimeRecord | null | undefined): void {
    const position = positionOf(event) ?? 0;
    this.currentPlayTime = position;
    const target = this.owedPosition > 0 ? this.owedPosition : this.savedPlayTime;
    if (target > 0 && this.isPlayable && Math.abs(position - target) <= this.policy.reachedWithinSeconds)
      this.positionReached();
    if (Math.abs(position - this.lastWrittenPosition) >= POSITION_WRITE_STEP_S) {
      const duration = (event as Partial<TimeRecord> | null | undefined)?.duration;
      this.keepPosition(typeof duration === 'number' ? duration : undefined);
    }
  }

  onSeeked(event: TimeRecord | SupervisedTimeRecord | null | undefined): void {
    const position = positionOf(event);
    if (position !== undefined && position !== 0) {
      this.currentPlayTime = position;
      if (this.isBuffering) this.saveCurrentPlayTime();
    }
    this.seekTime = -1;
  }

  onBufferProgress(
    event: ProgressRecord | { detail?: { buffered?: unknown } | null } | null | undefined,
  ): void {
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

  onFullscreenChange(record: FullscreenRecord): void {
    this.controls.onFullscreenChange(record);
  }

  // ---- the page covered and shown again ----

  /**
   * The page is covered by another: the player and its stream go, only the position is kept (on the
   * device too); the buffering timers stop.
   */
  release(): void {
    this.keepPosition();
    this.owePosition();
    this.autoplay = this.isPlaying || this.isBuffering;
    this.suspend();
    this.controls.hideCenterControls();
    this.isPlaying = false;
    this.attached = false;
    this.playerSlot.current = null;
  }

  /** The page shows again: a new player continues where the last one was. */
  reattach(): void {
    if (this.attached) return;
    this.isPlayable = false;
    this.isBuffering = this.video.url !== '';
    this.attached = true;
  }

  /** The page is hidden: the buffering timers stop; the flags stay as they are. */
  suspend(): void {
    for (const name of SUSPENDED_ON_HIDE) this.timers.clear(name);
    this.progressCheckCount = 0;
  }

  /** The page closes. */
  destroy(): void {
    this.keepPosition();
    this.controls.pauseVideo();
    this.controls.onUnload();
    this.timers.clearAll();
    this.subscriptions.dispose();
    this.stopConnectivityWatch();
  }

  private setLoading(on: boolean): void {
    this.hub.emit(DetailEvents.LOADING, { on });
  }
}
