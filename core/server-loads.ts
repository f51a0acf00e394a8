/**
 * The one rule by which every screen loads from the server, and the state its message is drawn
 * from (components/ServerFault.vue):
 * - an answer counts only when `judge` (request.ts) accepts it; anything else leaves what the screen
 *   shows and stores as it was, and the load's fault is kept until it succeeds;
 * - a load still without an answer after SLOW_AFTER_MS is marked slow, so that no indicator turns
 *   for long without a word; its answer still counts when it comes;
 * - loading a key again (Retry, pull-down, showing the page again) supersedes the attempt in
 *   flight: the older answer is dropped, so a retried page is never added twice.
 *
 * How a page uses it:
 *
 *   loads = new ServerLoads(this.ctx.timers);           // a field of the screen model
 *
 *   async getHot() {
 *     const body = await this.loads.run('hot', () => this.ctx.api.post(url), FORMS.listing);
 *     if (!body) return;                                // keep what is shown and stored
 *     this.hot = ...; store it;
 *   }
 *   retry() { if (this.loads.failed('hot')) void this.getHot(); ... }  // also on pull-down and onShow
 *
 * and its view places, where the data would be,
 *
 *   <ServerFault :fault="model.loads.fault" :stale="showsStoredData" @retry="model.retry()" />
 *
 * Keys name a page's loads ("hot", "list:3"); loads of different keys run side by side.
 */
import type { HttpResponse } from '../platform/http.ts';
import type { PageTimers } from '../platform/timers.ts';
import { judge, type BodyForm, type RequestFault } from './request.ts';

/** What a page says about its loads: no answer, an answer that is no success, or still waiting. */
export type LoadFault = RequestFault | 'slow';

/** How long a load waits in silence before the page says that the server is slow. */
export const SLOW_AFTER_MS = 5000;

/** When several loads have faults, the page names the most telling one. */
const SHOWN_FIRST: readonly LoadFault[] = ['unreachable', 'error', 'slow'];

export class ServerLoads {
  /** The fault of each load that has not succeeded since it was last sent. */
  faults: Record<string, LoadFault> = {};
  /** The number of the latest attempt of each key; only its answer counts. */
  private attempts: Record<string, number> = {};
  /** Keys whose latest attempt has no answer yet (read by views that hold space for it). */
  private open: Record<string, true> = {};

  constructor(private readonly timers: PageTimers) {}

  /**
   * Sends load `key` and judges its answer against `form`. Resolves with the body when it counts
   * and with null when it does not; never resolves when the key was sent again meanwhile.
   */
  run<T>(key: string, send: () => Promise<HttpResponse | null>, form: BodyForm<T>): Promise<T | null> {
    const attempt = (this.attempts[key] ?? 0) + 1;
    this.attempts[key] = attempt;
    this.open[key] = true;
    delete this.faults[key];
    const slowTimer = `server-slow:${key}`;
    this.timers.after(slowTimer, SLOW_AFTER_MS, () => {
      if (this.attempts[key] === attempt) this.faults[key] = 'slow';
    });
    return new Promise((resolve) => {
      const settle = (res: HttpResponse | null) => {
        if (this.attempts[key] !== attempt) return;
        delete this.open[key];
        this.timers.clear(slowTimer);
        const judged = judge(res, form);
        if (judged.ok) {
          delete this.faults[key];
          resolve(judged.body);
        } else {
          this.faults[key] = judged.fault;
          resolve(null);
        }
      };
      // A request the platform cannot even start counts as no answer.
      send().then(settle, () => settle(null));
    });
  }

  /** Whether load `key` is on its way: sent, and its latest attempt not answered yet. */
  waiting(key: string): boolean {
    return this.open[key] === true;
  }

  /** The fault the page shows: the most telling of all its loads, or null when all is well. */
  get fault(): LoadFault | null {
    const kinds = Object.values(this.faults);
    return SHOWN_FIRST.find((k) => kinds.includes(k)) ?? null;
  }

  /** Whether load `key` (any load, when no key is given) ended without an answer that counts. */
  failed(key?: string): boolean {
    const ended = (k: string) => this.faults[k] === 'unreachable' || this.faults[k] === 'error';
    return key === undefined ? Object.keys(this.faults).some(ended) : ended(key);
  }

  /** The keys that ended without an answer that counts, for a page's Retry. */
  get failedKeys(): string[] {
    return Object.keys(this.faults).filter((k) => this.failed(k));
  }

  /** Forgets the faults of keys that match (all keys when none is given): the page asks anew. */
  forget(match?: (key: string) => boolean): void {
    for (const key of Object.keys(this.faults)) if (!match || match(key)) delete this.faults[key];
  }
}
