/*
 * Covers the early stream from playlist to player. firstSegmentOf picks the segment worth fetching
 * or declines with null, StreamPrefetch hands a started stream out once while it is fresh, and
 * loaderWithEarlyStream answers hls.js requests from it. Where the early playlist request has
 * failed, loading falls back to the base loader, here a recorder of the addresses it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { loaderWithEarlyStream } from './hls-early-loader.ts';
import { LOAD_RULES } from './hls-policy.ts';
import {
  EARLY_LOAD_LIMIT_MS,
  firstSegmentOf,
  StreamPrefetch,
  type EarlyFragment,
  type EarlyStream,
} from './stream-prefetch.ts';

const VOD = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:4',
  '#EXT-X-PLAYLIST-TYPE:VOD',
  '#EXTINF:4.0,',
  'seg000.ts',
  '#EXTINF:4.0,',
  'seg001.ts',
  '#EXT-X-ENDLIST',
];
/**
 * Drops every line with the given prefix. The broad prefix #EXT-X- removes the target duration,
 * the playlist type and the end mark together, leaving a playlist that looks live.
 */
const without = (tag: string) => VOD.filter((l) => !l.startsWith(tag));
/**
 * Inserts the line after the target duration, so it stands before the first segment and applies to
 * it.
 */
const adding = (line: string) => [...VOD.slice(0, 2), line, ...VOD.slice(2)];

describe('the first segment of a playlist', () => {
  // The refused playlists keep an end mark where they can, so the feature named in the row is what
  // causes the null and not a missing end. The master playlist carries one for the same reason.
  it.each([
    ['a VOD playlist: relative to where it finally came from', VOD, 'https://cdn.example/v/1/seg000.ts'],
    ['an ENDLIST alone marks VOD too', without('#EXT-X-PLAYLIST-TYPE'), 'https://cdn.example/v/1/seg000.ts'],
    [
      'an absolute segment address',
      VOD.map((l) => (l === 'seg000.ts' ? 'https://media.example/a.ts' : l)),
      'https://media.example/a.ts',
    ],
    ['a live playlist (no end): hls.js starts near its edge', without('#EXT-X-'), null],
    [
      'a master playlist',
      ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=800000', 'low.m3u8', '#EXT-X-ENDLIST'],
      null,
    ],
    ['encrypted segments', adding('#EXT-X-KEY:METHOD=AES-128,URI="k"'), null],
    ['an init segment', adding('#EXT-X-MAP:URI="init.mp4"'), null],
    ['byte ranges', adding('#EXT-X-BYTERANGE:1000@0'), null],
    ['a start offset', adding('#EXT-X-START:TIME-OFFSET=30'), null],
    ['a 200 that is not a playlist', ['<html>not here</html>'], null],
  ])('%s', (_label, lines, expected) => {
    // Joins with CRLF, so a carriage return left on a line would spoil the resulting address.
    expect(firstSegmentOf({ url: 'https://cdn.example/v/1/index.m3u8', text: lines.join('\r\n') })).toBe(
      expected,
    );
  });
});

describe('a stream asked for early', () => {
  it('gives up no sooner and no later than hls.js would on a load', () => {
    // Compares against every load rule, so changing the limit in just one of them fails here.
    for (const rule of Object.values(LOAD_RULES)) expect(EARLY_LOAD_LIMIT_MS).toBe(rule.maxLoadTimeMs);
  });

  const stream = (): EarlyStream => ({
    playlist: Promise.resolve(null),
    fragmentUrl: null,
    fragment: Promise.resolve(null),
  });

  it('is taken once, by its own address, while it is fresh', () => {
    let now = 0;
    const fetchStream = vi.fn(stream);
    const prefetch = new StreamPrefetch(fetchStream, () => now);
    prefetch.start('https://a/1.m3u8');
    // A second start for the address already held must reuse that request, not send another.
    prefetch.start('https://a/1.m3u8');
    expect(fetchStream).toHaveBeenCalledTimes(1);
    // Asking for a different address gets nothing and leaves the held stream in place, as the next
    // line shows.
    expect(prefetch.take('https://a/2.m3u8')).toBeUndefined();
    expect(prefetch.take('https://a/1.m3u8')).toBeDefined();
    expect(prefetch.take('https://a/1.m3u8')).toBeUndefined();
    prefetch.start('https://a/1.m3u8');
    // The stream was started at 0, so it is now 10,001 ms old and no longer handed out.
    now = 10_001;
    expect(prefetch.take('https://a/1.m3u8')).toBeUndefined();
  });
});

/** hls.js's loader as far as the early loader uses it: it records what it was asked to load. */
class RecordingLoader implements Loader<LoaderContext> {
  /**
   * Static, because every request builds its own loader; the list has to be emptied after each
   * test.
   */
  static loaded: string[] = [];
  context: LoaderContext | null = null;
  stats = {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  } as LoaderStats;
  constructor(_config: HlsConfig) {}
  load(context: LoaderContext): void {
    RecordingLoader.loaded.push(context.url);
  }
  abort(): void {}
  destroy(): void {}
}

describe('hls.js reading an early stream', () => {
  afterEach(() => {
    RecordingLoader.loaded = [];
    vi.useRealTimers();
  });
  const SRC = 'https://cdn.example/v/1/index.m3u8';
  const SEG = 'https://cdn.example/v/1/seg000.ts';
  // The 3000 ms limit for the first byte is what the stalled request is measured against below.
  const config = { loadPolicy: { maxTimeToFirstByteMs: 3000 } } as LoaderConfiguration;
  const manifest = { type: 'manifest', url: SRC } as unknown as LoaderContext;
  // The frag property is what sets a segment request apart from the manifest request, which has a
  // type instead.
  const fragmentOf = (url: string) => ({ url, frag: { url } }) as unknown as LoaderContext;
  function callbacks() {
    return {
      onSuccess: vi.fn(),
      onError: vi.fn(),
      onTimeout: vi.fn(),
    } satisfies LoaderCallbacks<LoaderContext>;
  }
  function early(fragment: EarlyFragment | null, text = VOD.join('\n')): EarlyStream {
    return {
      playlist: Promise.resolve({ url: SRC, text }),
      fragmentUrl: fragment ? SEG : null,
      fragment: Promise.resolve(fragment),
    };
  }
  const load = (
    Loader: ReturnType<typeof loaderWithEarlyStream>,
    context: LoaderContext,
    cb = callbacks(),
  ) => {
    // Builds a new loader for each request, so what has already been used up must be remembered
    // outside the instance.
    new Loader({} as HlsConfig).load(context, config, cb);
    return cb;
  };

  it('answers the first manifest and first segment requests from it, and no later ones', async () => {
    const data = new ArrayBuffer(8);
    const Loader = loaderWithEarlyStream(
      RecordingLoader,
      SRC,
      early({ url: SEG, data, start: 1, first: 2, end: 3 }),
    );
    const onManifest = load(Loader, manifest);
    const onSegment = load(Loader, fragmentOf(SEG));
    // The answers arrive through promises, so the callbacks have not run yet when load returns.
    await vi.waitFor(() => expect(onSegment.onSuccess).toHaveBeenCalled());
    expect(onManifest.onSuccess.mock.calls[0]![0]).toEqual({ url: SRC, data: VOD.join('\n'), code: 200 });
    const [answer, stats] = onSegment.onSuccess.mock.calls[0]! as [{ data: ArrayBuffer }, LoaderStats];
    // Checks identity: the early buffer itself is handed over, not a copy.
    expect(answer.data).toBe(data);
    // The sizes come from the 8-byte buffer and the times from the early request, so the
    // statistics describe the real transfer and not the instant handover.
    expect(stats).toMatchObject({ loaded: 8, total: 8, loading: { start: 1, first: 2, end: 3 } });
    expect(RecordingLoader.loaded).toEqual([]);
    // The early answers are spent, so the same two addresses now go to the base loader, as does a
    // segment that was never fetched early.
    load(Loader, manifest);
    load(Loader, fragmentOf(SEG));
    load(Loader, fragmentOf('https://cdn.example/v/1/seg001.ts'));
    expect(RecordingLoader.loaded).toEqual([SRC, SEG, 'https://cdn.example/v/1/seg001.ts']);
  });

  it('asks as usual when the early request failed', async () => {
    const Loader = loaderWithEarlyStream(RecordingLoader, SRC, {
      ...early(null),
      playlist: Promise.resolve(null),
    });
    const cb = load(Loader, manifest);
    await vi.waitFor(() => expect(RecordingLoader.loaded).toEqual([SRC]));
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it('times a stalled early request out as its own request would', async () => {
    vi.useFakeTimers();
    // The playlist promise never settles, so only the loader's own timer can end the wait.
    const stalled: EarlyStream = {
      playlist: new Promise(() => undefined),
      fragmentUrl: null,
      fragment: Promise.resolve(null),
    };
    const cb = load(loaderWithEarlyStream(RecordingLoader, SRC, stalled), manifest);
    // The async form also runs promise callbacks between timers. One millisecond before the 3000
    // ms limit nothing may be reported.
    await vi.advanceTimersByTimeAsync(2999);
    expect(cb.onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb.onTimeout).toHaveBeenCalledTimes(1);
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });
});
