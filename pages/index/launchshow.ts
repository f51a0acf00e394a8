/**
 * The consent page: a dialog that cannot be dismissed, with the consent paragraph and its two
 * document links; agreeing stores the consent and opens the home page, cancelling ends the app.
 */
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { KEYS } from '../../core/store.ts';

export const CONSENT_TITLE = '服务协议和隐私政策';
export const AGREE_LABEL = '同意并使用';
export const CANCEL_LABEL = '取消';
export const USER_AGREEMENT_LINK = '《用户协议》';
export const PRIVACY_POLICY_LINK = '《隐私政策》';

/** The consent paragraph around its two links. */
export function consentParagraph(contactEmail: string): { before: string; between: string; after: string } {
  return {
    before:
      '根据《常见类型移动互联网应用程序必要个人信息范围规定》，Tarvelo 属于网络音视频类应用，' +
      '我们仅为实现注册登录、浏览、搜索、播放与推荐、客户服务等基本功能处理您的个人信息。' +
      '点击“同意并使用”即表示您已阅读并同意',
    between: '和',
    after:
      '，并仅授权上述基本功能所必需的个人信息；其他功能需要时会另行征求您的同意。' +
      `如有疑问，请联系 ${contactEmail}。`,
  };
}

export type DocumentKind = 1 | 2;

export class LaunchshowScreen extends Screen {
  /** The consent dialog. */
  showConsent = true;
  /** The document dialog. */
  showDocument = false;
  documentText = '';

  /** A tap on 《用户协议》 (1) or 《隐私政策》 (2): fetch it and show it in the document dialog. */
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

  /** "取消": the app ends at once. */
  refuse(): void {
    this.ctx.device.quit();
  }

  /** "同意并使用": the consent is stored and the home page takes this page's place. */
  agree(): void {
    this.ctx.storage.set(KEYS.checkreadall, 'true');
    this.showConsent = false;
    void this.ctx.nav.replace('/pages/index/index');
  }
}
