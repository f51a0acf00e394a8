/*
 * Checks the episode drawer's paging and scroll arithmetic, then the helpers that read play
 * sources of uncertain shape. The drawer tests build a list of a given length, open or page
 * through it, and compare the tile count, the scroll offset and the marked chip. Current episodes
 * are 1-based with -1 for none, while tile and chip indexes are 0-based. Timers are real here, so
 * tests that need the scroll to the current episode call it directly.
 */
import { describe, expect, it } from 'vitest';
import { PageTimers } from '../../platform/timers.ts';
import { EpisodeDrawer } from './episodes.ts';
import {
  asPlaylist,
  entryAddress,
  episodesOf,
  indexOfAddress,
  sourceName,
  targetEpisodeIndex,
  type Episode,
} from './sources.ts';

/**
 * The drawer reads `list` through its callback, and the same object is attached as `episodes`; a
 * test that changes `s.episodes.current` therefore changes what the drawer sees.
 */
function drawer(count: number, corr = -1) {
  const list = {
    videos: Array.from({ length: count }, (_, i) => ({ url: `http://m/${i + 1}.m3u8` })),
    current: corr,
  };
  return Object.assign(new EpisodeDrawer(new PageTimers(), () => list), { episodes: list });
}

describe('episode drawer', () => {
  // The edge is between 50 and 51: a list that exactly fills a page must not announce another one.
  it.each([
    [0, 0, false],
    [30, 30, false],
    [50, 50, false],
    [51, 50, true],
    [1500, 50, true],
  ])('%i episodes open with %i tiles (more: %s)', (count, shown, more) => {
    const s = drawer(count);
    s.initEpisodeList();
    expect(s.displayedEpisodes.length).toBe(shown);
    expect(s.hasMoreEpisodes).toBe(more);
  });

  describe('range chips', () => {
    it.each([
      [50, []],
      [51, ['1–50', '51–51']],
      [120, ['1–50', '51–100', '101–120']],
    ])('%i episodes have the chips %j', (count, chips) => {
      expect(drawer(count).episodeRanges.map((r) => `${r.from}–${r.to}`)).toEqual(chips);
    });

    it('a chip grows the grid to its range and scrolls to its first row; scrolling still pages', () => {
      const s = drawer(1500, 3);
      s.openEpisodeSelector();
      expect(s.markedRange).toBe(0);
      // Chip 24 starts at episode 1201, index 1200. Pages load until that index exists, which
      // takes 25 of them, 1250 tiles, and the row is 1200 / 6 = 200.
      s.jumpToRange(24);
      expect(s.displayedEpisodes.length).toBe(1250);
      expect(s.scrollTop).toBe(52 * Math.floor(1200 / 6));
      expect(s.markedRange).toBe(24);
      s.loadMoreEpisodes();
      expect(s.displayedEpisodes.length).toBe(1300);
      // An earlier range is already drawn: only the scroll moves, and asking again scrolls again.
      s.jumpToRange(1);
      // The offset is the same for both jumps to chip 1, so only the counter can tell the view to
      // scroll again.
      const requests = s.scrollRequests;
      expect(s.displayedEpisodes.length).toBe(1300);
      expect(s.scrollTop).toBe(52 * Math.floor(50 / 6));
      s.jumpToRange(1);
      expect(s.scrollRequests).toBe(requests + 1);
      // There are 30 chips, so index 99 is ignored and the earlier choice stays marked.
      s.jumpToRange(99);
      expect(s.markedRange).toBe(1);
    });

    // Opening drops the chosen chip, so the mark falls back to the current episode: (120 - 1) / 50
    // rounds down to 2.
    it("marks the current episode's range again when the drawer reopens", () => {
      const s = drawer(1500, 120);
      s.openEpisodeSelector();
      s.jumpToRange(10);
      s.closeEpisodeSelector();
      s.openEpisodeSelector();
      expect(s.markedRange).toBe(2);
    });
  });

  it('adds 50 tiles per page and stops at the end', () => {
    const s = drawer(120);
    s.initEpisodeList();
    s.loadMoreEpisodes();
    expect(s.displayedEpisodes.length).toBe(100);
    s.loadMoreEpisodes();
    expect(s.displayedEpisodes.length).toBe(120);
    expect(s.hasMoreEpisodes).toBe(false);
    // A call past the end changes neither the tiles nor the page count.
    s.loadMoreEpisodes();
    expect(s.displayedEpisodes.length).toBe(120);
    expect(s.currentEpisodePage).toBe(3);
    expect(s.displayedEpisodes[119]).toBe(s.episodes.videos[119]);
  });

  // Episode 73 is index 72: two pages reach it, and row 72 / 6 = 12 times 52 px gives 624. With no
  // current episode the first page stays and nothing scrolls.
  it.each([
    [120, 73, 100, true, 624],
    [120, 1, 50, true, 0],
    [1500, 1500, 1500, false, 52 * 249],
    [10, -1, 10, false, 0],
  ])(
    '%i episodes with episode %i current: %i tiles, more %s, scrollTop %i',
    (count, corr, shown, more, top) => {
      const s = drawer(count, corr);
      s.initEpisodeList();
      s.scrollToCurrentEpisode();
      expect(s.displayedEpisodes.length).toBe(shown);
      expect(s.hasMoreEpisodes).toBe(more);
      expect(s.scrollTop).toBe(top);
    },
  );

  it('opening again starts from the first page', () => {
    const s = drawer(200, 180);
    s.initEpisodeList();
    s.scrollToCurrentEpisode();
    s.episodes.current = 2;
    s.initEpisodeList();
    expect(s.displayedEpisodes.length).toBe(50);
    expect(s.currentEpisodePage).toBe(1);
  });
});

describe('sources', () => {
  it('reads the list from a list or a record and tolerates junk entries', () => {
    expect(asPlaylist([])).toBeNull();
    expect(asPlaylist('x')).toBeNull();
    expect(asPlaylist(null)).toBeNull();
    const list = asPlaylist({ a: { player_info: { show: '线路A' }, urls: ['http://1'] }, b: 7 })!;
    expect(list.map(sourceName)).toEqual(['线路A', '']);
    expect(episodesOf(list[1])).toEqual([]);
  });

  // JavaScript enumerates integer-like keys in ascending numeric order, so key 10 comes after 2
  // and not after 1.
  it('takes the episodes of a record in stored order, dropping entries that are neither text nor record', () => {
    const src = { urls: { 1: { url: 'http://1' }, 2: 'http://2', 3: 5, 4: null, 10: { url: 'http://10' } } };
    expect(episodesOf(src).map((e) => entryAddress(e))).toEqual(['http://1', 'http://2', 'http://10']);
  });

  it.each([
    [{ url: 'http://x' }, 'http://x'],
    ['http://bare', 'http://bare'],
    [{ url: 12 }, '12'],
    [{ isVIP: true }, ''],
    [undefined, ''],
  ] as [Episode | undefined, string][])('address of %j is %s', (entry, address) => {
    expect(entryAddress(entry)).toBe(address);
  });

  // The 1-based episode becomes a 0-based index held within the source: episode 12 of 8 falls back
  // to the last, index 7. No current episode, or an empty source, gives 0.
  it.each([
    [12, 8, 7],
    [3, 10, 2],
    [-1, 10, 0],
    [5, 0, 0],
  ])('episode %i on a source of %i episodes plays index %i', (corr, count, index) => {
    expect(targetEpisodeIndex(corr, count)).toBe(index);
  });

  // Text and record entries both match by address; with 'b' at indexes 1 and 2, the first wins.
  it('finds the first entry with an address', () => {
    expect(indexOfAddress([{ url: 'a' }, 'b', { url: 'b' }], 'b')).toBe(1);
    expect(indexOfAddress([], 'b')).toBe(-1);
  });
});
