/** The catalogue: categories and their filter groups, titles, play sources and episodes. */
import type Database from 'better-sqlite3';
import { nameGrams, nameSearchCondition, SHORT_WORD_INDEX_SQL } from './catalogue-search.ts';
import type {
  CategoryInput,
  CategoryRow,
  FilterKey,
  NameLocale,
  SourceRow,
  TitleInput,
  TitlePage,
  TitleQuery,
  TitleRow,
  TitleSort,
} from './catalogue-types.ts';
import type { SqliteDatabase } from './sqlite.ts';

const SORT_COLUMNS: Record<TitleSort, string> = {
  time: 'v.vod_time',
  hits: 'v.vod_hits',
  score: 'v.vod_score',
  hits_month: 'v.vod_hits_month',
  hits_week: 'v.vod_hits_week',
  up: 'v.vod_up',
  id: 'v.vod_id',
};

/** The category name column of a locale, falling back to Chinese where a name is missing. */
function typeNameSql(locale: NameLocale, alias = 't'): string {
  return locale === 'zh'
    ? `${alias}.type_name`
    : `COALESCE(NULLIF(${alias}.type_name_${locale}, ''), ${alias}.type_name)`;
}

const TITLE_COLUMNS = `v.vod_id, v.type_id, v.type_id_1, v.vod_name, v.vod_sub, v.vod_en, v.vod_letter,
  v.vod_class, v.vod_pic, COALESCE(x.vod_actor, '') AS vod_actor, COALESCE(x.vod_director, '') AS vod_director,
  COALESCE(x.vod_blurb, '') AS vod_blurb, v.vod_remarks, COALESCE(x.vod_content, '') AS vod_content,
  v.vod_area, v.vod_lang, v.vod_year, v.vod_score, v.vod_level, v.vod_isend, v.vod_total, v.vod_up,
  v.vod_down, v.vod_hits, v.vod_hits_month, v.vod_hits_week, v.vod_time, v.vod_time_add`;

interface CategoryDbRow {
  type_id: number;
  type_pid: number;
  type_name: string;
  type_name_en: string;
  type_name_ty: string;
  type_name_yn: string;
  shown: string;
}

function toCategory(r: CategoryDbRow): CategoryRow {
  return {
    type_id: r.type_id,
    type_pid: r.type_pid,
    type_name: r.shown,
    names: { zh: r.type_name, en: r.type_name_en, ty: r.type_name_ty, yn: r.type_name_yn },
  };
}

/** Match counts remembered per query; the catalogue changes seldom and counting is the slow part. */
const MAX_REMEMBERED_TOTALS = 2000;

export class CatalogueRepo {
  private readonly statements = new Map<string, Database.Statement<unknown[]>>();
  private readonly totals = new Map<string, number>();
  /** SQLite's change counter of other connections, as last seen; a change empties `totals`. */
  private seenDataVersion = -1;

  constructor(private readonly db: SqliteDatabase) {}

  /** Prepared once per distinct text: the listing builds a handful of shapes over and over. */
  private stmt(sql: string): Database.Statement<unknown[]> {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare<unknown[]>(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  // ---- categories ---------------------------------------------------------------------

  upsertCategory(c: CategoryInput): void {
    this.stmt(
      `INSERT INTO vod_types (type_id, type_pid, type_name, type_name_en, type_name_ty, type_name_yn, type_sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (type_id) DO UPDATE SET type_pid = excluded.type_pid, type_name = excluded.type_name,
         type_name_en = excluded.type_name_en, type_name_ty = excluded.type_name_ty,
         type_name_yn = excluded.type_name_yn, type_sort = excluded.type_sort`,
    ).run(c.type_id, c.type_pid, c.names.zh, c.names.en, c.names.ty, c.names.yn, c.sort);
  }

  /** Replaces one filter row of a category; the first option stands for "no filter". */
  setFilterOptions(typeId: number, skey: FilterKey, names: string[]): void {
    this.stmt('DELETE FROM vod_filter_options WHERE type_id = ? AND skey = ?').run(typeId, skey);
    const insert = this.stmt(
      'INSERT INTO vod_filter_options (type_id, skey, position, name) VALUES (?, ?, ?, ?)',
    );
    names.forEach((name, i) => insert.run(typeId, skey, i, name));
  }

  private categories(where: string, params: unknown[], locale: NameLocale): CategoryRow[] {
    const rows = this.stmt(
      `SELECT t.type_id, t.type_pid, t.type_name, t.type_name_en, t.type_name_ty, t.type_name_yn,
         ${typeNameSql(locale)} AS shown
       FROM vod_types t WHERE ${where} ORDER BY t.type_sort, t.type_id`,
    ).all(...params) as CategoryDbRow[];
    return rows.map(toCategory);
  }

  topCategories(locale: NameLocale): CategoryRow[] {
    return this.categories('t.type_pid = 0', [], locale);
  }

  subCategories(parentId: number, locale: NameLocale): CategoryRow[] {
    return this.categories('t.type_pid = ?', [parentId], locale);
  }

  category(typeId: number, locale: NameLocale = 'zh'): CategoryRow | undefined {
    return this.categories('t.type_id = ?', [typeId], locale)[0];
  }

  /** A category by its name in any language (the older list services send names, not ids). */
  categoryByName(name: string, locale: NameLocale): CategoryRow | undefined {
    return this.categories(
      '(t.type_name = ? OR t.type_name_en = ? OR t.type_name_ty = ? OR t.type_name_yn = ?)',
      [name, name, name, name],
      locale,
    )[0];
  }

  /** The filter groups of a category: those of its top category when it is a sub-category. */
  filterGroups(typeId: number): { skey: FilterKey; names: string[] }[] {
    const cat = this.category(typeId);
    if (!cat) return [];
    const top = cat.type_pid === 0 ? cat.type_id : cat.type_pid;
    const rows = this.stmt(
      'SELECT skey, name FROM vod_filter_options WHERE type_id = ? ORDER BY skey, position',
    ).all(top) as { skey: FilterKey; name: string }[];
    const groups = new Map<FilterKey, string[]>();
    for (const r of rows) {
      const list = groups.get(r.skey) ?? [];
      list.push(r.name);
      groups.set(r.skey, list);
    }
    return [...groups].map(([skey, names]) => ({ skey, names }));
  }

  // ---- titles ---------------------------------------------------------------------------

  /**
   * Adds a title with its play data; returns its id. Names are only ever written here, which also
   * writes the title's row of the short-word index.
   */
  insertTitle(t: TitleInput): number {
    const cat = this.category(t.type_id);
    if (!cat) throw new Error(`unknown category ${t.type_id}`);
    const topId = cat.type_pid === 0 ? cat.type_id : cat.type_pid;
    const total = t.sources.reduce((max, s) => Math.max(max, s.episodes.length), 0);
    const info = this.stmt(
      `INSERT INTO vods (vod_id, type_id, type_id_1, vod_name, vod_sub, vod_en, vod_letter, vod_class,
         vod_pic, vod_remarks, vod_area, vod_lang, vod_year, vod_score, vod_level, vod_isend, vod_total,
         vod_up, vod_down, vod_hits, vod_hits_month, vod_hits_week, vod_time, vod_time_add)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      t.vod_id ?? null,
      t.type_id,
      topId,
      t.vod_name,
      t.vod_sub ?? '',
      t.vod_en ?? '',
      t.vod_letter ?? '',
      t.vod_class ?? '',
      t.vod_pic ?? '',
      t.vod_remarks ?? '',
      t.vod_area ?? '',
      t.vod_lang ?? '',
      t.vod_year ?? '',
      t.vod_score ?? 0,
      t.vod_level ?? 0,
      t.vod_isend ?? 1,
      total,
      t.vod_up ?? 0,
      t.vod_down ?? 0,
      t.vod_hits ?? 0,
      t.vod_hits_month ?? 0,
      t.vod_hits_week ?? 0,
      t.vod_time,
      t.vod_time_add ?? t.vod_time,
    );
    const vodId = Number(info.lastInsertRowid);
    this.totals.clear();
    this.stmt(
      'INSERT INTO vod_texts (vod_id, vod_actor, vod_director, vod_blurb, vod_content) VALUES (?, ?, ?, ?, ?)',
    ).run(vodId, t.vod_actor ?? '', t.vod_director ?? '', t.vod_blurb ?? '', t.vod_content ?? '');
    this.stmt(SHORT_WORD_INDEX_SQL.insert).run(
      vodId,
      nameGrams([t.vod_name, t.vod_sub ?? '', t.vod_en ?? '']),
    );
    const source = this.stmt('INSERT INTO vod_sources (vod_id, source_no, code, show) VALUES (?, ?, ?, ?)');
    const episode = this.stmt(
      'INSERT INTO vod_episodes (vod_id, source_no, ep_no, name, stream_url, is_vip) VALUES (?, ?, ?, ?, ?, ?)',
    );
    t.sources.forEach((s, i) => {
      source.run(vodId, i + 1, s.code, s.show);
      s.episodes.forEach((e, j) => episode.run(vodId, i + 1, j + 1, e.name, e.stream_url, e.is_vip ? 1 : 0));
    });
    return vodId;
  }

  countTitles(): number {
    return (this.stmt('SELECT COUNT(*) AS n FROM vods').get() as { n: number }).n;
  }

  private whereOf(q: Omit<TitleQuery, 'sort' | 'direction' | 'limit' | 'offset'>): {
    sql: string;
    params: unknown[];
  } {
    const parts: string[] = [];
    const params: unknown[] = [];
    if (q.typeId !== undefined) {
      const cat = this.category(q.typeId);
      parts.push(cat && cat.type_pid === 0 ? 'v.type_id_1 = ?' : 'v.type_id = ?');
      params.push(q.typeId);
    }
    if (q.level !== undefined) {
      parts.push('v.vod_level = ?');
      params.push(q.level);
    }
    for (const [column, value] of [
      ['v.vod_area', q.area],
      ['v.vod_lang', q.lang],
      ['v.vod_year', q.year],
      ['v.vod_letter', q.letter?.toUpperCase()],
    ] as const) {
      if (value === undefined) continue;
      parts.push(`${column} = ?`);
      params.push(value);
    }
    if (q.genre !== undefined) {
      // vod_class is a comma-separated list; instr() takes the genre literally.
      parts.push("instr(',' || v.vod_class || ',', ',' || ? || ',') > 0");
      params.push(q.genre);
    }
    if (q.ids !== undefined) {
      parts.push(q.ids.length ? `v.vod_id IN (${q.ids.map(() => '?').join(', ')})` : '0 = 1');
      params.push(...q.ids);
    }
    if (q.words !== undefined) {
      const search = nameSearchCondition(q.words, 'v.vod_id');
      parts.push(search.sql);
      params.push(...search.params);
    }
    return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
  }

  /**
   * One page of the titles matching the query, and how many match over all pages. The page is
   * chosen on the titles table alone (its indexes serve filter, order and offset), and only the
   * page's rows are then read whole.
   */
  listTitles(q: TitleQuery, locale: NameLocale): TitlePage {
    const where = this.whereOf(q);
    const dir = q.direction === 'asc' ? 'ASC' : 'DESC';
    const ids = (
      this.stmt(
        `SELECT v.vod_id AS id FROM vods v ${where.sql}
         ORDER BY ${SORT_COLUMNS[q.sort]} ${dir}, v.vod_id ${dir} LIMIT ? OFFSET ?`,
      ).all(...where.params, q.limit, q.offset) as { id: number }[]
    ).map((r) => r.id);
    return { rows: this.titlesByIds(ids, locale), total: this.countWhere(where.sql, where.params) };
  }

  /** COUNT(*) over a condition, remembered until the titles change (here or in another process). */
  private countWhere(sql: string, params: unknown[]): number {
    const version = (this.stmt('PRAGMA data_version').get() as { data_version: number }).data_version;
    if (version !== this.seenDataVersion) {
      this.totals.clear();
      this.seenDataVersion = version;
    }
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    const known = this.totals.get(key);
    if (known !== undefined) return known;
    const n = (this.stmt(`SELECT COUNT(*) AS n FROM vods v ${sql}`).get(...params) as { n: number }).n;
    if (this.totals.size >= MAX_REMEMBERED_TOTALS) this.totals.delete(this.totals.keys().next().value!);
    this.totals.set(key, n);
    return n;
  }

  /** The titles with these ids, in the order asked; unknown ids are left out. */
  titlesByIds(ids: number[], locale: NameLocale): TitleRow[] {
    if (ids.length === 0) return [];
    const rows = this.stmt(
      `SELECT ${TITLE_COLUMNS}, ${typeNameSql(locale)} AS type_name
       FROM vods v JOIN vod_types t ON t.type_id = v.type_id LEFT JOIN vod_texts x ON x.vod_id = v.vod_id
       WHERE v.vod_id IN (${ids.map(() => '?').join(', ')})`,
    ).all(...ids) as TitleRow[];
    const byId = new Map(rows.map((r) => [r.vod_id, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  title(vodId: number, locale: NameLocale = 'zh'): TitleRow | undefined {
    return this.titlesByIds([vodId], locale)[0];
  }

  /** Play sources in order, each with its episodes in order. */
  sources(vodId: number): SourceRow[] {
    const sources = this.stmt(
      'SELECT source_no, code, show FROM vod_sources WHERE vod_id = ? ORDER BY source_no',
    ).all(vodId) as Omit<SourceRow, 'episodes'>[];
    const episodes = this.stmt(
      'SELECT source_no, ep_no, name, stream_url, is_vip FROM vod_episodes WHERE vod_id = ? ORDER BY source_no, ep_no',
    ).all(vodId) as { source_no: number; ep_no: number; name: string; stream_url: string; is_vip: number }[];
    return sources.map((s) => ({
      ...s,
      episodes: episodes
        .filter((e) => e.source_no === s.source_no)
        .map((e) => ({ ep_no: e.ep_no, name: e.name, stream_url: e.stream_url, is_vip: e.is_vip === 1 })),
    }));
  }

  /** Where one episode really plays, or undefined when there is no such episode. */
  streamOf(vodId: number, sourceNo: number, epNo: number): string | undefined {
    const row = this.stmt(
      'SELECT stream_url FROM vod_episodes WHERE vod_id = ? AND source_no = ? AND ep_no = ?',
    ).get(vodId, sourceNo, epNo) as { stream_url: string } | undefined;
    return row?.stream_url;
  }

  /** Adds one like (or dislike); the new counts, or undefined for an unknown title. */
  digg(vodId: number, kind: 'up' | 'down'): { up: number; down: number } | undefined {
    const column = kind === 'up' ? 'vod_up' : 'vod_down';
    return this.stmt(
      `UPDATE vods SET ${column} = ${column} + 1 WHERE vod_id = ? RETURNING vod_up AS up, vod_down AS down`,
    ).get(vodId) as { up: number; down: number } | undefined;
  }
}
