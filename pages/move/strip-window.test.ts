/*
 * Checks the window arithmetic of the episode strip on plain data: a case passes a window, a
 * series length and sometimes a tile index to one function and compares the window that comes
 * back. The expected numbers rest on pages of 50 tiles and a margin of 10. Several cases also
 * compare object identity, because handing back the very same window is how the functions say that
 * nothing changed.
 */
import { describe, expect, it } from 'vitest';
import {
  growEnd,
  growStart,
  reachTile,
  refit,
  tileIndexOf,
  windowAround,
  type TileWindow,
} from './strip-window.ts';

const w = (start: number, end: number): TileWindow => ({ start, end });

describe('episode strip window', () => {
  // Tile 699 needs tiles 689 to 709, which lie on the pages starting at 650 and 700, hence 650 to
  // 750. Tile 724 needs 714 to 734, all on one page. Index 40 of 12 is clamped to 11.
  it.each([
    ['first episode', 1500, 0, w(0, 50)],
    ['no episode started yet', 1500, -1, w(0, 50)],
    ['last episode', 1500, 1499, w(1450, 1500)],
    ['middle, near a page start: the page before too', 1500, 699, w(650, 750)],
    ['middle, near a page end: the page after too', 1500, 745, w(700, 800)],
    ['middle of a page', 1500, 724, w(700, 750)],
    ['last of an uneven series', 1234, 1233, w(1200, 1234)],
    ['tiny series, first', 12, 0, w(0, 12)],
    ['tiny series, last', 12, 11, w(0, 12)],
    ['one full page', 50, 49, w(0, 50)],
    ['index past the end', 12, 40, w(0, 12)],
    ['no episodes', 0, 0, w(0, 0)],
  ])('opens around the current tile: %s', (_, count, index, expected) => {
    expect(windowAround(count, index)).toEqual(expected);
  });

  // From 1050 to 1234, a page added in front makes 234 tiles, over the limit of 200, so the end
  // drops to 1000 + 200.
  it.each([
    ['towards the end, a page at a time', growEnd, 1500, w(0, 50), w(0, 100)],
    ['towards the start', growStart, 1500, w(650, 750), w(600, 750)],
    ['to an uneven end', growEnd, 1234, w(1100, 1200), w(1100, 1234)],
    ['at most four pages: the start gives one back', growEnd, 1500, w(0, 200), w(50, 250)],
    ['at most four pages: the end gives one back', growStart, 1500, w(600, 800), w(550, 750)],
    ['at most four pages, uneven end', growStart, 1234, w(1050, 1234), w(1000, 1200)],
  ])('grows %s', (_, grow, count, from, expected) => {
    expect(grow(from, count)).toEqual(expected);
  });

  // Identity, not equality: an equal copy would fail here.
  it.each([
    ['start, at the series start', growStart, 1500, w(0, 100)],
    ['end, at the series end', growEnd, 1500, w(1400, 1500)],
    ['start of a tiny series', growStart, 12, w(0, 12)],
    ['end of a tiny series', growEnd, 12, w(0, 12)],
  ])('stays the same window at the %s', (_, grow, count, from) => {
    expect(grow(from, count)).toBe(from);
  });

  it.each([
    ['a tile it holds with its margin: the same window', 1500, w(0, 100), 40, w(0, 100)],
    ['a tile near its end: grown to it', 1500, w(0, 50), 45, w(0, 100)],
    ['a tile just before it: grown to it', 1500, w(650, 750), 645, w(600, 750)],
    ['grown past four pages: the far end goes', 1500, w(600, 800), 795, w(650, 850)],
    ['a tile far away: moved there', 1500, w(0, 100), 1399, w(1350, 1450)],
    ['the last tile from the first page', 1500, w(0, 50), 1499, w(1450, 1500)],
    ['a tile of a tiny series: the same window', 12, w(0, 12), 11, w(0, 12)],
  ])('reaches %s', (name, count, from, index, expected) => {
    const next = reachTile(from, count, index);
    expect(next).toEqual(expected);
    // The same object: nothing is drawn again.
    expect(next === from).toBe(name.endsWith('the same window'));
  });

  it('starts again around the current tile when the source in use has other episodes', () => {
    // This window ends at 750, so it suits 1500 tiles but neither 720 nor 600.
    const kept = w(650, 750);
    expect(refit(kept, 1500, 700)).toBe(kept);
    expect(refit(kept, 720, 700)).toEqual(w(650, 720));
    expect(refit(kept, 600, 10)).toEqual(w(0, 50));
    expect(refit(w(0, 12), 1500, 0)).toEqual(w(0, 50));
    expect(reachTile(kept, 300, 20)).toEqual(w(0, 50));
  });

  it.each([
    ['item-0', 0],
    ['item-1399', 1399],
    ['', -1],
    ['item-', -1],
    ['item--1', -1],
    ['tile-3', -1],
  ])('reads the tile index of %j as %i', (id, index) => {
    expect(tileIndexOf(id)).toBe(index);
  });
});
