/**
 * The membership benefits page: what a membership gives, whether the user has one and until when,
 * and the way to the upgrade (behind the login gate). Opened from the member centre's membership tag.
 */
import { FORMS } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { islogin } from '../../core/store.ts';
import { asObject, formatEndTime, isAccountRecord, numberOf } from '../mine/member.ts';

export const UPGRADE_URL = '/pages/mine/upvip';
export const LOGIN_URL = '/pages/login/login';

export type Benefit = { key: string; icon: string };

/** What a membership gives, in the order they are shown. */
export const BENEFITS: readonly Benefit[] = [
  { key: 'member.vip_feature_ad', icon: 'shield' },
  { key: 'member.vip_feature_speed', icon: 'fire' },
  { key: 'member.vip_feature_unlimited', icon: 'play' },
  { key: 'member.vip_feature_tv', icon: 'tv' },
];

export class VipScreen extends Screen {
  /** The membership end, seconds since 1970; 0 for none or unknown. */
  endTime = 0;
  readonly loads = new ServerLoads(this.ctx.timers);
  readonly benefits = BENEFITS;

  override onLoad(): void {
    // The stored record answers at once; the server's, when it comes, is the one that counts.
    const stored = islogin(this.ctx.storage);
    if (stored) this.endTime = endOf(stored);
    if (stored) void this.getMember();
  }

  async getMember(): Promise<void> {
    const body = await this.loads.run('member', () => this.ctx.api.post('/user/userinfo'), FORMS.object);
    const data = asObject(body?.data);
    if (data) this.endTime = isAccountRecord(data) ? endOf(data) : 0;
  }

  get isMember(): boolean {
    return this.endTime * 1000 > this.ctx.timers.now();
  }

  /** "End time：2026-06-01 10:00" for a member, '' otherwise. */
  get endLine(): string {
    const date = this.isMember ? formatEndTime(this.endTime) : null;
    return date ? `${this.t('member.endtime')}：${date}` : '';
  }

  /** The upgrade opens for a logged-in user; a visitor is asked to log in first. */
  async upgrade(): Promise<void> {
    if (islogin(this.ctx.storage)) {
      void this.ctx.nav.open(UPGRADE_URL);
      return;
    }
    const answer = await this.ctx.ui.modal({
      title: this.t('main.tipmsg'),
      content: this.t('main.loginmsg'),
      cancelText: this.t('login.chanenl_text'),
      confirmText: this.t('login.confirmtext'),
    });
    if (answer.confirm) void this.ctx.nav.open(LOGIN_URL);
  }

  retry(): void {
    void this.getMember();
  }
}

function endOf(record: Record<string, unknown>): number {
  const n = numberOf(record.user_end_time);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
