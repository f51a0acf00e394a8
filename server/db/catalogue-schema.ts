/**
 * Catalogue tables: categories with their filter groups, titles, play sources and episodes, and the
 * substring indexes over title names. Each migration has its SQLite form (`up`; the name indexes
 * are FTS5 tables) and its PostgreSQL form (`postgres`; the name indexes are pg_trgm and array GIN
 * indexes on `vod_names`, and a counter that moves on every change of the catalogue).
 */
import { nameGrams, ORDER_KEY, SHORT_WORD_INDEX_SQL } from './catalogue-search.ts';
import type { Migration } from './migrations.ts';

/**
 * The filter page lists a top category in one of three orders (time at level 1, hits at level 9,
 * score at any level) narrowed by genre, area, language or year: an index per order and filter.
 */
const FILTER_INDEXES = ['vod_area', 'vod_lang', 'vod_year'].flatMap((column) => {
  const carried = 'vod_id, vod_area, vod_lang, vod_year, vod_class, vod_letter';
  const name = column.slice(4);
  return [
    `CREATE INDEX vods_time_${name} ON vods (type_id_1, vod_level, ${column}, vod_time, ${carried})`,
    `CREATE INDEX vods_hits_${name} ON vods (type_id_1, vod_level, ${column}, vod_hits, ${carried})`,
    `CREATE INDEX vods_score_${name} ON vods (type_id_1, ${column}, vod_score, ${carried})`,
  ];
});

/** Portable: the same statements on SQLite and PostgreSQL. */
const CATEGORY_TABLES = `
        CREATE TABLE vod_types (
          type_id INTEGER PRIMARY KEY,
          type_pid INTEGER NOT NULL DEFAULT 0,
          type_name TEXT NOT NULL,
          type_name_en TEXT NOT NULL DEFAULT '',
          type_name_ty TEXT NOT NULL DEFAULT '',
          type_name_yn TEXT NOT NULL DEFAULT '',
          type_sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX vod_types_pid ON vod_types (type_pid, type_sort);
        CREATE TABLE vod_filter_options (
          type_id INTEGER NOT NULL REFERENCES vod_types (type_id) ON DELETE CASCADE,
          skey TEXT NOT NULL,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          PRIMARY KEY (type_id, skey, position)
        );
      `;

/** Portable: the same statements on SQLite and PostgreSQL. */
const PLAY_DATA_TABLES = `
        CREATE TABLE vod_sources (
          vod_id INTEGER NOT NULL REFERENCES vods (vod_id) ON DELETE CASCADE,
          source_no INTEGER NOT NULL,
          code TEXT NOT NULL,
          show TEXT NOT NULL,
          PRIMARY KEY (vod_id, source_no)
        );
        CREATE TABLE vod_episodes (
          vod_id INTEGER NOT NULL,
          source_no INTEGER NOT NULL,
          ep_no INTEGER NOT NULL,
          name TEXT NOT NULL,
          stream_url TEXT NOT NULL,
          is_vip INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (vod_id, source_no, ep_no),
          FOREIGN KEY (vod_id, source_no) REFERENCES vod_sources (vod_id, source_no) ON DELETE CASCADE
        );
      `;

/** The title columns a listing's filters test: a change of them can change what matches. */
const MATCHED_COLUMNS = 'type_id, type_id_1, vod_level, vod_area, vod_lang, vod_year, vod_letter, vod_class';

export const catalogueMigrations: Migration[] = [
  {
    version: 10,
    name: 'catalogue categories',
    up(db) {
      db.exec(CATEGORY_TABLES);
    },
    postgres: CATEGORY_TABLES,
  },
  {
    version: 11,
    name: 'catalogue titles',
    up(db) {
      db.exec(`
        CREATE TABLE vods (
          vod_id INTEGER PRIMARY KEY,
          type_id INTEGER NOT NULL REFERENCES vod_types (type_id),
          type_id_1 INTEGER NOT NULL,
          vod_name TEXT NOT NULL,
          vod_sub TEXT NOT NULL DEFAULT '',
          vod_en TEXT NOT NULL DEFAULT '',
          vod_letter TEXT NOT NULL DEFAULT '',
          vod_class TEXT NOT NULL DEFAULT '',
          vod_pic TEXT NOT NULL DEFAULT '',
          vod_actor TEXT NOT NULL DEFAULT '',
          vod_director TEXT NOT NULL DEFAULT '',
          vod_blurb TEXT NOT NULL DEFAULT '',
          vod_remarks TEXT NOT NULL DEFAULT '',
          vod_content TEXT NOT NULL DEFAULT '',
          vod_area TEXT NOT NULL DEFAULT '',
          vod_lang TEXT NOT NULL DEFAULT '',
          vod_year TEXT NOT NULL DEFAULT '',
          vod_score REAL NOT NULL DEFAULT 0,
          vod_level INTEGER NOT NULL DEFAULT 0,
          vod_isend INTEGER NOT NULL DEFAULT 1,
          vod_total INTEGER NOT NULL DEFAULT 0,
          vod_up INTEGER NOT NULL DEFAULT 0,
          vod_down INTEGER NOT NULL DEFAULT 0,
          vod_hits INTEGER NOT NULL DEFAULT 0,
          vod_hits_month INTEGER NOT NULL DEFAULT 0,
          vod_hits_week INTEGER NOT NULL DEFAULT 0,
          vod_time INTEGER NOT NULL,
          vod_time_add INTEGER NOT NULL
        );
        CREATE INDEX vods_level_time ON vods (vod_level, vod_time);
        CREATE INDEX vods_level_hits ON vods (vod_level, vod_hits);
        CREATE INDEX vods_top_level_time ON vods (type_id_1, vod_level, vod_time);
        CREATE INDEX vods_top_level_hits ON vods (type_id_1, vod_level, vod_hits);
        CREATE INDEX vods_top_time ON vods (type_id_1, vod_time);
        CREATE INDEX vods_top_hits ON vods (type_id_1, vod_hits);
        CREATE INDEX vods_top_hits_month ON vods (type_id_1, vod_hits_month);
        CREATE INDEX vods_top_hits_week ON vods (type_id_1, vod_hits_week);
        CREATE INDEX vods_top_score ON vods (type_id_1, vod_score);
        CREATE INDEX vods_type_time ON vods (type_id, vod_time);
        CREATE INDEX vods_time ON vods (vod_time);
        CREATE INDEX vods_hits ON vods (vod_hits);
        CREATE INDEX vods_hits_month ON vods (vod_hits_month);
        CREATE INDEX vods_hits_week ON vods (vod_hits_week);
        CREATE INDEX vods_score ON vods (vod_score);
        CREATE INDEX vods_up ON vods (vod_up);
      `);
    },
    postgres: `
        CREATE TABLE vods (
          vod_id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
          type_id INTEGER NOT NULL REFERENCES vod_types (type_id),
          type_id_1 INTEGER NOT NULL,
          vod_name TEXT NOT NULL,
          vod_sub TEXT NOT NULL DEFAULT '',
          vod_en TEXT NOT NULL DEFAULT '',
          vod_letter TEXT NOT NULL DEFAULT '',
          vod_class TEXT NOT NULL DEFAULT '',
          vod_pic TEXT NOT NULL DEFAULT '',
          vod_remarks TEXT NOT NULL DEFAULT '',
          vod_area TEXT NOT NULL DEFAULT '',
          vod_lang TEXT NOT NULL DEFAULT '',
          vod_year TEXT NOT NULL DEFAULT '',
          vod_score DOUBLE PRECISION NOT NULL DEFAULT 0,
          vod_level INTEGER NOT NULL DEFAULT 0,
          vod_isend INTEGER NOT NULL DEFAULT 1,
          vod_total INTEGER NOT NULL DEFAULT 0,
          vod_up INTEGER NOT NULL DEFAULT 0,
          vod_down INTEGER NOT NULL DEFAULT 0,
          vod_hits INTEGER NOT NULL DEFAULT 0,
          vod_hits_month INTEGER NOT NULL DEFAULT 0,
          vod_hits_week INTEGER NOT NULL DEFAULT 0,
          vod_time BIGINT NOT NULL,
          vod_time_add BIGINT NOT NULL
        );
        CREATE INDEX vods_level_time ON vods (vod_level, vod_time);
        CREATE INDEX vods_level_hits ON vods (vod_level, vod_hits);
        CREATE INDEX vods_top_level_time ON vods (type_id_1, vod_level, vod_time);
        CREATE INDEX vods_top_level_hits ON vods (type_id_1, vod_level, vod_hits);
        CREATE INDEX vods_top_time ON vods (type_id_1, vod_time);
        CREATE INDEX vods_top_hits ON vods (type_id_1, vod_hits);
        CREATE INDEX vods_top_hits_month ON vods (type_id_1, vod_hits_month);
        CREATE INDEX vods_top_hits_week ON vods (type_id_1, vod_hits_week);
        CREATE INDEX vods_top_score ON vods (type_id_1, vod_score);
        CREATE INDEX vods_type_time ON vods (type_id, vod_time);
        CREATE INDEX vods_time ON vods (vod_time);
        CREATE INDEX vods_hits ON vods (vod_hits);
        CREATE INDEX vods_hits_month ON vods (vod_hits_month);
        CREATE INDEX vods_hits_week ON vods (vod_hits_week);
        CREATE INDEX vods_score ON vods (vod_score);
        CREATE INDEX vods_up ON vods (vod_up);
        -- What a process remembers of the catalogue (counts, categories) is checked against this
        -- counter, which every change of titles or categories moves on.
        CREATE TABLE catalogue_version (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          version BIGINT NOT NULL
        );
        INSERT INTO catalogue_version (id, version) VALUES (1, 0);
        CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          UPDATE catalogue_version SET version = version + 1;
          RETURN NULL;
        END $$;
        CREATE TRIGGER vods_changed AFTER INSERT OR DELETE OR TRUNCATE ON vods
          FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
        CREATE TRIGGER vods_filters_changed AFTER UPDATE OF type_id, type_id_1, vod_level, vod_area, vod_lang,
          vod_year, vod_letter, vod_class ON vods FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
        CREATE TRIGGER vod_types_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON vod_types
          FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
      `,
  },
  {
    version: 12,
    name: 'catalogue play data',
    up(db) {
      db.exec(PLAY_DATA_TABLES);
    },
    postgres: PLAY_DATA_TABLES,
  },
  {
    version: 13,
    name: 'catalogue name index',
    up(db) {
      // The trigram index answers words of three or more characters (shorter ones: version 14).
      db.exec(`
        CREATE VIRTUAL TABLE vod_search USING fts5 (
          vod_name, vod_sub, vod_en,
          tokenize = 'trigram case_sensitive 0'
        );
        CREATE TRIGGER vods_search_insert AFTER INSERT ON vods BEGIN
          INSERT INTO vod_search (rowid, vod_name, vod_sub, vod_en)
          VALUES (new.vod_id, new.vod_name, new.vod_sub, new.vod_en);
        END;
        CREATE TRIGGER vods_search_delete AFTER DELETE ON vods BEGIN
          DELETE FROM vod_search WHERE rowid = old.vod_id;
        END;
        CREATE TRIGGER vods_search_update AFTER UPDATE OF vod_name, vod_sub, vod_en ON vods BEGIN
          DELETE FROM vod_search WHERE rowid = old.vod_id;
          INSERT INTO vod_search (rowid, vod_name, vod_sub, vod_en)
          VALUES (new.vod_id, new.vod_name, new.vod_sub, new.vod_en);
        END;
      `);
    },
    postgres: `
        -- The names folded, one per line, under a trigram index (see catalogue-search-pg.ts). A
        -- PostgreSQL database gets every catalogue migration in its first start, before any title,
        -- so these tables have nothing to fill from older rows.
        CREATE EXTENSION IF NOT EXISTS pg_trgm;
        CREATE TABLE vod_names (
          vod_id INTEGER PRIMARY KEY REFERENCES vods (vod_id) ON DELETE CASCADE,
          vod_time BIGINT NOT NULL,
          search TEXT NOT NULL
        );
        CREATE INDEX vod_names_search ON vod_names USING gin (search gin_trgm_ops);
      `,
  },
  {
    version: 14,
    name: 'catalogue short-word index',
    up(db) {
      // Contentless: only the tokens are kept. The repository writes a title's row when it adds the
      // title; a deleted title takes its row with it.
      db.exec(`
        CREATE VIRTUAL TABLE vod_grams USING fts5 (
          grams, content = '', contentless_delete = 1, tokenize = 'ascii'
        );
        CREATE TRIGGER vods_grams_delete AFTER DELETE ON vods BEGIN
          DELETE FROM vod_grams WHERE rowid = old.vod_id;
        END;
      `);
      const insert = db.prepare('INSERT INTO vod_grams (rowid, grams) VALUES (?, ?)');
      const rows = db.prepare('SELECT vod_id, vod_name, vod_sub, vod_en FROM vods').all() as {
        vod_id: number;
        vod_name: string;
        vod_sub: string;
        vod_en: string;
      }[];
      for (const r of rows) insert.run(r.vod_id, nameGrams([r.vod_name, r.vod_sub, r.vod_en]));
    },
    postgres: `
        ALTER TABLE vod_names ADD COLUMN grams TEXT[] NOT NULL DEFAULT '{}';
        CREATE INDEX vod_names_grams ON vod_names USING gin (grams);
      `,
  },
  {
    version: 15,
    name: 'catalogue long texts apart',
    up(db) {
      // Listings filter, count and sort over many rows: keeping the long texts in their own table
      // keeps the rows they read narrow.
      db.exec(`
        CREATE TABLE vod_texts (
          vod_id INTEGER PRIMARY KEY REFERENCES vods (vod_id) ON DELETE CASCADE,
          vod_actor TEXT NOT NULL DEFAULT '',
          vod_director TEXT NOT NULL DEFAULT '',
          vod_blurb TEXT NOT NULL DEFAULT '',
          vod_content TEXT NOT NULL DEFAULT ''
        );
        INSERT INTO vod_texts (vod_id, vod_actor, vod_director, vod_blurb, vod_content)
          SELECT vod_id, vod_actor, vod_director, vod_blurb, vod_content FROM vods;
        ALTER TABLE vods DROP COLUMN vod_actor;
        ALTER TABLE vods DROP COLUMN vod_director;
        ALTER TABLE vods DROP COLUMN vod_blurb;
        ALTER TABLE vods DROP COLUMN vod_content;
      `);
    },
    postgres: `
        CREATE TABLE vod_texts (
          vod_id INTEGER PRIMARY KEY REFERENCES vods (vod_id) ON DELETE CASCADE,
          vod_actor TEXT NOT NULL DEFAULT '',
          vod_director TEXT NOT NULL DEFAULT '',
          vod_blurb TEXT NOT NULL DEFAULT '',
          vod_content TEXT NOT NULL DEFAULT ''
        );
      `,
  },
  {
    version: 16,
    name: 'catalogue filter indexes',
    up(db) {
      // The filter page lists a top category by level and one order, narrowed by genre, area,
      // language, year or initial: indexes that carry those columns answer page and count alone.
      // vod_id follows the order column, as the tie-break of every order is the id.
      const filters = 'vod_id, vod_area, vod_lang, vod_year, vod_class, vod_letter';
      db.exec(`
        DROP INDEX vods_top_level_time;
        DROP INDEX vods_top_level_hits;
        DROP INDEX vods_top_score;
        CREATE INDEX vods_filter_time ON vods (type_id_1, vod_level, vod_time, ${filters});
        CREATE INDEX vods_filter_hits ON vods (type_id_1, vod_level, vod_hits, ${filters});
        CREATE INDEX vods_filter_score ON vods (type_id_1, vod_score, ${filters});
      `);
    },
    postgres: `
        DROP INDEX vods_top_level_time;
        DROP INDEX vods_top_level_hits;
        DROP INDEX vods_top_score;
        CREATE INDEX vods_filter_time ON vods (type_id_1, vod_level, vod_time, vod_id, vod_area, vod_lang, vod_year, vod_class, vod_letter);
        CREATE INDEX vods_filter_hits ON vods (type_id_1, vod_level, vod_hits, vod_id, vod_area, vod_lang, vod_year, vod_class, vod_letter);
        CREATE INDEX vods_filter_score ON vods (type_id_1, vod_score, vod_id, vod_area, vod_lang, vod_year, vod_class, vod_letter);
      `,
  },
  {
    version: 17,
    name: 'catalogue name indexes in listing order',
    up(db) {
      // Both name indexes are keyed by the newest-first order (see catalogue-search.ts), so a
      // search page reads its matches in order and stops. The short-word rows are the
      // repository's to write; a title's names, time and id are written once, when it is added,
      // and the guard below keeps anything else from leaving its index rows behind.
      const key = (alias: string) => ORDER_KEY(alias);
      db.exec(`
        DROP TRIGGER vods_search_insert;
        DROP TRIGGER vods_search_delete;
        DROP TRIGGER vods_search_update;
        DROP TRIGGER vods_grams_delete;
        DROP TABLE vod_search;
        DROP TABLE vod_grams;
        CREATE VIRTUAL TABLE vod_search USING fts5 (
          vod_name, vod_sub, vod_en,
          tokenize = 'trigram case_sensitive 0'
        );
        INSERT INTO vod_search (rowid, vod_name, vod_sub, vod_en)
          SELECT ${key('vods')}, vod_name, vod_sub, vod_en FROM vods;
        CREATE VIRTUAL TABLE vod_grams USING fts5 (
          grams, content = '', contentless_delete = 1, tokenize = 'ascii'
        );
        CREATE TRIGGER vods_search_insert AFTER INSERT ON vods BEGIN
          INSERT INTO vod_search (rowid, vod_name, vod_sub, vod_en)
          VALUES (${key('new')}, new.vod_name, new.vod_sub, new.vod_en);
        END;
        CREATE TRIGGER vods_search_delete AFTER DELETE ON vods BEGIN
          DELETE FROM vod_search WHERE rowid = ${key('old')};
          DELETE FROM vod_grams WHERE rowid = ${key('old')};
        END;
        CREATE TRIGGER vods_index_keys_fixed BEFORE UPDATE OF vod_id, vod_time, vod_name, vod_sub, vod_en
        ON vods
        WHEN new.vod_id IS NOT old.vod_id OR new.vod_time IS NOT old.vod_time
          OR new.vod_name IS NOT old.vod_name OR new.vod_sub IS NOT old.vod_sub OR new.vod_en IS NOT old.vod_en
        BEGIN
          SELECT RAISE(ABORT, 'a title''s id, time and names are written once; rewriting them needs its name index rows rewritten too');
        END;
      `);
      const insert = db.prepare(SHORT_WORD_INDEX_SQL.insert);
      const rows = db.prepare('SELECT vod_id, vod_name, vod_sub, vod_en FROM vods').all() as {
        vod_id: number;
        vod_name: string;
        vod_sub: string;
        vod_en: string;
      }[];
      for (const r of rows) insert.run(nameGrams([r.vod_name, r.vod_sub, r.vod_en]), r.vod_id);
    },
    postgres: `
        -- A search in the listing's order reads this index when many titles match.
        CREATE INDEX vod_names_order ON vod_names (vod_time, vod_id);
        CREATE FUNCTION vods_index_keys_fixed() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          RAISE EXCEPTION 'a title''s id, time and names are written once; rewriting them needs its name index rows rewritten too';
        END $$;
        CREATE TRIGGER vods_index_keys_fixed BEFORE UPDATE OF vod_id, vod_time, vod_name, vod_sub, vod_en ON vods
          FOR EACH ROW WHEN (new.vod_id IS DISTINCT FROM old.vod_id OR new.vod_time IS DISTINCT FROM old.vod_time
            OR new.vod_name IS DISTINCT FROM old.vod_name OR new.vod_sub IS DISTINCT FROM old.vod_sub
            OR new.vod_en IS DISTINCT FROM old.vod_en)
          EXECUTE FUNCTION vods_index_keys_fixed();
      `,
  },
  {
    version: 18,
    name: 'catalogue indexes per filter',
    up(db) {
      // The filter page lists a top category in one of three orders (time at level 1, hits at
      // level 9, score at any level) narrowed by genre, area, language or year. An index per
      // order and filter holds the matches of one filter in order, so a page is read and the
      // scan stops; the other filters are tested inside the index (it carries their columns).
      db.exec(FILTER_INDEXES.join(';\n'));
      // A title has several genres in one text: the genres table lists each with the title's
      // category, level and order columns, kept in step with the title by the trigger.
      db.exec(`
        CREATE TABLE vod_genres (
          genre TEXT NOT NULL,
          vod_id INTEGER NOT NULL REFERENCES vods (vod_id) ON DELETE CASCADE,
          type_id INTEGER NOT NULL,
          type_id_1 INTEGER NOT NULL,
          vod_level INTEGER NOT NULL,
          vod_time INTEGER NOT NULL,
          vod_hits INTEGER NOT NULL,
          vod_score REAL NOT NULL,
          PRIMARY KEY (genre, vod_id)
        );
        CREATE INDEX vod_genres_title ON vod_genres (vod_id);
        CREATE INDEX vod_genres_time ON vod_genres (genre, type_id_1, vod_level, vod_time, vod_id);
        CREATE INDEX vod_genres_hits ON vod_genres (genre, type_id_1, vod_level, vod_hits, vod_id);
        CREATE INDEX vod_genres_score ON vod_genres (genre, type_id_1, vod_score, vod_id);
        CREATE TRIGGER vods_genres_follow AFTER UPDATE OF type_id, type_id_1, vod_level, vod_time, vod_hits,
          vod_score ON vods
        BEGIN
          UPDATE vod_genres SET type_id = new.type_id, type_id_1 = new.type_id_1, vod_level = new.vod_level,
            vod_time = new.vod_time, vod_hits = new.vod_hits, vod_score = new.vod_score
          WHERE vod_id = new.vod_id;
        END;
        CREATE TRIGGER vods_genres_fixed BEFORE UPDATE OF vod_class ON vods
        WHEN new.vod_class IS NOT old.vod_class
        BEGIN
          SELECT RAISE(ABORT, 'a title''s genres are written once; rewriting them needs its genre rows rewritten too');
        END;
      `);
      const insert = db.prepare(GENRE_INSERT_SQL);
      const rows = db.prepare('SELECT vod_id, vod_class FROM vods').all() as {
        vod_id: number;
        vod_class: string;
      }[];
      for (const r of rows) for (const genre of genresOf(r.vod_class)) insert.run(genre, r.vod_id);
    },
    postgres: `
      ${FILTER_INDEXES.join(';\n')};
      CREATE TABLE vod_genres (
        genre TEXT NOT NULL,
        vod_id INTEGER NOT NULL REFERENCES vods (vod_id) ON DELETE CASCADE,
        type_id INTEGER NOT NULL,
        type_id_1 INTEGER NOT NULL,
        vod_level INTEGER NOT NULL,
        vod_time BIGINT NOT NULL,
        vod_hits INTEGER NOT NULL,
        vod_score DOUBLE PRECISION NOT NULL,
        PRIMARY KEY (genre, vod_id)
      );
      CREATE INDEX vod_genres_title ON vod_genres (vod_id);
      CREATE INDEX vod_genres_time ON vod_genres (genre, type_id_1, vod_level, vod_time, vod_id);
      CREATE INDEX vod_genres_hits ON vod_genres (genre, type_id_1, vod_level, vod_hits, vod_id);
      CREATE INDEX vod_genres_score ON vod_genres (genre, type_id_1, vod_score, vod_id);
      CREATE FUNCTION vods_genres_follow() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE vod_genres SET type_id = new.type_id, type_id_1 = new.type_id_1, vod_level = new.vod_level,
          vod_time = new.vod_time, vod_hits = new.vod_hits, vod_score = new.vod_score
        WHERE vod_id = new.vod_id;
        RETURN NULL;
      END $$;
      CREATE TRIGGER vods_genres_follow AFTER UPDATE OF type_id, type_id_1, vod_level, vod_time, vod_hits,
        vod_score ON vods FOR EACH ROW EXECUTE FUNCTION vods_genres_follow();
      CREATE FUNCTION vods_genres_fixed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        RAISE EXCEPTION 'a title''s genres are written once; rewriting them needs its genre rows rewritten too';
      END $$;
      CREATE TRIGGER vods_genres_fixed BEFORE UPDATE OF vod_class ON vods
        FOR EACH ROW WHEN (new.vod_class IS DISTINCT FROM old.vod_class) EXECUTE FUNCTION vods_genres_fixed();
    `,
  },
  {
    version: 19,
    name: 'catalogue change counters',
    up(db) {
      // Two counters that every writer of the file moves, this process or another: `version` when
      // what a listing matches may change (titles added or removed, their filter columns,
      // categories), `content` on any change of a title or a category (what a listing shows and
      // its order). What a process remembers of listings is checked against them before use.
      db.exec(`
        CREATE TABLE catalogue_version (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          version INTEGER NOT NULL,
          content INTEGER NOT NULL
        );
        INSERT INTO catalogue_version (id, version, content) VALUES (1, 0, 0);
        CREATE TRIGGER vods_added AFTER INSERT ON vods BEGIN
          UPDATE catalogue_version SET version = version + 1, content = content + 1;
        END;
        CREATE TRIGGER vods_removed AFTER DELETE ON vods BEGIN
          UPDATE catalogue_version SET version = version + 1, content = content + 1;
        END;
        CREATE TRIGGER vods_filters_changed AFTER UPDATE OF ${MATCHED_COLUMNS} ON vods BEGIN
          UPDATE catalogue_version SET version = version + 1;
        END;
        CREATE TRIGGER vods_content_changed AFTER UPDATE ON vods BEGIN
          UPDATE catalogue_version SET content = content + 1;
        END;
        CREATE TRIGGER vod_types_added AFTER INSERT ON vod_types BEGIN
          UPDATE catalogue_version SET version = version + 1, content = content + 1;
        END;
        CREATE TRIGGER vod_types_changed AFTER UPDATE ON vod_types BEGIN
          UPDATE catalogue_version SET version = version + 1, content = content + 1;
        END;
        CREATE TRIGGER vod_types_removed AFTER DELETE ON vod_types BEGIN
          UPDATE catalogue_version SET version = version + 1, content = content + 1;
        END;
      `);
    },
    postgres: `
      -- \`version\` exists since the titles table; \`content\` moves on any change of a title or a
      -- category (what a listing shows and its order).
      ALTER TABLE catalogue_version ADD COLUMN content BIGINT NOT NULL DEFAULT 0;
      CREATE FUNCTION catalogue_content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE catalogue_version SET content = content + 1;
        RETURN NULL;
      END $$;
      CREATE TRIGGER vods_content_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON vods
        FOR EACH STATEMENT EXECUTE FUNCTION catalogue_content_changed();
      CREATE TRIGGER vod_types_content_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON vod_types
        FOR EACH STATEMENT EXECUTE FUNCTION catalogue_content_changed();
    `,
  },
];

/** The genres of a title's comma-separated list, each once (as the listing's genre filter reads it). */
export function genresOf(list: string): string[] {
  return [...new Set(list.split(','))].filter((g) => g !== '');
}

/** Adds one genre row of a title, copying what the listing filters and orders by. */
export const GENRE_INSERT_SQL = `INSERT INTO vod_genres (genre, vod_id, type_id, type_id_1, vod_level, vod_time, vod_hits,
  vod_score) SELECT ?, vod_id, type_id, type_id_1, vod_level, vod_time, vod_hits, vod_score FROM vods WHERE vod_id = ?`;
