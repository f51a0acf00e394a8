/**
 * The SQLite dialect of the name search: a condition on `vods.vod_id` that keeps the titles whose
 * name, other name or Latin spelling holds the word as a substring. Another backend replaces this
 * module (PostgreSQL: a pg_trgm GIN index with `ILIKE` and an escaped pattern).
 */

/** The trigram index needs at least this many characters; shorter words scan the narrow index table. */
const TRIGRAM = 3;

export interface SqlCondition {
  sql: string;
  params: unknown[];
}

/** Folds A-Z only, as SQLite's lower() does, so both sides of the comparison agree. */
function lowerAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** A FTS5 string literal: the word as one phrase, so no character of it is query syntax. */
function phrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

export function nameSearchCondition(word: string, column = 'vods.vod_id'): SqlCondition {
  if (Array.from(word).length >= TRIGRAM) {
    return {
      sql: `${column} IN (SELECT rowid FROM vod_search WHERE vod_search MATCH ?)`,
      params: [phrase(word)],
    };
  }
  // instr() takes the word as plain text: "%" and "_" are characters here, not wildcards.
  const folded = lowerAscii(word);
  return {
    sql:
      `${column} IN (SELECT rowid FROM vod_search WHERE instr(lower(vod_name), ?) > 0 ` +
      `OR instr(lower(vod_sub), ?) > 0 OR instr(lower(vod_en), ?) > 0)`,
    params: [folded, folded, folded],
  };
}
