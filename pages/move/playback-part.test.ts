import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../../platform/player/fake.ts';
import { errorRecord, progressRecord, timeRecord } from '../../platform/player/records.ts';
import { createTestApp } from '../../platform/testing.ts';
import { createDetailHub, DetailEvents, type DetailHub } from './detail-events.ts';
import { PlaybackPart, type PlaybackTimer } from './playback-part.ts';
import { getReloadDelay, isNetworkRelatedError, positionOf, SUPERVISION_POLICY } from './supervision.ts';

interface FakeSource {
  name: string;
  /** Address of the current episode on this source; '' = a source without episodes. */
  address: string;
}

/**
 * A stand-in for the sources part: it answers a source given up on with the lowest untried one that
 * has an address (as the switch event and the address), or with "none left".
 */
class FakeSources {
  sourceIndex = 0;
  /**
   * Indexes given up on since the last RETRY event, in the order they were added; sources skipped
   * for having no address are included.
   */
  tried: number[] = [];
  readonly toasts: string[] = [];
  /**
   * The last value of the LOADING event, which is how the part's loading state is seen from
   * outside.
   */
  loading = false;

  constructor(
    private readonly hub: DetailHub,
    readonly sources: FakeSource[],
  ) {
    hub.on(DetailEvents.LOADING, ({ on }) => (this.loading = on));
    hub.on(DetailEvents.RETRY, () => (this.tried = []));
    hub.on(DetailEvents.SOURCE_FAILED, ({ source }) => {
      // With a single source nothing is recorded and `next` is -1, so the answer is NO_SOURCE_LEFT
      // at once. The `includes` check keeps an index from being listed twice.
      if (sources.length > 1 && !this.tried.includes(source)) this.tried.push(source);
      const next = sources.length > 1 ? this.nextUntried() : -1;
      if (next < 0) return hub.emit(DetailEvents.NO_SOURCE_LEFT, {});
      this.sourceIndex = next;
      // The notice goes out before the address, which leaves a moment in which the part is
      // switching but still has the old address; a test below looks at that state.
      hub.emit(DetailEvents.SWITCHING, { source: next, name: sources[next]!.name });
      // The address is resolved first, as the sources part does.
      void Promise.resolve().then(() => {
        this.play(next, 'switch');
        this.toasts.push(`已切换到${sources[next]!.name}`);
      });
    });
  }

  /**
   * `startAt` 'here' names no position, so the part has to carry over its own. An index without a
   * source, as with the empty list `setup` uses by default, falls back to a fixed media address.
   */
  play(source: number, cause: 'default' | 'switch' | 'episode', startAt: number | 'here' = 'here') {
    const url = this.sources[source]?.address ?? 'http://media/a.m3u8';
    this.hub.emit(DetailEvents.PLAY, { url, titleId: 1, source, episode: 2, startAt, cause });
  }

  /**
   * Searches from index 0 each time, not from the source in use. With three sources, `tried` [0]
   * and no address on source 1, it adds 1 to `tried` and returns 2; -1 means nothing is left.
   */
  private nextUntried(): number {
    for (let k = 0; k < this.sources.length; k++) {
      if (this.tried.includes(k)) continue;
      if (this.sources[k]!.address === '') {
        this.tried.push(k);
        continue;
      }
      return k;
    }
    return -1;
  }
}

function setup(sources: FakeSource[] = [], player: FakePlayer | null = new FakePlayer()) {
  const app = createTestApp();
  const hub = createDetailHub();
  const sv = new PlaybackPart(app.ctx, hub);
  sv.start();
  const fake = new FakeSources(hub, sources);
  fake.play(0, 'default');
  if (player) sv.onPlayerReady({ player });
  // Every address the player is handed, '' for the emptied address of a reload.
  const addresses: string[] = [];
  // Read after the first address was played, so `addresses` holds only what is assigned later.
  let url = sv.video.url;
  // Replaces the plain field with accessors to log each assignment. This works only while the part
  // keeps the same `video` object and writes to its `url`.
  Object.defineProperty(sv.video, 'url', {
    get: () => url,
    set: (next: string) => {
      url = next;
      addresses.push(next);
    },
  });
  // A reload empties the address and sets it again a millisecond later, so counting the empty
  // values counts the reloads.
  const reloads = () => addresses.filter((a) => a === '').length;
  const has = (name: PlaybackTimer) => app.ctx.timers.has(`playback.${name}`);
  return { app, timers: app.ctx.timers, hub, sv, fake, player: player!, addresses, reloads, has };
}

/**
 * The standard recoverable failure: its numeric code makes it network-related, so it goes through
 * the retries instead of failing at once.
 */
const net404 = () => errorRecord('network', 404, 'HTTP 404 manifestLoadError');

// Must run before `setup`, or the part would start its timers on the real clock and the tests
// could not advance them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('policy helpers', () => {
  // One second per retry up to a ceiling of 5000 ms: retry 3 waits 3000 ms, and retry 7 waits 5000
  // ms rather than 7000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 3000],
    [5, 5000],
    [7, 5000],
  ])('reload delay of retry %i is %i ms', (n, ms) => {
    expect(getReloadDelay(SUPERVISION_POLICY, n)).toBe(ms);
  });

  // Codes 404, 500, 0 and -1 are enough by themselves, whatever the message. With codes 2 and 3
  // the message decides, ignoring case: 'Request TIMEOUT' counts and 'media decode failure' does
  // not. A code given as text is not read as a number.
  it.each([
    ['no detail at all', {}, true],
    ['HTTP 404', { detail: { errMsg: 'HTTP 404', code: 404 } }, true],
    ['HTTP 500', { detail: { errMsg: 'server', code: 500 } }, true],
    ['no answer (code 0)', { detail: { errMsg: 'x', code: 0 } }, true],
    ['code -1', { detail: { errMsg: 'x', code: -1 } }, true],
    ['a network word', { detail: { errMsg: 'Request TIMEOUT', code: 3 } }, true],
    ['a Chinese network word', { detail: { errMsg: '网络异常', code: 2 } }, true],
    ['fragLoadError (contains "load")', { detail: { errMsg: 'fragLoadError', code: 2 } }, true],
    ['a decode failure', { detail: { errMsg: 'media decode failure', code: 3 } }, false],
    ['unsupported format', { detail: { errMsg: 'format not supported', code: 4 } }, false],
    ['a code given as text', { detail: { errMsg: 'x', code: '404' } }, false],
  ])('network-related: %s', (_name, event, expected) => {
    expect(isNetworkRelatedError(event)).toBe(expected);
  });

  // A NaN at the top level is passed over in favour of `detail`, and a record without a position
  // gives undefined rather than 0, which would be a real position.
  it('reads the position at the top level first, then inside detail', () => {
    expect(positionOf(timeRecord(12, 60))).toBe(12);
    expect(positionOf({ detail: { currentTime: 7 } })).toBe(7);
    expect(positionOf({ currentTime: Number.NaN, detail: { currentTime: 4 } })).toBe(4);
    expect(positionOf({})).toBeUndefined();
  });
});

describe('status overlay', () => {
  // The rows also fix the precedence. A switch in progress hides the retry count even when
  // `autoRetryCount` is 1, and `hasError` silences the overlay although the part is still marked
  // as buffering from the start.
  it.each([
    ['at the start', {}, '缓冲中...', ''],
    ['retrying', { autoRetryCount: 2 }, '加载中...', '正在自动重试 (2/3)'],
    [
      'switching source',
      { isAutoSwitchingPlaylist: true, autoRetryCount: 1 },
      '正在切换信号源...',
      '正在尝试线路B',
    ],
    ['failed', { hasError: true }, '', ''],
    ['playing', { isBuffering: false }, '', ''],
  ])('%s', (_name, flags, text, hint) => {
    const { sv } = setup([
      { name: '线路A', address: 'http://a' },
      { name: '线路B', address: 'http://b' },
    ]);
    // Set for all rows, though only the switching row may show the name.
    sv.switchingTo = '线路B';
    Object.assign(sv, flags);
    expect(sv.statusText).toBe(text);
    expect(sv.statusHint).toBe(hint);
  });
});

describe('waiting and the stall monitor', () => {
  it('a waiting report while not playing enters buffering after 800 ms and arms the watchdog', () => {
    const { sv, fake, has } = setup();
    // A new part begins in the buffering state, so the flag is cleared to make the change at 800
    // ms visible.
    sv.isBuffering = false;
    sv.onVideoWaiting();
    vi.advanceTimersByTime(799);
    expect(sv.isBuffering).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sv.isBuffering).toBe(true);
    expect(fake.loading).toBe(true);
    expect(has('bufferingWatchdog')).toBe(true);
  });

  // During playback a waiting report alone proves nothing: after the 800 ms the part is still not
  // buffering and watches the position each second. The row 10, 10.05, 10.05 ends in buffering,
  // while 10, 10.5, 11 does not.
  it.each([
    ['stands still', [10, 10.05, 10.05], true],
    ['moves', [10, 10.5, 11], false],
  ])('while playing, a position that %s over two ticks decides buffering', (_n, positions, buffering) => {
    const { sv } = setup();
    sv.onVideoPlaying();
    sv.onTimeUpdate(timeRecord(positions[0]!, 60));
    sv.onVideoWaiting();
    vi.advanceTimersByTime(800);
    expect(sv.isBuffering).toBe(false);
    sv.onTimeUpdate(timeRecord(positions[1]!, 60));
    vi.advanceTimersByTime(1000);
    sv.onTimeUpdate(timeRecord(positions[2]!, 60));
    vi.advanceTimersByTime(1000);
    expect(sv.isBuffering).toBe(buffering);
  });

  // At 1000 ms after the first report only 500 ms have passed since the second, so nothing happens
  // yet; the last 300 ms complete the 800.
  it('a waiting report restarts its delay', () => {
    const { sv } = setup();
    sv.isBuffering = false;
    sv.onVideoWaiting();
    vi.advanceTimersByTime(500);
    sv.onVideoWaiting();
    vi.advanceTimersByTime(500);
    expect(sv.isBuffering).toBe(false);
    vi.advanceTimersByTime(300);
    expect(sv.isBuffering).toBe(true);
  });
});

describe('automatic retries', () => {
  // Walks one address through the whole retry budget. `onCanPlay` is never called, so the count is
  // not reset between the errors and the fourth one is final.
  it('repeated 404s: reloads after 1, 2 and 3 s, the default address on the second, then the final error', () => {
    const { sv, reloads } = setup();
    // It has to differ from the address in use, or the second retry would have nothing else to
    // try.
    sv.defaultAddress = 'http://media/default.mp4';
    const inUse = sv.video.url;

    sv.onVideoError(net404());
    expect(sv.autoRetryCount).toBe(1);
    expect(sv.statusText).toBe('加载中...');
    vi.advanceTimersByTime(999);
    expect(reloads()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(reloads()).toBe(1);
    // The address is empty for one millisecond and then the same one returns.
    vi.advanceTimersByTime(1);
    expect(sv.video.url).toBe(inUse);

    // The second retry has two stages: the reload at 2000 ms with the address in use, then the
    // default address at 4000 ms because nothing has become playable by then.
    sv.onVideoError(net404());
    vi.advanceTimersByTime(2000);
    expect(reloads()).toBe(2);
    vi.advanceTimersByTime(1999);
    expect(sv.video.url).toBe(inUse);
    vi.advanceTimersByTime(1);
    expect(sv.video.url).toBe('http://media/default.mp4');

    sv.onVideoError(net404());
    expect(sv.autoRetryCount).toBe(3);
    vi.advanceTimersByTime(2999);
    expect(reloads()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(reloads()).toBe(3);

    // Lets the address come back after the third reload; an error that arrives while it is empty
    // is ignored and would not end the retries.
    vi.advanceTimersByTime(10);
    sv.onVideoError(net404());
    expect(sv.hasError).toBe(true);
    expect(sv.isBuffering).toBe(false);
    expect(sv.statusText).toBe('');
  });

  // `autoRetryCount` 1 makes this error the second retry, due after 2000 ms. The 800 ms delay of
  // the waiting report ends inside that wait and must not cancel or replace the reload.
  it('a waiting report while a retry waits for its reload keeps the reload', () => {
    const { sv, reloads } = setup();
    sv.autoRetryCount = 1;
    sv.onVideoError(net404());
    sv.onVideoWaiting();
    vi.advanceTimersByTime(2000);
    expect(reloads()).toBe(1);
  });

  it('does not try the default address when it is the address in use', () => {
    const { sv, reloads, addresses } = setup();
    sv.defaultAddress = sv.video.url;
    sv.autoRetryCount = 1;
    sv.onVideoError(net404());
    // 7000 ms covers the reload at 2000 and the time at which a different default address would
    // have been tried, yet stays under the 15 s watchdog, which would add a retry.
    vi.advanceTimersByTime(2000 + 5000);
    expect(addresses.filter((a) => a !== '').every((a) => a === sv.defaultAddress)).toBe(true);
    expect(reloads()).toBe(1);
  });

  it('the default-address try is dropped when the reload already plays', () => {
    const { sv } = setup();
    sv.defaultAddress = 'http://media/default.mp4';
    sv.autoRetryCount = 1;
    sv.onVideoError(net404());
    // 500 ms after the reload, so the player becomes playable before the default address is due at
    // 4000 ms.
    vi.advanceTimersByTime(2000 + 500);
    sv.onCanPlay();
    vi.advanceTimersByTime(5000);
    expect(sv.video.url).not.toBe('http://media/default.mp4');
  });

  // Reloading cannot cure a decode failure, so no retry is spent; with no sources in this setup
  // the answer is the final error.
  it('a media error goes straight to the final error', () => {
    const { sv } = setup();
    sv.onVideoError(errorRecord('media', 3, 'media decode failure'));
    expect(sv.autoRetryCount).toBe(0);
    expect(sv.hasError).toBe(true);
  });

  it('a reload that becomes playable is followed by no error and no switch', () => {
    const { sv, fake } = setup([
      { name: 'A', address: 'http://a' },
      { name: 'B', address: 'http://b' },
    ]);
    sv.onVideoError(net404());
    vi.advanceTimersByTime(1500);
    sv.onCanPlay();
    // Long enough for several 15 s watchdog periods, so a timer left running after `onCanPlay`
    // would show up as a retry, an error or a switch.
    vi.advanceTimersByTime(60_000);
    expect(sv.hasError).toBe(false);
    expect(sv.autoRetryCount).toBe(0);
    expect(fake.sourceIndex).toBe(0);
  });

  // Counted from the waiting report, buffering starts at 800 ms and the retries come at 15 800, 30
  // 800 and 45 800 ms. The third reload follows its 3000 ms delay, at 48 800.
  it('the watchdog retries a buffering that lasts 15 s, then fails after three retries', () => {
    const { sv, reloads } = setup();
    sv.isBuffering = false;
    sv.onVideoWaiting();
    vi.advanceTimersByTime(800 + 14_999);
    expect(sv.autoRetryCount).toBe(0);
    vi.advanceTimersByTime(1);
    expect(sv.autoRetryCount).toBe(1);
    vi.advanceTimersByTime(15_000);
    vi.advanceTimersByTime(15_000);
    expect(sv.autoRetryCount).toBe(3);
    vi.advanceTimersByTime(3000);
    expect(reloads()).toBe(3);
    // 3000 + 12 000 ms make up the 15 s since the third retry; with the budget used up, the
    // watchdog now ends in the error.
    vi.advanceTimersByTime(12_000);
    expect(sv.hasError).toBe(true);
  });

  // The fake player reports nothing by itself, so only the timer armed by `onLoadStart` can notice
  // that the load is stuck.
  it('a load that never reports anything is caught by the watchdog armed at loadstart', () => {
    const { sv } = setup();
    sv.onLoadStart();
    vi.advanceTimersByTime(15_000);
    expect(sv.autoRetryCount).toBe(1);
  });

  // An empty address is the middle of a reload, so an error reported then says nothing about the
  // stream and must not use up a retry.
  it('ignores an error while the address is emptied for a reload', () => {
    const { sv } = setup();
    sv.video.url = '';
    sv.onVideoError(net404());
    expect(sv.autoRetryCount).toBe(0);
    expect(sv.hasError).toBe(false);
  });
});

describe('automatic source switch', () => {
  // A function rather than a shared constant, because a test below changes an address in its copy.
  const three = (): FakeSource[] => [
    { name: '线路1', address: 'http://s0/ep3.m3u8' },
    { name: '线路2', address: 'http://s1/ep3.m3u8' },
    { name: '线路3', address: 'http://s2/ep3.m3u8' },
  ];

  /** Fails the address in use four times (three retries, then the final error). */
  async function failSource(sv: PlaybackPart) {
    for (let i = 0; i < 4; i++) {
      sv.onVideoError(net404());
      await vi.advanceTimersByTimeAsync(5000);
    }
  }

  it('tries the sources in index order, toasts each switch and ends on the Retry button', async () => {
    const { sv, fake } = setup(three());
    await failSource(sv);
    expect(fake.sourceIndex).toBe(1);
    // The count starts again on a new source, which gives each source its own three retries.
    expect(sv.autoRetryCount).toBe(0);
    await failSource(sv);
    expect(fake.sourceIndex).toBe(2);
    await failSource(sv);
    // Three failures but two toasts: the third finds no source left, so no switch follows.
    expect(fake.toasts).toEqual(['已切换到线路2', '已切换到线路3']);
    expect(fake.tried).toEqual([0, 1, 2]);
    expect(sv.hasError).toBe(true);

    // Retry stays on source 2 and empties `tried`. When that source fails again the search starts
    // from 0, and the next failure leads on to 1.
    sv.manualRetry();
    expect(fake.tried).toEqual([]);
    expect(sv.hasError).toBe(false);
    expect(sv.isBuffering).toBe(true);
    // The manual reload has emptied the address as well; without this millisecond the first error
    // of `failSource` would be ignored.
    await vi.advanceTimersByTimeAsync(1);
    await failSource(sv);
    expect(fake.sourceIndex).toBe(0);
    await failSource(sv);
    expect(fake.sourceIndex).toBe(1);
  });

  it('skips a source without episodes', async () => {
    const sources = three();
    sources[1]!.address = '';
    const { sv, fake } = setup(sources);
    await failSource(sv);
    expect(fake.sourceIndex).toBe(2);
    // Source 1 is listed although it never played: the search marks it while passing over it.
    expect(fake.tried).toEqual([0, 1]);
    expect(fake.toasts).toEqual(['已切换到线路3']);
  });

  it('a non-network error switches at once, carrying the position over', async () => {
    const { sv, player } = setup(three());
    // The position is given both as a report and on the player itself, because saving asks the
    // player before it falls back to the last report.
    sv.onTimeUpdate(timeRecord(42, 600));
    player.position = 42;
    sv.onVideoError(errorRecord('media', 3, 'decode'));
    // Read before any promise has run: the switch is announced, but its address has not arrived
    // yet.
    expect(sv.isAutoSwitchingPlaylist).toBe(true);
    expect(sv.statusText).toBe('正在切换信号源...');
    await vi.advanceTimersByTimeAsync(0);
    expect(sv.video.url).toBe('http://s1/ep3.m3u8');
    expect(sv.isAutoSwitchingPlaylist).toBe(false);
    // The new load starts at the position, and is sought there again once it can play.
    expect(sv.seekTime).toBe(42);
    // The new stream begins at 0, so the start position alone did not take effect and the part has
    // to seek to 42 itself.
    player.position = 0;
    await vi.advanceTimersByTimeAsync(1200 + 500);
    expect(player.callsOf('seek').at(-1)?.position).toBe(42);
  });

  it('a title with one source fails without switching', () => {
    const { sv, fake } = setup([{ name: 'only', address: 'http://only' }]);
    sv.onVideoError(errorRecord('media', 3, 'decode'));
    expect(sv.hasError).toBe(true);
    expect(fake.toasts).toEqual([]);
  });
});

describe('positions', () => {
  // A start position asked for explicitly waits 50 ms after canplay and is cleared by the seek,
  // unlike a saved position, which is kept until playback is seen there.
  it('canplay seeks to the pending start position after 50 ms and clears it', () => {
    const { sv, player } = setup();
    sv.pendingSeekTime = 754;
    sv.onCanPlay();
    vi.advanceTimersByTime(49);
    expect(player.callsOf('seek')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(player.callsOf('seek')).toEqual([{ op: 'seek', position: 754 }]);
    expect(sv.pendingSeekTime).toBe(0);
  });

  it('canplay without a pending start restores the saved position (attempt 500 ms after 100 ms)', () => {
    const { sv, player } = setup();
    sv.savedPlayTime = 321;
    sv.onCanPlay();
    // The two waits add up: 100 ms after canplay the restoration begins, and its first attempt
    // comes 500 ms later, at 600 ms.
    vi.advanceTimersByTime(100 + 499);
    expect(player.callsOf('seek')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(player.callsOf('seek')).toEqual([{ op: 'seek', position: 321 }]);
    // Restored once the player reports playing there.
    sv.onTimeUpdate(timeRecord(321, 600));
    expect(sv.savedPlayTime).toBe(0);
  });

  // The distance to the saved position decides. At 12 s playback is far from 600 and is moved; at
  // 599 s it is close enough to count as already there, and a seek would only interrupt it.
  it.each([
    [12, true],
    [599, false],
  ])('playing at %i s with a saved position of 600 s restores it: %s', (at, restores) => {
    const { sv, player } = setup();
    sv.savedPlayTime = 600;
    sv.onTimeUpdate(timeRecord(at, 1200));
    sv.onVideoPlaying();
    vi.advanceTimersByTime(500 + 500);
    expect(player.callsOf('seek').length > 0).toBe(restores);
  });

  // The pauses grow by 500 ms: 500, 1000, 1500, 2000 and 2500, which puts the attempts at 500,
  // 1500, 3000, 5000 and 7500 ms. After the fifth the saved position is dropped.
  it('without a player, each attempt sets the start-position input, then gives up after five', () => {
    const { sv } = setup([], null);
    sv.savedPlayTime = 90;
    sv.restorePlayTime();
    const times: number[] = [];
    let elapsed = 0;
    for (let i = 0; i < 8000; i += 100) {
      const before = sv.seekTime;
      // Clears the input so that a write of 90 during this step can be told from one made earlier;
      // when nothing was written, the former value is put back.
      sv.seekTime = -1;
      vi.advanceTimersByTime(100);
      elapsed += 100;
      if (sv.seekTime === 90) times.push(elapsed);
      else sv.seekTime = before;
    }
    expect(times).toEqual([500, 1500, 3000, 5000, 7500]);
    expect(sv.savedPlayTime).toBe(0);
  });

  it('a seek that throws falls back to the start-position input', () => {
    const { sv, player } = setup();
    player.failing.add('seek');
    sv.savedPlayTime = 30;
    sv.restorePlayTime();
    vi.advanceTimersByTime(500);
    expect(sv.seekTime).toBe(30);
    // The saved position survives the failed seek, since nothing has shown that playback reached
    // it.
    expect(sv.savedPlayTime).toBe(30);
  });

  // A position still owed to a load outranks where the player stands, because a fresh load reports
  // a place near the start. 0 means none for `pendingSeekTime` and for the player, -1 means none
  // for `seekTime`.
  it.each([
    ['the pending start position', { pendingSeekTime: 50, seekTime: 40, currentPlayTime: 20 }, 30, 50],
    ['the start-position input', { pendingSeekTime: 0, seekTime: 40, currentPlayTime: 20 }, 30, 40],
    ["the player's position", { pendingSeekTime: 0, seekTime: -1, currentPlayTime: 20 }, 30, 30],
    ['the last time update', { pendingSeekTime: 0, seekTime: -1, currentPlayTime: 20 }, 0, 20],
    ['nothing', { pendingSeekTime: 0, seekTime: -1, currentPlayTime: 0 }, 0, 0],
  ])('saving takes %s first', (_n, state, playerAt, saved) => {
    const { sv, player } = setup();
    Object.assign(sv, state);
    player.position = playerAt;
    sv.saveCurrentPlayTime();
    expect(sv.savedPlayTime).toBe(saved);
  });

  // The last resort: the player throws and `currentPlayTime` is 0, so `lastPlayTime` is used.
  it('a player that fails to report falls back to the last positions', () => {
    const { sv, player } = setup();
    player.failing.add('currentTime');
    sv.currentPlayTime = 0;
    sv.lastPlayTime = 17;
    sv.saveCurrentPlayTime();
    expect(sv.savedPlayTime).toBe(17);
  });

  // A seeked report at 0 is not taken as a position, yet it still clears the start-position input;
  // the report at 80 updates both the current and the saved position.
  it('seeked takes a position other than 0 and clears the start-position input', () => {
    const { sv, player } = setup();
    sv.seekTime = 5;
    sv.onSeeked(timeRecord(0, 100));
    expect(sv.currentPlayTime).toBe(0);
    expect(sv.seekTime).toBe(-1);
    player.position = 80;
    sv.onSeeked(timeRecord(80, 100));
    expect(sv.currentPlayTime).toBe(80);
    expect(sv.savedPlayTime).toBe(80);
  });
});

describe('buffer progress', () => {
  // The distance is measured from the reported position 10, not from 0, and must exceed 30 s: a
  // range ending at 41 starts playback, one ending at 40 does not.
  it.each([
    [31, 1],
    [30, 0],
  ])('%i s buffered ahead while buffering asks the player to play %i time(s)', (ahead, plays) => {
    const { sv, player } = setup();
    sv.onTimeUpdate(timeRecord(10, 100));
    sv.onBufferProgress(progressRecord(10, 100, [{ start: 0, end: 10 + ahead }]));
    expect(player.callsOf('play').length).toBe(plays);
  });

  // 60 s are buffered, enough to start. By 300 ms the player has been asked to play once, and by
  // 600 ms the restoration has made its seek to 10.
  it('with a saved position restores it first, then plays', () => {
    const { sv, player } = setup();
    sv.savedPlayTime = 10;
    sv.onBufferProgress(progressRecord(0, 100, [{ start: 0, end: 60 }]));
    vi.advanceTimersByTime(100 + 200);
    expect(player.callsOf('play').length).toBe(1);
    vi.advanceTimersByTime(300);
    expect(player.callsOf('seek')).toEqual([{ op: 'seek', position: 10 }]);
  });

  it('ignores malformed ranges and reports while failed', () => {
    const { sv, player } = setup();
    sv.onBufferProgress({ detail: { buffered: 'nonsense' } });
    sv.onBufferProgress(null);
    sv.hasError = true;
    // The same report starts playback in the test above, so only `hasError` can be what holds it
    // back here.
    sv.onBufferProgress(progressRecord(0, 100, [{ start: 0, end: 60 }]));
    expect(player.callsOf('play')).toEqual([]);
  });
});

describe('hidden page and interruptions', () => {
  // A hidden page must not reload or switch behind the user's back, so the timers go. The flags
  // stay, because they tell that playback was stalled when the page is shown again.
  it('hiding cancels the buffering timers and keeps the flags', () => {
    const { sv, has } = setup();
    sv.onVideoError(net404());
    sv.suspend();
    for (const name of [
      'bufferingWatchdog',
      'reloadTimer',
      'bufferingCheckInterval',
      'bufferingDelayTimer',
    ] as const) {
      // The name as second argument tells which timer was still running when the check fails.
      expect(has(name), name).toBe(false);
    }
    expect(sv.isBuffering).toBe(true);
    expect(sv.autoRetryCount).toBe(1);
  });

  // The reload is counted without advancing the clock: it happens inside `onNetworkBack`, with no
  // retry delay. The position 55 is read from the player before the address is emptied.
  it.each([
    ['failed', { hasError: true, isBuffering: false }],
    ['stalled', { hasError: false, isBuffering: true }],
  ])('coming back while %s reloads at once from the saved position', (_n, flags) => {
    const { sv, player, reloads } = setup();
    Object.assign(sv, flags);
    player.position = 55;
    sv.onNetworkBack();
    expect(reloads()).toBe(1);
    expect(sv.hasError).toBe(false);
    expect(sv.savedPlayTime).toBe(55);
  });

  it('coming back while playing does nothing', () => {
    const { sv, reloads } = setup();
    sv.onVideoPlaying();
    sv.onNetworkBack();
    expect(reloads()).toBe(0);
  });
});

describe('a position owed to a new load', () => {
  const two = (): FakeSource[] => [
    { name: '线路1', address: 'http://s0/ep3.m3u8' },
    { name: '线路2', address: 'http://s1/ep3.m3u8' },
  ];

  /** The video plays at `at` seconds. */
  function playingAt(sv: PlaybackPart, player: FakePlayer, at: number) {
    sv.onLoadStart();
    sv.onCanPlay();
    sv.onVideoPlaying();
    player.position = at;
    sv.onTimeUpdate(timeRecord(at, 600));
  }

  /** A fresh load that reports the start of the stream and then fails as well. */
  function freshLoadFails(sv: PlaybackPart, player: FakePlayer) {
    player.position = 0;
    sv.onLoadStart();
    // The report of 0 is the point of this helper: it must not replace the position still owed to
    // the load.
    sv.onTimeUpdate(timeRecord(0, 600));
    sv.onVideoError(net404());
  }

  // Four errors in all: the one before the loop starts retry 1, those in rounds 1 and 2 start
  // retries 2 and 3, and the one in round 3 gives the source up.
  it('a source dying mid-play: every retry and the switch start their load at the same position', async () => {
    const { sv, player, fake } = setup(two());
    playingAt(sv, player, 61);
    sv.onVideoError(net404());
    const starts: number[] = [];
    for (let retry = 1; retry <= 3; retry++) {
      // The extra millisecond is when the address returns after the reload; the start position is
      // read then.
      await vi.advanceTimersByTimeAsync(getReloadDelay(SUPERVISION_POLICY, retry) + 1);
      starts.push(sv.seekTime);
      freshLoadFails(sv, player);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toEqual([61, 61, 61]);
    expect(fake.sourceIndex).toBe(1);
    expect(sv.video.url).toBe('http://s1/ep3.m3u8');
    expect(sv.seekTime).toBe(61);
    // Still kept after the switch, since the new source has not yet played at 61.
    expect(sv.savedPlayTime).toBe(61);
  });

  it('a seek the stream did not take is made again, and counts only once the player plays there', async () => {
    const { sv, player } = setup();
    playingAt(sv, player, 61);
    sv.onVideoError(net404());
    await vi.advanceTimersByTimeAsync(1000 + 1);
    // The new load can play, but starts from 0 and ignores the first seek.
    player.position = 0;
    sv.onLoadStart();
    sv.onCanPlay();
    sv.onTimeUpdate(timeRecord(0, 600));
    await vi.advanceTimersByTimeAsync(100 + 500);
    expect(player.callsOf('seek').map((c) => c.position)).toEqual([61]);
    player.position = 0;
    // The second attempt follows the first by 1000 ms, the next step of the growing pauses.
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.callsOf('seek').map((c) => c.position)).toEqual([61, 61]);
    expect(sv.savedPlayTime).toBe(61);
    // 61.3 is near enough to 61 to count as reached, so the position is no longer owed and later
    // failures save the real one.
    sv.onTimeUpdate(timeRecord(61.3, 600));
    expect(sv.savedPlayTime).toBe(0);
    // Reached: a later reload starts where playback is then.
    player.position = 90;
    sv.onTimeUpdate(timeRecord(90, 600));
    sv.onVideoError(net404());
    // 1000 ms is the delay of a first retry: `onCanPlay` had reset the count.
    await vi.advanceTimersByTimeAsync(1000 + 1);
    expect(sv.seekTime).toBe(90);
  });

  it.each([
    ['another address: its load starts there', 'http://media/ep5.m3u8', 754],
    ['the address in play: it is sought there', 'http://media/a.m3u8', -1],
  ])('an episode start at a position, %s', async (_n, url, start) => {
    const { sv, hub, player } = setup();
    hub.emit(DetailEvents.PLAY, { url, titleId: 1, source: 0, episode: 4, startAt: 754, cause: 'episode' });
    expect([sv.pendingSeekTime, sv.seekTime]).toEqual([754, start]);
    await vi.advanceTimersByTimeAsync(200);
    expect(player.callsOf('seek').length).toBe(start < 0 ? 1 : 0);
  });

  it('offline, a failure waits for the network: no retry, no switch; back online it reloads at once from the position', async () => {
    const { app, sv, player, fake, reloads } = setup(two());
    playingAt(sv, player, 80);
    // Must come before the error, because the connection state at the time of the failure decides
    // between waiting and retrying.
    app.platform.system.setOnline(false);
    sv.onVideoError(errorRecord('network', 0, 'network error (fragLoadError)'));
    expect([sv.autoRetryCount, sv.waitingForNetwork, sv.hasError, sv.isBuffering]).toEqual([
      0,
      true,
      false,
      true,
    ]);
    expect(sv.statusText).toBe('网络已断开，恢复后继续播放');
    // Covers several watchdog periods: being offline must use up neither the retries nor the
    // sources, as changing them cannot help.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([reloads(), fake.sourceIndex, fake.tried]).toEqual([0, 0, []]);

    // Going online triggers the reload by itself and without delay; the address is still empty at
    // this point and returns after the millisecond below.
    app.platform.system.setOnline(true);
    expect(reloads()).toBe(1);
    expect(sv.seekTime).toBe(80);
    expect(sv.waitingForNetwork).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sv.video.url).toBe('http://s0/ep3.m3u8');
  });
});

describe('texts', () => {
  it('the overlay speaks the interface language', () => {
    const { app, sv } = setup();
    // The language changes after the part was created, so its texts have to be looked up when
    // read, not stored at the start.
    app.i18n.setLocale('en');
    sv.autoRetryCount = 2;
    expect([sv.statusText, sv.statusHint]).toEqual(['Loading...', 'Retrying automatically (2/3)']);
  });
});
