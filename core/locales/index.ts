/**
 * The four interface language tables and the text lookup over them.
 * A text is addressed by its key path: `section.key`, or `reback` for the one top-level text.
 *
 * Only the Chinese table (the default and the last fall-back) is part of the start bundle; the
 * others load on demand (`loadLocale`), and the lookup stays synchronous over the loaded ones.
 * The page sections (long texts that only a few rarely opened pages read) are kept apart in each
 * language (`<code>.pages.ts`) and load with the first page that reads them (`loadPageTexts`).
 * Code running in Node registers all four whole tables at once through `./all.ts`.
 */
import { zh } from './zh.ts';
import type { zhPages } from './zh.pages.ts';

export const LOCALES = ['zh', 'en', 'zh-ty', 'zh-yn'] as const;
export type LocaleCode = (typeof LOCALES)[number];
export const DEFAULT_LOCALE: LocaleCode = 'zh';

/** The sections of the start tables. */
export const START_SECTIONS = ['main', 'login', 'video', 'member', 'cate', 'tops', 'serch', 'net'] as const;
/** The consent dialog, the third-party sharing list and the account cancellation page. */
export const PAGE_SECTIONS = ['consent', 'kits', 'cancel'] as const;
export const SECTIONS = [...START_SECTIONS, ...PAGE_SECTIONS] as const;
export type SectionName = (typeof SECTIONS)[number];
type StartSection = (typeof START_SECTIONS)[number];
type PageSection = (typeof PAGE_SECTIONS)[number];

type Sections<S extends SectionName> = { readonly [K in S]: Readonly<Record<string, string>> };

/** A whole table: the start table and the page sections. */
export type LocaleTable = { readonly reback: string } & Sections<SectionName>;
export type StartTable = { readonly reback: string } & Sections<StartSection>;
export type PageTexts = Sections<PageSection>;

type ZhTable = typeof zh & typeof zhPages;

/** A start table holding only keys the "zh" table also has, so a misspelt key fails to compile. */
export type PartialLocaleTable = { readonly reback: string } & {
  readonly [S in StartSection]: Partial<Record<keyof ZhTable[S], string>>;
};
export type PartialPageTexts = { readonly [S in PageSection]: Partial<Record<keyof ZhTable[S], string>> };

/** Every key path of the "zh" table, the widest of the four. */
export type KeyPath = 'reback' | { [S in SectionName]: `${S}.${keyof ZhTable[S] & string}` }[SectionName];

const loaded: Partial<Record<LocaleCode, StartTable>> = { zh };
const loadedPages: Partial<Record<LocaleCode, PageTexts>> = {};
/** Set once a page that reads the page sections has opened: every table loaded later brings them. */
let pageTextsWanted = false;

const loaders: Readonly<Record<Exclude<LocaleCode, 'zh'>, () => Promise<StartTable>>> = {
  en: () => import('./en.ts').then((m) => m.en),
  'zh-ty': () => import('./zh-ty.ts').then((m) => m.zhTy),
  'zh-yn': () => import('./zh-yn.ts').then((m) => m.zhYn),
};

const pageLoaders: Readonly<Record<LocaleCode, () => Promise<PageTexts>>> = {
  zh: () => import('./zh.pages.ts').then((m) => m.zhPages),
  en: () => import('./en.pages.ts').then((m) => m.enPages),
  'zh-ty': () => import('./zh-ty.pages.ts').then((m) => m.zhTyPages),
  'zh-yn': () => import('./zh-yn.pages.ts').then((m) => m.zhYnPages),
};

const pending = new Map<string, Promise<void>>();

/** Registers a start table, or a whole table with its page sections. */
export function registerLocale(code: LocaleCode, table: StartTable | LocaleTable): void {
  loaded[code] = table;
  if (PAGE_SECTIONS.every((s) => s in table)) loadedPages[code] = table as LocaleTable;
}

/** Whether the texts of `code` (and of its English fall-back) can be looked up right now. */
export function isLocaleLoaded(code: unknown): boolean {
  const c = toLocaleCode(code);
  const withFallback = (tables: Partial<Record<LocaleCode, unknown>>) =>
    Boolean(tables[c]) && (c === 'zh' || c === 'en' || Boolean(tables.en));
  return withFallback(loaded) && (!pageTextsWanted || (withFallback(loadedPages) && Boolean(loadedPages.zh)));
}

/** Runs `load` once at a time for `name`, unless `done`. */
function once(name: string, done: boolean, load: () => Promise<void>): Promise<void> {
  if (done) return Promise.resolve();
  let p = pending.get(name);
  if (!p) {
    p = load().finally(() => pending.delete(name));
    pending.set(name, p);
  }
  return p;
}

function loadOne(code: LocaleCode): Promise<void> {
  if (code === 'zh') return Promise.resolve();
  return once(code, Boolean(loaded[code]), () =>
    loaders[code]().then((table) => void (loaded[code] = table)),
  );
}

function loadPagesOne(code: LocaleCode): Promise<void> {
  return once(`${code}.pages`, Boolean(loadedPages[code]), () =>
    pageLoaders[code]().then((texts) => void (loadedPages[code] = texts)),
  );
}

/** The codes whose texts a lookup in `code` may answer with: itself, English, Chinese. */
function chainOf(code: LocaleCode): LocaleCode[] {
  return code === 'zh' ? ['zh'] : code === 'en' ? ['en', 'zh'] : [code, 'en', 'zh'];
}

/** Loads the table of `code` and, for Thai and Vietnamese, the English one their gaps fall back to. */
export async function loadLocale(code: unknown): Promise<void> {
  const chain = chainOf(toLocaleCode(code));
  await Promise.all([...chain.map(loadOne), ...(pageTextsWanted ? chain.map(loadPagesOne) : [])]);
}

/**
 * Loads the page sections of every table loaded or on its way, and of every table loaded from now
 * on. A page that reads them waits for this before it is drawn.
 */
export async function loadPageTexts(): Promise<void> {
  pageTextsWanted = true;
  const codes = LOCALES.filter((c) => loaded[c] || pending.has(c));
  await Promise.all(codes.map(loadPagesOne));
}

export function isLocaleCode(x: unknown): x is LocaleCode {
  return typeof x === 'string' && (LOCALES as readonly string[]).includes(x);
}

/** The stored or sent language as one of the four codes; anything else counts as "zh". */
export function toLocaleCode(x: unknown): LocaleCode {
  return isLocaleCode(x) ? x : DEFAULT_LOCALE;
}

function textIn(code: LocaleCode, key: string): string | undefined {
  const dot = key.indexOf('.');
  if (dot < 0) return key === 'reback' ? loaded[code]?.reback : undefined;
  const section = key.slice(0, dot);
  const entries = (PAGE_SECTIONS as readonly string[]).includes(section)
    ? loadedPages[code]?.[section as PageSection]
    : (START_SECTIONS as readonly string[]).includes(section)
      ? loaded[code]?.[section as StartSection]
      : undefined;
  if (!entries) return undefined;
  const name = key.slice(dot + 1);
  // own properties only, so "main.toString" and the like are not found on the prototype
  return Object.hasOwn(entries, name) ? entries[name] : undefined;
}

/** Whether `x` is a key path of the Chinese table (its page sections once loaded). */
export function isKeyPath(x: unknown): x is KeyPath {
  return typeof x === 'string' && textIn('zh', x) !== undefined;
}

/**
 * The text of `key` in the locale's table. Keys a table lacks fall back to English, then to
 * Chinese, then to the key path itself, so a screen never shows an empty label. A table that has
 * not loaded yet answers like a table without the key.
 */
export function lookupText(locale: unknown, key: string): string {
  for (const code of chainOf(toLocaleCode(locale))) {
    const text = textIn(code, key);
    if (text !== undefined) return text;
  }
  return key;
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
