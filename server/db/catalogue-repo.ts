/** The catalogue: categories and their filter groups, titles, play sources and episodes. */
import type Database from 'better-sqlite3';
import { sql, type Insertable, type RawBuilder, type SqlBool } from 'kysely';
import { genresOf } from './catalogue-schema.ts';
import { postgresNameSearch } from './catalogue-search-pg.ts';
import { MAX_TITLE_ID, MAX_TITLE_TIME, sqliteNameSearch, type NameSearch } from './catalogue-search.ts';
import type {
  CategoryInput,
  CategoryRow,
  FilterKey,
  ListingRow,
  NameLocale,
  FirstEpisodeRow,
  SourceRow,
  TitleInput,
  TitlePage,
  TitleQuery,
  TitleRow,
  TitleSort,
} from './catalogue-types.ts';
import type { Db } from './database.ts';
import type { Tables } from './tables.ts';

type Statement = Database.Statement<unknown[]>;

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
function typeNameSql(locale: NameLocale, alias = 't'): RawBuilder<string> {
  return locale === 'zh'
    ? sql<string>`${sql.ref(`${alias}.type_name`)}`
    : sql<string>`COALESCE(NULLIF(${sql.ref(`${alias}.type_name_${locale}`)}, ''), ${sql.ref(`${alias}.type_name`)})`;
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

/** How a listing is read: the statement of one page's ids and of the count. */
interface ListingPlan {
  page: RawBuilder<{ id: number }>;
  count: RawBuilder<{ n: number }>;
  /** Tells counts apart in the process's memory. */
  key: string;
}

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
/** Listing rows remembered by id (a few hundred bytes each): the titles that listings show most. */
const MAX_REMEMBERED_ROWS = 20_000;
/** Rows written by one statement. */
const INSERT_BATCH = 500;
/** Titles written per batch of statements. */
const TITLE_BATCH = 200;

/** A category as listings need it: its parent and its names. */
interface KnownCategory {
  pid: number;
  names: Record<NameLocale, string>;
}

/** A listing row as read, before its category name is added in the asked locale. */
type StoredListingRow = Omit<ListingRow, 'type_name'>;
type FirstEpisodeDbRow = FirstEpisodeRow & { vod_id: number };

/**
 * What one process keeps of the catalogue between requests (and across transactions): counts,
 * the categories and the rows listings read, all checked against the database's change counters
 * before they are used.
 */
export class CatalogueMemory {
  readonly totals = new Map<string, number>();
  readonly rows = new Map<number, StoredListingRow>();
  /** SQLite statements of the hottest reads, prepared once. */
  readonly statements = new Map<string, Statement>();
  known: Map<number, KnownCategory> | null = null;
  seenVersion = -1;
  seenContent = -1;
}

const named = (parts: RawBuilder<unknown>[]) => sql.join(parts, sql` AND `);

export class CatalogueRepo {
  private readonly search: NameSearch;

  constructor(
    private readonly db: Db,
    private readonly memory: CatalogueMemory = new CatalogueMemory(),
  ) {
    this.search = db.dialect === 'postgres' ? postgresNameSearch : sqliteNameSearch;
  }

  private async rows<T>(query: RawBuilder<T>): Promise<T[]> {
    return (await query.execute(this.db.q)).rows;
  }

  /**
   * Whether a statement of our own may run on the SQLite connection now. One connection serves
   * the whole process: while another request's transaction is open on it, a statement of ours
   * would read that transaction's writes before they are committed (or rolled back), whereas the
   * query builder waits for the transaction to end.
   */
  private get sqliteDirect(): boolean {
    const raw = this.db.sqlite;
    return raw !== null && (this.db.inTransaction || !raw.inTransaction);
  }

  /**
   * The database's change counters of the catalogue, moved by triggers on every write, whichever
   * process makes it: `version` when what a listing matches may change, `content` on any change
   * of a title or a category.
   */
  private async changeCounters(): Promise<{ version: number; content: number }> {
    if (this.sqliteDirect) {
      const [version, content] = this.sqliteStatement(
        'SELECT version, content FROM catalogue_version',
        true,
      ).get() as [number, number];
      return { version, content };
    }
    const [row] = await this.rows(
      sql<{ version: number; content: number }>`SELECT version, content FROM catalogue_version`,
    );
    return { version: Number(row?.version ?? 0), content: Number(row?.content ?? 0) };
  }

  /**
   * The counter of everything a listing shows and its order: something made from listings is
   * current while this stays the same. Read it before the listing.
   */
  async contentVersion(): Promise<number> {
    return (await this.changeCounters()).content;
  }

  /** Forgets what is kept in memory when the data changed meanwhile. */
  private async freshen(): Promise<void> {
    const { version, content } = await this.changeCounters();
    if (content !== this.memory.seenContent) {
      this.memory.rows.clear();
      this.memory.seenContent = content;
    }
    if (version === this.memory.seenVersion) return;
    this.memory.totals.clear();
    this.memory.known = null;
    this.memory.seenVersion = version;
  }

  private async knownCategories(): Promise<Map<number, KnownCategory>> {
    if (!this.memory.known) {
      const rows = await this.db.q
        .selectFrom('vod_types')
        .select(['type_id', 'type_pid', 'type_name', 'type_name_en', 'type_name_ty', 'type_name_yn'])
        .execute();
      this.memory.known = new Map(
        rows.map((r) => [
          r.type_id,
          {
            pid: r.type_pid,
            names: { zh: r.type_name, en: r.type_name_en, ty: r.type_name_ty, yn: r.type_name_yn },
          },
        ]),
      );
    }
    return this.memory.known;
  }

  // ---- categories ---------------------------------------------------------------------

  async upsertCategory(c: CategoryInput): Promise<void> {
    await this.db.q
      .insertInto('vod_types')
      .values({
        type_id: c.type_id,
        type_pid: c.type_pid,
        type_name: c.names.zh,
        type_name_en: c.names.en,
        type_name_ty: c.names.ty,
        type_name_yn: c.names.yn,
        type_sort: c.sort,
      })
      .onConflict((oc) =>
        oc.column('type_id').doUpdateSet((eb) => ({
          type_pid: eb.ref('excluded.type_pid'),
          type_name: eb.ref('excluded.type_name'),
          type_name_en: eb.ref('excluded.type_name_en'),
          type_name_ty: eb.ref('excluded.type_name_ty'),
          type_name_yn: eb.ref('excluded.type_name_yn'),
          type_sort: eb.ref('excluded.type_sort'),
        })),
      )
      .execute();
    this.memory.known = null;
  }

  /** Replaces one filter row of a category; the first option stands for "no filter". */
  setFilterOptions(typeId: number, skey: FilterKey, names: string[]): Promise<void> {
    return this.db.tx(async (db) => {
      await db.q
        .deleteFrom('vod_filter_options')
        .where('type_id', '=', typeId)
        .where('skey', '=', skey)
        .execute();
      if (names.length === 0) return;
      await db.q
        .insertInto('vod_filter_options')
        .values(names.map((name, position) => ({ type_id: typeId, skey, position, name })))
        .execute();
    });
  }

  private async categories(where: RawBuilder<SqlBool>, locale: NameLocale): Promise<CategoryRow[]> {
    const rows = await this.rows(
      sql<CategoryDbRow>`SELECT t.type_id, t.type_pid, t.type_name, t.type_name_en, t.type_name_ty, t.type_name_yn,
         ${typeNameSql(locale)} AS shown
       FROM vod_types t WHERE ${where} ORDER BY t.type_sort, t.type_id`,
    );
    return rows.map(toCategory);
  }

  topCategories(locale: NameLocale): Promise<CategoryRow[]> {
    return this.categories(sql`t.type_pid = 0`, locale);
  }

  subCategories(parentId: number, locale: NameLocale): Promise<CategoryRow[]> {
    return this.categories(sql`t.type_pid = ${parentId}`, locale);
  }

  async category(typeId: number, locale: NameLocale = 'zh'): Promise<CategoryRow | undefined> {
    return (await this.categories(sql`t.type_id = ${typeId}`, locale))[0];
  }

  /** A category by its name in any language (the older list services send names, not ids). */
  async categoryByName(name: string, locale: NameLocale): Promise<CategoryRow | undefined> {
    const where = sql<SqlBool>`(t.type_name = ${name} OR t.type_name_en = ${name} OR t.type_name_ty = ${name} OR t.type_name_yn = ${name})`;
    return (await this.categories(where, locale))[0];
  }

  /** The filter groups of a category: those of its top category when it is a sub-category. */
  async filterGroups(typeId: number): Promise<{ skey: FilterKey; names: string[] }[]> {
    const cat = await this.category(typeId);
    if (!cat) return [];
    const top = cat.type_pid === 0 ? cat.type_id : cat.type_pid;
    const rows = await this.db.q
      .selectFrom('vod_filter_options')
      .select(['skey', 'name'])
      .where('type_id', '=', top)
      .orderBy('skey')
      .orderBy('position')
      .execute();
    const groups = new Map<FilterKey, string[]>();
    for (const r of rows) {
      const list = groups.get(r.skey as FilterKey) ?? [];
      list.push(r.name);
      groups.set(r.skey as FilterKey, list);
    }
    return [...groups].map(([skey, names]) => ({ skey, names }));
  }

  // ---- titles ---------------------------------------------------------------------------

  /**
   * Adds a title with its play data; returns its id. Names are only ever written here, which also
   * writes the title's rows of the name indexes.
   */
  async insertTitle(t: TitleInput): Promise<number> {
    return (await this.insertTitles([t]))[0]!;
  }

  /** Adds many titles, a batch per few statements (seeds and imports); answers their ids in order. */
  insertTitles(titles: Iterable<TitleInput>): Promise<number[]> {
    return this.db.tx(async (db) => {
      const repo = new CatalogueRepo(db, this.memory);
      const ids: number[] = [];
      let batch: TitleInput[] = [];
      for (const t of titles) {
        batch.push(t);
        if (batch.length === TITLE_BATCH) {
          ids.push(...(await repo.insertBatch(batch)));
          batch = [];
        }
      }
      if (batch.length) ids.push(...(await repo.insertBatch(batch)));
      return ids;
    });
  }

  private async insertBatch(titles: TitleInput[]): Promise<number[]> {
    const known = await this.knownCategories();
    const rows = titles.map((t) => {
      const cat = known.get(t.type_id);
      if (!cat) throw new Error(`unknown category ${t.type_id}`);
      // Id and time make the title's key in the name indexes (see catalogue-search.ts).
      if (
        t.vod_id !== undefined &&
        !(Number.isInteger(t.vod_id) && t.vod_id > 0 && t.vod_id <= MAX_TITLE_ID)
      ) {
        throw new Error(`title id ${t.vod_id} is not a whole number from 1 to ${MAX_TITLE_ID}`);
      }
      if (!(Number.isInteger(t.vod_time) && Math.abs(t.vod_time) <= MAX_TITLE_TIME)) {
        throw new Error(
          `title time ${t.vod_time} is not a whole number of seconds within ±${MAX_TITLE_TIME}`,
        );
      }
      return {
        ...(t.vod_id !== undefined ? { vod_id: t.vod_id } : {}),
        type_id: t.type_id,
        type_id_1: cat.pid === 0 ? t.type_id : cat.pid,
        vod_name: t.vod_name,
        vod_sub: t.vod_sub ?? '',
        vod_en: t.vod_en ?? '',
        vod_letter: t.vod_letter ?? '',
        vod_class: t.vod_class ?? '',
        vod_pic: t.vod_pic ?? '',
        vod_remarks: t.vod_remarks ?? '',
        vod_area: t.vod_area ?? '',
        vod_lang: t.vod_lang ?? '',
        vod_year: t.vod_year ?? '',
        vod_score: t.vod_score ?? 0,
        vod_level: t.vod_level ?? 0,
        vod_isend: t.vod_isend ?? 1,
        vod_total: t.sources.reduce((max, s) => Math.max(max, s.episodes.length), 0),
        vod_up: t.vod_up ?? 0,
        vod_down: t.vod_down ?? 0,
        vod_hits: t.vod_hits ?? 0,
        vod_hits_month: t.vod_hits_month ?? 0,
        vod_hits_week: t.vod_hits_week ?? 0,
        vod_time: t.vod_time,
        vod_time_add: t.vod_time_add ?? t.vod_time,
      };
    });
    const ids: number[] = [];
    if (rows.every((r) => r.vod_id !== undefined)) {
      await this.db.q.insertInto('vods').values(rows).execute();
      ids.push(...rows.map((r) => r.vod_id!));
    } else {
      // Ids the database assigns: one row at a time, so that each id is known for certain.
      for (const r of rows) {
        ids.push(
          (await this.db.q.insertInto('vods').values(r).returning('vod_id').executeTakeFirstOrThrow()).vod_id,
        );
      }
    }
    const above = ids.find((id) => id > MAX_TITLE_ID);
    if (above !== undefined) throw new Error(`title id ${above} is above ${MAX_TITLE_ID}`);
    if (this.db.dialect === 'postgres' && rows.some((r) => r.vod_id !== undefined)) {
      // Given ids leave the id sequence behind: move it past the highest id.
      await sql`SELECT setval(pg_get_serial_sequence('vods', 'vod_id'), GREATEST(${Math.max(...ids)}, (SELECT last_value FROM vods_vod_id_seq)))`.execute(
        this.db.q,
      );
    }
    this.memory.totals.clear();
    await this.insertRows(
      'vod_texts',
      titles.map((t, i) => ({
        vod_id: ids[i]!,
        vod_actor: t.vod_actor ?? '',
        vod_director: t.vod_director ?? '',
        vod_blurb: t.vod_blurb ?? '',
        vod_content: t.vod_content ?? '',
      })),
    );
    await this.search.write(
      this.db,
      titles.map((t, i) => ({
        vodId: ids[i]!,
        names: [t.vod_name, t.vod_sub ?? '', t.vod_en ?? ''],
        vodTime: t.vod_time,
      })),
    );
    await this.insertRows(
      'vod_genres',
      rows.flatMap((r, i) =>
        genresOf(r.vod_class).map((genre) => ({
          genre,
          vod_id: ids[i]!,
          type_id: r.type_id,
          type_id_1: r.type_id_1,
          vod_level: r.vod_level,
          vod_time: r.vod_time,
          vod_hits: r.vod_hits,
          vod_score: r.vod_score,
        })),
      ),
    );
    await this.insertRows(
      'vod_sources',
      titles.flatMap((t, i) =>
        t.sources.map((s, j) => ({ vod_id: ids[i]!, source_no: j + 1, code: s.code, show: s.show })),
      ),
    );
    await this.insertRows(
      'vod_episodes',
      titles.flatMap((t, i) =>
        t.sources.flatMap((s, j) =>
          s.episodes.map((e, k) => ({
            vod_id: ids[i]!,
            source_no: j + 1,
            ep_no: k + 1,
            name: e.name,
            stream_url: e.stream_url,
            is_vip: e.is_vip ? 1 : 0,
          })),
        ),
      ),
    );
    return ids;
  }

  /** Inserts rows a few hundred per statement (both backends cap the values of one statement). */
  private async insertRows<T extends 'vod_texts' | 'vod_genres' | 'vod_sources' | 'vod_episodes'>(
    table: T,
    rows: Insertable<Tables[T]>[],
  ): Promise<void> {
    for (let i = 0; i < rows.length; i += INSERT_BATCH) {
      await this.db.q
        .insertInto(table)
        .values(rows.slice(i, i + INSERT_BATCH) as never)
        .execute();
    }
  }

  async countTitles(): Promise<number> {
    const { n } = await this.db.q
      .selectFrom('vods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  /** The title id the listing narrows on `column` with a genre, literally (`vod_class` is a list). */
  private genreCondition(genre: string): RawBuilder<SqlBool> {
    return this.db.dialect === 'postgres'
      ? sql<SqlBool>`strpos(',' || v.vod_class || ',', ',' || ${genre}::text || ',') > 0`
      : sql<SqlBool>`instr(',' || v.vod_class || ',', ',' || ${genre} || ',') > 0`;
  }

  /** The conditions of a listing on the titles table `v`. */
  private async whereOf(
    q: Omit<TitleQuery, 'sort' | 'direction' | 'limit' | 'offset'>,
  ): Promise<RawBuilder<unknown>> {
    const parts: RawBuilder<unknown>[] = [];
    if (q.typeId !== undefined) {
      parts.push(
        (await this.isTopCategory(q.typeId)) ? sql`v.type_id_1 = ${q.typeId}` : sql`v.type_id = ${q.typeId}`,
      );
    }
    if (q.level !== undefined) parts.push(sql`v.vod_level = ${q.level}`);
    for (const [column, value] of [
      ['v.vod_area', q.area],
      ['v.vod_lang', q.lang],
      ['v.vod_year', q.year],
      ['v.vod_letter', q.letter?.toUpperCase()],
    ] as const) {
      if (value !== undefined) parts.push(sql`${sql.ref(column)} = ${value}`);
    }
    if (q.genre !== undefined) parts.push(this.genreCondition(q.genre));
    if (q.ids !== undefined) {
      parts.push(q.ids.length ? sql`v.vod_id IN (${sql.join(q.ids)})` : sql`1 = 0`);
    }
    if (q.words !== undefined) parts.push(this.search.condition(q.words, 'v.vod_id'));
    return parts.length ? sql`WHERE ${named(parts)}` : sql``;
  }

  private async isTopCategory(typeId: number): Promise<boolean> {
    return (await this.knownCategories()).get(typeId)?.pid === 0;
  }

  /**
   * Which index reads the listing in its order. A name search alone in time order walks the name
   * index, which is keyed in that order; a genre alone (with category and level) walks the genres
   * table; everything else walks the titles table, whose indexes serve category, level, one more
   * filter and the order.
   */
  private async planOf(q: TitleQuery): Promise<ListingPlan | null> {
    const dir = sql.raw(q.direction === 'asc' ? 'ASC' : 'DESC');
    const { words, genre, typeId, level, ...rest } = q;
    const narrowed = [rest.area, rest.lang, rest.year, rest.letter, rest.ids].some((v) => v !== undefined);
    const key = JSON.stringify({ ...q, limit: 0, offset: 0 });
    if (
      words !== undefined &&
      !narrowed &&
      genre === undefined &&
      typeId === undefined &&
      level === undefined &&
      q.sort === 'time'
    ) {
      const page = this.search.page(words, q.direction, q.limit, q.offset);
      const count = this.search.count(words);
      return page && count ? { page, count, key } : null;
    }
    if (genre !== undefined && words === undefined && !narrowed && GENRE_TABLE_SORTS.has(q.sort)) {
      const parts: RawBuilder<unknown>[] = [sql`g.genre = ${genre}`];
      if (typeId !== undefined) {
        parts.push(
          (await this.isTopCategory(typeId)) ? sql`g.type_id_1 = ${typeId}` : sql`g.type_id = ${typeId}`,
        );
      }
      if (level !== undefined) parts.push(sql`g.vod_level = ${level}`);
      const where = named(parts);
      const sort = sql.ref(`g.${SORT_COLUMNS[q.sort]}`);
      return {
        page: sql<{ id: number }>`SELECT g.vod_id AS id FROM vod_genres g WHERE ${where}
          ORDER BY ${sort} ${dir}, g.vod_id ${dir} LIMIT ${q.limit} OFFSET ${q.offset}`,
        count: sql<{ n: number }>`SELECT COUNT(*) AS n FROM vod_genres g WHERE ${where}`,
        key,
      };
    }
    const where = await this.whereOf(q);
    const sort = sql.ref(`v.${SORT_COLUMNS[q.sort]}`);
    return {
      page: sql<{ id: number }>`SELECT v.vod_id AS id FROM vods v ${where}
        ORDER BY ${sort} ${dir}, v.vod_id ${dir} LIMIT ${q.limit} OFFSET ${q.offset}`,
      count: sql<{ n: number }>`SELECT COUNT(*) AS n FROM vods v ${where}`,
      key,
    };
  }

  /**
   * One page of the titles matching the query, and how many match over all pages. The page's ids
   * come from an index that holds the matches in the listing's order (so reading stops at the end
   * of the page), and only the page's rows are then read.
   */
  async listTitles(q: TitleQuery, locale: NameLocale): Promise<TitlePage> {
    // A transaction may see writes that are not committed (and may never be): what it reads is
    // not remembered, and what is remembered is not used in it.
    const remember = !this.db.inTransaction;
    if (remember) await this.freshen();
    const plan = await this.planOf(q);
    if (!plan) return { rows: [], total: 0 };
    const ids = (await this.rows(plan.page)).map((r) => Number(r.id));
    return {
      rows: await this.listingRows(ids, locale, remember),
      total: await this.countOf(plan, remember),
    };
  }

  /** A listing's match count, remembered until the titles change (here or in another process). */
  private async countOf(plan: ListingPlan, remember: boolean): Promise<number> {
    const known = remember ? this.memory.totals.get(plan.key) : undefined;
    if (known !== undefined) return known;
    const [row] = await this.rows(plan.count);
    const n = Number(row?.n ?? 0);
    if (!remember) return n;
    if (this.memory.totals.size >= MAX_REMEMBERED_TOTALS) {
      this.memory.totals.delete(this.memory.totals.keys().next().value!);
    }
    this.memory.totals.set(plan.key, n);
    return n;
  }

  /**
   * Listing rows with these ids, in the order asked; unknown ids are left out. Rows are
   * remembered until the next change of the catalogue (`freshen` forgets them): reading them is
   * most of a listing's cost, and listings show the same titles over and over.
   */
  private async listingRows(ids: number[], locale: NameLocale, remember: boolean): Promise<ListingRow[]> {
    const remembered = this.memory.rows;
    const found = new Map<number, StoredListingRow>();
    const missing: number[] = [];
    for (const id of ids) {
      const r = remember ? remembered.get(id) : undefined;
      if (r) found.set(id, r);
      else missing.push(id);
    }
    if (missing.length > 0) {
      const read = this.sqliteDirect
        ? this.sqliteListingRows(missing)
        : await this.rows(
            sql<StoredListingRow>`SELECT ${sql.raw(LISTING_COLUMNS)} FROM vods v WHERE v.vod_id IN (${sql.join(missing)})`,
          );
      const firsts = await this.firstEpisodes(missing);
      const complete = read.map((r) => ({ ...r, first_episode: firsts.get(r.vod_id) ?? null }));
      for (const r of complete) found.set(r.vod_id, r);
      if (remember) {
        for (const r of complete) remembered.set(r.vod_id, r);
        for (const id of remembered.keys()) {
          if (remembered.size <= MAX_REMEMBERED_ROWS) break;
          remembered.delete(id);
        }
      }
    }
    const known = await this.knownCategories();
    const rows: ListingRow[] = [];
    for (const id of ids) {
      const r = found.get(id);
      if (!r) continue;
      const names = known.get(r.type_id)?.names;
      // Spelled out: a literal of known shape is several times faster than a spread.
      rows.push({
        vod_id: r.vod_id,
        type_id: r.type_id,
        type_name: names ? names[locale] || names.zh : '',
        vod_name: r.vod_name,
        vod_pic: r.vod_pic,
        vod_remarks: r.vod_remarks,
        vod_area: r.vod_area,
        vod_lang: r.vod_lang,
        vod_year: r.vod_year,
        vod_score: r.vod_score,
        vod_isend: r.vod_isend,
        vod_total: r.vod_total,
        vod_up: r.vod_up,
        first_episode: r.first_episode ?? null,
      });
    }
    return rows;
  }

  /** The first two episodes of each title's first source, by title id; titles without any are left out. */
  private async firstEpisodes(ids: number[]): Promise<Map<number, FirstEpisodeRow>> {
    const rows = await this.rows(
      sql<FirstEpisodeDbRow & { n: number }>`SELECT vod_id, source_no, ep_no, name, stream_url, n FROM (
         SELECT e.vod_id, e.source_no, e.ep_no, e.name, e.stream_url,
                ROW_NUMBER() OVER (PARTITION BY e.vod_id ORDER BY e.ep_no) AS n
         FROM (SELECT vod_id, MIN(source_no) AS source_no FROM vod_sources
               WHERE vod_id IN (${sql.join(ids)}) GROUP BY vod_id) f
         JOIN vod_episodes e ON e.vod_id = f.vod_id AND e.source_no = f.source_no) w
       WHERE n <= 2 ORDER BY vod_id, n`,
    );
    const firsts = new Map<number, FirstEpisodeRow>();
    for (const r of rows) {
      const id = Number(r.vod_id);
      const first = firsts.get(id);
      if (first) first.next_name = r.name;
      else
        firsts.set(id, {
          source_no: Number(r.source_no),
          ep_no: Number(r.ep_no),
          name: r.name,
          stream_url: r.stream_url,
          next_name: null,
        });
    }
    return firsts;
  }

  /**
   * The same rows read on the SQLite connection directly, as arrays: listings read many rows, and
   * an object per row is most of their cost there.
   */
  private sqliteListingRows(ids: number[]): StoredListingRow[] {
    const statement = this.sqliteStatement(
      `SELECT ${LISTING_COLUMNS} FROM vods v WHERE v.vod_id IN (${ids.map(() => '?').join(', ')})`,
      true,
    );
    return (statement.all(...ids) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      LISTING_FIELDS.forEach((field, i) => (row[field] = values[i]));
      return row as unknown as StoredListingRow;
    });
  }

  /** A statement prepared once per process on the SQLite connection (`raw`: rows as arrays). */
  private sqliteStatement(text: string, raw = false): Statement {
    const key = `${raw ? 'raw' : 'obj'}\u0000${text}`;
    let s = this.memory.statements.get(key);
    if (!s) {
      s = this.db.sqlite!.prepare(text);
      if (raw) s.raw(true);
      this.memory.statements.set(key, s);
    }
    return s;
  }

  /** Whole titles with these ids, in the order asked; unknown ids are left out. */
  async titlesByIds(ids: number[], locale: NameLocale): Promise<TitleRow[]> {
    if (ids.length === 0) return [];
    const rows = await this.rows(
      sql<TitleRow>`SELECT ${sql.raw(TITLE_COLUMNS)}, ${typeNameSql(locale)} AS type_name
       FROM vods v JOIN vod_types t ON t.type_id = v.type_id LEFT JOIN vod_texts x ON x.vod_id = v.vod_id
       WHERE v.vod_id IN (${sql.join(ids)})`,
    );
    const byId = new Map(rows.map((r) => [r.vod_id, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  async title(vodId: number, locale: NameLocale = 'zh'): Promise<TitleRow | undefined> {
    return (await this.titlesByIds([vodId], locale))[0];
  }

  /** Play sources in order, each with its episodes in order. */
  async sources(vodId: number): Promise<SourceRow[]> {
    const sources = await this.db.q
      .selectFrom('vod_sources')
      .select(['source_no', 'code', 'show'])
      .where('vod_id', '=', vodId)
      .orderBy('source_no')
      .execute();
    const episodes = await this.db.q
      .selectFrom('vod_episodes')
      .select(['source_no', 'ep_no', 'name', 'stream_url', 'is_vip'])
      .where('vod_id', '=', vodId)
      .orderBy('source_no')
      .orderBy('ep_no')
      .execute();
    return sources.map((s) => ({
      ...s,
      episodes: episodes
        .filter((e) => e.source_no === s.source_no)
        .map((e) => ({ ep_no: e.ep_no, name: e.name, stream_url: e.stream_url, is_vip: e.is_vip === 1 })),
    }));
  }

  /** Where one episode really plays, or undefined when there is no such episode. */
  async streamOf(vodId: number, sourceNo: number, epNo: number): Promise<string | undefined> {
    const row = await this.db.q
      .selectFrom('vod_episodes')
      .select('stream_url')
      .where('vod_id', '=', vodId)
      .where('source_no', '=', sourceNo)
      .where('ep_no', '=', epNo)
      .executeTakeFirst();
    return row?.stream_url;
  }

  /** Adds one like (or dislike); the new counts, or undefined for an unknown title. */
  digg(vodId: number, kind: 'up' | 'down'): Promise<{ up: number; down: number } | undefined> {
    const column = kind === 'up' ? 'vod_up' : 'vod_down';
    return this.db.q
      .updateTable('vods')
      .set((eb) => ({ [column]: eb(column, '+', 1) }))
      .where('vod_id', '=', vodId)
      .returning(['vod_up as up', 'vod_down as down'])
      .executeTakeFirst();
  }
}
