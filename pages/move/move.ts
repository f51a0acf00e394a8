/**
 * The title detail page. It loads the title and wires its parts, each of which owns its state:
 * `sources` (play sources, episodes, resolution: what to play), `playback` (supervision, positions,
 * the player's controls: how it plays), `cast` (the cast sheet), `sizing` (the player area) and
 * `ad` (the ad slot). The parts speak by the typed events of detail-events.ts; the page itself
 * keeps the title, its actions and what the view shows around the player.
 */
import { AdSlotPart } from '../../components/ad-slot.ts';
import { FORMS } from '../../core/request.ts';
import { ServerLoads, type LoadFault } from '../../core/server-loads.ts';
import type { PageQuery } from '../../core/registry.ts';
import { Screen } from '../../core/screen.ts';
import { loginPrompt, sendFavourite, sendLike } from './actions.ts';
import { defaultAddressOpening, titleDetailPath, titleOpening, type ResolvedDefault } from './opening.ts';
import { CastSheet } from './cast.ts';
import { AfterFirstPicture } from './after-first-picture.ts';
import { createDetailHub, DetailEvents } from './detail-events.ts';
import { PlaybackPart } from './playback-part.ts';
import { PlayerSizing } from './sizing.ts';
import { SourcesPart } from './sources-part.ts';
import { emptySummary, isRecord, summaryOf, updateRecentList, type TitleSummary } from './title.ts';

export const DEFAULT_POSTER = '/static/images/banner1.jpg';

export class MoveScreen extends Screen {
  /** `all`: the title summary. */
  all: TitleSummary = emptySummary();
  /** `vodid`: the title's `vod_id`, set once the default address has been resolved. */
  vodid = 0;
  /** `movet`: the title's `type_id`, for the recommendations. */
  movet = 0;
  /** `moremove`: the recommended titles. */
  moremove: Record<string, unknown>[] = [];
  loading = false;
  isExpanded = false;
  collapsedHeight = '50px';
  expandedHeight = '500px';
  /** `zan`: liked on this page. */
  zan = false;
  /** `lice`: marked as favourite on this page. */
  lice = false;

  /** The title's record has come; until then the player area tells about its request instead. */
  titleLoaded = false;
  /** The server answered, but holds no such title. */
  titleMissing = false;
  /** The title is on its way or its episodes are being set up: the view keeps their place. */
  episodesPending = false;
  loads = new ServerLoads(this.ctx.timers);
  /** The recommendations wait for the player's first picture (`afterFirstPicture`). */
  private recommendationsDue = false;
  /** The id asked for, for Retry. */
  private titleId = '';

  private readonly hub = createDetailHub();
  readonly sources = new SourcesPart(this.ctx, this.hub);
  readonly playback = new PlaybackPart(this.ctx, this.hub);
  readonly sizing = new PlayerSizing(this.ctx);
  readonly cast = new CastSheet(
    this.ctx,
    { address: () => this.playback.video.url, titleName: () => this.all.name },
    this.playback.controls,
  );
  readonly ad = new AdSlotPart(this.ctx.timers, this.ctx.settings.adUnits.detail);
  private readonly afterFirstPicture = new AfterFirstPicture(this.ctx.timers);
  private shownBefore = false;

  // ---- page events ----

  override onLoad(query: PageQuery): void {
    this.hub.on(DetailEvents.LOADING, ({ on }) => (this.loading = on));
    this.hub.on(DetailEvents.FULLSCREEN, ({ on }) => this.sizing.onFullscreenChange(on));
    this.hub.on(DetailEvents.VIDEO_SIZE, (size) => this.sizing.followNaturalSize(size));
    this.hub.on(DetailEvents.PICTURE_OR_FAILURE, () => this.afterFirstPicture.release());
    this.sources.start();
    this.playback.start();
    this.afterFirstPicture.start();
    this.afterFirstPicture.run(() => this.ad.initAd());
    const id = query.id;
    if (id !== undefined && id !== '') void this.mov(String(id));
    else this.afterFirstPicture.release();
  }

  override onReady(): void {
    this.sizing.computeSizes();
  }

  override onShow(): void {
    if (!this.shownBefore) {
      this.shownBefore = true;
      return;
    }
    this.ad.initAd();
    this.playback.reattach();
    this.retry();
  }

  /** The Retry controls and the next showing: the title, or the recommendations, again. */
  retry(): void {
    if (this.loads.failed('title') && this.titleId) void this.mov(this.titleId);
    else if (this.loads.failed('recommend')) void this.getMoveVod();
  }

  /** The recommendations are still to come: the title's request or their own is on its way. */
  get recommendationsPending(): boolean {
    return this.episodesPending || this.recommendationsDue || this.loads.waiting('recommend');
  }

  /** What the player area says while the title's request is slow or failed; null once it came. */
  get titleFault(): LoadFault | null {
    return this.titleLoaded ? null : (this.loads.faults.title ?? null);
  }

  /** Covered by another page: the player is released (the position stays), the timers stop. */
  override onHide(): void {
    this.ad.stop();
    this.playback.release();
    this.cast.onHide();
  }

  override onUnload(): void {
    this.playback.destroy();
    this.sources.destroy();
    this.sizing.stop();
    this.cast.onUnload();
    this.ad.stop();
    this.ctx.timers.clearAll();
  }

  // ---- load sequence ----

  /** `mov`: the title, its default address, then recommendations, sources, logs and "kmove". */
  async mov(id: string): Promise<void> {
    this.titleId = id;
    this.loading = true;
    this.episodesPending = true;
    const send = () => this.ctx.api.post(titleDetailPath(id));
    const body = await this.loads.run(
      'title',
      () => this.ctx.headStarts.take<Awaited<ReturnType<typeof send>>>(titleOpening(id)) ?? send(),
      FORMS.object,
    );
    const rec = body?.code === 1 && Array.isArray(body.list) ? body.list[0] : undefined;
    if (!isRecord(rec)) {
      this.loading = false;
      this.episodesPending = false;
      this.titleMissing = body !== null;
      // No picture will come: the ad slot need not wait for one.
      this.afterFirstPicture.release();
      return;
    }
    this.titleLoaded = true;
    this.titleMissing = false;
    this.all = summaryOf(rec);
    const play = rec.vod_play_url;
    const address = await this.sources.playDefaultAddress(
      play,
      this.ctx.headStarts.take<ResolvedDefault | null>(defaultAddressOpening(id)),
    );
    this.movet = Number(rec.type_id) || 0;
    this.recommendationsDue = true;
    this.afterFirstPicture.run(() => void this.getMoveVod());
    this.vodid = Number(rec.vod_id) || 0;
    this.sources.begin(this.vodid, play, address);
    this.episodesPending = false;
    if (this.ctx.shell.islogin()) void this.sendViewLog();
    updateRecentList(this.ctx.storage, rec);
  }

  /** `getMoveVod`: the recommendations. */
  async getMoveVod(): Promise<void> {
    this.recommendationsDue = false;
    this.loading = true;
    const body = await this.loads.run(
      'recommend',
      () => this.ctx.api.post(`/provide/vod/?ac=videolist&t=${this.movet}`),
      FORMS.listing,
    );
    if (body) this.moremove = body.list.filter(isRecord);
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

  // ---- what the view shows around the player ----

  /** The player area's height in px (the whole screen in fullscreen). */
  get playerAreaHeight(): number {
    return this.sizing.playerAreaHeight(this.playback.controls.isFullscreen);
  }

  // ---- actions ----

  /** `onPraise`, like: the count becomes the answer's `data.up` and the mark goes on. */
  async onPraise(): Promise<void> {
    if (!this.ctx.shell.islogin()) return loginPrompt(this.ctx);
    this.loading = true;
    const liked = await sendLike(this.ctx, this.vodid);
    this.loading = false;
    if (!liked) return;
    if (liked.up !== undefined) this.all.vod_up = liked.up;
    this.zan = true;
  }

  /** `Collect`, favourite: the answer's `msg` as a toast, and the mark as the answer says. */
  async Collect(): Promise<void> {
    if (!this.ctx.shell.islogin()) return loginPrompt(this.ctx);
    const answer = await sendFavourite(this.ctx, this.vodid);
    if (!answer) return;
    this.ctx.ui.toast({ title: answer.msg, icon: answer.done ? 'success' : 'error', duration: 1500 });
    this.lice = answer.done;
  }

  /** `callGetShare`: the share page of this title. */
  callGetShare(): void {
    void this.ctx.nav.open(`/pages/agent/info?id=${this.vodid}`);
  }

  /** `gootherabout`: the complaint page. */
  gootherabout(): void {
    void this.ctx.nav.open('/pages/mine/complaint');
  }

  /**
   * `move`: a recommendation replaces this page. The grid hands over the card's `vod_id`, or the
   * card's record when it has none: such a card has no title to open.
   */
  move(id: unknown): void {
    if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id.trim() !== ''))
      return;
    void this.ctx.nav.replace(`/pages/move/move?id=${encodeURIComponent(String(id))}`);
  }

  openMoreRecommendations(): void {
    void this.ctx.nav.open('/pages/dis/con1');
  }

  /** `showMoreContent`: the synopsis toggle. */
  showMoreContent(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** `gohome`, back: fullscreen is left first; otherwise the back rule. */
  gohome(): void {
    const controls = this.playback.controls;
    let fullscreen = controls.isFullscreen;
    try {
      fullscreen ||= this.playback.player()?.isFullScreen() ?? false;
    } catch {
      // a player that cannot tell is not in fullscreen
    }
    if (fullscreen) controls.exitFullscreen();
    else this.goBack();
  }
}
