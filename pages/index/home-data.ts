/** The shapes the home page builds from server answers, kept apart from the page's flow. */
import type { BannerItem as ConfigBanner, Received } from '../../api/index.ts';
import { pickLocalized, type KeyPath } from '../../core/locales/index.ts';
import type { TitleRecord } from './catalogue.ts';

/** A tab: the server's name in the locale, or (`key`) a text of the tables read as it is drawn. */
export interface CategoryTab {
  name: string;
  move_id: number;
  key?: KeyPath;
}

/** The first tab, "all" (`main.all`). */
export const ALL_TAB: Readonly<CategoryTab> = { name: '', key: 'main.all', move_id: 0 };

/** Used when the category request fails and nothing is shown yet. */
export const FIXED_CATEGORIES: readonly CategoryTab[] = [
  ALL_TAB,
  { name: '', key: 'cate.films', move_id: 1 },
  { name: '', key: 'cate.series', move_id: 2 },
  { name: '', key: 'cate.variety', move_id: 3 },
  { name: '', key: 'cate.animation', move_id: 4 },
];

/** `stype` 10: a title banner opening `vid`; anything else: a web banner opening `slink`. */
/** A banner: one made from a title, or one of "/Config/getBanner". */
export type BannerItem = Received<ConfigBanner> & { stype: number | string };

export const TITLE_BANNER = 10;

/** The continue-watching entry: a record of the recently opened list. */
export interface RecentTitle {
  id: number | string;
  name?: string;
  pic?: string;
  score?: number | string;
}

/** The tab "all" and, in order, every entry whose name in the locale is not empty. */
export function categoriesFrom(entries: readonly unknown[], locale: string): CategoryTab[] {
  const tabs: CategoryTab[] = [{ ...ALL_TAB }];
  for (const entry of entries) {
    const name = pickLocalized(entry, 'name', locale);
    if (!name) continue;
    const id = Number((entry as { move_id?: unknown }).move_id);
    tabs.push({ name, move_id: Number.isFinite(id) ? id : 0 });
  }
  return tabs;
}

export function bannersFromTitles(list: readonly TitleRecord[]): BannerItem[] {
  return list.map((t) => ({
    stype: TITLE_BANNER,
    vid: t.vod_id,
    name: t.vod_name,
    img: t.vod_pic,
    slink: '',
  }));
}

export function isTitleBanner(item: BannerItem): boolean {
  return Number(item.stype) === TITLE_BANNER;
}

/** Removes every run from "<" to the next ">" and trims. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '').trim();
}

/** The last entry of the stored recently opened list, when it is a record with an id. */
export function lastRecent(stored: unknown): RecentTitle | null {
  if (!Array.isArray(stored) || stored.length === 0) return null;
  const last: unknown = stored[stored.length - 1];
  if (last === null || typeof last !== 'object') return null;
  const id = (last as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? (last as RecentTitle) : null;
}

/** A random whole number from 3 to 6: the banner's page length. */
export function bannerPageSize(random: () => number): number {
  return 3 + Math.min(3, Math.floor(random() * 4));
}
