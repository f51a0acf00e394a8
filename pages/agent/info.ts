/**
 * The share page of a title: the user's visit-invitation link to copy, its QR code, and hot titles
 * below. A visitor gets a login button instead: a link without the user's id shares nothing.
 */
import { listingUrl, listOf, type TitleRecord } from '../index/catalogue.ts';
import { openTitle } from '../list/parts/open-title.ts';
import type { PageQuery } from '../../core/registry.ts';
import { decodeQueryValue } from '../../core/registry.ts';
import { textsOf } from '../../core/i18n.ts';
import { FORMS } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { KEYS, type LoginRecord } from '../../core/store.ts';
import { asObject } from '../mine/member.ts';
import { LOGIN_URL } from '../login/login-gate.ts';
import { QrPicture } from './parts/qr-picture.ts';
import { SHARE_BACK, SHARE_KEYS } from './texts.ts';

export const QR_SIZE = 300;
export const HOT = { level: 9, pagesize: 12 } as const;

export class AgentInfoScreen extends Screen {
  /** The title the page was opened from. */
  id = '';
  /** The login record, read again on every showing. */
  userinfo: LoginRecord | false = false;
  /** `data` of "/user/activedata". */
  shareData: { look_url?: string; [field: string]: unknown } = {};
  hotList: TitleRecord[] = [];
  readonly qr = new QrPicture(this.ctx, QR_SIZE);
  loads = new ServerLoads(this.ctx.timers);
  /** Whether the share data was last asked for with a login. */
  private askedLoggedIn: boolean | null = null;

  get texts(): { back: string } & Record<keyof typeof SHARE_KEYS, string> {
    return { back: SHARE_BACK, ...textsOf(this.ctx.t, SHARE_KEYS) };
  }

  override onLoad(query: PageQuery): void {
    this.id = decodeQueryValue(query.id);
    this.userinfo = this.ctx.shell.islogin();
    void this.getShareData();
    void this.getHot();
  }

  /**
   * A login made meanwhile (or a logout) shows at once, and the link of the new login is asked for;
   * a load that failed is asked again.
   */
  override onShow(): void {
    this.userinfo = this.ctx.shell.islogin();
    const changed = this.askedLoggedIn !== null && this.askedLoggedIn !== Boolean(this.userinfo);
    if (changed || this.loads.failed('share')) void this.getShareData();
    if (this.loads.failed('hot')) void this.getHot();
  }

  /** The Retry control: the loads that failed. */
  retry(): void {
    if (this.loads.failed('share')) void this.getShareData();
    if (this.loads.failed('hot')) void this.getHot();
  }

  get lookUrl(): string {
    const url = this.shareData.look_url;
    return typeof url === 'string' ? url : '';
  }

  async getShareData(): Promise<void> {
    const loggedIn = Boolean(this.userinfo);
    this.askedLoggedIn = loggedIn;
    const body = await this.loads.run('share', () => this.ctx.api.post('/user/activedata'), FORMS.object);
    const data = asObject(body?.data);
    if (!data) return;
    this.shareData = data;
    await this.qr.draw(loggedIn ? this.lookUrl : '');
  }

  async getHot(): Promise<void> {
    const url = listingUrl([
      ['ac', 'videolist'],
      ['level', HOT.level],
      ['pagesize', HOT.pagesize],
    ]);
    const body = await this.loads.run('hot', () => this.ctx.api.post(url), FORMS.listing);
    const list = listOf(body);
    if (!list) return;
    this.hotList = list;
    this.ctx.storage.set(KEYS.cachedHotAgent, list);
  }

  async copy(): Promise<void> {
    const copied = this.lookUrl !== '' && (await this.ctx.device.setClipboard(this.lookUrl));
    this.ctx.ui.toast(
      copied
        ? { title: this.t('member.share_success'), icon: 'success', duration: 2000 }
        : { title: this.t('main.tipmsg'), icon: 'none', duration: 2000 },
    );
  }

  login(): void {
    void this.ctx.nav.open(LOGIN_URL);
  }

  moreHot(): void {
    void this.ctx.nav.open(`/pages/list/list?type_id=0&title=${encodeURIComponent(this.t('main.hotvideo'))}`);
  }

  /** A hot card: the grid reports a bare id or a whole record. */
  openTitle(idOrRecord: unknown): void {
    openTitle(this, idOrRecord, [this.hotList]);
  }
}
