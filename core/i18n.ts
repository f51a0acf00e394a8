/** The current interface language and the text lookup every screen uses. */
import type { Reactivity } from '../platform/reactivity.ts';
import { plainReactivity } from '../platform/reactivity.ts';
import {
  isLocaleCode,
  isLocaleLoaded,
  loadLocale,
  lookupText,
  type KeyPath,
  type LocaleCode,
} from './locales/index.ts';

export const DEFAULT_LOCALE: LocaleCode = 'zh';

export class Localisation {
  /** `tables` counts loaded tables, so texts drawn before a table arrived are drawn again. */
  readonly state: { locale: string; tables: number };

  constructor(initial: string, reactivity: Reactivity = plainReactivity) {
    this.state = reactivity.reactive({ locale: initial || DEFAULT_LOCALE, tables: 0 });
  }

  get locale(): string {
    return this.state.locale;
  }

  /**
   * Makes `code` the current locale; every text shown through `t` follows at once, or as soon as
   * its table has loaded (until then the Chinese texts stand in).
   */
  setLocale(code: string): void {
    this.state.locale = code || DEFAULT_LOCALE;
    void this.ready();
  }

  /** Resolves once the current locale's table can be looked up. */
  async ready(): Promise<void> {
    if (isLocaleLoaded(this.state.locale)) return;
    try {
      await loadLocale(this.state.locale);
      this.state.tables++;
    } catch {
      // Offline without the table cached: the Chinese texts stay.
    }
  }

  /** The text of `key` ("section.key" or "reback") in the current locale. */
  t = (key: string): string => {
    void this.state.tables;
    return lookupText(this.state.locale, key);
  };

  isKnown(code: string): code is LocaleCode {
    return isLocaleCode(code);
  }
}

/** A table text with its `{name}` places filled in; a place without a value stays as it is. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/**
 * The texts of a map of key paths in the current locale. Called from a model's getter, so a view
 * drawing them follows a change of language.
 */
export function textsOf<Name extends string>(
  t: (key: string) => string,
  keys: Readonly<Record<Name, KeyPath>>,
): Record<Name, string> {
  const texts = {} as Record<Name, string>;
  for (const name of Object.keys(keys) as Name[]) texts[name] = t(keys[name]);
  return texts;
}
