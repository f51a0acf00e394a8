/** All four tables at once, for code that runs in Node (tests, tools); the app loads them on demand. */
import { en } from './en.ts';
import { registerLocale, type LocaleCode, type LocaleTable } from './index.ts';
import { zh } from './zh.ts';
import { zhTy } from './zh-ty.ts';
import { zhYn } from './zh-yn.ts';

export const tables: Readonly<Record<LocaleCode, LocaleTable>> = {
  zh,
  en,
  'zh-ty': zhTy,
  'zh-yn': zhYn,
};

export function registerAllLocales(): void {
  for (const [code, table] of Object.entries(tables)) registerLocale(code as LocaleCode, table);
}
