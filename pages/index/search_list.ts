/** The search results: every title whose name matches the keyword, page by page. */
import { decodeQueryValue, type PageQuery } from '../../core/registry.ts';
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { listingUrl, listOf, titleIdFrom, titleUrl, type TitleRecord } from './catalogue.ts';

export class SearchListScreen extends Screen {
  sname = '';
  page = 1;
  list: TitleRecord[] = [];
  hsData = true;
  total: unknown = '';
  loading = false;

  override onLoad(query: PageQuery): void {
    this.sname = decodeQueryValue(query.title);
    void this.getList();
  }

  override onReachBottom(): void {
    if (!this.hsData) return;
    this.page += 1;
    void this.getList();
  }

  async getList(): Promise<void> {
    const page = this.page;
    this.loading = true;
    const url = listingUrl([
      ['ac', 'videolist'],
      ['sort_direction', 'desc'],
      ['wd', this.sname],
      ['pg', page],
    ]);
    const body = bodyOf(await this.ctx.api.post(url));
    this.loading = false;
    if (Number(body?.code) !== 1) return;
    const list = listOf(body) ?? [];
    this.list = page === 1 ? list : [...this.list, ...list];
    this.total = body?.total ?? '';
    if (list.length === 0) this.hsData = false;
  }

  gotoDetail(idOrRecord: unknown): void {
    const id = titleIdFrom(idOrRecord);
    if (id !== undefined) void this.ctx.nav.open(titleUrl(id));
  }
}
