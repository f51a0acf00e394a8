/** The list of outside software kits the app carries and the data each collects. */
import { textsOf } from '../../core/i18n.ts';
import type { KeyPath } from '../../core/locales/index.ts';
import { Screen } from '../../core/screen.ts';
import {
  aboutSettings,
  isWebAddress,
  sdkEntries,
  type AboutSettings,
  type SdkEntry,
} from './about-settings.ts';

/** The page's own texts: the title, the two paragraphs, the heading and each entry's captions. */
export const THREDVIEW_KEYS = {
  title: 'kits.title',
  intro: 'kits.intro',
  notice: 'kits.notice',
  heading: 'kits.heading',
  purpose: 'kits.purpose',
  scene: 'kits.scene',
  data: 'kits.data',
  maker: 'kits.maker',
  collect: 'kits.collect',
  collectBy: 'kits.collect_by',
  privacy: 'kits.privacy',
} as const satisfies Record<string, KeyPath>;

export class ThredviewScreen extends Screen {
  static override readonly pageTexts = true;

  readonly about: AboutSettings = aboutSettings;

  get texts(): Record<keyof typeof THREDVIEW_KEYS, string> {
    return textsOf(this.ctx.t, THREDVIEW_KEYS);
  }

  get kits(): SdkEntry[] {
    return sdkEntries(this.about, this.ctx.t);
  }

  openLink(url: string): void {
    if (isWebAddress(url)) this.ctx.device.openOutside(url);
  }
}
