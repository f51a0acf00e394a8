/** Title records in the forms the app reads: the catalogue record and the older short record. */
import type { ListingRow, SourceRow, TitleRow } from '../db/catalogue-types.ts';
import { absoluteUrl } from './origin.ts';
import { vodPlayFirst, vodPlayFrom, vodPlayUrl } from './play-page.ts';

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function formatTime(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Scores are sent as numeric text with one decimal ("8.5"); 0 means unrated. */
export function formatScore(score: number): string {
  return (Math.round(score * 10) / 10).toFixed(1);
}

/**
 * What a listing sends for a title: the fields the app's cards, lists and search read, and the
 * first entry of the play data, so that a tapped card can start resolving its default address
 * before the detail arrives. The rest (long texts, counters, all the play data) comes with the
 * detail.
 */
export function listingRecord(row: ListingRow, origin: string) {
  return {
    vod_id: row.vod_id,
    type_id: row.type_id,
    type_name: row.type_name,
    vod_name: row.vod_name,
    vod_pic: absoluteUrl(origin, row.vod_pic),
    vod_area: row.vod_area,
    vod_lang: row.vod_lang,
    vod_year: row.vod_year,
    vod_score: formatScore(row.vod_score),
    vod_isend: row.vod_isend,
    vod_up: row.vod_up,
    vod_play_url: vodPlayFirst(row.vod_id, row.first_episode, origin),
  };
}

/** What the detail sends for a title: every field, the play data included. */
export function titleRecord(row: TitleRow, origin: string, sources: SourceRow[]) {
  return {
    vod_id: row.vod_id,
    type_id: row.type_id,
    type_id_1: row.type_id_1,
    type_name: row.type_name,
    vod_name: row.vod_name,
    vod_sub: row.vod_sub,
    vod_en: row.vod_en,
    vod_letter: row.vod_letter,
    vod_class: row.vod_class,
    vod_pic: absoluteUrl(origin, row.vod_pic),
    vod_actor: row.vod_actor,
    vod_director: row.vod_director,
    vod_blurb: row.vod_blurb,
    vod_remarks: row.vod_remarks,
    vod_content: row.vod_content,
    vod_area: row.vod_area,
    vod_lang: row.vod_lang,
    vod_year: row.vod_year,
    vod_score: formatScore(row.vod_score),
    vod_level: row.vod_level,
    vod_isend: row.vod_isend,
    vod_total: row.vod_total,
    vod_serial: String(row.vod_total),
    vod_up: row.vod_up,
    vod_down: row.vod_down,
    vod_hits: row.vod_hits,
    vod_hits_month: row.vod_hits_month,
    vod_hits_week: row.vod_hits_week,
    vod_time: formatTime(row.vod_time),
    vod_time_add: row.vod_time_add,
    vod_play_from: vodPlayFrom(sources),
    vod_play_url: vodPlayUrl(row.vod_id, sources, origin),
  };
}

/** The short record of the older list services. */
export function shortRecord(row: ListingRow, origin: string) {
  return {
    id: row.vod_id,
    mov_img: absoluteUrl(origin, row.vod_pic),
    mov_title: row.vod_name,
    mov_star: row.vod_score > 0 ? formatScore(row.vod_score) : row.vod_remarks,
    tag: row.vod_isend === 2 ? 1 : 0,
    all: row.vod_total,
    mov_region: row.vod_area,
    mov_cate: row.type_name,
  };
}
