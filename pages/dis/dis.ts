/**
 * The category page: banners, four shortcuts, a stacked carousel of top-ranked titles and blocks
 * of titles, all from one answer kept under "dis" so that the next visit shows at once. Its texts
 * are fixed Uyghur texts. Every move out of it, the tab bar apart, needs a logged-in user.
 */
import { FORMS } from '../../core/request.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { Screen } from '../../core/screen.ts';
import { KEYS, readStoredTabbar } from '../../core/store.ts';
import { asTabList, switchTabbar, type TabItem } from '../../core/tabbar.ts';
import { formatPageUrl } from '../../core/registry.ts';
import { shortTitles, type ShortTitle } from '../list/parts/short-title.ts';
import {
  frontToRear,
  initialPlaces,
  rearToFront,
  NAMED_PLACE,
  type CarouselPlace,
} from './stack-carousel.ts';

export interface Banner {
  mini_img?: string;
  content?: number | string;
  [field: string]: unknown;
}

export interface TitleBlock {
  title: string;
  list: ShortTitle[];
}

export interface CategoryBlock {
  cate_name: string;
  mov: ShortTitle[];
}

export const DIS_TEXT = {
  /** films */
  barTitle: 'تىياتىر',
  /** more */
  more: 'تىخمۇ كۈپ',
  /** loading */
  loading: '加载中',
} as const;

/** The four shortcuts: label, and the list page they open. */
export const SHORTCUTS = [
  { label: 'ئالقىشلىق', name: 'hot', title: 'ئالقىشلىق تىياتىرلار  ' },
  { label: 'تەۋسىيە', name: 'rec', title: 'تەۋسىيەلىك تىياتىرلار ' },
  { label: 'يىڭى', name: 'new', title: 'يىڭى تىياتىرلار ' },
  { label: 'توپلام', name: '', title: '' },
] as const;

const COLLECTION_URL = '/pages/translate/translate';

/** The parts of an answer: a body with none of them is not the category page's answer. */
const PARTS = ['banner', 'rec', 'new', 'cateMov', 'more'] as const;

/** The body of "home/home?type=0", when it is one. */
export function disAnswer(data: unknown): Record<string, unknown> | undefined {
  const body = FORMS.object(data);
  return body && PARTS.some((p) => p in body) ? body : undefined;
}

function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export class DisScreen extends Screen {
  swiperList: Banner[] = [];
  hot: ShortTitle[] = [];
  newmove: TitleBlock = { title: '', list: [] };
  movedata: CategoryBlock[] = [];
  moremove: TitleBlock = { title: '', list: [] };
  cardCur = 0;
  itemStyle: CarouselPlace[] = [];
  /** Where the last touch on the stacked carousel began, px. */
  startX = 0;
  loading = true;
  readonly loadingText = DIS_TEXT.loading;
  currentIndex = 1;
  tabbarList: TabItem[] = [];
  /** The parts shown come from the stored answer, not yet from a fresh one. */
  fromStore = false;
  loads = new ServerLoads(this.ctx.timers);

  override onLoad(): void {
    this.tabbarList = asTabList(readStoredTabbar(this.ctx.storage));
    void this.getData();
  }

  override onShow(): void {
    if (this.loads.failed()) void this.fetch();
  }

  override onPullDownRefresh(): void {
    void this.getData();
    this.ctx.nav.stopPullDownRefresh();
  }

  /** The stored answer at once, then the server's in the background. */
  async getData(): Promise<void> {
    const stored = disAnswer(this.ctx.storage.get(KEYS.dis));
    if (stored) {
      this.show(stored);
      this.fromStore = true;
      this.loading = false;
    }
    await this.fetch();
  }

  /** The server's answer replaces the parts and the stored copy; a failure keeps both as they are. */
  async fetch(): Promise<void> {
    const body = await this.loads.run('dis', () => this.ctx.api.post('home/home?type=0'), disAnswer);
    this.loading = false;
    if (!body) {
      this.ctx.log.warn('category page failed to load:', this.loads.faults.dis);
      return;
    }
    this.show(body);
    this.fromStore = false;
    this.ctx.storage.set(KEYS.dis, body);
  }

  /** The Retry control. */
  retry(): void {
    void this.fetch();
  }

  /** Takes every part out of an answer and puts the carousel cards on their places. */
  show(answer: Record<string, unknown>): void {
    this.swiperList = Array.isArray(answer.banner)
      ? (answer.banner.filter((b) => b && typeof b === 'object') as Banner[])
      : [];
    this.hot = shortTitles(answer.rec);
    const fresh = record(answer.new);
    this.newmove = { title: text(fresh.title), list: shortTitles(fresh.new) };
    this.movedata = Array.isArray(answer.cateMov)
      ? answer.cateMov.map((c) => ({ cate_name: text(record(c).cate_name), mov: shortTitles(record(c).mov) }))
      : [];
    const more = record(answer.more);
    this.moremove = { title: text(more.title), list: shortTitles(more.more) };
    if (this.cardCur >= this.swiperList.length) this.cardCur = 0;
    this.itemStyle = initialPlaces(this.hot.length);
  }

  /** The banner carousel turned to `index`. */
  cardSwiper(index: number): void {
    this.cardCur = index;
  }

  touchStart(x: number): void {
    this.startX = x;
  }

  /** A touch ending left of its start brings the rearmost card forward; anything else turns back. */
  touchEnd(x: number): void {
    this.itemStyle = x < this.startX ? rearToFront(this.itemStyle) : frontToRear(this.itemStyle);
  }

  showsName(index: number): boolean {
    return this.itemStyle[index]?.place === NAMED_PLACE;
  }

  /** The large number on card `index`: the last title carries 1. */
  rankOf(index: number): number {
    return this.hot.length - index;
  }

  /** Runs a move out of the page for a logged-in user; anyone else gets the app-account login. */
  private gated(move: () => void): void {
    if (!this.ctx.shell.islogin()) {
      this.h5Mplogin();
      return;
    }
    move();
  }

  private open(url: string): void {
    this.gated(() => {
      void this.ctx.nav.open(url).then((opened) => {
        if (!opened) this.ctx.ui.toast({ title: this.t('main.nodata'), icon: 'none', duration: 1500 });
      });
    });
  }

  goSearch(): void {
    this.open('/pages/index/search');
  }

  goMove(id: unknown): void {
    if (id === undefined || id === null || id === '') return;
    this.open(formatPageUrl('pages/move/move', { id: String(id) }));
  }

  goBanner(banner: Banner): void {
    this.goMove(banner.content);
  }

  goShortcut(index: number): void {
    const s = SHORTCUTS[index];
    if (!s) return;
    if (!s.name) {
      this.open(COLLECTION_URL);
      return;
    }
    this.goNewList(s.name, s.title);
  }

  /** `pages/list/new` with a list name and a bar title. */
  goNewList(name: string, title: string): void {
    this.open(formatPageUrl('pages/list/new', { type: '0', name, title }));
  }

  goCommon(cateName: string): void {
    this.open(formatPageUrl('pages/list/common', { type: '0', title: cateName }));
  }

  switchTabbar(index: number): void {
    void switchTabbar(this.ctx.nav, this.tabbarList, index);
  }
}
