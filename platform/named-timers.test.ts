/*
 * Checks that two `NamedTimers` scopes on one `PageTimers` stay independent, both in setting a
 * timer of the same name and in clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NamedTimers } from './named-timers.ts';
import { PageTimers } from './timers.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('named timers', () => {
  it('two parts of a page keep their own timers of the same name, and each clears only its own', () => {
    const page = new PageTimers();
    const ad = new NamedTimers<'retry'>(page, 'ad');
    const playback = new NamedTimers<'retry' | 'watchdog'>(page, 'playback');
    const fired: string[] = [];
    ad.after('retry', 100, () => fired.push('ad'));
    playback.after('retry', 100, () => fired.push('playback'));
    playback.later(50, () => fired.push('playback, unnamed'));
    playback.every('watchdog', 30, () => fired.push('tick'));
    // Cancels the named, unnamed and repeating timers of `playback` before any is due, so only the
    // `ad` entry may appear.
    playback.clearAll();
    vi.advanceTimersByTime(200);
    expect(fired).toEqual(['ad']);
    expect(page.size).toBe(0);
  });
});
