import { HOME_URL } from '../core/app.ts';
import { Screen } from '../core/screen.ts';

/** Stands in for a registered page whose screen is not part of this build. */
export class PendingScreen extends Screen {
  goHome(): void {
    void this.ctx.nav.relaunch(HOME_URL);
  }
}
