/**
 * The detail page's ad slot: created anew on every start, one retry 500 ms after the first error,
 * then gone until the page is shown again.
 */
import type { PageTimers } from '../../platform/timers.ts';

/** The page state the slot works on (fields of the detail page). */
export interface AdSlotState {
  readonly ctx: { readonly timers: PageTimers };
  showAd: boolean;
  adRetryCount: number;
  maxAdRetry: number;
}

export const AD_TIMERS = { retry: 'move.adRetry', show: 'move.adShow' } as const;
export const AD_RETRY_MS = 500;

export function initAd(s: AdSlotState): void {
  s.showAd = false;
  s.adRetryCount = 0;
  loadAd(s);
}

/** Off and, once the screen has been updated, on again: the ad component is created anew. */
export function loadAd(s: AdSlotState): void {
  s.showAd = false;
  s.ctx.timers.after(AD_TIMERS.show, 0, () => (s.showAd = true));
}

export function onAdLoad(s: AdSlotState): void {
  s.adRetryCount = 0;
}

export function onAdError(s: AdSlotState): void {
  s.adRetryCount += 1;
  if (s.adRetryCount < s.maxAdRetry) {
    s.ctx.timers.after(AD_TIMERS.retry, AD_RETRY_MS, () => loadAd(s));
  } else {
    s.ctx.timers.clear(AD_TIMERS.show);
    s.showAd = false;
  }
}

/** The page is hidden: a pending retry is dropped (showing the page starts the slot anew). */
export function cancelAdRetry(s: AdSlotState): void {
  s.ctx.timers.clear(AD_TIMERS.retry);
}
