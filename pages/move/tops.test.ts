/*
 * Checks TopsScreen against a fake server: which ranking requests it sends, and which titles,
 * loading flag and fault it is left with. A test registers answers on a fresh app, drives the
 * screen through its own methods and then reads its fields. The loading methods return before
 * their requests finish, so the state is read after a flush unless the moment in between is what
 * matters. Answers are registered before the load they serve, and a later registration for an
 * address takes over from the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import type { RecordedRequest } from '../../platform/http.ts';
import { TopsScreen } from './tops.ts';

type App = ReturnType<typeof createTestApp>;

const CATEGORIES = [
  { type_id: 1, type_name: '电影' },
  { type_id: 2, type_name: '剧集' },
];

/**
 * The ranking answer encodes its own request: vod_id is type_id × 10 and `by` is echoed, so {
 * vod_id: 10, by: 'hits' } proves that category 1 was asked for its overall ranking. Calling this
 * again after a fault was registered brings the working answers back.
 */
function serve(app: App) {
  app.platform.http.on(`${TEST_API}/vod/getAllClassify`, { data: { list: CATEGORIES } });
  app.platform.http.on(`${TEST_API}/provide/vod`, (req: RecordedRequest) => {
    const d = req.data as Record<string, unknown>;
    return json({ code: 1, list: [{ vod_id: Number(d.type_id) * 10, by: d.by }], total: 1 });
  });
}

const listings = (app: App) => app.platform.http.sent.filter((r) => r.url === `${TEST_API}/provide/vod`);

describe('pages/move/tops', () => {
  it('loads the categories, then the overall ranking of the first in body form', async () => {
    const app = createTestApp();
    serve(app);
    const s = new TopsScreen(app.ctx);
    s.onLoad();
    await flush(10);
    expect(s.catelist).toEqual(CATEGORIES);
    const [req] = listings(app);
    expect(req?.method).toBe('POST');
    // Comparing entries instead of the object also pins the order of the body's keys.
    expect(Object.entries(req?.data ?? {})).toEqual([
      ['ac', 'videolist'],
      ['pagesize', 50],
      ['type_id', 1],
      ['by', 'hits'],
      ['sort_direction', 'desc'],
    ]);
    expect(s.movelist).toEqual([{ vod_id: 10, by: 'hits' }]);
    expect(s.loading).toBe(false);
  });

  it.each([
    [1, 'vod_hits_month'],
    [2, 'vod_hits_week'],
    [0, 'hits'],
  ])('ranking button %i asks for by=%s; a category change keeps the ranking', async (button, by) => {
    const app = createTestApp();
    serve(app);
    const s = new TopsScreen(app.ctx);
    s.onLoad();
    await flush(10);
    s.changeTop(button);
    await flush();
    expect(listings(app).at(-1)?.data).toMatchObject({ type_id: 1, by });
    // The argument is an index into catelist, not a type_id: index 1 is the category with type_id
    // 2, hence vod_id 20 below.
    s.changeCate(1);
    await flush();
    expect(listings(app).at(-1)?.data).toMatchObject({ type_id: 2, by });
    expect(s.movelist).toEqual([{ vod_id: 20, by }]);
  });

  it('shows the ranking buttons in the current language', () => {
    const app = createTestApp({ storage: { lang: 'en' } });
    expect(new TopsScreen(app.ctx).rankingButtons).toEqual(['Overall ', 'Monthly ', 'Weekly ']);
  });

  it('keeps the titles when a ranking fails, and shows nothing without categories', async () => {
    const app = createTestApp();
    serve(app);
    const s = new TopsScreen(app.ctx);
    s.onLoad();
    await flush(10);
    app.platform.http.on(`${TEST_API}/provide/vod`, { code: 0, list: [] });
    s.changeTop(1);
    // Read before the flush, because getTop sets the flag synchronously, ahead of its await.
    expect(s.loading).toBe(true);
    await flush();
    expect(s.loading).toBe(false);
    expect(s.movelist).toEqual([{ vod_id: 10, by: 'hits' }]);

    // Nothing is registered on this second app, so catelist stays empty and getCate never goes on
    // to getTop.
    const quiet = createTestApp();
    const q = new TopsScreen(quiet.ctx);
    q.onLoad();
    await flush();
    expect(q.catelist).toEqual([]);
    expect(listings(quiet)).toEqual([]);
  });

  it.each(Object.keys(SERVER_FAULTS))(
    '%s: the rankings say so, keep their titles, and fill in on Retry or when shown again',
    async (kind) => {
      const app = createTestApp();
      app.platform.http.on(TEST_API, SERVER_FAULTS[kind]!);
      const s = new TopsScreen(app.ctx);
      s.onLoad();
      await flush(10);
      const fault = kind === 'refused' ? 'unreachable' : 'error';
      expect([s.catelist, s.loads.fault]).toEqual([[], fault]);
      serve(app);
      // With catelist still empty, retry takes the categories branch, and getCate then loads the
      // ranking by itself.
      s.onShow();
      await flush(10);
      expect([s.catelist.length, s.movelist, s.loads.fault]).toEqual([2, [{ vod_id: 10, by: 'hits' }], null]);

      app.platform.http.on(`${TEST_API}/provide/vod`, SERVER_FAULTS[kind]!);
      s.changeTop(2);
      await flush();
      expect([s.movelist, s.loads.fault]).toEqual([[{ vod_id: 10, by: 'hits' }], fault]);
      serve(app);
      // The categories are present now, so retry repeats only the ranking. The failed changeTop(2)
      // had already moved the selection, which is why the weekly list arrives.
      s.retry();
      await flush();
      expect([s.movelist, s.loads.fault]).toEqual([[{ vod_id: 10, by: 'vod_hits_week' }], null]);
    },
  );

  it('answers are shown in the order they arrive', async () => {
    const app = createTestApp();
    app.platform.http.on(`${TEST_API}/vod/getAllClassify`, { data: { list: CATEGORIES } });
    // Resolvers of the unanswered ranking requests, keyed by `by`, so the test decides which
    // answer lands first.
    const held: Record<string, () => void> = {};
    app.platform.http.on(`${TEST_API}/provide/vod`, (req: RecordedRequest) => {
      const by = String((req.data as Record<string, unknown>).by);
      return new Promise((resolve) => (held[by] = () => resolve(json({ code: 1, list: [{ vod_id: by }] }))));
    });
    const s = new TopsScreen(app.ctx);
    s.onLoad();
    await flush(10);
    s.changeTop(1);
    await flush();
    held['vod_hits_month']!();
    await flush();
    // The older request is answered last and its list replaces the monthly one, since getTop
    // assigns each answer without comparing it to the current choice.
    held['hits']!();
    await flush();
    expect(s.movelist).toEqual([{ vod_id: 'hits' }]);
  });

  it('opens a card without asking for a login', async () => {
    const app = createTestApp();
    new TopsScreen(app.ctx).goMove(33);
    await flush();
    // The numeric id comes out as a string in the page query.
    expect(app.nav.stack().map((e) => [e.path, e.query])).toEqual([['pages/move/move', { id: '33' }]]);
  });
});
