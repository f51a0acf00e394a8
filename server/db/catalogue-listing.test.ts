/**
 * Listings read through their indexes (name indexes keyed in time order, the genres table, the
 * filter indexes) against the same listing worked out over every title in plain code.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { generateTitles, seedCategories } from '../seed/catalogue.ts';
import { testDatabase } from '../testing/database.ts';
import type { CategoryRow, TitleQuery, TitleRow, TitleSort } from './catalogue-types.ts';
import { openDataStore, type DataStore } from './index.ts';

let store: DataStore;
let drop: () => Promise<void>;
/**
 * A snapshot taken once at set-up, from which `expected` works. Later writes to the database do
 * not reach it by themselves, so a test that changes a value the comparison needs must change it
 * here as well.
 */
let all: TitleRow[];
let categories: CategoryRow[];

/**
 * A fixed time, so that the times given to the generator and to the tied titles do not depend on
 * the clock.
 */
const NOW = 1_750_000_000;

beforeAll(async () => {
  const database = await testDatabase(loadConfig({}), false);
  drop = database.drop;
  store = (await openDataStore(database.source)).store;
  await seedCategories(store);
  await store.tx(async (tx) => {
    for (const t of generateTitles({ count: 600, firstId: 1, nowSec: NOW }))
      await tx.catalogue.insertTitle(t);
    // Ties on time (the id decides), times before 1970 and at both ends of the range, and the
    // largest id a title may have.
    for (const [vod_id, vod_time] of [
      [5000, NOW],
      [5001, NOW],
      [5002, NOW],
      [5003, -86_400],
      [5004, 2 ** 32 - 1],
      [5005, -(2 ** 32 - 1)],
      [2 ** 31 - 1, NOW],
    ] as const) {
      // The values are picked to fall into the cases below: the shared name start matches both the
      // two-character and the four-character word, and type 6, level 9, the area and two genres
      // match several filters. That puts the tied and extreme times into the listings being
      // compared.
      await tx.catalogue.insertTitle({
        vod_id,
        type_id: 6,
        vod_name: `星河对照 ${vod_id}`,
        vod_class: '动作,喜剧',
        vod_area: '大陆',
        vod_level: 9,
        vod_time,
        sources: [],
      });
    }
  });
  // The ids come straight from the table and the rows from `titlesByIds`, so the reference data
  // does not pass through `listTitles`, the method under test.
  const ids = (await store.db.q.selectFrom('vods').select('vod_id').execute()).map((r) => r.vod_id);
  all = await store.catalogue.titlesByIds(ids, 'zh');
  categories = [
    ...(await store.catalogue.topCategories('zh')),
    ...(await store.catalogue.subCategories(1, 'zh')),
  ];
});
afterAll(async () => {
  // The store is closed before the database is dropped, so no connection of its own is still open
  // on it.
  await store.close();
  await drop();
});

/**
 * Typed over the whole of `TitleSort`, so a new sort order fails to compile until its column is
 * named here.
 */
const COLUMN: Record<TitleSort, keyof TitleRow> = {
  time: 'vod_time',
  hits: 'vod_hits',
  score: 'vod_score',
  hits_month: 'vod_hits_month',
  hits_week: 'vod_hits_week',
  up: 'vod_up',
  id: 'vod_id',
};

/** The listing as its meaning says: filter every title, order by the column then the id. */
function expected(q: TitleQuery): { ids: number[]; total: number } {
  // A top category is compared with a title's `type_id_1`, a sub-category with its `type_id`. An
  // id not found in `categories` is treated as a sub-category.
  const top = (id: number) => categories.find((c) => c.type_id === id)?.type_pid === 0;
  // A word matches when it occurs in any of the three names, whatever its case.
  const holds = (r: TitleRow, w: string) =>
    [r.vod_name, r.vod_sub, r.vod_en].some((n) => n.toLowerCase().includes(w.toLowerCase()));
  const rows = all.filter(
    (r) =>
      (q.typeId === undefined || (top(q.typeId) ? r.type_id_1 : r.type_id) === q.typeId) &&
      (q.level === undefined || r.vod_level === q.level) &&
      (q.area === undefined || r.vod_area === q.area) &&
      (q.lang === undefined || r.vod_lang === q.lang) &&
      (q.year === undefined || r.vod_year === q.year) &&
      (q.genre === undefined || r.vod_class.split(',').includes(q.genre)) &&
      (q.words === undefined || holds(r, q.words)),
  );
  const sign = q.direction === 'asc' ? 1 : -1;
  const column = COLUMN[q.sort];
  // The sign covers the id as well as the column, so descending order reverses ties too: of the
  // added titles at `NOW`, 2147483647 comes first, then 5002, 5001 and 5000.
  rows.sort((a, b) => sign * (Number(a[column]) - Number(b[column]) || a.vod_id - b.vod_id));
  // The total counts the matches before the page is cut out, so it is the same on each page of a
  // listing.
  return { ids: rows.slice(q.offset, q.offset + q.limit).map((r) => r.vod_id), total: rows.length };
}

/**
 * Shared defaults that a case overrides by naming a field after the spread. Offset 12 with limit
 * 12 asks for matches 13 to 24.
 */
const page = { direction: 'desc', limit: 12, offset: 0 } as const;

describe('listings read through their indexes', () => {
  // The words differ in length, case, direction and depth, and the filters in how they combine
  // with a sort order, so that the cases do not all rest on one index.
  it.each<[string, TitleQuery]>([
    ['a two-character word, newest first', { ...page, sort: 'time', words: '星河' }],
    ['a two-character word, second page', { ...page, sort: 'time', words: '星河', offset: 12 }],
    ['a two-character word, oldest first', { ...page, sort: 'time', words: '星河', direction: 'asc' }],
    ['a one-character word, deep page', { ...page, sort: 'time', words: '之', offset: 24 }],
    ['a long word in another case', { ...page, sort: 'time', words: 'STAR RIVER' }],
    ['a long word, oldest first', { ...page, sort: 'time', words: '星河对照', direction: 'asc', limit: 5 }],
    ['a word with another order', { ...page, sort: 'hits', words: '星河' }],
    ['a word within a category', { ...page, sort: 'time', words: '星河', typeId: 1 }],
    ['a genre by hits at level 9', { ...page, sort: 'hits', genre: '动作', typeId: 1, level: 9 }],
    [
      'a genre by time at level 1, page 2',
      { ...page, sort: 'time', genre: '喜剧', typeId: 1, level: 1, limit: 4, offset: 4 },
    ],
    [
      'a genre by score, oldest first',
      { ...page, sort: 'score', genre: '悬疑', typeId: 2, direction: 'asc' },
    ],
    ['a genre of a sub-category', { ...page, sort: 'time', genre: '动作', typeId: 6 }],
    ['a genre and an area', { ...page, sort: 'hits', genre: '动作', area: '大陆', typeId: 1, level: 9 }],
    ['an area by hits', { ...page, sort: 'hits', area: '美国', typeId: 1, level: 9 }],
    [
      'a year and a language by time',
      { ...page, sort: 'time', year: '2020', lang: '国语', typeId: 2, level: 1 },
    ],
    ['a language by score', { ...page, sort: 'score', lang: '英语', typeId: 3 }],
    ['a genre by weekly hits', { ...page, sort: 'hits_week', genre: '喜剧' }],
  ])('%s', async (_label, q) => {
    const want = expected(q);
    // Two empty lists would be equal, so a case that matches nothing must fail here instead of
    // passing without testing anything.
    expect(want.ids.length).toBeGreaterThan(0);
    const got = await store.catalogue.listTitles(q, 'zh');
    expect(got.rows.map((r) => r.vod_id)).toEqual(want.ids);
    expect(got.total).toBe(want.total);
  });

  it('a genre listing follows a title whose hits change', async () => {
    const q: TitleQuery = { ...page, sort: 'hits', genre: '动作', typeId: 1, level: 9 };
    // An offset far past the last match must give an empty page, not an error or the last page.
    const last = await store.catalogue.listTitles({ ...q, offset: 1_000_000 }, 'zh');
    expect(last.rows).toEqual([]);
    // Ascending order with limit 1 picks the title with the fewest hits in this listing, the one
    // that has furthest to move.
    const bottom = expected({ ...q, direction: 'asc', limit: 1 }).ids[0]!;
    // Written in plain SQL, past the repository, so the genre listing has to follow the table
    // itself.
    await sql`UPDATE vods SET vod_hits = 99999999 WHERE vod_id = ${bottom}`.execute(store.db.q);
    // Keeps the snapshot in step, since `expected` sorts by hits.
    all.find((r) => r.vod_id === bottom)!.vod_hits = 99999999;
    expect((await store.catalogue.listTitles(q, 'zh')).rows[0]!.vod_id).toBe(bottom);
  });

  // The changes reach a listed row by different routes: a repository call, a direct write to the
  // title, and a write to another table whose name the row shows. All three titles belong to
  // category 6, so the renaming touches them.
  it.each<[string, () => Promise<unknown>]>([
    ['a like', () => store.catalogue.digg(5000, 'up')],
    [
      'a poster written outside the repository',
      () => sql`UPDATE vods SET vod_pic = '/elsewhere/5001.svg' WHERE vod_id = 5001`.execute(store.db.q),
    ],
    [
      'a category renamed',
      () => sql`UPDATE vod_types SET type_name_en = 'Action!' WHERE type_id = 6`.execute(store.db.q),
    ],
  ])('the rows of a listing read again follow %s', async (_label, change) => {
    const q: TitleQuery = { ...page, sort: 'id', ids: [5000, 5001, 5002] };
    // The play data's beginning comes from the episodes, which these changes leave alone.
    const shown = async () =>
      (await store.catalogue.listTitles(q, 'en')).rows.map(({ first_episode: _, ...row }) => row);
    /** The same fields read from the titles as stored. */
    const stored = async (rows: Awaited<ReturnType<typeof shown>>) =>
      (
        await store.catalogue.titlesByIds(
          rows.map((r) => r.vod_id),
          'en',
        )
      ).map((r) => Object.fromEntries(Object.keys(rows[0]!).map((f) => [f, r[f as keyof TitleRow]])));
    const before = await shown();
    await change();
    const after = await shown();
    // Shows that the change was visible at all; without this, a change that altered nothing would
    // satisfy the comparison with the stored rows.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await stored(after));
  });

  it('remembers nothing a rolled-back transaction read', async () => {
    const q: TitleQuery = { ...page, sort: 'id', ids: [5002] };
    const likes = async (s: DataStore) => (await s.catalogue.listTitles(q, 'zh')).rows[0]!.vod_up;
    const before = await likes(store);
    await expect(
      store.tx(async (tx) => {
        await tx.catalogue.digg(5002, 'up');
        // Inside the transaction its own uncommitted like must be visible, and this read is also
        // what could leave a wrong value behind after the rollback.
        expect(await likes(tx)).toBe(before + 1);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // A committed change moves the counters as far as the rolled-back one had.
    await sql`UPDATE vods SET vod_hits = vod_hits + 1 WHERE vod_id = 5003`.execute(store.db.q);
    // The update just made touches 5003, which is not in `q`, so the likes of 5002 must still be
    // `before`; `before + 1` would be the value read inside the transaction.
    expect(await likes(store)).toBe(before);
  });

  it('remembers nothing from the time another transaction was open and then rolled back', async () => {
    const q: TitleQuery = { ...page, sort: 'id', ids: [5002] };
    const likes = async () => (await store.catalogue.listTitles(q, 'zh')).rows[0]!.vod_up;
    const before = await likes();
    // Placeholders until the promises below are created. A promise runs its executor at once, so
    // both hold the real resolvers before the transaction starts.
    let written = () => {};
    let release = () => {};
    const hasWritten = new Promise<void>((resolve) => (written = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    // The callback signals once its insert is done and then waits, which keeps the transaction
    // open for as long as the test needs.
    const rolledBack = store.tx(async (tx) => {
      await tx.catalogue.insertTitle({
        vod_id: 6000,
        type_id: 6,
        vod_name: '未提交',
        vod_time: NOW,
        sources: [],
      });
      written();
      await released;
      throw new Error('rolled back');
    });
    await hasWritten;
    // Started but not awaited: if the read has to wait for the open transaction, awaiting it here
    // would hang, because `release` comes only afterwards.
    const during = likes();
    release();
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect(await during).toBe(before);
    // A committed change moves the counters as far as the rolled-back one had.
    await store.catalogue.digg(5002, 'up');
    // The like was committed, so an answer kept from the read made during the open transaction
    // would show up here as the old count.
    expect(await likes()).toBe(before + 1);
  });

  it('refuses to rewrite what the name and genre indexes are keyed by', async () => {
    // Each statement changes one column, so each must be refused on its own account. The error is
    // matched by its text, which has to keep the words "written once".
    for (const set of ['vod_time = vod_time + 1', "vod_name = 'x'", 'vod_id = 9999', "vod_class = '喜剧'"]) {
      await expect(sql.raw(`UPDATE vods SET ${set} WHERE vod_id = 5000`).execute(store.db.q)).rejects.toThrow(
        /written once/,
      );
    }
  });

  it('refuses ids and times the index keys cannot hold', async () => {
    const title = { type_id: 6, vod_name: '越界', sources: [] };
    // 2 ** 31 is one more than the largest id inserted at set-up, which was accepted.
    await expect(store.catalogue.insertTitle({ ...title, vod_id: 2 ** 31, vod_time: NOW })).rejects.toThrow(
      /title id/,
    );
    // 2 ** 33 lies beyond the accepted end of the range, 2 ** 32 - 1; the next case is well within
    // the range but not a whole second.
    await expect(store.catalogue.insertTitle({ ...title, vod_time: 2 ** 33 })).rejects.toThrow(/title time/);
    await expect(store.catalogue.insertTitle({ ...title, vod_time: 1.5 })).rejects.toThrow(/title time/);
  });
});
