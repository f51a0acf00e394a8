/*
 * Checks that the in-memory and the browser device treat vibration lengths alike, by running one
 * table of cases against both. The browser device is tested with a stubbed `navigator`, which is
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDevice, createMemoryDevice, MAX_VIBRATION_MS } from './device.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Each row holds a label, the length asked for and the length expected, where null means no
 * vibration at all: 49.6 becomes 50, and 60000 is cut to 5000.
 */
const LENGTHS: [string, number, number | null][] = [
  ['a whole length', 100, 100],
  ['a fraction, rounded', 49.6, 50],
  ['a length beyond the longest, cut', 60_000, MAX_VIBRATION_MS],
  ['zero', 0, null],
  ['a negative length', -5, null],
  ['not a number', Number.NaN, null],
];

describe('vibrate(ms)', () => {
  it.each(LENGTHS)('%s: the memory device records it', (_n, ms, expected) => {
    const dev = createMemoryDevice();
    dev.vibrate(ms);
    expect(dev.vibrations).toEqual(expected === null ? [] : [expected]);
  });

  it.each(LENGTHS)('%s: the browser device hands it to the vibration API', (_n, ms, expected) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    createBrowserDevice(() => {}).vibrate(ms);
    if (expected === null) expect(vibrate).not.toHaveBeenCalled();
    else expect(vibrate).toHaveBeenCalledWith(expected);
  });

  it('a browser without the vibration API does nothing and does not throw', () => {
    // Here `vibrate` is undefined, so the call passes only because the device uses an optional
    // call.
    vi.stubGlobal('navigator', {});
    expect(() => createBrowserDevice(() => {}).vibrate(100)).not.toThrow();
  });

  it('keeps the short and long vibrations apart from given lengths', () => {
    const dev = createMemoryDevice();
    dev.vibrateShort();
    dev.vibrate(50);
    dev.vibrateLong();
    expect(dev.vibrations).toEqual(['short', 50, 'long']);
  });
});
