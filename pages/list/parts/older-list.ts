/**
 * The family of Uyghur list pages over the older list services (paging from AppendedListScreen):
 * each page names its service, its request body and the query values it keeps.
 */
import type { RequestData } from '../../../core/request.ts';
import { FORMS } from '../../../core/request.ts';
import type { PageQuery } from '../../../core/registry.ts';
import { decodeQueryValue } from '../../../core/registry.ts';
import { openTitleLoggedIn } from './open-title.ts';
import { AppendedListScreen } from './paged-list.ts';
import { shortTitles, UG, type ShortTitle } from './short-title.ts';

export abstract class OlderListScreen extends AppendedListScreen<ShortTitle> {
  title = '';
  readonly loadingText = UG.wait;
  readonly emptyText = UG.empty;
  readonly backText = UG.back;

  /** The older list service this page asks, and its body for the current page. */
  protected abstract readonly path: string;
  /** The request body of page `page`. */
  protected abstract body(page: number): RequestData;
  protected abstract readQuery(query: PageQuery): void;

  override onLoad(query: PageQuery): void {
    this.readQuery(query);
    void this.loadata();
  }

  /** Loads `page` and appends what it holds. A failed request leaves the list as it was. */
  override async loadata(page: number = this.page): Promise<void> {
    this.loading = true;
    const body = await this.loadPage(page, () => this.ctx.api.post(this.path, this.body(page)), FORMS.object);
    this.loading = false;
    if (!body) {
      this.ctx.log.warn('list failed to load:', this.loads.faults[`page:${page}`]);
      return;
    }
    this.append(shortTitles(body.data), body.total, page);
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
