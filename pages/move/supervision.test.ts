/*
 * Drives the playback supervisor with player events on a fake clock and checks the flags it sets,
 * the timers it arms and what it asks of its page. A test calls the event methods as a player
 * would; the answers show up in the fake host (reloads, addresses, toasts, source index) and in
 * the calls the fake player records. Supervisor and host share one set of timers, so advancing the
 * clock runs the delays of both. Many tests write supervisor fields directly to start from a state
 * that would otherwise take several events to reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../../platform/player/fake.ts';
import { errorRecord, progressRecord, timeRecord } from '../../platform/player/records.ts';
import { PageTimers } from '../../platform/timers.ts';
import {
  getReloadDelay,
  isNetworkRelatedError,
  PlaybackSupervisor,
  positionOf,
  SUPERVISION_POLICY,
  SUPERVISION_TIMERS,
  type SupervisionHost,
} from './supervision.ts';

interface FakeSource {
  name: string;
  /** Address of the current episode on this source; '' = a source without episodes. */
  address: string;
}

/** A page stand-in: keeps the address in use and records what supervision asked of it. */
class FakeHost implements SupervisionHost {
  /**
   * The address in use when no sources are given; '' while a reload has emptied it.
   */
  url = 'http://media/a.m3u8';
  /**
   * '' stands for a title without a default address, so only tests that set this see the fallback
   * to it.
   */
  defvideoUrl = '';
  loading = false;
  sourceIndex = 0;
  attached: FakePlayer | null;
  /**
   * Holds what went through `setAddress` only: neither the starting address nor the emptying
   * during a reload appears here.
   */
  readonly addresses: string[] = [];
  readonly toasts: string[] = [];
  /**
   * Counted when the reload is asked for, before the address is back.
   */
  reloads = 0;

  constructor(
    readonly timers: PageTimers,
    readonly sources: FakeSource[] = [],
    player: FakePlayer | null = new FakePlayer(),
  ) {
    this.attached = player;
    // Keeps the address in step with `sourceIndex`, which starts at 0.
    if (sources[0]) this.url = sources[0].address;
  }

  player() {
    return this.attached;
  }
  setLoading(on: boolean) {
    this.loading = on;
  }
  currentAddress() {
    return this.url;
  }
  setAddress(url: string) {
    this.url = url;
    this.addresses.push(url);
  }
  /**
   * Empties the address and puts it back from a zero-delay timer, so the clock must advance before
   * the address can be used again. A second call before that would capture '' and put '' back.
   */
  reloadAddress() {
    const url = this.url;
    this.reloads += 1;
    this.url = '';
    this.timers.after('reloadBack', 0, () => this.setAddress(url));
  }
  defaultAddress() {
    return this.defvideoUrl;
  }
  sourceCount() {
    return this.sources.length;
  }
  currentSourceIndex() {
    return this.sourceIndex;
  }
  /**
   * An index outside the list counts as a source without episodes.
   */
  sourceHasEpisodes(k: number) {
    return (this.sources[k]?.address ?? '') !== '';
  }
  /**
   * The index and the address change as soon as this is called, but the promise settles in a
   * microtask. Tests that look at what follows a switch therefore advance the clock with the async
   * variant. `k` must be an existing index.
   */
  async switchToSource(k: number) {
    this.sourceIndex = k;
    this.setAddress(this.sources[k]!.address);
  }
  sourceName() {
    return this.sources[this.sourceIndex]?.name ?? '';
  }
  toast(title: string) {
    this.toasts.push(title);
  }
}

/**
 * The returned `player` is typed as present even when null was passed, so a test that passes null
 * must not use it.
 */
function setup(sources: FakeSource[] = [], player: FakePlayer | null = new FakePlayer()) {
  const timers = new PageTimers();
  const host = new FakeHost(timers, sources, player);
  const sv = new PlaybackSupervisor(timers, host);
  return { timers, host, sv, player: player! };
}

const net404 = () => errorRecord('network', 404, 'HTTP 404 manifestLoadError');

// Every delay below is measured in fake milliseconds, so a test of a whole minute finishes at once
// and can check the millisecond before a deadline.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('policy helpers', () => {
  // One second per retry, held at 5000 ms: retry 7 gives 5000, not 7000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 3000],
    [5, 5000],
    [7, 5000],
  ])('reload delay of retry %i is %i ms', (n, ms) => {
    expect(getReloadDelay(SUPERVISION_POLICY, n)).toBe(ms);
  });

  // Either the code or a word in the message is enough, and an event with no detail counts as
  // network trouble. The word test ignores case. The last row shows that the text '404' does not
  // count as a code.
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

  // A NaN at the top level is passed over like a missing value, and no position at all gives
  // undefined rather than 0, which is a real position.
  it('reads the position at the top level first, then inside detail', () => {
    expect(positionOf(timeRecord(12, 60))).toBe(12);
    expect(positionOf({ detail: { currentTime: 7 } })).toBe(7);
    expect(positionOf({ currentTime: Number.NaN, detail: { currentTime: 4 } })).toBe(4);
    expect(positionOf({})).toBeUndefined();
  });
});

describe('status overlay', () => {
  // The first row shows that a new supervisor already counts as buffering. The rows also fix the
  // precedence: a switch hides the retry count set beside it, and a failure hides the buffering
  // text.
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
    const { sv, host } = setup([
      { name: '线路A', address: 'http://a' },
      { name: '线路B', address: 'http://b' },
    ]);
    // The hint names the source in use, so index 1 is what makes it 线路B.
    host.sourceIndex = 1;
    Object.assign(sv, flags);
    expect(sv.statusText).toBe(text);
    expect(sv.statusHint).toBe(hint);
  });
});

describe('waiting and the stall monitor', () => {
  it('a waiting report while not playing enters buffering after 800 ms and arms the watchdog', () => {
    const { sv, timers, host } = setup();
    // A new supervisor starts out buffering, so the flag is cleared first; otherwise the change
    // after 800 ms could not be seen.
    sv.isBuffering = false;
    sv.onVideoWaiting();
    vi.advanceTimersByTime(799);
    expect(sv.isBuffering).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sv.isBuffering).toBe(true);
    expect(host.loading).toBe(true);
    expect(timers.has(SUPERVISION_TIMERS.watchdog)).toBe(true);
  });

  // While playing, the waiting report alone is not believed: after 800 ms the position is compared
  // over two ticks of a second. A step from 10 to 10.05 still counts as standing still, one from
  // 10 to 10.5 as moving.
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

  // The second report at 500 ms moves the deadline from 800 to 1300 ms, so nothing has happened
  // yet at 1000.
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
  it('repeated 404s: reloads after 1, 2 and 3 s, the default address on the second, then the final error', () => {
    const { sv, host } = setup();
    host.defvideoUrl = 'http://media/default.mp4';
    const inUse = host.url;

    sv.onVideoError(net404());
    expect(sv.autoRetryCount).toBe(1);
    expect(sv.statusText).toBe('加载中...');
    vi.advanceTimersByTime(999);
    expect(host.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.reloads).toBe(1);
    // One more millisecond runs the zero-delay timer that puts the address back.
    vi.advanceTimersByTime(1);
    expect(host.url).toBe(inUse);

    // The second retry reloads 2000 ms after the error. If that brings nothing, the default
    // address follows another 2000 ms later, 4000 ms after the error.
    sv.onVideoError(net404());
    vi.advanceTimersByTime(2000);
    expect(host.reloads).toBe(2);
    vi.advanceTimersByTime(1999);
    expect(host.url).toBe(inUse);
    vi.advanceTimersByTime(1);
    expect(host.url).toBe('http://media/default.mp4');

    sv.onVideoError(net404());
    expect(sv.autoRetryCount).toBe(3);
    vi.advanceTimersByTime(2999);
    expect(host.reloads).toBe(2);
    vi.advanceTimersByTime(1);
    expect(host.reloads).toBe(3);

    // Lets the address return after the third reload, because an error on an empty address is
    // ignored. The fourth error then finds the three retries used up and no other source to go to.
    vi.advanceTimersByTime(10);
    sv.onVideoError(net404());
    expect(sv.hasError).toBe(true);
    expect(sv.isBuffering).toBe(false);
    expect(sv.statusText).toBe('');
  });

  it('a waiting report while a retry waits for its reload keeps the reload', () => {
    const { sv, host } = setup();
    // With one retry already counted, the next error is the second: the reload waits 2000 ms and
    // the default address comes into play.
    sv.autoRetryCount = 1;
    sv.onVideoError(net404());
    sv.onVideoWaiting();
    vi.advanceTimersByTime(2000);
    expect(host.reloads).toBe(1);
  });

  it('does not try the default address when it is the address in use', () => {
    const { sv, host } = setup();
    host.defvideoUrl = host.url;
    sv.autoRetryCount = 1;
    sv.onVideoError(net404());
    // Runs well past the 4000 ms mark at which the default address would be tried, yet stays short
    // of the 15 s watchdog.
    vi.advanceTimersByTime(2000 + 5000);
    expect(host.addresses.every((a) => a === host.defvideoUrl)).toBe(true);
    expect(host.reloads).toBe(1);
  });

  it('the default-address try is dropped when the reload already plays', () => {
    const { sv, host } = setup();
    host.defvideoUrl = 'http://media/default.mp4';
    sv.autoRetryCount = 1;
    sv.onVideoError(net404());
    // Playable 500 ms after the reload, that is 1500 ms before the default address would be set.
    vi.advanceTimersByTime(2000 + 500);
    sv.onCanPlay();
    vi.advanceTimersByTime(5000);
    expect(host.url).not.toBe('http://media/default.mp4');
  });

  it('a media error goes straight to the final error', () => {
    const { sv } = setup();
    sv.onVideoError(errorRecord('media', 3, 'media decode failure'));
    expect(sv.autoRetryCount).toBe(0);
    expect(sv.hasError).toBe(true);
  });

  it('a reload that becomes playable is followed by no error and no switch', () => {
    const { sv, host } = setup([
      { name: 'A', address: 'http://a' },
      { name: 'B', address: 'http://b' },
    ]);
    sv.onVideoError(net404());
    vi.advanceTimersByTime(1500);
    sv.onCanPlay();
    // A minute covers the 15 s watchdog several times over, so one left armed after canplay would
    // show up as a retry or an error.
    vi.advanceTimersByTime(60_000);
    expect(sv.hasError).toBe(false);
    expect(sv.autoRetryCount).toBe(0);
    expect(host.sourceIndex).toBe(0);
  });

  // The watchdog is armed at 800 ms and first fires at 15,800. Each retry arms it anew at once,
  // not after its reload, so the next two come 15 s apart. The third reload takes 3 s of the last
  // period, and the remaining 12 s end in the error.
  it('the watchdog retries a buffering that lasts 15 s, then fails after three retries', () => {
    const { sv, host } = setup();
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
    expect(host.reloads).toBe(3);
    vi.advanceTimersByTime(12_000);
    expect(sv.hasError).toBe(true);
  });

  // No waiting report ever comes here, so loadstart has to arm the watchdog without the 800 ms
  // delay.
  it('a load that never reports anything is caught by the watchdog armed at loadstart', () => {
    const { sv } = setup();
    sv.onLoadStart();
    vi.advanceTimersByTime(15_000);
    expect(sv.autoRetryCount).toBe(1);
  });

  // Emptying the address can itself make a player report an error; counting it would use up a
  // retry on every reload.
  it('ignores an error while the address is emptied for a reload', () => {
    const { sv, host } = setup();
    host.url = '';
    sv.onVideoError(net404());
    expect(sv.autoRetryCount).toBe(0);
    expect(sv.hasError).toBe(false);
  });
});

describe('automatic source switch', () => {
  // Builds a new list on each call, since one test empties an address in it.
  const three = (): FakeSource[] => [
    { name: '线路1', address: 'http://s0/ep3.m3u8' },
    { name: '线路2', address: 'http://s1/ep3.m3u8' },
    { name: '线路3', address: 'http://s2/ep3.m3u8' },
  ];

  /** Fails the address in use four times (three retries, then the final error). */
  async function failSource(sv: PlaybackSupervisor) {
    // Five seconds outlast the longest delay reached, 3 s on the third retry, and leave time for
    // the address to return. After the fourth error the async advance also lets the source switch
    // settle.
    for (let i = 0; i < 4; i++) {
      sv.onVideoError(net404());
      await vi.advanceTimersByTimeAsync(5000);
    }
  }

  it('tries the sources in index order, toasts each switch and ends on the Retry button', async () => {
    const { sv, host } = setup(three());
    await failSource(sv);
    expect(host.sourceIndex).toBe(1);
    // Each source gets its own three retries, so the count is back at 0 after a switch.
    expect(sv.autoRetryCount).toBe(0);
    await failSource(sv);
    expect(host.sourceIndex).toBe(2);
    await failSource(sv);
    expect(host.toasts).toEqual(['已切换到线路2', '已切换到线路3']);
    expect(sv.triedPlaylistIndexes).toEqual([0, 1, 2]);
    expect(sv.hasError).toBe(true);

    // A manual retry stays on the source in use, index 2, but forgets which ones were tried. The
    // next failure therefore starts again from index 0, then goes to 1.
    sv.manualRetry();
    expect(sv.triedPlaylistIndexes).toEqual([]);
    expect(sv.hasError).toBe(false);
    expect(sv.isBuffering).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await failSource(sv);
    expect(host.sourceIndex).toBe(0);
    await failSource(sv);
    expect(host.sourceIndex).toBe(1);
  });

  it('skips a source without episodes', async () => {
    const sources = three();
    sources[1]!.address = '';
    const { sv, host } = setup(sources);
    await failSource(sv);
    expect(host.sourceIndex).toBe(2);
    // The skipped source is marked as tried although it was never played, and no toast names it.
    expect(sv.triedPlaylistIndexes).toEqual([0, 1]);
    expect(host.toasts).toEqual(['已切换到线路3']);
  });

  it('a non-network error switches at once, carrying the position over', async () => {
    const { sv, host, player } = setup(three());
    sv.onTimeUpdate(timeRecord(42, 600));
    player.position = 42;
    sv.onVideoError(errorRecord('media', 3, 'decode'));
    expect(sv.isAutoSwitchingPlaylist).toBe(true);
    expect(sv.statusText).toBe('正在切换信号源...');
    await vi.advanceTimersByTimeAsync(0);
    expect(host.url).toBe('http://s1/ep3.m3u8');
    expect(sv.isAutoSwitchingPlaylist).toBe(false);
    // The new source starts from its beginning; with the player still at 42 a missing restore
    // would be harder to notice.
    player.position = 0;
    await vi.advanceTimersByTimeAsync(1200 + 500);
    expect(player.callsOf('seek').at(-1)?.position).toBe(42);
  });

  it('a title with one source fails without switching', () => {
    const { sv, host } = setup([{ name: 'only', address: 'http://only' }]);
    // With nowhere to switch to, the error is set within the call itself, so the clock need not
    // move.
    sv.onVideoError(errorRecord('media', 3, 'decode'));
    expect(sv.hasError).toBe(true);
    expect(host.toasts).toEqual([]);
  });
});

describe('positions', () => {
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

  // Canplay waits 100 ms before restoring, and the first attempt takes another 500, so the seek
  // comes at 600 ms.
  it('canplay without a pending start restores the saved position (attempt 500 ms after 100 ms)', () => {
    const { sv, player } = setup();
    sv.savedPlayTime = 321;
    sv.onCanPlay();
    vi.advanceTimersByTime(100 + 499);
    expect(player.callsOf('seek')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(player.callsOf('seek')).toEqual([{ op: 'seek', position: 321 }]);
    expect(sv.savedPlayTime).toBe(0);
  });

  // The saved position matters only when playback is far from it: 12 s is, while 599 s is close
  // enough to 600 to leave alone.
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

  it('without a player, each attempt sets the start-position input, then gives up after five', () => {
    const { sv } = setup([], null);
    sv.savedPlayTime = 90;
    sv.restorePlayTime();
    const times: number[] = [];
    let elapsed = 0;
    for (let i = 0; i < 8000; i += 100) {
      const before = sv.seekTime;
      // A marker that tells a new write of 90 from an old one. If no attempt ran during the step,
      // the former value is put back so that the marker does not leak into the supervisor's state.
      sv.seekTime = -1;
      vi.advanceTimersByTime(100);
      elapsed += 100;
      if (sv.seekTime === 90) times.push(elapsed);
      else sv.seekTime = before;
    }
    // The gaps grow by 500 ms each time: 500, 1000, 1500, 2000 and 2500. After the fifth attempt
    // the saved position is dropped.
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
    // The failed seek leaves the saved position in place, whereas the successful restore above
    // clears it.
    expect(sv.savedPlayTime).toBe(30);
  });

  // Each row removes the source that won in the row before. A start-position input of −1 means
  // unset, and a player at 0 counts as having no position, so the last time update wins in the
  // fourth row.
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

  it('a player that fails to report falls back to the last positions', () => {
    const { sv, player } = setup();
    player.failing.add('currentTime');
    // 0 counts as unknown here too, which leads on to `lastPlayTime`.
    sv.currentPlayTime = 0;
    sv.lastPlayTime = 17;
    sv.saveCurrentPlayTime();
    expect(sv.savedPlayTime).toBe(17);
  });

  // A report of 0 is not taken as a position, yet it still clears the input, because the seek has
  // ended either way.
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
  // More than 30 s must lie ahead of the position: at 10 s, a range ending at 41 leaves 31 and
  // triggers play, one ending at 40 leaves exactly 30 and does not.
  it.each([
    [31, 1],
    [30, 0],
  ])('%i s buffered ahead while buffering asks the player to play %i time(s)', (ahead, plays) => {
    const { sv, player } = setup();
    sv.onTimeUpdate(timeRecord(10, 100));
    sv.onBufferProgress(progressRecord(10, 100, [{ start: 0, end: 10 + ahead }]));
    expect(player.callsOf('play').length).toBe(plays);
  });

  it('with a saved position restores it first, then plays', () => {
    const { sv, player } = setup();
    sv.savedPlayTime = 10;
    sv.onBufferProgress(progressRecord(0, 100, [{ start: 0, end: 60 }]));
    // The play call is there by 300 ms, while the seek is only looked for at 600 ms, after the
    // first restore attempt.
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
    // This range would trigger play if the supervisor had not failed, so only the error flag holds
    // it back.
    sv.onBufferProgress(progressRecord(0, 100, [{ start: 0, end: 60 }]));
    expect(player.callsOf('play')).toEqual([]);
  });
});

describe('hidden page and interruptions', () => {
  it('hiding cancels the buffering timers and keeps the flags', () => {
    const { sv, timers } = setup();
    // Leaves a reload pending, so there is something for `suspend` to cancel.
    sv.onVideoError(net404());
    sv.suspend();
    for (const name of ['watchdog', 'reload', 'stallMonitor', 'waitingDelay'] as const) {
      expect(timers.has(SUPERVISION_TIMERS[name])).toBe(false);
    }
    // The flags must outlive the timers: coming back relies on them to tell whether a reload is
    // needed.
    expect(sv.isBuffering).toBe(true);
    expect(sv.autoRetryCount).toBe(1);
  });

  it.each([
    ['failed', { hasError: true, isBuffering: false }],
    ['stalled', { hasError: false, isBuffering: true }],
  ])('coming back while %s reloads at once from the saved position', (_n, flags) => {
    const { sv, host, player } = setup();
    Object.assign(sv, flags);
    player.position = 55;
    sv.resumeAfterInterruption();
    // No clock advance comes before this check, so the reload must happen within the call, without
    // a retry delay.
    expect(host.reloads).toBe(1);
    expect(sv.hasError).toBe(false);
    expect(sv.savedPlayTime).toBe(55);
  });

  it('coming back while playing does nothing', () => {
    const { sv, host } = setup();
    // Needed because a new supervisor counts as buffering, and coming back in that state would
    // reload.
    sv.onVideoPlaying();
    sv.resumeAfterInterruption();
    expect(host.reloads).toBe(0);
  });
});
