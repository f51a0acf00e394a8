/**
 * The glowing arc at the bottom of the home page: it fades in when the page reaches its end, stays
 * for a while, and fades out by itself or as soon as the user scrolls back up. Each fade starts from
 * the current opacity and shift, so an interrupted fade turns back smoothly.
 */
import { PAGE_SCROLL, REACH_BOTTOM, type Broadcasts } from '../platform/broadcast.ts';

export { PAGE_SCROLL, REACH_BOTTOM };

/** Shift of the hidden arc below its place, design units. */
export const HIDDEN_SHIFT = 50;
/** Delay between the end of a fade-out and the arc leaving the screen, ms. */
export const HIDE_SETTLE_MS = 50;
/** Frame interval where the platform offers no frame callback, ms. */
export const FALLBACK_FRAME_MS = 1000 / 60;

export const easeOutCubic = (p: number): number => 1 - (1 - p) ** 3;
export const easeInOutCubic = (p: number): number => (p < 0.5 ? 4 * p ** 3 : 1 - (2 - 2 * p) ** 3 / 2);

export type ShadowSize = 'small' | 'medium' | 'large';

const SHADOWS: Record<ShadowSize, string> = {
  small: '0 -2px 4px rgba(0, 0, 0, 0.1)',
  medium: '0 -4px 8px rgba(0, 0, 0, 0.2)',
  large: '0 -8px 16px rgba(0, 0, 0, 0.3)',
};

/** The upward shadow of a size; any unknown size gives "medium". */
export function shadowOf(size: string): string {
  return SHADOWS[size as ShadowSize] ?? SHADOWS.medium;
}

export interface FrameClock {
  now(): number;
  requestFrame(step: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export interface ArcTimers {
  after(name: string, ms: number, fn: () => void): unknown;
  clear(name: string): void;
}

export interface ArcOptions {
  autoHideDelay: number;
  animationDuration: number;
}

type Phase = 'hidden' | 'in' | 'shown' | 'out';

const AUTO_HIDE = 'arc-auto-hide';
const HIDE_SETTLE = 'arc-hide-settle';

export class ArcShadow {
  visible = false;
  opacity = 0;
  /** Design units below the resting place. */
  shift = HIDDEN_SHIFT;
  lastScrollTop = 0;
  phase: Phase = 'hidden';
  private frame: unknown = null;
  private subscribed: { to: Broadcasts; scroll: (t: number) => void; bottom: () => void } | null = null;

  constructor(
    readonly options: ArcOptions,
    private readonly frames: FrameClock,
    private readonly timers: ArcTimers,
    private readonly emit: (event: 'show' | 'hide') => void,
  ) {}

  show(): void {
    this.stop();
    this.visible = true;
    this.phase = 'in';
    this.emit('show');
    this.fade(1, 0, easeOutCubic, () => {
      this.phase = 'shown';
      this.timers.after(AUTO_HIDE, this.options.autoHideDelay, () => this.hide());
    });
  }

  hide(): void {
    this.stop();
    this.phase = 'out';
    this.emit('hide');
    this.fade(0, HIDDEN_SHIFT, easeInOutCubic, () => {
      this.timers.after(HIDE_SETTLE, HIDE_SETTLE_MS, () => {
        this.visible = false;
        this.phase = 'hidden';
      });
    });
  }

  onReachBottom(): void {
    this.show();
  }

  /** Scrolling back up while the arc shows starts its fade-out. */
  onPageScroll(offset: unknown): void {
    const t = Number(offset);
    if (!Number.isFinite(t)) return;
    if (t < this.lastScrollTop && this.visible && this.phase !== 'out') this.hide();
    this.lastScrollTop = t;
  }

  /**
   * Listens to the page's broadcasts. The listeners call back through `this` as `attach` was called,
   * so a view that made this object reactive sees every change.
   */
  attach(broadcasts: Broadcasts): void {
    this.detach();
    const scroll = (t: number) => this.onPageScroll(t);
    const bottom = () => this.onReachBottom();
    broadcasts.on(PAGE_SCROLL, scroll);
    broadcasts.on(REACH_BOTTOM, bottom);
    this.subscribed = { to: broadcasts, scroll, bottom };
  }

  /** Unsubscribes and cancels every timer and fade. */
  detach(): void {
    const sub = this.subscribed;
    sub?.to.off(PAGE_SCROLL, sub.scroll);
    sub?.to.off(REACH_BOTTOM, sub.bottom);
    this.subscribed = null;
    this.stop();
  }

  private stop(): void {
    this.timers.clear(AUTO_HIDE);
    this.timers.clear(HIDE_SETTLE);
    if (this.frame !== null) this.frames.cancelFrame(this.frame);
    this.frame = null;
  }

  private fade(opacity: number, shift: number, ease: (p: number) => number, done: () => void): void {
    const from = { opacity: this.opacity, shift: this.shift };
    const start = this.frames.now();
    const duration = Math.max(0, this.options.animationDuration);
    const step = () => {
      const p = duration === 0 ? 1 : Math.min(1, (this.frames.now() - start) / duration);
      if (p >= 1) {
        this.frame = null;
        this.opacity = opacity;
        this.shift = shift;
        done();
        return;
      }
      const e = ease(p);
      this.opacity = from.opacity + (opacity - from.opacity) * e;
      this.shift = from.shift + (shift - from.shift) * e;
      this.frame = this.frames.requestFrame(step);
    };
    this.frame = this.frames.requestFrame(step);
  }
}
