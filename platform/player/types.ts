/**
 * The video player component's contract: its events (string-valued names with a typed listener
 * map), the records they carry, its settings, and the handle of operations a page drives it with.
 * The browser component (VideoPlayer.vue) and the in-memory fake (fake.ts) both speak it.
 */

/** Event names. The values are the names the component emits (`@timeupdate`, `@fullscreenchange` …). */
export enum PlayerEvents {
  /** The component is mounted; the record carries the operations handle. */
  READY = 'ready',
  LOAD_START = 'loadstart',
  LOADED_METADATA = 'loadedmetadata',
  LOADED_DATA = 'loadeddata',
  CAN_PLAY = 'canplay',
  CAN_PLAY_THROUGH = 'canplaythrough',
  WAITING = 'waiting',
  PLAY = 'play',
  PLAYING = 'playing',
  PAUSE = 'pause',
  ENDED = 'ended',
  /** A failure of the stream or the media: the page's supervision decides what follows. */
  ERROR = 'error',
  TIME_UPDATE = 'timeupdate',
  SEEKED = 'seeked',
  PROGRESS = 'progress',
  FULLSCREEN_CHANGE = 'fullscreenchange',
  /** A single tap on the video surface (not on the control bar). */
  TAP = 'tap',
  /** The casting entry of the settings menu was chosen. */
  CAST_CLICK = 'castclick',
  /**
   * The browser refused to start playback by itself (no user gesture yet). Not a stream failure:
   * the component shows its play control and waits for a tap; supervision ignores this event.
   */
  AUTOPLAY_BLOCKED = 'autoplayblocked',
}

/** Position and length in seconds, given at the top level and again inside `detail`. */
export interface TimeRecord {
  currentTime: number;
  /** NaN/0 until known; Infinity for live streams. */
  duration: number;
  detail: { currentTime: number; duration: number };
}

export interface MetadataRecord extends TimeRecord {
  detail: TimeRecord['detail'] & { width: number; height: number };
}

export interface BufferedRange {
  start: number;
  end: number;
}

export interface ProgressRecord extends TimeRecord {
  detail: TimeRecord['detail'] & { buffered: BufferedRange[] };
}

/**
 * What failed. A network failure carries the HTTP status in `code` (404, 500 …) or, when no answer
 * came, `code` 0 and a network word in `errMsg` ("network error", "timeout" …). A media failure
 * (decoding, unsupported format) carries the media error code (3, 4) and no network word.
 */
export type PlayerErrorKind = 'network' | 'media';

export interface ErrorRecord {
  detail: {
    errMsg: string;
    code: number;
    kind: PlayerErrorKind;
    /** The address that failed (the manifest, a fragment or the file). */
    url?: string;
  };
}

export interface FullscreenRecord {
  fullscreen: boolean;
  detail: { fullScreen: boolean; direction: 'horizontal' | 'vertical' };
}

export interface AutoplayBlockedRecord {
  detail: {
    errMsg: string;
    /** True when the component fell back to muted playback (an unmute control is shown). */
    muted: boolean;
  };
}

export interface ReadyRecord {
  player: PlayerHandle;
}

/** Records without own fields (tap, cast click, loadstart …) still have a `detail` for uniformity. */
export interface EmptyRecord {
  detail: Record<string, never>;
}

/** One entry per event: what its listener receives. */
export interface PlayerEventRecords {
  [PlayerEvents.READY]: ReadyRecord;
  [PlayerEvents.LOAD_START]: TimeRecord;
  [PlayerEvents.LOADED_METADATA]: MetadataRecord;
  [PlayerEvents.LOADED_DATA]: TimeRecord;
  [PlayerEvents.CAN_PLAY]: TimeRecord;
  [PlayerEvents.CAN_PLAY_THROUGH]: TimeRecord;
  [PlayerEvents.WAITING]: TimeRecord;
  [PlayerEvents.PLAY]: TimeRecord;
  [PlayerEvents.PLAYING]: TimeRecord;
  [PlayerEvents.PAUSE]: TimeRecord;
  [PlayerEvents.ENDED]: TimeRecord;
  [PlayerEvents.ERROR]: ErrorRecord;
  [PlayerEvents.TIME_UPDATE]: TimeRecord;
  [PlayerEvents.SEEKED]: TimeRecord;
  [PlayerEvents.PROGRESS]: ProgressRecord;
  [PlayerEvents.FULLSCREEN_CHANGE]: FullscreenRecord;
  [PlayerEvents.TAP]: EmptyRecord;
  [PlayerEvents.CAST_CLICK]: EmptyRecord;
  [PlayerEvents.AUTOPLAY_BLOCKED]: AutoplayBlockedRecord;
}

/** The listener map, in the form `(event, record) => void` per event name. */
export type PlayerListeners = {
  [E in PlayerEvents]: (event: E, record: PlayerEventRecords[E]) => void;
};

export interface PlayerEventEmitter {
  on<E extends PlayerEvents>(event: E, listener: PlayerListeners[E]): void;
  off<E extends PlayerEvents>(event: E, listener: PlayerListeners[E]): void;
}

/** Format hint given with the address; "auto" lets the component judge by the address itself. */
export type VideoFormat = 'm3u8' | 'mp4' | 'flv' | 'ogg' | 'webm' | 'auto';

export type SettingsMenuItem = 'cast' | 'speed' | 'pip';

export type VideoFit = 'contain' | 'cover' | 'fill';

/** The component's inputs (Vue props). Every field but `src` has a default. */
export interface PlayerSettings {
  /** Address to play; '' plays nothing. Changing it loads the new address. */
  src: string;
  format?: VideoFormat;
  poster?: string;
  title?: string;
  autoplay?: boolean;
  loop?: boolean;
  /** Speed the page gives; the speed menu and the long press change it only inside the player. */
  playbackRate?: number;
  /** The player's own control bar; the page turns it off while the screen is locked. */
  controls?: boolean;
  fit?: VideoFit;
  /** 0 … 1 */
  volume?: number;
  showPlayButton?: boolean;
  showTime?: boolean;
  showVolume?: boolean;
  showSettingsButton?: boolean;
  showFullscreenButton?: boolean;
  showProgress?: boolean;
  /** Entries of the settings menu, in order. */
  settingsMenu?: SettingsMenuItem[];
  /** Speeds offered by the speed menu. */
  speedOptions?: number[];
  /** Holding a finger on the video plays at `longPressRate` until it lifts. */
  enableLongPress?: boolean;
  longPressRate?: number;
  enableDoubleTap?: boolean;
  preload?: 'auto' | 'metadata' | 'none';
  /** Start position in seconds, applied when an address loads; below 0 or 0 means from the start. */
  initialTime?: number;
  /** Whether the whole surface takes touches (off while the screen is locked). */
  touchable?: boolean;
  /** Desktop keyboard control (space, arrows, f, Escape) while the page shows the player. */
  keyboard?: boolean;
}

export const DEFAULT_SPEED_OPTIONS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** Operations a page drives the player with (also the Vue component's exposed instance). */
export interface PlayerHandle {
  play(): void;
  pause(): void;
  /** Seconds from the start. */
  seek(position: number): void;
  /** The position the video surface is at, seconds. */
  currentTime(): number;
  duration(): number;
  /** Natural size of the picture once known, else null. */
  naturalSize(): { width: number; height: number } | null;
  /** Loads another address (format hint optional) and starts it at `startAt` seconds. */
  load(src: string, startAt?: number, format?: VideoFormat): void;
  requestFullScreen(): void;
  exitFullScreen(): void;
  isFullScreen(): boolean;
  /** 0 … 1 */
  setVolume(volume: number): void;
  volume(): number;
}
