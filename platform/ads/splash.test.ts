/*
 * Runs the splash flow on fake timers through its possible endings: shown to the end, no ad,
 * picture too late, and skipped. Each test starts the flow with its own fetch function, then
 * reports the picture as the view would and reads the phase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../timers.ts';
import type { HouseAd } from './house-ad.ts';
import { SPLASH_READY_WITHIN_MS, SPLASH_SHOW_MS, SplashAdFlow } from './splash.ts';

const AD: HouseAd = { img: '/static/splash.png', link: '', title: 'Splash' };

function flow() {
  const f = new SplashAdFlow(SplashAdFlow.initialState(), systemClock);
  return f;
}

describe('splash ad', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows once the picture is ready, counts down and ends by itself', async () => {
    const f = flow();
    f.start(async () => AD);
    // Advancing by zero lets the fetch promise settle, so the ad is in place before its picture is
    // reported ready.
    await vi.advanceTimersByTimeAsync(0);
    f.pictureReady();
    expect(f.state).toMatchObject({ phase: 'showing', secondsLeft: 3 });
    // 1100 ms spans one full second of the countdown, taking it from 3 to 2.
    await vi.advanceTimersByTimeAsync(1100);
    expect(f.state.secondsLeft).toBe(2);
    await vi.advanceTimersByTimeAsync(SPLASH_SHOW_MS);
    expect(f.state.phase).toBe('done');
  });

  it.each([
    ['no ad', async () => null],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s: never shows', async (_name, fetchAd) => {
    const f = flow();
    f.start(fetchAd);
    await vi.advanceTimersByTimeAsync(0);
    // A picture reported after the flow has ended must not bring it back.
    f.pictureReady();
    expect(f.state.phase).toBe('done');
  });

  it('gives up when the picture is not ready in time, so the first screen is not covered later', async () => {
    const f = flow();
    f.start(async () => AD);
    // The ad itself arrived; only the report of its picture is missing when the limit passes.
    await vi.advanceTimersByTimeAsync(SPLASH_READY_WITHIN_MS);
    f.pictureReady();
    expect(f.state.phase).toBe('done');
  });

  it('skip ends it at once', async () => {
    const f = flow();
    f.start(async () => AD);
    await vi.advanceTimersByTimeAsync(0);
    f.pictureReady();
    f.skip();
    expect(f.state.phase).toBe('done');
    // No pending timers means that skipping also stopped the countdown.
    expect(vi.getTimerCount()).toBe(0);
  });
});
