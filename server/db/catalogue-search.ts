/**
 * The SQLite dialect of the name search: a condition on a title id that keeps the titles whose
 * name, other name or Latin spelling holds the word as a substring, case-insensitively, every
 * character taken literally. Another backend replaces this module (PostgreSQL: a pg_trgm GIN index
 * and `ILIKE` with an escaped pattern).
 *
 * Two FTS5 indexes answer it without scanning the titles:
 * - `vod_search` (trigram tokenizer) for words of three characters or more;
 * - `vod_grams` for shorter words: every distinct one- and two-character piece of the names, each
 *   written as the hex of its UTF-8 bytes so that any character, "%", "_" and blanks included, is
 *   one plain token. The repository writes it with each title (see `nameGrams`).
 */

/** The trigram index needs at least this many characters. */
const TRIGRAM = 3;

export interface SqlCondition {
  sql: string;
  params: unknown[];
}

const fold = (text: string) => text.toLowerCase();
const token = (gram: string) => Buffer.from(gram, 'utf8').toString('hex');

/** The short-word index text of a title's names: its one- and two-character pieces as hex tokens. */
export function nameGrams(names: string[]): string {
  const grams = new Set<string>();
  for (const name of names) {
    const chars = Array.from(fold(name));
    for (let i = 0; i < chars.length; i++) {
      grams.add(token(chars[i]!));
      if (i + 1 < chars.length) grams.add(token(chars[i]! + chars[i + 1]!));
    }
  }
  return [...grams].join(' ');
}

/** A FTS5 string literal: the word as one phrase, so no character of it is query syntax. */
function phrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/** Names never hold control characters (NUL above all, which FTS5 queries cannot carry either). */
// eslint-disable-next-line no-control-regex -- these are exactly the characters no name holds
const CONTROL = /[\u0000-\u001f\u007f]/;

export function nameSearchCondition(word: string, column = 'vods.vod_id'): SqlCondition {
  if (CONTROL.test(word)) return { sql: '0 = 1', params: [] };
  if (Array.from(word).length >= TRIGRAM) {
    return {
      sql: `${column} IN (SELECT rowid FROM vod_search WHERE vod_search MATCH ?)`,
      params: [phrase(word)],
    };
  }
  return {
    sql: `${column} IN (SELECT rowid FROM vod_grams WHERE vod_grams MATCH ?)`,
    params: [phrase(token(fold(word)))],
  };
}

export const SHORT_WORD_INDEX_SQL = {
  insert: 'INSERT INTO vod_grams (rowid, grams) VALUES (?, ?)',
  remove: 'DELETE FROM vod_grams WHERE rowid = ?',
};
