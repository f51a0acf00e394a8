/**
 * The title detail page: loads the title, plays episode 1 by itself, lets the user pick a play
 * source and an episode, and keeps playback going through `PlaybackSupervisor`. Pure pieces live
 * beside it: parse.ts (play data, resolution), sources.ts, episodes.ts (drawer paging),
 * supervision.ts, position.ts (positions kept on the device), title.ts (summary, "kmove").
 */
import { bodyOf } from '../../core/request.ts';
import type { PageQuery } from '../../core/registry.ts';
import { Screen } from '../../core/screen.ts';
import type {
  ErrorRecord,
  FullscreenRecord,
  MetadataRecord,
  PlayerHandle,
  ProgressRecord,
  ReadyRecord,
  TimeRecord,
  VideoFormat,
} from '../../platform/player/types.ts';
import { CastSheet } from './cast.ts';
import { PlayerControls } from './controls.ts';
import * as drawer from './episodes.ts';
import { defaultAddressOf, getVideoFormat, hasSourceList, resolveThroughService } from './parse.ts';
import { forgetPosition, lastPositionOf, rememberPosition } from './position.ts';
import {
  asPlaylist,
  entryAddress,
  episodesOf,
  indexOfAddress,
  sourceName,
  targetEpisodeIndex,
  type Episode,
  type PlaySource,
} from './sources.ts';
import { PlaybackSupervisor, positionOf, type SupervisionHost } from './supervision.ts';
import { emptySummary, isRecord, summaryOf, updateRecentList, type TitleSummary } from './title.ts';

export const DEFAULT_POSTER = '/static/images/banner1.jpg';
/** The app is a centred column at most this wide; sizes follow the column, not the window. */
const COLUMN_MAX_PX = 480;
/** Positions are written to the device at most this often during playback, in seconds played. */
const POSITION_WRITE_STEP_S = 5;

/** Timer names of this page (supervision's own live in SUPERVISION_TIMERS). */
const TIMER = {
  firstEpisode: 'move.firstEpisode',
  adRetry: 'move.adRetry',
  adShow: 'move.adShow',
  reloadBack: 'move.reloadBack',
  drawerScroll: 'move.drawerScroll',
} as const;

/**
 * Holds the player handle out of Vue's reach: a sealed object is not made reactive, so the page
 * always calls the real component instance rather than a proxy of it.
 */
type PlayerSlot = { current: PlayerHandle | null };

export class MoveScreen extends Screen implements SupervisionHost {
  // ---- the title ----
  all: TitleSummary = emptySummary();
  vodid = 0;
  movet = 0;
  moremove: Record<string, unknown>[] = [];
  loading = false;
  isExpanded = false;
  collapsedHeight = '50px';
  expandedHeight = '500px';
  zan = false;
  lice = false;
  showAd = false;
  adRetryCount = 0;
  maxAdRetry = 2;
  videoHeight = 0;
  contentTopPadding = 0;
  videoNaturalRatio = 16 / 9;
  controlsCompensationAPP = 32;

  // ---- sources and episodes ----
  playlist: PlaySource[] = [];
  allchoselist: string[] = [];
  currentPlaylistIndex = 0;
  defchose: number[] = [0];
  playname = '';
  videos: Episode[] = [];
  currenkisim = { corr: -1 };
  video = { url: '' };
  defvideoUrl = '';
  choseplay = false;
  showEpisodeSelector = false;
  displayedEpisodes: Episode[] = [];
  episodePageSize = 50;
  currentEpisodePage = 0;
  hasMoreEpisodes = false;
  scrollTop = 0;
  scrollIntoView = '';
  lastParseTime = 0;
  parseMinInterval = 1000;
  /** Answers of the parse service on this page, by address. */
  resolvedAddresses: Record<string, string> = {};

  // ---- playback ----
  readonly supervision = new PlaybackSupervisor(this.ctx.timers, this);
  readonly playerSlot: PlayerSlot = Object.seal({ current: null });
  /** Centre controls, screen lock and fullscreen handling. */
  readonly controls = new PlayerControls(this.ctx, this);
  readonly cast = new CastSheet(this.ctx, this, this.controls);

  /** The source list request, while it is out (a resumed later episode waits for it). */
  private sourceListRequest: Promise<void> | null = null;
  private shownBefore = false;
  private resumeOnShow = false;
  private lastWrittenPosition = 0;
  private stopResizeWatch: (() => void) | null = null;

  // ---- page events ----

  override onLoad(query: PageQuery): void {
    this.initAd();
    const id = query.id;
    if (id !== undefined && id !== '') void this.mov(String(id));
  }

  override onReady(): void {
    this.computeSizes();
  }

  override onShow(): void {
    if (!this.shownBefore) {
      this.shownBefore = true;
      return;
    }
    this.initAd();
    if (this.resumeOnShow) {
      this.resumeOnShow = false;
      this.playVideo();
    }
    this.supervision.resumeAfterInterruption();
  }

  override onHide(): void {
    this.ctx.timers.clear(TIMER.adRetry);
    this.supervision.suspend();
    this.keepPosition();
    // A covered page stays alive below the new one; its sound must not go on there.
    if (this.supervision.isPlaying) {
      this.resumeOnShow = true;
      this.pauseVideo();
    }
    this.cast.onHide();
  }

  override onUnload(): void {
    this.keepPosition();
    this.pauseVideo();
    this.stopResizeWatch?.();
    this.stopResizeWatch = null;
    this.cast.onUnload();
    this.controls.onUnload();
    this.ctx.timers.clearAll();
  }

  // ---- load sequence ----

  async mov(id: string): Promise<void> {
    this.loading = true;
    const res = await this.ctx.api.post(`/provide/vod/?ac=detail&ids=${encodeURIComponent(id)}`);
    const body = bodyOf(res);
    const rec = body?.code === 1 && Array.isArray(body.list) ? body.list[0] : undefined;
    if (!isRecord(rec)) {
      this.loading = false;
      return;
    }
    this.all = summaryOf(rec);
    const play = rec.vod_play_url;
    const address = defaultAddressOf(play);
    if (address) {
      const resolved = await this.parseVideoUrl(address);
      this.video.url = resolved;
      this.defvideoUrl = resolved;
    }
    this.movet = Number(rec.type_id) || 0;
    void this.getMoveVod();
    this.vodid = Number(rec.vod_id) || 0;
    if (hasSourceList(play)) this.sourceListRequest = this.getVodList();
    if (this.ctx.shell.islogin()) void this.sendViewLog();
    this.ctx.timers.after(TIMER.firstEpisode, 500, () => void this.startFirstEpisode(address));
    updateRecentList(this.ctx.storage, rec);
  }

  /**
   * Episode 1 from the unresolved default address, or the episode this title was left at when the
   * device kept its position (a later episode waits for the source list).
   */
  private async startFirstEpisode(address: string): Promise<void> {
    this.loading = false;
    const kept = this.vodid > 0 ? lastPositionOf(this.ctx.storage, this.vodid) : null;
    if (kept && kept.episode > 1 && this.sourceListRequest) {
      await this.sourceListRequest;
      const entry = this.videos[kept.episode - 1];
      const keptAddress = entryAddress(entry);
      if (keptAddress) return this.goothervod(keptAddress, kept.episode - 1, kept.position);
    }
    const start = kept && kept.episode === 1 ? kept.position : 0;
    await this.goothervod(address, 0, start);
  }

  async getMoveVod(): Promise<void> {
    this.loading = true;
    const res = await this.ctx.api.post(`/provide/vod/?ac=videolist&t=${this.movet}`);
    const list = bodyOf(res)?.list;
    if (Array.isArray(list)) this.moremove = list.filter(isRecord);
    this.loading = false;
  }

  async sendViewLog(): Promise<void> {
    await this.ctx.api.post('/user/ajax_ulog', {
      ac: 'set',
      mid: 1,
      id: this.vodid,
      sid: 0,
      nid: 0,
      type: 1,
    });
  }

  // ---- source list and episodes ----

  async getVodList(): Promise<void> {
    this.loading = true;
    const res = await this.ctx.api.post(`/Vod/getVodListText?id=${this.vodid}`);
    const list = asPlaylist(bodyOf(res)?.data);
    if (!list) return;
    this.playlist = list;
    const first = list[0];
    this.playname = sourceName(first);
    this.videos = episodesOf(first);
    this.currentPlaylistIndex = 0;
    this.supervision.triedPlaylistIndexes = [];
    this.allchoselist = [...this.allchoselist, ...list.map(sourceName)];
    this.loading = false;
  }

  /** Starts an episode: the one way every episode change goes. */
  async goothervod(address: unknown, index: number, startAt = 0): Promise<void> {
    this.loading = true;
    this.supervision.beginEpisode(startAt);
    const given = address === undefined || address === null ? '' : String(address);
    const url = await this.parseVideoUrl(given);
    const unchanged = url === this.video.url && url !== '';
    this.video.url = url;
    this.currenkisim.corr = index + 1;
    this.lastWrittenPosition = 0;
    // The player already has this address: its state stands, no load will report again.
    if (unchanged && this.supervision.isPlayable) this.supervision.isBuffering = false;
    if (startAt > 0) this.ctx.timers.after(null, 200, () => this.seekToStart(startAt));
    this.ctx.timers.after(null, 500, () => (this.loading = false));
    void this.ctx.api.post('/user/ajax_ulog', {
      ac: 'set',
      mid: 1,
      id: this.vodid,
      sid: 1,
      nid: index + 1,
      type: 4,
    });
    this.ctx.timers.after(null, 0, () => this.updateScrollIntoView(index));
  }

  private seekToStart(position: number): void {
    const player = this.player();
    if (!player) {
      this.supervision.seekTime = position;
      return;
    }
    try {
      player.seek(position);
      if (this.supervision.pendingSeekTime === position) this.supervision.pendingSeekTime = 0;
    } catch {
      this.supervision.seekTime = position;
    }
  }

  chosePlayList(choice: readonly number[]): void {
    const k = choice[0];
    const source = k === undefined ? undefined : this.playlist[k];
    if (k === undefined || !source) return;
    this.useSource(k);
    this.supervision.triedPlaylistIndexes = [];
    if (this.videos.length === 0) return;
    const target = targetEpisodeIndex(this.currenkisim.corr, this.videos.length);
    const position = this.supervision.currentPlayTime > 0 ? this.supervision.currentPlayTime : 0;
    void this.goothervod(entryAddress(this.videos[target]), target, position);
  }

  /** Source k becomes the source in use (name, episodes, picker preselection). */
  private useSource(k: number): void {
    const source = this.playlist[k];
    this.playname = sourceName(source);
    this.videos = episodesOf(source);
    this.defchose = [k];
    this.currentPlaylistIndex = k;
  }

  openSourcePicker(): void {
    this.choseplay = true;
  }

  /** The picker reports its open state (it closes itself on cancel and confirm). */
  setSourcePickerOpen(open: boolean): void {
    this.choseplay = open;
  }

  openEpisodeSelector(): void {
    this.showEpisodeSelector = true;
    this.initEpisodeList();
    this.ctx.timers.after(TIMER.drawerScroll, 0, () => this.scrollToCurrentEpisode());
  }

  closeEpisodeSelector(): void {
    this.showEpisodeSelector = false;
  }

  initEpisodeList(): void {
    drawer.initEpisodeList(this);
  }

  loadMoreEpisodes(): void {
    drawer.loadMoreEpisodes(this);
  }

  scrollToCurrentEpisode(): void {
    drawer.scrollToCurrentEpisode(this);
  }

  selectEpisode(entry: Episode, i: number): void {
    this.closeEpisodeSelector();
    const address = entryAddress(entry);
    const found = indexOfAddress(this.videos, address);
    const index = found >= 0 ? found : i;
    void this.goothervod(address, index, 0);
    this.updateScrollIntoView(index);
  }

  /** A strip tile. Bare-address entries play too. */
  playStripEpisode(i: number): void {
    void this.goothervod(entryAddress(this.videos[i]), i, 0);
  }

  updateScrollIntoView(i: number): void {
    if (!(i >= 0 && i < this.videos.length)) return;
    this.ctx.timers.after(null, 0, () => {
      this.scrollIntoView = '';
      this.ctx.timers.after(null, 100, () => {
        this.scrollIntoView = `item-${i}`;
        this.ctx.timers.after(null, 1000, () => (this.scrollIntoView = ''));
      });
    });
  }

  get hasPreviousEpisode(): boolean {
    return this.currenkisim.corr > 1;
  }

  get hasNextEpisode(): boolean {
    return this.currenkisim.corr >= 1 && this.currenkisim.corr < this.videos.length;
  }

  playPreviousEpisode(): void {
    const corr = this.currenkisim.corr;
    if (corr > 1) {
      void this.goothervod(entryAddress(this.videos[corr - 2]), corr - 2, 0);
      this.hideCenterControls();
    } else {
      this.ctx.ui.toast({ title: '已经是第一集了', icon: 'none' });
    }
  }

  playNextEpisode(): void {
    const corr = this.currenkisim.corr;
    if (corr < this.videos.length) {
      void this.goothervod(entryAddress(this.videos[corr]), corr, 0);
      this.hideCenterControls();
    } else {
      this.ctx.ui.toast({ title: '已经是最后一集了', icon: 'none' });
    }
  }

  /** Resolves an address through the parse service, at most once per `parseMinInterval`; never fails. */
  async parseVideoUrl(address: string): Promise<string> {
    if (!address) return '';
    const now = this.ctx.timers.now();
    if (now - this.lastParseTime < this.parseMinInterval) {
      this.loading = false;
      // No request within the spacing; an address this page has resolved already keeps its answer,
      // so that the player is not handed a different (unresolved) form of the stream it plays.
      return this.resolvedAddresses[address] ?? address;
    }
    this.lastParseTime = now;
    this.loading = true;
    try {
      const { parseServiceUrl, parseKey, parseToken } = this.ctx.settings;
      const url = await resolveThroughService(
        this.ctx.http,
        { parseServiceUrl, parseKey, parseToken },
        address,
      );
      if (url !== address) this.resolvedAddresses[address] = url;
      return url;
    } finally {
      this.loading = false;
    }
  }

  getVideoFormat(address: string): VideoFormat {
    return getVideoFormat(address);
  }

  // ---- actions ----

  private async loginPrompt(): Promise<void> {
    const answer = await this.ctx.ui.modal({
      title: this.t('login.title'),
      content: this.t('login.contont_collcetion'),
      cancelText: this.t('login.chanenl_text'),
      confirmText: this.t('login.confirmtext'),
    });
    if (answer.confirm) await this.ctx.nav.open('/pages/login/login');
  }

  async onPraise(): Promise<void> {
    if (!this.ctx.shell.islogin()) return this.loginPrompt();
    this.loading = true;
    const res = await this.ctx.api.post('/Vod/digg', { id: this.vodid, mid: 1, type: 'up' });
    this.loading = false;
    if (!res) return;
    const data = bodyOf({ ...res, data: bodyOf(res)?.data });
    if (data && data.up !== undefined && data.up !== null) this.all.vod_up = data.up as number | string;
    this.zan = true;
  }

  async Collect(): Promise<void> {
    if (!this.ctx.shell.islogin()) return this.loginPrompt();
    const res = await this.ctx.api.post('/user/ajax_ulog', { ac: 'set', mid: 1, type: 2, id: this.vodid });
    const body = bodyOf(res);
    if (!body) return;
    const msg = body.msg === undefined || body.msg === null ? '' : String(body.msg);
    const done = body.code === 1;
    this.ctx.ui.toast({ title: msg, icon: done ? 'success' : 'error', duration: 1500 });
    this.lice = done;
  }

  callGetShare(): void {
    void this.ctx.nav.open(`/pages/agent/info?id=${this.vodid}`);
  }

  gootherabout(): void {
    void this.ctx.nav.open('/pages/mine/complaint');
  }

  /** A recommendation replaces this page. */
  move(id: unknown): void {
    if (id === undefined || id === null || id === '') return;
    void this.ctx.nav.replace(`/pages/move/move?id=${encodeURIComponent(String(id))}`);
  }

  openMoreRecommendations(): void {
    void this.ctx.nav.open('/pages/dis/con1');
  }

  showMoreContent(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** Back: fullscreen is left first; otherwise the back rule. */
  gohome(): void {
    const player = this.player();
    if (this.controls.isFullscreen || safely(() => player?.isFullScreen() ?? false, false)) {
      this.controls.exitFullscreen();
      return;
    }
    this.goBack();
  }

  // ---- ad slot ----

  initAd(): void {
    this.showAd = false;
    this.adRetryCount = 0;
    this.loadAd();
  }

  loadAd(): void {
    this.showAd = false;
    this.ctx.timers.after(TIMER.adShow, 0, () => (this.showAd = true));
  }

  onAdLoad(): void {
    this.adRetryCount = 0;
  }

  onAdError(): void {
    this.adRetryCount += 1;
    if (this.adRetryCount < this.maxAdRetry) this.ctx.timers.after(TIMER.adRetry, 500, () => this.loadAd());
    else {
      this.ctx.timers.clear(TIMER.adShow);
      this.showAd = false;
    }
  }

  onAdClose(): void {}

  // ---- sizing ----

  private columnWidth(): number {
    const info = this.ctx.system.info();
    const width = info.windowWidth || info.screenWidth;
    return Math.min(width, COLUMN_MAX_PX);
  }

  computeSizes(): void {
    try {
      this.contentTopPadding = this.ctx.shell.state.customBarHeight + 12;
      const height = Math.round(0.6 * this.columnWidth() + 12);
      this.videoHeight = height > 0 ? height : 0;
      this.stopResizeWatch?.();
      this.stopResizeWatch = this.ctx.system.onResize(() => this.followVideoRatio());
    } catch {
      this.videoHeight = 0;
      this.contentTopPadding = this.ctx.shell.state.customBarHeight;
    }
  }

  /** The player height from the column width and the video's proportions, plus its control bar. */
  private followVideoRatio(): void {
    try {
      const height = Math.round(this.columnWidth() / this.videoNaturalRatio) + this.controlsCompensationAPP;
      if (Number.isFinite(height) && height > 0) this.videoHeight = height;
    } catch {
      // keep the height it has
    }
  }

  /** The player area's height in px: the whole screen in fullscreen, else `videoHeight` or 60% of the width. */
  get playerAreaHeight(): number {
    if (this.controls.isFullscreen) return this.ctx.system.info().windowHeight;
    return this.videoHeight > 0 ? this.videoHeight : Math.round(0.6 * this.columnWidth());
  }

  // ---- player events ----

  onPlayerReady(record: ReadyRecord): void {
    this.playerSlot.current = record.player;
  }

  onLoadStart(): void {
    this.supervision.onLoadStart();
  }

  onLoadedMetadata(record: MetadataRecord): void {
    this.supervision.onLoadedMetadata();
    try {
      const size = record?.detail?.width ? record.detail : this.player()?.naturalSize();
      if (size && size.width > 0 && size.height > 0) {
        this.videoNaturalRatio = size.width / size.height;
        this.followVideoRatio();
      }
    } catch {
      // sizes stay as they are
    }
  }

  onLoadedData(): void {
    this.supervision.onLoadedData();
  }

  onCanPlay(): void {
    this.supervision.onCanPlay();
  }

  onCanPlayThrough(): void {
    this.supervision.onCanPlayThrough();
  }

  onVideoWaiting(): void {
    this.supervision.onVideoWaiting();
  }

  onVideoPlaying(): void {
    this.supervision.onVideoPlaying();
  }

  videoPause(): void {
    this.supervision.videoPause();
    this.keepPosition();
  }

  play(): void {}

  videoEnded(): void {
    this.supervision.onEnded();
    this.hideCenterControls();
    const corr = this.currenkisim.corr;
    if (this.vodid > 0 && corr >= 1) forgetPosition(this.ctx.storage, this.vodid, corr);
    const index = corr - 1;
    if (index >= 0 && index < this.videos.length - 1) {
      const address = entryAddress(this.videos[index + 1]);
      if (address) void this.goothervod(address, index + 1, 0);
    }
  }

  onVideoError(record: ErrorRecord): void {
    this.supervision.onVideoError(record);
  }

  onTimeUpdate(record: TimeRecord): void {
    this.supervision.onTimeUpdate(record);
    const position = positionOf(record) ?? 0;
    if (Math.abs(position - this.lastWrittenPosition) >= POSITION_WRITE_STEP_S)
      this.keepPosition(record.duration);
  }

  onSeeked(record: TimeRecord): void {
    this.supervision.onSeeked(record);
  }

  onBufferProgress(record: ProgressRecord): void {
    this.supervision.onBufferProgress(record);
  }

  onFullscreenChange(record: FullscreenRecord): void {
    this.controls.onFullscreenChange(record);
  }

  /** The player's tap on the picture. */
  onPlayerTap(): void {
    this.controls.handlePlayerClick();
  }

  /** The casting entry of the player's settings menu. */
  onDlnaClick(): void {
    this.cast.onDlnaClick();
  }

  /** The browser is online again. */
  onNetworkBack(): void {
    this.supervision.resumeAfterInterruption();
  }

  manualRetry(): void {
    this.supervision.manualRetry();
  }

  retryLoadVideo(): void {
    this.manualRetry();
  }

  // ---- what the player controls read ----

  get isPlaying(): boolean {
    return this.supervision.isPlaying;
  }

  get hasError(): boolean {
    return this.supervision.hasError;
  }

  playVideo(): void {
    this.controls.playVideo();
  }

  pauseVideo(): void {
    this.controls.pauseVideo();
  }

  hideCenterControls(): void {
    this.controls.hideCenterControls();
  }

  // ---- positions kept on the device ----

  private keepPosition(duration?: number): void {
    const corr = this.currenkisim.corr;
    const position = this.supervision.currentPlayTime;
    if (!(this.vodid > 0) || corr < 1 || !(position > 0)) return;
    const length = duration ?? safely(() => this.player()?.duration() ?? 0, 0);
    rememberPosition(this.ctx.storage, {
      id: this.vodid,
      episode: corr,
      position,
      duration: Number.isFinite(length) ? length : 0,
      at: this.ctx.timers.now(),
    });
    this.lastWrittenPosition = position;
  }

  // ---- SupervisionHost ----

  player(): PlayerHandle | null {
    return this.playerSlot.current;
  }

  setLoading(on: boolean): void {
    this.loading = on;
  }

  currentAddress(): string {
    return this.video.url;
  }

  setAddress(url: string): void {
    this.video.url = url;
  }

  reloadAddress(): void {
    const url = this.video.url;
    this.video.url = '';
    this.ctx.timers.after(TIMER.reloadBack, 0, () => (this.video.url = url));
  }

  defaultAddress(): string {
    return this.defvideoUrl;
  }

  sourceCount(): number {
    return this.playlist.length;
  }

  currentSourceIndex(): number {
    return this.currentPlaylistIndex;
  }

  sourceHasEpisodes(k: number): boolean {
    return episodesOf(this.playlist[k]).some((e) => entryAddress(e) !== '');
  }

  async switchToSource(k: number): Promise<void> {
    this.useSource(k);
    const target = targetEpisodeIndex(this.currenkisim.corr, this.videos.length);
    this.video.url = await this.parseVideoUrl(entryAddress(this.videos[target]));
  }

  sourceName(): string {
    return this.playname;
  }

  toast(title: string, durationMs: number): void {
    this.ctx.ui.toast({ title, icon: 'none', duration: durationMs });
  }
}

function safely<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}
