/*
 * Runs PlayerControls against a fake player and a test app, with fake timers standing in for the
 * clock. The tests drive taps, play/pause, locking and fullscreen reports through the public
 * methods, then read the flags, the recorded player calls, the toasts and the vibrations. State
 * carries over between calls: a lock can be taken only after a fullscreen report, and leaving
 * fullscreen releases it. The last group also checks PlayerSizing, which turns the picture ratio
 * into a height.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../../platform/player/fake.ts';
import { createTestApp } from '../../platform/testing.ts';
import { PlayerControls } from './controls.ts';
import { PlayerSizing, videoHeightFor } from './sizing.ts';

/**
 * `isPlaying` is fixed for the whole test: a play or pause call on the fake player does not change
 * what the host reports. `toasts` reads the history anew on each call, so it can be called after
 * the action under test.
 */
function setup(state: { isPlaying?: boolean } = {}) {
  const app = createTestApp();
  const player = new FakePlayer();
  const host = { isPlaying: state.isPlaying ?? false, player: () => player };
  const fullscreenReports: boolean[] = [];
  const c = new PlayerControls(app.ctx, host, (on) => fullscreenReports.push(on));
  const toasts = () => app.platform.ui.history.filter((h) => h.kind === 'toast');
  return { app, c, host, player, toasts, fullscreenReports };
}

// Installed before a test builds its controls, so the 3000 ms timeout moves only with
// `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('centre controls', () => {
  it('show on a tap, hide on a second tap or 3000 ms after the last tap or play/pause', () => {
    const { c, player } = setup();
    c.handlePlayerClick();
    expect(c.centerControlsVisible(true)).toBe(true);
    c.handlePlayerClick();
    expect(c.showCenterControls).toBe(false);

    // Play/pause at 2000 ms restarts the full 3000 ms, so the controls go at 5000 ms after the
    // tap. If the first timeout were still alive, they would already be gone at 3000 ms and the
    // check at 4999 ms would fail.
    c.handlePlayerClick();
    vi.advanceTimersByTime(2000);
    c.togglePlayPause();
    expect(player.callsOf('play')).toHaveLength(1);
    vi.advanceTimersByTime(2999);
    expect(c.showCenterControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.showCenterControls).toBe(false);
  });

  it('pause while playing', () => {
    const { c, player } = setup({ isPlaying: true });
    c.togglePlayPause();
    expect(player.calls.map((x) => x.op)).toEqual(['pause']);
  });

  // The flag stays true while nothing is drawn: `canShow` masks it without resetting it, so the
  // controls can appear once the player is able to show them.
  it('are not drawn while the player cannot show them (loading, failed, without an address)', () => {
    const { c } = setup();
    c.handlePlayerClick();
    expect(c.showCenterControls).toBe(true);
    expect(c.centerControlsVisible(false)).toBe(false);
  });

  it('hide with their timer cancelled on an episode step', () => {
    const { c, app } = setup();
    c.handlePlayerClick();
    c.hideCenterControls();
    expect(c.showCenterControls).toBe(false);
    expect(app.ctx.timers.has('controls.centerControlsTimer')).toBe(false);
  });

  it('survive a player that throws', () => {
    const { c, player, app } = setup();
    // The throw is caught inside `playVideo`, which leaves one log line, and `togglePlayPause`
    // goes on to set the hide timer.
    player.failing.add('play');
    expect(() => c.togglePlayPause()).not.toThrow();
    expect(app.platform.log.lines.map((l) => l.desc)).toEqual(['play failed:']);
  });
});

describe('screen lock', () => {
  it('asks for fullscreen first and changes nothing outside it', () => {
    const { c, toasts, app } = setup();
    c.toggleScreenLock();
    expect(c.isScreenLocked).toBe(false);
    expect(toasts()).toEqual([{ kind: 'toast', title: '请先进入全屏模式', icon: 'none' }]);
    expect(app.platform.ui.state.toast?.duration).toBe(1500);
    expect(app.platform.device.vibrations).toEqual([]);
  });

  it('locks in fullscreen with a vibration, swallows taps with a vibration each, and unlocks', () => {
    const { c, toasts, app } = setup();
    c.onFullscreenChange({ fullscreen: true });
    c.toggleScreenLock();
    expect(c.isScreenLocked).toBe(true);
    expect(c.playerControlsEnabled).toBe(false);
    expect(app.platform.ui.state.toast).toMatchObject({ title: '屏幕已锁定', duration: 1000 });
    expect(app.platform.device.vibrations).toHaveLength(1);

    // The two tap entry points are separate and each vibrates on its own: one vibration for
    // locking plus two taps makes three.
    c.handlePlayerClick();
    expect(c.handleLockedScreenClick()).toBe(true);
    expect(c.showCenterControls).toBe(false);
    expect(app.platform.device.vibrations).toHaveLength(3);
    // Locking vibrates 50 ms; each tap on the locked player 100 ms.
    expect(app.platform.device.vibrations).toEqual([50, 100, 100]);

    // Unlocking does not vibrate, so the count stays at three, and a later tap is no longer
    // swallowed.
    c.toggleScreenLock();
    expect(c.isScreenLocked).toBe(false);
    expect(toasts().at(-1)?.title).toBe('屏幕已解锁');
    expect(app.platform.device.vibrations).toHaveLength(3);
    expect(c.handleLockedScreenClick()).toBe(false);
  });

  it('goes off when fullscreen ends, and says so', () => {
    const { c, toasts, app } = setup();
    // Uses the nested report shape, `detail.fullScreen`, where the other tests send `fullscreen`.
    c.onFullscreenChange({ detail: { fullScreen: true } });
    expect(c.isFullscreen).toBe(true);
    c.toggleScreenLock();
    c.onFullscreenChange({ detail: { fullScreen: false } });
    expect(c.isScreenLocked).toBe(false);
    expect(toasts().at(-1)?.title).toBe('已退出全屏，屏幕已解锁');
    expect(app.platform.ui.state.toast?.duration).toBe(1500);
  });

  it('and fullscreen go off when the page closes', () => {
    const { c, player } = setup();
    c.onFullscreenChange({ fullscreen: true });
    c.toggleScreenLock();
    c.handlePlayerClick();
    // The player is asked to leave only because `isFullscreen` is still true at that moment;
    // `onUnload` must read the flag before clearing it.
    c.onUnload();
    expect(c.isScreenLocked).toBe(false);
    expect(c.isFullscreen).toBe(false);
    expect(player.callsOf('exitFullScreen')).toHaveLength(1);
  });
});

describe('fullscreen change', () => {
  it('is passed on; the sizing computes the height from the picture ratio and nudges it back inline', () => {
    const { c, app, fullscreenReports } = setup();
    const sizing = new PlayerSizing(app.ctx);
    sizing.followNaturalSize({ width: 4, height: 3 });
    c.onFullscreenChange({ fullscreen: true });
    c.onFullscreenChange({ fullscreen: false });
    expect(fullscreenReports).toEqual([true, false]);
    // Controls and sizing are not connected here, so the change is handed to the sizing by hand.
    // For a 4:3 picture 375 / (4 / 3) = 281.25 rounds to 281, and 32 more gives 313. Going back
    // inline sets 314 first and 313 after 32 ms, so the height really changes.
    sizing.onFullscreenChange(true);
    vi.advanceTimersByTime(0);
    expect(sizing.videoHeight).toBe(Math.round(375 / (4 / 3)) + 32);
    sizing.onFullscreenChange(false);
    vi.advanceTimersByTime(0);
    expect(sizing.videoHeight).toBe(314);
    vi.advanceTimersByTime(32);
    expect(sizing.videoHeight).toBe(313);
  });

  // The ratio is width over height and the third value is added after rounding: 375 / (16 / 9) ≈
  // 210.9 gives 211 + 32 = 243. A zero width or a NaN ratio yields 0, without the 32.
  it.each([
    [375, 16 / 9, 32, 243],
    [390, 9 / 16, 32, 725],
    [0, 16 / 9, 32, 0],
    [375, Number.NaN, 32, 0],
  ])('height for width %d and ratio %d is %d', (w, r, comp, expected) => {
    expect(videoHeightFor(w, r, comp)).toBe(expected);
  });
});
