/*
 * Checks that catalogue listings stay correct when titles arrive after a count was remembered,
 * through a second store, or before the search indexes existed. Each test opens stores through
 * `open`, which registers them for closing, while databases and temporary directories go into
 * lists of their own. The `afterEach` hook empties all three lists, so no test inherits another's
 * resources.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { seedCategories } from '../seed/catalogue.ts';
import { testBackend, testDatabase } from '../testing/database.ts';
import type { TitleInput } from './catalogue-types.ts';
import { openDataStore, type DatabaseSource, type DataStore } from './index.ts';

const dirs: string[] = [];
const stores: DataStore[] = [];
const drops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Stores close first, so no connection is still open when its database is dropped or its
  // directory removed.
  for (const s of stores.splice(0)) await s.close();
  for (const drop of drops.splice(0)) await drop();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

async function open(source: DatabaseSource): Promise<DataStore> {
  const { store } = await openDataStore(source);
  stores.push(store);
  return store;
}

/** A new empty database of the run's backend. */
async function emptyDatabase(): Promise<DatabaseSource> {
  const { source, drop } = await testDatabase(loadConfig({}), false);
  drops.push(drop);
  return source;
}

const title = (name: string): TitleInput => ({
  type_id: 6,
  vod_name: name,
  vod_time: 1_750_000_000,
  sources: [],
});
/**
 * Time order matters: with words alone it selects the name index, and with a genre and category
 * the genres table, instead of a scan of titles.
 */
const query = { sort: 'time', direction: 'desc', limit: 10, offset: 0 } as const;

describe('match counts', () => {
  it('follow new titles, from this connection and from another process', async () => {
    const source = await emptyDatabase();
    const a = await open(source);
    // `insertTitle` throws for an unknown category, so the one used by `title` must exist first.
    await seedCategories(a);
    await a.catalogue.insertTitle(title('雪国列车'));
    expect((await a.catalogue.listTitles({ ...query, words: '列车' }, 'zh')).total).toBe(1);

    await a.catalogue.insertTitle(title('午夜列车'));
    expect((await a.catalogue.listTitles({ ...query, words: '列车' }, 'zh')).total).toBe(2);

    const b = await open(source);
    await b.catalogue.insertTitle(title('钢铁列车'));
    // The total of 2 is already remembered for this query; `a` gets 3 only if it forgets that
    // count after the write through `b`.
    const page = await a.catalogue.listTitles({ ...query, words: '列车' }, 'zh');
    expect(page.total).toBe(3);
    // All three titles share one time, so sorting the names keeps the check independent of how
    // ties are ordered.
    expect(page.rows.map((r) => r.vod_name).sort()).toEqual(['午夜列车', '钢铁列车', '雪国列车']);
  });
});

// A PostgreSQL database gets every migration at once; SQLite ones may hold titles from before.
describe.runIf(testBackend() === 'sqlite')('name and genre indexes', () => {
  it('are filled for titles that existed before them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-repo-'));
    dirs.push(dir);
    const { migrate, migrations } = await import('./migrations.ts');
    const { openDatabase } = await import('./database.ts');
    const older = openDatabase({ url: null, dataDir: dir });
    await older.exclusive((db) =>
      migrate(
        db,
        migrations.filter((m) => m.version < 14),
      ),
    );
    // Plain SQL is used because `insertTitle` would write the name and genre rows itself, leaving
    // nothing for the later migrations to fill.
    older.db.sqlite!.exec(`INSERT INTO vod_types (type_id, type_pid, type_name) VALUES (1, 0, '电影');
      INSERT INTO vods (vod_id, type_id, type_id_1, vod_name, vod_class, vod_time, vod_time_add)
        VALUES (5, 1, 1, '旧片 Ab', '动作,喜剧', 1, 1)`);
    await older.close();
    const store = await open({ url: null, dataDir: dir });
    // These cover a single character, either letter case, and a phrase with a space.
    for (const word of ['旧片', '旧', 'AB', 'b', '旧片 ab']) {
      const { rows } = await store.catalogue.listTitles({ ...query, words: word }, 'zh');
      expect(rows.map((r) => r.vod_id)).toEqual([5]);
    }
    for (const genre of ['动作', '喜剧']) {
      // Category 1 has parent 0, so this reads genre rows by `type_id_1`; the stored '动作,喜剧' must
      // have given one row per genre.
      const { rows } = await store.catalogue.listTitles({ ...query, genre, typeId: 1 }, 'zh');
      expect(rows.map((r) => r.vod_id)).toEqual([5]);
    }
  });
});
