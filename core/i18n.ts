/** The current interface language and the text lookup every screen uses. */
import type { Reactivity } from '../platform/reactivity.ts';
import { plainReactivity } from '../platform/reactivity.ts';
import { isLocaleCode, lookupText, type LocaleCode } from './locales/index.ts';

export const DEFAULT_LOCALE: LocaleCode = 'zh';

export class Localisation {
  readonly state: { locale: string };

  constructor(initial: string, reactivity: Reactivity = plainReactivity) {
    this.state = reactivity.reactive({ locale: initial || DEFAULT_LOCALE });
  }

  get locale(): string {
    return this.state.locale;
  }

  /** Makes `code` the current locale; every text shown through `t` follows at once. */
  setLocale(code: string): void {
    this.state.locale = code || DEFAULT_LOCALE;
  }

  /** The text of `key` ("section.key" or "reback") in the current locale. */
  t = (key: string): string => lookupText(this.state.locale, key);

  isKnown(code: string): code is LocaleCode {
    return isLocaleCode(code);
  }
}
