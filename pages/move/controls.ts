/**
 * The page's own controls over the player: the tap layer with the centre controls (shown for
 * 3000 ms), the screen lock that exists only in fullscreen, and the unlock when fullscreen ends.
 * Owned by the detail page's playback part; a fullscreen change is passed on to whoever sizes the
 * player area.
 */
import type { PageContext } from '../../core/context.ts';
import { NamedTimers } from '../../platform/named-timers.ts';
import type { PlayerHandle } from '../../platform/player/types.ts';

/** What the controls read of their owner. */
export interface ControlsHost {
  readonly isPlaying: boolean;
  /** The player component's operations, once it is mounted. */
  player(): PlayerHandle | null;
}

/** The fullscreen report of the player: `fullscreen`, or `detail.fullScreen`. */
export interface FullscreenReport {
  fullscreen?: boolean;
  detail?: { fullScreen?: boolean };
}

export const CENTER_CONTROLS_MS = 3000;
/** A tap on the locked player vibrates this long; locking it, this long (ms). */
export const LOCKED_TAP_VIBRATION_MS = 100;
export const LOCK_VIBRATION_MS = 50;
/** `centerControlsTimer`: the 3000 ms timer that hides the centre controls. */
type ControlsTimer = 'centerControlsTimer';

export class PlayerControls {
  isFullscreen = false;
  isScreenLocked = false;
  showCenterControls = false;
  /** Speed given to the player; the page never changes it. */
  playbackRate = 1;

  private readonly timers: NamedTimers<ControlsTimer>;

  constructor(
    readonly ctx: PageContext,
    private readonly host: ControlsHost,
    /** Told of every fullscreen change, once the change is known here. */
    private readonly onFullscreen: (on: boolean) => void = () => undefined,
  ) {
    this.timers = new NamedTimers(ctx.timers, 'controls');
  }

  /**
   * Whether the centre controls are drawn: shown and unlocked, while the player `canShow` them
   * (it has an address, nothing loads and playback has not failed).
   */
  centerControlsVisible(canShow: boolean): boolean {
    return this.showCenterControls && !this.isScreenLocked && canShow;
  }

  /** The player's own control bar, long press and double tap are off while locked. */
  get playerControlsEnabled(): boolean {
    return !this.isScreenLocked;
  }

  // ---- taps ----

  /** Any tap in the player area: while locked it is swallowed with a vibration. */
  handleLockedScreenClick(): boolean {
    if (!this.isScreenLocked) return false;
    this.ctx.device.vibrate(LOCKED_TAP_VIBRATION_MS);
    return true;
  }

  /** A tap on the tap layer, or one the player reports. */
  handlePlayerClick(): void {
    if (this.isScreenLocked) {
      this.ctx.device.vibrate(LOCKED_TAP_VIBRATION_MS);
      return;
    }
    this.toggleCenterControls();
  }

  toggleCenterControls(): void {
    this.showCenterControls = !this.showCenterControls;
    if (this.showCenterControls) this.setCenterControlsTimer();
    else this.clearCenterControlsTimer();
  }

  setCenterControlsTimer(): void {
    this.timers.after('centerControlsTimer', CENTER_CONTROLS_MS, () => {
      this.showCenterControls = false;
    });
  }

  clearCenterControlsTimer(): void {
    this.timers.clear('centerControlsTimer');
  }

  /** Episode steps and the end of an episode hide the centre controls. */
  hideCenterControls(): void {
    this.showCenterControls = false;
    this.clearCenterControlsTimer();
  }

  togglePlayPause(): void {
    if (this.host.isPlaying) this.pauseVideo();
    else this.playVideo();
    this.setCenterControlsTimer();
  }

  playVideo(): void {
    try {
      this.host.player()?.play();
    } catch (err) {
      this.ctx.log.warn('play failed:', err);
    }
  }

  pauseVideo(): void {
    try {
      this.host.player()?.pause();
    } catch (err) {
      this.ctx.log.warn('pause failed:', err);
    }
  }

  // ---- screen lock ----

  toggleScreenLock(): void {
    if (!this.isFullscreen) {
      this.ctx.ui.toast({ title: this.ctx.t('video.screen_lock_tip'), icon: 'none', duration: 1500 });
      return;
    }
    this.isScreenLocked = !this.isScreenLocked;
    if (this.isScreenLocked) this.ctx.device.vibrate(LOCK_VIBRATION_MS);
    this.ctx.ui.toast({
      title: this.ctx.t(this.isScreenLocked ? 'video.screen_locked' : 'video.screen_unlocked'),
      icon: 'none',
      duration: 1000,
    });
  }

  // ---- fullscreen ----

  onFullscreenChange(report: FullscreenReport): void {
    const on =
      typeof report.fullscreen === 'boolean' ? report.fullscreen : report.detail?.fullScreen === true;
    this.isFullscreen = on;
    if (!on && this.isScreenLocked) {
      this.isScreenLocked = false;
      this.ctx.ui.toast({
        title: this.ctx.t('video.screen_exit_fullscreen_unlock'),
        icon: 'none',
        duration: 1500,
      });
    }
    this.onFullscreen(on);
  }

  requestFullscreen(): void {
    try {
      this.host.player()?.requestFullScreen();
    } catch (err) {
      this.ctx.log.warn('fullscreen did not start:', err);
    }
  }

  /** Leaves fullscreen through the player (the back button in fullscreen, casting). */
  exitFullscreen(): void {
    try {
      this.host.player()?.exitFullScreen();
    } catch (err) {
      this.ctx.log.warn('fullscreen did not end:', err);
    }
  }

  /** The page closes: lock and fullscreen off, the timers cancelled. */
  onUnload(): void {
    if (this.isFullscreen) this.exitFullscreen();
    this.isScreenLocked = false;
    this.isFullscreen = false;
    this.hideCenterControls();
  }
}
