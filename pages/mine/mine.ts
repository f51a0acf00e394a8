/**
 * The member centre (account tab): who is logged in, points and membership end, an ad slot, the
 * entries to every account page behind a login gate, the language window, the share window with
 * the referral links, and logout. The member record is asked from the server on every showing.
 */
import { HOME_URL } from '../../core/app.ts';
import { FORMS } from '../../core/request.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { Screen } from '../../core/screen.ts';
import { offerLogin } from '../login/login-gate.ts';
import { AdSlotPart } from '../../components/ad-slot.ts';
import { loadServerConfig } from '../../core/server-config.ts';
import { islogin, KEYS, readStoredLang, readStoredTabbar, saveLoginRecord } from '../../core/store.ts';
import { asTabList, switchTabbar, TAB_PAGES, type TabItem } from '../../core/tabbar.ts';
import {
  asObject,
  formatEndTime,
  isAccountRecord,
  isVisitor,
  numberOf,
  storedAccount,
  visitorRecord,
  type MemberRecord,
} from './member.ts';

export const LOGIN_URL = '/pages/login/login';
export const BENEFITS_URL = '/pages/login/vip';
export const REFRESH_STOP_MS = 500;

/**
 * The languages offered, in this order: the name's key, the locale code, and the language's name
 * in itself (with its language tag), shown beside the table's name so that a reader finds their
 * language in any interface.
 */
export const LANGS = [
  { key: 'main.lang_zh', code: 'zh', ownName: '中文', tag: 'zh' },
  { key: 'main.lang_en', code: 'en', ownName: 'English', tag: 'en' },
  { key: 'main.lang_ty', code: 'zh-ty', ownName: 'ไทย', tag: 'th' },
  { key: 'main.lang_yn', code: 'zh-yn', ownName: 'Tiếng Việt', tag: 'vi' },
] as const;

export interface LanguageChoice {
  name: string;
  ownName: string;
  tag: string;
  code: string;
}

export type EntryIcon =
  'crown' | 'gift' | 'heart' | 'history' | 'coins' | 'message' | 'globe' | 'settings' | 'info';

export interface Entry {
  /** The caption's key path. */
  text: string;
  icon: EntryIcon;
  /** Entries that need an account go through the login gate. */
  gated: boolean;
  /** What the entry opens. */
  opens:
    | { kind: 'page'; url: string }
    | { kind: 'list'; type: 'fav' | 'log' }
    | { kind: 'share' }
    | { kind: 'languages' };
}

const page = (url: string) => ({ kind: 'page', url }) as const;

/** The tool row (icons with captions), then the two lists (icon, caption, arrow). */
export const ENTRY_GROUPS: readonly (readonly Entry[])[] = [
  [
    { text: 'member.upmembergroup', icon: 'crown', gated: true, opens: page('/pages/mine/upvip') },
    { text: 'member.sharegitf', icon: 'gift', gated: true, opens: { kind: 'share' } },
    { text: 'member.myfav', icon: 'heart', gated: true, opens: { kind: 'list', type: 'fav' } },
  ],
  [
    { text: 'member.watchlog', icon: 'history', gated: true, opens: { kind: 'list', type: 'log' } },
    { text: 'member.pointslog', icon: 'coins', gated: true, opens: page('/pages/mine/mypointslog') },
    { text: 'member.member_return', icon: 'message', gated: true, opens: page('/pages/mine/gbook') },
  ],
  [
    { text: 'member.changelang', icon: 'globe', gated: false, opens: { kind: 'languages' } },
    { text: 'member.iofoset', icon: 'settings', gated: false, opens: page('/pages/mine/set') },
    { text: 'main.about_as', icon: 'info', gated: false, opens: page('/pages/mine/aboutas') },
  ],
];

/** Share data of "/user/activedata". */
export interface ShareData {
  reward_status?: number | string;
  invite_reg_points?: number | string;
  invite_visit_points?: number | string;
  reg_url?: string;
  look_url?: string;
  cash_ratio?: number | string;
  [field: string]: unknown;
}

/** What the share window holds, worked out from the share data. */
export interface ShareView {
  rewards: boolean;
  regLink: boolean;
  lookLink: boolean;
  rule: string;
}

const T = { refresh: 'refresh' } as const;

export class MineScreen extends Screen {
  /** The stored account while the server's record is on its way (and when it cannot be had). */
  userinfo: MemberRecord =
    storedAccount(this.ctx.shell.islogin()) ?? visitorRecord(this.t('member.visitors'));
  tabbarList: TabItem[] = [];
  currentIndex: number = TAB_PAGES.mine.index;
  activeData: ShareData = {};
  copytip = '';
  show2 = false;
  show_lang = false;
  /** Names in the language current when the page was built. */
  lang_list: LanguageChoice[] = LANGS.map((l) => ({
    name: this.t(l.key),
    ownName: l.ownName,
    tag: l.tag,
    code: l.code,
  }));
  /** The stored "lang", which the language window marks. */
  storedLang = '';
  loading = false;
  readonly ad = new AdSlotPart(this.ctx.timers, this.ctx.settings.adUnits.mine);
  /** The avatar picture failed: the default picture stands in. */
  avatarFailed = false;
  private shownOnce = false;

  readonly groups = ENTRY_GROUPS;
  loads = new ServerLoads(this.ctx.timers);

  override onLoad(): void {
    this.tabbarList = asTabList(readStoredTabbar(this.ctx.storage));
    this.storedLang = readStoredLang(this.ctx.storage);
    this.ad.initAd();
    void this.getMemberInfo();
  }

  override onShow(): void {
    if (!this.shownOnce) {
      this.shownOnce = true;
      void this.getMemberInfo();
      return;
    }
    void this.getMemberInfo();
    this.ad.initAd();
  }

  override onHide(): void {
    this.ad.stop();
  }

  override onPullDownRefresh(): void {
    this.ctx.timers.after(T.refresh, REFRESH_STOP_MS, () => this.ctx.nav.stopPullDownRefresh());
  }

  // The member record

  async getMemberInfo(): Promise<void> {
    const body = await this.loads.run('member', () => this.ctx.api.post('/user/userinfo'), FORMS.object);
    // A failure keeps the record shown (a stored account stays an account, never a visitor).
    const data = asObject(body?.data);
    if (!data) return;
    if (isAccountRecord(data)) {
      this.userinfo = data as MemberRecord;
      this.avatarFailed = false;
      saveLoginRecord(this.ctx.storage, data);
    } else {
      this.userinfo = visitorRecord(this.t('member.visitors'));
    }
  }

  /** The Retry control of the header's message. */
  retryMember(): void {
    void this.getMemberInfo();
  }

  /** The member record failed to refresh while a stored account is shown. */
  get showsStoredAccount(): boolean {
    return !this.isVisitor && this.loads.faults.member !== undefined;
  }

  get isVisitor(): boolean {
    return isVisitor(this.userinfo);
  }

  /** The nickname, or the account name when the nickname is empty; the visitor's follows the language. */
  get displayName(): string {
    if (this.isVisitor) return this.t('member.visitors');
    const nick = this.userinfo.user_nick_name;
    if (typeof nick === 'string' && nick !== '') return nick;
    return String(this.userinfo.user_name ?? '');
  }

  get avatarUrl(): string {
    const own = this.userinfo.user_portrait;
    if (this.avatarFailed || typeof own !== 'string' || own === '')
      return this.ctx.settings.pictures.missingFace;
    return own;
  }

  onAvatarError(): void {
    this.avatarFailed = true;
  }

  get points(): string {
    const p = this.userinfo.user_points;
    return typeof p === 'number' || typeof p === 'string' ? String(p) : '0';
  }

  showDateTime(seconds: unknown): string {
    return formatEndTime(seconds) ?? this.t('member.visitors');
  }

  get endTime(): string {
    return this.showDateTime(this.userinfo.user_end_time);
  }

  /** The membership tag leads to the membership benefits. */
  openBenefits(): void {
    void this.ctx.nav.open(BENEFITS_URL);
  }

  gotologin(): void {
    if (this.isVisitor) void this.ctx.nav.open(LOGIN_URL);
  }

  async luogt(): Promise<void> {
    const answer = await this.ctx.ui.modal({
      title: this.t('main.tipmsg'),
      content: this.t('login.logout'),
      cancelText: this.t('login.chanenl_text'),
      confirmText: this.t('login.confirmtext'),
    });
    if (!answer.confirm) return;
    this.loading = true;
    try {
      await this.ctx.shell.logout();
    } finally {
      this.loading = false;
    }
    await this.ctx.nav.relaunch(HOME_URL);
  }

  // Entries and the login gate

  openEntry(entry: Entry): void {
    const o = entry.opens;
    if (o.kind === 'languages') {
      this.openLanguages();
    } else if (o.kind === 'share') {
      this.tnCheckLoginFunction('showLinkShare');
    } else if (o.kind === 'list') {
      const title = this.t(o.type === 'fav' ? 'member.myfav' : 'member.watchlog');
      this.tnCheckLogin(`/pages/list/buy?type=${o.type}&title=${encodeURIComponent(title)}`);
    } else if (entry.gated) {
      this.tnCheckLogin(o.url);
    } else {
      void this.ctx.nav.open(o.url);
    }
  }

  tnCheckLogin(url: string): void {
    if (islogin(this.ctx.storage)) void this.ctx.nav.open(url);
    else void this.offerLogin();
  }

  tnCheckLoginFunction(name: 'showLinkShare'): void {
    if (!islogin(this.ctx.storage)) {
      void this.offerLogin();
      return;
    }
    if (name === 'showLinkShare') void this.showLinkShare();
  }

  offerLogin(): Promise<void> {
    return offerLogin(this.ctx, (busy) => (this.loading = busy));
  }

  // The language window

  openLanguages(): void {
    this.storedLang = readStoredLang(this.ctx.storage);
    this.show_lang = true;
  }

  closeLanguages(): void {
    this.show_lang = false;
  }

  async changeLang(code: string): Promise<void> {
    if (!this.ctx.i18n.isKnown(code)) return;
    this.ctx.i18n.setLocale(code);
    this.ctx.storage.set(KEYS.lang, code);
    this.storedLang = code;
    this.show_lang = false;
    // The answer's language waits for the next return to the foreground.
    const loaded = await loadServerConfig(this.ctx, { applyLanguage: false });
    if (!loaded?.newTabs) {
      this.ctx.log.warn(
        'configuration after a language switch failed:',
        loaded ? 'no tab list' : 'no answer',
      );
      return;
    }
    this.tabbarList = asTabList(loaded.tabbar);
  }

  // The share window

  async showLinkShare(): Promise<void> {
    this.loading = true;
    const pending = this.loads.run('share', () => this.ctx.api.post('/user/activedata'), FORMS.object);
    this.copytip = '';
    this.show2 = true;
    const body = await pending;
    this.loading = false;
    const data = asObject(body?.data);
    if (data) this.activeData = data as ShareData;
  }

  closeShare(): void {
    this.show2 = false;
  }

  get share(): ShareView {
    const d = this.activeData;
    const reg = numberOf(d.invite_reg_points);
    const look = numberOf(d.invite_visit_points);
    const ratio = this.userinfo.cash_ratio ?? d.cash_ratio ?? '';
    const points = this.t('member.points');
    const rule = [
      this.t('member.share_text'),
      '：',
      this.t('member.share_rule_text'),
      String(d.invite_visit_points ?? 0),
      points,
      '，',
      this.t('member.share_rule_text_1'),
      String(d.invite_reg_points ?? 0),
      points,
      '，',
      String(ratio),
      points,
      this.t('member.pointsjdengyu'),
      '。',
    ].join('');
    return { rewards: numberOf(d.reward_status) === 1, regLink: reg > 0, lookLink: look > 0, rule };
  }

  async copyUrl(kind: 'reg' | 'look' | string): Promise<void> {
    const url = kind === 'reg' ? this.activeData.reg_url : this.activeData.look_url;
    if (typeof url !== 'string' || url === '') return;
    const copied = await this.ctx.device.setClipboard(url);
    if (copied) this.copytip = this.t('member.share_success');
  }

  // The ad slot

  switchTabbar(index: number): void {
    void switchTabbar(this.ctx.nav, this.tabbarList, index);
  }
}
