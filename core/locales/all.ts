/** All four whole tables at once, for code that runs in Node (tests, tools); the app loads them on demand. */
import { en } from './en.ts';
import { enPages } from './en.pages.ts';
import { registerLocale, type LocaleCode, type LocaleTable } from './index.ts';
import { zh } from './zh.ts';
import { zhPages } from './zh.pages.ts';
import { zhTy } from './zh-ty.ts';
import { zhTyPages } from './zh-ty.pages.ts';
import { zhYn } from './zh-yn.ts';
import { zhYnPages } from './zh-yn.pages.ts';

export const tables: Readonly<Record<LocaleCode, LocaleTable>> = {
  zh: { ...zh, ...zhPages },
  en: { ...en, ...enPages },
  'zh-ty': { ...zhTy, ...zhTyPages },
  'zh-yn': { ...zhYn, ...zhYnPages },
};

export function registerAllLocales(): void {
  for (const [code, table] of Object.entries(tables)) registerLocale(code as LocaleCode, table);
}
