/**
 * The login waiting screen: a logged-in user goes on to the member centre, everyone else to the
 * login screen. A browser's session cookie is never taken for a login here: after a logout (or a
 * logout that never reached the server) it would bring the previous user back without a password.
 */
import { Screen } from '../../core/screen.ts';
import { islogin } from '../../core/store.ts';
import { LOGIN_PAGE, MEMBER_CENTRE } from './login-shared.ts';

export const WAITING_TEXT = '... سىستىمغا كىرۋاتىدۇ سەل تەخىر قىلىڭ';
export const LOGIN_BUTTON = 'سىستىمغا كىرىش';
export const BUSY_TEXT = '...سەل ساقلاڭ';

export class LoadingScreen extends Screen {
  loading = false;

  override onLoad(): void {
    if (islogin(this.ctx.storage)) {
      void this.ctx.nav.relaunch(MEMBER_CENTRE);
      return;
    }
    this.mplogin();
  }

  /** Opens the login screen on top of this one. */
  mplogin(): void {
    void this.ctx.nav.open(LOGIN_PAGE);
  }
}
