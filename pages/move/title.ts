/** The title summary built from a detail record, and the recently opened list "kmove". */
import { KEYS } from '../../core/store.ts';
import type { KeyValueStorage } from '../../platform/storage.ts';

export interface TitleSummary {
  name: string;
  content: string;
  mov_view: string;
  vod_up: number | string;
  vod_area: string;
  type_name: string;
  vod_lang: string;
  vod_score: number | string;
  vod_year: string;
}

export function emptySummary(): TitleSummary {
  return {
    name: '',
    content: '',
    mov_view: '',
    vod_up: 0,
    vod_area: '',
    type_name: '',
    vod_lang: '',
    vod_score: 0,
    vod_year: '',
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const count = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : 0);

export function summaryOf(rec: Record<string, unknown>): TitleSummary {
  return {
    name: text(rec.vod_name),
    content: text(rec.vod_content),
    mov_view: text(rec.vod_pic),
    vod_up: count(rec.vod_up),
    vod_area: text(rec.vod_area),
    type_name: text(rec.type_name),
    vod_lang: text(rec.vod_lang),
    vod_score: count(rec.vod_score),
    vod_year: text(rec.vod_year),
  };
}

export interface RecentTitle {
  id: unknown;
  name: unknown;
  pic: unknown;
  score: unknown;
}

export const MAX_RECENT = 20;

/**
 * Appends the title to "kmove" unless a record with its id is there already (that one stays where
 * it is, with its old values, and nothing is written). Keeps the last 20. Store faults are ignored.
 */
export function updateRecentList(storage: KeyValueStorage, rec: Record<string, unknown>): void {
  try {
    const raw = storage.get(KEYS.kmove);
    const list: unknown[] = Array.isArray(raw) ? raw : [];
    const id = rec.vod_id;
    if (list.some((r) => isRecord(r) && String(r.id) === String(id))) return;
    const entry: RecentTitle = { id, name: rec.vod_name, pic: rec.vod_pic, score: rec.vod_score };
    storage.set(KEYS.kmove, [...list, entry].slice(-MAX_RECENT));
  } catch {
    // the list is a convenience; a store fault loses nothing else
  }
}
