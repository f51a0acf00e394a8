/*
 * Checks the wheel's angle arithmetic on its own first, then the spin logic on fake time. The
 * angle tests compare `rotationAngle`, `sectorAngle` and the gradient text with each other, since
 * the three must agree on where a prize sits or the wheel stops at the wrong one. The spin tests
 * tap through `onStart`, move the clock by hand and read both the emitted events and the public
 * fields, because the page sees the events while the view draws from the fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTimers } from '../platform/timers.ts';
import {
  rotationAngle,
  sectorAngle,
  sectorColour,
  sectorGradient,
  UtTurntable,
  type TurntableEvent,
  type TurntableInputs,
} from './turntable.ts';

const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `${i + 1}天会员` }));

/**
 * The wheel reads its inputs through the getter at each tap. It never lowers `times` itself, so
 * the count stays at 2 here however many spins end.
 */
function wheel(inputs: Partial<TurntableInputs> = {}) {
  const events: TurntableEvent[] = [];
  const current: TurntableInputs = {
    prizeList: prizes(8),
    rotationTime: 3000,
    prizeIndex: 3,
    times: 2,
    ...inputs,
  };
  const timers = new PageTimers();
  const w = new UtTurntable(
    timers,
    () => current,
    (e) => events.push(e),
  );
  return { w, events, current, timers };
}

describe('rotation angle', () => {
  // Each angle is 1800 × spin number + (position − 1) × 360 / count: spin 3 to prize 2 of 6 gives
  // 5400 + 60 = 5460.
  it.each([
    // rotNum, position, prizes, angle
    [1, 3, 8, 1890],
    [1, 1, 8, 1800],
    [1, 8, 8, 2115],
    [2, 3, 8, 3690],
    [3, 2, 6, 5460],
    [1, 5, 5, 2088],
    [1, 1, 1, 1800],
  ])('spin %i to prize %i of %i ends at %i°', (rotNum, p, n, angle) => {
    expect(rotationAngle(rotNum, p, n)).toBe(angle);
  });

  it('brings the named prize under the pointer, whatever the count and spin number', () => {
    for (const n of [1, 2, 3, 5, 6, 8, 12]) {
      for (let p = 1; p <= n; p++) {
        for (const rotNum of [1, 2, 7]) {
          const under = (((sectorAngle(p, n) + rotationAngle(rotNum, p, n)) % 360) + 360) % 360;
          // Rounding can leave the sum just below a full turn, e.g. 359.9999…, so the distance is
          // measured to the nearer of 0 and 360.
          expect(Math.min(under, 360 - under)).toBeCloseTo(0, 9);
        }
      }
    }
  });

  it('paints each prize’s colour around the angle where it is drawn', () => {
    // The gradient starts half a sector before the pointer and runs clockwise: 1, n, n−1, … 2.
    const n = 8;
    // Stops are written from 0°, before the gradient's own turn of minus half a sector, so that
    // half is taken off each centre. With 8 prizes the second stop runs 45 to 90: 67.5 − 22.5 =
    // 45, which is where prize 8 is drawn (−315°).
    const stops = [...sectorGradient(n).matchAll(/(#[0-9a-f]+) (-?[\d.]+)deg ([\d.]+)deg/g)].map((m) => ({
      colour: m[1],
      centre: (Number(m[2]) + Number(m[3])) / 2 - 180 / n,
    }));
    expect(stops).toHaveLength(n);
    for (let k = 1; k <= n; k++) {
      const at = (((sectorAngle(k, n) % 360) + 360) % 360) as number;
      const stop = stops.find((s) => Math.abs(s.centre - at) < 1e-9 || Math.abs(s.centre - at + 360) < 1e-9);
      expect(stop?.colour).toBe(sectorColour(k));
    }
    expect(sectorColour(1)).not.toBe(sectorColour(2));
  });
});

describe('UtTurntable', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('spins to the page’s prize, hides the hand, and ends after the spin time', () => {
    const { w, events } = wheel();
    w.onStart();
    expect(w.rotate).toBe(1890);
    expect(w.isHand).toBe(false);
    expect(events).toEqual([{ name: 'startToRotate', result: 3 }]);

    vi.advanceTimersByTime(2999);
    expect(events).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toEqual({ name: 'timesChange' });
    expect(w).toMatchObject({ isHand: true, isManyClick: false, rotNum: 2 });

    // The next spin adds five more turns on top of the first.
    w.onStart();
    // `rotNum` went up when the first spin ended, so the angle is 3600 + 90 and the wheel keeps
    // turning forward.
    expect(w.rotate).toBe(3690);
  });

  it('restarts the spin timer on a second tap and refuses a third until the spin ends', () => {
    const { w, events } = wheel();
    w.onStart();
    vi.advanceTimersByTime(2000);
    w.onStart();
    expect(w.isManyClick).toBe(true);
    // `rotNum` rises only at a spin's end, so the second tap aims at the same angle.
    expect(w.rotate).toBe(1890);
    w.onStart();
    expect(events.at(-1)).toEqual({ name: 'onStart', result: 1 });

    // The restarted timer runs its full 3000 ms from the second tap.
    vi.advanceTimersByTime(2999);
    expect(events.filter((e) => e.name === 'timesChange')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(events.filter((e) => e.name === 'timesChange')).toHaveLength(1);
    expect(w.isManyClick).toBe(false);
    expect(w.rotNum).toBe(2);
  });

  it.each([
    ['no spins left', { times: 0 }, 0],
    ['a negative count', { times: -1 }, 0],
    ['a count that is not a number', { times: Number.NaN }, 0],
    ['spins but no prizes yet', { prizeList: [] }, 1],
  ])('does not turn with %s', (_name, inputs, result) => {
    // NaN fails `times > 0` just as zero does. The empty list has to be refused before the angle
    // is worked out, which would divide by its length.
    const { w, events, timers } = wheel(inputs);
    w.onStart();
    expect(events).toEqual([{ name: 'onStart', result }]);
    expect(w.rotate).toBe(0);
    expect(w.isHand).toBe(true);
    expect(timers.size).toBe(0);
  });

  it('lands on the last prize when the page names a position past the list', () => {
    const { w, events } = wheel({ prizeIndex: 12 });
    w.onStart();
    expect(events[0]).toEqual({ name: 'startToRotate', result: 8 });
    expect(w.rotate).toBe(rotationAngle(1, 8, 8));
  });

  it('drops a pending spin end when the view goes away', () => {
    const { w, events } = wheel();
    w.onStart();
    w.dispose();
    vi.advanceTimersByTime(5000);
    expect(events.map((e) => e.name)).toEqual(['startToRotate']);
  });
});
