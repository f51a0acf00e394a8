/**
 * The PostgreSQL dialect of the name search, with the same answers as the SQLite one: the titles
 * whose name, other name or Latin spelling holds the word as a substring, case-insensitively, every
 * character literal. The table `vod_names` holds, per title, its time and
 * - `search`: the three names folded to lower case, one per line, under a pg_trgm GIN index; a word
 *   of three characters or more is a `LIKE` on it with "%", "_" and "\" escaped, which the index
 *   answers from the word's trigrams;
 * - `grams`: the names' one- and two-character pieces, folded, under a GIN index; a shorter word is
 *   one piece looked up there (trigrams cannot answer it).
 * A search page in time order is read in the order of the table's (time, id) index when many
 * titles match, or from the GIN index and sorted when few do: the planner picks by the counts.
 */
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { fold, isSearchable, namePieces, TRIGRAM, type NameSearch } from './catalogue-search.ts';

const likePattern = (word: string) => `%${fold(word).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function matches(word: string): RawBuilder<SqlBool> | null {
  if (!isSearchable(word)) return null;
  if (Array.from(word).length >= TRIGRAM) return sql<SqlBool>`n.search LIKE ${likePattern(word)}`;
  return sql<SqlBool>`n.grams @> ARRAY[${fold(word)}]::text[]`;
}

export const postgresNameSearch: NameSearch = {
  condition(word, idColumn) {
    const m = matches(word);
    if (!m) return sql<SqlBool>`FALSE`;
    return sql<SqlBool>`${sql.ref(idColumn)} IN (SELECT n.vod_id FROM vod_names n WHERE ${m})`;
  },
  page(word, direction, limit, offset) {
    const m = matches(word);
    if (!m) return null;
    const dir = sql.raw(direction === 'asc' ? 'ASC' : 'DESC');
    return sql<{ id: number }>`SELECT n.vod_id AS id FROM vod_names n WHERE ${m}
      ORDER BY n.vod_time ${dir}, n.vod_id ${dir} LIMIT ${limit} OFFSET ${offset}`;
  },
  count(word) {
    const m = matches(word);
    if (!m) return null;
    return sql<{ n: number }>`SELECT COUNT(*) AS n FROM vod_names n WHERE ${m}`;
  },
  async write(db, titles) {
    for (let i = 0; i < titles.length; i += 500) {
      await db.q
        .insertInto('vod_names')
        .values(
          titles.slice(i, i + 500).map((t) => ({
            vod_id: t.vodId,
            vod_time: t.vodTime,
            search: t.names.map(fold).join('\n'),
            grams: [...namePieces(t.names)],
          })),
        )
        .execute();
    }
  },
};
