/*
 * Exercises the picker wheel without a DOM: scroll offsets go in as numbers, and the scroll
 * commands and events it sends back are recorded in arrays. The expected positions put entries 40
 * px apart, so entry 2 sits at 80. A scroll report updates the selection at once, while the snap
 * to the row waits on a timer that fake timers control. The label helper is checked separately at
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTimers } from '../platform/timers.ts';
import { entryLabel, PICKER_SETTLE_MS, PickerWheel, type PickerEvent } from './CustomPicker.ts';

function makeWheel(count: number) {
  const events: PickerEvent[] = [];
  const scrolls: { px: number; smooth: boolean }[] = [];
  const timers = new PageTimers();
  // The wheel never touches a real element here; `smooth` tells an animated move from a jump.
  const wheel = new PickerWheel(timers, {
    emit: (e) => events.push(e),
    scrollTo: (px, smooth) => scrolls.push({ px, smooth }),
  });
  wheel.setCount(count);
  return { wheel, events, scrolls, timers };
}

describe('PickerWheel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on the first number of defaultSelector and confirms it without scrolling', () => {
    const { wheel, events, scrolls } = makeWheel(5);
    wheel.show([2]);
    expect(wheel.open).toBe(true);
    expect(wheel.selectedIndex).toBe(2);
    // Opening jumps to the row without animation, which also means that every test calling show()
    // starts with one recorded scroll.
    expect(scrolls).toEqual([{ px: 80, smooth: false }]);
    wheel.confirm();
    expect(wheel.open).toBe(false);
    expect(events).toEqual([
      { name: 'input', value: false },
      { name: 'confirm', value: [2] },
    ]);
  });

  it.each([
    [[], 0],
    [undefined, 0],
  ])('opens on entry 0 when defaultSelector is %j', (sel, index) => {
    const { wheel } = makeWheel(3);
    wheel.show(sel);
    expect(wheel.selectedIndex).toBe(index);
  });

  // Offsets are divided by 40, rounded and kept within the list: 61 / 40 = 1.525 gives 2, 59 / 40
  // = 1.475 gives 1, and 900 stops at the last of five entries, 4 × 40 = 160.
  it.each([
    ['past the last entry', 900, 4, 160],
    ['above the top', -60, 0, 0],
    ['between two rows', 61, 2, 80],
    ['just before half a row', 59, 1, 40],
  ])('settles %s 150 ms after the last scroll report', (_name, offset, index, target) => {
    const { wheel, scrolls } = makeWheel(5);
    wheel.show([0]);
    // Emptied in place to drop the scroll made by show(); the wheel's callback keeps pushing into
    // this same array.
    scrolls.length = 0;
    wheel.onScroll(offset);
    expect(wheel.selectedIndex).toBe(index);
    vi.advanceTimersByTime(PICKER_SETTLE_MS - 1);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual([{ px: target, smooth: true }]);
  });

  it('waits for the reports to stop before settling', () => {
    const { wheel, scrolls } = makeWheel(10);
    wheel.show([0]);
    scrolls.length = 0;
    // Reports come 100 ms apart, less than the 150 ms wait, so each one restarts it. The loop ends
    // 100 ms after the last report, leaving 50 ms to go, and 95 / 40 = 2.375 settles on entry 2.
    for (const offset of [10, 30, 50, 70, 95]) {
      wheel.onScroll(offset);
      vi.advanceTimersByTime(100);
    }
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(scrolls).toEqual([{ px: 80, smooth: true }]);
    expect(wheel.selectedIndex).toBe(2);
  });

  it('does nothing on scroll reports for an empty list', () => {
    const { wheel, timers } = makeWheel(0);
    wheel.show([0]);
    wheel.onScroll(120);
    expect(wheel.selectedIndex).toBe(0);
    // With no row to settle on, no timer is started either.
    expect(timers.size).toBe(0);
  });

  it('selects a tapped entry and scrolls to it', () => {
    const { wheel, scrolls, events } = makeWheel(4);
    wheel.show([0]);
    wheel.tap(3);
    expect(wheel.selectedIndex).toBe(3);
    expect(scrolls.at(-1)).toEqual({ px: 120, smooth: true });
    wheel.confirm();
    expect(events.at(-1)).toEqual({ name: 'confirm', value: [3] });
  });

  it('follows a new defaultSelector, scrolling only while open', () => {
    const { wheel, scrolls } = makeWheel(4);
    wheel.setDefaultSelector([1]);
    expect(wheel.selectedIndex).toBe(1);
    // While closed, the selection moves but no scroll is sent; show() positions the list later.
    expect(scrolls).toEqual([]);
    wheel.show([1]);
    wheel.setDefaultSelector([3]);
    expect(wheel.selectedIndex).toBe(3);
    expect(scrolls.at(-1)).toEqual({ px: 120, smooth: false });
    // An empty selector keeps the current entry instead of going back to 0.
    wheel.setDefaultSelector([]);
    expect(wheel.selectedIndex).toBe(3);
  });

  // Closing reports `input` with false before `cancel`; a mask that may not close emits nothing
  // and stays open.
  it.each([
    [true, [{ name: 'input', value: false }, { name: 'cancel' }]],
    [false, []],
  ])('a tap on the mask with maskCloseable %s', (closeable, expected) => {
    const { wheel, events } = makeWheel(2);
    wheel.show([0]);
    wheel.maskTap(closeable);
    expect(events).toEqual(expected);
    expect(wheel.open).toBe(!closeable);
  });

  it('cancels the settle timer when it closes', () => {
    const { wheel, scrolls, timers } = makeWheel(3);
    wheel.show([0]);
    wheel.onScroll(50);
    wheel.cancel();
    expect(timers.size).toBe(0);
    vi.advanceTimersByTime(500);
    // The one scroll left is the jump from show(); the pending snap to a row was dropped on
    // closing.
    expect(scrolls).toHaveLength(1);
  });
});

describe('entryLabel', () => {
  // An empty key shows the entry itself as text, a key picks that property, and a missing property
  // or a null entry gives an empty label.
  it.each([
    ['线路一', '', '线路一'],
    [3, '', '3'],
    [{ name: '线路二' }, 'name', '线路二'],
    [{ name: '线路二' }, 'title', ''],
    [null, '', ''],
  ])('%j with key %j shows %j', (entry, key, label) => {
    expect(entryLabel(entry, key)).toBe(label);
  });
});
