/*
 * Exercises a whole `MoveScreen` on a fake platform with a fake clock, from its opening requests
 * to its closing. `serve` registers canned answers by address prefix, `open` builds the app and
 * the page and hands it a `FakePlayer`, and `started` also lets the delayed start of episode 1
 * pass. From there a test calls the page's handlers directly, moves the clock, and reads page
 * state, sent requests, stored values, pending timers or the player's recorded calls. Answers and
 * storage have to be in place before `onLoad`, because that call starts the requests. Tests that
 * need a slow, failing or missing answer during the load therefore build the app by hand instead
 * of using `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../platform/http.ts';
import { FakePlayer } from '../../platform/player/fake.ts';
import { errorRecord, fullscreenRecord, timeRecord } from '../../platform/player/records.ts';
import { PlayerEvents } from '../../platform/player/types.ts';
import { SLOW_AFTER_MS } from '../../core/server-loads.ts';
import {
  createTestApp,
  flush,
  heldAnswer,
  json,
  SERVER_FAULTS,
  TEST_API,
  TEST_ORIGIN,
} from '../../platform/testing.ts';
import { SECONDARY_WAIT_MS } from './after-first-picture.ts';
import { MoveScreen } from './move.ts';
import { foreseeTitle, startDetailOpening } from './opening.ts';
import { POSITIONS_KEY, rememberPosition } from './position.ts';

type App = ReturnType<typeof createTestApp>;

/**
 * The parse service sits beside the API under the test origin, not under `TEST_API`, so its
 * requests are registered and counted by a prefix of their own.
 */
const PARSE = `${TEST_ORIGIN}/parse/api/`;
/**
 * Storage seed for a logged-in session. The user id 7 is what the tests expect back as `userid: 7`
 * in log, like and favourite requests.
 */
const LOGGED_IN = { userinfo: { userinfo: { user_id: 7, user_name: 'amy' } } };

/**
 * One title record as the detail request returns it. The default play data holds a single "$", so
 * the page plays that one address and asks for no source list; tests about sources override
 * `vod_play_url` with two "$". `extra` is spread last, so its fields win.
 */
function title(id: number, extra: Record<string, unknown> = {}) {
  return {
    vod_id: id,
    vod_name: `Title ${id}`,
    vod_pic: `http://img/${id}.jpg`,
    vod_score: '8.5',
    vod_up: 12,
    vod_area: '大陆',
    vod_lang: '国语',
    vod_year: '2024',
    vod_content: '<p>story</p>',
    type_id: 2,
    type_name: '剧集',
    vod_play_url: `第1集$http://media/${id}/1.m3u8`,
    ...extra,
  };
}

function episodes(prefix: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({ url: `http://${prefix}/${i + 1}.m3u8`, isVIP: false }));
}

/**
 * The second source is two episodes shorter than the others, so that a switch during episode 9 has
 * no episode of the same number to go to.
 */
const SOURCES = [
  { player_info: { show: '线路A' }, urls: episodes('a', 10) },
  { player_info: { show: '线路B' }, urls: episodes('b', 8) },
  { player_info: { show: '线路C' }, urls: episodes('c', 10) },
];

/**
 * What the fake server returns. Fields left out fall back to title 1, to `SOURCES`, and to a parse
 * service that resolves nothing.
 */
interface Serve {
  titles?: Record<string, unknown>[];
  sources?: unknown;
  /** Parse answer: resolved address for a given address, or null for no answer. */
  parse?: (address: string) => string | null;
}

/**
 * Registers an answer for each endpoint these tests reach. It can also be called later on an app
 * whose server was failing, which is how the retry test brings the server back.
 */
function serve(app: App, opts: Serve = {}) {
  const titles = opts.titles ?? [title(1)];
  const http = app.platform.http;
  http.on(`${TEST_API}/provide/vod/?ac=detail&ids=`, (req: RecordedRequest) => {
    // Takes everything after `ids=` as the id, so `ids` has to be the last parameter: with another
    // one behind it the number would be NaN and no title would match.
    const id = Number(req.url.split('ids=')[1]);
    // The list is filtered at request time, so a title changed after `serve` is answered in its
    // changed form. An id that isn't listed gives code 0 with an empty list, not a failed request.
    const found = titles.filter((t) => t.vod_id === id);
    return json({ code: found.length ? 1 : 0, list: found, total: found.length });
  });
  // Two recommendations, which is why the tests expect `moremove` to have length 2.
  http.on(`${TEST_API}/provide/vod/?ac=videolist`, { code: 1, list: [title(50), title(51)] });
  http.on(`${TEST_API}/Vod/getVodListText`, { code: 1, data: opts.sources ?? SOURCES });
  http.on(`${TEST_API}/user/ajax_ulog`, { code: 1, msg: '收藏成功', data: {} });
  http.on(`${TEST_API}/Vod/digg`, { code: 1, data: { up: 13 } });
  http.on(PARSE, (req: RecordedRequest) => {
    // `searchParams.get` already undoes one level of percent-encoding and `decodeURIComponent`
    // undoes a second, so `opts.parse` gets the plain address to compare or extend.
    const address = decodeURIComponent(new URL(req.url).searchParams.get('url') ?? '');
    const resolved = opts.parse ? opts.parse(address) : null;
    // A null result is still a normal HTTP answer, with code 0. The page then plays the address as
    // it was given.
    return resolved === null ? json({ code: 0, msg: 'not found' }) : json({ code: 200, url: resolved });
  });
}

/**
 * Matches by prefix and keeps sending order, so a shorter path covers more requests and `.at(-1)`
 * is the latest one.
 */
const sentTo = (app: App, path: string) => app.platform.http.sent.filter((r) => r.url.startsWith(path));
const parses = (app: App) => sentTo(app, PARSE);
/**
 * Bodies of the log requests. One endpoint serves several purposes, told apart by `type`: 1 goes
 * out when the title opens, 4 when an episode starts, 2 for a favourite.
 */
const ulogs = (app: App) =>
  sentTo(app, `${TEST_API}/user/ajax_ulog`).map((r) => r.data as Record<string, unknown>);

/**
 * Opens the page the way the platform would: early requests first, then construction, `onLoad`,
 * `onShow` and the player. On return the clock has not moved, so the 500 ms start of episode 1 is
 * still ahead.
 */
async function open(
  opts: Serve & {
    storage?: Record<string, unknown>;
    query?: Record<string, string>;
    /** The page loader started the opening requests before the page was built. */
    headStart?: boolean;
    /** A tapped card's listing record started them as the finger lifted. */
    foreseen?: Record<string, unknown>;
    /** The player shows its first picture once the title is in (the default). */
    picture?: boolean;
  } = {},
) {
  const app = createTestApp({ storage: opts.storage ?? {} });
  serve(app, opts);
  // Runs before the head start so that the address from the card is known when the opening
  // requests go out; the tapped-card test checks that it is sent ahead of the detail request.
  if (opts.foreseen) foreseeTitle(app, opts.foreseen);
  if (opts.headStart) startDetailOpening(app, opts.query ?? { id: '1' });
  const s = new MoveScreen(app.ctx);
  const player = new FakePlayer();
  s.onLoad(opts.query ?? { id: '1' });
  s.onShow();
  s.playback.onPlayerReady({ player });
  // Advancing by 0 ms runs promise callbacks and timers already due, which lets the canned answers
  // reach the page without using up any of its delays.
  await vi.advanceTimersByTimeAsync(0);
  if (opts.picture !== false) {
    // The first picture is what releases the recommendations and the ad slot. With `picture:
    // false` the page stays in the state before that.
    s.playback.onLoadedData();
    await vi.advanceTimersByTimeAsync(0);
  }
  return { app, s, player };
}

/** Lets the 500 ms start of episode 1 run. */
async function started(opts: Parameters<typeof open>[0] = {}) {
  const ctx = await open(opts);
  // 600 ms is the 500 ms delay plus a margin. Less than 1000 ms has passed since the load, so
  // tests that need a fresh address resolution wait longer before choosing an episode.
  await vi.advanceTimersByTimeAsync(600);
  return ctx;
}

// Installed before a page exists, so its delays and clock readings all come from the fake clock
// and a wait of seconds costs no real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
});
// Without this the fake clock would stay installed after the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('load sequence', () => {
  it('without an id loads nothing and shows only the ad slot', async () => {
    const { app, s } = await open({ query: {} });
    // Without an id not even the recommendations are requested, although `open` has reported a
    // first picture by then.
    expect(app.platform.http.sent).toEqual([]);
    expect(s.ad.showAd).toBe(true);
  });

  it('builds the summary, resolves the default address, then starts episode 1 500 ms later', async () => {
    const { app, s } = await open({ parse: (a) => `${a}?signed=1`, storage: LOGGED_IN });
    expect(s.all).toMatchObject({
      name: 'Title 1',
      mov_view: 'http://img/1.jpg',
      vod_up: 12,
      type_name: '剧集',
    });
    // The clock still stands at 0 here: the resolved default address is playing before episode 1
    // is formally started.
    expect(s.playback.video.url).toBe('http://media/1/1.m3u8?signed=1');
    expect(s.sources.defvideoUrl).toBe('http://media/1/1.m3u8?signed=1');
    expect(s.vodid).toBe(1);
    expect(sentTo(app, `${TEST_API}/provide/vod/?ac=videolist&t=2`).length).toBe(1);
    // The play data has one "$", so there are no further sources to ask for.
    expect(sentTo(app, `${TEST_API}/Vod/getVodListText`)).toEqual([]);
    // The opening log carries `sid` and `nid` 0, since no episode has been started yet; the log at
    // 500 ms carries 1 and 1.
    expect(ulogs(app)).toEqual([{ ac: 'set', mid: 1, id: 1, sid: 0, nid: 0, type: 1, userid: 7 }]);
    // -1 means no episode has been started. From then on `corr` is the episode number counted from
    // 1, not an array index.
    expect(s.sources.currenkisim.corr).toBe(-1);

    await vi.advanceTimersByTimeAsync(500);
    // Within the spacing nothing is sent; the address resolved a moment ago keeps its answer.
    expect(parses(app).length).toBe(1);
    expect(s.playback.video.url).toBe('http://media/1/1.m3u8?signed=1');
    expect(s.sources.currenkisim.corr).toBe(1);
    expect(ulogs(app).at(-1)).toMatchObject({ ac: 'set', mid: 1, id: 1, sid: 1, nid: 1, type: 4 });
    await vi.advanceTimersByTimeAsync(500);
    expect(s.loading).toBe(false);
  });

  it('takes the title and its resolved address the page loader asked for before the page was built, asking each once', async () => {
    const { app, s } = await open({ parse: (a) => `${a}?signed=1`, headStart: true });
    // Both the head start and `onLoad` need the detail, so a count of 1 shows that the page took
    // over the request in flight.
    expect(sentTo(app, `${TEST_API}/provide/vod/?ac=detail&ids=1`).length).toBe(1);
    expect(parses(app).length).toBe(1);
    expect(s.all.name).toBe('Title 1');
    expect(s.playback.video.url).toBe('http://media/1/1.m3u8?signed=1');
    // Episode 1 starts within the spacing of resolutions: the early answer stands for it.
    await vi.advanceTimersByTimeAsync(500);
    expect(parses(app).length).toBe(1);
    expect(s.sources.currenkisim.corr).toBe(1);
  });

  // The last column is the number of parse requests. A listing with the address the detail also
  // gives needs 1; one with an older address needs 2, as the early resolution is for `old.m3u8`.
  it.each([
    ['names the same default address: its resolution stands', `第1集$http://media/1/1.m3u8`, 1],
    ["names an older address: the detail's own is resolved", `第1集$http://media/1/old.m3u8`, 2],
  ])('a tapped card whose listing play data %s', async (_label, listed, resolutions) => {
    const { app, s } = await open({
      parse: (a) => `${a}?signed=1`,
      foreseen: { vod_id: 1, vod_play_url: listed },
      headStart: true,
    });
    // The card's address went to the parse service beside the title's request, not after it.
    const [detail] = sentTo(app, `${TEST_API}/provide/vod/?ac=detail&ids=1`);
    const [first] = parses(app);
    expect(app.platform.http.sent.indexOf(first!)).toBeLessThan(app.platform.http.sent.indexOf(detail!));
    expect(sentTo(app, `${TEST_API}/provide/vod/?ac=detail&ids=1`).length).toBe(1);
    expect(parses(app).length).toBe(resolutions);
    expect(s.playback.video.url).toBe('http://media/1/1.m3u8?signed=1');
  });

  it('a title without "$" has no address and no source list, yet episode 1 is counted', async () => {
    const { app, s } = await started({ titles: [title(1, { vod_play_url: 'nothing here' })] });
    // Without an address there is nothing to resolve, yet the delayed start still runs and sets
    // the episode number to 1.
    expect(parses(app)).toEqual([]);
    expect(s.playback.video.url).toBe('');
    expect(s.sources.currenkisim.corr).toBe(1);
    expect(ulogs(app).at(-1)).toMatchObject({ nid: 1, type: 4 });
  });

  it.each([
    ['another code', { code: 0, list: [title(1)] }],
    ['an empty list', { code: 1, list: [] }],
  ])('a detail answer with %s shows nothing', async (_n, answer) => {
    const app = createTestApp();
    app.platform.http.on(`${TEST_API}/provide/vod/`, answer);
    const s = new MoveScreen(app.ctx);
    s.onLoad({ id: '1' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.loading).toBe(false);
    expect(s.all.name).toBe('');
    expect(s.sources.currenkisim.corr).toBe(-1);
    // The server did answer, so this counts as a missing title and not as a fault. The two states
    // are kept apart, and the next test shows the opposite case.
    expect([s.titleMissing, s.titleFault]).toEqual([true, null]);
  });

  // Runs once for each kind of fault the test platform knows, so a kind added there is covered
  // here too.
  it.each(Object.keys(SERVER_FAULTS))(
    '%s for the title: a message instead of buffering, and Retry loads the title once the server is back',
    async (kind) => {
      const app = createTestApp();
      // The bare API prefix makes every API endpoint fail, the detail request among them.
      app.platform.http.on(TEST_API, SERVER_FAULTS[kind]!);
      const s = new MoveScreen(app.ctx);
      s.onLoad({ id: '1' });
      s.onShow();
      await vi.advanceTimersByTimeAsync(1000);
      // A refused connection is told apart from a server that answered badly: the first gives
      // `unreachable`, the others `error`.
      expect([s.loading, s.titleLoaded, s.titleFault]).toEqual([
        false,
        false,
        kind === 'refused' ? 'unreachable' : 'error',
      ]);
      expect(parses(app)).toEqual([]);

      serve(app, { parse: (a) => a });
      // Retry works on the same page object, so it has to clear the earlier fault as well as fetch
      // the title, its address and the recommendations.
      s.retry();
      await vi.advanceTimersByTimeAsync(1000);
      expect([s.titleLoaded, s.titleFault, s.all.name]).toEqual([true, null, 'Title 1']);
      expect(s.playback.video.url).toBe('http://media/1/1.m3u8');
      expect(s.moremove).toHaveLength(2);
    },
  );

  it('a slow title request is said after a few seconds, and the title still comes', async () => {
    const app = createTestApp();
    serve(app);
    // The answer is ready but is not delivered until `release()`, so the request stays open for as
    // long as the test wants.
    const held = heldAnswer(json({ code: 1, list: [title(1)] }));
    app.platform.http.on(`${TEST_API}/provide/vod/?ac=detail&ids=`, held.respond);
    const s = new MoveScreen(app.ctx);
    s.onLoad({ id: '1' });
    await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS);
    // `slow` is a passing state of a request still under way: the answer arriving later clears it
    // and fills the page as usual.
    expect(s.titleFault).toBe('slow');
    held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.titleFault, s.all.name]).toEqual([null, 'Title 1']);
  });

  it('failed recommendations keep what was shown, say so, and come again when the page shows again', async () => {
    const { app, s } = await open();
    expect(s.moremove).toHaveLength(2);
    app.platform.http.on(`${TEST_API}/provide/vod/?ac=videolist`, SERVER_FAULTS['500 with an HTML page']!);
    await s.getMoveVod();
    // Faults are kept for each load separately. The failed recommendations are noted under
    // `recommend`, the title's own fault stays null, and the two items shown before remain.
    expect([s.moremove.length, s.loads.faults.recommend, s.titleFault]).toEqual([2, 'error', null]);
    app.platform.http.on(`${TEST_API}/provide/vod/?ac=videolist`, { code: 1, list: [title(60)] });
    // Hiding and showing repeats the load that failed. The answer now holds one item, so a length
    // of 1 proves the list was fetched anew.
    s.onHide();
    s.onShow();
    await flush();
    expect([s.moremove.length, s.loads.fault]).toEqual([1, null]);
  });

  // Three independent ways to end the wait. The time limit makes sure the rest of the page appears
  // even if the player never reports anything.
  it.each([
    ['its first picture', (s: MoveScreen) => s.playback.onLoadedData()],
    ['it giving up on the source', (s: MoveScreen) => s.playback.handleFinalError()],
    [`${SECONDARY_WAIT_MS} ms, when neither comes`, () => vi.advanceTimersByTimeAsync(SECONDARY_WAIT_MS)],
  ])(
    'the recommendations and the ad slot wait for the player: %s; their places are held',
    async (_l, release) => {
      const { app, s } = await open({ picture: false });
      const recommendations = () => sentTo(app, `${TEST_API}/provide/vod/?ac=videolist`);
      expect([recommendations().length, s.ad.showAd]).toEqual([0, false]);
      // While waiting, both places are reserved, so the layout does not jump when the contents
      // arrive.
      expect([s.recommendationsPending, s.ad.holdsSpace]).toEqual([true, true]);
      // Some of these callbacks return nothing and one returns a promise; `await` accepts both.
      await release(s);
      await vi.advanceTimersByTimeAsync(1);
      expect([recommendations().length, s.ad.showAd, s.moremove.length]).toEqual([1, true, 2]);
      expect(s.recommendationsPending).toBe(false);
    },
  );

  it('sends no view log when logged out', async () => {
    const { app } = await open();
    expect(ulogs(app)).toEqual([]);
  });

  it('keeps the last 20 titles in "kmove" and leaves a listed title where it is', async () => {
    const titles = Array.from({ length: 21 }, (_, i) => title(i + 1));
    const app = createTestApp();
    serve(app, { titles });
    // A new page for each title on one app, so the stored list grows across pages. 21 titles are
    // one more than the list holds.
    for (let id = 1; id <= 21; id++) {
      new MoveScreen(app.ctx).onLoad({ id: String(id) });
      await flush(20);
    }
    const kmove = () => app.platform.storage.get('kmove') as { id: number; name: string }[];
    expect(kmove().length).toBe(20);
    // New titles are added at the end and the oldest drops off the front: after 21 opens, id 1 is
    // gone and id 2 is at index 0.
    expect(kmove()[0]).toEqual({ id: 2, name: 'Title 2', pic: 'http://img/2.jpg', score: '8.5' });
    // Index 4 is the title with id 5. `serve` reads the same objects, so the next request returns
    // the new name.
    titles[4]!.vod_name = 'Renamed';
    new MoveScreen(app.ctx).onLoad({ id: '5' });
    await flush(20);
    // The list starts at id 2, so id 5 sits at index 3. It keeps both its place and its old name:
    // reopening a listed title doesn't rewrite the entry.
    expect(kmove()[3]).toMatchObject({ id: 5, name: 'Title 5' });
    expect(kmove().length).toBe(20);
  });
});

describe('sources and episodes', () => {
  // Two "$" in the play data are what make the page fetch the source list.
  const series = () => [
    title(1, { vod_play_url: '第1集$http://media/1/1.m3u8#第2集$http://media/1/2.m3u8' }),
  ];

  it('fetches the source list when the play data holds two "$" and keeps the default playing', async () => {
    const { s } = await open({ titles: series() });
    expect(s.sources.playlist.length).toBe(3);
    expect(s.sources.allchoselist).toEqual(['线路A', '线路B', '线路C']);
    expect(s.sources.playname).toBe('线路A');
    expect(s.sources.videos.length).toBe(10);
    // The default address is the text between the first and the second "$", so here it carries the
    // "#第2集" that stands before the second one. The arrival of the list does not replace it.
    expect(s.playback.video.url).toBe('http://media/1/1.m3u8#第2集');
  });

  // Source 2 ends at episode 8, so 9 is brought down to 8, the last one there. The position 754 is
  // carried over as a pending seek, to be applied once the new video can play.
  it('confirming a source of 8 episodes during episode 9 starts episode 8 at the current position', async () => {
    const { s } = await started({ titles: series() });
    s.sources.currenkisim.corr = 9;
    s.playback.onTimeUpdate(timeRecord(754, 1500));
    // Lets the spacing between address resolutions pass before the source is changed.
    await vi.advanceTimersByTimeAsync(1000);
    // The choice comes as an array holding the index of the source, counted from 0.
    s.sources.chosePlayList([1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sources.currentPlaylistIndex).toBe(1);
    expect(s.sources.defchose).toEqual([1]);
    expect(s.playback.video.url).toBe('http://b/8.m3u8');
    expect(s.sources.currenkisim.corr).toBe(8);
    expect(s.playback.pendingSeekTime).toBe(754);
  });

  it('confirming the source in use restarts the current episode at the current position', async () => {
    const { s, player } = await started({ titles: series() });
    // The strip is addressed by index from 0, so 2 means episode 3 and the address ends in
    // `3.m3u8`.
    s.sources.playStripEpisode(2);
    await vi.advanceTimersByTimeAsync(1100);
    s.playback.onCanPlay();
    s.playback.onTimeUpdate(timeRecord(40, 600));
    await vi.advanceTimersByTimeAsync(1100);
    s.sources.chosePlayList([0]);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.playback.video.url).toBe('http://a/3.m3u8');
    // The last seek is the one that counts, as earlier starts may have sought too. 40 is the
    // position reported just before the source was confirmed.
    expect(player.callsOf('seek').at(-1)).toEqual({ op: 'seek', position: 40 });
    expect(s.playback.isBuffering).toBe(false);
  });

  it('a source without episodes, when chosen, starts nothing', async () => {
    const sources = [...SOURCES, { player_info: { show: '空' }, urls: [] }];
    const { s } = await started({ titles: series(), sources });
    const before = s.playback.video.url;
    s.sources.chosePlayList([3]);
    await vi.advanceTimersByTimeAsync(1000);
    // The source is selected, as its name shows, but with no episode to start the running video is
    // left alone.
    expect(s.playback.video.url).toBe(before);
    expect(s.sources.playname).toBe('空');
  });

  // With the first choice at 0 ms, the second at 400 ms falls inside the spacing and plays its
  // plain address. The third at exactly 1000 ms is resolved again. Three choices therefore add two
  // parse requests.
  it('spaces resolutions at least 1000 ms apart; a refused address plays unresolved', async () => {
    const { app, s } = await started({ titles: series(), parse: (a) => `${a}?signed` });
    const count = parses(app).length;
    await vi.advanceTimersByTimeAsync(1000);
    s.sources.playStripEpisode(1);
    await vi.advanceTimersByTimeAsync(400);
    s.sources.playStripEpisode(2);
    await vi.advanceTimersByTimeAsync(600);
    // 600 ms later the address is still the plain one: the refused resolution is not made up for
    // afterwards.
    expect(s.playback.video.url).toBe('http://a/3.m3u8');
    s.sources.playStripEpisode(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(parses(app).length).toBe(count + 2);
    expect(s.sources.currenkisim.corr).toBe(4);
    expect(s.playback.video.url).toBe('http://a/4.m3u8?signed');
  });

  // Tiles are added in pages of 50. The first 50 are there at once, but episode 73 lies on the
  // second page, so that is added a moment later, making 100 of 120. The scroll offset 624 is 12
  // rows of 52.
  it('the drawer of a 120-episode series opened on episode 73 shows two pages and scrolls to row 12', async () => {
    const sources = [{ player_info: { show: 'X' }, urls: episodes('x', 120) }];
    const { s } = await started({ titles: series(), sources });
    s.sources.currenkisim.corr = 73;
    s.sources.drawer.openEpisodeSelector();
    expect(s.sources.drawer.displayedEpisodes.length).toBe(50);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sources.drawer.displayedEpisodes.length).toBe(100);
    expect(s.sources.drawer.hasMoreEpisodes).toBe(true);
    expect(s.sources.drawer.scrollTop).toBe(624);
  });

  it('a drawer tile with a repeated address starts the first episode with it', async () => {
    // Episodes may be objects or bare strings. The third has the same address as the first, which
    // makes the tile ambiguous when it is looked up by address.
    const sources = [
      { player_info: { show: 'X' }, urls: [{ url: 'http://x/1' }, { url: 'http://x/2' }, 'http://x/1'] },
    ];
    const { s } = await started({ titles: series(), sources });
    s.sources.drawer.openEpisodeSelector();
    await vi.advanceTimersByTimeAsync(1000);
    s.sources.selectEpisode(s.sources.drawer.displayedEpisodes[2]!, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sources.drawer.showEpisodeSelector).toBe(false);
    // The tile at index 2 was tapped, yet the number becomes 1: the episode is found by its
    // address and the first match wins.
    expect(s.sources.currenkisim.corr).toBe(1);
    expect(s.playback.video.url).toBe('http://x/1');
  });

  // The value is emptied first so that asking for the same item twice is still a change the view
  // can react to.
  it('scrolls the strip: empty, then "item-i" 100 ms later, empty again 1000 ms after', async () => {
    const { s } = await started({ titles: series() });
    await vi.advanceTimersByTimeAsync(2000);
    s.sources.drawer.updateScrollIntoView(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sources.drawer.scrollIntoView).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.sources.drawer.scrollIntoView).toBe('item-4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sources.drawer.scrollIntoView).toBe('');
    // The source has 10 episodes, indexes 0 to 9, so 10 is outside the strip. After 200 ms a valid
    // index would have shown as `item-10`; here the value stays empty.
    s.sources.drawer.updateScrollIntoView(10);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.sources.drawer.scrollIntoView).toBe('');
  });

  // `as const` keeps the method names as literal types, so `s.sources[op]()` type-checks as a call
  // of one of the two.
  it.each([
    ['previous on episode 1', 1, 'playPreviousEpisode', '已经是第一集了'],
    ['next on the last episode', 10, 'playNextEpisode', '已经是最后一集了'],
  ] as const)('%s says so and starts nothing', async (_n, corr, op, text) => {
    const { app, s } = await started({ titles: series() });
    s.sources.currenkisim.corr = corr;
    const url = s.playback.video.url;
    s.sources[op]();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.platform.ui.history.at(-1)).toMatchObject({ kind: 'toast', title: text });
    expect(s.playback.video.url).toBe(url);
  });

  // Starts in the middle of the 10 episodes, where both directions are open. Going forward and
  // back ends at 5 again, now with the address of source 1.
  it('previous and next step one episode', async () => {
    const { s } = await started({ titles: series() });
    s.sources.currenkisim.corr = 5;
    expect([s.sources.hasPreviousEpisode, s.sources.hasNextEpisode]).toEqual([true, true]);
    s.sources.playNextEpisode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sources.currenkisim.corr).toBe(6);
    s.sources.playPreviousEpisode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sources.currenkisim.corr).toBe(5);
    expect(s.playback.video.url).toBe('http://a/5.m3u8');
  });
});

describe('playback through the page', () => {
  const series = () => [
    title(1, { vod_play_url: '第1集$http://media/1/1.m3u8#第2集$http://media/1/2.m3u8' }),
  ];

  // Connects the fake player's events to the playback handlers. Tests that emit events on the
  // player need this; the others call the handlers themselves.
  function wire(s: MoveScreen, player: FakePlayer) {
    player.on(PlayerEvents.ERROR, (_e, r) => s.playback.onVideoError(r));
    player.on(PlayerEvents.CAN_PLAY, () => s.playback.onCanPlay());
    player.on(PlayerEvents.ENDED, () => s.playback.videoEnded());
    player.on(PlayerEvents.TIME_UPDATE, (_e, r) => s.playback.onTimeUpdate(r));
  }

  it('a failing source goes to the next one keeping the episode, with the toast', async () => {
    const { app, s, player } = await started({ titles: series() });
    wire(s, player);
    s.sources.playStripEpisode(3);
    await vi.advanceTimersByTimeAsync(1000);
    // Each failure is followed by 5 seconds, long enough for the retry it causes to run. By the
    // end the source has been given up and the next one is playing.
    for (let i = 0; i < 4; i++) {
      player.failNetwork(404);
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(s.sources.currentPlaylistIndex).toBe(1);
    // The episode number survives the switch: strip index 3 is episode 4 in both sources.
    expect(s.sources.currenkisim.corr).toBe(4);
    expect(s.playback.video.url).toBe('http://b/4.m3u8');
    expect(app.platform.ui.history.filter((h) => h.kind === 'toast').map((h) => h.title)).toContain(
      '已切换到线路B',
    );
    player.emitTimed(PlayerEvents.CAN_PLAY);
    expect(s.playback.isBuffering).toBe(false);
  });

  it('a manual source choice during failure empties the tried list', async () => {
    const { s } = await started({ titles: series() });
    // Sets up the state of a page that has tried all three sources. If the list were kept after
    // the user's choice, a later failure would find no source left to try.
    s.sources.triedPlaylistIndexes = [0, 1, 2];
    s.playback.hasError = true;
    // The list is emptied within the call itself, hence the check before the clock moves; the
    // error flag is checked once the start has run.
    s.sources.chosePlayList([0]);
    expect(s.sources.triedPlaylistIndexes).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.playback.hasError).toBe(false);
  });

  // -1 stands for no following episode. The source has 10, so 10 is the last and its end must
  // leave the number as it is.
  it.each([
    ['episode 3 starts episode 4', 3, 4],
    ['the last episode starts nothing', 10, -1],
  ])('the end of %s', async (_n, corr, next) => {
    const { s, player } = await started({ titles: series() });
    wire(s, player);
    s.sources.playStripEpisode(corr - 1);
    await vi.advanceTimersByTimeAsync(1100);
    player.emitTimed(PlayerEvents.ENDED);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sources.currenkisim.corr).toBe(next === -1 ? corr : next);
    // The next episode starts from its beginning and does not inherit the position of the one that
    // ended.
    if (next > 0) expect(s.playback.pendingSeekTime).toBe(0);
  });

  it.each([
    ['playing', true],
    ['paused', false],
  ])(
    'a page covered while %s releases its player and keeps only the position; shown again it continues there',
    async (_n, wasPlaying) => {
      const { app, s } = await started({ titles: series() });
      s.playback.onCanPlay();
      if (wasPlaying) s.playback.onVideoPlaying();
      s.playback.onTimeUpdate(timeRecord(95, 600));
      // Starts the watch on a stall, so that timers are pending when the page is hidden.
      s.playback.onVideoWaiting();
      s.onHide();
      expect(s.playback.attached).toBe(false);
      expect(s.playback.player()).toBeNull();
      for (const name of [
        'bufferingWatchdog',
        'reloadTimer',
        'bufferingCheckInterval',
        'bufferingDelayTimer',
      ])
        expect(app.ctx.timers.has(`playback.${name}`), name).toBe(false);
      // The position has to be stored by the time the player is gone, since it can no longer be
      // asked for it.
      expect(app.platform.storage.get(POSITIONS_KEY)).toMatchObject([{ id: 1, episode: 1, position: 95 }]);

      s.onShow();
      // A new player mounts with the position as its start and starts by itself only if it played.
      expect([s.playback.attached, s.playback.seekTime, s.playback.autoplay]).toEqual([true, 95, wasPlaying]);
      // The old player was released, so showing the page again means a fresh one that knows
      // nothing of the earlier playback.
      const player = new FakePlayer();
      s.playback.onPlayerReady({ player });
      s.playback.onLoadStart();
      s.playback.onCanPlay();
      await vi.advanceTimersByTimeAsync(100 + 500);
      // Comparing the whole list shows that the new player is sought once and not again on a later
      // event.
      expect(player.callsOf('seek')).toEqual([{ op: 'seek', position: 95 }]);
      // The next episode chosen starts by itself again.
      s.sources.playStripEpisode(1);
      // Staying paused applies to the return to the page alone. An episode chosen by hand plays
      // even if the video was paused before.
      await vi.advanceTimersByTimeAsync(0);
      expect(s.playback.autoplay).toBe(true);
    },
  );
});

describe('automatic starts yield', () => {
  const series = () => [
    title(1, { vod_play_url: '第1集$http://media/1/1.m3u8#第2集$http://media/1/2.m3u8' }),
  ];
  // An error about the content itself, where loading the same address again would not help. The
  // page leaves the source at once, unlike the network errors in the tests above, which are
  // retried first.
  const notAPlaylist = () => errorRecord('media', 4, 'unsupported stream (manifestParsingError)');

  // The failure comes at 0 ms and the delayed start at 500 ms. By then source index 1 is playing,
  // so the start may count episode 1 but must not load source 0 again.
  it('a source failing at once is left for the next; the first-episode start does not put it back', async () => {
    const { app, s } = await open({ titles: series() });
    s.playback.onLoadStart();
    s.playback.onVideoError(notAPlaylist());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sources.currentPlaylistIndex).toBe(1);
    expect(s.playback.video.url).toBe('http://b/1.m3u8');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.playback.video.url).toBe('http://b/1.m3u8');
    expect(s.sources.currenkisim.corr).toBe(1);
    expect(s.sources.triedPlaylistIndexes).toEqual([0]);
    // Both the switch and the delayed start concern episode 1, but it is logged once.
    expect(ulogs(app).filter((b) => b.type === 4)).toEqual([
      { ac: 'set', mid: 1, id: 1, sid: 1, nid: 1, type: 4 },
    ]);
    // Source 2 plays: nothing more happens.
    s.playback.onCanPlay();
    // Long enough for a leftover watchdog or retry to fire and show itself as an error or another
    // switch.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([s.playback.hasError, s.sources.currentPlaylistIndex]).toEqual([false, 1]);
  });

  it('a failure before the source list arrived waits for the list, then switches', async () => {
    const app = createTestApp();
    serve(app, { titles: series() });
    app.platform.http.on(
      `${TEST_API}/Vod/getVodListText`,
      () => new Promise((resolve) => setTimeout(() => resolve(json({ code: 1, data: SOURCES })), 3000)),
    );
    // Built by hand because the slow source list has to be registered before `onLoad`.
    const s = new MoveScreen(app.ctx);
    s.onLoad({ id: '1' });
    s.playback.onPlayerReady({ player: new FakePlayer() });
    await vi.advanceTimersByTimeAsync(0);
    s.playback.onVideoError(notAPlaylist());
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the list is still on its way. Without it the page can't tell whether other
    // sources exist, so it keeps buffering instead of reporting an error.
    expect(s.playback.hasError).toBe(false);
    expect(s.playback.isBuffering).toBe(true);
    // This brings the clock to 3500 ms, past the 3000 ms at which the list arrives, and the switch
    // put off until then takes place.
    await vi.advanceTimersByTimeAsync(2500);
    expect(s.sources.currentPlaylistIndex).toBe(1);
    expect(s.playback.video.url).toBe('http://b/1.m3u8');
  });

  it('a source chosen by the user while a switch resolves its address stands', async () => {
    const { app, s } = await started({ titles: series() });
    // The parse service answers slowly from now on.
    app.platform.http.on(
      PARSE,
      () => new Promise((resolve) => setTimeout(() => resolve(json({ code: 0 })), 2000)),
    );
    // Gets past the spacing, so that the switch really does send its resolution and waits 2000 ms
    // for the answer.
    await vi.advanceTimersByTimeAsync(1000);
    s.playback.onVideoError(notAPlaylist());
    await vi.advanceTimersByTimeAsync(100);
    // Made 100 ms into that wait. When the switch's answer comes it belongs to a start that has
    // been replaced, and it must not bring source index 1 back.
    s.sources.chosePlayList([2]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.sources.currentPlaylistIndex).toBe(2);
    expect(s.playback.video.url).toBe('http://c/1.m3u8');
  });
});

describe('hidden and closed', () => {
  // Names under which the page's shared timers hold the playback supervision. Whether a name is
  // present tells whether that timer is pending.
  const SUPERVISION = [
    'playback.bufferingWatchdog',
    'playback.reloadTimer',
    'playback.bufferingCheckInterval',
    'playback.bufferingDelayTimer',
  ];

  /** A page in the middle of everything: a retry pending, a stall watched, an ad retry, a cast search. */
  async function busy() {
    const ctx = await started();
    const { app, s } = ctx;
    s.playback.onVideoPlaying();
    // A network error is retried on the same source, which leaves `reloadTimer` pending and sets
    // the retry count to 1.
    s.playback.onVideoError(errorRecord('network', 500, 'HTTP 500'));
    s.playback.startProgressMonitoring();
    s.playback.onVideoWaiting();
    s.ad.onAdError();
    s.cast.openCastModal();
    s.playback.controls.handlePlayerClick();
    // Checks the starting point: unless each timer is known to be pending, finding it absent after
    // hiding or closing would prove nothing.
    for (const name of [...SUPERVISION, 'ad.retry', 'cast.searchTimer', 'controls.centerControlsTimer'])
      expect(app.ctx.timers.has(name), name).toBe(true);
    return ctx;
  }

  it('hiding stops the cast search, the ad retry and the buffering timers, and keeps the flags', async () => {
    const { app, s } = await busy();
    s.onHide();
    for (const name of [...SUPERVISION, 'ad.retry', 'cast.searchTimer'])
      expect(app.ctx.timers.has(name), name).toBe(false);
    expect(s.cast.searching).toBe(false);
    // Hiding cancels the timers but does not reset the state. The buffering flag and the retry
    // count stay as they were for when the page is shown again.
    expect(s.playback.isBuffering).toBe(true);
    expect(s.playback.autoRetryCount).toBe(1);
  });

  it('closing pauses the player, turns lock and fullscreen off and cancels every timer', async () => {
    const { app, s, player } = await busy();
    s.playback.onFullscreenChange(fullscreenRecord(true));
    s.playback.controls.toggleScreenLock();
    // Confirms that the lock was on, so that the check after `onUnload` shows it being released.
    expect(s.playback.controls.isScreenLocked).toBe(true);
    s.onUnload();
    expect(player.callsOf('pause').length).toBeGreaterThan(0);
    expect(s.playback.controls.isScreenLocked).toBe(false);
    expect(s.playback.controls.isFullscreen).toBe(false);
    expect(s.playback.controls.showCenterControls).toBe(false);
    expect(s.cast.searching).toBe(false);
    // Closing also cancels `controls.centerControlsTimer`, which the hiding test leaves out of its
    // list.
    for (const name of [...SUPERVISION, 'ad.retry', 'cast.searchTimer', 'controls.centerControlsTimer'])
      expect(app.ctx.timers.has(name), name).toBe(false);
  });
});

describe('positions kept on the device', () => {
  const series = () => [
    title(1, { vod_play_url: '第1集$http://media/1/1.m3u8#第2集$http://media/1/2.m3u8' }),
  ];

  it('writes the position as it plays and forgets an episode played to its end', async () => {
    const { app, s } = await started({ titles: series() });
    // Two seconds in is too early to be worth keeping, and the key is still unset. At six seconds
    // the position is written.
    s.playback.onTimeUpdate(timeRecord(2, 300));
    expect(app.platform.storage.get(POSITIONS_KEY)).toBe('');
    s.playback.onTimeUpdate(timeRecord(6, 300));
    expect(app.platform.storage.get(POSITIONS_KEY)).toMatchObject([{ id: 1, episode: 1, position: 6 }]);
    s.playback.videoEnded();
    // The entry is removed but the list stays, now empty. Reopening the title will not jump to the
    // end of a finished episode.
    expect(app.platform.storage.get(POSITIONS_KEY)).toEqual([]);
  });

  it('reopening a title continues the episode it was left at', async () => {
    const app = createTestApp();
    // Written through the real function on a throwaway app, so the seed has the stored format
    // without the test spelling it out. The value is then handed to the app that `started`
    // creates.
    rememberPosition(app.platform.storage, { id: 1, episode: 3, position: 120, duration: 600, at: 1 });
    const storage = { [POSITIONS_KEY]: app.platform.storage.get(POSITIONS_KEY) };
    const { s, player } = await started({ titles: series(), storage });
    await vi.advanceTimersByTimeAsync(200);
    // The remembered episode takes the place of episode 1 in the delayed start, and its address
    // comes from the first source.
    expect(s.sources.currenkisim.corr).toBe(3);
    expect(s.playback.video.url).toBe('http://a/3.m3u8');
    // The new load starts there, and is sought there once it can play.
    expect(s.playback.seekTime).toBe(120);
    s.playback.onCanPlay();
    await vi.advanceTimersByTimeAsync(50);
    expect(player.callsOf('seek').at(-1)).toEqual({ op: 'seek', position: 120 });
  });
});

describe('actions', () => {
  it('like when logged out asks to log in and sends nothing; confirm opens the login page', async () => {
    const { app, s } = await open();
    // Not awaited yet: the call stays open until the dialog is answered, so awaiting it here would
    // never finish.
    const asked = s.onPraise();
    expect(app.platform.ui.state.modal).toMatchObject({ title: '请先登录', content: '登录后才能收藏' });
    app.platform.ui.answerModal(true);
    await asked;
    await flush();
    expect(sentTo(app, `${TEST_API}/Vod/digg`)).toEqual([]);
    expect(app.nav.stack().at(-1)?.path).toBe('pages/login/login');
  });

  it('like twice when logged in sends two requests and shows the last count', async () => {
    const { app, s } = await open({ storage: LOGGED_IN });
    await s.onPraise();
    // The count shown is the one the server returns, so a new answer is needed to see the second
    // like. Nothing is toggled: the same `up` request goes out again and the mark stays on.
    app.platform.http.on(`${TEST_API}/Vod/digg`, { code: 1, data: { up: 14 } });
    await s.onPraise();
    expect(sentTo(app, `${TEST_API}/Vod/digg`).map((r) => r.data)).toEqual([
      { id: 1, mid: 1, type: 'up', userid: 7 },
      { id: 1, mid: 1, type: 'up', userid: 7 },
    ]);
    expect(s.all.vod_up).toBe(14);
    expect(s.zan).toBe(true);
  });

  it.each([
    [1, 'success', true],
    [0, 'error', false],
  ])('favourite answered with code %i: toast with %s icon, mark %s', async (code, icon, mark) => {
    const { app, s } = await open({ storage: LOGGED_IN });
    // Starts with the mark on, so that the refused case shows it being taken off and not merely
    // staying off.
    s.lice = true;
    app.platform.http.on(`${TEST_API}/user/ajax_ulog`, { code, msg: 'msg' });
    await s.Collect();
    expect(app.platform.ui.history.at(-1)).toEqual({ kind: 'toast', title: 'msg', icon });
    expect(app.platform.ui.state.toast?.duration).toBe(1500);
    expect(s.lice).toBe(mark);
    // The same "set" request whether the mark was on or off.
    expect(ulogs(app).filter((b) => b.type === 2)).toEqual([
      { ac: 'set', mid: 1, type: 2, id: 1, userid: 7 },
    ]);
  });

  // Each row names an action, triggers it and reads the id it passed on. Sharing sends no request;
  // its id is read from the address of the page it opens.
  it.each([
    [
      'like',
      (s: MoveScreen) => void s.onPraise(),
      (app: App) => sentTo(app, `${TEST_API}/Vod/digg`)[0]?.data,
    ],
    ['favourite', (s: MoveScreen) => void s.Collect(), (app: App) => ulogs(app).find((b) => b.type === 2)],
    [
      'share',
      (s: MoveScreen) => s.callGetShare(),
      (app: App) => ({ id: Number(app.nav.stack().at(-1)?.query.id) }),
    ],
  ])('%s before the default address has been resolved sends the id 0', async (_n, act, sent) => {
    const app = createTestApp({ storage: LOGGED_IN });
    serve(app);
    // The parse service holds its answer back: the load sequence waits at the resolution.
    app.platform.http.on(PARSE, () => new Promise(() => {}));
    const s = new MoveScreen(app.ctx);
    s.onLoad({ id: '1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.all.name).toBe('Title 1');
    // The name is shown as soon as the detail arrives, while `vodid` is set after the address has
    // been resolved. Between the two the actions work with its initial 0.
    expect(s.vodid).toBe(0);
    act(s);
    await flush(10);
    expect(sent(app)).toMatchObject({ id: 0 });
  });

  it('back in fullscreen only leaves fullscreen; as the only page it relaunches home', async () => {
    const { app, s, player } = await open();
    s.playback.onFullscreenChange({
      fullscreen: true,
      detail: { fullScreen: true, direction: 'horizontal' },
    });
    s.gohome();
    expect(player.callsOf('exitFullScreen').length).toBe(1);
    // The stack is still empty, so the first call did nothing beyond leaving fullscreen.
    expect(app.nav.stack()).toEqual([]);
    // Player events aren't connected here, so the flag is cleared by hand before going back a
    // second time.
    s.playback.controls.isFullscreen = false;
    s.gohome();
    await flush(10);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('a recommendation replaces the page', async () => {
    const { app, s } = await open();
    // Puts two pages on the stack. Afterwards home must still be below and the title page
    // replaced, so moving between recommendations doesn't pile up pages.
    await app.nav.open('/pages/index/index');
    await app.nav.open('/pages/move/move?id=1');
    s.move(51);
    await flush(10);
    expect(app.nav.stack().map((p) => `${p.path}?${p.query.id ?? ''}`)).toEqual([
      'pages/index/index?',
      'pages/move/move?51',
    ]);
  });

  // The argument may be an id or a whole card record. None of these three yields an id, and the
  // stack must stay as it was.
  it.each([
    ['a card record without an id', { vod_name: 'x' }],
    ['an empty id', ''],
    ['no id', undefined],
  ])('a recommendation tap with %s opens nothing', async (_n, click) => {
    const { app, s } = await open();
    await app.nav.open('/pages/move/move?id=1');
    s.move(click);
    await flush(10);
    expect(app.nav.stack().map((p) => `${p.path}?${p.query.id ?? ''}`)).toEqual(['pages/move/move?1']);
  });

  // `showAd` tells whether the ad is drawn and `holdsSpace` whether its place is reserved. After
  // the first error the slot goes off at 500 ms and is back 1 ms later; the second error gives up
  // both until the page is shown again.
  it('two ad errors remove the slot until the page is shown again; its place is kept until then', async () => {
    const { s } = await open();
    s.ad.onAdError();
    expect(s.ad.showAd).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    // Between the redraws the slot is off, yet its place stays.
    expect([s.ad.showAd, s.ad.holdsSpace]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ad.showAd).toBe(true);
    s.ad.onAdError();
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.ad.showAd, s.ad.holdsSpace]).toEqual([false, false]);
    s.onHide();
    s.onShow();
    await vi.advanceTimersByTimeAsync(1);
    expect([s.ad.showAd, s.ad.holdsSpace]).toEqual([true, true]);
    // A close by the user gives up the place at once, without the redraw that follows an error.
    s.ad.onAdClose();
    expect(s.ad.holdsSpace).toBe(false);
  });

  it('sizes the player from the column width and follows the video proportions', async () => {
    const { app, s, player } = await open();
    app.shell.launch();
    s.onReady();
    expect(s.sizing.contentTopPadding).toBe(64 + 12);
    // Before the proportions of the video are known a ratio of 0.6 is used: 0.6 × 375 + 12 = 237.
    expect(s.sizing.videoHeight).toBe(Math.round(0.6 * 375 + 12));
    player.metadata(320, 240, 6);
    // Reported by hand with the same numbers, as no player events are connected in this test.
    s.playback.onLoadedMetadata({
      currentTime: 0,
      duration: 6,
      detail: { currentTime: 0, duration: 6, width: 320, height: 240 },
    });
    // 320 by 240 is 4:3, so a width of 375 gives 281.25, rounded to 281, plus 32 makes 313.
    expect(s.sizing.videoHeight).toBe(Math.round(375 / (4 / 3)) + 32);
    app.platform.system.resize(1200);
    // In a window 1200 wide the column is 480, not the full width: 480 ÷ (4/3) = 360, plus 32
    // makes 392. The proportions are remembered, so resizing needs no new metadata.
    expect(s.sizing.videoHeight).toBe(Math.round(480 / (4 / 3)) + 32);
  });
});
