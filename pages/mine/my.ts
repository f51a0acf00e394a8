/**
 * The second member page (a tab page, written right to left in Uyghur): the app-account record
 * taken when the page is built, the membership tag leading to the notice page, the referral centre,
 * favourites and purchases behind the app-account login, the invitation picture that earns free
 * membership days, the contact window, and logout.
 */
import { HOME_URL } from '../../core/app.ts';
import { FORMS } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { islogin, KEYS, readStoredTabbar, type LoginRecord } from '../../core/store.ts';
import { asTabList, switchTabbar, TAB_PAGES, type TabItem } from '../../core/tabbar.ts';
import { asObject } from './member.ts';
import {
  EMPTY_PAGE_DATA,
  getExpirationDate,
  MY_PAGE_PATH,
  myPageDataOf,
  recordText,
  UG,
  vipDays,
  type MyPageData,
} from './older-member.ts';

export const MY_URL = '/pages/mine/my';
export const APPVIP_URL = '/pages/login/appvip';
export const AGENT_URL = '/pages/agent/agent';
export const GBOOK_URL = '/pages/mine/gbook';
export const LOGIN_URL = '/pages/login/login';
export const FAVOURITES_URL = `/pages/list/buy?type=fav&title=${encodeURIComponent(UG.favouritesTitle)}`;
export const PURCHASES_URL = `/pages/list/buy?type=buy&title=${encodeURIComponent(UG.purchasesTitle)}`;
const TOAST_MS = 2000;

/** The entries that open a page through the app-account login. */
export type GatedEntry = 'membership' | 'agent' | 'favourites' | 'purchases' | 'feedback';

const GATED_URLS: Readonly<Record<GatedEntry, string>> = {
  membership: APPVIP_URL,
  agent: AGENT_URL,
  favourites: FAVOURITES_URL,
  purchases: PURCHASES_URL,
  feedback: GBOOK_URL,
};

export class MyScreen extends Screen {
  /** The login record when the page was built; a login elsewhere shows once it is built again. */
  userinfo: LoginRecord | false = islogin(this.ctx.storage);
  seystm: MyPageData = { ...EMPTY_PAGE_DATA };
  /** The address of the user's invitation picture. */
  mycode = '';
  /** The login, contact and invitation windows. */
  show = false;
  show1 = false;
  show2 = false;
  loading = true;
  tabbarList: TabItem[] = [];
  currentIndex: number = TAB_PAGES.my.index;
  readonly loads = new ServerLoads(this.ctx.timers);

  override onLoad(): void {
    this.tabbarList = asTabList(readStoredTabbar(this.ctx.storage));
    void this.getMyPage();
  }

  async getMyPage(): Promise<void> {
    this.loading = true;
    const body = await this.loads.run('page', () => this.ctx.api.post(MY_PAGE_PATH), FORMS.object);
    this.loading = false;
    if (body) this.seystm = myPageDataOf(body);
  }

  override onPullDownRefresh(): void {
    void this.getMyPage();
    if (!islogin(this.ctx.storage)) void this.takeNoticeAccount();
    this.ctx.nav.stopPullDownRefresh();
  }

  /** Without a login record: the configured account's record becomes the login record. */
  private async takeNoticeAccount(): Promise<void> {
    const openid = this.seystm.vip_openid;
    if (openid === '') return;
    this.loading = true;
    const body = await this.loads.run(
      'notice-account',
      () => this.ctx.api.post('vips/lists', { openid }),
      FORMS.object,
    );
    this.loading = false;
    const user = asObject(body?.user);
    // A refusal (the id is not the caller's) leaves the page as it was, logged out.
    if (!user) return;
    try {
      await this.ctx.storage.setAsync(KEYS.userinfo, { userinfo: user });
    } catch (err) {
      this.ctx.log.error('login record not saved:', err);
      return;
    }
    await this.ctx.nav.relaunch(MY_URL);
  }

  /** Retry of the message: the page data again (a failed pull-down account load is pulled again). */
  retry(): void {
    this.loads.forget();
    void this.getMyPage();
  }

  // The header

  get days(): number {
    return vipDays(this.userinfo);
  }

  get avatarUrl(): string {
    return recordText(this.userinfo, 'avatar_url') || this.ctx.settings.pictures.missingFace;
  }

  get nameLine(): string {
    return recordText(this.userinfo, 'username') || UG.unknownPerson;
  }

  get vipChip(): string {
    return this.days > 0 ? `${UG.specialMember}${this.days}${UG.daysLeft}` : '';
  }

  get idText(): string {
    const id = recordText(this.userinfo, 'id');
    return id === '' ? `ID:${UG.unknown}` : `ID: ${id}`;
  }

  /** The membership tag's two lines. */
  get membershipTag(): { title: string; text: string } {
    if (this.days > 0) {
      const date = getExpirationDate(this.days, this.ctx.timers.now());
      return { title: UG.extendTime, text: `${date}${UG.ends}` };
    }
    return {
      title: UG.openMembership,
      text: this.userinfo ? UG.cheapMembershipMember : UG.cheapMembershipVisitor,
    };
  }

  async copyId(): Promise<void> {
    await this.copy(recordText(this.userinfo, 'id'));
  }

  async copyContact(): Promise<void> {
    await this.copy(this.seystm.contact_name);
  }

  private async copy(text: string): Promise<void> {
    const copied = text !== '' && (await this.ctx.device.setClipboard(text));
    this.ctx.ui.toast({ title: '', icon: copied ? 'success' : 'error', duration: TOAST_MS });
  }

  // Entries

  /** Opens the entry's page while a login record exists; otherwise the app-account login starts. */
  openGated(entry: GatedEntry): void {
    if (islogin(this.ctx.storage)) void this.ctx.nav.open(GATED_URLS[entry]);
    else this.h5Mplogin();
  }

  /** Free membership: the user's invitation picture in its window. */
  async taxwikat(): Promise<void> {
    const record = islogin(this.ctx.storage);
    if (!record) {
      this.h5Mplogin();
      return;
    }
    this.loading = true;
    const res = await this.ctx.api.post('Memberr/getQrCode', { openid: record.openid ?? '' });
    this.loading = false;
    const address = res && res.statusCode < 300 ? res.data : undefined;
    if (typeof address === 'string' && address !== '') {
      this.mycode = address;
      this.show2 = true;
      return;
    }
    const msg = asObject(address)?.msg;
    if (typeof msg === 'string' && msg !== '') {
      this.ctx.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS });
    }
  }

  /** The salon's page opens outside the app (only a web address does). */
  openSalon(): void {
    const salon = this.seystm.salon;
    if (/^https?:\/\//i.test(salon)) this.ctx.device.openOutside(salon);
  }

  /** A tap on a picture in a window: how to keep it. */
  holdToSave(): void {
    this.ctx.ui.toast({ title: `${UG.note}${UG.holdToSave}`, icon: 'success', duration: TOAST_MS });
  }

  get inviteNote(): string {
    return `${UG.invitePrefix}${this.seystm.invite}${UG.invitePeople}${this.seystm.day}${UG.inviteDays}`;
  }

  // Windows

  openLoginWindow(): void {
    this.show = true;
  }

  openContact(): void {
    this.show1 = true;
  }

  closeWindows(): void {
    this.show = false;
    this.show1 = false;
    this.show2 = false;
  }

  loginWithPhone(): void {
    this.show = false;
    void this.ctx.nav.open(LOGIN_URL);
  }

  // Logout and tabs

  async luogt(): Promise<void> {
    const answer = await this.ctx.ui.modal({
      title: UG.note,
      content: UG.logoutQuestion,
      cancelText: UG.logoutCancel,
      confirmText: UG.logoutConfirm,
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

  switchTabbar(index: number): void {
    void switchTabbar(this.ctx.nav, this.tabbarList, index);
  }
}
