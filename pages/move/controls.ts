/**
 * The detail page's own controls over the player: the tap layer with the centre controls (shown
 * for 3000 ms), the screen lock that exists only in fullscreen, and what follows a fullscreen
 * change (unlock, the player height computed again and nudged so the control bar lays out anew).
 * A part of the detail page's model: the page holds one and hands it the page state it reads.
 */
import type { PageContext } from '../../core/context.ts';
import type { PlayerHandle } from '../../platform/player/types.ts';
import { columnWidth, videoHeightFor } from './sizing.ts';

/** What the controls read of the detail page (getters are fine: `get isPlaying()` …). */
export interface ControlsHost {
  readonly isPlaying: boolean;
  readonly loading: boolean;
  readonly hasError: boolean;
  video: { url: string };
  readonly hasPreviousEpisode: boolean;
  readonly hasNextEpisode: boolean;
  videoHeight: number;
  videoNaturalRatio: number;
  controlsCompensationAPP: number;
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
/** Delay before the nudged height goes back, ms. */
export const HEIGHT_NUDGE_MS = 32;

/** Timer names on the page's timers. */
export const CONTROL_TIMERS = {
  centerControls: 'centerControlsTimer',
  relayout: 'fullscreenRelayout',
  nudge: 'videoHeightNudge',
} as const;

export { videoHeightFor };

export class PlayerControls {
  isFullscreen = false;
  isScreenLocked = false;
  showCenterControls = false;
  /** Speed given to the player; the page never changes it. */
  playbackRate = 1;

  constructor(
    readonly ctx: PageContext,
    readonly host: ControlsHost,
  ) {}

  /** The centre controls are drawn: shown, unlocked, with an address, not loading and not failed. */
  get centerControlsVisible(): boolean {
    const h = this.host;
    return this.showCenterControls && !this.isScreenLocked && !!h.video.url && !h.loading && !h.hasError;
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
    this.ctx.timers.after(CONTROL_TIMERS.centerControls, CENTER_CONTROLS_MS, () => {
      this.showCenterControls = false;
    });
  }

  clearCenterControlsTimer(): void {
    this.ctx.timers.clear(CONTROL_TIMERS.centerControls);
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
      this.ctx.log.warn('播放失败:', err);
    }
  }

  pauseVideo(): void {
    try {
      this.host.player()?.pause();
    } catch (err) {
      this.ctx.log.warn('暂停失败:', err);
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
    // After the view has drawn the new state: compute the height again, and nudge it when back inline.
    this.ctx.timers.after(CONTROL_TIMERS.relayout, 0, () => this.relayoutPlayer());
  }

  /** The player height from the window width and the picture's ratio, nudged by a pixel when inline. */
  relayoutPlayer(): void {
    const h = this.host;
    try {
      const height = videoHeightFor(
        columnWidth(this.ctx.system),
        h.videoNaturalRatio,
        h.controlsCompensationAPP,
      );
      if (height <= 0) return;
      h.videoHeight = height;
      if (this.isFullscreen) return;
      h.videoHeight = height + 1;
      this.ctx.timers.after(CONTROL_TIMERS.nudge, HEIGHT_NUDGE_MS, () => {
        h.videoHeight = height;
      });
    } catch (err) {
      this.ctx.log.warn('播放器尺寸计算失败:', err);
    }
  }

  requestFullscreen(): void {
    try {
      this.host.player()?.requestFullScreen();
    } catch (err) {
      this.ctx.log.warn('进入全屏失败:', err);
    }
  }

  /** Leaves fullscreen through the player (the back button in fullscreen, casting). */
  exitFullscreen(): void {
    try {
      this.host.player()?.exitFullScreen();
    } catch (err) {
      this.ctx.log.warn('退出全屏失败:', err);
    }
  }

  /** The page closes: lock and fullscreen off, the timers cancelled. */
  onUnload(): void {
    if (this.isFullscreen) this.exitFullscreen();
    this.isScreenLocked = false;
    this.isFullscreen = false;
    this.hideCenterControls();
    this.ctx.timers.clear(CONTROL_TIMERS.relayout);
    this.ctx.timers.clear(CONTROL_TIMERS.nudge);
  }
}
