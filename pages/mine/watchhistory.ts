/** The watch log; no login gate, no pull-down, no loading indicator. */
import { Screen } from '../../core/screen.ts';
import { openTitle } from '../list/parts/open-title.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import {
  deleteListedEntry,
  userLogPage,
  watchProgressByTitle,
  type UserLogEntry,
  type WatchProgress,
} from '../list/parts/user-log.ts';

export class WatchHistoryScreen extends Screen {
  page = 1;
  list: UserLogEntry[] = [];
  gopage = true;
  total: unknown = 0;
  /** An answer has arrived: until then the empty state would only flash. */
  loaded = false;
  /** Where the viewer stopped in each title, from the positions kept on this device. */
  progress: Record<string, WatchProgress> = {};
  get barTitle(): string {
    return this.t('member.watchlog');
  }
  get backText(): string {
    return this.t('reback');
  }
  get emptyText(): string {
    return this.t('main.no_data');
  }

  loads = new ServerLoads(this.ctx.timers);

  override onLoad(): void {
    void this.getList();
  }

  /** The positions change while a title plays on top of this page; a page that failed is asked again. */
  override onShow(): void {
    this.readProgress();
    if (this.loads.failed()) this.retry();
  }

  /** The Retry control. */
  retry(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const pageNo = this.page;
    const page = await this.loads.run(
      'list',
      () => this.ctx.api.post('/user/plays', { page: pageNo }),
      userLogPage,
    );
    if (!page) {
      this.ctx.log.warn('watch history failed to load:', pageNo);
      return;
    }
    this.loaded = true;
    this.list = pageNo === 1 ? page.list : [...this.list, ...page.list];
    this.total = page.total;
    this.readProgress();
    if (!page.list.length) {
      this.gopage = false;
      this.emptyToast();
    }
  }

  override onReachBottom(): void {
    if (this.loads.failed()) {
      this.retry();
      return;
    }
    if (!this.gopage) {
      this.emptyToast();
      return;
    }
    this.page += 1;
    void this.getList();
  }

  get isEmpty(): boolean {
    return this.loaded && this.total === 0;
  }

  delItem(index: number): Promise<void> {
    return deleteListedEntry(this.ctx, this, index);
  }

  goMove(entry: UserLogEntry): void {
    openTitle(this, entry.ulog_rid);
  }

  private readProgress(): void {
    this.progress = watchProgressByTitle(this.ctx.storage, this.list, this.t('main.episode_n'));
  }

  private emptyToast(): void {
    this.ctx.ui.toast({ title: this.t('main.nodata'), icon: 'none', duration: 1500 });
  }
}
