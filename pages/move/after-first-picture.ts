/**
 * Work the detail page can do without until its player shows a picture: the recommendations and
 * the ad slot. On a phone the page's first build, the stream library and the first segment share
 * one busy main thread, and drawing a grid of posters or an ad then only pushes the first picture
 * back. The work waits for the first picture, for the player giving up on its source, or for
 * `SECONDARY_WAIT_MS`, whichever comes first; after that it runs at once.
 */
import { NamedTimers } from '../../platform/named-timers.ts';
import type { PageTimers } from '../../platform/timers.ts';

export const SECONDARY_WAIT_MS = 1500;

export class AfterFirstPicture {
  private readonly timers: NamedTimers<'wait'>;
  private readonly waiting: (() => void)[] = [];
  private released = false;

  constructor(timers: PageTimers) {
    this.timers = new NamedTimers(timers, 'secondary');
  }

  /** The page has opened: the wait begins. */
  start(): void {
    if (!this.released) this.timers.after('wait', SECONDARY_WAIT_MS, () => this.release());
  }

  /** Runs `fn` now once released, else when released. */
  run(fn: () => void): void {
    if (this.released) fn();
    else this.waiting.push(fn);
  }

  /** The first picture showed (or the player gave up on it): what waited runs now. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.timers.clear('wait');
    for (const fn of this.waiting.splice(0)) fn();
  }
}
