/**
 * Reads the parameters of "/provide/vod" (query string and body, merged) into a repository query.
 * Values may come as text or numbers; an empty value, and the option "全部" (all), filter nothing.
 */
import type { TitleQuery, TitleSort } from '../db/catalogue-types.ts';
import type { RequestParams } from './params.ts';

export const PAGE_SIZE_DEFAULT = 20;
export const PAGE_SIZE_MAX = 100;
/**
 * Together with PAGE_SIZE_MAX this bounds the offset at 99,999 × 100 = 9,999,900.
 */
const MAX_PAGE = 100_000;
const MAX_IDS = 100;
const MAX_WORD = 100;
const MAX_FILTER = 50;
const ALL_OPTION = '全部';

/**
 * Keys are lower case because `sortOf` lowers the value before looking it up. Several request
 * names share one sort.
 */
const SORTS: Record<string, TitleSort> = {
  time: 'time',
  time_add: 'time',
  vod_time: 'time',
  hits: 'hits',
  vod_hits: 'hits',
  hits_month: 'hits_month',
  vod_hits_month: 'hits_month',
  hits_week: 'hits_week',
  vod_hits_week: 'hits_week',
  score: 'score',
  vod_score: 'score',
  up: 'up',
  vod_up: 'up',
  id: 'id',
  vod_id: 'id',
};

export interface ListingRequest {
  mode: 'videolist' | 'detail';
  query: TitleQuery;
}

export type Parsed = { ok: true; value: ListingRequest } | { ok: false; msg: string };

/**
 * Marks a fault of the request, so that `parseListingParams` can turn it into a message and let
 * other errors through.
 */
class BadParam extends Error {}

type Params = RequestParams;

/** A parameter as trimmed text; undefined when absent or empty. */
function text(p: Params, name: string, max: number): string | undefined {
  const v = p.raw(name);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' && typeof v !== 'number') throw new BadParam(`${name} 必须是文字或数字`);
  const s = String(v).trim();
  if (s === '') return undefined;
  // Counts code points rather than UTF-16 units, so a rare character or an emoji stored as a
  // surrogate pair counts once.
  if (Array.from(s).length > max) throw new BadParam(`${name} 最长 ${max} 个字`);
  return s;
}

/**
 * Accepts plain digits only: "007" reads as 7, while "-1", "1.5" and "1e3" are refused. Both
 * bounds are inclusive, and an absent value gives undefined so that the caller picks the default.
 */
function int(p: Params, name: string, min: number, max: number): number | undefined {
  const s = text(p, name, 20);
  if (s === undefined) return undefined;
  if (!/^\d+$/.test(s)) throw new BadParam(`${name} 必须是整数`);
  const n = Number(s);
  if (n < min || n > max) throw new BadParam(`${name} 必须在 ${min} 到 ${max} 之间`);
  return n;
}

function filter(p: Params, name: string): string | undefined {
  const s = text(p, name, MAX_FILTER);
  return s === ALL_OPTION ? undefined : s;
}

/**
 * Blank parts are skipped and repeats merged before the limit is checked: "3, 5,,3" gives [3, 5].
 * Twelve digits at most keep each id exact as a number. A lone comma gives an empty list, which is
 * not the same as undefined.
 */
function idList(p: Params): number[] | undefined {
  const s = text(p, 'ids', 2000);
  if (s === undefined) return undefined;
  const parts = s
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
  if (parts.some((x) => !/^\d{1,12}$/.test(x))) throw new BadParam('ids 必须是以逗号分隔的影片编号');
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > MAX_IDS) throw new BadParam(`ids 一次最多 ${MAX_IDS} 个`);
  return ids;
}

function sortOf(p: Params): TitleSort {
  const s = text(p, 'by', 30);
  if (s === undefined) return 'time';
  const sort = SORTS[s.toLowerCase()];
  if (!sort) throw new BadParam(`不支持的排序 by=${s}`);
  return sort;
}

/**
 * `order` is read only when `sort_direction` is absent or empty.
 */
function directionOf(p: Params): 'asc' | 'desc' {
  const s = text(p, 'sort_direction', 10) ?? text(p, 'order', 10);
  if (s === undefined) return 'desc';
  const d = s.toLowerCase();
  if (d !== 'asc' && d !== 'desc') throw new BadParam('排序方向只能是 desc 或 asc');
  return d;
}

/**
 * The helpers throw at the first bad parameter, so the order of reading here decides which message
 * the caller gets when several are wrong.
 */
export function parseListingParams(p: Params): Parsed {
  try {
    const ac = text(p, 'ac', 20)?.toLowerCase() ?? 'videolist';
    if (ac !== 'videolist' && ac !== 'detail' && ac !== 'list') {
      throw new BadParam(`不支持的 ac=${ac}，只能是 videolist 或 detail`);
    }
    // `ac=list` is accepted as another name for `videolist`.
    const mode = ac === 'detail' ? 'detail' : 'videolist';
    const ids = idList(p);
    if (mode === 'detail' && ids === undefined) throw new BadParam('ac=detail 需要 ids');
    // A large page size is lowered, not refused: 500 becomes 100, while 0 is an error.
    const pageSize = Math.min(
      int(p, 'pagesize', 1, Number.MAX_SAFE_INTEGER) ?? PAGE_SIZE_DEFAULT,
      PAGE_SIZE_MAX,
    );
    const page = int(p, 'pg', 1, MAX_PAGE) ?? 1;
    // `||` rather than `??`, because 0 means no type: `type_id=0` falls through to `t`. When
    // `type_id` is set, `t` is not even read, so a bad `t` goes unreported.
    const typeId = int(p, 'type_id', 0, Number.MAX_SAFE_INTEGER) || int(p, 't', 0, Number.MAX_SAFE_INTEGER);
    const level = int(p, 'level', 0, 9);
    const word = text(p, 'wd', MAX_WORD);
    const letter = text(p, 'letter', 3);
    // Pages count from 1, so page 3 at 20 a page starts at offset 40.
    const query: TitleQuery = {
      sort: sortOf(p),
      direction: directionOf(p),
      limit: pageSize,
      offset: (page - 1) * pageSize,
    };
    // Optional filters are added only when they restrict something, so a missing field means no
    // filter. Level 0 passes the range check but filters nothing.
    if (typeId) query.typeId = typeId;
    if (level) query.level = level;
    if (word !== undefined) query.words = word;
    if (letter !== undefined && letter !== ALL_OPTION) query.letter = letter;
    const area = filter(p, 'area');
    const lang = filter(p, 'lang');
    const genre = filter(p, 'class');
    const year = filter(p, 'year');
    if (area !== undefined) query.area = area;
    if (lang !== undefined) query.lang = lang;
    if (genre !== undefined) query.genre = genre;
    if (year !== undefined) query.year = year;
    if (ids !== undefined) query.ids = ids;
    return { ok: true, value: { mode, query } };
  } catch (err) {
    if (err instanceof BadParam) return { ok: false, msg: err.message };
    // Anything else is a fault of the program and must not be shown as bad input.
    throw err;
  }
}
