/**
 * The filter page: top-level category tabs, filter rows (genre, area, year, language), a sort row,
 * and every matching title in rows of three, 36 at a time as the user scrolls.
 */
import type { PageQuery } from '../../core/registry.ts';
import { FORMS } from '../../core/request.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { Screen } from '../../core/screen.ts';
import { readStoredTabbar } from '../../core/store.ts';
import { asTabList, switchTabbar, type TabItem } from '../../core/tabbar.ts';
import { openTitle } from '../list/parts/open-title.ts';
import { fetchCategories, fetchListing, type Category, type TitleRecord } from './catalogue.ts';

export interface FilterOption {
  name: string;
  [field: string]: unknown;
}

export type FilterRow = 'class' | 'area' | 'year' | 'lang';

/** The rows in the order they show. */
export const FILTER_ROWS: readonly FilterRow[] = ['class', 'area', 'year', 'lang'];

/** Sort row positions: their label and listing keys (`level` left out for the score sort). */
const SORTS = [
  { label: 'cate.move_hits', by: 'hits', level: 9 },
  { label: 'cate.move_news', by: 'time', level: 1 },
  { label: 'cate.move_source', by: 'score', level: undefined },
] as const;

export const PAGE_SIZE = 36;
const PULL_DOWN_END_MS = 500;
const LIST_KEY = 'list:';
const isListKey = (key: string) => key.startsWith(LIST_KEY);

export class Con1Screen extends Screen {
  catelist: Category[] = [];
  current = 0;
  vodpid: number | string | undefined = undefined;
  classList: FilterOption[] = [];
  areaList: FilterOption[] = [];
  yearList: FilterOption[] = [];
  langList: FilterOption[] = [];
  class_current = 0;
  area_current = 0;
  year_current = 0;
  lang_current = 0;
  sort_curretn = 0;
  movelist: TitleRecord[] = [];
  total: unknown = 0;
  /** Page 1 of the current choice has been answered (until then an empty list means "not yet"). */
  listed = false;
  page = 1;
  pagego = true;
  distype: string | number = 0;
  loading = false;
  currentIndex = 1;
  tabbarList: TabItem[] = [];
  loads = new ServerLoads(this.ctx.timers);

  /** The sort labels in the current language, so they follow a change of language. */
  get sortlist(): string[] {
    return SORTS.map((s) => this.t(s.label));
  }

  override onLoad(query: PageQuery): void {
    this.tabbarList = asTabList(readStoredTabbar(this.ctx.storage));
    if (query.distype !== undefined) this.distype = query.distype;
    void this.getCate();
  }

  /** Categories first; then the chosen category's rows and the listing, side by side. */
  async getCate(): Promise<void> {
    const list = await fetchCategories(this.ctx, this.loads);
    if (!list) {
      this.ctx.log.warn('categories failed to load:', this.loads.faults.categories);
      return;
    }
    this.catelist = list;
    const wanted = Number(this.distype);
    if (wanted > 0) {
      const at = list.findIndex((c) => Number(c.type_id) === wanted);
      if (at >= 0) {
        this.current = at;
        this.vodpid = list[at]!.type_id;
        void this.getSon(this.vodpid);
      }
    }
    void this.loadata();
  }

  /** Fills the filter rows of category `pid` (answers for a category no longer shown are dropped). */
  async getSon(pid: number | string): Promise<void> {
    const body = await this.loads.run(
      'rows',
      () => this.ctx.api.post('/vod/getSonClassify', { pid }),
      FORMS.object,
    );
    if (!body || body.code !== 200 || !Array.isArray(body.data)) return;
    if (this.vodpid !== pid) return;
    for (const group of body.data as { skey?: unknown; data?: unknown }[]) {
      if (!group || typeof group !== 'object') continue;
      const options = Array.isArray(group.data)
        ? (group.data.filter((o) => o && typeof o === 'object') as FilterOption[])
        : [];
      if (group.skey === 'class') this.classList = options;
      else if (group.skey === 'area') this.areaList = options;
      else if (group.skey === 'year') this.yearList = options;
      else if (group.skey === 'lang') this.langList = options;
    }
  }

  /** The listing keys of the chosen sort, found by its label among the current language's labels. */
  sortKeys(): { by: string; level?: number } {
    const label = this.sortlist[this.sort_curretn];
    for (const key of ['cate.move_news', 'cate.move_hits', 'cate.move_source'] as const) {
      if (label === this.t(key)) {
        const sort = SORTS.find((s) => s.label === key)!;
        return sort.level === undefined ? { by: sort.by } : { by: sort.by, level: sort.level };
      }
    }
    return { by: 'time' };
  }

  private chosen(list: FilterOption[], index: number): string {
    if (index === 0) return '';
    const name = list[index]?.name;
    return typeof name === 'string' ? name : '';
  }

  /** The server has no titles for the current choices: the page says so instead of staying blank. */
  get isEmpty(): boolean {
    return this.listed && !this.loading && this.movelist.length === 0;
  }

  /** Page `page` of the listing (the current page when none is given). */
  async loadata(page: number = this.page): Promise<void> {
    const cate = this.catelist[this.current];
    if (!cate) return;
    const { by, level } = this.sortKeys();
    this.loading = true;
    const answer = await fetchListing(this.ctx, this.loads, LIST_KEY + page, {
      ac: 'videolist',
      area: this.chosen(this.areaList, this.area_current),
      lang: this.chosen(this.langList, this.lang_current),
      class: this.chosen(this.classList, this.class_current),
      year: this.chosen(this.yearList, this.year_current),
      pg: page,
      pagesize: PAGE_SIZE,
      type_id: cate.type_id,
      letter: '',
      by,
      sort_direction: 'desc',
      ...(level === undefined ? {} : { level }),
    });
    this.loading = false;
    if (!answer) return;
    if (page === 1) this.listed = true;
    this.movelist = page === 1 ? answer.list : [...this.movelist, ...answer.list];
    this.total = answer.total;
    this.pagego = answer.list.length > 0;
  }

  /** A category tab: its rows are loaded afresh, the sort stays. */
  changeCate(index: number): void {
    const cate = this.catelist[index];
    if (!cate) return;
    this.current = index;
    this.vodpid = cate.type_id;
    this.classList = [];
    this.areaList = [];
    this.yearList = [];
    this.langList = [];
    this.class_current = 0;
    this.area_current = 0;
    this.year_current = 0;
    this.lang_current = 0;
    this.page = 1;
    this.pagego = true;
    this.loads.forget(isListKey);
    void this.getSon(cate.type_id);
    void this.loadata();
  }

  /** An option of a filter row. */
  changeFilter(row: FilterRow, index: number): void {
    this[`${row}_current`] = index;
    this.restart();
  }

  changeSort(index: number): void {
    if (index < 0 || index >= SORTS.length) return;
    this.sort_curretn = index;
    this.restart();
  }

  filterOptions(row: FilterRow): FilterOption[] {
    return this[`${row}List`];
  }

  filterCurrent(row: FilterRow): number {
    return this[`${row}_current`];
  }

  /** The sort row shows only while a category other than the first is chosen. */
  get showSort(): boolean {
    return this.current !== 0;
  }

  private restart(): void {
    this.page = 1;
    this.pagego = true;
    this.loads.forget(isListKey);
    void this.loadata();
  }

  /** The Retry control, the next showing and a scroll to the bottom after a failure: ask again. */
  retry(): void {
    if (!this.catelist.length) {
      void this.getCate();
      return;
    }
    if (this.loads.failed('rows') && this.vodpid !== undefined) void this.getSon(this.vodpid);
    for (const key of this.loads.failedKeys.filter(isListKey))
      void this.loadata(Number(key.slice(LIST_KEY.length)));
  }

  override onShow(): void {
    if (this.loads.failed()) this.retry();
  }

  override onReachBottom(): void {
    if (this.loads.failedKeys.some(isListKey)) {
      this.retry();
      return;
    }
    if (!this.pagego) {
      this.ctx.ui.toast({ title: this.t('main.nodata'), icon: 'none', duration: 1500 });
      return;
    }
    this.page += 1;
    void this.loadata();
  }

  override onPullDownRefresh(): void {
    this.page = 1;
    this.pagego = true;
    this.loads.forget(isListKey);
    // Without categories nothing can be listed: ask for them again.
    if (!this.catelist.length) void this.getCate();
    else void this.loadata();
    this.ctx.timers.after('pull-down-end', PULL_DOWN_END_MS, () => this.ctx.nav.stopPullDownRefresh());
  }

  goSearch(): void {
    void this.ctx.nav.open('/pages/index/search');
  }

  goMove(id: unknown): void {
    openTitle(this, id);
  }

  switchTabbar(index: number): void {
    void switchTabbar(this.ctx.nav, this.tabbarList, index);
  }
}
