/**
 * The consent page: a dialog that cannot be dismissed, with the consent paragraph and its two
 * document links; agreeing stores the consent and opens the home page, cancelling ends the app.
 */
import { fillText, textsOf } from '../../core/i18n.ts';
import type { KeyPath } from '../../core/locales/index.ts';
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { KEYS } from '../../core/store.ts';

/** The dialog's title, buttons and document links. */
export const CONSENT_KEYS = {
  title: 'consent.title',
  agree: 'consent.agree',
  cancel: 'consent.cancel',
  userAgreement: 'consent.user_agreement',
  privacyPolicy: 'consent.privacy_policy',
} as const satisfies Record<string, KeyPath>;

/** The consent paragraph around its two links. */
export interface ConsentParagraph {
  before: string;
  between: string;
  after: string;
}

export type DocumentKind = 1 | 2;

export class LaunchshowScreen extends Screen {
  static override readonly pageTexts = true;

  /** The consent dialog. */
  showConsent = true;
  /** The document dialog. */
  showDocument = false;
  documentText = '';

  get texts(): Record<keyof typeof CONSENT_KEYS, string> {
    return textsOf(this.ctx.t, CONSENT_KEYS);
  }

  /** The paragraph in the current language, with the contact address filled in. */
  get paragraph(): ConsentParagraph {
    return {
      before: this.t('consent.body_before'),
      between: this.t('consent.body_between'),
      after: fillText(this.t('consent.body_after'), { email: this.ctx.settings.contact.email }),
    };
  }

  /** A tap on the user agreement (1) or the privacy policy (2): fetch it and show it in the document dialog. */
  async openDocument(kind: DocumentKind): Promise<void> {
    const res = await this.ctx.api.post(`/config/getXieyi?xieyi=${kind}`);
    const data = bodyOf(res)?.data as { desc?: unknown } | undefined;
    if (!data || typeof data !== 'object' || typeof data.desc !== 'string') return;
    this.documentText = data.desc.replaceAll('text-wrap-mode', ' ');
    this.showDocument = true;
  }

  closeDocument(): void {
    this.showDocument = false;
  }

  /** Cancel: the app ends at once. */
  refuse(): void {
    this.ctx.device.quit();
  }

  /** Agree and use: the consent is stored and the home page takes this page's place. */
  agree(): void {
    this.ctx.storage.set(KEYS.checkreadall, 'true');
    this.showConsent = false;
    void this.ctx.nav.replace('/pages/index/index');
  }
}
