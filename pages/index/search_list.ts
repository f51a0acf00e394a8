/** The search results: every title whose name matches the keyword, page by page. */
import { decodeQueryValue, type PageQuery } from '../../core/registry.ts';
import { FORMS } from '../../core/request.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { Screen } from '../../core/screen.ts';
import { listingUrl, listOf, type TitleRecord } from './catalogue.ts';
import { openTitle } from '../list/parts/open-title.ts';

/**
 * The page number is part of the load key, so each page fails and is retried by itself; `retry`
 * cuts the prefix off again, turning `page:2` into 2.
 */
const PAGE_KEY = 'page:';

export class SearchListScreen extends Screen {
  sname = '';
  page = 1;
  list: TitleRecord[] = [];
  hsData = true;
  total: unknown = '';
  loading = false;
  loads = new ServerLoads(this.ctx.timers);

  override onLoad(query: PageQuery): void {
    this.sname = decodeQueryValue(query.title);
    void this.getList();
  }

  override onShow(): void {
    if (this.loads.failed()) this.retry();
  }

  /** The Retry control: the pages that failed are asked again. */
  retry(): void {
    // The page is passed explicitly, because `this.page` may already be past the one that failed.
    for (const key of this.loads.failedKeys) void this.getList(Number(key.slice(PAGE_KEY.length)));
  }

  override onReachBottom(): void {
    // Failed pages come before the next one; moving on here would leave a gap in the list.
    if (this.loads.failed()) {
      this.retry();
      return;
    }
    if (!this.hsData) return;
    // Raised before the request is sent, so two quick events ask for pages 2 and 3, not for 2
    // twice.
    this.page += 1;
    void this.getList();
  }

  async getList(page: number = this.page): Promise<void> {
    this.loading = true;
    const url = listingUrl([
      ['ac', 'videolist'],
      ['sort_direction', 'desc'],
      ['wd', this.sname],
      ['pg', page],
    ]);
    const body = await this.loads.run(PAGE_KEY + page, () => this.ctx.api.post(url), FORMS.object);
    this.loading = false;
    // Another code is the server's answer, not a failure: it changes nothing.
    if (!body || Number(body.code) !== 1) return;
    const list = listOf(body) ?? [];
    // Page 1 replaces the list, while later pages are added to what it holds when they arrive.
    this.list = page === 1 ? list : [...this.list, ...list];
    this.total = body.total ?? '';
    // Nothing in this class sets the flag back, so paging stays ended for this screen.
    if (list.length === 0) this.hsData = false;
  }

  gotoDetail(idOrRecord: unknown): void {
    openTitle(this, idOrRecord, [this.list]);
  }
}
