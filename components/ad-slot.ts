/**
 * A page's ad slot: every start draws the slot anew, an ad that fails is tried once more after
 * 500 ms, then the slot stays hidden until the page starts it again (when it is shown again).
 * The search, member and detail pages each hold one and hand it to `AdSlotFrame.vue`.
 */
import { NamedTimers } from '../platform/named-timers.ts';
import type { PageTimers } from '../platform/timers.ts';

export const AD_RETRY_MS = 500;

/** The retry delay, and the redraw once the screen has been updated. */
type AdTimer = 'retry' | 'draw';

export class AdSlotPart {
  showAd = false;
  adRetryCount = 0;
  maxAdRetry = 2;
  /** Bumped on every redraw: the view keys the ad element by it, so each draw asks for a new ad. */
  adKey = 0;
  /** The user closed the ad since the slot was last started. */
  closed = false;
  private readonly timers: NamedTimers<AdTimer>;

  constructor(
    timers: PageTimers,
    /** The ad-unit id of this page's slot (a setting). */
    readonly unitId: string,
  ) {
    this.timers = new NamedTimers(timers, 'ad');
  }

  /** The page opens or is shown again: the count starts afresh and the slot is drawn anew. */
  initAd(): void {
    this.showAd = false;
    this.closed = false;
    this.adRetryCount = 0;
    this.loadAd();
  }

  /** Off and, once the screen has been updated, on again: the ad element is created anew. */
  loadAd(): void {
    this.showAd = false;
    this.timers.after('draw', 0, () => {
      this.adKey += 1;
      this.showAd = true;
    });
  }

  onAdLoad(): void {
    this.adRetryCount = 0;
  }

  onAdError(): void {
    this.adRetryCount += 1;
    if (this.adRetryCount < this.maxAdRetry) {
      this.timers.after('retry', AD_RETRY_MS, () => this.loadAd());
    } else {
      this.timers.clear('draw');
      this.showAd = false;
    }
  }

  /** The user closed the ad: nothing follows, and the slot gives up its place. */
  onAdClose(): void {
    this.closed = true;
  }

  /**
   * Whether a page keeps the slot's place: while an ad shows or may still come (between redraws,
   * before a retry), not once the ad failed for good or the user closed it.
   */
  get holdsSpace(): boolean {
    return !this.closed && (this.showAd || this.adRetryCount < this.maxAdRetry);
  }

  /** The page is hidden or closed: a pending retry or redraw is dropped. */
  stop(): void {
    this.timers.clearAll();
  }
}
