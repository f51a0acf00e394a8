/**
 * The complaint page: the complaint mailbox, a mail link with the subject in the interface language
 * (opened through the platform's rule for outside addresses), and a copy dialog when no mail app
 * takes it.
 */
import { Screen } from '../../core/screen.ts';

const TOAST_MS = 2000;

export class ComplaintScreen extends Screen {
  get mailbox(): string {
    return this.ctx.settings.complaintMailbox;
  }

  /** "mailto:" + the mailbox + "?subject=" + the percent-encoded subject of the current language. */
  get mailLink(): string {
    return `mailto:${this.mailbox}?subject=${encodeURIComponent(this.t('video.collection_toushu'))}`;
  }

  openEmailClient(): void {
    let opened = false;
    try {
      opened = this.ctx.device.openOutside(this.mailLink);
    } catch (err) {
      this.ctx.log.warn('mail app did not open:', err);
    }
    if (!opened) void this.showCopyDialog();
  }

  async showCopyDialog(): Promise<void> {
    const answer = await this.ctx.ui.modal({
      title: this.t('video.complaint_send_email'),
      content: `${this.t('video.collection_email')}：${this.mailbox}`,
      cancelText: this.t('login.chanenl_text'),
      confirmText: this.t('main.copytext'),
    });
    if (!answer.confirm) return;
    const copied = await this.ctx.device.setClipboard(this.mailbox).catch(() => false);
    if (copied)
      this.ctx.ui.toast({ title: this.t('member.share_success'), icon: 'success', duration: TOAST_MS });
    else
      this.ctx.ui.toast({ title: this.t('video.complaint_copy_failed'), icon: 'none', duration: TOAST_MS });
  }
}
