/**
 * The SQLite dialect of the name search: which titles' name, other name or Latin spelling holds the
 * word as a substring, case-insensitively, every character taken literally. PostgreSQL has its own
 * (catalogue-search-pg.ts) with the same answers; both are a `NameSearch`.
 *
 * Two FTS5 indexes answer it without scanning the titles:
 * - `vod_search` (trigram tokenizer) for words of three characters or more;
 * - `vod_grams` for shorter words: every distinct one- and two-character piece of the names, each
 *   written as the hex of its UTF-8 bytes so that any character, "%", "_" and blanks included, is
 *   one plain token. The repository writes it with each title (see `nameGrams`).
 *
 * Both are keyed by the title's place in the newest-first listing, not by its id: the row key
 * grows as `vod_time` falls, then as `vod_id` falls (see `ORDER_KEY`). FTS5 walks a match list in
 * key order, so a search reads its matches newest first and stops at the end of the page, however
 * many titles match (FTS5 walks forwards about twice as fast as backwards, hence newest first as
 * the rising order). The id is read back from the key's low 31 bits.
 */

import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from './database.ts';

/** The trigram indexes need at least this many characters. */
export const TRIGRAM = 3;

/** Title ids fit in the low 31 bits of an index key; times take the bits above. */
export const MAX_TITLE_ID = 2 ** 31 - 1;
/** Times within ±(2^32 − 1) s (the year 2106) keep the key inside 64 bits. */
export const MAX_TITLE_TIME = 2 ** 32 - 1;

/** The index key of a title row: newest first, and the higher id first among equal times. */
export const ORDER_KEY = (alias: string) =>
  `(-${alias}.vod_time * 2147483648 + (2147483647 - ${alias}.vod_id))`;
/** The title id of an index key (`&`, not `%`: keys of times after 1970 are negative). */
const ID_OF_KEY = '2147483647 - (rowid & 2147483647)';

/** Case folding of names and words, the same on every backend. */
export const fold = (text: string) => text.toLowerCase();
const token = (gram: string) => Buffer.from(gram, 'utf8').toString('hex');

/** The distinct one- and two-character pieces of a title's names, folded. */
export function namePieces(names: string[]): Set<string> {
  const grams = new Set<string>();
  for (const name of names) {
    const chars = Array.from(fold(name));
    for (let i = 0; i < chars.length; i++) {
      grams.add(chars[i]!);
      if (i + 1 < chars.length) grams.add(chars[i]! + chars[i + 1]!);
    }
  }
  return grams;
}

/** The short-word index text of a title's names: its one- and two-character pieces as hex tokens. */
export function nameGrams(names: string[]): string {
  return [...namePieces(names)].map(token).join(' ');
}

/** A FTS5 string literal: the word as one phrase, so no character of it is query syntax. */
function phrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/** Names never hold control characters (NUL above all, which FTS5 queries cannot carry either). */
// eslint-disable-next-line no-control-regex -- these are exactly the characters no name holds
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Whether some name can hold the word at all. */
export const isSearchable = (word: string) => !CONTROL.test(word);

/** The index that answers a word and its query; null when no name can hold the word. */
function indexFor(word: string): { table: 'vod_search' | 'vod_grams'; match: string } | null {
  if (CONTROL.test(word)) return null;
  if (Array.from(word).length >= TRIGRAM) return { table: 'vod_search', match: phrase(word) };
  return { table: 'vod_grams', match: phrase(token(fold(word))) };
}

export interface NewTitleNames {
  vodId: number;
  names: string[];
  vodTime: number;
}

/** The name search of one backend, as the catalogue's listings use it. */
export interface NameSearch {
  /** A condition on a title id column, to combine with other filters and any order. */
  condition(word: string, idColumn: string): RawBuilder<SqlBool>;
  /** One page of the ids of the titles holding the word, by time then id; null when none can. */
  page(
    word: string,
    direction: 'asc' | 'desc',
    limit: number,
    offset: number,
  ): RawBuilder<{ id: number }> | null;
  /** How many titles hold the word; null when none can. */
  count(word: string): RawBuilder<{ n: number }> | null;
  /** Writes new titles' rows of the name indexes (the titles' own rows are written). */
  write(db: Db, titles: NewTitleNames[]): Promise<void>;
}

export const sqliteNameSearch: NameSearch = {
  condition(word, idColumn) {
    const index = indexFor(word);
    if (!index) return sql<SqlBool>`0 = 1`;
    return sql<SqlBool>`${sql.ref(idColumn)} IN (SELECT ${sql.raw(ID_OF_KEY)} FROM ${sql.table(index.table)} WHERE ${sql.table(index.table)} MATCH ${index.match})`;
  },
  page(word, direction, limit, offset) {
    const index = indexFor(word);
    if (!index) return null;
    // The key rises as the time falls: newest first is the key's rising order.
    const dir = sql.raw(direction === 'asc' ? 'DESC' : 'ASC');
    return sql<{
      id: number;
    }>`SELECT ${sql.raw(ID_OF_KEY)} AS id FROM ${sql.table(index.table)} WHERE ${sql.table(index.table)} MATCH ${index.match}
      ORDER BY rowid ${dir} LIMIT ${limit} OFFSET ${offset}`;
  },
  count(word) {
    const index = indexFor(word);
    if (!index) return null;
    return sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM ${sql.table(index.table)} WHERE ${sql.table(index.table)} MATCH ${index.match}`;
  },
  async write(db, titles) {
    // The trigram index follows the titles table by its triggers; the short-word rows are ours.
    for (const t of titles) {
      await sql`INSERT INTO vod_grams (rowid, grams)
        SELECT ${sql.raw(ORDER_KEY('vods'))}, ${nameGrams(t.names)} FROM vods WHERE vod_id = ${t.vodId}`.execute(
        db.q,
      );
    }
  },
};

/**
 * Statements of the short-word index. The key is computed from the stored row: numbers bound from
 * JavaScript arrive as floating point, too coarse for a 62-bit key.
 */
export const SHORT_WORD_INDEX_SQL = {
  /** Parameters: the grams, the title id. */
  insert: `INSERT INTO vod_grams (rowid, grams) SELECT ${ORDER_KEY('vods')}, ? FROM vods WHERE vod_id = ?`,
};
