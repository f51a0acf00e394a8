/**
 * The paging shared by the list pages that add each page to the end: a page counter from 1, a flag
 * that more pages may follow (off after an empty page), a pull-down that starts again at page 1, and
 * the accumulated list stored under "list" after every answer (nothing reads it back).
 */
import { Screen } from '../../../core/screen.ts';
import { KEYS } from '../../../core/store.ts';

export abstract class AppendedListScreen<T> extends Screen {
  page = 1;
  list: T[] = [];
  hsData = true;
  /** Empty until the first answer, then the answer's `total` as it came. */
  total: unknown = '';
  loading = false;
  /** Bumped whenever the list starts again. */
  private listSeq = 0;

  /** Loads `page`; an answer hands its entries and `total` to `append`. */
  abstract loadata(): Promise<void>;

  /** Adds an answer's entries; an empty page ends the paging. */
  protected append(entries: readonly T[], total: unknown): void {
    this.list.push(...entries);
    this.ctx.storage.set(KEYS.list, this.list);
    this.total = total;
    if (!entries.length) this.hsData = false;
  }

  override onReachBottom(): void {
    if (!this.hsData) return;
    this.page += 1;
    void this.loadata();
  }

  override onPullDownRefresh(): void {
    this.restart();
    this.ctx.nav.stopPullDownRefresh();
  }

  /** Starts the list again at page 1. */
  protected restart(): void {
    this.listSeq++;
    this.page = 1;
    this.hsData = true;
    this.list = [];
    void this.loadata();
  }

  /**
   * Taken before a request: tells, when its answer comes, whether the list is still the one the
   * request was sent for (it has not started again since), so a late answer can be dropped.
   */
  protected sentFor(): () => boolean {
    const seq = this.listSeq;
    return () => seq === this.listSeq;
  }

  /** The empty state shows while the server's `total` is the number 0. */
  get isEmpty(): boolean {
    return this.total === 0;
  }
}
