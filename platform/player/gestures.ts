/**
 * Touch gestures on the video surface: a single tap, a double tap (play/pause) and a long press
 * (faster playback while held). A tap is reported only once a second tap can no longer follow,
 * when double tap is on; a press that became a long press is no tap at all.
 */
import type { Clock } from '../timers.ts';

export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is a drag, not a tap or a press. */
export const MOVE_TOLERANCE_PX = 12;

export interface GestureOptions {
  doubleTap: () => boolean;
  longPress: () => boolean;
  onTap: () => void;
  onDoubleTap: () => void;
  onLongPressStart: () => void;
  onLongPressEnd: () => void;
}

export class GestureRecognizer {
  private pressTimer: unknown = null;
  private tapTimer: unknown = null;
  private start: { x: number; y: number } | null = null;
  private pressing = false;
  private longPressed = false;

  constructor(
    private readonly opts: GestureOptions,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  ) {}

  down(x: number, y: number): void {
    this.start = { x, y };
    this.longPressed = false;
    this.pressing = true;
    this.clearPress();
    if (this.opts.longPress()) {
      this.pressTimer = this.clock.setTimeout(() => {
        this.pressTimer = null;
        if (!this.pressing) return;
        this.longPressed = true;
        this.opts.onLongPressStart();
      }, LONG_PRESS_MS);
    }
  }

  move(x: number, y: number): void {
    if (!this.start || this.longPressed) return;
    if (Math.hypot(x - this.start.x, y - this.start.y) > MOVE_TOLERANCE_PX) this.cancel();
  }

  up(): void {
    if (!this.pressing) return;
    this.pressing = false;
    this.clearPress();
    if (this.longPressed) {
      this.longPressed = false;
      this.opts.onLongPressEnd();
      return;
    }
    this.tap();
  }

  /** The pointer left or the browser took the gesture over (scrolling). */
  cancel(): void {
    const wasLong = this.longPressed;
    this.pressing = false;
    this.longPressed = false;
    this.start = null;
    this.clearPress();
    if (wasLong) this.opts.onLongPressEnd();
  }

  dispose(): void {
    this.cancel();
    if (this.tapTimer !== null) this.clock.clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }

  private tap(): void {
    if (!this.opts.doubleTap()) {
      this.opts.onTap();
      return;
    }
    if (this.tapTimer !== null) {
      this.clock.clearTimeout(this.tapTimer);
      this.tapTimer = null;
      this.opts.onDoubleTap();
      return;
    }
    this.tapTimer = this.clock.setTimeout(() => {
      this.tapTimer = null;
      this.opts.onTap();
    }, DOUBLE_TAP_MS);
  }

  private clearPress(): void {
    if (this.pressTimer !== null) this.clock.clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }
}
