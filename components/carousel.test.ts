/*
 * Checks the carousel's position arithmetic on plain numbers: the track with its copies, the item
 * behind each position, where a drag ends and which pictures to load. Most cases use three items,
 * so positions 1 to 3 are real and 0 and 4 are the copies.
 */
import { describe, expect, it } from 'vitest';
import {
  firstPosition,
  itemIndexAt,
  itemsToLoad,
  releasePosition,
  settlePosition,
  trackOf,
} from './carousel.ts';

describe('banner carousel positions', () => {
  it('wraps two or more items in copies of their neighbours', () => {
    expect(trackOf(['a', 'b', 'c'])).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect(trackOf(['a'])).toEqual(['a']);
    expect(firstPosition(3)).toBe(1);
    expect(firstPosition(1)).toBe(0);
  });

  // Position 0 gives ((0 - 1) % 3 + 3) % 3 = 2, the last item; adding the count keeps the
  // remainder from going negative.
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

  // The distance limit is 390 × 0.18 = 70.2 px, so 100 turns and 30 does not. The flick turns
  // because 0.8 is above 0.35, whatever its sign.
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

  // With two items, previous and next are the same one: 0, 1, 2 wrap to 0, 1, 0, and the repeat is
  // dropped.
  it.each([
    ['the first of four, untouched', 0, 4, false, [0, 1]],
    ['the last of four turns to the first', 3, 4, false, [3, 0]],
    ['a touched first item brings the last', 0, 4, true, [3, 0, 1]],
    ['one item', 0, 1, true, [0]],
    ['two items, touched', 1, 2, true, [0, 1]],
    ['no items', 0, 0, true, []],
  ])('pictures to load: %s', (_, current, count, touched, expected) => {
    expect(itemsToLoad(current, count, touched)).toEqual(expected);
  });
});
