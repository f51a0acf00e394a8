/**
 * The login waiting screen: a logged-in user goes on to the member centre, everyone else to the
 * login screen. Before that, the server is asked whether this browser's session still belongs to a
 * user ("Memberr/userLogin"), so a login record lost on the device is restored without a new login.
 */
import type { PageQuery } from '../../core/registry.ts';
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { islogin, saveLoginRecord } from '../../core/store.ts';
import { LOGIN_PAGE, MEMBER_CENTRE, TOAST_MS } from './login-shared.ts';

export const WAITING_TEXT = '... سىستىمغا كىرۋاتىدۇ سەل تەخىر قىلىڭ';
export const LOGIN_BUTTON = 'سىستىمغا كىرىش';
export const BUSY_TEXT = '...سەل ساقلاڭ';
export const LOGIN_AGAIN = ' قايتىدىن كىرىڭ ';

/** The platform name the exchange sends as `plat`. */
export function platName(platform: string): string {
  if (platform === 'android' || platform === 'ios') return platform;
  if (platform === 'web' || platform === 'h5' || platform === 'H5') return 'H5';
  return '未知';
}

export class LoadingScreen extends Screen {
  loading = false;
  /** The referral code of the page address, "0" without one. */
  agent = '0';

  override onLoad(query: PageQuery): void {
    const agent = query.agent;
    this.agent = agent !== undefined && agent !== '' ? agent : '0';
    if (islogin(this.ctx.storage)) {
      void this.ctx.nav.relaunch(MEMBER_CENTRE);
      return;
    }
    void this.resumeSession();
  }

  /** Opens the login screen on top of this one. */
  mplogin(): void {
    void this.ctx.nav.open(LOGIN_PAGE);
  }

  /** The server's session user becomes the login record; without one the login screen opens. */
  async resumeSession(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    // There is no login code on this platform: the session the browser carries is the credential.
    const res = await this.ctx.api
      .post('Memberr/userLogin', {
        code: '',
        agent: this.agent,
        plat: platName(this.ctx.system.info().platform),
      })
      .catch(() => null);
    this.loading = false;
    const body = bodyOf(res);
    const info = body?.info;
    if (body?.code === 200 && info !== null && typeof info === 'object' && !Array.isArray(info)) {
      saveLoginRecord(this.ctx.storage, info);
      await this.ctx.nav.relaunch(MEMBER_CENTRE);
      return;
    }
    if (body) {
      const msg = typeof body.msg === 'string' ? body.msg : '';
      this.ctx.ui.toast({ title: LOGIN_AGAIN + msg, icon: 'loading', duration: TOAST_MS });
    }
    this.mplogin();
  }
}
