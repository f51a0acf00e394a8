/**
 * An in-memory player for model tests: it records every operation the page asks of it and emits
 * the events a test scripts. It keeps a small picture of the video (position, paused, fullscreen)
 * so that operations and the records it emits agree with each other.
 */
import {
  emptyRecord,
  errorRecord,
  fullscreenRecord,
  metadataRecord,
  progressRecord,
  timeRecord,
} from './records.ts';
import {
  PlayerEvents,
  type BufferedRange,
  type PlayerErrorKind,
  type PlayerEventEmitter,
  type PlayerEventRecords,
  type PlayerHandle,
  type PlayerListeners,
  type VideoFormat,
} from './types.ts';

export type FakePlayerOperation =
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'seek'; position: number }
  | { op: 'currentTime' }
  | { op: 'load'; src: string; startAt: number | undefined; format: VideoFormat | undefined }
  | { op: 'requestFullScreen' }
  | { op: 'exitFullScreen' }
  | { op: 'setVolume'; volume: number };

export type FakePlayerOpName = FakePlayerOperation['op'];

type AnyListener = (event: PlayerEvents, record: unknown) => void;

export class FakePlayer implements PlayerHandle, PlayerEventEmitter {
  /** Every operation asked of the player, oldest first. */
  readonly calls: FakePlayerOperation[] = [];
  /** Operations that throw when called (to test that a page survives a failing player). */
  readonly failing = new Set<FakePlayerOpName>();

  position = 0;
  length = 0;
  paused = true;
  fullscreen = false;
  src = '';
  level = 1;
  size: { width: number; height: number } | null = null;

  private readonly listeners = new Map<PlayerEvents, Set<AnyListener>>();

  // ---- operations (PlayerHandle) ----

  play(): void {
    this.record({ op: 'play' });
    this.paused = false;
  }

  pause(): void {
    this.record({ op: 'pause' });
    this.paused = true;
  }

  seek(position: number): void {
    this.record({ op: 'seek', position });
    this.position = position;
  }

  currentTime(): number {
    this.record({ op: 'currentTime' });
    return this.position;
  }

  duration(): number {
    return this.length;
  }

  naturalSize(): { width: number; height: number } | null {
    return this.size;
  }

  load(src: string, startAt?: number, format?: VideoFormat): void {
    this.record({ op: 'load', src, startAt, format });
    this.src = src;
    this.position = startAt && startAt > 0 ? startAt : 0;
  }

  requestFullScreen(): void {
    this.record({ op: 'requestFullScreen' });
  }

  exitFullScreen(): void {
    this.record({ op: 'exitFullScreen' });
  }

  isFullScreen(): boolean {
    return this.fullscreen;
  }

  setVolume(volume: number): void {
    this.record({ op: 'setVolume', volume });
    this.level = Math.min(1, Math.max(0, volume));
  }

  volume(): number {
    return this.level;
  }

  // ---- events (PlayerEventEmitter) ----

  on<E extends PlayerEvents>(event: E, listener: PlayerListeners[E]): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as unknown as AnyListener);
  }

  off<E extends PlayerEvents>(event: E, listener: PlayerListeners[E]): void {
    this.listeners.get(event)?.delete(listener as unknown as AnyListener);
  }

  emit<E extends PlayerEvents>(event: E, record: PlayerEventRecords[E]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(event, record);
  }

  // ---- scripted events: each moves the fake's own picture along and emits the record ----

  /** An event whose record is just the position (canplay, waiting, playing, pause, ended …). */
  emitTimed(
    event:
      | PlayerEvents.LOAD_START
      | PlayerEvents.LOADED_DATA
      | PlayerEvents.CAN_PLAY
      | PlayerEvents.CAN_PLAY_THROUGH
      | PlayerEvents.WAITING
      | PlayerEvents.PLAY
      | PlayerEvents.PLAYING
      | PlayerEvents.PAUSE
      | PlayerEvents.ENDED
      | PlayerEvents.SEEKED
      | PlayerEvents.TIME_UPDATE,
  ): void {
    if (event === PlayerEvents.PLAYING || event === PlayerEvents.PLAY) this.paused = false;
    if (event === PlayerEvents.PAUSE || event === PlayerEvents.ENDED) this.paused = true;
    this.emit(event, timeRecord(this.position, this.length));
  }

  /** The video advanced to `position` (a timeupdate). */
  advanceTo(position: number): void {
    this.position = position;
    this.emit(PlayerEvents.TIME_UPDATE, timeRecord(position, this.length));
  }

  metadata(width: number, height: number, duration: number): void {
    this.size = { width, height };
    this.length = duration;
    this.emit(PlayerEvents.LOADED_METADATA, metadataRecord(this.position, duration, width, height));
  }

  progress(buffered: BufferedRange[]): void {
    this.emit(PlayerEvents.PROGRESS, progressRecord(this.position, this.length, buffered));
  }

  /** A network failure with an HTTP status (or 0 and a network word when no answer came). */
  failNetwork(code: number, errMsg = code > 0 ? `HTTP ${code} network error` : 'network error'): void {
    this.fail('network', code, errMsg);
  }

  /** A media failure: decoding or an unsupported format (codes 3, 4). */
  failMedia(code = 3, errMsg = 'media decode failure'): void {
    this.fail('media', code, errMsg);
  }

  fail(kind: PlayerErrorKind, code: number, errMsg: string): void {
    this.paused = true;
    this.emit(PlayerEvents.ERROR, errorRecord(kind, code, errMsg, this.src));
  }

  setFullscreen(on: boolean): void {
    this.fullscreen = on;
    this.emit(PlayerEvents.FULLSCREEN_CHANGE, fullscreenRecord(on));
  }

  tap(): void {
    this.emit(PlayerEvents.TAP, emptyRecord());
  }

  castClick(): void {
    this.emit(PlayerEvents.CAST_CLICK, emptyRecord());
  }

  autoplayBlocked(muted = false): void {
    this.paused = !muted;
    this.emit(PlayerEvents.AUTOPLAY_BLOCKED, {
      detail: { errMsg: 'play() refused without a user gesture', muted },
    });
  }

  /** Operations of one kind, in order. */
  callsOf<K extends FakePlayerOpName>(op: K): Extract<FakePlayerOperation, { op: K }>[] {
    return this.calls.filter((c): c is Extract<FakePlayerOperation, { op: K }> => c.op === op);
  }

  private record(call: FakePlayerOperation): void {
    this.calls.push(call);
    if (this.failing.has(call.op)) throw new Error(`player ${call.op} failed`);
  }
}
