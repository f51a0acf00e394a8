/**
 * A stream asked for as soon as its address is known, while the HLS library and the page that
 * plays it may still be on their way: the playlist, and for a plain VOD playlist its first
 * segment. The player's hls.js then reads them from here instead of asking again. Only 200
 * answers are handed over: anything else is asked for again by hls.js itself, so its failures
 * look exactly as they would without the early requests.
 */

export interface EarlyPlaylist {
  /** The address the playlist finally came from (after redirects): the base of its entries. */
  url: string;
  text: string;
}

export interface EarlyFragment {
  url: string;
  data: ArrayBuffer;
  /** performance.now() times of the request, its first byte and its end, for the bandwidth estimate. */
  start: number;
  first: number;
  end: number;
}

export interface EarlyStream {
  playlist: Promise<EarlyPlaylist | null>;
  /** The first segment's address, set once the playlist is here and names one plainly. */
  fragmentUrl: string | null;
  /** The first segment, or null when the playlist does not name one plainly. */
  fragment: Promise<EarlyFragment | null>;
}

/**
 * Fetches a stream's playlist and, when the playlist names one plainly, its first segment;
 * `prepare` readies what it fetches with ahead of the first stream.
 */
export interface StreamFetcher {
  (src: string): EarlyStream;
  prepare?: () => void;
}

/**
 * An early request gives up when hls.js would give up on its own, ms (its rules' load time; not
 * imported from them, which would bring all of the player's policy into the first page's code).
 */
export const EARLY_LOAD_LIMIT_MS = 5000;

/** Long enough for a page to open and start its player; an older answer may be stale. */
const KEEP_MS = 10_000;

/**
 * The first segment of a VOD media playlist that hls.js would play from its start, as an
 * absolute address; null for anything less plain (a master or live playlist, encryption, an init
 * segment, byte ranges, a start offset), which hls.js then loads itself.
 */
export function firstSegmentOf(playlist: EarlyPlaylist): string | null {
  const lines = playlist.text.split(/\r?\n/).map((l) => l.trim());
  if (lines[0] !== '#EXTM3U') return null;
  const unplain = /^#EXT-X-(STREAM-INF|KEY|SESSION-KEY|MAP|BYTERANGE|START|PART|I-FRAMES-ONLY)\b/;
  const vod = lines.some((l) => l === '#EXT-X-ENDLIST' || l === '#EXT-X-PLAYLIST-TYPE:VOD');
  if (!vod || lines.some((l) => unplain.test(l))) return null;
  const at = lines.findIndex((l) => l.startsWith('#EXTINF:'));
  const uri = at < 0 ? undefined : lines.slice(at + 1).find((l) => l !== '' && !l.startsWith('#'));
  if (!uri) return null;
  try {
    return new URL(uri, playlist.url).href;
  } catch {
    return null;
  }
}

export class StreamPrefetch {
  private waiting: { src: string; at: number; stream: EarlyStream } | null = null;

  constructor(
    private readonly fetchStream: StreamFetcher,
    private readonly now: () => number,
  ) {}

  /** A stream will be asked for soon. */
  prepare(): void {
    this.fetchStream.prepare?.();
  }

  /** Asks for the stream at `src` (an absolute address), unless the same one is already waiting. */
  start(src: string): void {
    if (this.waiting?.src === src && this.now() - this.waiting.at <= KEEP_MS) return;
    this.waiting = { src, at: this.now(), stream: this.fetchStream(src) };
  }

  /** The stream waiting for `src`, once; undefined when none is (or it is too old). */
  take(src: string): EarlyStream | undefined {
    const w = this.waiting;
    if (!w || w.src !== src) return undefined;
    this.waiting = null;
    return this.now() - w.at <= KEEP_MS ? w.stream : undefined;
  }
}

interface PlaylistMessage {
  id: number;
  kind: 'playlist';
  playlist: EarlyPlaylist | null;
  fragmentUrl: string | null;
}
interface FragmentMessage {
  id: number;
  kind: 'fragment';
  fragment: EarlyFragment | null;
}

/**
 * The worker's whole code, run from its own text: it fetches as hls.js does (no credentials
 * beyond the same-origin default), off the page's thread, so that a page busy drawing itself does
 * not hold the segment's request back. Times go back as epoch milliseconds.
 */
function streamWorker(firstSegment: (playlist: EarlyPlaylist) => string | null): void {
  const scope = self as unknown as {
    onmessage: (e: MessageEvent<{ id: number; src: string; limitMs: number }>) => void;
    postMessage(message: PlaylistMessage | FragmentMessage, transfer?: Transferable[]): void;
  };
  const clock = () => performance.timeOrigin + performance.now();
  scope.onmessage = (e) => {
    const { id, src, limitMs } = e.data;
    // A stalled server must not keep a connection past the time hls.js would wait for it.
    const get = (url: string) =>
      fetch(url, { credentials: 'same-origin', signal: AbortSignal.timeout(limitMs) });
    void (async () => {
      let playlist: EarlyPlaylist | null = null;
      try {
        const res = await get(src);
        if (res.status === 200) playlist = { url: res.url || src, text: await res.text() };
      } catch {
        playlist = null;
      }
      const fragmentUrl = playlist ? firstSegment(playlist) : null;
      scope.postMessage({ id, kind: 'playlist', playlist, fragmentUrl });
      if (!fragmentUrl) return;
      let fragment: EarlyFragment | null = null;
      try {
        const start = clock();
        const res = await get(fragmentUrl);
        const first = clock();
        if (res.status === 200)
          fragment = { url: fragmentUrl, data: await res.arrayBuffer(), start, first, end: clock() };
      } catch {
        fragment = null;
      }
      scope.postMessage({ id, kind: 'fragment', fragment }, fragment ? [fragment.data] : []);
    })();
  };
}

/** Streams fetched by one small worker, started with the first. */
export function workerStreamFetcher(): StreamFetcher {
  let worker: Worker | null = null;
  let seq = 0;
  const waiting = new Map<
    number,
    { playlist: (m: PlaylistMessage) => void; fragment: (f: EarlyFragment | null) => void }
  >();
  const fromEpoch = (t: number) => t - performance.timeOrigin;
  const onMessage = (e: MessageEvent<PlaylistMessage | FragmentMessage>) => {
    const m = e.data;
    const w = waiting.get(m.id);
    if (!w) return;
    if (m.kind === 'playlist') {
      w.playlist(m);
      if (!m.fragmentUrl) waiting.delete(m.id);
      return;
    }
    waiting.delete(m.id);
    const f = m.fragment;
    w.fragment(f && { ...f, start: fromEpoch(f.start), first: fromEpoch(f.first), end: fromEpoch(f.end) });
  };
  const prepare = (): Worker => {
    if (!worker) {
      const code = `(${streamWorker.toString()})(${firstSegmentOf.toString()})`;
      worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      worker.onmessage = onMessage;
    }
    return worker;
  };
  const fetchStream = (src: string): EarlyStream => {
    const id = ++seq;
    const stream: EarlyStream = {
      playlist: Promise.resolve(null),
      fragmentUrl: null,
      fragment: Promise.resolve(null),
    };
    let fragmentDone: (f: EarlyFragment | null) => void = () => undefined;
    stream.fragment = new Promise((resolve) => (fragmentDone = resolve));
    stream.playlist = new Promise((resolve) => {
      waiting.set(id, {
        playlist: (m) => {
          stream.fragmentUrl = m.fragmentUrl;
          if (!m.fragmentUrl) fragmentDone(null);
          resolve(m.playlist);
        },
        fragment: fragmentDone,
      });
    });
    prepare().postMessage({ id, src, limitMs: EARLY_LOAD_LIMIT_MS });
    return stream;
  };
  return Object.assign(fetchStream, { prepare: () => void prepare() });
}

/** Where there are no workers nothing is fetched early: hls.js asks for everything itself. */
const noEarlyStream: StreamFetcher = () => ({
  playlist: Promise.resolve(null),
  fragmentUrl: null,
  fragment: Promise.resolve(null),
});

export const streamPrefetch = new StreamPrefetch(
  typeof Worker === 'function' ? workerStreamFetcher() : noEarlyStream,
  () => performance.now(),
);

/** Starts fetching the stream at `src` (an address of the page's own or absolute). */
export function prefetchStream(src: string): void {
  let href: string;
  try {
    href = new URL(src, document.baseURI).href;
  } catch {
    return;
  }
  if (/^https?:/.test(href)) streamPrefetch.start(href);
}
