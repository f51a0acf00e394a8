import { describe, expect, it } from 'vitest';
import { firstPosition, itemIndexAt, releasePosition, settlePosition, trackOf } from './carousel.ts';

describe('banner carousel positions', () => {
  it('wraps two or more items in copies of their neighbours', () => {
    expect(trackOf(['a', 'b', 'c'])).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect(trackOf(['a'])).toEqual(['a']);
    expect(firstPosition(3)).toBe(1);
    expect(firstPosition(1)).toBe(0);
  });

  it.each([
    [0, 2],
    [1, 0],
    [3, 2],
    [4, 0],
  ])('position %d shows item %d of 3', (pos, item) => {
    expect(itemIndexAt(pos, 3)).toBe(item);
  });

  it.each([
    [4, 1],
    [0, 3],
    [2, null],
  ])('after turning onto position %d of 3 it jumps to %j', (pos, to) => {
    expect(settlePosition(pos, 3)).toBe(to);
  });

  it.each([
    ['a long drag left', -100, 0, 2],
    ['a long drag right', 100, 0, 0],
    ['a short slow drag', -30, 0.1, 1],
    ['a short quick flick', -30, -0.8, 2],
  ])('%s from position 1 ends at %d', (_what, dx, v, to) => {
    expect(releasePosition(1, dx, 390, v, 3)).toBe(to);
  });

  it('never moves a single banner', () => {
    expect(releasePosition(0, -300, 390, -2, 1)).toBe(0);
  });
});
