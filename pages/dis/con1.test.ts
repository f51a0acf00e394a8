/*
 * Drives the category browsing screen through its tabs, filter rows, sorting and paging, with a
 * test app serving the categories, the rows and the listing. Most tests start with `opened`, which
 * registers the routes before `onLoad` because loading begins there, then change a choice and read
 * the body of the latest listing request. A change of choice has to restart at page 1 and replace
 * the titles, while reaching the bottom adds to them. Fake timers let the pull-down delay be
 * stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import type { RecordedRequest } from '../../platform/http.ts';
import { Con1Screen } from './con1.ts';

type App = ReturnType<typeof createTestApp>;

/**
 * Positions and ids differ on purpose: tab 1 has id 9 and tab 2 has id 3. A test that passes a
 * position and expects an id would fail if the screen mixed them up.
 */
const CATEGORIES = [
  { type_id: 1, type_name: '电影' },
  { type_id: 9, type_name: '动漫' },
  { type_id: 3, type_name: '综艺' },
];

/**
 * The first option of the class, area, lang and year rows stands for "all" and is sent as an empty
 * string; the others are sent by name, so area 2 asks for '日本'.
 */
const ROWS = [
  { skey: 'class', data: [{ name: '全部' }, { name: '动作' }, { name: '喜剧' }] },
  { skey: 'area', data: [{ name: '全部' }, { name: '大陆' }, { name: '日本' }] },
  { skey: 'lang', data: [{ name: '全部' }, { name: '国语' }] },
  { skey: 'year', data: [{ name: '全部' }, { name: '2024' }] },
  { skey: 'letter', data: [{ name: 'A' }] },
];

function titles(page: number, count: number) {
  // The id tells which page a title came from: page 1 gives 100 and 101, page 3 gives 300 and 301.
  // Ids stay unique as long as a page holds at most 100 titles.
  return Array.from({ length: count }, (_, i) => ({ vod_id: page * 100 + i, vod_name: `P${page}-${i}` }));
}

/** Categories, filter rows and a listing whose pages hold `perPage` titles up to `lastPage`. */
function serve(app: App, { lastPage = 5, perPage = 2 } = {}) {
  const http = app.platform.http;
  http.on(`${TEST_API}/vod/getAllClassify`, { code: 1, data: { list: CATEGORIES } });
  http.on(`${TEST_API}/vod/getSonClassify`, { code: 200, data: ROWS });
  http.on(`${TEST_API}/provide/vod`, (req: RecordedRequest) => {
    const pg = Number((req.data as Record<string, unknown>).pg);
    // With the defaults, pages 1 to 5 hold two titles each, page 6 is empty and the total is 10.
    return json({ code: 1, list: pg <= lastPage ? titles(pg, perPage) : [], total: lastPage * perPage });
  });
}

const listings = (app: App) =>
  app.platform.http.sent
    .filter((r) => r.url === `${TEST_API}/provide/vod`)
    .map((r) => r.data as Record<string, unknown>);
const sonRequests = (app: App) =>
  app.platform.http.sent.filter((r) => r.url === `${TEST_API}/vod/getSonClassify`);

async function opened(query: Record<string, string> = {}, opts?: Parameters<typeof serve>[1], lang = 'zh') {
  const app = createTestApp({ storage: { lang } });
  serve(app, opts);
  const s = new Con1Screen(app.ctx);
  s.onLoad(query);
  // Several rounds, because the loads are chained: the listing needs a category id, so it can only
  // be asked for once the categories have arrived.
  await flush(10);
  return { app, s };
}

describe('pages/dis/con1', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on distype 9 with its filter rows; the first listing is built before the rows arrive', async () => {
    const { app, s } = await opened({ distype: '9' });
    // `distype` is matched against the category ids, not the positions: '9' selects the second
    // tab.
    expect(s.current).toBe(1);
    expect(s.vodpid).toBe(9);
    expect(sonRequests(app).map((r) => r.data)).toEqual([{ pid: 9 }]);
    expect(s.classList.map((o) => o.name)).toEqual(['全部', '动作', '喜剧']);
    expect(s.areaList).toHaveLength(3);
    expect(s.yearList).toHaveLength(2);
    expect(s.langList).toHaveLength(2);
    const [first] = app.platform.http.sent.filter((r) => r.url === `${TEST_API}/provide/vod`);
    expect(first?.method).toBe('POST');
    // Comparing entries instead of the object checks the order of the fields as well as their
    // values. The filters are all empty because no row has arrived to choose from.
    expect(Object.entries(first?.data ?? {})).toEqual([
      ['ac', 'videolist'],
      ['area', ''],
      ['lang', ''],
      ['class', ''],
      ['year', ''],
      ['pg', 1],
      ['pagesize', 36],
      ['type_id', 9],
      ['letter', ''],
      ['by', 'hits'],
      ['sort_direction', 'desc'],
      ['level', 9],
    ]);
    expect(s.showSort).toBe(true);
    expect(s.movelist).toHaveLength(2);
  });

  // No `distype`, '0' and '42' all match no category id, so each falls back to tab 0, for which no
  // filter rows are requested.
  it.each([[{}], [{ distype: '0' }], [{ distype: '42' }]])(
    'query %j opens on the first category without filter rows',
    async (query) => {
      const { app, s } = await opened(query);
      expect(s.current).toBe(0);
      expect(sonRequests(app)).toEqual([]);
      expect(s.classList).toEqual([]);
      expect(s.showSort).toBe(false);
      expect(listings(app)[0]).toMatchObject({ type_id: 1, by: 'hits', level: 9 });
    },
  );

  // `by` and `level` depend on the position of the sort and not on its translated label, hence the
  // rows in several languages.
  it.each([
    ['zh', 0, 'hits', 9],
    ['zh', 1, 'time', 1],
    ['zh', 2, 'score', undefined],
    ['en', 2, 'score', undefined],
    ['zh-ty', 1, 'time', 1],
  ])('in %s the sort at %i asks for by=%s and level=%s', async (lang, sort, by, level) => {
    const { app, s } = await opened({ distype: '9' }, undefined, lang);
    s.changeSort(sort);
    await flush();
    const last = listings(app).at(-1)!;
    expect(last.by).toBe(by);
    // Looks for the key itself: sorting by score must leave `level` out, and a key present with
    // the value undefined would pass a plain comparison.
    expect('level' in last).toBe(level !== undefined);
    if (level !== undefined) expect(last.level).toBe(level);
  });

  it('keeps the sort across a change of language', async () => {
    const { app, s } = await opened({ distype: '9' });
    s.changeSort(1);
    app.i18n.setLocale('en');
    s.onPullDownRefresh();
    await flush();
    expect(listings(app).at(-1)).toMatchObject({ by: 'time', level: 1 });
    // The labels follow the new language while the chosen position, 1, stays as it was.
    expect(s.sortlist).toEqual(['Hits', 'News', 'Score']);
  });

  it('a filter choice deep in the list asks for page 1 of the new choice and replaces the list', async () => {
    const { app, s } = await opened({ distype: '9' });
    s.onReachBottom();
    await flush();
    s.onReachBottom();
    await flush();
    expect(s.page).toBe(3);
    expect(s.movelist).toHaveLength(6);
    s.changeFilter('area', 2);
    // Made without waiting for the answer to the area change, so the last request must carry both
    // choices.
    s.changeFilter('class', 1);
    await flush();
    expect(listings(app).at(-1)).toMatchObject({ pg: 1, area: '日本', class: '动作', year: '', lang: '' });
    // Ids 100 and 101 alone show that page 1 replaced the six titles instead of being added to
    // them.
    expect(s.movelist.map((t) => t.vod_id)).toEqual([100, 101]);
  });

  it('after an empty page a bottom toasts "Empty" and sends nothing; a new choice pages again', async () => {
    const { app, s } = await opened({ distype: '9' }, { lastPage: 1 });
    // The listing has a single page, so this asks for page 2 and gets an empty list, which turns
    // `pagego` off.
    s.onReachBottom();
    await flush();
    expect(s.pagego).toBe(false);
    const before = listings(app).length;
    s.onReachBottom();
    await flush();
    expect(listings(app)).toHaveLength(before);
    expect(app.platform.ui.history.at(-1)).toEqual({ kind: 'toast', title: '暂无数据', icon: 'none' });
    s.changeSort(2);
    await flush();
    expect(s.pagego).toBe(true);
    s.onReachBottom();
    await flush();
    // Page 2 here shows that the sort change also set the page counter back to 1.
    expect(listings(app).at(-1)).toMatchObject({ pg: 2, by: 'score' });
  });

  it('says "Empty" only once the current choice has no titles, not while the first answer is awaited', async () => {
    const app = createTestApp({ storage: { lang: 'zh' } });
    serve(app);
    // Japan has nothing; any other choice lists as usual.
    app.platform.http.on(`${TEST_API}/provide/vod`, (req: RecordedRequest) => {
      const body = req.data as Record<string, unknown>;
      return json(
        body.area === '日本' ? { code: 1, list: [], total: 0 } : { code: 1, list: titles(1, 2), total: 2 },
      );
    });
    const s = new Con1Screen(app.ctx);
    expect(s.isEmpty).toBe(false);
    s.onLoad({ distype: '9' });
    await flush(10);
    expect(s.isEmpty).toBe(false);
    s.changeFilter('area', 2);
    await flush();
    expect(s.movelist).toEqual([]);
    expect(s.isEmpty).toBe(true);
    s.changeFilter('area', 1);
    // The list is still empty at this moment, but the answer for the new choice is pending, so the
    // page must not say "Empty" yet.
    expect(s.isEmpty).toBe(false);
    await flush();
    expect(s.movelist).toHaveLength(2);
    expect(s.isEmpty).toBe(false);
  });

  it('a category tab empties the rows, keeps the sort and loads its rows and listing', async () => {
    const { app, s } = await opened({ distype: '9' });
    s.changeSort(2);
    s.changeFilter('year', 1);
    await flush();
    s.changeCate(2);
    // Read before any flush: the old rows go at once, not when the new ones arrive, so an option
    // of the previous category cannot be picked meanwhile.
    expect(s.classList).toEqual([]);
    expect(s.year_current).toBe(0);
    await flush();
    expect(sonRequests(app).at(-1)?.data).toEqual({ pid: 3 });
    expect(listings(app).at(-1)).toMatchObject({ type_id: 3, year: '', by: 'score', pg: 1 });
    expect('level' in listings(app).at(-1)!).toBe(false);
  });

  it('drops filter rows that arrive for a category no longer shown', async () => {
    const app = createTestApp();
    serve(app);
    const held: (() => void)[] = [];
    // Only the rows of category 9 are held back; those of other categories are answered at once.
    app.platform.http.on(`${TEST_API}/vod/getSonClassify`, (req: RecordedRequest) =>
      (req.data as { pid: number }).pid === 9
        ? new Promise((resolve) => held.push(() => resolve(json({ code: 200, data: ROWS }))))
        : json({ code: 200, data: [{ skey: 'class', data: [{ name: '全部' }, { name: '真人秀' }] }] }),
    );
    const s = new Con1Screen(app.ctx);
    s.onLoad({});
    await flush(10);
    // Asks for the rows of category 9, which stay pending, and the next line moves on to category
    // 3 before they arrive.
    s.changeCate(1);
    s.changeCate(2);
    await flush();
    held[0]!();
    await flush();
    expect(s.classList.map((o) => o.name)).toEqual(['全部', '真人秀']);
    // The late answer has an area row and the current one has none, so anything in `areaList`
    // would have come from the wrong category.
    expect(s.areaList).toEqual([]);
  });

  it('pull-down starts again at page 1 and ends its indicator 500 ms later', async () => {
    const { app, s } = await opened({ distype: '9' });
    s.onReachBottom();
    await flush();
    const stop = vi.spyOn(app.ctx.nav, 'stopPullDownRefresh');
    s.onPullDownRefresh();
    await flush();
    expect(listings(app).at(-1)).toMatchObject({ pg: 1 });
    // Two titles, not six: page 1 replaced the four already loaded.
    expect(s.movelist).toHaveLength(2);
    // One millisecond short of the delay, so the two steps together fix it at exactly 500.
    vi.advanceTimersByTime(499);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('a failed listing ends the loading and keeps the list; failed categories are asked again on pull-down', async () => {
    const { app, s } = await opened({ distype: '9' });
    app.platform.http.on(`${TEST_API}/provide/vod`, { code: 0, msg: 'x' });
    s.onReachBottom();
    // Checked before the flush, while the request is still pending; afterwards the flag has to
    // drop although the listing failed.
    expect(s.loading).toBe(true);
    await flush();
    expect(s.loading).toBe(false);
    expect(s.movelist).toHaveLength(2);

    // A second app with no routes registered, so the categories fail on opening. Without them
    // there is no id to list by, and reaching the bottom sends no listing request.
    const bare = createTestApp();
    const b = new Con1Screen(bare.ctx);
    b.onLoad({});
    await flush();
    expect(b.catelist).toEqual([]);
    b.onReachBottom();
    await flush();
    expect(bare.platform.http.sent.filter((r) => r.url.includes('/provide/vod'))).toEqual([]);
    serve(bare);
    b.onPullDownRefresh();
    await flush(10);
    expect(b.catelist).toHaveLength(3);
    expect(b.movelist).toHaveLength(2);
  });

  it.each(Object.keys(SERVER_FAULTS))(
    '%s: the page says so instead of staying blank, keeps its titles, and fills in on Retry',
    async (kind) => {
      const app = createTestApp();
      // Set on the base address instead of a single path, so the categories request, the first in
      // the chain, already meets the fault.
      app.platform.http.on(TEST_API, SERVER_FAULTS[kind]!);
      const s = new Con1Screen(app.ctx);
      s.onLoad({ distype: '9' });
      await flush(10);
      const fault = kind === 'refused' ? 'unreachable' : 'error';
      expect([s.catelist, s.loads.fault]).toEqual([[], fault]);

      serve(app);
      s.retry();
      await flush(10);
      // Retry runs the whole chain again: three categories, three class options and two titles,
      // with the fault cleared.
      expect([s.catelist.length, s.classList.length, s.movelist.length, s.loads.fault]).toEqual([
        3,
        3,
        2,
        null,
      ]);

      app.platform.http.on(`${TEST_API}/provide/vod`, SERVER_FAULTS[kind]!);
      s.onReachBottom();
      await flush();
      expect([s.movelist.length, s.loads.fault, s.loading]).toEqual([2, fault, false]);
      serve(app);
      s.onReachBottom();
      await flush();
      // The 2 appears twice because a failed page does not move the counter on. If it did, the
      // next bottom would ask for page 3 and the titles of page 2 would be missing.
      expect(listings(app).map((b) => b.pg)).toEqual([1, 2, 2]);
      expect([s.movelist.length, s.loads.fault]).toEqual([4, null]);
    },
  );

  it('opens search and cards without asking for a login', async () => {
    // `opened` stores only a language and no login record, so both pages are opened as a visitor.
    const { app, s } = await opened();
    s.goMove(12);
    s.goSearch();
    await flush(10);
    expect(app.nav.stack().map((e) => [e.path, e.query])).toEqual([
      ['pages/move/move', { id: '12' }],
      ['pages/index/search', {}],
    ]);
  });
});
