/** Account cancellation: the conditions, a consent tick and the request that cancels and logs out. */
import { HOME_URL } from '../../core/app.ts';
import { textsOf } from '../../core/i18n.ts';
import type { KeyPath } from '../../core/locales/index.ts';
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { KEYS } from '../../core/store.ts';

export const MINE_URL = '/pages/mine/mine';

/** The page's texts: the title, the introduction, the consent line and the button. */
export const CANCEL_KEYS = {
  title: 'cancel.title',
  intro: 'cancel.intro',
  agree: 'cancel.agree',
  agreement: 'cancel.agreement',
  next: 'cancel.next',
} as const satisfies Record<string, KeyPath>;

/** The four conditions: a title and, for the first three, a detail line. */
export const CONDITIONS: readonly { title: KeyPath; detail?: KeyPath }[] = [
  { title: 'cancel.cond1_title', detail: 'cancel.cond1_detail' },
  { title: 'cancel.cond2_title', detail: 'cancel.cond2_detail' },
  { title: 'cancel.cond3_title', detail: 'cancel.cond3_detail' },
  { title: 'cancel.cond4_title' },
];

export class ZhuxiaoScreen extends Screen {
  static override readonly pageTexts = true;

  isAgreed = false;
  submitting = false;

  get texts(): Record<keyof typeof CANCEL_KEYS, string> {
    return textsOf(this.ctx.t, CANCEL_KEYS);
  }

  get conditions(): { title: string; detail?: string }[] {
    return CONDITIONS.map((c) =>
      c.detail ? { title: this.t(c.title), detail: this.t(c.detail) } : { title: this.t(c.title) },
    );
  }

  onAgreeChange(checked: boolean): void {
    this.isAgreed = checked;
  }

  async next(): Promise<void> {
    if (!this.isAgreed || this.submitting) return;
    this.submitting = true;
    try {
      const res = await this.ctx.api.post('/user/zhuxiao');
      const body = bodyOf(res);
      if (!res) {
        // Nobody can tell whether the server cancelled the account: log out all the same.
        this.ctx.ui.toast({ title: this.t('cancel.ended'), icon: 'none', duration: 2000 });
        await this.logOutTo(HOME_URL);
      } else if (Number(body?.code) === 200) {
        this.ctx.ui.toast({ title: this.t('cancel.done'), icon: 'success', duration: 2000 });
        await this.logOutTo(MINE_URL);
      } else {
        const msg = typeof body?.msg === 'string' ? body.msg : '';
        if (msg !== '') this.ctx.ui.toast({ title: msg, icon: 'none', duration: 2000 });
      }
    } finally {
      this.submitting = false;
    }
  }

  /** The server's session ends too; an empty list as the login record counts as logged out. */
  private async logOutTo(url: string): Promise<void> {
    await this.ctx.shell.endSession();
    try {
      await this.ctx.storage.setAsync(KEYS.userinfo, { userinfo: [] });
    } catch (err) {
      this.ctx.log.error('login record not cleared after cancellation:', err);
      this.ctx.storage.remove(KEYS.userinfo);
    }
    await this.ctx.nav.relaunch(url);
  }

  /** This page's back control goes back one page. */
  back(): void {
    this.ctx.nav.back(1);
  }
}
