/*
 * Tests how input and addresses turn into player decisions: the engine for a format and address,
 * the action for a key, and the callbacks for a touch sequence. The first two are table checks of
 * plain functions. The gesture tests run a recognizer on fake timers and compare the ordered list
 * of callbacks it made, so a missing, extra or early callback fails them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseEngine, formatOfAddress } from './engine.ts';
import { DOUBLE_TAP_MS, GestureRecognizer, LONG_PRESS_MS } from './gestures.ts';
import { keyAction, takesText } from './keyboard.ts';

describe('engine choice', () => {
  const mse = { mse: true, nativeHls: true };
  const noMse = { mse: false, nativeHls: true };
  it.each([
    ['m3u8', 'http://x/a.m3u8', mse, 'hls'],
    ['m3u8', 'http://x/a.m3u8', noMse, 'native'],
    ['auto', 'http://x/live/index.m3u8?token=1', mse, 'hls'],
    ['flv', 'http://x/a.flv', mse, 'flv'],
    ['auto', 'http://x/a.FLV', mse, 'flv'],
    ['mp4', 'http://x/a.mp4', mse, 'native'],
    ['webm', 'http://x/a.webm', mse, 'native'],
    ['auto', 'http://x/play?id=3', mse, 'native'],
  ] as const)('%s %s → %s', (format, src, can, engine) => {
    expect(chooseEngine(format, src, can)).toBe(engine);
  });
  it('reads the format from the path before the query', () => {
    // The query also ends in a known extension, so matching on the end of the whole address would
    // give m3u8.
    expect(formatOfAddress('http://x/a.mp4?next=b.m3u8')).toBe('mp4');
  });
});

describe('keyboard', () => {
  it.each([
    [' ', { kind: 'togglePlay' }],
    ['ArrowLeft', { kind: 'seekBy', seconds: -10 }],
    ['ArrowRight', { kind: 'seekBy', seconds: 10 }],
    ['ArrowUp', { kind: 'volumeBy', delta: 0.1 }],
    ['ArrowDown', { kind: 'volumeBy', delta: -0.1 }],
    ['f', { kind: 'toggleFullscreen' }],
    ['Escape', { kind: 'exitFullscreen' }],
    ['k', null],
  ])('%j does %j', (key, action) => {
    expect(keyAction({ key, inTextField: false })).toEqual(action);
  });
  it('leaves keys alone in text fields, with modifiers, and space on a focused button', () => {
    expect(keyAction({ key: 'f', inTextField: true })).toBeNull();
    expect(keyAction({ key: 'ArrowLeft', ctrlKey: true, inTextField: false })).toBeNull();
    // The focused control handles space itself; acting on it here as well would do two things with
    // one key press.
    expect(keyAction({ key: ' ', inTextField: false, onControl: true })).toBeNull();
    expect(takesText({ tagName: 'INPUT', type: 'search' })).toBe(true);
    expect(takesText({ tagName: 'INPUT', type: 'range' })).toBe(false);
    expect(takesText({ tagName: 'DIV', isContentEditable: true })).toBe(true);
    expect(takesText(null)).toBe(false);
  });
});

describe('gestures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const make = (opts: { doubleTap?: boolean; longPress?: boolean } = {}) => {
    const seen: string[] = [];
    // The clock forwards to the global timers, which are faked before each test, so advancing them
    // drives both the press and the tap timer.
    const g = new GestureRecognizer(
      {
        doubleTap: () => opts.doubleTap ?? true,
        longPress: () => opts.longPress ?? true,
        onTap: () => seen.push('tap'),
        onDoubleTap: () => seen.push('double'),
        onLongPressStart: () => seen.push('long-start'),
        onLongPressEnd: () => seen.push('long-end'),
      },
      { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
    );
    return { g, seen };
  };

  it('reports a single tap once no second tap can follow, and a double tap alone', () => {
    const { g, seen } = make();
    g.down(10, 10);
    g.up();
    // The tap is held back for DOUBLE_TAP_MS, since a second one would turn it into a double tap.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(seen).toEqual(['tap']);
    g.down(10, 10);
    g.up();
    g.down(12, 10);
    g.up();
    // Waiting out the window again shows that the second tap cancelled the pending single one.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(seen).toEqual(['tap', 'double']);
  });

  it('a long press speeds up while held and is no tap', () => {
    const { g, seen } = make();
    g.down(10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // A move of 30 px is past the 12 px tolerance, but movement is ignored once the long press has
    // begun, so it ends only on release.
    g.move(40, 10);
    g.up();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(seen).toEqual(['long-start', 'long-end']);
  });

  it('with both off a tap is immediate and a press is a tap; a drag is nothing', () => {
    const { g, seen } = make({ doubleTap: false, longPress: false });
    g.down(0, 0);
    // With long press off no press timer is started, so even a 1000 ms hold ends as a tap.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    g.up();
    expect(seen).toEqual(['tap']);
    g.down(0, 0);
    // Moving 50 px cancels the press, and the release that follows finds nothing to report.
    g.move(50, 0);
    g.up();
    expect(seen).toEqual(['tap']);
  });
});
