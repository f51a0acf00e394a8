/** The user's favourites ("fav") or watch log ("log"), with delete by the bin icon. */
import type { PageQuery } from '../../core/registry.ts';
import { decodeQueryValue } from '../../core/registry.ts';
import { openTitleLoggedIn } from './parts/open-title.ts';
import { AppendedListScreen } from './parts/paged-list.ts';
import { deleteListedEntry, userLogPage, type UserLogEntry } from './parts/user-log.ts';

const LIST_PATHS: Readonly<Record<string, string>> = { fav: '/user/favs', log: '/user/plays' };

export class BuyScreen extends AppendedListScreen<UserLogEntry> {
  title = '';
  type = '';

  override onLoad(query: PageQuery): void {
    this.title = decodeQueryValue(query.title);
    this.type = decodeQueryValue(query.type);
    void this.loadata();
  }

  override async loadata(page: number = this.page): Promise<void> {
    const path = LIST_PATHS[this.type];
    if (!path) {
      // No list on the server goes by this name: show it as an empty list.
      this.hsData = false;
      this.total = 0;
      return;
    }
    this.loading = true;
    const answer = await this.loadPage(page, () => this.ctx.api.post(path, { page }), userLogPage);
    this.loading = false;
    if (!answer) {
      this.ctx.log.warn('用户列表加载失败:', path);
      return;
    }
    this.append(answer.list, answer.total, page);
  }

  /** The bin icon of the entry at `index`: deleted on the server, then taken out here. */
  delItem(index: number): Promise<void> {
    return deleteListedEntry(this.ctx, this, index);
  }

  goMove(entry: UserLogEntry): void {
    openTitleLoggedIn(this, entry.ulog_rid);
  }
}
