/**
 * The retry rule of a page's ad slot: every start draws the slot anew, an ad that fails is tried
 * once more after 500 ms, then the slot stays hidden until the page starts it again (on show).
 * The functions work on the page's own fields, so the view keeps reading `showAd` (and `adKey`).
 */
import type { PageTimers } from '../platform/timers.ts';

export const AD_RETRY_MS = 500;

/** The page fields the slot works on. */
export interface AdSlotState {
  readonly ctx: { readonly timers: PageTimers };
  showAd: boolean;
  adRetryCount: number;
  maxAdRetry: number;
  /** Bumped on every redraw when the view keys the ad element by it. */
  adKey?: number;
}

/** The page's timer names: the retry delay and the redraw on the next update. */
export interface AdTimerNames {
  readonly retry: string;
  readonly draw: string;
}

export function initAd(s: AdSlotState, timers: AdTimerNames): void {
  s.showAd = false;
  s.adRetryCount = 0;
  loadAd(s, timers);
}

/** Off and, once the screen has been updated, on again: the ad element is created anew. */
export function loadAd(s: AdSlotState, timers: AdTimerNames): void {
  s.showAd = false;
  s.ctx.timers.after(timers.draw, 0, () => {
    if (s.adKey !== undefined) s.adKey += 1;
    s.showAd = true;
  });
}

export function onAdLoad(s: AdSlotState): void {
  s.adRetryCount = 0;
}

export function onAdError(s: AdSlotState, timers: AdTimerNames): void {
  s.adRetryCount += 1;
  if (s.adRetryCount < s.maxAdRetry) {
    s.ctx.timers.after(timers.retry, AD_RETRY_MS, () => loadAd(s, timers));
  } else {
    s.ctx.timers.clear(timers.draw);
    s.showAd = false;
  }
}
