/*
 * Checks the stored play positions by writing with rememberPosition into a fresh in-memory store
 * and reading back through the query functions. The order of the list, not the `at` stamps,
 * decides which entry is latest, so the order of the writes matters in these tests.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../platform/storage.ts';
import {
  forgetPosition,
  lastPositionOf,
  latestPosition,
  MAX_POSITIONS,
  positionOf,
  POSITIONS_KEY,
  readPositions,
  rememberPosition,
} from './position.ts';

describe('play positions', () => {
  it('keeps one entry per title and episode, the latest at the end', () => {
    const storage = createMemoryStorage();
    rememberPosition(storage, { id: 1, episode: 1, position: 40, duration: 600, at: 1 });
    rememberPosition(storage, { id: 2, episode: 3, position: 90, duration: 600, at: 2 });
    // Same title and episode as the first write: that entry is replaced and moves to the end,
    // behind title 2.
    rememberPosition(storage, { id: 1, episode: 1, position: 70, duration: 600, at: 3 });
    expect(readPositions(storage).map((p) => [p.id, p.position])).toEqual([
      [2, 90],
      [1, 70],
    ]);
    expect(positionOf(storage, 1, 1)).toBe(70);
    expect(positionOf(storage, 1, 2)).toBe(0);
    expect(latestPosition(storage)?.id).toBe(1);
  });

  it('the last episode watched of a title is its latest entry', () => {
    const storage = createMemoryStorage();
    rememberPosition(storage, { id: 5, episode: 2, position: 100, duration: 0, at: 1 });
    rememberPosition(storage, { id: 5, episode: 4, position: 12, duration: 0, at: 2 });
    expect(lastPositionOf(storage, 5)).toMatchObject({ episode: 4, position: 12 });
    expect(lastPositionOf(storage, 6)).toBeNull();
  });

  it(`holds at most ${MAX_POSITIONS} entries, dropping the oldest`, () => {
    const storage = createMemoryStorage();
    // Five writes beyond the limit push out ids 1 to 5, which leaves id 6 in front.
    for (let i = 1; i <= MAX_POSITIONS + 5; i++) {
      rememberPosition(storage, { id: i, episode: 1, position: 10, duration: 0, at: i });
    }
    const list = readPositions(storage);
    expect(list.length).toBe(MAX_POSITIONS);
    expect(list[0]?.id).toBe(6);
  });

  // 2 is under the 3 second minimum. At 600 s the end margin is 5, so 597 passes the limit of 595;
  // at 6 s it is a tenth, 0.6, so 5.5 passes 5.4.
  it.each([
    ['near the start', 2, 600],
    ['near the end', 597, 600],
    ['near the end of a short clip', 5.5, 6],
  ])('a position %s forgets the episode', (_n, position, duration) => {
    const storage = createMemoryStorage();
    rememberPosition(storage, { id: 1, episode: 1, position: 300, duration, at: 1 });
    rememberPosition(storage, { id: 1, episode: 1, position, duration, at: 2 });
    expect(readPositions(storage)).toEqual([]);
  });

  it('keeps a place in a clip shorter than the end margin', () => {
    const storage = createMemoryStorage();
    // The limit here is 5.4, so 4 is kept; a fixed margin of 5 would put it at 1 and drop the
    // place.
    rememberPosition(storage, { id: 1, episode: 2, position: 4, duration: 6, at: 1 });
    expect(positionOf(storage, 1, 2)).toBe(4);
  });

  it('skips unreadable entries and survives junk in the key', () => {
    // The last entry counts although it has no duration, since the reader does not check that
    // field.
    const storage = createMemoryStorage({
      [POSITIONS_KEY]: [{ id: 'x' }, 4, { id: 1, episode: 1, position: 9, at: 1 }],
    });
    expect(readPositions(storage).length).toBe(1);
    // A value that is no array reads as an empty list, so the next write replaces it.
    storage.set(POSITIONS_KEY, 'garbage');
    expect(readPositions(storage)).toEqual([]);
    rememberPosition(storage, { id: 3, episode: 1, position: 30, duration: 0 });
    expect(positionOf(storage, 3, 1)).toBe(30);
    forgetPosition(storage, 3, 1);
    expect(positionOf(storage, 3, 1)).toBe(0);
  });

  it('ignores entries without a title or an episode', () => {
    const storage = createMemoryStorage();
    rememberPosition(storage, { id: 0, episode: 1, position: 30, duration: 0 });
    rememberPosition(storage, { id: 1, episode: 0, position: 30, duration: 0 });
    // NaN compares false with both margins, so only the explicit finite check keeps it out.
    rememberPosition(storage, { id: 1, episode: 1, position: Number.NaN, duration: 0 });
    expect(storage.get(POSITIONS_KEY)).toBe('');
  });
});
