/** Shapes the catalogue repository takes and gives. Field names follow the catalogue's columns. */

/** Interface languages by the suffix of their name columns. */
export type NameLocale = 'zh' | 'en' | 'ty' | 'yn';

export interface CategoryInput {
  type_id: number;
  /** 0 for a top category. */
  type_pid: number;
  names: Record<NameLocale, string>;
  sort: number;
}

export interface CategoryRow {
  type_id: number;
  type_pid: number;
  /** In the asked locale, falling back to Chinese. */
  type_name: string;
  names: Record<NameLocale, string>;
}

/** The filter rows a top category offers. */
export const FILTER_KEYS = ['class', 'area', 'lang', 'year'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

export interface EpisodeInput {
  name: string;
  /** Where the episode really plays: a path on this server ("/media/...") or a full address. */
  stream_url: string;
  is_vip?: boolean;
}

export interface SourceInput {
  /** Short code of the play source ("tvhls"); joined into `vod_play_from`. */
  code: string;
  /** Display name. */
  show: string;
  episodes: EpisodeInput[];
}

export interface TitleInput {
  vod_id?: number;
  type_id: number;
  vod_name: string;
  vod_sub?: string;
  vod_en?: string;
  vod_letter?: string;
  /** Genres, comma separated. */
  vod_class?: string;
  vod_pic?: string;
  vod_actor?: string;
  vod_director?: string;
  vod_blurb?: string;
  vod_remarks?: string;
  vod_content?: string;
  vod_area?: string;
  vod_lang?: string;
  vod_year?: string;
  vod_score?: number;
  vod_level?: number;
  vod_isend?: number;
  vod_up?: number;
  vod_down?: number;
  vod_hits?: number;
  vod_hits_month?: number;
  vod_hits_week?: number;
  /** Seconds since 1970: last update and first listing. */
  vod_time: number;
  vod_time_add?: number;
  sources: SourceInput[];
}

/**
 * One title of a listing, with its category name in the asked locale: what the app's lists and
 * the older short records show of it. Listings read many rows, so they read only these columns.
 */
export interface ListingRow {
  vod_id: number;
  type_id: number;
  type_name: string;
  vod_name: string;
  vod_pic: string;
  vod_remarks: string;
  vod_area: string;
  vod_lang: string;
  vod_year: string;
  vod_score: number;
  vod_isend: number;
  vod_total: number;
  vod_up: number;
  /** The first episode of the first source (listings only): null when that source has none. */
  first_episode?: FirstEpisodeRow | null;
}

/** Where a title's play data begins: enough to name its default address. */
export interface FirstEpisodeRow {
  source_no: number;
  ep_no: number;
  name: string;
  stream_url: string;
  /** The name of the episode after it in the same source, null when there is none. */
  next_name: string | null;
}

/** One title as stored. */
export interface TitleRow extends ListingRow {
  type_id_1: number;
  vod_sub: string;
  vod_en: string;
  vod_letter: string;
  vod_class: string;
  vod_actor: string;
  vod_director: string;
  vod_blurb: string;
  vod_content: string;
  vod_level: number;
  vod_down: number;
  vod_hits: number;
  vod_hits_month: number;
  vod_hits_week: number;
  vod_time: number;
  vod_time_add: number;
}

export interface EpisodeRow {
  ep_no: number;
  name: string;
  stream_url: string;
  is_vip: boolean;
}

export interface SourceRow {
  source_no: number;
  code: string;
  show: string;
  episodes: EpisodeRow[];
}

export const TITLE_SORTS = ['time', 'hits', 'score', 'hits_month', 'hits_week', 'up', 'id'] as const;
export type TitleSort = (typeof TITLE_SORTS)[number];

export interface TitleQuery {
  /** A top category lists its sub-categories' titles too. */
  typeId?: number;
  level?: number;
  /** Substring of a name, case-insensitive for Latin letters; every character literal. */
  words?: string;
  area?: string;
  lang?: string;
  /** One genre of `vod_class`. */
  genre?: string;
  year?: string;
  letter?: string;
  ids?: number[];
  sort: TitleSort;
  direction: 'asc' | 'desc';
  limit: number;
  offset: number;
}

export interface TitlePage {
  rows: ListingRow[];
  total: number;
}
