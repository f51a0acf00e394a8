/*
 * Drives the arc's fades on two clocks that move independently: a hand-stepped frame clock carries
 * each fade, and fake timers carry the auto-hide and settle delays. A fade that ends on the frame
 * clock arms the next timer, so a test must finish the frames before advancing the timers. Emitted
 * events are collected in an array, which shows both their order and the absence of repeats. The
 * later tests reach the arc through broadcasts, checking its subscriptions and that changes made
 * there are visible to a reactive view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effect, reactive } from 'vue';
import { createBroadcasts } from '../platform/broadcast.ts';
import { PageTimers } from '../platform/timers.ts';
import {
  ArcShadow,
  easeInOutCubic,
  easeOutCubic,
  HIDDEN_SHIFT,
  PAGE_SCROLL,
  REACH_BOTTOM,
  shadowOf,
  type FrameClock,
} from './BottomArcShadow.ts';

/** Frames advanced by hand: `tick(ms)` moves the clock and runs the frame that was asked for. */
function manualFrames() {
  let now = 0;
  // One slot is enough: the arc asks for its next frame from inside the running one, or after
  // cancelling the old one.
  let pending: (() => void) | null = null;
  const clock: FrameClock = {
    now: () => now,
    // The step doubles as its own handle. It must not be null, because the arc takes a null handle
    // to mean that no frame is waiting.
    requestFrame: (step) => {
      pending = step;
      return step;
    },
    cancelFrame: () => {
      pending = null;
    },
  };
  return {
    clock,
    tick(ms: number) {
      now += ms;
      const step = pending;
      // Emptied before the step runs, since the step may ask for another frame; clearing
      // afterwards would drop that request and freeze the fade.
      pending = null;
      step?.();
    },
    // Rounds up to whole frames: 800 ms is 50 ticks of 16, landing exactly on the end of a default
    // fade. Ticks with nothing pending just move the clock.
    run(ms: number, frame = 16) {
      for (let t = 0; t < ms; t += frame) this.tick(frame);
    },
    get pending() {
      return pending !== null;
    },
  };
}

function makeArc(options = { autoHideDelay: 1200, animationDuration: 800 }) {
  const frames = manualFrames();
  const events: string[] = [];
  const timers = new PageTimers();
  const arc = new ArcShadow(options, frames.clock, timers, (e) => events.push(e));
  return { arc, frames, events, timers };
}

describe('easing', () => {
  // At 0.5 the in-out curve takes its second branch, 1 - 1³ / 2 = 0.5, which is where the first
  // branch would also arrive.
  it.each([
    [0, 0, 0],
    [0.25, 1 - 0.75 ** 3, 4 * 0.25 ** 3],
    [0.5, 1 - 0.5 ** 3, 0.5],
    [0.75, 1 - 0.25 ** 3, 1 - 0.5 ** 3 / 2],
    [1, 1, 1],
  ])('at %d: out-cubic %d, in-out-cubic %d', (p, out, inOut) => {
    expect(easeOutCubic(p)).toBeCloseTo(out, 10);
    expect(easeInOutCubic(p)).toBeCloseTo(inOut, 10);
  });

  it.each([
    ['small', '0 -2px 4px rgba(0, 0, 0, 0.1)'],
    ['medium', '0 -4px 8px rgba(0, 0, 0, 0.2)'],
    ['large', '0 -8px 16px rgba(0, 0, 0, 0.3)'],
    ['huge', '0 -4px 8px rgba(0, 0, 0, 0.2)'],
  ])('shadow %s', (size, shadow) => expect(shadowOf(size)).toBe(shadow));
});

describe('ArcShadow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades in with the out-cubic curve, stays, then fades out and leaves 50 ms later', () => {
    const { arc, frames, events } = makeArc();
    arc.show();
    expect(events).toEqual(['show']);
    expect(arc.visible).toBe(true);
    // Half of 800 ms: the opacity is 1 - 0.5³ = 0.875 and the shift 50 × 0.125 = 6.25.
    frames.tick(400);
    expect(arc.opacity).toBeCloseTo(easeOutCubic(0.5), 10);
    expect(arc.shift).toBeCloseTo(HIDDEN_SHIFT * (1 - easeOutCubic(0.5)), 10);
    frames.tick(400);
    // The last frame assigns the targets themselves, so exact equality holds, and it asks for no
    // further frame.
    expect([arc.opacity, arc.shift, frames.pending]).toEqual([1, 0, false]);

    vi.advanceTimersByTime(1199);
    expect(events).toEqual(['show']);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['show', 'hide']);
    frames.tick(200);
    expect(arc.opacity).toBeCloseTo(1 - easeInOutCubic(0.25), 10);
    frames.tick(600);
    expect([arc.opacity, arc.shift]).toEqual([0, HIDDEN_SHIFT]);
    expect(arc.visible).toBe(true);
    vi.advanceTimersByTime(50);
    expect(arc.visible).toBe(false);
  });

  it('turns a fade-out back into a fade-in from the opacity it had reached', () => {
    const { arc, frames, events } = makeArc();
    arc.show();
    frames.run(800);
    arc.hide();
    frames.tick(400);
    const reached = arc.opacity;
    expect(reached).toBeCloseTo(0.5, 10);
    arc.show();
    expect(events).toEqual(['show', 'hide', 'show']);
    // A frame with no time elapsed gives progress 0, exposing the fade's starting point: a restart
    // from 0 would show here as a jump.
    frames.tick(0);
    expect(arc.opacity).toBeCloseTo(reached, 10);
    frames.tick(400);
    // With 0.5 reached, half the new fade gives 0.5 + 0.5 × 0.875 = 0.9375.
    expect(arc.opacity).toBeCloseTo(reached + (1 - reached) * easeOutCubic(0.5), 10);
    frames.run(800);
    expect(arc.opacity).toBe(1);
  });

  it('a fade-in during the last 50 ms of a fade-out keeps the arc on screen', () => {
    const { arc, frames } = makeArc();
    arc.show();
    frames.run(800);
    arc.hide();
    frames.run(800);
    arc.show();
    // Goes past the 50 ms settle delay. Had show() left that timer running, it would have hidden
    // the arc in the middle of its new fade.
    vi.advanceTimersByTime(60);
    expect(arc.visible).toBe(true);
  });

  it('reacts to the broadcasts: bottom fades in, scrolling up fades out, scrolling down never does', () => {
    const { arc, frames, events } = makeArc();
    const broadcasts = createBroadcasts();
    arc.attach(broadcasts);
    broadcasts.emit(PAGE_SCROLL, 100);
    // An upward scroll, but the arc is not visible yet, so nothing is emitted.
    broadcasts.emit(PAGE_SCROLL, 50);
    expect(events).toEqual([]);
    broadcasts.emit(PAGE_SCROLL, 900);
    broadcasts.emit(REACH_BOTTOM);
    frames.run(800);
    broadcasts.emit(PAGE_SCROLL, 950);
    expect(events).toEqual(['show']);
    broadcasts.emit(PAGE_SCROLL, 940);
    expect(events).toEqual(['show', 'hide']);
    // Still scrolling up, but a fade-out is already under way; the offset is recorded without a
    // second hide.
    broadcasts.emit(PAGE_SCROLL, 930);
    expect(events).toEqual(['show', 'hide']);
    expect(arc.lastScrollTop).toBe(930);
  });

  it('stops listening and cancels its fade and timer when it is removed', () => {
    const { arc, frames, events, timers } = makeArc();
    const broadcasts = createBroadcasts();
    arc.attach(broadcasts);
    broadcasts.emit(REACH_BOTTOM);
    arc.detach();
    expect(broadcasts.count(PAGE_SCROLL) + broadcasts.count(REACH_BOTTOM)).toBe(0);
    expect(frames.pending).toBe(false);
    expect(timers.size).toBe(0);
    broadcasts.emit(REACH_BOTTOM);
    expect(events).toEqual(['show']);
  });

  it('jumps straight to the end with a zero duration', () => {
    const { arc, frames } = makeArc({ autoHideDelay: 10, animationDuration: 0 });
    arc.show();
    // Even a zero duration waits for one frame, because the fade does its work inside the
    // requested step.
    frames.tick(16);
    expect(arc.opacity).toBe(1);
  });

  it('changes made on a broadcast reach a view that made it reactive', () => {
    const frames = manualFrames();
    const arc = reactive(
      new ArcShadow(
        { autoHideDelay: 1200, animationDuration: 800 },
        frames.clock,
        new PageTimers(),
        () => {},
      ),
    );
    const broadcasts = createBroadcasts();
    // Called on the reactive proxy, so the listeners write through it; attaching the raw object
    // would change the fields without rerunning the effect.
    arc.attach(broadcasts);
    let drawn: [boolean, number] = [false, 0];
    effect(() => {
      drawn = [arc.visible, arc.opacity];
    });
    broadcasts.emit(REACH_BOTTOM);
    frames.run(800);
    expect(drawn).toEqual([true, 1]);
    arc.detach();
  });
});
