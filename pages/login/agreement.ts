/** The user agreement and the privacy policy, fetched as rich text and shown in two tabs. */
import type { KeyPath } from '../../core/locales/index.ts';
import type { PageQuery } from '../../core/registry.ts';
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';

export const AGREEMENT_TITLE: KeyPath = 'main.agreement_title';
/** The two tabs' captions: the user agreement, the privacy policy. */
export const TAB_LABELS = ['main.userxieyi', 'main.yinsi_name_2'] as const satisfies readonly KeyPath[];

/** The document numbers of "/config/getXieyi": 1 the user agreement, 2 the privacy policy. */
export const XIEYI = { userAgreement: 1, privacyPolicy: 2 } as const;

export function xieyiPath(n: number): string {
  return `/config/getXieyi?xieyi=${n}`;
}

/** The `data.desc` of an answer, or null when the answer carries no `data`. */
export function descOf(res: Parameters<typeof bodyOf>[0]): string | null {
  const data = bodyOf(res)?.data;
  if (data === undefined || data === null || typeof data !== 'object') return null;
  const desc = (data as { desc?: unknown }).desc;
  return typeof desc === 'string' ? desc : '';
}

export class AgreementScreen extends Screen {
  /** 0 the user agreement, 1 the privacy policy. */
  currentTab = 0;
  userAgreementText = '';
  privacyPolicyText = '';

  override onLoad(query: PageQuery): void {
    const tab = Number.parseInt(query.tab ?? '', 10);
    // Only the two tabs exist; anything else opens the first.
    this.currentTab = tab === 1 ? 1 : 0;
    void this.loadTexts();
  }

  /** Both texts are asked for at once; each answer fills its own tab. */
  loadTexts(): Promise<void> {
    const one = async (n: number, apply: (text: string) => void) => {
      const desc = descOf(await this.ctx.api.post(xieyiPath(n)));
      if (desc !== null) apply(desc);
    };
    return Promise.all([
      one(XIEYI.userAgreement, (t) => (this.userAgreementText = t)),
      one(XIEYI.privacyPolicy, (t) => (this.privacyPolicyText = t)),
    ]).then(() => undefined);
  }

  /** Tapping a tab chooses it; nothing is reloaded. */
  switchTab(index: number): void {
    if (index === 0 || index === 1) this.currentTab = index;
  }

  get currentText(): string {
    return this.currentTab === 1 ? this.privacyPolicyText : this.userAgreementText;
  }

  /** The bar's back arrow: one page back. */
  back(): void {
    this.ctx.nav.back(1);
  }
}
