/**
 * The detail page's player sizes: the top space and first height when the page is ready, the
 * height that follows the window and the video's proportions, the relayout after fullscreen, and
 * the player area's height. Sizes follow the app's column (at most 480 px wide), not the whole
 * window. A part of the detail page that owns these fields.
 */
import type { PageContext } from '../../core/context.ts';
import type { System } from '../../platform/system.ts';
import { NamedTimers } from '../../platform/named-timers.ts';

/** The app is a centred column at most this wide, px. */
export const COLUMN_MAX_PX = 480;
/** Delay before the nudged height goes back, ms. */
export const HEIGHT_NUDGE_MS = 32;

/** The relayout once fullscreen has been drawn, and the end of the one-pixel nudge after it. */
type SizingTimer = 'fullscreenRelayout' | 'videoHeightNudge';

/** The column width: the window width (the screen width when missing), at most COLUMN_MAX_PX. */
export function columnWidth(system: System): number {
  const info = system.info();
  return Math.min(info.windowWidth || info.screenWidth, COLUMN_MAX_PX);
}

/** Player height for a width and picture ratio: width ÷ ratio, rounded, plus the bar's room; 0 when unknown. */
export function videoHeightFor(width: number, ratio: number, compensation: number): number {
  if (!(width > 0) || !(ratio > 0) || !Number.isFinite(ratio)) return 0;
  return Math.round(width / ratio) + compensation;
}

export class PlayerSizing {
  /** Height of the player area, px (0 = not computed). */
  videoHeight = 0;
  /** Space above the content for the fixed navigation bar, px. */
  contentTopPadding = 0;
  videoNaturalRatio = 16 / 9;
  /** `controlsCompensationAPP`: px added to the player height for the player's control bar. */
  controlsCompensationAPP = 32;
  private stopResizeWatch: (() => void) | null = null;
  private readonly timers: NamedTimers<SizingTimer>;

  constructor(private readonly ctx: PageContext) {
    this.timers = new NamedTimers(ctx.timers, 'sizing');
  }

  /** The page is ready: top space below the bar, the first height, and the window watched from now on. */
  computeSizes(): void {
    try {
      this.contentTopPadding = this.ctx.shell.state.customBarHeight + 12;
      const height = Math.round(0.6 * columnWidth(this.ctx.system) + 12);
      this.videoHeight = height > 0 ? height : 0;
      this.stopResizeWatch?.();
      this.stopResizeWatch = this.ctx.system.onResize(() => this.followVideoRatio());
    } catch {
      this.videoHeight = 0;
      this.contentTopPadding = this.ctx.shell.state.customBarHeight;
    }
  }

  /** The video's natural size is known: the height follows its proportions. */
  followNaturalSize(size: { width: number; height: number } | null): void {
    if (!size || !(size.width > 0) || !(size.height > 0)) return;
    this.videoNaturalRatio = size.width / size.height;
    this.followVideoRatio();
  }

  /** Fullscreen changed: once drawn, the height again, nudged by a pixel when back inline. */
  onFullscreenChange(fullscreen: boolean): void {
    this.timers.after('fullscreenRelayout', 0, () => this.relayout(fullscreen));
  }

  /** The player area's height in px: the whole screen in fullscreen, else `videoHeight` or 60% of the width. */
  playerAreaHeight(fullscreen: boolean): number {
    if (fullscreen) return this.ctx.system.info().windowHeight;
    return this.videoHeight > 0 ? this.videoHeight : Math.round(0.6 * columnWidth(this.ctx.system));
  }

  /** The page closes: the window is no longer watched. */
  stop(): void {
    this.stopResizeWatch?.();
    this.stopResizeWatch = null;
    this.timers.clearAll();
  }

  private heightFromRatio(): number {
    return videoHeightFor(columnWidth(this.ctx.system), this.videoNaturalRatio, this.controlsCompensationAPP);
  }

  private followVideoRatio(): void {
    try {
      const height = this.heightFromRatio();
      if (height > 0) this.videoHeight = height;
    } catch {
      // keep the height it has
    }
  }

  /** The height from the window width and the picture's ratio; nudged so the control bar lays out anew. */
  private relayout(fullscreen: boolean): void {
    try {
      const height = this.heightFromRatio();
      if (height <= 0) return;
      this.videoHeight = height;
      if (fullscreen) return;
      this.videoHeight = height + 1;
      this.timers.after('videoHeightNudge', HEIGHT_NUDGE_MS, () => (this.videoHeight = height));
    } catch (err) {
      this.ctx.log.warn('player size not computed:', err);
    }
  }
}
