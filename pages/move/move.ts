/**
 * The title detail page: loads the title, plays episode 1 by itself, lets the user pick a play
 * source and an episode, and keeps playback going through `PlaybackSupervisor`. The groups of
 * operations live beside it, as functions on this page's state: parse.ts (play data, resolution
 * and its spacing), playlist.ts and sources.ts (play sources), episodes.ts (drawer, strip,
 * previous/next), supervision.ts, controls.ts and cast.ts (the player's own controls), sizing.ts,
 * actions.ts (like, favourite), position.ts (positions kept on the device), title.ts
 * (summary, "kmove"); the ad slot is the shared AdSlotPart.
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
import * as actions from './actions.ts';
import { AdSlotPart } from '../../components/ad-slot.ts';
import { CastSheet } from './cast.ts';
import { PlayerControls } from './controls.ts';
import * as episodeList from './episodes.ts';
import { defaultAddressOf, getVideoFormat, hasSourceList, resolveSpaced } from './parse.ts';
import { forgetPosition, lastPositionOf, rememberPosition } from './position.ts';
import * as playSources from './playlist.ts';
import * as sizing from './sizing.ts';
import { entryAddress, type Episode, type PlaySource } from './sources.ts';
import { PlaybackSupervisor, positionOf, type SupervisionHost } from './supervision.ts';
import { emptySummary, isRecord, summaryOf, updateRecentList, type TitleSummary } from './title.ts';

export const DEFAULT_POSTER = '/static/images/banner1.jpg';
/** Positions are written to the device at most this often during playback, in seconds played. */
const POSITION_WRITE_STEP_S = 5;

/** Timer names of this page (the helpers' own live beside them, e.g. SUPERVISION_TIMERS). */
const TIMER = {
  firstEpisode: 'move.firstEpisode',
  reloadBack: 'move.reloadBack',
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
  readonly ad = new AdSlotPart(this.ctx.timers, this.ctx.settings.adUnits.detail);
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
  /** Ends the window-size watch (sizing.ts). */
  stopResizeWatch: (() => void) | null = null;

  // ---- page events ----

  override onLoad(query: PageQuery): void {
    this.ad.initAd();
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
    this.ad.initAd();
    if (this.resumeOnShow) {
      this.resumeOnShow = false;
      this.playVideo();
    }
    this.supervision.resumeAfterInterruption();
  }

  override onHide(): void {
    this.ad.stop();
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
    sizing.stopSizing(this);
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

  getVodList(): Promise<void> {
    return playSources.getVodList(this);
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
      // The player holds a seek asked before its video has loaded, so the start is applied; left
      // pending, it would outlive a start on the address already playing (which gets no canplay)
      // and win over the real position in the next save.
      if (this.supervision.pendingSeekTime === position) this.supervision.pendingSeekTime = 0;
    } catch {
      this.supervision.seekTime = position;
    }
  }

  chosePlayList(choice: readonly number[]): void {
    playSources.chosePlayList(this, choice);
  }

  openSourcePicker(): void {
    this.choseplay = true;
  }

  /** The picker reports its open state (it closes itself on cancel and confirm). */
  setSourcePickerOpen(open: boolean): void {
    this.choseplay = open;
  }

  openEpisodeSelector(): void {
    episodeList.openEpisodeSelector(this);
  }

  closeEpisodeSelector(): void {
    this.showEpisodeSelector = false;
  }

  initEpisodeList(): void {
    episodeList.initEpisodeList(this);
  }

  loadMoreEpisodes(): void {
    episodeList.loadMoreEpisodes(this);
  }

  scrollToCurrentEpisode(): void {
    episodeList.scrollToCurrentEpisode(this);
  }

  selectEpisode(entry: Episode, i: number): void {
    episodeList.selectEpisode(this, entry, i);
  }

  /** A strip tile. Bare-address entries play too. */
  playStripEpisode(i: number): void {
    void this.goothervod(entryAddress(this.videos[i]), i, 0);
  }

  updateScrollIntoView(i: number): void {
    episodeList.updateScrollIntoView(this, i);
  }

  get hasPreviousEpisode(): boolean {
    return episodeList.hasPreviousEpisode(this);
  }

  get hasNextEpisode(): boolean {
    return episodeList.hasNextEpisode(this);
  }

  playPreviousEpisode(): void {
    episodeList.playPreviousEpisode(this);
  }

  playNextEpisode(): void {
    episodeList.playNextEpisode(this);
  }

  /** Resolves an address through the parse service, at most once per `parseMinInterval`; never fails. */
  parseVideoUrl(address: string): Promise<string> {
    return resolveSpaced(this, address);
  }

  getVideoFormat(address: string): VideoFormat {
    return getVideoFormat(address);
  }

  // ---- actions ----

  onPraise(): Promise<void> {
    return actions.praise(this);
  }

  Collect(): Promise<void> {
    return actions.collect(this);
  }

  callGetShare(): void {
    void this.ctx.nav.open(`/pages/agent/info?id=${this.vodid}`);
  }

  gootherabout(): void {
    void this.ctx.nav.open('/pages/mine/complaint');
  }

  /**
   * A recommendation replaces this page. The grid hands over the card's `vod_id`, or the card's
   * record when it has none: such a card has no title to open.
   */
  move(id: unknown): void {
    if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id.trim() !== ''))
      return;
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

  // ---- sizing ----

  computeSizes(): void {
    sizing.computeSizes(this);
  }

  /** The player area's height in px: the whole screen in fullscreen, else `videoHeight` or 60% of the width. */
  get playerAreaHeight(): number {
    return sizing.playerAreaHeight(this, this.controls.isFullscreen);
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
    sizing.followNaturalSize(this, () =>
      record?.detail?.width ? record.detail : (this.player()?.naturalSize() ?? null),
    );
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
    return playSources.sourceHasEpisodes(this, k);
  }

  switchToSource(k: number): Promise<void> {
    return playSources.switchToSource(this, k);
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
