/** The about page: logo and site name, the filing block and the links to the legal pages. */
import type { KeyPath } from '../../core/locales/index.ts';
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { aboutSettings, isWebAddress, type AboutSettings } from './about-settings.ts';
import { asObject } from './member.ts';

/** The rows under the filing block: the caption's key path and what each opens. */
export const ABOUT_ROWS = [
  { key: 'main.userxieyi', url: '/pages/login/agreement?tab=0' },
  { key: 'main.yinsi_name_2', url: '/pages/login/agreement?tab=1' },
  { key: 'kits.title', url: '/pages/mine/thredview' },
  { key: 'main.zhuxiao', url: '/pages/mine/zhuxiao' },
] as const satisfies readonly { key: KeyPath; url: string }[];

export class AboutasScreen extends Screen {
  static override readonly pageTexts = true;

  webname = '';
  /** The app's filing number, as the server's settings give it. */
  filingNumber = '';
  readonly about: AboutSettings = aboutSettings;

  override onLoad(): void {
    void this.getSiteName();
  }

  async getSiteName(): Promise<void> {
    const body = bodyOf(await this.ctx.api.post('/config/getIndexIcon'));
    if (Number(body?.code) !== 200) return;
    const data = asObject(body?.data);
    if (typeof data?.site_name === 'string') this.webname = data.site_name;
    if (typeof data?.filing_number === 'string') this.filingNumber = data.filing_number;
  }

  rowText(row: (typeof ABOUT_ROWS)[number]): string {
    return this.t(row.key);
  }

  openRow(index: number): void {
    const row = ABOUT_ROWS[index];
    if (row) void this.ctx.nav.open(row.url);
  }

  openFilingLookup(): void {
    if (isWebAddress(this.about.filingLookupUrl)) this.ctx.device.openOutside(this.about.filingLookupUrl);
  }
}
