/** The rankings: the 50 most-watched titles of a top-level category, overall, this month or this week. */
import { Screen } from '../../core/screen.ts';
import { readStoredTabbar } from '../../core/store.ts';
import { asTabList, switchTabbar, type TabItem } from '../../core/tabbar.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { fetchCategories, fetchListing, type Category, type TitleRecord } from '../dis/catalogue.ts';
import { openTitle } from '../list/parts/open-title.ts';

/** Ranking buttons in order: their text and the listing key `by`. */
export const RANKINGS = [
  { text: 'tops.count_top', by: 'hits' },
  { text: 'tops.count_month', by: 'vod_hits_month' },
  { text: 'tops.count_week', by: 'vod_hits_week' },
] as const;

const RANKING_KEY = 'ranking:';
const isRankingKey = (key: string) => key.startsWith(RANKING_KEY);

export class TopsScreen extends Screen {
  catelist: Category[] = [];
  current = 0;
  top_btn_click = 0;
  movelist: TitleRecord[] = [];
  total: unknown = 0;
  loading = false;
  currentIndex = 2;
  tabbarList: TabItem[] = [];
  loads = new ServerLoads(this.ctx.timers);

  override onLoad(): void {
    this.tabbarList = asTabList(readStoredTabbar(this.ctx.storage));
    void this.getCate();
  }

  override onShow(): void {
    if (this.loads.failed()) this.retry();
  }

  /** The Retry control and the next showing: the categories, or the ranking, again. */
  retry(): void {
    if (!this.catelist.length) void this.getCate();
    else if (this.loads.failedKeys.some(isRankingKey)) void this.getTop();
  }

  async getCate(): Promise<void> {
    const list = await fetchCategories(this.ctx, this.loads);
    if (!list) {
      this.ctx.log.warn('categories failed to load:', this.loads.faults.categories);
      return;
    }
    this.catelist = list;
    if (list.length) void this.getTop();
  }

  async getTop(): Promise<void> {
    const cate = this.catelist[this.current];
    if (!cate) return;
    this.loading = true;
    const by = RANKINGS[this.top_btn_click]?.by ?? 'hits';
    // Answers to earlier choices still land in the order they come; only the newest choice's fault shows.
    this.loads.forget(isRankingKey);
    const answer = await fetchListing(this.ctx, this.loads, `${RANKING_KEY}${cate.type_id}:${by}`, {
      ac: 'videolist',
      pagesize: 50,
      type_id: cate.type_id,
      by,
      sort_direction: 'desc',
    });
    this.loading = false;
    if (!answer) return;
    this.movelist = answer.list;
    this.total = answer.total;
  }

  get rankingButtons(): string[] {
    return RANKINGS.map((r) => this.t(r.text));
  }

  changeCate(index: number): void {
    if (!this.catelist[index]) return;
    this.current = index;
    void this.getTop();
  }

  changeTop(index: number): void {
    if (!RANKINGS[index]) return;
    this.top_btn_click = index;
    void this.getTop();
  }

  goMove(id: unknown): void {
    openTitle(this, id);
  }

  switchTabbar(index: number): void {
    void switchTabbar(this.ctx.nav, this.tabbarList, index);
  }
}
