/** The rankings: the 50 most-watched titles of a top-level category, overall, this month or this week. */
import { Screen } from '../../core/screen.ts';
import { readStoredTabbar } from '../../core/store.ts';
import { asTabList, switchTabbar, type TabItem } from '../../core/tabbar.ts';
import { fetchCategories, fetchListing, type Category, type TitleRecord } from '../dis/catalogue.ts';
import { openTitle } from '../list/parts/open-title.ts';

/** Ranking buttons in order: their text and the listing key `by`. */
export const RANKINGS = [
  { text: 'tops.count_top', by: 'hits' },
  { text: 'tops.count_month', by: 'vod_hits_month' },
  { text: 'tops.count_week', by: 'vod_hits_week' },
] as const;

export class TopsScreen extends Screen {
  catelist: Category[] = [];
  current = 0;
  top_btn_click = 0;
  movelist: TitleRecord[] = [];
  total: unknown = 0;
  loading = false;
  currentIndex = 2;
  tabbarList: TabItem[] = [];

  override onLoad(): void {
    this.tabbarList = asTabList(readStoredTabbar(this.ctx.storage));
    void this.getCate();
  }

  async getCate(): Promise<void> {
    const list = await fetchCategories(this.ctx);
    if (!list) {
      this.ctx.log.warn('分类加载失败:', 'no response');
      return;
    }
    this.catelist = list;
    if (list.length) void this.getTop();
  }

  async getTop(): Promise<void> {
    const cate = this.catelist[this.current];
    if (!cate) return;
    this.loading = true;
    const answer = await fetchListing(this.ctx, {
      ac: 'videolist',
      pagesize: 50,
      type_id: cate.type_id,
      by: RANKINGS[this.top_btn_click]?.by ?? 'hits',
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
