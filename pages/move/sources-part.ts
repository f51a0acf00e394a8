/**
 * The detail page's sources part: what to play. The title's default address, the source list
 * fetched from the server, the user's choice of source and episode, the episode strip and drawer,
 * the previous/next steps, the start of the next episode at an episode's end, the choice of an
 * untried source when the playback part gives one up, and the resolution of every address through
 * the parse service. It hands each address to the playback part by `DetailEvents.PLAY`.
 *
 * Automatic starts (the first episode 500 ms after opening, a source switch) yield to anything
 * started after them: they never undo a switch already made or a later choice of the user.
 */
import type { PageContext } from '../../core/context.ts';
import { fillText } from '../../core/i18n.ts';
import { Subscriptions } from '../../core/events.ts';
import { bodyOf } from '../../core/request.ts';
import { NamedTimers } from '../../platform/named-timers.ts';
import type { VideoFormat } from '../../platform/player/types.ts';
import { DetailEvents, type DetailEventPayloads, type DetailHub, type PlayCause } from './detail-events.ts';
import { EpisodeDrawer } from './episodes.ts';
import { defaultAddressOf, getVideoFormat, hasSourceList, resolveThroughService } from './parse.ts';
import type { ResolvedDefault } from './opening.ts';
import { lastPositionOf } from './position.ts';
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

/** Episode 1 starts this long after the title has loaded, ms. */
export const FIRST_EPISODE_DELAY_MS = 500;
/** After an episode start, the loading indicator goes off this much later, ms. */
const START_LOADING_OFF_MS = 500;
const SWITCH_TOAST_MS = 2000;

/** The 500 ms start of episode 1 after the title loaded. */
type SourcesTimer = 'firstEpisode';

export class SourcesPart {
  /** `playlist`: the source list as fetched. */
  playlist: PlaySource[] = [];
  /** `allchoselist`: display names of the sources, the entries of the source picker. */
  allchoselist: string[] = [];
  currentPlaylistIndex = 0;
  /** `defchose`: one-entry list, the source picker's preselected index. */
  defchose: number[] = [0];
  /** `playname`: display name of the source in use. */
  playname = '';
  /** `videos`: episode entries of the source in use. */
  videos: Episode[] = [];
  /** The source list is on its way: its episodes are still to come. */
  listPending = false;
  /** `currenkisim.corr`: the current episode's 1-based number, −1 before any episode has started. */
  currenkisim = { corr: -1 };
  /** `defvideoUrl`: the title's resolved default address. */
  defvideoUrl = '';
  /** Sources the automatic switch has tried since the user last chose. */
  triedPlaylistIndexes: number[] = [];
  /** `choseplay`: the source picker is open. */
  choseplay = false;
  /** When the last resolution request was sent, ms. */
  lastParseTime = 0;
  parseMinInterval = 1000;
  /** Answers of the parse service on this page, by address. */
  resolvedAddresses: Record<string, string> = {};
  readonly drawer: EpisodeDrawer;

  private titleId = 0;
  /** The source list request while it is out (a resumed later episode, a switch, wait for it). */
  private sourceListRequest: Promise<void> | null = null;
  /** Counts every episode start and switch: an automatic one drops its answer when outnumbered. */
  private startsMade = 0;
  private readonly timers: NamedTimers<SourcesTimer>;
  private readonly subscriptions: Subscriptions<DetailEventPayloads>;

  constructor(
    private readonly ctx: PageContext,
    private readonly hub: DetailHub,
  ) {
    this.timers = new NamedTimers(ctx.timers, 'sources');
    this.drawer = new EpisodeDrawer(ctx.timers, () => ({
      videos: this.videos,
      current: this.currenkisim.corr,
    }));
    this.subscriptions = new Subscriptions(hub);
  }

  /** Starts listening to the playback part (called through the page's view proxy). */
  start(): void {
    this.subscriptions.on(DetailEvents.SOURCE_FAILED, ({ source }) => void this.onSourceFailed(source));
    this.subscriptions.on(DetailEvents.EPISODE_ENDED, () => this.startNextEpisode());
    this.subscriptions.on(DetailEvents.RETRY, () => (this.triedPlaylistIndexes = []));
  }

  // ---- the title's load ----

  /**
   * The title has loaded: its default address is resolved and goes to the player. Resolves once
   * the address is set (the page's load sequence goes on from there).
   */
  async playDefaultAddress(playData: unknown, early?: Promise<ResolvedDefault | null>): Promise<string> {
    const address = defaultAddressOf(playData);
    if (!address) return '';
    const resolved = (await this.takeEarly(address, early)) ?? (await this.parseVideoUrl(address));
    this.defvideoUrl = resolved;
    this.emitPlay(resolved, 0, -1, 0, 'default');
    return address;
  }

  /**
   * Then: the source list when the play data names one, and episode 1 (or the episode the device
   * kept) 500 ms later from the unresolved default `address`.
   */
  begin(titleId: number, playData: unknown, address: string): void {
    this.titleId = titleId;
    if (hasSourceList(playData)) this.sourceListRequest = this.getVodList();
    this.timers.after('firstEpisode', FIRST_EPISODE_DELAY_MS, () => void this.startFirstEpisode(address));
  }

  /**
   * Fetches the source list and makes its first source the source in use. The episode in play and
   * the player's address stay: the default address counts as episode 1. A failed or empty answer
   * changes nothing (the load sequence's own timers turn the loading indicator off).
   */
  async getVodList(): Promise<void> {
    this.setLoading(true);
    this.listPending = true;
    const res = await this.ctx.api
      .post(`/Vod/getVodListText?id=${this.titleId}`)
      .finally(() => (this.listPending = false));
    const list = asPlaylist(bodyOf(res)?.data);
    if (!list) return;
    this.playlist = list;
    const first = list[0];
    this.playname = sourceName(first);
    this.videos = episodesOf(first);
    this.currentPlaylistIndex = 0;
    this.triedPlaylistIndexes = [];
    this.allchoselist = [...this.allchoselist, ...list.map(sourceName)];
    this.setLoading(false);
  }

  /**
   * Episode 1 from the unresolved default address, or the episode this title was left at when the
   * device kept its position (a later episode waits for the source list). A switch or a choice of
   * the user made before it stands: then nothing starts here.
   */
  private async startFirstEpisode(address: string): Promise<void> {
    this.setLoading(false);
    if (this.startsMade > 0) return;
    const kept = this.titleId > 0 ? lastPositionOf(this.ctx.storage, this.titleId) : null;
    if (kept && kept.episode > 1 && this.sourceListRequest) {
      await this.sourceListRequest;
      if (this.startsMade > 0) return;
      const keptAddress = entryAddress(this.videos[kept.episode - 1]);
      if (keptAddress) return this.goothervod(keptAddress, kept.episode - 1, kept.position, true);
    }
    const start = kept && kept.episode === 1 ? kept.position : 0;
    await this.goothervod(address, 0, start, true);
  }

  // ---- episodes ----

  /**
   * Starts an episode: the one way every episode change goes. `startAt` 'here' continues at the
   * current position (a source choice). An `automatic` start is dropped when another start or a
   * switch began while its address was being resolved.
   */
  async goothervod(
    address: unknown,
    index: number,
    startAt: number | 'here' = 0,
    automatic = false,
  ): Promise<void> {
    const start = ++this.startsMade;
    this.setLoading(true);
    const given = address === undefined || address === null ? '' : String(address);
    const url = await this.parseVideoUrl(given);
    if (automatic && start !== this.startsMade) return;
    this.currenkisim.corr = index + 1;
    this.emitPlay(url, this.currentPlaylistIndex, index, startAt, 'episode');
    this.ctx.timers.after(null, START_LOADING_OFF_MS, () => this.setLoading(false));
    this.logEpisodeStart(index);
    this.drawer.updateScrollIntoView(index);
  }

  /** A strip tile. Bare-address entries play too. */
  playStripEpisode(i: number): void {
    void this.goothervod(entryAddress(this.videos[i]), i, 0);
  }

  /** A drawer tile: the drawer closes and the first episode with that address starts at 0. */
  selectEpisode(entry: Episode, i: number): void {
    this.drawer.closeEpisodeSelector();
    const address = entryAddress(entry);
    const found = indexOfAddress(this.videos, address);
    const index = found >= 0 ? found : i;
    void this.goothervod(address, index, 0);
    this.drawer.updateScrollIntoView(index);
  }

  get hasPreviousEpisode(): boolean {
    return this.currenkisim.corr > 1;
  }

  /** Off before any episode has started: there is no "next" of no episode. */
  get hasNextEpisode(): boolean {
    return this.currenkisim.corr >= 1 && this.currenkisim.corr < this.videos.length;
  }

  playPreviousEpisode(): void {
    const corr = this.currenkisim.corr;
    if (corr > 1) void this.goothervod(entryAddress(this.videos[corr - 2]), corr - 2, 0);
    else this.ctx.ui.toast({ title: this.ctx.t('video.first_episode'), icon: 'none' });
  }

  playNextEpisode(): void {
    const corr = this.currenkisim.corr;
    if (corr < this.videos.length) void this.goothervod(entryAddress(this.videos[corr]), corr, 0);
    else this.ctx.ui.toast({ title: this.ctx.t('video.last_episode'), icon: 'none' });
  }

  /** The episode in play ended: the next one of the source in use starts at 0, if there is one. */
  private startNextEpisode(): void {
    const index = this.currenkisim.corr - 1;
    if (!(index >= 0 && index < this.videos.length - 1)) return;
    const address = entryAddress(this.videos[index + 1]);
    if (address) void this.goothervod(address, index + 1, 0);
  }

  // ---- sources ----

  openSourcePicker(): void {
    this.choseplay = true;
  }

  /** The picker reports its open state (it closes itself on cancel and confirm). */
  setSourcePickerOpen(open: boolean): void {
    this.choseplay = open;
  }

  /**
   * The picker's confirm (also for the source in use): the same episode number, no further than the
   * new source's last, at the current position. A source without episodes starts nothing.
   */
  chosePlayList(choice: readonly number[]): void {
    const k = choice[0];
    if (k === undefined || !this.playlist[k]) return;
    this.useSource(k);
    this.triedPlaylistIndexes = [];
    this.startsMade += 1;
    if (this.videos.length === 0) return;
    const target = targetEpisodeIndex(this.currenkisim.corr, this.videos.length);
    void this.goothervod(entryAddress(this.videos[target]), target, 'here');
  }

  /** Source k becomes the source in use (name, episodes, picker preselection); the tried list stays. */
  private useSource(k: number): void {
    const source = this.playlist[k];
    this.playname = sourceName(source);
    this.videos = episodesOf(source);
    this.defchose = [k];
    this.currentPlaylistIndex = k;
  }

  /**
   * The playback part gave up on `source`: the lowest untried source with episodes takes over, with
   * the same episode (no further than its last) at the same position; no episode start is logged
   * unless none had started yet. A failure before the source list arrived waits for the list.
   */
  private async onSourceFailed(source: number): Promise<void> {
    if (this.sourceListRequest) await this.sourceListRequest;
    const count = this.playlist.length;
    const tried = this.triedPlaylistIndexes;
    if (count > 1 && source >= 0 && !tried.includes(source)) tried.push(source);
    const next = count > 1 ? this.lowestUntriedSource() : -1;
    if (next < 0) {
      this.hub.emit(DetailEvents.NO_SOURCE_LEFT, {});
      return;
    }
    const switchNumber = ++this.startsMade;
    this.useSource(next);
    this.hub.emit(DetailEvents.SWITCHING, { source: next, name: this.playname });
    const target = targetEpisodeIndex(this.currenkisim.corr, this.videos.length);
    const url = await this.parseVideoUrl(entryAddress(this.videos[target]));
    // The user chose a source or an episode meanwhile: that choice stands.
    if (switchNumber !== this.startsMade) return;
    const firstStart = this.currenkisim.corr < 1;
    this.currenkisim.corr = target + 1;
    this.emitPlay(url, next, target, 'here', 'switch');
    if (firstStart) this.logEpisodeStart(target);
    this.ctx.ui.toast({
      title: fillText(this.ctx.t('video.switched_to'), { name: this.playname }),
      icon: 'none',
      duration: SWITCH_TOAST_MS,
    });
  }

  /** The lowest source not tried yet; sources without episodes count as tried on the way. */
  private lowestUntriedSource(): number {
    const tried = this.triedPlaylistIndexes;
    for (let k = 0; k < this.playlist.length; k++) {
      if (tried.includes(k)) continue;
      if (!episodesOf(this.playlist[k]).some((e) => entryAddress(e) !== '')) {
        tried.push(k);
        continue;
      }
      return k;
    }
    return -1;
  }

  // ---- resolution ----

  /**
   * Resolves an address at most once per `parseMinInterval`; never fails. Within the spacing no
   * request is sent and the address plays unresolved, unless this page has resolved it already: then
   * it keeps that answer, so that the player is not handed a different (unresolved) form of the
   * stream it plays. A refused call does not move `lastParseTime`.
   */
  async parseVideoUrl(address: string): Promise<string> {
    if (!address) return '';
    const now = this.ctx.timers.now();
    if (now - this.lastParseTime < this.parseMinInterval) {
      this.setLoading(false);
      return this.resolvedAddresses[address] ?? address;
    }
    this.lastParseTime = now;
    this.setLoading(true);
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
      this.setLoading(false);
    }
  }

  /**
   * The resolution the page loader started before the page was built, when it is of `address`;
   * it counts as this part's own (the spacing of resolutions starts from it).
   */
  private async takeEarly(address: string, early?: Promise<ResolvedDefault | null>): Promise<string | null> {
    const r = early ? await early.catch(() => null) : null;
    if (!r || r.address !== address) return null;
    this.lastParseTime = this.ctx.timers.now();
    if (r.url !== address) this.resolvedAddresses[address] = r.url;
    return r.url;
  }

  getVideoFormat(address: string): VideoFormat {
    return getVideoFormat(address);
  }

  // ---- life ----

  /** The page closes: listeners and timers go. */
  destroy(): void {
    this.timers.clearAll();
    this.drawer.stop();
    this.subscriptions.dispose();
  }

  private emitPlay(
    url: string,
    source: number,
    episode: number,
    startAt: number | 'here',
    cause: PlayCause,
  ): void {
    this.hub.emit(DetailEvents.PLAY, { url, titleId: this.titleId, source, episode, startAt, cause });
  }

  private logEpisodeStart(index: number): void {
    void this.ctx.api.post('/user/ajax_ulog', {
      ac: 'set',
      mid: 1,
      id: this.titleId,
      sid: 1,
      nid: index + 1,
      type: 4,
    });
  }

  private setLoading(on: boolean): void {
    this.hub.emit(DetailEvents.LOADING, { on });
  }
}
