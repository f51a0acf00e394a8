/**
 * The splash ad at start: it is shown over the first screen only when its picture is ready within
 * a short wait, stays a few seconds with a countdown the user can skip, and never holds up the first
 * page (which loads underneath at the same time).
 */
import type { Clock } from '../timers.ts';
import type { HouseAd } from './house-ad.ts';

export const SPLASH_READY_WITHIN_MS = 1200;
export const SPLASH_SHOW_MS = 3000;

export type SplashPhase = 'waiting' | 'showing' | 'done';

export interface SplashState {
  phase: SplashPhase;
  ad: HouseAd | null;
  /** Whole seconds left on the countdown while showing. */
  secondsLeft: number;
}

export class SplashAdFlow {
  private readyTimer: unknown = null;
  private tick: unknown = null;
  private shownAt = 0;

  constructor(
    readonly state: SplashState,
    private readonly clock: Clock,
    private readonly timing = { readyWithinMs: SPLASH_READY_WITHIN_MS, showMs: SPLASH_SHOW_MS },
  ) {}

  static initialState(): SplashState {
    return { phase: 'waiting', ad: null, secondsLeft: 0 };
  }

  /** Starts fetching; `fetchAd` answers null when there is no ad. */
  start(fetchAd: () => Promise<HouseAd | null>): void {
    this.readyTimer = this.clock.setTimeout(() => this.finish(), this.timing.readyWithinMs);
    void fetchAd().then(
      (ad) => {
        if (this.state.phase !== 'waiting') return;
        if (ad) this.state.ad = ad;
        else this.finish();
      },
      () => this.finish(),
    );
  }

  /** The picture has loaded: show it, if the wait is not over yet. */
  pictureReady(): void {
    if (this.state.phase !== 'waiting' || !this.state.ad) return;
    this.clock.clearTimeout(this.readyTimer);
    this.state.phase = 'showing';
    this.shownAt = this.clock.now();
    this.state.secondsLeft = Math.ceil(this.timing.showMs / 1000);
    this.tick = this.clock.setInterval(() => {
      const left = this.timing.showMs - (this.clock.now() - this.shownAt);
      if (left <= 0) this.finish();
      else this.state.secondsLeft = Math.ceil(left / 1000);
    }, 250);
  }

  pictureFailed(): void {
    this.finish();
  }

  skip(): void {
    this.finish();
  }

  private finish(): void {
    this.clock.clearTimeout(this.readyTimer);
    if (this.tick !== null) this.clock.clearInterval(this.tick);
    this.tick = null;
    this.state.phase = 'done';
  }
}
