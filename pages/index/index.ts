/**
 * The home page: category tabs, banner carousel, notice strip, continue-watching card and the hot and
 * new grids. Every request fails on its own and falls back to what is cached or already shown.
 */
import { pickLocalized } from '../../core/locales/index.ts';
import { FORMS, judge } from '../../core/request.ts';
import { loadServerConfig } from '../../core/server-config.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { Screen, type PageScrollEvent } from '../../core/screen.ts';
import { KEYS, readStoredTabbar } from '../../core/store.ts';
import { asTabList, switchTabbar, type TabItem } from '../../core/tabbar.ts';
import { listOf, type TitleRecord } from './catalogue.ts';
import { openTitle } from '../list/parts/open-title.ts';
import {
  bannerListUrl,
  CATEGORIES_PATH,
  HOT_LIST,
  hotListUrl,
  NEW_GRID,
  newListUrl,
  VERSION_PATH,
  type HomeOpening,
} from './opening.ts';
import {
  bannerPageSize,
  bannersFromTitles,
  categoriesFrom,
  FIXED_CATEGORIES,
  isTitleBanner,
  lastRecent,
  stripTags,
  type BannerItem,
  type CategoryTab,
  type RecentTitle,
} from './home-data.ts';
import { lastPositionOf, type PlayPosition } from '../move/position.ts';
import { positionLabel } from '../../components/play-position-label.ts';
import { PAGE_SCROLL, REACH_BOTTOM } from '../../platform/broadcast.ts';

export { PAGE_SCROLL, REACH_BOTTOM } from '../../platform/broadcast.ts';
/** How long a pull-down waits for its answers before it stores them and ends. */
export const REFRESH_SETTLE_MS = 1000;

const SEARCH_URL = '/pages/index/search';

type IndexCache = { rec?: unknown; new?: unknown; banner?: unknown; [field: string]: unknown };

function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

export class IndexScreen extends Screen {
  categories: CategoryTab[] = [];
  currentCategory = 0;
  swiperList: BannerItem[] = [];
  cardCur = 0;
  hot: TitleRecord[] = [];
  newmove: TitleRecord[] = [];
  noticeList: string[] = [];
  play: RecentTitle | null = null;
  /** Where `play` was left on the detail page; null when no position is kept. */
  keptPlay: PlayPosition | null = null;
  tabbarList: TabItem[] = [];
  currentIndex = 0;
  show_notice = false;
  /** The notice request is on its way: the view keeps the notice strip's place. */
  versionPending = false;
  show_var = false;
  show_desc = '';
  durl = '';
  isSearchHidden = false;
  /** The page has been scrolled once: parts that only a scroll shows may load. */
  scrolled = false;
  lastScrollTop = 0;
  searchHideThreshold = 50;
  /** Read from "index" at open: shown until fresh lists arrive, and again when a load fails. */
  cachedHot: TitleRecord[] = [];
  cachedNew: TitleRecord[] = [];
  /** Which parts show the stored copy rather than a fresh answer. */
  fromStore = { banner: false, hot: false, new: false };
  loads = new ServerLoads(this.ctx.timers);
  dataConfig = { hotSlider: { ...HOT_LIST }, newGrid: { ...NEW_GRID } };
  /** The banner page length is drawn from this; tests pin it. */
  random: () => number = Math.random;

  override onLoad(): void {
    const { storage } = this.ctx;
    this.tabbarList = asTabList(readStoredTabbar(storage));
    const cache = this.readCache();
    this.cachedHot = asList<TitleRecord>(cache.rec);
    this.cachedNew = asList<TitleRecord>(cache.new);
    this.showStored(asList<BannerItem>(cache.banner).filter((b) => b !== null && typeof b === 'object'));
    this.play = lastRecent(storage.get(KEYS.kmove));
    this.readPlayPosition();

    void this.getCategories();
    if (!storage.get(KEYS.lang) || !storage.get(KEYS.tabbar)) void this.getConfig();
    void this.getBanner();
    void this.getHot();
    void this.getNew();
    void this.getVersion();
  }

  /** The detail page keeps positions as it plays: coming back shows where the card's title stands now. */
  override onShow(): void {
    this.readPlayPosition();
    // Back from another page while the server had failed: try again.
    if (this.loads.failed()) this.retry();
  }

  override onHide(): void {
    this.dropBroadcastListeners();
  }

  override onUnload(): void {
    this.dropBroadcastListeners();
  }

  override onPullDownRefresh(): void {
    if (this.loads.failed('categories')) void this.getCategories();
    const typeId = this.refreshTypeId();
    void this.getBanner(typeId);
    void this.getHot(typeId);
    void this.getNew(typeId);
    this.ctx.timers.after('refresh', REFRESH_SETTLE_MS, () => {
      this.writeCache({ banner: this.swiperList, rec: this.hot, new: this.newmove });
      this.ctx.nav.stopPullDownRefresh();
    });
  }

  override onReachBottom(): void {
    this.ctx.broadcasts.emit(REACH_BOTTOM);
  }

  override onPageScroll(e: PageScrollEvent): void {
    const t = e.scrollTop;
    this.scrolled = true;
    if (t > this.lastScrollTop && t > this.searchHideThreshold) {
      this.isSearchHidden = true;
    } else if (t < this.lastScrollTop && t <= this.searchHideThreshold / 2 && this.isSearchHidden) {
      this.isSearchHidden = false;
    }
    this.lastScrollTop = t;
    this.ctx.broadcasts.emit(PAGE_SCROLL, t);
  }

  /** The Retry control and the next showing: ask again for what failed, for the chosen tab. */
  retry(): void {
    if (this.loads.failed('categories')) void this.getCategories();
    const typeId = this.refreshTypeId();
    if (this.loads.failed('banner')) void this.getBanner(typeId);
    if (this.loads.failed('hot')) void this.getHot(typeId);
    if (this.loads.failed('new')) void this.getNew(typeId);
  }

  /** Some part shows its stored copy: the page says it may be old. */
  get showsStored(): boolean {
    return this.fromStore.banner || this.fromStore.hot || this.fromStore.new;
  }

  /** The category tabs from "/config/getIndexIcon". */
  async getCategories(): Promise<void> {
    const body = await this.loads.run(
      'categories',
      () => this.opening('categories', () => this.ctx.api.post(CATEGORIES_PATH)),
      FORMS.object,
    );
    if (!body) {
      this.ctx.log.log('获取主页图标和分类失败:', this.loads.faults.categories);
      if (this.categories.length === 0) this.categories = FIXED_CATEGORIES.map((c) => ({ ...c }));
      return;
    }
    const data = FORMS.object(body.data);
    const list = asList<unknown>(data?.list);
    if (Number(body.code) !== 200 || list.length === 0) return;
    this.categories = categoriesFrom(list, this.ctx.i18n.locale);
  }

  /** Language and tab list, when either is not stored yet. */
  async getConfig(): Promise<void> {
    const loaded = await loadServerConfig(this.ctx, { applyLanguage: true });
    if (loaded) this.tabbarList = asTabList(loaded.tabbar);
  }

  /** A random page of banner titles; the configured banners when it gives none. */
  async getBanner(typeId?: number): Promise<void> {
    const send = () => this.ctx.api.post(bannerListUrl(bannerPageSize(this.random), typeId));
    const list = listOf(
      await this.loads.run(
        'banner',
        () => (typeId === undefined ? this.opening('banner', send) : send()),
        FORMS.listing,
      ),
    );
    if (list && list.length > 0) {
      this.setBanners(bannersFromTitles(list));
      return;
    }
    const body = await this.loads.run(
      'banner',
      () => this.ctx.api.post('/Config/getBanner?type=10'),
      FORMS.envelope,
    );
    const items = body?.data.list;
    if (Array.isArray(items)) this.setBanners(items.filter((i) => i && typeof i === 'object'));
  }

  async getHot(typeId?: number): Promise<void> {
    const send = () => this.ctx.api.post(hotListUrl(this.dataConfig.hotSlider, typeId));
    const list = listOf(
      await this.loads.run(
        'hot',
        () => (typeId === undefined ? this.opening('hot', send) : send()),
        FORMS.listing,
      ),
    );
    if (list) {
      this.hot = list;
      this.fromStore.hot = false;
      this.writeCache({ rec: list });
    } else if (this.cachedHot.length > 0) {
      this.hot = this.cachedHot;
      this.fromStore.hot = true;
    }
  }

  async getNew(typeId?: number): Promise<void> {
    const send = () => this.ctx.api.post(newListUrl(this.dataConfig.newGrid, typeId));
    const list = listOf(
      await this.loads.run(
        'new',
        () => (typeId === undefined ? this.opening('new', send) : send()),
        FORMS.listing,
      ),
    );
    if (list) {
      this.newmove = list;
      this.fromStore.new = false;
      this.writeCache({ new: list });
    } else if (this.cachedNew.length > 0) {
      this.newmove = this.cachedNew;
      this.fromStore.new = true;
    }
  }

  /** The server's notice or update announcement for this build. */
  async getVersion(): Promise<void> {
    this.versionPending = true;
    try {
      await this.readVersion();
    } finally {
      this.versionPending = false;
    }
  }

  private async readVersion(): Promise<void> {
    const answer = judge(
      await this.opening('version', () => this.ctx.api.post(VERSION_PATH, { version: this.ctx.api.vhost })),
      FORMS.object,
    );
    if (!answer.ok || Number(answer.body.code) !== 200) return;
    const data = FORMS.object(answer.body.data) ?? {};
    const desc = pickLocalized(data, 'desc', this.ctx.storage.get(KEYS.lang));
    this.show_desc = desc;
    if (desc.trim() !== '') {
      const plain = stripTags(desc);
      if (plain) this.noticeList = [...this.noticeList, plain];
    }
    if (Number(data.ttype) === 10) {
      this.show_notice = true;
      return;
    }
    this.durl = typeof data.durl === 'string' ? data.durl : '';
    // An update dialog cannot be closed; without a package to fetch it would lock the app for nothing.
    if (this.durl) this.show_var = true;
  }

  /** What a tab reads: the server's name, or a table text in the current language. */
  tabName(tab: CategoryTab): string {
    return tab.key ? this.t(tab.key) : tab.name;
  }

  /** Tab i: reload for its category; "all" (id 0, index 0) asks for `type_id` 0. */
  chooseCategory(index: number): void {
    const tab = this.categories[index];
    if (!tab) return;
    this.currentCategory = index;
    const typeId = tab.move_id || index;
    void this.getBanner(typeId);
    void this.getHot(typeId);
    void this.getNew(typeId);
  }

  /** The carousel turned to banner `current`. */
  cardSwiper(current: number): void {
    this.cardCur = current;
  }

  openBanner(item: BannerItem): void {
    if (isTitleBanner(item)) {
      this.gotoDetail(item.vid);
      return;
    }
    const link = typeof item.slink === 'string' ? item.slink : '';
    if (!link) return;
    void this.ctx.nav.open(`/pages/webviewpage/webviewpage?url=${encodeURIComponent(link)}`);
  }

  /** A card (its `vod_id`, or a record without one, which opens nothing), a banner or the recent title. */
  gotoDetail(idOrRecord: unknown): void {
    openTitle(this, idOrRecord, [this.hot, this.newmove, this.cachedHot, this.cachedNew]);
  }

  gotoSearch(): void {
    void this.ctx.nav.open(SEARCH_URL);
  }

  moreHot(): void {
    void this.ctx.nav.open('/pages/dis/con1?distype=9');
  }

  moreNew(): void {
    void this.ctx.nav.open('/pages/dis/con1?distype=0');
  }

  /** New arrivals by category (pages/new/new), under the new titles. */
  moreFresh(): void {
    void this.ctx.nav.open('/pages/new/new');
  }

  /** The continue-watching card's play button. */
  playRecent(): void {
    if (this.play) this.gotoDetail(this.play.id);
  }

  closeNotice(): void {
    this.show_notice = false;
  }

  /** The update dialog cannot be dismissed: closing it opens it again. */
  closeUpdate(): void {
    this.show_var = true;
  }

  async downloadUpdate(): Promise<void> {
    if (!this.durl) return;
    const res = await this.ctx.http.download(this.durl);
    if (res?.statusCode === 200) this.ctx.log.log('下载成功');
    else this.ctx.log.log('下载失败:', res ? res.statusCode : 'no response');
  }

  switchTabbar(index: number): void {
    void switchTabbar(this.ctx.nav, this.tabbarList, index);
  }

  /** "Episode 2 03:12" in the interface language; empty when no position is kept. */
  get playPosition(): string {
    return positionLabel(this.keptPlay, this.t('main.episode_n'));
  }

  private readPlayPosition(): void {
    const id = Number(this.play?.id);
    const kept = this.play && id > 0 ? lastPositionOf(this.ctx.storage, id) : null;
    this.keptPlay = kept;
  }

  /** The answer the entry started for this page as it opened (taken once), else `send()`. */
  private opening<T>(part: HomeOpening, send: () => Promise<T>): Promise<T> {
    return this.ctx.headStarts.take<T>(`home.${part}`) ?? send();
  }

  private setBanners(items: BannerItem[]): void {
    this.swiperList = items;
    this.fromStore.banner = false;
    if (this.cardCur >= items.length) this.cardCur = 0;
  }

  /** The stored lists and banners stand in at once, while the fresh ones are on their way. */
  private showStored(banners: BannerItem[]): void {
    this.hot = this.cachedHot;
    this.newmove = this.cachedNew;
    this.swiperList = banners;
    this.fromStore = { banner: banners.length > 0, hot: this.hot.length > 0, new: this.newmove.length > 0 };
  }

  /** The category a pull-down or Retry asks for: none for the first tab, else its id or index. */
  private refreshTypeId(): number | undefined {
    const tab = this.categories[this.currentCategory];
    return tab?.move_id || (this.currentCategory === 0 ? undefined : this.currentCategory);
  }

  private dropBroadcastListeners(): void {
    this.ctx.broadcasts.off(PAGE_SCROLL);
    this.ctx.broadcasts.off(REACH_BOTTOM);
  }

  private readCache(): IndexCache {
    const v = this.ctx.storage.get(KEYS.index);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as IndexCache) : {};
  }

  /** Reads "index", sets the given fields and writes it back at once. */
  private writeCache(fields: IndexCache): void {
    try {
      this.ctx.storage.set(KEYS.index, { ...this.readCache(), ...fields });
    } catch (err) {
      this.ctx.log.log('更新缓存失败:', err);
    }
  }
}
