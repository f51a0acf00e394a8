/**
 * Catalogue tables: categories with their filter groups, titles, play sources and episodes, and the
 * substring index over title names. The FTS5 part (virtual table and its triggers) is the SQLite
 * dialect of the index; everything else is portable SQL.
 */
import { nameGrams, SHORT_WORD_INDEX_SQL } from './catalogue-search.ts';
import type { Migration } from './migrations.ts';

export const catalogueMigrations: Migration[] = [
  {
    version: 10,
    name: 'catalogue categories',
    up(db) {
      db.exec(`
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
      `);
    },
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
  },
  {
    version: 12,
    name: 'catalogue play data',
    up(db) {
      db.exec(`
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
      `);
    },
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
      const insert = db.prepare(SHORT_WORD_INDEX_SQL.insert);
      const rows = db.prepare('SELECT vod_id, vod_name, vod_sub, vod_en FROM vods').all() as {
        vod_id: number;
        vod_name: string;
        vod_sub: string;
        vod_en: string;
      }[];
      for (const r of rows) insert.run(r.vod_id, nameGrams([r.vod_name, r.vod_sub, r.vod_en]));
    },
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
  },
];
