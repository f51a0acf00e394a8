/**
 * What a title card shows and reports: the shown slice of a list, the poster, name and badges of one
 * record, and what a tap carries. Shared by `MovieGrid` and `MovieSlider`.
 */

export interface CardOptions {
  imageProp: string;
  titleProp: string;
  scoreProp: string;
  upProp: string;
  vipProp: string;
  showScore: boolean;
  showUp: boolean;
  showVip: boolean;
  vipValue: unknown;
}

export const DEFAULT_CARD_OPTIONS: CardOptions = {
  imageProp: 'vod_pic',
  titleProp: 'vod_name',
  scoreProp: 'vod_score',
  upProp: 'vod_up',
  vipProp: 'vod_isend',
  showScore: true,
  showUp: true,
  showVip: true,
  vipValue: 2,
};

export interface CardView {
  image: string;
  title: string;
  /** The score badge text, or "" when no badge shows. */
  score: string;
  /** The like badge text, or "" when no badge shows. */
  up: string;
  vip: boolean;
}

/** The first `maxItems` records; `null`/`undefined` shows them all. */
export function shownCards<T>(
  items: readonly T[] | null | undefined,
  maxItems: number | null | undefined,
): T[] {
  const list = Array.isArray(items) ? items : [];
  if (maxItems === null || maxItems === undefined) return [...list];
  return list.slice(0, Math.max(0, Math.floor(maxItems)));
}

function fieldOf(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
}

function asText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** A score counts when it is a number, or a numeric text, above 0. */
export function scoreText(v: unknown): string {
  if (typeof v === 'number') return v > 0 ? String(v) : '';
  if (typeof v === 'string' && v.trim() !== '' && Number(v) > 0) return v.trim();
  return '';
}

/** A like count shows when present and not 0. */
export function upText(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === false) return '';
  if (Number(v) === 0) return '';
  return asText(v);
}

export function cardView(record: unknown, opts: CardOptions = DEFAULT_CARD_OPTIONS): CardView {
  return {
    image: asText(fieldOf(record, opts.imageProp)),
    title: asText(fieldOf(record, opts.titleProp)),
    score: opts.showScore ? scoreText(fieldOf(record, opts.scoreProp)) : '',
    up: opts.showUp ? upText(fieldOf(record, opts.upProp)) : '',
    // Exact match: the text "2" is not the number 2.
    vip: opts.showVip && fieldOf(record, opts.vipProp) === opts.vipValue,
  };
}

/** A tap carries the record's `vod_id` alone when it has one, otherwise the record and its position. */
export type ItemClick = { id: unknown } | { record: unknown; index: number };

export function itemClickOf(record: unknown, index: number): ItemClick {
  if (record !== null && typeof record === 'object' && 'vod_id' in record) {
    const id = (record as { vod_id?: unknown }).vod_id;
    if (id !== undefined) return { id };
  }
  return { record, index };
}

/** The title id of an `item-click` payload: a bare id, or a record's `vod_id`. */
export function titleIdOf(payload: unknown): string {
  if (payload !== null && typeof payload === 'object')
    return asText((payload as { vod_id?: unknown }).vod_id);
  return asText(payload);
}
