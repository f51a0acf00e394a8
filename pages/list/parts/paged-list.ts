/**
 * The paging shared by the list pages that add each page to the end: a page counter from 1, a flag
 * that more pages may follow (off after an empty page), a pull-down that starts again at page 1, and
 * the accumulated list stored under "list" after every answer (nothing reads it back).
 *
 * Loads follow the shared server rule (core/server-loads.ts): a page that failed leaves the list as
 * it was and is asked for again by Retry, by the next scroll to the bottom and when the page shows
 * again; a pull-down keeps the list shown until page 1 has come.
 */
import type { HttpResponse } from '../../../platform/http.ts';
import type { BodyForm } from '../../../core/request.ts';
import { Screen } from '../../../core/screen.ts';
import { ServerLoads } from '../../../core/server-loads.ts';
import { KEYS } from '../../../core/store.ts';

const PAGE_KEY = 'page:';

export abstract class AppendedListScreen<T> extends Screen {
  page = 1;
  list: T[] = [];
  hsData = true;
  /** Empty until the first answer, then the answer's `total` as it came. */
  total: unknown = '';
  loading = false;
  loads = new ServerLoads(this.ctx.timers);

  /** Loads `page` (the current one when none is given) and hands its entries and `total` to `append`. */
  abstract loadata(page?: number): Promise<void>;

  /** Sends the request of page `page` under the shared rule: null when no answer that counts came. */
  protected loadPage<B>(
    page: number,
    send: () => Promise<HttpResponse | null>,
    form: BodyForm<B>,
  ): Promise<B | null> {
    return this.loads.run(PAGE_KEY + page, send, form);
  }

  /** Adds an answer's entries (page 1 replaces the list); an empty page ends the paging. */
  protected append(entries: readonly T[], total: unknown, page: number = this.page): void {
    if (page === 1) this.list = [...entries];
    else this.list.push(...entries);
    this.ctx.storage.set(KEYS.list, this.list);
    this.total = total;
    if (!entries.length) this.hsData = false;
  }

  /** The Retry control: every page that failed is asked for again. */
  retry(): void {
    for (const key of this.loads.failedKeys) {
      const page = Number(key.slice(PAGE_KEY.length));
      if (page > 0) void this.loadata(page);
    }
  }

  override onShow(): void {
    if (this.loads.failed()) this.retry();
  }

  override onReachBottom(): void {
    // A page that failed is asked for again before the next one.
    if (this.loads.failed()) {
      this.retry();
      return;
    }
    if (!this.hsData) return;
    this.page += 1;
    void this.loadata();
  }

  override onPullDownRefresh(): void {
    this.page = 1;
    this.hsData = true;
    this.loads.forget();
    void this.loadata();
    this.ctx.nav.stopPullDownRefresh();
  }

  /** The empty state shows while the server's `total` is the number 0. */
  get isEmpty(): boolean {
    return this.total === 0;
  }
}
