/**
 * The short-video swiper's state and rules, apart from the DOM: which clip is in view, what a
 * gesture means (swipe to the next or previous clip, pull to refresh, push past the end for more,
 * tap to pause, double tap for hearts), which clip plays, the progress slider and the loading marks.
 * The view feeds it pointer positions and media events; it drives the media it is given.
 */
import type { PageTimers } from '../timers.ts';
import type { ClipMedia, ShortVideoSwiperApi, SwiperClip } from './types.ts';

/** Movement below this is a tap, px. */
export const TAP_SLOP_PX = 10;
/** Two taps closer than this are a double tap, ms. */
export const DOUBLE_TAP_MS = 300;
/** A swipe longer than this share of the screen turns the clip... */
export const SWIPE_SHARE = 0.18;
/** ...and so does a quick flick longer than this, px, */
export const FLICK_MIN_PX = 30;
/** ...faster than this, px per ms. */
export const FLICK_SPEED = 0.45;
/** A pull down at the first clip this far (after resistance) refreshes, px. */
export const REFRESH_PULL_PX = 70;
/** Past the ends the feed follows the finger at this rate. */
export const EDGE_RESISTANCE = 0.4;
/** A refresh or load-more that gets no answer stops showing its balls after this, ms. */
export const LOADING_GIVE_UP_MS = 8000;
/** How long a heart of a double tap floats, ms. */
export const HEART_MS = 900;

export interface FeedEvents {
  refreshData(): void;
  lodData(): void;
  doubleClick(at: { x: number; y: number; index: number }): void;
}

export interface Heart {
  id: number;
  x: number;
  y: number;
  tilt: number;
}

interface Touch {
  x: number;
  y: number;
  t: number;
}

/** "m:ss" of a time in seconds; "0:00" for anything that is not a time. */
export function formatClipTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export class SwiperFeed implements ShortVideoSwiperApi {
  list: SwiperClip[] = [];
  /** Counts the lists shown, so the view draws a new list with new video elements. */
  generation = 0;
  /** The clip in view (and in play). */
  index = 0;
  /** How far the finger has moved the feed from its resting place, px. */
  offset = 0;
  /** The feed follows a finger right now. */
  dragging = false;
  /** The feed is being swiped: the overlay dims. */
  moveOpacity = false;
  refreshing = false;
  loadingMore = false;
  /** The page is shown; nothing plays while it is hidden. */
  active = true;
  autoplay = true;
  /** Go on to the next clip when one ends. */
  nextPlay = false;
  /** Screen height, px: sets how far a swipe must go. */
  height = 844;
  /** Play position and length of the clip in view, s. */
  currentTime = 0;
  duration = 0;
  /** The clip in view waits for data. */
  buffering = true;
  sliderDrag = false;
  /** Where the slider is dragged to, s. */
  dragTime = 0;
  hearts: Heart[] = [];
  /** False once the browser refused sound without a user gesture; the next touch turns it on. */
  soundAllowed = true;

  private start: Touch | null = null;
  private lastTap: Touch | null = null;
  private heartId = 0;

  constructor(
    private readonly events: FeedEvents,
    private readonly timers: PageTimers,
    /** The video of each drawn clip by its position; kept out of reactivity by the view. */
    private readonly media: Map<number, ClipMedia>,
  ) {}

  get current(): SwiperClip | undefined {
    return this.list[this.index];
  }

  // --- operations of the page ---

  initVod(list: SwiperClip[], start: number): void {
    const old = this.list;
    // The same clips again (the page reloads its list each time it shows) keep their videos.
    const same = list.length === old.length && list.every((c, i) => c.vodUrl === old[i]?.vodUrl);
    this.list = list.map((c, i) => ({
      ...c,
      coverOpacity: same ? (old[i]?.coverOpacity ?? true) : true,
      pauseShow: false,
    }));
    if (!same) {
      this.generation++;
      // The old list's videos go with it; the new list's register as they are drawn.
      for (const m of this.media.values()) m.pause();
      this.media.clear();
    }
    this.refreshing = false;
    this.loadingMore = false;
    this.timers.clear('give-up');
    this.index = -1;
    const first = Math.min(Math.max(0, Math.floor(start) || 0), Math.max(0, this.list.length - 1));
    if (this.list.length) this.show(first);
    else this.index = 0;
  }

  refreshSquare(list: SwiperClip[], start: number): void {
    this.initVod(list, start);
  }

  lodingData(list: SwiperClip[]): void {
    this.list = [...this.list, ...list.map((c) => ({ ...c, coverOpacity: true, pauseShow: false }))];
    this.loadingMore = false;
    if (!this.refreshing) this.timers.clear('give-up');
    this.sync();
  }

  showPlay(): void {
    const clip = this.current;
    if (clip) clip.pauseShow = false;
    this.sync();
  }

  /**
   * The overlay sends back a changed copy of a clip; the swiper's own marks stay. A copy from a
   * list that has since been replaced (`generation` of the list it was drawn from) is dropped.
   */
  updateClip(index: number, clip: SwiperClip, generation = this.generation): void {
    const old = this.list[index];
    if (!old || generation !== this.generation) return;
    this.list[index] = { ...clip, coverOpacity: old.coverOpacity, pauseShow: old.pauseShow };
  }

  setActive(active: boolean): void {
    this.active = active;
    this.sync();
  }

  // --- media ---

  attach(index: number, media: ClipMedia): void {
    this.media.set(index, media);
    this.sync();
  }

  detach(index: number, media: ClipMedia): void {
    if (this.media.get(index) !== media) return;
    media.pause();
    this.media.delete(index);
  }

  /** Plays the clip in view (when the page is shown and the user has not paused it), pauses the rest. */
  sync(): void {
    for (const [i, m] of this.media) {
      const inView = i === this.index;
      m.preload = Math.abs(i - this.index) <= 1 ? 'auto' : 'none';
      m.muted = !inView || !this.soundAllowed;
      const clip = this.list[i];
      if (inView && clip && this.active && this.autoplay && !clip.pauseShow) {
        if (m.paused) this.play(m);
      } else if (!m.paused) {
        m.pause();
      }
    }
  }

  private play(m: ClipMedia): void {
    try {
      const started = m.play();
      // Without a user gesture a browser may refuse sound; a muted clip may always play.
      if (started && typeof started.catch === 'function') {
        started.catch((err: unknown) => {
          if ((err as { name?: string } | null)?.name !== 'NotAllowedError' || m.muted) return;
          this.soundAllowed = false;
          m.muted = true;
          void Promise.resolve(m.play()).catch(() => undefined);
        });
      }
    } catch {
      // A clip that cannot start stays on its cover.
    }
  }

  onPlaying(index: number): void {
    const clip = this.list[index];
    if (clip) clip.coverOpacity = false;
    if (index === this.index) this.buffering = false;
  }

  onWaiting(index: number): void {
    if (index === this.index) this.buffering = true;
  }

  onTime(index: number, currentTime: number, duration: number): void {
    if (index !== this.index) return;
    this.currentTime = Number.isFinite(currentTime) ? currentTime : 0;
    this.duration = Number.isFinite(duration) ? duration : 0;
  }

  onEnded(index: number): void {
    if (index !== this.index) return;
    if (this.nextPlay && index < this.list.length - 1) {
      this.show(index + 1);
      return;
    }
    const m = this.media.get(index);
    if (m) {
      m.currentTime = 0;
      this.sync();
    }
  }

  // --- gestures ---

  pointerDown(x: number, y: number, t: number): void {
    this.start = { x, y, t };
    this.dragging = false;
  }

  pointerMove(x: number, y: number): void {
    if (!this.start || this.sliderDrag) return;
    const dy = y - this.start.y;
    if (!this.dragging && Math.hypot(x - this.start.x, dy) < TAP_SLOP_PX) return;
    this.dragging = true;
    this.moveOpacity = true;
    const pastStart = this.index === 0 && dy > 0;
    const pastEnd = this.index >= this.list.length - 1 && dy < 0;
    this.offset = pastStart || pastEnd ? dy * EDGE_RESISTANCE : dy;
  }

  pointerUp(x: number, y: number, t: number): void {
    const start = this.start;
    this.start = null;
    if (!start) return;
    if (!this.dragging) {
      this.tap(x, y, t);
      return;
    }
    // The touch is a user gesture: sound may play from now on.
    this.soundAllowed = true;
    const dy = y - start.y;
    const speed = Math.abs(dy) / Math.max(1, t - start.t);
    const far =
      Math.abs(dy) > this.height * SWIPE_SHARE || (Math.abs(dy) > FLICK_MIN_PX && speed > FLICK_SPEED);
    const offset = this.offset;
    this.dragging = false;
    this.moveOpacity = false;
    this.offset = 0;
    if (dy < 0 && far) {
      if (this.index < this.list.length - 1) this.show(this.index + 1);
      else this.wantMore();
    } else if (dy > 0) {
      if (this.index > 0 && far) this.show(this.index - 1);
      else if (this.index === 0 && offset >= REFRESH_PULL_PX) this.wantRefresh();
    }
  }

  pointerCancel(): void {
    this.start = null;
    this.dragging = false;
    this.moveOpacity = false;
    this.offset = 0;
  }

  private tap(x: number, y: number, t: number): void {
    if (!this.soundAllowed) {
      // The first tap on a clip the browser started muted turns the sound on instead of pausing.
      this.soundAllowed = true;
      this.sync();
      return;
    }
    const last = this.lastTap;
    if (last && t - last.t < DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) < 60) {
      this.lastTap = null;
      this.timers.clear('single-tap');
      this.addHeart(x, y);
      this.events.doubleClick({ x, y, index: this.index });
      return;
    }
    this.lastTap = { x, y, t };
    this.timers.after('single-tap', DOUBLE_TAP_MS, () => this.togglePause());
  }

  togglePause(): void {
    const clip = this.current;
    if (!clip) return;
    clip.pauseShow = !clip.pauseShow;
    this.sync();
  }

  private addHeart(x: number, y: number): void {
    const id = ++this.heartId;
    this.hearts.push({ id, x, y, tilt: ((id * 37) % 50) - 25 });
    this.timers.after(`heart-${id}`, HEART_MS, () => {
      this.hearts = this.hearts.filter((h) => h.id !== id);
    });
  }

  /** Shows clip `index` from its start. */
  show(index: number, force = false): void {
    if (!this.list[index] || (index === this.index && !force)) {
      if (force) this.sync();
      return;
    }
    if (index !== this.index) {
      const leaving = this.media.get(this.index);
      if (leaving) {
        leaving.pause();
        leaving.currentTime = 0;
      }
      const arriving = this.media.get(index);
      if (arriving) arriving.currentTime = 0;
    }
    this.index = index;
    this.currentTime = 0;
    this.duration = 0;
    this.buffering = true;
    this.sliderDrag = false;
    const clip = this.list[index];
    if (clip) clip.pauseShow = false;
    this.sync();
    // Arriving at the last clip asks for more, so the feed never runs dry under the finger.
    if (index === this.list.length - 1 && this.list.length > 1) this.wantMore();
  }

  private wantRefresh(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    this.giveUpLater();
    this.events.refreshData();
  }

  private wantMore(): void {
    if (this.loadingMore || this.refreshing) return;
    this.loadingMore = true;
    this.giveUpLater();
    this.events.lodData();
  }

  /** A page that finds nothing new hands nothing back: the balls must not bounce forever. */
  private giveUpLater(): void {
    this.timers.after('give-up', LOADING_GIVE_UP_MS, () => {
      this.refreshing = false;
      this.loadingMore = false;
    });
  }

  // --- progress slider ---

  sliderStart(fraction: number): void {
    if (!(this.duration > 0)) return;
    this.sliderDrag = true;
    this.sliderMove(fraction);
  }

  sliderMove(fraction: number): void {
    if (!this.sliderDrag) return;
    this.dragTime = Math.min(1, Math.max(0, fraction)) * this.duration;
  }

  sliderEnd(): void {
    if (!this.sliderDrag) return;
    this.sliderDrag = false;
    const m = this.media.get(this.index);
    if (m) m.currentTime = this.dragTime;
    this.currentTime = this.dragTime;
  }

  /** The played share of the clip in view, 0..1. */
  get progress(): number {
    const t = this.sliderDrag ? this.dragTime : this.currentTime;
    return this.duration > 0 ? Math.min(1, Math.max(0, t / this.duration)) : 0;
  }
}
