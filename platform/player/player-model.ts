/**
 * What the player component does, without the DOM: its control bar's picture of the video, the
 * bar's auto-hide timer, the settings menu, touch gestures (tap, double tap, long press), desktop
 * keys, the muted fallback of a refused autoplay, mute and volume. VideoPlayer.vue draws `state`
 * and hands its DOM events here; the video element and the fullscreen API are reached only through
 * `PlayerSurface`, so tests drive the model with a fake surface and fake timers.
 */
import type { Clock } from '../timers.ts';
import { GestureRecognizer } from './gestures.ts';
import { clamp01, keyAction, type KeyInput } from './keyboard.ts';
import { PlayerEvents, type SettingsMenuItem } from './types.ts';

/** The bar hides itself this long after the last touch while the video plays, ms. */
export const BAR_HIDE_MS = 3500;

export type MenuView = 'none' | 'main' | 'speed';

export interface PlayerViewState {
  paused: boolean;
  /** The current address has played at least once (the big play button is for a refused start). */
  started: boolean;
  position: number;
  length: number;
  /** The progress bar's value while a finger drags it, else null. */
  dragging: number | null;
  /** The browser refused sound-on autoplay and the video plays muted: the unmute button shows. */
  mutedByBrowser: boolean;
  muted: boolean;
  /** Autoplay was refused outright: the big play button waits for a tap. */
  blocked: boolean;
  fullscreen: boolean;
  barVisible: boolean;
  menu: MenuView;
  /** The speed chosen in the menu (or given by the page). */
  chosenRate: number;
  /** A long press plays faster until the finger lifts. */
  fastForward: boolean;
  pipAvailable: boolean;
  /** Which way the address plays ("hls", "flv", "native"), for diagnostics and tests. */
  engine: string;
}

export function createPlayerViewState(rate: number): PlayerViewState {
  return {
    paused: true,
    started: false,
    position: 0,
    length: 0,
    dragging: null,
    mutedByBrowser: false,
    muted: false,
    blocked: false,
    fullscreen: false,
    barVisible: true,
    menu: 'none',
    chosenRate: rate,
    fastForward: false,
    pipAvailable: false,
    engine: '',
  };
}

/** What the model reads of the video element and asks of it. */
export interface PlayerSurface {
  read(): { currentTime: number; duration: number; paused: boolean; muted: boolean; volume: number };
  play(): void;
  pause(): void;
  seek(position: number): void;
  setMuted(muted: boolean): void;
  setVolume(level: number): void;
  setRate(rate: number): void;
  isFullscreen(): boolean;
  enterFullscreen(): void;
  exitFullscreen(): void;
  togglePictureInPicture(): Promise<void>;
  /** The engine of the load in progress ('' before any). */
  engine(): string;
}

/** The component's inputs the model follows (its Vue props, read live). */
export interface PlayerInputs {
  readonly src: string;
  readonly autoplay: boolean;
  readonly showPlayButton: boolean;
  readonly enableDoubleTap: boolean;
  readonly enableLongPress: boolean;
  readonly longPressRate: number;
  readonly touchable: boolean;
  readonly keyboard: boolean;
}

/** What the model tells the component's owner. */
export interface PlayerOutputs {
  /** A single tap on the picture. */
  tap(): void;
  /** The casting entry of the settings menu. */
  castChosen(): void;
}

/** A key as the view sees it, and whether the player is on screen at all. */
export interface PlayerKey extends KeyInput {
  playerShown: boolean;
}

export class PlayerModel {
  private barTimer: unknown = null;
  private readonly gestures: GestureRecognizer;

  constructor(
    readonly state: PlayerViewState,
    private readonly surface: PlayerSurface,
    private readonly inputs: PlayerInputs,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly outputs: PlayerOutputs,
  ) {
    this.gestures = new GestureRecognizer(
      {
        doubleTap: () => this.inputs.enableDoubleTap && this.inputs.touchable,
        longPress: () => this.inputs.enableLongPress && this.inputs.touchable && !this.state.paused,
        onTap: () => this.onSingleTap(),
        onDoubleTap: () => this.togglePlay(),
        onLongPressStart: () => {
          this.state.fastForward = true;
          this.surface.setRate(this.inputs.longPressRate);
        },
        onLongPressEnd: () => {
          this.state.fastForward = false;
          this.surface.setRate(this.state.chosenRate);
        },
      },
      clock,
    );
  }

  // ---- what the view shows ----

  get shownPosition(): number {
    return this.state.dragging ?? this.state.position;
  }

  get progressPercent(): number {
    return this.state.length > 0 ? (this.shownPosition / this.state.length) * 100 : 0;
  }

  /** The big play button: a paused video that did not start by itself. */
  get showsBigPlay(): boolean {
    const s = this.state;
    return (
      this.inputs.showPlayButton && s.paused && (s.blocked || !this.inputs.autoplay) && !!this.inputs.src
    );
  }

  get barShown(): boolean {
    return this.state.barVisible || this.state.paused || this.state.menu !== 'none';
  }

  /** The menu's entries: picture-in-picture only where the browser offers it. */
  menuItems(items: readonly SettingsMenuItem[]): SettingsMenuItem[] {
    return items.filter((i) => i !== 'pip' || this.state.pipAvailable);
  }

  // ---- the video's events ----

  /** Keeps the bar's picture in step with the element after each of its events. */
  track(event: PlayerEvents): void {
    const s = this.state;
    const v = this.surface.read();
    s.position = v.currentTime || 0;
    s.length = Number.isFinite(v.duration) ? v.duration : 0;
    s.paused = v.paused;
    s.muted = v.muted;
    switch (event) {
      case PlayerEvents.PLAYING:
        s.started = true;
        s.blocked = false;
        this.scheduleBarHide();
        break;
      case PlayerEvents.PAUSE:
      case PlayerEvents.ENDED:
        this.showBar(false);
        break;
      case PlayerEvents.AUTOPLAY_BLOCKED:
        s.blocked = !v.muted;
        s.mutedByBrowser = v.muted;
        break;
      case PlayerEvents.LOAD_START:
        s.engine = this.surface.engine();
        this.surface.setRate(s.fastForward ? this.inputs.longPressRate : s.chosenRate);
        break;
      case PlayerEvents.LOADED_METADATA:
        s.engine = this.surface.engine();
        break;
      default:
        break;
    }
  }

  /** A new address: it has not started, and nothing refused it yet. */
  sourceChanged(): void {
    this.state.started = false;
    this.state.blocked = false;
  }

  fullscreenChanged(on: boolean): void {
    this.state.fullscreen = on;
  }

  // ---- operations ----

  togglePlay(): void {
    if (this.surface.read().paused) this.surface.play();
    else this.surface.pause();
  }

  toggleFullscreen(): void {
    if (this.surface.isFullscreen()) this.surface.exitFullscreen();
    else this.surface.enterFullscreen();
  }

  unmute(): void {
    this.surface.setMuted(false);
    this.state.muted = false;
    this.state.mutedByBrowser = false;
  }

  toggleMute(): void {
    if (this.surface.read().muted) {
      this.unmute();
      return;
    }
    this.surface.setMuted(true);
    this.state.muted = true;
  }

  /** 0 … 1; turning the sound up ends a mute. */
  setVolume(level: number): void {
    const next = clamp01(level);
    this.surface.setVolume(next);
    if (next > 0 && this.surface.read().muted) this.unmute();
  }

  /** The progress bar moves under a finger: shown, not yet sought. */
  seekInput(position: number): void {
    this.state.dragging = position;
    this.showBar();
  }

  seekCommit(position: number): void {
    this.state.dragging = null;
    this.surface.seek(position);
    this.state.position = position;
  }

  chooseSpeed(rate: number): void {
    this.state.chosenRate = rate;
    if (!this.state.fastForward) this.surface.setRate(rate);
    this.state.menu = 'none';
  }

  toggleMenu(): void {
    this.state.menu = this.state.menu === 'none' ? 'main' : 'none';
  }

  openMenu(view: MenuView): void {
    this.state.menu = view;
  }

  chooseMenuItem(item: SettingsMenuItem): void {
    if (item === 'speed') {
      this.state.menu = 'speed';
      return;
    }
    this.state.menu = 'none';
    if (item === 'pip') void this.surface.togglePictureInPicture().catch(() => undefined);
    else this.outputs.castChosen();
  }

  /** The page turned the player's own controls off (screen lock) or on again. */
  controlsChanged(on: boolean): void {
    if (!on) this.state.menu = 'none';
    else this.showBar();
  }

  // ---- the control bar ----

  showBar(autoHide = true): void {
    this.state.barVisible = true;
    this.clearBarTimer();
    if (autoHide) this.scheduleBarHide();
  }

  private scheduleBarHide(): void {
    this.clearBarTimer();
    this.barTimer = this.clock.setTimeout(() => {
      this.barTimer = null;
      const s = this.state;
      if (!s.paused && s.menu === 'none' && s.dragging === null) s.barVisible = false;
    }, BAR_HIDE_MS);
  }

  private clearBarTimer(): void {
    if (this.barTimer !== null) this.clock.clearTimeout(this.barTimer);
    this.barTimer = null;
  }

  // ---- gestures ----

  pointerDown(x: number, y: number, primary = true): void {
    if (primary) this.gestures.down(x, y);
  }

  pointerMove(x: number, y: number): void {
    this.gestures.move(x, y);
  }

  pointerUp(): void {
    this.gestures.up();
  }

  pointerCancel(): void {
    this.gestures.cancel();
  }

  /** One tap closes an open menu; otherwise it flips the bar and is reported to the page. */
  private onSingleTap(): void {
    const s = this.state;
    if (s.menu !== 'none') {
      s.menu = 'none';
      return;
    }
    if (s.barVisible && !s.paused) s.barVisible = false;
    else this.showBar();
    this.outputs.tap();
  }

  // ---- keys ----

  /** A desktop key; returns whether the player took it (the view then stops the browser's default). */
  key(k: PlayerKey): boolean {
    if (!this.inputs.keyboard || !k.playerShown) return false;
    const action = keyAction(k);
    if (!action) return false;
    const v = this.surface.read();
    switch (action.kind) {
      case 'togglePlay':
        this.togglePlay();
        return true;
      case 'seekBy': {
        const end = Number.isFinite(v.duration) ? v.duration : Number.POSITIVE_INFINITY;
        this.surface.seek(Math.min(end, Math.max(0, v.currentTime + action.seconds)));
        this.showBar();
        return true;
      }
      case 'volumeBy':
        this.setVolume(v.volume + action.delta);
        return true;
      case 'toggleFullscreen':
        this.toggleFullscreen();
        return true;
      case 'exitFullscreen':
        if (!this.surface.isFullscreen()) return false;
        this.surface.exitFullscreen();
        return true;
    }
  }

  dispose(): void {
    this.gestures.dispose();
    this.clearBarTimer();
  }
}
