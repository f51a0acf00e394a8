/**
 * The family of Uyghur list pages over the older list services: a page counter, a flag that more
 * pages may follow, pull-down from page 1, the accumulated list stored under "list".
 */
import type { RequestData } from '../../../core/request.ts';
import { bodyOf } from '../../../core/request.ts';
import type { PageQuery } from '../../../core/registry.ts';
import { decodeQueryValue } from '../../../core/registry.ts';
import { Screen } from '../../../core/screen.ts';
import { KEYS } from '../../../core/store.ts';
import { openTitleLoggedIn } from './open-title.ts';
import { shortTitles, UG, type ShortTitle } from './short-title.ts';

export abstract class OlderListScreen extends Screen {
  page = 1;
  list: ShortTitle[] = [];
  hsData = true;
  /** Empty until the first answer, then the answer's `total` as it came. */
  total: unknown = '';
  loading = false;
  title = '';
  readonly loadingText = UG.wait;
  readonly emptyText = UG.empty;
  readonly backText = UG.back;

  /** The older list service this page asks, and its body for the current page. */
  protected abstract readonly path: string;
  protected abstract body(): RequestData;
  protected abstract readQuery(query: PageQuery): void;

  override onLoad(query: PageQuery): void {
    this.readQuery(query);
    void this.loadata();
  }

  /** Loads `page` and appends what it holds. A request without answer leaves the list as it was. */
  async loadata(): Promise<void> {
    this.loading = true;
    const res = await this.ctx.api.post(this.path, this.body());
    const body = bodyOf(res);
    if (!body) {
      this.ctx.log.warn('列表加载失败:', res?.statusCode ?? 'no response');
      this.loading = false;
      return;
    }
    const entries = shortTitles(body.data);
    this.list.push(...entries);
    this.ctx.storage.set(KEYS.list, this.list);
    this.total = body.total;
    if (!entries.length) this.hsData = false;
    this.loading = false;
  }

  override onReachBottom(): void {
    if (!this.hsData) return;
    this.page += 1;
    void this.loadata();
  }

  override onPullDownRefresh(): void {
    this.page = 1;
    this.hsData = true;
    this.list = [];
    void this.loadata();
    this.ctx.nav.stopPullDownRefresh();
  }

  /** The empty state shows while the server's `total` is the number 0. */
  get isEmpty(): boolean {
    return this.total === 0;
  }

  goMove(item: ShortTitle): void {
    openTitleLoggedIn(this, item.id);
  }

  /** The login record's `openid`, when someone is logged in and the record has one. */
  protected openid(): RequestData {
    const record = this.ctx.shell.islogin();
    return record && record.openid !== undefined ? { openid: record.openid } : {};
  }

  protected queryText(query: PageQuery, key: string): string {
    return decodeQueryValue(query[key]);
  }
}
