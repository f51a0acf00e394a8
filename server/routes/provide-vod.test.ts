/*
 * Checks the catalogue's listing and detail answers on one shared server: body shape, filters,
 * sorts, paging, play data, name search and refusals. Listing records lack several fields, so
 * tests that need them pass the records through `whole`, which fetches the same titles as detail
 * records. `everything` does this page by page until a page comes back empty, and returns the
 * reported total beside the records. Expected ids, names and counts belong to the catalogue that
 * `catalogueServer` loads, so changing that data can break these tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueServer, ids, listing, post, type Listing } from '../test/catalogue-kit.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await catalogueServer();
});
afterAll(() => app.close());

/** The whole records of a listing's titles (as the detail sends them), in the listing's order. */
async function whole(list: Record<string, unknown>[]) {
  const records: Record<string, unknown>[] = [];
  // Asks in batches of 100 ids: 250 titles take three requests, for 100, 100 and 50. An empty list
  // makes no request at all, which matters because a detail request without ids is refused.
  for (let i = 0; i < list.length; i += 100) {
    // The listing's order survives only because detail answers in the order of `ids`; the sort
    // tests depend on that.
    const { body } = await listing(app, { ac: 'detail', ids: ids(list.slice(i, i + 100)).join(',') });
    records.push(...body.list);
  }
  return records;
}

/** Every title matching the parameters, over all pages, as whole records. */
async function everything(params: Record<string, string | number>) {
  const all: Record<string, unknown>[] = [];
  // The loop has no upper bound and relies on a page past the end being empty. With 6 matches,
  // page 1 gives 6 records and page 2 none, and the total returned is the one page 2 reports.
  for (let pg = 1; ; pg++) {
    // `params` is spread last and wins over the values before it, so callers must not pass `pg`:
    // it would fix the page, and the loop would not end while that page has titles.
    const { body } = await listing(app, { ac: 'videolist', pagesize: 100, pg, ...params });
    if (body.list.length === 0) return { all, total: body.total };
    all.push(...(await whole(body.list)));
  }
}

describe('listing body', () => {
  it('answers code 1, a text msg, the page and the total in query and in body form alike', async () => {
    const query = await listing(app, { ac: 'videolist', type_id: 2, level: 9, pagesize: 5, by: 'hits' });
    // The body form spells out what the query leaves out: direction "desc", page 1 and blank
    // filters. Equal answers therefore also show that these are the defaults and that blank
    // filters change nothing.
    const body = await post<Listing>(app, '/api.php/provide/vod', {
      ac: 'videolist',
      type_id: 2,
      level: 9,
      pagesize: 5,
      by: 'hits',
      sort_direction: 'desc',
      area: '',
      lang: '',
      class: '',
      year: '',
      letter: '',
      pg: 1,
    });
    expect(query.status).toBe(200);
    expect(query.body).toMatchObject({ code: 1, msg: expect.any(String) });
    expect(query.body.list).toHaveLength(5);
    // A total above the page size shows that it counts the matches, not the records on this page.
    expect(query.body.total).toBeGreaterThan(5);
    expect(body.body).toEqual(query.body);
  });

  it('carries the fields the cards read', async () => {
    const { body } = await listing(app, { ac: 'videolist', pagesize: 1 });
    // The score is text with one decimal, such as "8.0", not a number, so code that compares
    // scores has to convert it first. The poster address may or may not spell out port 80.
    expect(body.list[0]).toMatchObject({
      vod_id: expect.any(Number),
      vod_name: expect.any(String),
      vod_pic: expect.stringMatching(/^http:\/\/localhost(:80)?\/media\/poster\/\d+\.svg$/),
      vod_score: expect.stringMatching(/^\d+\.\d$/),
      vod_up: expect.any(Number),
      vod_isend: expect.any(Number),
      vod_year: expect.any(String),
      vod_area: expect.any(String),
      vod_lang: expect.any(String),
      type_id: expect.any(Number),
      type_name: expect.any(String),
    });
  });

  it('leaves the long texts and counters to the detail', async () => {
    const list = await listing(app, { ac: 'videolist', ids: 7 });
    const detail = await listing(app, { ac: 'detail', ids: 7 });
    // Each field is checked on both sides: its absence from the listing alone would also pass if
    // the field had been renamed or dropped everywhere.
    for (const field of ['vod_content', 'vod_blurb', 'vod_actor', 'vod_class', 'vod_hits_week']) {
      expect(list.body.list[0]).not.toHaveProperty(field);
      expect(detail.body.list[0]).toHaveProperty(field);
    }
    expect(String(detail.body.list[0]!.vod_content).length).toBeGreaterThan(0);
  });

  it('names categories in the language of the request', async () => {
    const zh = await listing(app, { ac: 'detail', ids: 7 });
    // The language is passed apart from the query and the body, in the last argument of `post`;
    // the first request names none and gets the Chinese category name.
    const en = await post<Listing>(app, '/api.php/provide/vod/?ac=detail&ids=7', {}, { lang2its: 'en' });
    expect(zh.body.list[0]!.type_name).toBe('科幻片');
    expect(en.body.list[0]!.type_name).toBe('Sci-Fi');
  });
});

describe('filters', () => {
  it('a top category lists its sub-categories, a sub-category only itself', async () => {
    const films = await everything({ type_id: 1 });
    // `type_id_1` holds the top category and `type_id` the title's own one. A single value in the
    // first and several in the second show that the filter reached down into the sub-categories.
    expect(new Set(films.all.map((r) => r.type_id_1))).toEqual(new Set([1]));
    expect(new Set(films.all.map((r) => r.type_id)).size).toBeGreaterThan(1);
    // `t` is accepted as a short name for `type_id`.
    const scifi = await everything({ t: 9 });
    expect(scifi.all.length).toBeGreaterThan(0);
    expect(scifi.all.every((r) => r.type_id === 9)).toBe(true);
    expect(scifi.total).toBeLessThan(films.total);
  });

  it.each([
    ['0', 0],
    ['empty', ''],
  ])('type_id %s lists every category', async (_label, value) => {
    const all = await listing(app, { ac: 'videolist', type_id: value });
    const none = await listing(app, { ac: 'videolist' });
    expect(all.body.total).toBe(none.body.total);
    // The lower bound keeps the comparison above from passing on two equally empty answers.
    expect(all.body.total).toBeGreaterThanOrEqual(120);
  });

  it.each([
    ['level', 9, 'vod_level'],
    ['level', 3, 'vod_level'],
    ['level', 1, 'vod_level'],
    ['area', '美国', 'vod_area'],
    ['lang', '粤语', 'vod_lang'],
    ['year', '2024', 'vod_year'],
  ])('%s=%s keeps only matching titles', async (key, value, field) => {
    const { all, total } = await everything({ [key]: value });
    // The records gathered over the pages must add up to the reported total, which ties the count
    // to the same filter as the list.
    expect(all.length).toBe(total);
    expect(total).toBeGreaterThan(0);
    // The comparison is strict, so the value's type matters: the level is a number in the record,
    // while the year is text.
    expect(all.every((r) => r[field] === value)).toBe(true);
  });

  it('class matches one genre of the list, not a part of a word', async () => {
    const { all } = await everything({ class: '科幻' });
    expect(all.length).toBeGreaterThan(0);
    // `vod_class` is a comma-separated list. A title with "科幻,动作" matches "科幻" because one entry
    // equals it, while "科" equals no entry and so finds nothing.
    expect(all.every((r) => String(r.vod_class).split(',').includes('科幻'))).toBe(true);
    expect((await listing(app, { ac: 'videolist', class: '科' })).body.total).toBe(0);
  });

  it('letter matches the initial, in either case', async () => {
    const upper = await everything({ letter: 'X' });
    const lower = await everything({ letter: 'x' });
    expect(upper.total).toBeGreaterThan(0);
    expect(lower.total).toBe(upper.total);
    // Records hold the initial as a capital, so "x" has to be brought to the same case before it
    // can match.
    expect(upper.all.every((r) => r.vod_letter === 'X')).toBe(true);
  });

  it('empty filters and the option "全部" filter nothing; filters combine', async () => {
    const plain = await listing(app, { ac: 'videolist', type_id: 2 });
    const empty = await listing(app, {
      ac: 'videolist',
      type_id: 2,
      area: '',
      lang: '',
      class: '',
      year: '',
      letter: '',
    });
    // "全部" means "all" and is sent as an ordinary value; taken literally, it would look for an
    // area of that name.
    const all = await listing(app, { ac: 'videolist', type_id: 2, area: '全部', class: '全部' });
    expect(empty.body.total).toBe(plain.body.total);
    expect(all.body.total).toBe(plain.body.total);
    const both = await everything({ type_id: 2, area: '大陆', level: 9 });
    expect(both.total).toBeGreaterThan(0);
    // Category 2 is a top category, so the check reads `type_id_1`; `type_id` would hold the
    // sub-category.
    expect(both.all.every((r) => r.type_id_1 === 2 && r.vod_area === '大陆' && r.vod_level === 9)).toBe(true);
  });

  it('a level no title has gives an empty list and total 0', async () => {
    // Level 5 is a valid value that no title has, so the answer is a success with an empty list. A
    // level out of range, such as 12, is refused instead.
    const { body } = await listing(app, { ac: 'videolist', level: 5 });
    expect(body).toMatchObject({ code: 1, total: 0, list: [] });
  });
});

describe('sorts and paging', () => {
  const numeric = (r: Record<string, unknown>, field: string) => Number(r[field]);

  it.each([
    ['hits', 'vod_hits'],
    ['vod_hits_month', 'vod_hits_month'],
    ['vod_hits_week', 'vod_hits_week'],
    ['score', 'vod_score'],
    ['time', 'vod_time'],
  ])('by=%s orders descending, ties by id', async (by, field) => {
    const { body } = await listing(app, { ac: 'videolist', by, sort_direction: 'desc', pagesize: 100 });
    const list = await whole(body.list);
    // Scores and times arrive as text and are converted before comparing: as text "10.0" would
    // sort below "9.5".
    const values = list.map((r) =>
      field === 'vod_time' ? Date.parse(String(r.vod_time)) : numeric(r, field),
    );
    for (let i = 1; i < values.length; i++) {
      expect(values[i]!).toBeLessThanOrEqual(values[i - 1]!);
      // Equal values must fall back to the id, larger first: two titles with the same hits and ids
      // 12 and 9 come as 12, 9. Without a fixed rule for ties, paging could repeat or skip titles.
      if (values[i] === values[i - 1]) {
        expect(list[i]!.vod_id as number).toBeLessThan(list[i - 1]!.vod_id as number);
      }
    }
  });

  it('asc turns the order round', async () => {
    // `order` is accepted as another name for `sort_direction`.
    const desc = await listing(app, { ac: 'videolist', by: 'hits', order: 'desc', pagesize: 100 });
    const asc = await listing(app, { ac: 'videolist', by: 'hits', order: 'asc', pagesize: 100 });
    // Only the first record of each direction is compared, and both are fetched in one detail
    // request, whose answer keeps the order asked: ascending first, then descending.
    const [lowest, highest] = await whole([asc.body.list[0]!, desc.body.list[0]!]);
    expect(numeric(lowest!, 'vod_hits')).toBeLessThan(numeric(highest!, 'vod_hits'));
  });

  it('pages follow each other without gaps or repeats, and total counts every page', async () => {
    const params = { ac: 'videolist', type_id: 3, by: 'hits' };
    // This local `whole` is one large page used as the reference; it hides the helper of the same
    // name inside this test.
    const whole = await listing(app, { ...params, pagesize: 50 });
    const first = await listing(app, { ...params, pagesize: 7, pg: 1 });
    const second = await listing(app, { ...params, pagesize: 7, pg: 2 });
    // Two pages of 7 must equal the first 14 ids of the large page: an overlap would repeat an id
    // and a gap would shift the later ones.
    expect([...ids(first.body.list), ...ids(second.body.list)]).toEqual(ids(whole.body.list).slice(0, 14));
    expect(first.body.total).toBe(whole.body.total);
  });

  it('defaults to 20 a page, honours 50, and caps larger sizes at 100', async () => {
    expect((await listing(app, { ac: 'videolist' })).body.list).toHaveLength(20);
    expect((await listing(app, { ac: 'videolist', pagesize: 50 })).body.list).toHaveLength(50);
    // Too large a size is reduced rather than refused, unlike size 0, which gets a 400.
    expect((await listing(app, { ac: 'videolist', pagesize: 5000 })).body.list).toHaveLength(100);
  });

  it('a page after the last is an empty list with code 1 and the true total', async () => {
    const { body } = await listing(app, { ac: 'videolist', type_id: 4, pg: 999 });
    expect(body.code).toBe(1);
    expect(body.list).toEqual([]);
    // `everything` takes its total from such an empty page, so a total of 0 here would break the
    // filter and search tests too.
    expect(body.total).toBeGreaterThan(0);
  });
});

describe('detail', () => {
  it('answers several ids in the order asked and leaves unknown ids out', async () => {
    // The list mixes an unknown id and a space before the 8. The space is tolerated, the unknown
    // id is dropped without a gap, and the total counts the 3 titles found, not the 4 ids asked
    // for.
    const { body } = await listing(app, { ac: 'detail', ids: '9,424242,7, 8' });
    expect(body.code).toBe(1);
    expect(ids(body.list)).toEqual([9, 7, 8]);
    expect(body.total).toBe(3);
  });

  it('an unknown id alone is an empty list, not an error', async () => {
    const { body } = await listing(app, { ac: 'detail', ids: 424242 });
    expect(body).toMatchObject({ code: 1, list: [], total: 0 });
  });

  it('carries the play data: sources by "$$$", episodes by "#", name "$" play page', async () => {
    const { body } = await listing(app, { ac: 'detail', ids: 11 });
    const record = body.list[0]!;
    const sources = String(record.vod_play_url).split('$$$');
    expect(sources).toHaveLength(4);
    // Source names and source addresses are two parallel lists matched by position, so both must
    // split into the same number of parts.
    expect(String(record.vod_play_from).split('$$$')).toHaveLength(4);
    for (const source of sources) {
      const episodes = source.split('#');
      expect(episodes).toHaveLength(12);
      // The address part may contain neither "$" nor "#", since either would break the splitting.
      // In "11-2-5" the title comes first, then the source and the episode.
      for (const ep of episodes)
        expect(ep).toMatch(/^第\d\d集\$http:\/\/[^$#]+\/vodplay\/11-\d-\d+\.(m3u8|mp4|flv)$/);
    }
  });

  it('a single film has one "$": its default address is the whole play page', async () => {
    const { body } = await listing(app, { ac: 'detail', ids: 7 });
    const playUrl = String(body.list[0]!.vod_play_url);
    // With one source and one episode no further name follows, so the text after "$" is the bare
    // address. A series leaves "#" and the next name on it.
    expect(playUrl.split('$')).toHaveLength(2);
    expect(playUrl.split('$')[1]).toMatch(/\/vodplay\/7-1-1\.mp4$/);
  });

  it('the long series carries all 1500 episodes', async () => {
    const { body } = await listing(app, { ac: 'detail', ids: 10 });
    // Counting by "#" is exact only for a single source. With two sources of 3 episodes,
    // "a#b#c$$$d#e#f" splits into 5 pieces, because "c$$$d" stays together.
    expect(String(body.list[0]!.vod_play_url).split('#')).toHaveLength(1500);
  });

  it.each([
    ['a series of four sources', 11],
    ['a single film', 7],
    ['the long series', 10],
  ])('a listing carries the play data up to its second "$" only: %s', async (_label, id) => {
    const { body: list } = await listing(app, { ac: 'videolist', ids: id });
    const { body: detail } = await listing(app, { ac: 'detail', ids: id });
    const entry = String(list.list[0]!.vod_play_url);
    const whole = String(detail.list[0]!.vod_play_url);
    // One "$" means the text was cut before the second: "第01集$A#第02集" for a series, and the
    // complete text for a film. The default address can thus be taken from a listing just as from
    // the detail.
    expect(entry.split('$')).toHaveLength(2);
    expect(whole.startsWith(entry)).toBe(true);
    expect(entry.split('$')[1]).toBe(whole.split('$')[1]);
  });
});

describe('search by name', () => {
  const names = (list: Record<string, unknown>[]) => list.map((r) => String(r.vod_name));

  it.each([
    ['Chinese, three characters and more', '故障演示', [1, 2, 3, 4, 5, 6]],
    ['Chinese, two characters', '故障', [1, 2, 3, 4, 5, 6]],
    ['Chinese, one character', '迷', [7, 20]],
    ['a word nothing holds', '洋葱', []],
    ['a word with a space', 'Neon Har', [19]],
    ['Latin in another case, long', 'NEON HARBOR', [19]],
    ['Latin in another case, short', 'nE', [19]],
  ])('%s', async (_label, wd, expected) => {
    const { all } = await everything({ wd });
    // The expected ids must be among the results, but other titles may match too; only an empty
    // expectation is exact.
    for (const id of expected) expect(ids(all)).toContain(id);
    if (expected.length === 0) expect(all).toEqual([]);
  });

  it('finds every title whose name or other name holds the word, and nothing else', async () => {
    const { all, total } = await everything({ wd: '迷航' });
    expect(total).toBe(all.length);
    expect(all.length).toBeGreaterThan(1);
    // The word may be in either name, so both are joined before looking; a title matching through
    // `vod_sub` alone is a correct result.
    expect(all.every((r) => `${r.vod_name} ${r.vod_sub}`.includes('迷航'))).toBe(true);
    expect(names(all).filter((n) => n.includes('迷航')).length).toBeGreaterThan(1);
  });

  it.each([
    ['"%" after three characters', '00%', [16]],
    ['"%" in a short word', '0%', [16]],
    ['"_" after three characters', 'e_c', [17]],
    ['"_" in a short word', '_c', [17]],
    ['a lone "%"', '%', [16]],
    ['a lone "_"', '_', [17]],
  ])('%s is a plain character', async (_label, wd, expected) => {
    const { all } = await everything({ wd });
    // "%" and "_" are wildcards in an SQL LIKE pattern. Unescaped, a lone "%" would match any
    // name, so the result is compared exactly rather than by containment.
    expect(ids(all)).toEqual(expected);
  });

  it('query syntax in the word is matched literally', async () => {
    // Quotes, OR, NEAR and "*" have a meaning in full-text query syntax. Read as syntax they could
    // raise an error or match either side of an OR; taken literally they occur in no title, so a
    // plain empty success is expected.
    for (const wd of ['"', 'a OR b', 'NEAR(x y)', "'; DROP TABLE vods; --", '*', '\u0000abc', 'x\u0001']) {
      const { status, body } = await listing(app, { ac: 'videolist', wd });
      expect(status).toBe(200);
      expect(body).toMatchObject({ code: 1, total: 0 });
    }
  });

  it('search combines with the other filters and sorts', async () => {
    const { all } = await everything({ wd: '故障', t: 13, by: 'hits' });
    // The titles arrive by hits, so the ids are sorted before comparing; this test is about which
    // titles match, not their order.
    expect(ids(all).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('an empty or blank word filters nothing', async () => {
    const total = (await listing(app, { ac: 'videolist' })).body.total;
    expect((await listing(app, { ac: 'videolist', wd: '' })).body.total).toBe(total);
    // Spaces alone count as no word, rather than as a search for names holding three spaces in a
    // row.
    expect((await listing(app, { ac: 'videolist', wd: '   ' })).body.total).toBe(total);
  });
});

describe('bad input', () => {
  it.each([
    ['a page that is not a number', { pg: 'abc' }, /pg/],
    ['page 0', { pg: 0 }, /pg/],
    ['page size 0', { pagesize: 0 }, /pagesize/],
    ['an unknown sort', { by: 'price' }, /by=price/],
    ['an unknown direction', { sort_direction: 'up' }, /desc/],
    ['an unknown mode', { ac: 'delete' }, /ac=delete/],
    ['detail without ids', { ac: 'detail' }, /ids/],
    ['ids that are not numbers', { ac: 'detail', ids: '1,x' }, /ids/],
    ['a level out of range', { level: 12 }, /level/],
    ['a very long word', { wd: '长'.repeat(101) }, /wd/],
  ])('%s gets the listing body with code 0 and a reason', async (_label, params, reason) => {
    // `params` comes after the default mode, so the cases with their own `ac` replace it while the
    // others are tried as a listing.
    const { status, body } = await listing(app, { ac: 'videolist', ...params });
    expect(status).toBe(400);
    // A refusal keeps `list` and `total`, so a reader of the body finds the same fields as in a
    // success and tells them apart by `code`.
    expect(body).toMatchObject({ code: 0, list: [], total: 0 });
    expect(body.msg).toMatch(reason);
  });

  // The payloads fail differently: the first is valid JSON but not an object, the second cannot be
  // parsed, and the third has a nested object where a plain value belongs. The answer has the same
  // shape in each case.
  it.each([
    ['a JSON list', '[1, 2]'],
    ['broken JSON', '{"ac": '],
    ['an object for a value', '{"pg": {"n": 1}}'],
  ])('a body that is %s gets the listing failure body', async (_label, payload) => {
    const { status, body } = await post<Listing>(app, '/api.php/provide/vod', payload);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 0, list: [], total: 0, msg: expect.any(String) });
  });

  it('a POST without any body lists like an empty one', async () => {
    // Sent through `inject` directly, so that the request has no payload; the parameters in the
    // query must still apply, as the page size of 2 shows.
    const res = await app.inject({ method: 'POST', url: '/api.php/provide/vod/?ac=videolist&pagesize=2' });
    expect(res.statusCode).toBe(200);
    expect((res.json() as Listing).list).toHaveLength(2);
  });
});
