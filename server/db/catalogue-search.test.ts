/**
 * The name search gives the same answers on SQLite and on PostgreSQL, and both are the substring
 * search its meaning says. On SQLite alone (no PostgreSQL server in this run) the second half of
 * each case is the only one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { seedDatabase } from '../seed/index.ts';
import { testBackend, testDatabase } from '../testing/database.ts';
import type { TitleQuery, TitleRow } from './catalogue-types.ts';
import { openDataStore, type DataStore } from './index.ts';

/**
 * `Date.UTC` counts months from 0, so `FIXED_NOW` is 1 June 2025 in milliseconds. Every store is
 * seeded from this one config, which lets the cases compare ids between backends.
 */
const config = {
  ...loadConfig({ DEMO_ACCOUNTS: '0', FIXED_NOW: String(Date.UTC(2025, 5, 1)) }),
  dataDir: ':memory:',
};
/**
 * SQLite is pushed first and serves as the reference: the expected titles are read from it and the
 * other store's answers are compared with its own.
 */
const stores: { name: string; store: DataStore }[] = [];
const drops: (() => Promise<void>)[] = [];
let all: TitleRow[];

beforeAll(async () => {
  const seed = (s: DataStore) => seedDatabase(s, config);
  stores.push({
    name: 'sqlite',
    store: (await openDataStore({ url: null, dataDir: ':memory:' }, seed)).store,
  });
  if (testBackend() === 'postgres') {
    const { source, drop } = await testDatabase(config, false);
    drops.push(drop);
    stores.push({ name: 'postgres', store: (await openDataStore(source, seed)).store });
  }
  const first = stores[0]!.store;
  const ids = (await first.db.q.selectFrom('vods').select('vod_id').execute()).map((r) => r.vod_id);
  // `titlesByIds` gives full `TitleRow`s; the rows of `listTitles` lack `vod_sub` and `vod_en`,
  // which `holding` needs.
  all = await first.catalogue.titlesByIds(ids, 'zh');
});
afterAll(async () => {
  // The stores close before the drops run, so none of them still holds a connection to a database
  // being dropped.
  for (const { store } of stores) await store.close();
  for (const drop of drops) await drop();
});

/** Every title whose name, other name or Latin spelling holds the word, ignoring case. */
function holding(word: string): Set<number> {
  // The expected answer comes from plain string search, without SQL: `includes` has no wildcards,
  // so "e_c" does not match "esc".
  const w = word.toLowerCase();
  return new Set(
    all
      .filter((r) => [r.vod_name, r.vod_sub, r.vod_en].some((n) => n.toLowerCase().includes(w)))
      .map((r) => r.vod_id),
  );
}

/**
 * Newest first, then the higher id: with equal times, ids 5 and 9 give 9 - 5 = 4, which puts 9
 * first.
 */
const byTime = (a: number, b: number) => {
  const [x, y] = [all.find((r) => r.vod_id === a)!, all.find((r) => r.vod_id === b)!];
  return y.vod_time - x.vod_time || b - a;
};

/**
 * The lengths lie on both sides of `TRIGRAM`: "Ab" is looked up as a piece, "星河迷" has exactly
 * three characters and takes the trigram side.
 */
const WORDS: [string, string][] = [
  ['Latin, three letters and more, another case', 'NEON'],
  ['Latin across a blank', 'neon harbor'],
  ['Latin, two letters', 'Ab'],
  ['Latin, one letter', 'q'],
  ['Chinese, four characters', '故障演示'],
  ['Chinese, three characters', '星河迷'],
  ['Chinese, two characters', '心动'],
  ['Chinese, one character', '河'],
  ['a percent sign alone', '%'],
  ['an underscore alone', '_'],
  ['a percent sign after digits', '100%'],
  ['an underscore inside a word', 'snake_case'],
  ['an underscore that must not match any character', 'e_c'],
  ['a backslash', '\\'],
  ['Chinese and Latin mixed', '100% 心'],
  ['a word no title holds', '不存在的片名'],
];

describe('name search', () => {
  it.each(WORDS)('%s (%s)', async (_label, word) => {
    const want = holding(word);
    // `page` can order by time only, so sorting by hits makes the search work under another order
    // too.
    for (const sort of ['time', 'hits'] as const) {
      // The limit must exceed the matches of each word, or the ids would fall short of `want`.
      const q: TitleQuery = { sort, direction: 'desc', limit: 500, offset: 0, words: word };
      const answers = await Promise.all(stores.map(({ store }) => store.catalogue.listTitles(q, 'zh')));
      const [first, ...others] = answers.map((a) => ({ ids: a.rows.map((r) => r.vod_id), total: a.total }));
      for (const other of others) expect(other, `${word} by ${sort}`).toEqual(first);
      // A set ignores order and repeats; the comparison of `total` below covers the count.
      expect(new Set(first!.ids), `${word} by ${sort}`).toEqual(want);
      if (sort === 'time') expect(first!.ids).toEqual([...first!.ids].sort(byTime));
      expect(first!.total).toBe(want.size);
    }
  });

  it.each(['星', '故障', 'ight', 'er'])(
    'answers %s in the listing order on every backend, page by page',
    async (word) => {
      const want = all
        .filter((r) => holding(word).has(r.vod_id))
        .sort((a, b) => b.vod_time - a.vod_time || b.vod_id - a.vod_id)
        .map((r) => r.vod_id);
      // At least six matches make two pages or more at four per page (offsets 0 and 4), so a row
      // lost or repeated at a page border shows.
      expect(want.length).toBeGreaterThan(5);
      for (const { name, store } of stores) {
        const ids: number[] = [];
        for (let offset = 0; offset < want.length; offset += 4) {
          const q: TitleQuery = { sort: 'time', direction: 'desc', limit: 4, offset, words: word };
          ids.push(...(await store.catalogue.listTitles(q, 'zh')).rows.map((r) => r.vod_id));
        }
        expect(ids, name).toEqual(want);
      }
    },
  );
});
