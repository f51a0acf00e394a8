/**
 * The short title record of the older list services, and the texts its cards derive from it.
 * These pages speak Uyghur: the texts are fixed here, not looked up in the locale tables.
 */
import type { Received, ShortTitle as ShortTitleRecord } from '../../../api/index.ts';

export type ShortTitle = Received<ShortTitleRecord>;

export const UG = {
  /** complete: every episode is out */
  complete: 'تۇلۇق يوللاندى',
  /** episode */
  episode: 'قىسىم',
  /** free, with its trailing blank */
  free: 'ھەقسىز ',
  vip: 'VIP',
  /** return */
  back: 'قايتىش',
  /** please wait */
  wait: '...سەل ساقلاڭ',
  /** no information for now, with its trailing blank */
  empty: 'ۋاقتىنچە ئۇچۇر يوق ',
} as const;

/** One line under a poster: either the "complete" mark or "episode" with "1/<count>". */
export type EpisodeLine = { kind: 'complete' } | { kind: 'count'; label: string; count: string } | null;

function hasValue(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
}

/** `pages/list/new` and the category page: 0 complete, 1 nothing, more than 1 "1/<all>". */
export function episodeLineNew(all: unknown): EpisodeLine {
  if (!hasValue(all)) return null;
  const n = Number(all);
  if (n === 0) return { kind: 'complete' };
  if (n > 1) return { kind: 'count', label: UG.episode, count: `1/${all}` };
  return null;
}

/** `pages/list/list`: 1 nothing, any other value "1/<all>" (0 included). */
export function episodeLineList(all: unknown): EpisodeLine {
  if (!hasValue(all) || Number(all) === 1) return null;
  return { kind: 'count', label: UG.episode, count: `1/${all}` };
}

export function isStarred(tag: unknown): boolean {
  return hasValue(tag) && Number(tag) === 1;
}

/** `pages/list/common`: "VIP" for `tag` 1, otherwise "free". */
export function priceLabel(tag: unknown): string {
  return isStarred(tag) ? UG.vip : UG.free;
}

/** The small grey line under a name: area "." category. */
export function areaLine(t: ShortTitle): string {
  return `${t.mov_region ?? ''}.${t.mov_cate ?? ''}`;
}

/** Entries of an older list answer's `data`; anything that is not a list holds none. */
export function shortTitles(data: unknown): ShortTitle[] {
  return Array.isArray(data) ? (data.filter((d) => d !== null && typeof d === 'object') as ShortTitle[]) : [];
}
