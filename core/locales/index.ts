/**
 * The four interface language tables and the text lookup over them.
 * A text is addressed by its key path: `section.key`, or `reback` for the one top-level text.
 *
 * Only the Chinese table (the default and the last fall-back) is part of the start bundle; the
 * others load on demand (`loadLocale`), and the lookup stays synchronous over the loaded ones.
 * Code running in Node registers all four at once through `./all.ts`.
 */
import { zh } from './zh.ts';

export const LOCALES = ['zh', 'en', 'zh-ty', 'zh-yn'] as const;
export type LocaleCode = (typeof LOCALES)[number];
export const DEFAULT_LOCALE: LocaleCode = 'zh';

export const SECTIONS = ['main', 'login', 'video', 'member', 'cate', 'tops', 'serch', 'net'] as const;
export type SectionName = (typeof SECTIONS)[number];

export type LocaleTable = { readonly reback: string } & {
  readonly [S in SectionName]: Readonly<Record<string, string>>;
};

type ZhTable = typeof zh;

/** A table holding only keys the "zh" table also has, so a misspelt key fails to compile. */
export type PartialLocaleTable = { readonly reback: string } & {
  readonly [S in SectionName]: Partial<Record<keyof ZhTable[S], string>>;
};

/** Every key path of the "zh" table, the widest of the four. */
export type KeyPath = 'reback' | { [S in SectionName]: `${S}.${keyof ZhTable[S] & string}` }[SectionName];

const loaded: Partial<Record<LocaleCode, LocaleTable>> = { zh };

const loaders: Readonly<Record<Exclude<LocaleCode, 'zh'>, () => Promise<LocaleTable>>> = {
  en: () => import('./en.ts').then((m) => m.en),
  'zh-ty': () => import('./zh-ty.ts').then((m) => m.zhTy),
  'zh-yn': () => import('./zh-yn.ts').then((m) => m.zhYn),
};

const pending = new Map<LocaleCode, Promise<void>>();

export function registerLocale(code: LocaleCode, table: LocaleTable): void {
  loaded[code] = table;
}

/** Whether the texts of `code` (and of its English fall-back) can be looked up right now. */
export function isLocaleLoaded(code: unknown): boolean {
  const c = toLocaleCode(code);
  return Boolean(loaded[c]) && (c === 'zh' || c === 'en' || Boolean(loaded.en));
}

function loadOne(code: LocaleCode): Promise<void> {
  if (loaded[code] || code === 'zh') return Promise.resolve();
  let p = pending.get(code);
  if (!p) {
    p = loaders[code]()
      .then((table) => registerLocale(code, table))
      .finally(() => pending.delete(code));
    pending.set(code, p);
  }
  return p;
}

/** Loads the table of `code` and, for Thai and Vietnamese, the English one their gaps fall back to. */
export async function loadLocale(code: unknown): Promise<void> {
  const c = toLocaleCode(code);
  await Promise.all([loadOne(c), c === 'zh' ? undefined : loadOne('en')]);
}

export function isLocaleCode(x: unknown): x is LocaleCode {
  return typeof x === 'string' && (LOCALES as readonly string[]).includes(x);
}

/** The stored or sent language as one of the four codes; anything else counts as "zh". */
export function toLocaleCode(x: unknown): LocaleCode {
  return isLocaleCode(x) ? x : DEFAULT_LOCALE;
}

function textIn(table: LocaleTable | undefined, key: string): string | undefined {
  if (!table) return undefined;
  const dot = key.indexOf('.');
  if (dot < 0) return key === 'reback' ? table.reback : undefined;
  const section = key.slice(0, dot);
  if (!(SECTIONS as readonly string[]).includes(section)) return undefined;
  const entries = table[section as SectionName];
  const name = key.slice(dot + 1);
  // own properties only, so "main.toString" and the like are not found on the prototype
  return Object.hasOwn(entries, name) ? entries[name] : undefined;
}

export function isKeyPath(x: unknown): x is KeyPath {
  return typeof x === 'string' && textIn(zh, x) !== undefined;
}

/**
 * The text of `key` in the locale's table. Keys a table lacks fall back to English, then to
 * Chinese, then to the key path itself, so a screen never shows an empty label. A table that has
 * not loaded yet answers like a table without the key.
 */
export function lookupText(locale: unknown, key: string): string {
  return textIn(loaded[toLocaleCode(locale)], key) ?? textIn(loaded.en, key) ?? textIn(zh, key) ?? key;
}

const SUFFIXES: Readonly<Record<LocaleCode, string>> = {
  zh: '_zh',
  en: '_en',
  'zh-ty': '_ty',
  'zh-yn': '_yn',
};

/** Suffix of the server field that holds the text for this locale (`name_en`, `desc_ty`, ...). */
export function localeSuffix(locale: unknown): string {
  return SUFFIXES[toLocaleCode(locale)];
}

/**
 * The field `base` + locale suffix of a server record as text, or "" when the record or the
 * field is missing or not text. No fall-back to another language: callers skip empty names.
 */
export function pickLocalized(record: unknown, base: string, locale: unknown): string {
  if (typeof record !== 'object' || record === null) return '';
  const field = base + localeSuffix(locale);
  if (!Object.hasOwn(record, field)) return '';
  const value = (record as Record<string, unknown>)[field];
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
