/** The user's favourites ("fav") or watch log ("log"), with delete by the bin icon. */
import type { PageQuery } from '../../core/registry.ts';
import { decodeQueryValue } from '../../core/registry.ts';
import { openTitleLoggedIn } from './parts/open-title.ts';
import { AppendedListScreen } from './parts/paged-list.ts';
import {
  deleteListedEntry,
  userLogPage,
  watchProgressByTitle,
  type UserLogEntry,
  type WatchProgress,
} from './parts/user-log.ts';

const LIST_PATHS: Readonly<Record<string, string>> = { fav: '/user/favs', log: '/user/plays' };

export class BuyScreen extends AppendedListScreen<UserLogEntry> {
  title = '';
  type = '';
  /** Watch log only: where the viewer stopped in each title, from the positions kept on this device. */
  progress: Record<string, WatchProgress> = {};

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
      this.ctx.log.warn('user list failed to load:', path);
      return;
    }
    this.append(answer.list, answer.total, page);
    this.readProgress();
  }

  /** The positions change while a title plays on top of this page; a failed page is asked again. */
  override onShow(): void {
    super.onShow();
    this.readProgress();
  }

  private readProgress(): void {
    if (this.type !== 'log') return;
    this.progress = watchProgressByTitle(this.ctx.storage, this.list, this.t('main.episode_n'));
  }

  /** The bin icon of the entry at `index`: deleted on the server, then taken out here. */
  delItem(index: number): Promise<void> {
    return deleteListedEntry(this.ctx, this, index);
  }

  goMove(entry: UserLogEntry): void {
    openTitleLoggedIn(this, entry.ulog_rid);
  }
}
