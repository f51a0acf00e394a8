/**
 * The detail page's player sizes: the top space and first height when the page is ready, the
 * height that follows the window and the video's proportions, and the player area's height.
 * Sizes follow the app's column (at most 480 px wide), not the whole window.
 */
import type { PageContext } from '../../core/context.ts';
import type { System } from '../../platform/system.ts';

/** The app is a centred column at most this wide, px. */
export const COLUMN_MAX_PX = 480;

/** The page state the sizing works on (fields of the detail page). */
export interface SizingState {
  readonly ctx: PageContext;
  videoHeight: number;
  contentTopPadding: number;
  videoNaturalRatio: number;
  controlsCompensationAPP: number;
  /** Ends the window-size watch started when the page was ready. */
  stopResizeWatch: (() => void) | null;
}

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

/** The page is ready: top space below the bar, the first height, and the window watched from now on. */
export function computeSizes(s: SizingState): void {
  try {
    s.contentTopPadding = s.ctx.shell.state.customBarHeight + 12;
    const height = Math.round(0.6 * columnWidth(s.ctx.system) + 12);
    s.videoHeight = height > 0 ? height : 0;
    s.stopResizeWatch?.();
    s.stopResizeWatch = s.ctx.system.onResize(() => followVideoRatio(s));
  } catch {
    s.videoHeight = 0;
    s.contentTopPadding = s.ctx.shell.state.customBarHeight;
  }
}

/** The player height from the column width and the video's proportions; kept as it is on a fault. */
export function followVideoRatio(s: SizingState): void {
  try {
    const height = videoHeightFor(columnWidth(s.ctx.system), s.videoNaturalRatio, s.controlsCompensationAPP);
    if (height > 0) s.videoHeight = height;
  } catch {
    // keep the height it has
  }
}

/** The video's natural size is known: the height follows its proportions. Faults are ignored. */
export function followNaturalSize(
  s: SizingState,
  size: () => { width: number; height: number } | null,
): void {
  try {
    const known = size();
    if (known && known.width > 0 && known.height > 0) {
      s.videoNaturalRatio = known.width / known.height;
      followVideoRatio(s);
    }
  } catch {
    // sizes stay as they are
  }
}

/** The player area's height in px: the whole screen in fullscreen, else `videoHeight` or 60% of the width. */
export function playerAreaHeight(s: SizingState, fullscreen: boolean): number {
  if (fullscreen) return s.ctx.system.info().windowHeight;
  return s.videoHeight > 0 ? s.videoHeight : Math.round(0.6 * columnWidth(s.ctx.system));
}

/** The page closes: the window is no longer watched. */
export function stopSizing(s: SizingState): void {
  s.stopResizeWatch?.();
  s.stopResizeWatch = null;
}
