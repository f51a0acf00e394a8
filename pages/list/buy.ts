/** The user's favourites ("fav") or watch log ("log"), with delete by the bin icon. */
import type { PageQuery } from '../../core/registry.ts';
import { decodeQueryValue } from '../../core/registry.ts';
import { Screen } from '../../core/screen.ts';
import { KEYS } from '../../core/store.ts';
import { openTitleLoggedIn } from './parts/open-title.ts';
import {
  deleteUserLogEntry,
  oneLess,
  readUserLogPage,
  removeEntry,
  type UserLogEntry,
} from './parts/user-log.ts';

const LIST_PATHS: Readonly<Record<string, string>> = { fav: '/user/favs', log: '/user/plays' };

export class BuyScreen extends Screen {
  title = '';
  type = '';
  page = 1;
  list: UserLogEntry[] = [];
  hsData = true;
  /** Empty until the first answer. */
  total: unknown = '';
  loading = false;

  override onLoad(query: PageQuery): void {
    this.title = decodeQueryValue(query.title);
    this.type = decodeQueryValue(query.type);
    void this.loadata();
  }

  async loadata(): Promise<void> {
    const path = LIST_PATHS[this.type];
    if (!path) {
      // No list on the server goes by this name: show it as an empty list.
      this.hsData = false;
      this.total = 0;
      return;
    }
    this.loading = true;
    const page = readUserLogPage(await this.ctx.api.post(path, { page: this.page }));
    this.loading = false;
    if (!page) {
      this.ctx.log.warn('用户列表加载失败:', path);
      return;
    }
    this.list.push(...page.list);
    this.ctx.storage.set(KEYS.list, this.list);
    this.total = page.total;
    if (!page.list.length) this.hsData = false;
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

  get isEmpty(): boolean {
    return this.total === 0;
  }

  /** The bin icon of the entry at `index`: deleted on the server, then taken out here. */
  async delItem(index: number): Promise<void> {
    const entry = this.list[index];
    if (!entry) return;
    if (!(await deleteUserLogEntry(this.ctx, entry))) return;
    if (removeEntry(this.list, entry)) this.total = oneLess(this.total);
  }

  goMove(entry: UserLogEntry): void {
    openTitleLoggedIn(this, entry.ulog_rid);
  }
}
