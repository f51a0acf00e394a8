/** The short-video tab: a vertical feed of clips from the catalogue server, each tied to a title. */
import { FORMS } from '../../core/request.ts';
import type { Received, ShortClip } from '../../api/index.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { readStoredTabbar } from '../../core/store.ts';
import { asTabList, switchTabbar, type TabItem } from '../../core/tabbar.ts';
import type { ShortVideoSwiperApi, SwiperClip } from '../../platform/swiper/types.ts';

/** The wait between a pull-to-refresh answer and the new list showing, ms. */
export const REFRESH_DELAY_MS = 2000;

export const AUTO_PLAY_TEXT = 'ئاپيۇماتىك قۇيۇش ';
export const MANUAL_PLAY_TEXT = 'ئۈزى قۇيۇش ';

/** A clip of the feed, as the page reads it. */
export type ClipRecord = Received<ShortClip>;

/** A copy of a clip with what the swiper and the overlay read. */
export function toSwiperClip(record: ClipRecord): SwiperClip {
  return {
    ...record,
    vodUrl: typeof record.url === 'string' ? record.url : '',
    coverImg: typeof record.cover === 'string' ? record.cover : '',
    coverShow: true,
    object_fit: 'cover',
    sliderShow: true,
    rotateImgShow: true,
    fabulousShow: false,
    followReally: false,
    loadingShow: true,
  };
}

export class VideoScreen extends Screen {
  autoplay = true;
  /** Automatic play: go on to the next clip when one ends. */
  nextPlay = false;
  /** The last list received. */
  videoData: ClipRecord[] = [];
  tabbarList: TabItem[] = [];
  currentIndex = 2;
  /** The page is in front; the feed plays only then. */
  pageShown = false;
  /** The swiper, once the view has drawn it. */
  videoGroup: ShortVideoSwiperApi | null = null;
  loads = new ServerLoads(this.ctx.timers);
  private feedLoads = 0;
  /** A list that arrived before the swiper was drawn. */
  private waitingList: SwiperClip[] | null = null;

  override onLoad(): void {
    this.tabbarList = asTabList(readStoredTabbar(this.ctx.storage));
    void this.initVod();
  }

  override onShow(): void {
    this.pageShown = true;
    void this.initVod();
    this.videoGroup?.showPlay();
  }

  override onHide(): void {
    this.pageShown = false;
  }

  override onUnload(): void {
    this.pageShown = false;
    this.videoGroup = null;
  }

  /** The view hands over its swiper; a list that came first starts now. */
  attachSwiper(swiper: ShortVideoSwiperApi | null): void {
    this.videoGroup = swiper;
    const waiting = this.waitingList;
    if (swiper && waiting) {
      this.waitingList = null;
      swiper.initVod(waiting, 0);
    }
  }

  /** Loads the clip list; null when the request failed or the answer is not a list (the feed says so). */
  async startData(): Promise<SwiperClip[] | null> {
    // Each load stands on its own (opening and the first showing both start the feed): only the
    // latest one's fault is said.
    const key = `feed:${++this.feedLoads}`;
    this.loads.forget((k) => k !== key);
    const list = await this.loads.run(key, () => this.ctx.api.post('home/getVideo'), FORMS.list);
    if (!list) {
      this.ctx.log.warn('short clips failed to load:', this.loads.faults[key]);
      return null;
    }
    const records = list.filter((r): r is ClipRecord => r !== null && typeof r === 'object');
    this.videoData = records;
    return records.map(toSwiperClip);
  }

  async initVod(): Promise<void> {
    const list = await this.startData();
    if (!list?.length) return;
    if (this.videoGroup) this.videoGroup.initVod(list, 0);
    else this.waitingList = list;
  }

  /** The user pulled to refresh. */
  async refreshData(): Promise<void> {
    const list = await this.startData();
    if (!list?.length) return;
    this.ctx.timers.after('refresh', REFRESH_DELAY_MS, () => this.videoGroup?.refreshSquare(list, 0));
  }

  /** The user reached the end of the feed. */
  async loadingData(): Promise<void> {
    const list = await this.startData();
    if (!list?.length) return;
    this.videoGroup?.lodingData(list);
  }

  /** The Retry control of the feed's message: the list is loaded again and starts at its first clip. */
  retry(): void {
    void this.initVod();
  }

  /** Clips are on screen: a failure is then said in a corner, not over the clip. */
  get hasClips(): boolean {
    return this.videoData.length > 0;
  }

  doubleClick(): void {}

  toggleNextPlay(): void {
    this.nextPlay = !this.nextPlay;
  }

  get playSwitchText(): string {
    return this.nextPlay ? AUTO_PLAY_TEXT : MANUAL_PLAY_TEXT;
  }

  switchTabbar(index: number): void {
    void switchTabbar(this.ctx.nav, this.tabbarList, index);
  }
}
