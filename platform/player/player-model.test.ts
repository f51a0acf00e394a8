/*
 * Drives PlayerModel through a fake surface and fake timers, checking both the view state and the
 * commands the model sends. Each test builds a fresh model with setup, sets fields on the surface,
 * and then reports an event through track, which copies those fields into the state. Gestures,
 * keys, bar hiding, the menu and autoplay are exercised this way, with time moved by hand. Surface
 * fields must therefore be changed before the event that reports them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../timers.ts';
import { DOUBLE_TAP_MS, LONG_PRESS_MS } from './gestures.ts';
import {
  BAR_HIDE_MS,
  createPlayerViewState,
  PlayerModel,
  type PlayerInputs,
  type PlayerKey,
  type PlayerSurface,
} from './player-model.ts';
import { PlayerEvents } from './types.ts';

/** A video element stand-in: what it is asked, and the state it would then report. */
class FakeSurface implements PlayerSurface {
  currentTime = 0;
  duration = 120;
  paused = true;
  muted = false;
  volume = 1;
  rate = 1;
  fullscreen = false;
  /**
   * Holds only the commands for play, pause, seek, fullscreen and picture-in-picture, in call
   * order. Mute, volume and rate changes are checked through the fields instead, so they never
   * disturb an exact comparison of this list.
   */
  readonly asked: string[] = [];

  read() {
    const { currentTime, duration, paused, muted, volume } = this;
    return { currentTime, duration, paused, muted, volume };
  }
  play() {
    this.asked.push('play');
    this.paused = false;
  }
  pause() {
    this.asked.push('pause');
    this.paused = true;
  }
  seek(t: number) {
    this.asked.push(`seek ${t}`);
    this.currentTime = t;
  }
  setMuted(m: boolean) {
    this.muted = m;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  setRate(r: number) {
    this.rate = r;
  }
  isFullscreen() {
    return this.fullscreen;
  }
  /**
   * Only records the request and leaves the fullscreen flag alone, so a test that needs fullscreen
   * sets the flag itself.
   */
  enterFullscreen() {
    this.asked.push('enter fullscreen');
  }
  exitFullscreen() {
    this.asked.push('exit fullscreen');
  }
  /**
   * Must return a promise, because the model chains a catch onto the result.
   */
  async togglePictureInPicture() {
    this.asked.push('pip');
  }
  engine() {
    return 'hls';
  }
}

/**
 * Starts from a paused surface with all gestures, keys and autoplay on; a test passes just the
 * inputs it wants different. The model keeps the state object it is given, so the returned state
 * shows every later change.
 */
function setup(inputs: Partial<PlayerInputs> = {}) {
  const surface = new FakeSurface();
  const outputs = { taps: 0, casts: 0 };
  const props: PlayerInputs = {
    src: 'http://x/a.m3u8',
    autoplay: true,
    showPlayButton: true,
    enableDoubleTap: true,
    enableLongPress: true,
    longPressRate: 2,
    touchable: true,
    keyboard: true,
    ...inputs,
  };
  const model = new PlayerModel(createPlayerViewState(1), surface, props, systemClock, {
    tap: () => outputs.taps++,
    castChosen: () => outputs.casts++,
  });
  /** The video starts playing, as the element would report it. */
  const playing = () => {
    // Has to precede track, which reads paused from the surface. With the state still paused, a
    // long press would not be accepted and the bar would not hide.
    surface.paused = false;
    model.track(PlayerEvents.PLAYING);
  };
  return { model, surface, outputs, playing, state: model.state };
}

/**
 * Defaults describe a key the player may take: outside a text field, with the player on screen.
 * The extras override one condition at a time.
 */
const key = (k: string, extra: Partial<PlayerKey> = {}): PlayerKey => ({
  key: k,
  inTextField: false,
  playerShown: true,
  ...extra,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('gestures on the picture', () => {
  it('a tap is reported once no second tap can follow, and hides the bar of a playing video', () => {
    const { model, outputs, playing, state } = setup();
    playing();
    model.pointerDown(10, 10);
    model.pointerUp();
    // Stops one millisecond short of the double-tap window: the tap must still be held back, since
    // a second one could turn it into a double tap.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(outputs.taps).toBe(0);
    vi.advanceTimersByTime(1);
    expect(outputs.taps).toBe(1);
    expect(state.barVisible).toBe(false);
  });

  it('a double tap toggles playback and is no tap', () => {
    const { model, surface, outputs, playing } = setup();
    playing();
    for (let i = 0; i < 2; i++) {
      model.pointerDown(10, 10);
      model.pointerUp();
    }
    // Lets the window run out after the second tap, so that a single tap left pending by mistake
    // would show up in the count.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(surface.asked).toEqual(['pause']);
    expect(outputs.taps).toBe(0);
  });

  it('a long press plays at the long-press speed until the finger lifts, then the chosen speed', () => {
    const { model, surface, state, playing, outputs } = setup();
    playing();
    // Picks a speed other than 1, so the return to 1.5 after the press proves that the chosen
    // speed is restored and not a fixed default.
    model.chooseSpeed(1.5);
    model.pointerDown(10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect([state.fastForward, surface.rate]).toEqual([true, 2]);
    // A new load meanwhile keeps the fast speed.
    model.track(PlayerEvents.LOAD_START);
    expect(surface.rate).toBe(2);
    model.pointerUp();
    expect([state.fastForward, surface.rate]).toEqual([false, 1.5]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(outputs.taps).toBe(0);
  });

  it.each([
    ['the screen lock', { touchable: false }],
    ['double tap and long press turned off', { enableDoubleTap: false, enableLongPress: false }],
  ])('with %s, a press is a plain tap at once and never speeds up', (_n, inputs) => {
    const { model, surface, outputs, playing } = setup(inputs);
    playing();
    model.pointerDown(10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS + 100);
    model.pointerUp();
    // The rate was never touched: with either input set the long press is refused, so holding past
    // its delay changes nothing and lifting the finger counts as a tap.
    expect(surface.rate).toBe(1);
    expect(outputs.taps).toBe(1);
  });

  it('a finger that drags is neither tap nor press; a tap with the menu open only closes it', () => {
    const { model, outputs, state, playing } = setup();
    playing();
    model.pointerDown(10, 10);
    // Moves 30 units sideways, enough to count as a drag. The wait below covers both delays, so
    // neither a late press nor a late tap can slip through.
    model.pointerMove(40, 10);
    model.pointerUp();
    vi.advanceTimersByTime(LONG_PRESS_MS + DOUBLE_TAP_MS);
    expect(outputs.taps).toBe(0);
    model.toggleMenu();
    model.pointerDown(10, 10);
    model.pointerUp();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect([state.menu, outputs.taps]).toEqual(['none', 0]);
  });
});

describe('desktop keys', () => {
  // The third column is merged into the surface over a position of 30, so the arrow rows show a
  // step of 10 seconds each way, and Escape finds the player in fullscreen.
  it.each([
    [' ', ['play'], {}],
    ['ArrowRight', ['seek 40'], {}],
    ['ArrowLeft', ['seek 20'], {}],
    ['f', ['enter fullscreen'], {}],
    ['Escape', ['exit fullscreen'], { fullscreen: true }],
  ])('%j asks %j', (k, asked, surfaceState) => {
    const { model, surface } = setup();
    Object.assign(surface, { currentTime: 30 }, surfaceState);
    expect(model.key(key(k))).toBe(true);
    expect(surface.asked).toEqual(asked);
  });

  it('seeks stay inside the video and the volume inside 0 … 1; sound up ends a mute', () => {
    const { model, surface, state } = setup();
    // Both ends of the clamp: 115 + 10 = 125 is cut to the duration of 120, and 3 - 10 = -7 is
    // raised to 0.
    surface.currentTime = 115;
    model.key(key('ArrowRight'));
    surface.currentTime = 3;
    model.key(key('ArrowLeft'));
    expect(surface.asked).toEqual(['seek 120', 'seek 0']);
    model.key(key('ArrowUp'));
    expect(surface.volume).toBe(1);
    surface.muted = true;
    // Lowering the volume from 1 to 0.9 ends the mute as well, because setVolume unmutes whenever
    // the resulting level is above 0, whichever way it moved.
    model.key(key('ArrowDown'));
    expect([surface.volume, surface.muted, state.muted]).toEqual([0.9, false, false]);
  });

  it.each([
    ['Escape outside fullscreen', key('Escape')],
    ['a key typed into a field', key('f', { inTextField: true })],
    ['space on a focused button', key(' ', { onControl: true })],
    ['a key while the player is not on screen', key(' ', { playerShown: false })],
    ['a key the player has no use for', key('k')],
  ])('leaves %s to the browser', (_n, k) => {
    const { model, surface } = setup();
    // False tells the view to leave the browser's default action alone, so a key that is not taken
    // must also send no command to the surface.
    expect(model.key(k)).toBe(false);
    expect(surface.asked).toEqual([]);
  });

  it('keys do nothing when the page turned them off', () => {
    const { model, surface } = setup({ keyboard: false });
    expect(model.key(key(' '))).toBe(false);
    expect(surface.asked).toEqual([]);
  });
});

describe('the control bar', () => {
  it('hides itself 3.5 s after playback starts, stays while paused, a menu is open or a drag goes on', () => {
    const { model, state, playing, surface } = setup();
    playing();
    vi.advanceTimersByTime(BAR_HIDE_MS - 1);
    expect(state.barVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.barVisible).toBe(false);

    model.showBar();
    // Restarts the hide timer and sets dragging to 50. When the timer fires it finds a drag in
    // progress and leaves the bar up, while shownPosition prefers the dragged value to the video's
    // own position.
    model.seekInput(50);
    vi.advanceTimersByTime(BAR_HIDE_MS);
    expect([state.barVisible, model.shownPosition]).toEqual([true, 50]);
    model.seekCommit(50);
    expect(surface.asked).toEqual(['seek 50']);
    expect(state.dragging).toBeNull();

    // Committing the seek arms no timer, so this call starts the one that must then find the menu
    // open.
    model.showBar();
    model.toggleMenu();
    vi.advanceTimersByTime(BAR_HIDE_MS);
    expect(state.barVisible).toBe(true);

    model.toggleMenu();
    surface.paused = true;
    // The pause event shows the bar without arming a timer, and barShown is true for a paused
    // video in any case, so even twice the delay hides nothing.
    model.track(PlayerEvents.PAUSE);
    vi.advanceTimersByTime(BAR_HIDE_MS * 2);
    expect(model.barShown).toBe(true);
  });

  it('the settings menu: speed opens its list, a speed closes it, casting is reported', () => {
    const { model, state, surface, outputs } = setup();
    model.toggleMenu();
    model.chooseMenuItem('speed');
    expect(state.menu).toBe('speed');
    model.chooseSpeed(0.75);
    expect([state.menu, state.chosenRate, surface.rate]).toEqual(['none', 0.75, 0.75]);
    model.toggleMenu();
    model.chooseMenuItem('cast');
    expect([state.menu, outputs.casts]).toEqual(['none', 1]);
    // The state starts with pipAvailable false, so the picture-in-picture entry is filtered out
    // and the others keep their order.
    expect(model.menuItems(['cast', 'speed', 'pip'])).toEqual(['cast', 'speed']);
  });

  it('turning the controls off (screen lock) closes the menu', () => {
    const { model, state } = setup();
    model.toggleMenu();
    model.controlsChanged(false);
    expect(state.menu).toBe('none');
  });
});

describe('autoplay and mute', () => {
  it('a start the browser allowed only muted shows the unmute button, which brings the sound back', () => {
    const { model, surface, state } = setup();
    // The muted flag at the moment of the event decides the outcome: muted means the video plays
    // silently and offers the unmute button, while sound still on means the start was refused.
    surface.muted = true;
    surface.paused = false;
    model.track(PlayerEvents.AUTOPLAY_BLOCKED);
    expect([state.mutedByBrowser, state.blocked, model.showsBigPlay]).toEqual([true, false, false]);
    model.unmute();
    expect([surface.muted, state.mutedByBrowser]).toEqual([false, false]);
  });

  it('a start refused outright shows the big play button until the video plays; a new address clears it', () => {
    const { model, surface, state, playing } = setup();
    // The surface is still paused with sound on, so blocked becomes true. That makes the big
    // button show although autoplay is on.
    model.track(PlayerEvents.AUTOPLAY_BLOCKED);
    expect([state.blocked, model.showsBigPlay]).toEqual([true, true]);
    playing();
    expect([state.blocked, model.showsBigPlay, state.started]).toEqual([false, false, true]);
    surface.paused = true;
    model.track(PlayerEvents.AUTOPLAY_BLOCKED);
    model.sourceChanged();
    expect([state.blocked, state.started]).toEqual([false, false]);
  });

  it('without autoplay a paused video with an address offers the big play button', () => {
    // No event is needed, since a new state is already paused; with autoplay off, the address
    // alone decides.
    expect(setup({ autoplay: false }).model.showsBigPlay).toBe(true);
    expect(setup({ autoplay: false, src: '' }).model.showsBigPlay).toBe(false);
  });

  it('the mute button flips the sound', () => {
    const { model, surface, state } = setup();
    model.toggleMute();
    expect([surface.muted, state.muted]).toEqual([true, true]);
    model.toggleMute();
    expect([surface.muted, state.muted]).toEqual([false, false]);
  });
});
