/**
 * The search page: a keyword box with live suggestions, the search history, hot-search keywords,
 * an ad slot and the hot titles. Suggestions are guarded by the keyword they were asked for.
 */
import { pickLocalized } from '../../core/locales/index.ts';
import { FORMS } from '../../core/request.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { Screen } from '../../core/screen.ts';
import { AdSlotPart } from '../../components/ad-slot.ts';
import { KEYS } from '../../core/store.ts';
import { listingUrl, listOf, type TitleRecord } from './catalogue.ts';
import { openTitle } from '../list/parts/open-title.ts';
import { historyChips, resultsUrl, withKeyword } from './search-history.ts';

export interface Suggestion {
  vod_id: TitleRecord['vod_id'];
  vod_name: string;
  vod_year: string;
  type_name: string;
  vod_pic: string;
}

export interface HotKeyword {
  name: string;
}

/** Leaving the box hides the panel this much later, so a tap on a suggestion still lands. */
export const BLUR_HIDE_MS = 150;
const SUGGESTION_SIZE = 8;

/** The page's timers, at most one of each: the suggestion delay, the blur hide (the ad slot has its own). */
const T = { suggest: 'searchTimer', blur: 'blur' } as const;

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A suggestion of `record`; `anyType` names the kind of a title without a category. */
export function suggestionOf(record: TitleRecord, anyType: string): Suggestion {
  return {
    vod_id: record.vod_id,
    vod_name: text(record.vod_name).trim(),
    vod_year: text(record.vod_year),
    type_name: text(record.type_name) || anyType,
    vod_pic: text(record.vod_pic),
  };
}

export class SearchScreen extends Screen {
  /** What the box shows, as typed. */
  boxText = '';
  inputValue = '';
  suggestions: Suggestion[] = [];
  showSuggestions = false;
  isSearching = false;
  searchDelay = 300;
  currentSearchKeyword = '';
  tagList: string[] = [];
  list: HotKeyword[] = [];
  page = 1;
  hsData = true;
  total: unknown = '';
  hot: TitleRecord[] = [];
  dataConfig = { hotSlider: { maxItems: 12, apiParams: { level: 9 } } };
  loading = false;
  readonly ad = new AdSlotPart(this.ctx.timers, this.ctx.settings.adUnits.search);
  /** The last hot-title list that loaded in this visit. */
  rememberedHot: TitleRecord[] | null = null;
  loads = new ServerLoads(this.ctx.timers);
  private shownOnce = false;

  get panelVisible(): boolean {
    return this.showSuggestions && (this.suggestions.length > 0 || this.isSearching);
  }

  override onLoad(): void {
    void this.getSerchList();
    this.readHistory();
    this.ad.initAd();
    void this.getHot();
  }

  override onShow(): void {
    if (!this.shownOnce) {
      this.shownOnce = true;
      return;
    }
    this.readHistory();
    this.ad.initAd();
    if (this.loads.failed()) this.retry();
  }

  /** The Retry control and the next showing: what failed is asked again. */
  retry(): void {
    if (this.loads.failed('keywords')) void this.getSerchList();
    if (this.loads.failed('hot')) void this.getHot();
    if (this.loads.failed('suggest') && this.inputValue) void this.fetchSuggestions(this.inputValue);
  }

  override onHide(): void {
    this.leave();
  }

  override onUnload(): void {
    this.leave();
  }

  override onReachBottom(): void {
    if (!this.hsData) return;
    this.page += 1;
    void this.getSerchList();
  }

  override onPullDownRefresh(): void {
    // The keywords shown stay until the new ones have come.
    this.page = 1;
    void this.getSerchList();
    this.ctx.nav.stopPullDownRefresh();
  }

  // Live suggestions

  /** Every change of the box. */
  onInput(raw: string): void {
    this.boxText = raw;
    this.inputValue = raw.trim();
    this.ctx.timers.clear(T.suggest);
    if (!this.inputValue) {
      this.loads.forget((k) => k === 'suggest');
      this.showSuggestions = false;
      this.suggestions = [];
      this.currentSearchKeyword = '';
      this.isSearching = false;
      return;
    }
    this.ctx.timers.after(T.suggest, this.searchDelay, () => void this.fetchSuggestions(this.inputValue));
  }

  async fetchSuggestions(keyword: string): Promise<void> {
    this.currentSearchKeyword = keyword;
    this.isSearching = true;
    this.showSuggestions = true;
    const url = listingUrl([
      ['ac', 'videolist'],
      ['wd', keyword],
      ['pagesize', SUGGESTION_SIZE],
    ]);
    const body = await this.loads.run('suggest', () => this.ctx.api.post(url), FORMS.listing);
    if (keyword !== this.currentSearchKeyword) return;
    this.isSearching = false;
    if (!body) {
      this.suggestions = [];
      this.showSuggestions = false;
      return;
    }
    const anyType = this.t('serch.type_fallback');
    const found = (listOf(body) ?? [])
      .map((record) => suggestionOf(record, anyType))
      .filter((s) => s.vod_name !== '');
    this.suggestions = found;
    if (found.length > 0) this.showSuggestions = true;
  }

  onFocus(): void {
    this.ctx.timers.clear(T.blur);
    if (this.inputValue && this.suggestions.length > 0) this.showSuggestions = true;
  }

  onBlur(): void {
    this.ctx.timers.after(T.blur, BLUR_HIDE_MS, () => {
      this.showSuggestions = false;
    });
  }

  /** A picked suggestion is searched by its name: it opens the results, not the title. */
  pickSuggestion(s: Suggestion): void {
    this.ctx.timers.clear(T.suggest);
    this.boxText = s.vod_name;
    this.inputValue = s.vod_name;
    this.showSuggestions = false;
    this.suggestions = [];
    this.currentSearchKeyword = '';
    this.isSearching = false;
    this.serch(s.vod_name);
  }

  /** A poster that fails to load gives way to the video icon. */
  posterFailed(s: Suggestion): void {
    s.vod_pic = '';
  }

  // Searching and the history

  /** The search button and the keyboard's search key; an empty box is searched too. */
  serch(keyword: string = this.inputValue): void {
    const list = withKeyword(this.ctx.storage.get(KEYS.serchList), keyword);
    try {
      // Written at once, so a search right after this one reads the list with this keyword in it.
      this.ctx.storage.set(KEYS.serchList, list);
    } catch (err) {
      this.ctx.log.warn('search history not saved:', err);
    }
    void this.ctx.nav.open(resultsUrl(keyword));
  }

  readHistory(): void {
    this.tagList = historyChips(this.ctx.storage.get(KEYS.serchList));
  }

  clearHistory(): void {
    this.ctx.storage.set(KEYS.serchList, []);
    this.tagList = [];
  }

  /** A history chip or a hot keyword: the history stays as it is. */
  openKeyword(keyword: string): void {
    void this.ctx.nav.open(resultsUrl(keyword));
  }

  // Hot-search keywords

  async getSerchList(): Promise<void> {
    this.loading = true;
    const body = await this.loads.run(
      'keywords',
      () => this.ctx.api.post('/config/getSerchList'),
      FORMS.object,
    );
    this.loading = false;
    if (!body) return;
    const data = FORMS.object(body.data);
    const records = Array.isArray(data?.list) ? (data.list as unknown[]) : [];
    const lang = this.ctx.storage.get(KEYS.lang);
    this.list = records.map((r) => ({ name: pickLocalized(r, 'name', lang) }));
    this.total = data?.total ?? body.total ?? '';
    // An empty answer ends the loads at the bottom; one with keywords (after a pull-down) shows them again.
    this.hsData = records.length > 0;
  }

  // Hot titles

  async getHot(): Promise<void> {
    this.loading = true;
    const { maxItems, apiParams } = this.dataConfig.hotSlider;
    const url = listingUrl([
      ['ac', 'videolist'],
      ['level', apiParams.level],
      ['pagesize', maxItems],
    ]);
    const list = listOf(await this.loads.run('hot', () => this.ctx.api.post(url), FORMS.listing));
    if (list && list.length > 0) {
      this.hot = list;
      this.rememberedHot = list;
      try {
        this.ctx.storage.set(KEYS.cachedHotSearch, list);
      } catch (err) {
        this.ctx.log.warn('hot titles not cached:', err);
      }
    } else if (this.rememberedHot) {
      this.hot = this.rememberedHot;
    }
    this.loading = false;
  }

  /** A hot-title card: a record or a bare id. */
  gotoDetail(idOrRecord: unknown): void {
    openTitle(this, idOrRecord, [this.hot]);
  }

  moreHot(): void {
    void this.ctx.nav.open(`/pages/list/list?type_id=0&title=${encodeURIComponent(this.t('main.hotvideo'))}`);
  }

  private leave(): void {
    this.ad.stop();
    this.ctx.timers.clear(T.suggest);
    this.ctx.timers.clear(T.blur);
    this.currentSearchKeyword = '';
    this.isSearching = false;
    this.showSuggestions = false;
  }
}
