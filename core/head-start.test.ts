/*
 * Drives HeadStarts with a hand-set clock, so an answer's age is exact and no test waits for real
 * time.
 */
import { describe, expect, it, vi } from 'vitest';
import { HeadStarts } from './head-start.ts';

describe('head starts', () => {
  it('hands an answer over once; a second start while it waits sends nothing', async () => {
    const starts = new HeadStarts(() => 0);
    const send = vi.fn(async () => 'answer');
    starts.start('a', send);
    starts.start('a', send);
    expect(send).toHaveBeenCalledTimes(1);
    await expect(starts.take('a')).resolves.toBe('answer');
    expect(starts.take('a')).toBeUndefined();
  });

  // An age equal to keepMs still counts as fresh: 10000 - 0 > 10000 is false, while 10001 exceeds
  // the limit and take gives undefined.
  it.each([
    ['taken in time', 10_000, 'answer'],
    ['taken too late', 10_001, undefined],
  ])('an answer %s is handed over or left', async (_, later, expected) => {
    let now = 0;
    const starts = new HeadStarts(() => now, 10_000);
    starts.start('a', async () => 'answer');
    now = later;
    expect(await starts.take('a')).toBe(expected);
  });

  it('sends again once the waiting one is too old, and a failure reaches only the one who takes it', async () => {
    let now = 0;
    const starts = new HeadStarts(() => now, 100);
    const send = vi.fn(async () => {
      throw new Error('offline');
    });
    starts.start('a', send);
    // The waiting answer is now 200 old against a limit of 100, so start replaces it.
    now = 200;
    starts.start('a', send);
    expect(send).toHaveBeenCalledTimes(2);
    await expect(starts.take('a')).rejects.toThrow('offline');
  });
});
