/**
 * The few facts of a title that the account pages show beside a favourite, a log entry or a film
 * to share, read from the catalogue's tables. Without a catalogue (a bare test database) the
 * lists still work, with empty names.
 */
import type { SqliteDatabase } from './sqlite.ts';

export interface TitleBrief {
  id: number;
  name: string;
  pic: string;
  type_id: number;
  type_name: string;
}

/** Name column suffix of a category name by interface language. */
export type BriefLocale = 'zh' | 'en' | 'ty' | 'yn';

export class TitleBriefRepo {
  private catalogue: boolean | undefined;

  constructor(private readonly db: SqliteDatabase) {}

  private hasCatalogue(): boolean {
    this.catalogue ??=
      this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'vods'").get() !==
        undefined &&
      this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'vod_types'").get() !==
        undefined;
    return this.catalogue;
  }

  private select(where: string, tail: string, args: unknown[], locale: BriefLocale): TitleBrief[] {
    if (!this.hasCatalogue()) return [];
    const localName =
      locale === 'zh' ? 't.type_name' : `COALESCE(NULLIF(t.type_name_${locale}, ''), t.type_name)`;
    return this.db
      .prepare(
        `SELECT v.vod_id AS id, v.vod_name AS name, v.vod_pic AS pic, v.type_id AS type_id,
                COALESCE(${localName}, '') AS type_name
         FROM vods v LEFT JOIN vod_types t ON t.type_id = v.type_id ${where} ${tail}`,
      )
      .all(...args) as TitleBrief[];
  }

  byIds(ids: number[], locale: BriefLocale = 'zh'): Map<number, TitleBrief> {
    const unique = [...new Set(ids)].filter((id) => Number.isSafeInteger(id));
    if (unique.length === 0) return new Map();
    const rows = this.select(`WHERE v.vod_id IN (${unique.map(() => '?').join(', ')})`, '', unique, locale);
    return new Map(rows.map((r) => [r.id, r]));
  }

  /** Whether the title exists (always, when there is no catalogue to ask). */
  exists(id: number): boolean {
    return !this.hasCatalogue() || this.byIds([id]).has(id);
  }

  /** The most watched titles, for the films to share. */
  popular(limit: number): TitleBrief[] {
    return this.select('', 'ORDER BY v.vod_hits DESC, v.vod_id LIMIT ?', [limit], 'zh');
  }
}
