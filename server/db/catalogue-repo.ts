/** The catalogue: categories and their filter groups, titles, play sources and episodes. */
import type Database from 'better-sqlite3';
import { GENRE_INSERT_SQL, genresOf } from './catalogue-schema.ts';
import {
  MAX_TITLE_ID,
  MAX_TITLE_TIME,
  nameGrams,
  nameSearchCondition,
  nameSearchCount,
  nameSearchPage,
  SHORT_WORD_INDEX_SQL,
} from './catalogue-search.ts';
import type {
  CategoryInput,
  CategoryRow,
  FilterKey,
  ListingRow,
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
  time: 'vod_time',
  hits: 'vod_hits',
  score: 'vod_score',
  hits_month: 'vod_hits_month',
  hits_week: 'vod_hits_week',
  up: 'vod_up',
  id: 'vod_id',
};

/** The orders the genres table carries (those of the filter page). */
const GENRE_TABLE_SORTS: ReadonlySet<TitleSort> = new Set(['time', 'hits', 'score']);

/** The category name column of a locale, falling back to Chinese where a name is missing. */
function typeNameSql(locale: NameLocale, alias = 't'): string {
  return locale === 'zh'
    ? `${alias}.type_name`
    : `COALESCE(NULLIF(${alias}.type_name_${locale}, ''), ${alias}.type_name)`;
}

/** What a listing reads of a title (see `ListingRow`; the category name is added from memory). */
const LISTING_FIELDS = [
  'vod_id',
  'type_id',
  'vod_name',
  'vod_pic',
  'vod_remarks',
  'vod_area',
  'vod_lang',
  'vod_year',
  'vod_score',
  'vod_isend',
  'vod_total',
  'vod_up',
] as const satisfies readonly (keyof ListingRow)[];
const LISTING_COLUMNS = LISTING_FIELDS.map((f) => `v.${f}`).join(', ');

const TITLE_COLUMNS = `${LISTING_COLUMNS}, v.type_id_1, v.vod_sub, v.vod_en, v.vod_letter, v.vod_class,
  COALESCE(x.vod_actor, '') AS vod_actor, COALESCE(x.vod_director, '') AS vod_director,
  COALESCE(x.vod_blurb, '') AS vod_blurb, COALESCE(x.vod_content, '') AS vod_content, v.vod_level,
  v.vod_down, v.vod_hits, v.vod_hits_month, v.vod_hits_week, v.vod_time, v.vod_time_add`;

/** How a listing is read: the statement of one page's ids (limit and offset last) and of the count. */
interface ListingPlan {
  page: string;
  count: string;
  params: unknown[];
}

const NOTHING: ListingPlan = {
  page: 'SELECT 0 AS id WHERE 0 = 1 LIMIT ? OFFSET ?',
  count: 'SELECT 0 AS n',
  params: [],
};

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

/** A category as listings need it: its parent and its names. */
interface KnownCategory {
  pid: number;
  names: Record<NameLocale, string>;
}

export class CatalogueRepo {
  private readonly statements = new Map<string, Database.Statement<unknown[]>>();
  private readonly rawStatements = new Map<string, Database.Statement<unknown[]>>();
  private readonly totals = new Map<string, number>();
  /** The few categories, kept in memory for listings (which ask for them on every page). */
  private known: Map<number, KnownCategory> | null = null;
  /** SQLite's change counter of other connections, as last seen; a change empties what is kept. */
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

  /** Prepared to answer rows as arrays (no object per row: listings read many). */
  private rawStmt(sql: string): Database.Statement<unknown[]> {
    let s = this.rawStatements.get(sql);
    if (!s) {
      s = this.db.prepare<unknown[]>(sql).raw(true);
      this.rawStatements.set(sql, s);
    }
    return s;
  }

  /** Forgets what is kept in memory when another connection changed the data. */
  private freshen(): void {
    const version = (this.stmt('PRAGMA data_version').get() as { data_version: number }).data_version;
    if (version === this.seenDataVersion) return;
    this.totals.clear();
    this.known = null;
    this.seenDataVersion = version;
  }

  private knownCategories(): Map<number, KnownCategory> {
    if (!this.known) {
      const rows = this.stmt(
        'SELECT type_id, type_pid, type_name, type_name_en, type_name_ty, type_name_yn FROM vod_types',
      ).all() as Omit<CategoryDbRow, 'shown'>[];
      this.known = new Map(
        rows.map((r) => [
          r.type_id,
          {
            pid: r.type_pid,
            names: { zh: r.type_name, en: r.type_name_en, ty: r.type_name_ty, yn: r.type_name_yn },
          },
        ]),
      );
    }
    return this.known;
  }

  /** A category's name in a locale, falling back to Chinese (as `typeNameSql`). */
  private typeName(typeId: number, locale: NameLocale): string {
    const names = this.knownCategories().get(typeId)?.names;
    return names ? names[locale] || names.zh : '';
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
    this.known = null;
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
    // Id and time make the title's key in the name indexes (see catalogue-search.ts).
    if (t.vod_id !== undefined && !(Number.isInteger(t.vod_id) && t.vod_id > 0 && t.vod_id <= MAX_TITLE_ID)) {
      throw new Error(`title id ${t.vod_id} is not a whole number from 1 to ${MAX_TITLE_ID}`);
    }
    if (!(Number.isInteger(t.vod_time) && Math.abs(t.vod_time) <= MAX_TITLE_TIME)) {
      throw new Error(`title time ${t.vod_time} is not a whole number of seconds within ±${MAX_TITLE_TIME}`);
    }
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
    if (vodId > MAX_TITLE_ID) throw new Error(`title id ${vodId} is above ${MAX_TITLE_ID}`);
    this.totals.clear();
    this.stmt(
      'INSERT INTO vod_texts (vod_id, vod_actor, vod_director, vod_blurb, vod_content) VALUES (?, ?, ?, ?, ?)',
    ).run(vodId, t.vod_actor ?? '', t.vod_director ?? '', t.vod_blurb ?? '', t.vod_content ?? '');
    this.stmt(SHORT_WORD_INDEX_SQL.insert).run(
      nameGrams([t.vod_name, t.vod_sub ?? '', t.vod_en ?? '']),
      vodId,
    );
    const genre = this.stmt(GENRE_INSERT_SQL);
    for (const g of genresOf(t.vod_class ?? '')) genre.run(g, vodId);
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

  /** The conditions of a listing on the titles table `v`. */
  private whereOf(q: Omit<TitleQuery, 'sort' | 'direction' | 'limit' | 'offset'>): {
    sql: string;
    params: unknown[];
  } {
    const parts: string[] = [];
    const params: unknown[] = [];
    if (q.typeId !== undefined) {
      parts.push(this.isTopCategory(q.typeId) ? 'v.type_id_1 = ?' : 'v.type_id = ?');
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

  private isTopCategory(typeId: number): boolean {
    return this.knownCategories().get(typeId)?.pid === 0;
  }

  /**
   * Which index reads the listing in its order. A name search alone in time order walks the name
   * index, which is keyed in that order; a genre alone (with category and level) walks the genres
   * table; everything else walks the titles table, whose indexes serve category, level, one more
   * filter and the order.
   */
  private planOf(q: TitleQuery): ListingPlan {
    const dir = q.direction === 'asc' ? 'ASC' : 'DESC';
    const { words, genre, typeId, level, ...rest } = q;
    const narrowed = [rest.area, rest.lang, rest.year, rest.letter, rest.ids].some((v) => v !== undefined);
    if (
      words !== undefined &&
      !narrowed &&
      genre === undefined &&
      typeId === undefined &&
      level === undefined
    ) {
      if (q.sort === 'time') {
        const page = nameSearchPage(words, q.direction);
        const count = nameSearchCount(words);
        return page && count ? { page: page.sql, count: count.sql, params: page.params } : NOTHING;
      }
    }
    if (genre !== undefined && words === undefined && !narrowed && GENRE_TABLE_SORTS.has(q.sort)) {
      const parts = ['g.genre = ?'];
      const params: unknown[] = [genre];
      if (typeId !== undefined) {
        parts.push(this.isTopCategory(typeId) ? 'g.type_id_1 = ?' : 'g.type_id = ?');
        params.push(typeId);
      }
      if (level !== undefined) {
        parts.push('g.vod_level = ?');
        params.push(level);
      }
      const where = `WHERE ${parts.join(' AND ')}`;
      const sort = SORT_COLUMNS[q.sort];
      return {
        page: `SELECT g.vod_id AS id FROM vod_genres g ${where}
          ORDER BY g.${sort} ${dir}, g.vod_id ${dir} LIMIT ? OFFSET ?`,
        count: `SELECT COUNT(*) AS n FROM vod_genres g ${where}`,
        params,
      };
    }
    const where = this.whereOf(q);
    return {
      page: `SELECT v.vod_id AS id FROM vods v ${where.sql}
        ORDER BY v.${SORT_COLUMNS[q.sort]} ${dir}, v.vod_id ${dir} LIMIT ? OFFSET ?`,
      count: `SELECT COUNT(*) AS n FROM vods v ${where.sql}`,
      params: where.params,
    };
  }

  /**
   * One page of the titles matching the query, and how many match over all pages. The page's ids
   * come from an index that holds the matches in the listing's order (so reading stops at the end
   * of the page), and only the page's rows are then read.
   */
  listTitles(q: TitleQuery, locale: NameLocale): TitlePage {
    this.freshen();
    const plan = this.planOf(q);
    const ids = (this.stmt(plan.page).all(...plan.params, q.limit, q.offset) as { id: number }[]).map(
      (r) => r.id,
    );
    return { rows: this.listingRows(ids, locale), total: this.countOf(plan) };
  }

  /** A listing's match count, remembered until the titles change (here or in another process). */
  private countOf(plan: ListingPlan): number {
    const key = `${plan.count}\u0000${JSON.stringify(plan.params)}`;
    const known = this.totals.get(key);
    if (known !== undefined) return known;
    const n = (this.stmt(plan.count).get(...plan.params) as { n: number }).n;
    if (this.totals.size >= MAX_REMEMBERED_TOTALS) this.totals.delete(this.totals.keys().next().value!);
    this.totals.set(key, n);
    return n;
  }

  /** Listing rows with these ids, in the order asked; unknown ids are left out. */
  listingRows(ids: number[], locale: NameLocale): ListingRow[] {
    if (ids.length === 0) return [];
    const values = this.rawStmt(
      `SELECT ${LISTING_COLUMNS} FROM vods v WHERE v.vod_id IN (${ids.map(() => '?').join(', ')})`,
    ).all(...ids) as unknown[][];
    const byId = new Map<number, ListingRow>();
    for (const v of values) {
      const row: Record<string, unknown> = {};
      LISTING_FIELDS.forEach((field, i) => (row[field] = v[i]));
      row.type_name = this.typeName(row.type_id as number, locale);
      byId.set(row.vod_id as number, row as unknown as ListingRow);
    }
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** Whole titles with these ids, in the order asked; unknown ids are left out. */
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
