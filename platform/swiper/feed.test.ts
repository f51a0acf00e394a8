/*
 * Drives SwiperFeed with synthetic pointer events and fake media objects, then checks which clip
 * is in view, which media play and which callbacks fire. A test builds a feed, gives it clips
 * through initVod, attaches media by clip index and sends gestures as down, move and up calls.
 * Time is under the test's control: gesture times are passed as arguments, while delayed effects
 * run when the fake timers are advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTimers } from '../timers.ts';
import { DOUBLE_TAP_MS, LOADING_GIVE_UP_MS, SwiperFeed, formatClipTime, type FeedEvents } from './feed.ts';
import type { ClipMedia, SwiperClip } from './types.ts';

/**
 * Stands in for a video element. Its position does not advance by itself, so tests set currentTime
 * to imitate a clip that has played.
 */
class FakeMedia implements ClipMedia {
  muted = true;
  currentTime = 0;
  duration = 6;
  paused = true;
  preload = 'auto';
  plays = 0;
  refuseSound = false;
  play(): Promise<void> {
    // Counted before the refusal, so a rejected attempt shows up in `plays` too.
    this.plays++;
    if (this.refuseSound && !this.muted) {
      return Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    }
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

/**
 * Ids run on from `from`: clips(2, 10) gives 10 and 11, which lets a test tell a new list from the
 * old one.
 */
function clips(n: number, from = 0): SwiperClip[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    vodUrl: `http://media.test/${from + i}.mp4`,
    coverImg: '',
    coverShow: true,
    object_fit: 'cover',
    sliderShow: true,
    rotateImgShow: true,
    fabulousShow: false,
    followReally: false,
    loadingShow: true,
  }));
}

function setup(n = 5) {
  const events = { refreshData: vi.fn(), lodData: vi.fn(), doubleClick: vi.fn() } satisfies FeedEvents;
  const feed = new SwiperFeed(events, new PageTimers(), new Map());
  feed.height = 800;
  feed.initVod(clips(n), 0);
  const media = Array.from({ length: n }, () => new FakeMedia());
  // Attaches media just for the clip in view and its direct neighbours. After a swipe it must be
  // called again, or the new neighbour has no media: at index 0 it covers 0 and 1, at index 1 also
  // 2.
  const draw = () => media.forEach((m, i) => Math.abs(i - feed.index) <= 1 && feed.attach(i, m));
  draw();
  return { feed, events, media, draw };
}

/** A finger from y0 to y1 over `ms`. */
function swipe(feed: SwiperFeed, y0: number, y1: number, ms = 400) {
  // The duration reaches the feed through the release time alone; no timer has to advance for a
  // slow swipe.
  const t = performance.now();
  feed.pointerDown(200, y0, t);
  feed.pointerMove(200, (y0 + y1) / 2);
  feed.pointerMove(200, y1);
  feed.pointerUp(200, y1, t + ms);
}

/**
 * Lists every index that is not paused, so comparing with [0] also proves that no second clip
 * plays along.
 */
const playing = (media: FakeMedia[]) => media.flatMap((m, i) => (m.paused ? [] : [i]));

describe('short-video swiper feed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays only the clip in view with sound; neighbours wait muted and preload; a hidden page plays nothing', () => {
    const { feed, media } = setup();
    expect(playing(media)).toEqual([0]);
    expect(media.map((m) => m.muted).slice(0, 2)).toEqual([false, true]);
    expect(media[1]?.preload).toBe('auto');

    feed.setActive(false);
    expect(playing(media)).toEqual([]);
    feed.setActive(true);
    expect(playing(media)).toEqual([0]);
  });

  // Equal ids keep the generation at 1 and reuse the attached media; ids from 20 raise it to 2,
  // and nothing plays until media for the new list is attached.
  it('the same clips again start over at the first on the videos drawn; other clips bring new ones', () => {
    const { feed, media, draw } = setup();
    swipe(feed, 600, 200);
    draw();
    media[1]!.currentTime = 2;
    feed.initVod(clips(5), 0);
    expect([feed.index, feed.generation]).toEqual([0, 1]);
    expect(playing(media)).toEqual([0]);
    expect(media[0]!.currentTime).toBe(0);

    feed.initVod(clips(5, 20), 0);
    expect(feed.generation).toBe(2);
    expect(playing(media)).toEqual([]);
    const fresh = new FakeMedia();
    feed.attach(0, fresh);
    expect(fresh.paused).toBe(false);
  });

  // Columns are start y, end y, milliseconds and expected index. The middle rows both move 60 px:
  // in 60 ms (1 px/ms) that changes the clip, in 600 ms (0.1 px/ms) it does not.
  it.each([
    ['a long swipe up', 600, 300, 400, 1],
    ['a quick flick up', 500, 440, 60, 1],
    ['a short slow swipe', 500, 440, 600, 0],
    ['a pull down at the first clip', 300, 400, 400, 0],
  ])('%s ends at clip %#', (_name, y0, y1, ms, want) => {
    const { feed, media } = setup();
    swipe(feed, y0, y1, ms);
    expect(feed.index).toBe(want);
    expect(feed.offset).toBe(0);
    expect(feed.moveOpacity).toBe(false);
    expect(playing(media)).toEqual([want]);
  });

  it('a swipe back shows the previous clip from its start', () => {
    const { feed, media, draw } = setup();
    swipe(feed, 600, 200);
    draw();
    media[0]!.currentTime = 3;
    swipe(feed, 200, 600);
    expect(feed.index).toBe(0);
    expect(playing(media)).toEqual([0]);
    expect([media[0]!.currentTime, media[1]!.currentTime]).toEqual([0, 0]);
  });

  it('pulling down far at the first clip asks for a refresh once; the new list ends it', () => {
    const { feed, events } = setup();
    swipe(feed, 200, 500);
    // The second pull comes while the first refresh is still unanswered, and must not ask again.
    swipe(feed, 200, 500);
    expect(events.refreshData).toHaveBeenCalledTimes(1);
    expect(feed.refreshing).toBe(true);
    feed.refreshSquare(clips(2, 10), 0);
    expect(feed.refreshing).toBe(false);
    expect(feed.list.map((c) => c.id)).toEqual([10, 11]);
  });

  it('reaching the last clip asks for more once; the clips are appended; no answer stops the balls', () => {
    const { feed, events } = setup(2);
    swipe(feed, 600, 200);
    expect(feed.index).toBe(1);
    // Clip 1 is the last of two, so this swipe has nowhere to go and must not add a second
    // request.
    swipe(feed, 600, 200);
    expect(events.lodData).toHaveBeenCalledTimes(1);
    feed.lodingData(clips(2, 2));
    expect(feed.loadingMore).toBe(false);
    expect(feed.list.map((c) => c.id)).toEqual([0, 1, 2, 3]);
    expect(feed.index).toBe(1);

    swipe(feed, 600, 200);
    swipe(feed, 600, 200);
    expect(events.lodData).toHaveBeenCalledTimes(2);
    // No answer is given to the second request; the time limit alone has to end the loading state.
    vi.advanceTimersByTime(LOADING_GIVE_UP_MS);
    expect(feed.loadingMore).toBe(false);
  });

  it('a tap pauses and resumes; a double tap lets a heart rise and does not pause', () => {
    const { feed, events, media } = setup();
    feed.pointerDown(100, 300, 0);
    feed.pointerUp(100, 300, 50);
    // The tap's effect is checked after the double-tap window has passed, since until then a
    // second tap could still follow.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(feed.list[0]?.pauseShow).toBe(true);
    expect(playing(media)).toEqual([]);
    feed.showPlay();
    expect(playing(media)).toEqual([0]);

    feed.pointerDown(100, 300, 1000);
    feed.pointerUp(100, 300, 1050);
    // Comes 100 ms after the previous release and a few pixels away, so both taps count as one
    // double tap; the callback gets the second tap's position.
    feed.pointerDown(104, 302, 1150);
    feed.pointerUp(104, 302, 1200);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(events.doubleClick).toHaveBeenCalledWith({ x: 104, y: 302, index: 0 });
    expect(feed.hearts).toHaveLength(1);
    expect(feed.list[0]?.pauseShow).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(feed.hearts).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('at the end of a clip with automatic play %s the feed shows clip %i', (nextPlay, want) => {
    const { feed, media } = setup();
    feed.nextPlay = nextPlay;
    // Position 6 equals the fake's duration and the media is paused, the state a browser leaves a
    // finished video in before onEnded is called.
    media[0]!.currentTime = 6;
    media[0]!.paused = true;
    feed.onEnded(0);
    expect(feed.index).toBe(want);
    expect(playing(media)).toEqual([want]);
    expect(media[0]!.currentTime).toBe(0);
  });

  it('a clip refused sound plays muted, and the next tap turns the sound on without pausing', async () => {
    // Built without setup() because refuseSound must be set before the media is attached, as
    // attaching already starts playback.
    const events = { refreshData: vi.fn(), lodData: vi.fn(), doubleClick: vi.fn() };
    const feed = new SwiperFeed(events, new PageTimers(), new Map());
    feed.initVod(clips(1), 0);
    const m = new FakeMedia();
    m.refuseSound = true;
    feed.attach(0, m);
    await vi.runAllTimersAsync();
    // Two plays: the attempt with sound that was rejected, then the muted one that succeeded.
    expect([m.muted, m.paused, m.plays]).toEqual([true, false, 2]);
    // Another sync must not bring the sound back without a tap.
    feed.sync();
    expect(m.muted).toBe(true);
    feed.pointerDown(100, 300, 0);
    feed.pointerUp(100, 300, 40);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect([m.muted, m.paused, feed.list[0]?.pauseShow]).toEqual([false, false, false]);
  });

  it('dragging the slider shows the drag time and seeks on release; the overlay marks survive an update, and a late one misses a new list', () => {
    const { feed, media } = setup();
    feed.onTime(0, 1, 6);
    feed.sliderStart(0.5);
    expect([feed.sliderDrag, feed.dragTime, feed.progress]).toEqual([true, 3, 0.5]);
    // A ratio beyond the end is held at 1, so the drag time is 6 s, the clip's length, and not 12.
    feed.sliderMove(2);
    expect(feed.dragTime).toBe(6);
    feed.sliderEnd();
    expect([feed.sliderDrag, media[0]!.currentTime]).toEqual([false, 6]);

    feed.onPlaying(0);
    // The update carries coverOpacity true, yet the feed's own mark must win while fabulousShow is
    // taken over.
    feed.updateClip(0, { ...feed.list[0]!, fabulousShow: true, coverOpacity: true });
    expect(feed.list[0]).toMatchObject({ fabulousShow: true, coverOpacity: false });
    // Remembers the list the update belongs to. After the refresh the generation differs, so the
    // late update for index 0 must not touch clip 10.
    const drawnFrom = feed.generation;
    feed.refreshSquare(clips(2, 10), 0);
    feed.updateClip(0, { ...clips(1)[0]!, followReally: true }, drawnFrom);
    expect(feed.list[0]).toMatchObject({ id: 10, followReally: false });
    // Fractions of a second are dropped: 75.9 becomes 75 s, shown as 1:15. An unknown length (NaN)
    // shows as zero.
    expect(formatClipTime(75.9)).toBe('1:15');
    expect(formatClipTime(Number.NaN)).toBe('0:00');
  });
});
