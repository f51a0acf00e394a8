/**
 * Plays one address at a time on a video element: hls.js for HLS, mpegts.js for FLV, the browser
 * itself for the rest. The stream libraries are imported only when an address needs them. Every
 * media event goes out as a player record; a failure goes out once per load, with the HTTP status
 * when there is one; a refused autoplay is reported apart from failures.
 */
import { chooseEngine, type EngineKind, type MediaAbilities } from './engine.ts';
import { describeHlsError, hlsConfig, RecoveryThrottle, type HlsErrorLike } from './hls-policy.ts';
import { describeNativeError } from './native-errors.ts';
import { openEarlyMediaSource } from './early-media-source.ts';
import { loaderWithEarlyStream } from './hls-early-loader.ts';
import { streamPrefetch } from './stream-prefetch.ts';
import { errorRecord, metadataRecord, progressRecord, rangesOf, timeRecord } from './records.ts';
import { PlayerEvents, type ErrorRecord, type PlayerEventRecords, type VideoFormat } from './types.ts';

export type Emit = <E extends PlayerEvents>(event: E, record: PlayerEventRecords[E]) => void;

/** The few calls used of an hls.js or mpegts.js instance. */
interface StreamEngine {
  destroy(): void;
}

/** Video element events passed on as they are, with the position record. */
const TIMED_EVENTS = [
  PlayerEvents.LOAD_START,
  PlayerEvents.LOADED_DATA,
  PlayerEvents.CAN_PLAY,
  PlayerEvents.CAN_PLAY_THROUGH,
  PlayerEvents.WAITING,
  PlayerEvents.PLAY,
  PlayerEvents.PLAYING,
  PlayerEvents.PAUSE,
  PlayerEvents.ENDED,
  PlayerEvents.TIME_UPDATE,
  PlayerEvents.SEEKED,
] as const;

export function mediaAbilities(video: HTMLVideoElement): MediaAbilities {
  const w = globalThis as unknown as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return {
    mse: typeof w.MediaSource === 'function' || typeof w.ManagedMediaSource === 'function',
    nativeHls: video.canPlayType('application/vnd.apple.mpegurl') !== '',
  };
}

export function absolute(src: string): string {
  try {
    return new URL(src, document.baseURI).href;
  } catch {
    return src;
  }
}

export class PlaybackController {
  /** The address in play ('' for none). */
  src = '';
  engine: EngineKind | null = null;
  private stream: StreamEngine | null = null;
  private loadSeq = 0;
  private failed = false;
  private pendingStart = 0;
  private readonly unbind: (() => void)[] = [];
  private readonly recovery = new RecoveryThrottle(() => performance.now());

  constructor(
    readonly video: HTMLVideoElement,
    private readonly emit: Emit,
    private readonly options: { autoplay: () => boolean },
  ) {
    const on = (name: string, fn: () => void) => {
      video.addEventListener(name, fn);
      this.unbind.push(() => video.removeEventListener(name, fn));
    };
    for (const name of TIMED_EVENTS) on(name, () => this.emit(name, this.timeRecord()));
    on('loadedmetadata', () => this.onMetadata());
    on('progress', () => this.emitProgress());
    on('error', () => void this.onVideoError());
  }

  /** Plays `src` from `startAt` seconds; '' stops and empties the player. */
  load(src: string, format: VideoFormat | undefined, startAt: number): void {
    this.teardown();
    const seq = ++this.loadSeq;
    this.src = src;
    this.failed = false;
    this.recovery.reset();
    this.pendingStart = startAt > 0 ? startAt : 0;
    if (!src) {
      this.video.removeAttribute('src');
      this.video.load();
      return;
    }
    const kind = chooseEngine(format, src, mediaAbilities(this.video));
    this.engine = kind;
    if (kind === 'native') {
      this.video.src = src;
      this.video.load();
      this.autoplay();
      return;
    }
    const start = kind === 'hls' ? this.startHls(src, seq) : this.startFlv(src, seq);
    start.catch((err: unknown) => {
      if (seq !== this.loadSeq) return;
      // The library itself failed to load (offline, a stale build): a network failure of sorts.
      this.fail({
        kind: 'network',
        code: 0,
        errMsg: `network error: player library (${String(err)})`,
        url: src,
      });
    });
  }

  play(): void {
    const attempt = this.video.play();
    attempt?.catch((err: unknown) => this.onPlayRefused(err));
  }

  pause(): void {
    this.video.pause();
  }

  seek(position: number): void {
    const t = Math.max(0, position);
    if (this.video.readyState >= 1) this.video.currentTime = t;
    else this.pendingStart = t;
  }

  destroy(): void {
    this.teardown();
    this.loadSeq++;
    for (const off of this.unbind.splice(0)) off();
    this.video.removeAttribute('src');
    this.video.load();
  }

  private timeRecord() {
    return timeRecord(this.video.currentTime || 0, this.video.duration);
  }

  private autoplay(): void {
    if (this.options.autoplay()) this.play();
  }

  private onPlayRefused(err: unknown): void {
    const name = (err as { name?: string } | null)?.name;
    // An interrupted play() (a new load) or an unsupported source: the error event tells the rest.
    if (name !== 'NotAllowedError') return;
    const errMsg = String((err as Error).message ?? err);
    if (this.video.muted) {
      this.emit(PlayerEvents.AUTOPLAY_BLOCKED, { detail: { errMsg, muted: false } });
      return;
    }
    // Sound-on start refused before the first touch: start muted and let the user unmute.
    this.video.muted = true;
    this.video.play().then(
      () => this.emit(PlayerEvents.AUTOPLAY_BLOCKED, { detail: { errMsg, muted: true } }),
      () => {
        this.video.muted = false;
        this.emit(PlayerEvents.AUTOPLAY_BLOCKED, { detail: { errMsg, muted: false } });
      },
    );
  }

  private onMetadata(): void {
    const v = this.video;
    // A seek asked before the stream could seek (the start of an HLS load is hls.js's own
    // `startPosition`; this is one asked after the load began).
    if (this.pendingStart > 0) {
      const t = this.pendingStart;
      this.pendingStart = 0;
      if (!Number.isFinite(v.duration) || t < v.duration) v.currentTime = t;
    }
    this.emit(
      PlayerEvents.LOADED_METADATA,
      metadataRecord(v.currentTime || 0, v.duration, v.videoWidth, v.videoHeight),
    );
  }

  private emitProgress(): void {
    const v = this.video;
    this.emit(PlayerEvents.PROGRESS, progressRecord(v.currentTime || 0, v.duration, rangesOf(v.buffered)));
  }

  private async onVideoError(): Promise<void> {
    const err = this.video.error;
    if (!err || !this.src || this.failed) return;
    const seq = this.loadSeq;
    if (this.engine === 'native') {
      const detail = await describeNativeError(err, absolute(this.src));
      if (seq === this.loadSeq) this.fail(detail);
      return;
    }
    // Under MSE the element fails only for decoding problems; the libraries report the network.
    this.fail({ kind: 'media', code: err.code === 4 ? 4 : 3, errMsg: 'media decode failure', url: this.src });
  }

  private fail(detail: ErrorRecord['detail']): void {
    if (this.failed) return;
    this.failed = true;
    this.emit(PlayerEvents.ERROR, errorRecord(detail.kind, detail.code, detail.errMsg, detail.url));
  }

  private async startHls(src: string, seq: number): Promise<void> {
    // The media source opens while the library is still on its way; hls.js takes it over.
    const early = openEarlyMediaSource(this.video);
    let Hls: typeof import('hls.js/light').default;
    try {
      ({ default: Hls } = await import('hls.js/light'));
    } catch (err) {
      early?.release();
      throw err;
    }
    if (seq !== this.loadSeq) {
      early?.release();
      return;
    }
    if (!Hls.isSupported()) {
      early?.release();
      this.engine = 'native';
      this.video.src = src;
      this.video.load();
      this.autoplay();
      return;
    }
    const prefetched = streamPrefetch.take(absolute(src));
    const config = hlsConfig(this.pendingStart);
    const hls = new Hls(
      prefetched
        ? { ...config, loader: loaderWithEarlyStream(Hls.DefaultConfig.loader, absolute(src), prefetched) }
        : config,
    );
    this.pendingStart = 0;
    this.stream = hls;
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (seq !== this.loadSeq || !data.fatal) return;
      const like = data as unknown as HlsErrorLike;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && this.recovery.tryRecover()) {
        hls.recoverMediaError();
        return;
      }
      hls.stopLoad();
      this.fail(describeHlsError(like));
    });
    hls.on(Hls.Events.FRAG_BUFFERED, () => this.emitProgress());
    hls.attachMedia(early ? { media: this.video, mediaSource: early.mediaSource } : this.video);
    hls.loadSource(src);
    this.autoplay();
  }

  private async startFlv(src: string, seq: number): Promise<void> {
    const { default: mpegts } = await import('mpegts.js');
    if (seq !== this.loadSeq) return;
    if (!mpegts.isSupported()) {
      this.fail({ kind: 'media', code: 4, errMsg: 'unsupported format (flv)', url: src });
      return;
    }
    const player = mpegts.createPlayer(
      { type: 'flv', url: absolute(src), isLive: false },
      { enableWorker: false, lazyLoad: false, autoCleanupSourceBuffer: true },
    );
    this.stream = player;
    player.on(
      mpegts.Events.ERROR,
      (type: string, details: string, info?: { code?: number; msg?: string }) => {
        if (seq !== this.loadSeq) return;
        const status = typeof info?.code === 'number' && info.code >= 400 ? info.code : 0;
        if (type === mpegts.ErrorTypes.NETWORK_ERROR) {
          const timeout = details === mpegts.ErrorDetails.NETWORK_TIMEOUT;
          const errMsg =
            status > 0
              ? `HTTP ${status} network error`
              : timeout
                ? 'network timeout'
                : `network error (${details})`;
          this.fail({ kind: 'network', code: status, errMsg, url: src });
        } else {
          this.fail({ kind: 'media', code: 3, errMsg: 'media decode failure', url: src });
        }
      },
    );
    player.attachMediaElement(this.video);
    player.load();
    this.autoplay();
  }

  private teardown(): void {
    const s = this.stream;
    this.stream = null;
    this.engine = null;
    if (!s) return;
    try {
      s.destroy();
    } catch {
      // a half-started library may throw while tearing down; the element is reset below anyway
    }
  }
}
