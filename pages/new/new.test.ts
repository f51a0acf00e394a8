/*
 * Checks the new-arrivals page together with its category drawer, and the drawerCategories parser
 * on its own. The page tests run against a fake catalogue that computes each page from the
 * request, so the ids on screen show which pages and which category were loaded. Two kinds of
 * request are in play, listings for the page and categories for the drawer, and each side reports
 * its faults through its own `loads`. Swapping the registered answer halfway through a test is how
 * a failure or a recovery is staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse, RecordedRequest } from '../../platform/http.ts';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import { drawerCategories } from './drawer.ts';
import { NEW_PAGE_SIZE, NewArrivalsScreen } from './new.ts';

type App = ReturnType<typeof createTestApp>;

const LISTING = `${TEST_API}/provide/vod`;
const CATEGORIES = `${TEST_API}/vod/getAllClassify`;

const CATS = {
  code: 1,
  msg: '获取成功',
  data: {
    list: [
      {
        type_id: 1,
        type_name: '电影',
        child: [
          { type_id: 6, type_name: '动作片' },
          { type_id: 7, type_name: '喜剧片' },
        ],
      },
      { type_id: 2, type_name: '电视剧', child: [] },
    ],
  },
};

/**
 * Ids run on from `from`: titles(43, 8) gives 43 to 50.
 */
const titles = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ vod_id: from + i, vod_name: `title ${from + i}` }));

/** A catalogue of `total` titles answered page by page; `typeId` narrows it to 5. */
function catalogue(app: App, total = 50) {
  app.platform.http.on(CATEGORIES, CATS);
  app.platform.http.on(LISTING, (req: RecordedRequest): HttpResponse => {
    const d = req.data as { pg: number; pagesize: number; type_id?: number };
    const all = d.type_id ? 5 : total;
    // With 50 titles and 21 a page, page 3 starts at 42 and min(21, 8) leaves 8 titles; a page
    // past the end clamps to an empty list. Ids are shifted by type_id × 1000, so category 6
    // yields 6001 to 6005 and can't be confused with the unfiltered list.
    const start = (d.pg - 1) * d.pagesize;
    const list = titles((d.type_id ?? 0) * 1000 + start + 1, Math.max(0, Math.min(d.pagesize, all - start)));
    return json({ code: 1, msg: '数据列表', list, total: all });
  });
}

const listings = (app: App) =>
  app.platform.http.sent.filter((r) => r.url === LISTING).map((r) => r.data as Record<string, unknown>);

/**
 * Runs onLoad before onShow and returns without a flush, so a caller can still look at the state
 * while the first page is loading.
 */
function open(app: App, query: Record<string, string> = {}) {
  const s = new NewArrivalsScreen(app.ctx);
  s.onLoad(query);
  s.onShow();
  return s;
}

describe('pages/new/new', () => {
  beforeEach(() => vi.useFakeTimers());
  // Fake timers replace the global ones, so they are undone after each test to keep them from
  // leaking into the next.
  afterEach(() => vi.useRealTimers());

  it('lists the latest updated titles page by page and stops after the last one', async () => {
    const app = createTestApp();
    catalogue(app, 50);
    const s = open(app);
    expect(s.loading).toBe(true);
    await flush();
    expect(listings(app)[0]).toEqual({
      ac: 'videolist',
      by: 'time',
      sort_direction: 'desc',
      pg: 1,
      pagesize: 21,
    });
    expect(s.list).toHaveLength(NEW_PAGE_SIZE);
    expect(s.loading).toBe(false);

    s.onReachBottom();
    s.onReachBottom(); // while page 2 loads: nothing more
    await flush();
    s.onReachBottom();
    await flush();
    // The doubled scroll produced a single request for page 2. The three pages bring 21 + 21 + 8 =
    // 50 titles, which equals the reported total and turns hsData false.
    expect(listings(app).map((d) => d.pg)).toEqual([1, 2, 3]);
    expect(s.list.map((t) => t.vod_id)).toEqual(titles(1, 50).map((t) => t.vod_id));
    expect(s.hsData).toBe(false);
    s.onReachBottom();
    await flush();
    expect(listings(app)).toHaveLength(3);
  });

  it('chooses a category in the drawer: the drawer closes and the list starts again for it', async () => {
    const app = createTestApp();
    catalogue(app);
    const s = open(app);
    await flush();
    s.openDrawer();
    expect(s.drawer.open).toBe(true);
    expect(s.drawer.categories.map((c) => c.name)).toEqual(['电影', '电视剧']);

    s.choose({ typeId: 6, name: '动作片' });
    expect(s.drawer.open).toBe(false);
    // Checked before the flush: the old titles go at the moment of choosing, not when the new
    // answer arrives.
    expect(s.list).toEqual([]);
    await flush();
    expect(listings(app).at(-1)).toMatchObject({ type_id: 6, pg: 1 });
    expect(s.list.map((t) => t.vod_id)).toEqual([6001, 6002, 6003, 6004, 6005]);
    expect(s.heading).toBe('动作片');
    expect(s.hsData).toBe(false);

    s.choose(null);
    await flush();
    // "All categories" is expressed by leaving type_id out of the request.
    expect(listings(app).at(-1)).not.toHaveProperty('type_id');
    expect(s.heading).toBe('全部分类');
  });

  it('drops the answer for a category the user already left', async () => {
    const app = createTestApp();
    app.platform.http.on(CATEGORIES, CATS);
    // Resolvers in the order the listings were requested: 0 is the unfiltered first page, 1 the
    // one for category 2.
    const answers: ((r: HttpResponse) => void)[] = [];
    app.platform.http.on(LISTING, () => new Promise<HttpResponse>((resolve) => answers.push(resolve)));
    const s = open(app);
    s.choose({ typeId: 2, name: '电视剧' });
    await flush();
    answers[1]!(json({ code: 1, list: titles(2001, 3), total: 3 }));
    await flush();
    // The abandoned listing answers last, with a full page and a larger total; neither its titles
    // nor its end of loading may disturb the current list.
    answers[0]!(json({ code: 1, list: titles(1, 21), total: 90 }));
    await flush();
    expect(s.list.map((t) => t.vod_id)).toEqual([2001, 2002, 2003]);
    expect(s.loading).toBe(false);
  });

  // Only a numeric total of 0 counts as an empty catalogue. An empty list whose total is '' or
  // absent doesn't, and neither does the time before the first answer.
  it.each([
    [{ code: 1, list: [], total: 0 }, true],
    [{ code: 1, list: [], total: '' }, false],
    [{ code: 1, list: [] }, false],
  ])('answer %j shows the empty state: %s', async (answer, empty) => {
    const app = createTestApp();
    app.platform.http.on(LISTING, answer);
    const s = open(app);
    expect(s.isEmpty).toBe(false);
    await flush();
    expect(s.isEmpty).toBe(empty);
  });

  it.each([
    ['no answer', () => null, 'unreachable'],
    ['an error status', () => json('<html>500</html>', 500), 'error'],
    ['a listing that failed', () => json({ code: 0, msg: 'x', list: [] }), 'error'],
  ])(
    'keeps the titles after %s on the next page, says so, and Retry loads that page',
    async (_n, fail, fault) => {
      const app = createTestApp();
      catalogue(app, 50);
      const s = open(app);
      await flush();
      // Swapped in after page 1 has arrived, so it is page 2 that fails while 21 titles are
      // already on screen.
      app.platform.http.on(LISTING, fail);
      s.onReachBottom();
      await flush();
      expect(s.list).toHaveLength(21);
      expect(s.loads.fault).toBe(fault);
      expect(s.loading).toBe(false);
      // Scrolling on does not skip the page that failed.
      s.onReachBottom();
      expect(s.page).toBe(2);

      catalogue(app, 50);
      s.retry();
      await flush();
      // Page 2 appears twice and page 3 not at all: the scroll after the failure moved nothing on,
      // and the retry repeated the same page, giving 21 + 21 = 42 titles.
      expect(listings(app).map((d) => d.pg)).toEqual([1, 2, 2]);
      expect(s.list).toHaveLength(42);
      expect(s.loads.fault).toBeNull();
    },
  );

  it('names the category of a link from the drawer’s categories, and opens a title', async () => {
    const app = createTestApp();
    catalogue(app);
    const s = open(app, { type_id: '7' });
    await flush();
    // The link carries type_id as text, but the request must send it as a number.
    expect(listings(app)[0]).toMatchObject({ type_id: 7 });
    // Category 7 is a genre under the first top category, so the name has to be looked up among
    // the children as well.
    expect(s.heading).toBe('喜剧片');
    s.goMove('6001');
    await flush();
    expect(app.nav.stack().map((p) => [p.path, p.query])).toEqual([['pages/move/move', { id: '6001' }]]);
  });

  it('asks for the categories again when the drawer opens after they failed', async () => {
    const app = createTestApp();
    app.platform.http.on(LISTING, { code: 1, list: [], total: 0 });
    app.platform.http.on(CATEGORIES, () => null);
    const s = open(app);
    await flush();
    expect(s.drawer.loads.fault).toBe('unreachable');
    // The working answer must be in place before the drawer opens, because CategoryDrawer.show
    // starts the new load at once, and only if no categories ever arrived and the last load
    // failed.
    app.platform.http.on(CATEGORIES, CATS);
    s.openDrawer();
    await flush();
    expect(s.drawer.categories).toHaveLength(2);
    expect(s.drawer.loads.fault).toBeNull();
  });
});

describe('drawer categories', () => {
  // A numeric string such as '2' is converted, and an absent `child` becomes an empty list. Id 0
  // is refused because ids must be positive, also among genres; null and plain text are read as
  // empty records and so drop out for lack of an id.
  it('keeps categories with an id and a name, with their genres', () => {
    expect(
      drawerCategories([
        {
          type_id: 1,
          type_name: '电影',
          child: [
            { type_id: 6, type_name: '动作片' },
            { type_id: 0, type_name: 'x' },
          ],
        },
        { type_id: '2', type_name: '电视剧' },
        { type_id: 3 },
        { type_name: 'no id' },
        null,
        'text',
      ]),
    ).toEqual([
      { typeId: 1, name: '电影', children: [{ typeId: 6, name: '动作片' }] },
      { typeId: 2, name: '电视剧', children: [] },
    ]);
    // An object wrapping the list is not unwrapped: anything but an array gives no categories.
    expect(drawerCategories({ list: [] })).toEqual([]);
  });
});
