/*
 * Drives VideoScreen against scripted server answers and a recording swiper, and checks which
 * swiper calls follow each page event. The open helper attaches the swiper before the page loads,
 * so lists go straight to it instead of waiting. The page starts its loads without returning their
 * promises from onLoad and onShow, so tests flush before reading results. Timers are faked, so the
 * refresh wait passes only when a test advances it. Where a test empties the recorded calls after
 * opening, later positions count from the action under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import type { ShortVideoSwiperApi, SwiperClip } from '../../platform/swiper/types.ts';
import { AUTO_PLAY_TEXT, MANUAL_PLAY_TEXT, REFRESH_DELAY_MS, VideoScreen } from './video.ts';

type App = ReturnType<typeof createTestApp>;

const CLIP_URL = `${TEST_API}home/getVideo`;

/**
 * Ids are offset from the clip number, so clip 1 has id 7 and clip 5 has id 11. An assertion on
 * ids therefore cannot pass by matching a position or clip number.
 */
const CLIPS = [1, 2, 3, 4, 5].map((n) => ({
  id: n + 6,
  title: `clip ${n}`,
  url: `http://media.test/clips/${n}.mp4`,
  cover: `http://media.test/poster/${n}.svg`,
}));

/** A swiper that records what the page asks of it. */
function fakeSwiper() {
  // Each entry is the method name followed by its arguments: index 0 is the name, 1 the list and 2
  // the start position.
  const calls: [string, ...unknown[]][] = [];
  const api: ShortVideoSwiperApi = {
    initVod: (list, start) => calls.push(['initVod', list, start]),
    refreshSquare: (list, start) => calls.push(['refreshSquare', list, start]),
    lodingData: (list) => calls.push(['lodingData', list]),
    showPlay: () => calls.push(['showPlay']),
  };
  // The same array the api closures push to is handed out, so a test must empty it in place; names
  // is a function so that it reads the calls at that moment.
  return { api, calls, names: () => calls.map((c) => c[0]) };
}

function open(app: App, swiper = fakeSwiper()) {
  const s = new VideoScreen(app.ctx);
  s.attachSwiper(swiper.api);
  // onLoad and onShow each start a load, so opening puts two requests in flight before either is
  // answered.
  s.onLoad();
  s.onShow();
  return { s, swiper };
}

const clipRequests = (app: App) => app.platform.http.sent.filter((r) => r.url === CLIP_URL);

describe('pages/video/video', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the list on opening and on showing, and starts both times at the first of five clips', async () => {
    const app = createTestApp({ storage: { userinfo: { userinfo: { user_id: 4 } } } });
    app.platform.http.on(CLIP_URL, CLIPS);
    const { s, swiper } = open(app);
    await flush(10);

    const sent = clipRequests(app);
    // One request comes from onLoad and one from onShow.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ method: 'POST', data: { userid: 4 } });
    // toMatchObject tolerates extra fields, so the key list is what pins the body to userid alone.
    expect(Object.keys(sent[0]?.data ?? {})).toEqual(['userid']);
    // showPlay comes first because onShow calls it synchronously, while both initVod calls wait
    // for their answers.
    expect(swiper.names()).toEqual(['showPlay', 'initVod', 'initVod']);
    const [, list, start] = swiper.calls[1]!;
    expect(start).toBe(0);
    expect(list).toEqual(
      CLIPS.map((c) => ({
        ...c,
        vodUrl: c.url,
        coverImg: c.cover,
        coverShow: true,
        object_fit: 'cover',
        sliderShow: true,
        rotateImgShow: true,
        fabulousShow: false,
        followReally: false,
        loadingShow: true,
      })),
    );
    // The page's own list keeps the records as received, without the fields added for the swiper.
    expect(s.videoData).toEqual(CLIPS);
    // The swiper gets copies: its marks never reach the list received.
    (list as SwiperClip[])[0]!.fabulousShow = true;
    expect(s.videoData[0]).not.toHaveProperty('fabulousShow');
    expect(s.pageShown).toBe(true);
  });

  // Each row gives the answer, the list expected in videoData and the fault. An empty list is a
  // successful load, so it replaces videoData with nothing and leaves no fault, yet still stops
  // before the swiper. The failures return before videoData is assigned, so the five clips stay.
  it.each([
    ['an empty list', () => json([]), [], null],
    ['no answer', () => null, CLIPS, 'unreachable'],
    ['an envelope instead of a list', () => json({ code: 0, msg: 'x', data: [] }), CLIPS, 'error'],
    ['a server error page', () => json('<html>', 500), CLIPS, 'error'],
    ['a 200 page that is not JSON', SERVER_FAULTS['200 that is not JSON']!, CLIPS, 'error'],
  ])('%s leaves the feed as it was, and a failure is said', async (_name, answer, kept, fault) => {
    const app = createTestApp();
    app.platform.http.on(CLIP_URL, CLIPS);
    const { s, swiper } = open(app);
    await flush(10);
    swiper.calls.length = 0;

    app.platform.http.on(CLIP_URL, answer);
    s.onHide();
    // This load is not awaited and overlaps the two below. Each load takes a new key and forgets
    // the others, so the fault checked at the end belongs to the last one.
    s.onShow();
    await s.refreshData();
    await s.loadingData();
    // Twice the delay is 4000 ms, long enough for a refresh timer to have fired if one had been
    // set.
    vi.advanceTimersByTime(REFRESH_DELAY_MS * 2);
    // The one call comes from onShow, which resumes playing without waiting for a list.
    expect(swiper.names()).toEqual(['showPlay']);
    expect(s.videoData).toEqual(kept);
    expect(s.loads.fault).toBe(fault);
  });

  it('an empty feed after a failure starts on Retry once the server is back', async () => {
    const app = createTestApp();
    // No answer is registered for the clip address yet, so both opening loads end as unreachable.
    const { s, swiper } = open(app);
    await flush(10);
    expect([s.hasClips, s.loads.fault, swiper.names()]).toEqual([false, 'unreachable', ['showPlay']]);
    app.platform.http.on(CLIP_URL, CLIPS);
    s.retry();
    await flush(10);
    // A single initVod shows that the two failed loads left nothing behind and that retry starts
    // just one load.
    expect([s.hasClips, s.loads.fault, swiper.names()]).toEqual([true, null, ['showPlay', 'initVod']]);
  });

  it('hands a list that came before the swiper was drawn over when it is', async () => {
    const app = createTestApp();
    app.platform.http.on(CLIP_URL, CLIPS.slice(0, 2));
    const s = new VideoScreen(app.ctx);
    // With no swiper attached, initVod parks the list in waitingList; onShow is not called, so
    // there is only this one load.
    s.onLoad();
    await flush(10);
    const swiper = fakeSwiper();
    s.attachSwiper(swiper.api);
    expect(swiper.calls).toEqual([['initVod', expect.any(Array), 0]]);
    expect((swiper.calls[0]![1] as SwiperClip[]).map((c) => c.id)).toEqual([7, 8]);
    // Handed once only.
    s.attachSwiper(swiper.api);
    // attachSwiper clears waitingList as it hands the list over, so drawing the swiper again does
    // not restart the feed.
    expect(swiper.calls).toHaveLength(1);
  });

  it('returning to the page reloads the list, starts at the first clip again and resumes playing', async () => {
    const app = createTestApp();
    app.platform.http.on(CLIP_URL, CLIPS);
    const { s, swiper } = open(app);
    await flush(10);
    s.onHide();
    expect(s.pageShown).toBe(false);
    swiper.calls.length = 0;

    // The slice leaves clips 4 and 5, which are ids 10 and 11.
    app.platform.http.on(CLIP_URL, CLIPS.slice(3));
    s.onShow();
    expect(s.pageShown).toBe(true);
    // Playing resumes before the new answer arrives; the list follows after the flush.
    expect(swiper.names()).toEqual(['showPlay']);
    await flush(10);
    expect(swiper.names()).toEqual(['showPlay', 'initVod']);
    expect(swiper.calls[1]?.[2]).toBe(0);
    expect((swiper.calls[1]![1] as SwiperClip[]).map((c) => c.id)).toEqual([10, 11]);
    // Two requests from opening plus one from returning.
    expect(clipRequests(app)).toHaveLength(3);
  });

  it('a pull to refresh replaces the list 2000 ms after the answer; more clips are appended at once', async () => {
    const app = createTestApp();
    app.platform.http.on(CLIP_URL, CLIPS);
    const { s, swiper } = open(app);
    await flush(10);
    swiper.calls.length = 0;

    app.platform.http.on(CLIP_URL, CLIPS.slice(1, 3));
    // The promise resolves once the timer is set, not when it fires, so the wait is still ahead
    // here.
    await s.refreshData();
    // At 1999 ms nothing may have reached the swiper; the one further millisecond below completes
    // the wait.
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    expect(swiper.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(swiper.names()).toEqual(['refreshSquare']);
    expect(swiper.calls[0]?.[2]).toBe(0);
    expect((swiper.calls[0]![1] as SwiperClip[]).map((c) => c.vodUrl)).toEqual([
      CLIPS[1]!.url,
      CLIPS[2]!.url,
    ]);

    // The server still answers with clips 2 and 3, so ids 8 and 9 arrive again, this time with no
    // timer to advance.
    await s.loadingData();
    expect(swiper.names()).toEqual(['refreshSquare', 'lodingData']);
    expect((swiper.calls[1]![1] as SwiperClip[]).map((c) => c.id)).toEqual([8, 9]);
    expect(
      clipRequests(app)
        .slice(-2)
        .map((r) => r.method),
    ).toEqual(['POST', 'POST']);
  });

  it('a closed page hands nothing to the swiper after its refresh wait', async () => {
    const app = createTestApp();
    app.platform.http.on(CLIP_URL, CLIPS);
    const { s, swiper } = open(app);
    await flush(10);
    await s.refreshData();
    // The refresh timer is already set at this point. Unloading drops videoGroup, and the callback
    // looks it up only when it runs, so it has no swiper to call.
    s.onUnload();
    swiper.calls.length = 0;
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    expect(swiper.calls).toEqual([]);
  });

  it('the play switch flips automatic play and its label', () => {
    const s = new VideoScreen(createTestApp().ctx);
    // The label is derived from nextPlay on each read, so the two are checked as a pair.
    expect([s.nextPlay, s.playSwitchText]).toEqual([false, MANUAL_PLAY_TEXT]);
    s.toggleNextPlay();
    expect([s.nextPlay, s.playSwitchText]).toEqual([true, AUTO_PLAY_TEXT]);
    s.toggleNextPlay();
    expect(s.nextPlay).toBe(false);
  });

  it('is tab 2 of the stored tab list, and a tab replaces the page', async () => {
    const tabbar = [
      { title: 'home', path: '/pages/index/index' },
      { title: 'find', path: '/pages/dis/dis' },
      { title: 'video', path: '/pages/video/video' },
    ];
    const app = createTestApp({ storage: { tabbar: { tabbar } } });
    await app.nav.relaunch('/pages/video/video');
    // This screen is built by hand but shares the app's context, so its tab switch acts on the
    // stack that relaunch prepared.
    const s = new VideoScreen(app.ctx);
    s.onLoad();
    // The index counts from zero, so 2 is the third entry, the one holding this page's path.
    expect(s.currentIndex).toBe(2);
    expect(s.tabbarList).toEqual(tabbar);
    s.switchTabbar(1);
    await flush(10);
    // One entry in the stack shows the video page was replaced, not covered. Stack paths carry no
    // leading slash, unlike the stored ones.
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/dis/dis']);
  });
});
