/**
 * The few facts of a title that the account pages show beside a favourite, a log entry or a film
 * to share, read from the catalogue's tables. Without a catalogue (a bare test database) the
 * lists still work, with empty names.
 */
import { sql } from 'kysely';
import type { Db } from './database.ts';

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
  private catalogue: Promise<boolean> | undefined;

  constructor(private readonly db: Db) {}

  private hasCatalogue(): Promise<boolean> {
    this.catalogue ??= Promise.all([this.db.hasTable('vods'), this.db.hasTable('vod_types')]).then(
      ([a, b]) => a && b,
    );
    return this.catalogue;
  }

  private async select(
    locale: BriefLocale,
    narrow: (q: ReturnType<TitleBriefRepo['base']>) => ReturnType<TitleBriefRepo['base']>,
  ): Promise<TitleBrief[]> {
    if (!(await this.hasCatalogue())) return [];
    return narrow(this.base(locale)).execute();
  }

  private base(locale: BriefLocale) {
    const localName =
      locale === 'zh'
        ? sql<string>`t.type_name`
        : sql<string>`COALESCE(NULLIF(${sql.ref(`t.type_name_${locale}`)}, ''), t.type_name)`;
    return this.db.q
      .selectFrom('vods as v')
      .leftJoin('vod_types as t', 't.type_id', 'v.type_id')
      .select([
        'v.vod_id as id',
        'v.vod_name as name',
        'v.vod_pic as pic',
        'v.type_id as type_id',
        sql<string>`COALESCE(${localName}, '')`.as('type_name'),
      ]);
  }

  async byIds(ids: number[], locale: BriefLocale = 'zh'): Promise<Map<number, TitleBrief>> {
    const unique = [...new Set(ids)].filter((id) => Number.isSafeInteger(id));
    if (unique.length === 0) return new Map();
    const rows = await this.select(locale, (q) => q.where('v.vod_id', 'in', unique));
    return new Map(rows.map((r) => [r.id, r]));
  }

  /** Whether the title exists (always, when there is no catalogue to ask). */
  async exists(id: number): Promise<boolean> {
    return !(await this.hasCatalogue()) || (await this.byIds([id])).has(id);
  }

  /** The most watched titles, for the films to share. */
  popular(limit: number): Promise<TitleBrief[]> {
    return this.select('zh', (q) => q.orderBy('v.vod_hits', 'desc').orderBy('v.vod_id').limit(limit));
  }
}
