/**
 * The cast sheet of the detail page: it searches the local network for renderers for at most
 * 20000 ms (the list keeps taking reports while the sheet is open), lets the user pick one and
 * sends the address in play to it. The local player keeps playing.
 */
import type { PageContext } from '../../core/context.ts';
import { NamedTimers } from '../../platform/named-timers.ts';
import {
  createBridgeCast,
  type CastDevice,
  type CastPlugin,
  type CastReport,
  type CastSearch,
} from '../../platform/cast.ts';

/** What the cast sheet is sent: the address in play and the title's name. */
export interface CastContent {
  address(): string;
  titleName(): string;
}

/** The fullscreen side of the player (its PlayerControls). */
export interface CastFullscreen {
  isFullscreen: boolean;
  exitFullscreen(): void;
}

export const SEARCH_TIMEOUT_MS = 20_000;
/** After leaving fullscreen, the sheet opens this much later (the page lays itself out first). */
export const CAST_OPEN_DELAY_MS = 300;

/** `searchTimer`: the 20000 ms search; the sheet's opening after fullscreen was left. */
type CastTimer = 'searchTimer' | 'castOpenDelay';

export class CastSheet {
  showCastModal = false;
  tvList: CastDevice[] = [];
  searching = false;
  searchTimeout = false;
  selectedDevice: CastDevice | null = null;
  /** The plug-in's running search, ended when the sheet closes or the page is hidden. */
  private search: CastSearch | null = null;
  private readonly plugin: CastPlugin;
  private readonly timers: NamedTimers<CastTimer>;

  constructor(
    readonly ctx: PageContext,
    private readonly content: CastContent,
    private readonly fullscreen: CastFullscreen,
    plugin?: CastPlugin,
  ) {
    this.timers = new NamedTimers(ctx.timers, 'cast');
    this.plugin =
      plugin ?? createBridgeCast({ http: ctx.http, baseUrl: ctx.settings.castBridgeUrl, timers: ctx.timers });
  }

  /** The view shows the "nothing found" texts. */
  get showEmpty(): boolean {
    return !this.searching && !this.searchTimeout && this.tvList.length === 0;
  }

  get canStartCast(): boolean {
    return this.selectedDevice !== null;
  }

  isSelected(device: CastDevice): boolean {
    return this.selectedDevice?.id === device.id;
  }

  /** The player's casting button. */
  onDlnaClick(): void {
    if (this.fullscreen.isFullscreen) {
      this.fullscreen.exitFullscreen();
      this.timers.after('castOpenDelay', CAST_OPEN_DELAY_MS, () => this.openCastModal());
      return;
    }
    this.openCastModal();
  }

  openCastModal(): void {
    this.showCastModal = true;
    this.startSearch();
  }

  closeCastModal(): void {
    this.showCastModal = false;
    this.timers.clear('castOpenDelay');
    this.stopSearch();
    this.endPluginSearch();
  }

  /** Opening and Retry Search: a fresh list and a new search that replaces a running one. */
  startSearch(): void {
    this.searching = true;
    this.searchTimeout = false;
    this.tvList = [];
    this.timers.after('searchTimer', SEARCH_TIMEOUT_MS, () => {
      this.searchTimeout = true;
      this.searching = false;
    });
    this.endPluginSearch();
    try {
      this.search = this.plugin.search((report) => this.onReport(report));
    } catch (err) {
      this.ctx.log.error('cast search failed:', err);
    }
  }

  /** The search timer and the spinner stop; reports that still arrive keep updating the list. */
  stopSearch(): void {
    this.timers.clear('searchTimer');
    this.searching = false;
  }

  selectDevice(device: CastDevice): void {
    this.selectedDevice = device;
  }

  async startCast(): Promise<void> {
    const { ui } = this.ctx;
    const t = (k: string) => this.ctx.t(k);
    const device = this.selectedDevice;
    if (!device) {
      ui.toast({ title: t('video.cast_select_device_tip'), icon: 'none', duration: 2000 });
      return;
    }
    const url = this.content.address();
    if (!url) {
      ui.toast({ title: t('video.cast_no_video'), icon: 'none', duration: 2000 });
      return;
    }
    const name = this.content.titleName();
    ui.showLoading(t('video.cast_casting'), true);
    let answer;
    try {
      answer = await this.plugin.play({
        id: device.id,
        url,
        title: name ? name : t('video.cast_video_title'),
      });
    } catch (err) {
      this.ctx.log.error('cast failed:', err);
      answer = { type: 'error' };
    }
    ui.hideLoading();
    if (answer.type === 'success') {
      ui.toast({ title: t('video.cast_success'), icon: 'success', duration: 2000 });
      this.closeCastModal();
      return;
    }
    ui.toast({ title: answer.msg ? answer.msg : t('video.cast_failed'), icon: 'none', duration: 2000 });
  }

  /** The page is hidden or closed: the search stops, the sheet keeps its state. */
  onHide(): void {
    this.timers.clear('castOpenDelay');
    this.stopSearch();
    this.endPluginSearch();
  }

  onUnload(): void {
    this.onHide();
  }

  private onReport(report: CastReport): void {
    if (report.type === 'add') {
      if (!this.tvList.some((d) => d.id === report.id))
        this.tvList.push({ id: report.id, name: report.name });
    } else {
      this.tvList = this.tvList.filter((d) => d.id !== report.id);
    }
    if (this.tvList.length > 0) this.stopSearch();
  }

  private endPluginSearch(): void {
    const s = this.search;
    this.search = null;
    try {
      s?.stop();
    } catch (err) {
      this.ctx.log.warn('cast search did not stop:', err);
    }
  }
}
