/*
 * These tests cover the two pages that list a user's log entries, `BuyScreen` and
 * `WatchHistoryScreen`: loading, paging, progress labels, opening, deleting and recovery from
 * server faults. Most seed the storage with a logged-in user, serve pages of entries through
 * `serveLog`, call the page events by hand and wait with `flush`. The deletion and fault tests run
 * once for each page in `deletingPages`, so both pages must keep the same behaviour.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import type { RecordedRequest } from '../../platform/http.ts';
import { WatchHistoryScreen } from '../mine/watchhistory.ts';
import { BuyScreen } from './buy.ts';

/**
 * The nesting is the stored shape the screens read; its `user_id` comes back as `userid: 7` in the
 * list requests.
 */
const LOGGED_IN = { userinfo: { userinfo: { user_id: 7 } } };

/**
 * Entry id and title id differ on purpose: title 3 has `ulog_rid` 3 but `ulog_id` 103, so a mix-up
 * of the two shows in the delete test.
 */
function entries(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    ulog_id: 100 + from + i,
    ulog_type: 2,
    ulog_rid: from + i,
    data: { pic: `/p/${from + i}.svg`, name: `T${from + i}`, type: { type_name: 'Film' } },
  }));
}

type App = ReturnType<typeof createTestApp>;

/**
 * The page number is read from the request's data, not from its address. A page missing from
 * `pages` is answered with an empty list, which is how the tests reach the end of paging, and
 * `total` is sent as given, whatever the number of entries.
 */
function serveLog(app: App, path: string, pages: Record<number, unknown[]>, total = 5) {
  app.platform.http.on(`${TEST_API}${path}`, (req: RecordedRequest) => {
    const page = Number((req.data as Record<string, unknown>).page);
    return json({ code: 1, msg: '', data: { list: pages[page] ?? [], total } });
  });
}

/**
 * Matched by prefix, so a delete request is found although its ids follow in the query string.
 */
const sent = (app: App, prefix: string) =>
  app.platform.http.sent.filter((r) => r.url.startsWith(TEST_API + prefix));

describe('pages/list/buy', () => {
  it.each([
    ['fav', '/user/favs'],
    ['log', '/user/plays'],
  ])('type=%s asks %s for page 1 and shows the title', async (type, path) => {
    const app = createTestApp({ storage: LOGGED_IN });
    serveLog(app, path, { 1: entries(1, 2) });
    const s = new BuyScreen(app.ctx);
    s.onLoad({ type, title: encodeURIComponent('Collection') });
    expect(s.loading).toBe(true);
    await flush();
    const [req] = sent(app, path);
    expect(req?.url).toBe(TEST_API + path);
    expect(req?.data).toEqual({ page: 1, userid: 7 });
    expect(s.title).toBe('Collection');
    expect(s.list).toHaveLength(2);
    // The total is the server's figure, 5, not the length of the two loaded entries.
    expect(s.total).toBe(5);
    expect(s.loading).toBe(false);
    // The loaded list is also written to storage under `list`.
    expect(app.platform.storage.get('list')).toEqual(s.list);
  });

  describe('where the viewer stopped, from the positions kept on this device', () => {
    // `at` orders the records of one title: with episode 1 kept at 1 and episode 3 at 2, the card
    // shows episode 3.
    const kept = (id: number, episode: number, position: number, duration: number, at: number) => ({
      id,
      episode,
      position,
      duration,
      at,
    });

    it.each([
      ['the watch log', (app: App) => new BuyScreen(app.ctx), 'log'],
      ['the watch history page', (app: App) => new WatchHistoryScreen(app.ctx), ''],
    ])(
      '%s shows episode, time and progress, and follows a title played meanwhile',
      async (_name, make, type) => {
        const app = createTestApp({
          storage: { ...LOGGED_IN, tv_positions: [kept(1, 1, 30, 0, 1), kept(1, 3, 150, 600, 2)] },
        });
        serveLog(app, '/user/plays', { 1: entries(1, 2) });
        const s = make(app);
        s.onLoad({ type, title: 'x' });
        await flush();
        // 150 seconds read as 02:30, and 150 of 600 gives 0.25. Title 2 is in the list but has no
        // kept position, so it gets no key.
        expect(s.progress).toEqual({ '1': { label: '第3集 02:30', fraction: 0.25 } });
        // Title 2 played on the detail page on top; back on the list its card shows it.
        app.platform.storage.set('tv_positions', [kept(1, 3, 150, 600, 2), kept(2, 1, 65, 0, 3)]);
        s.onShow();
        // With a duration of 0 there is nothing to divide by, so the fraction is 0 while the time,
        // 65 seconds, still shows as 01:05. No new list request is awaited here: the progress must
        // be up to date when `onShow` returns.
        expect(s.progress['2']).toEqual({ label: '第1集 01:05', fraction: 0 });
      },
    );

    it('favourites show no progress', async () => {
      const app = createTestApp({ storage: { ...LOGGED_IN, tv_positions: [kept(1, 1, 30, 100, 1)] } });
      serveLog(app, '/user/favs', { 1: entries(1, 2) });
      const s = new BuyScreen(app.ctx);
      s.onLoad({ type: 'fav', title: 'x' });
      await flush();
      // Title 1 does have a kept position, so the empty result comes from the list type; showing
      // the page again must not fill it in either.
      s.onShow();
      expect(s.progress).toEqual({});
    });
  });

  it('a type the server has no list for shows the empty state and asks nothing', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    const s = new BuyScreen(app.ctx);
    s.onLoad({ type: 'buy', title: 'x' });
    await flush();
    expect(app.platform.http.sent).toEqual([]);
    expect(s.isEmpty).toBe(true);
  });

  it('stops paging after an empty page; a pull-down starts again from page 1', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    // Only page 1 is served, so the first bottom event gets an empty page 2 and ends the paging.
    serveLog(app, '/user/favs', { 1: entries(1, 3) });
    const s = new BuyScreen(app.ctx);
    s.onLoad({ type: 'fav', title: '' });
    await flush();
    s.onReachBottom();
    await flush();
    expect(s.hsData).toBe(false);
    s.onReachBottom();
    await flush();
    expect(sent(app, '/user/favs')).toHaveLength(2);

    const stop = vi.spyOn(app.ctx.nav, 'stopPullDownRefresh');
    s.onPullDownRefresh();
    // Asserted before `flush`, so the pull-down indicator has to stop without waiting for the
    // answer.
    expect(stop).toHaveBeenCalled();
    await flush();
    expect(s.list.map((e) => e.ulog_rid)).toEqual([1, 2, 3]);
    s.onReachBottom();
    await flush();
    // The final 2 proves that the pull-down reset both the page number and the end-of-list flag;
    // with either left over, the last bottom event would have asked for another page or for none.
    expect(sent(app, '/user/favs').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 1, 2]);
  });

  it('shows the empty state for total 0 and keeps the list when no answer arrives', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    serveLog(app, '/user/favs', { 1: [] }, 0);
    const s = new BuyScreen(app.ctx);
    s.onLoad({ type: 'fav', title: '' });
    // An empty list is not yet the empty state while the first answer is pending.
    expect(s.isEmpty).toBe(false);
    await flush();
    expect(s.isEmpty).toBe(true);

    // No list is registered for this app, so the load brings no entries; `hsData` stays true
    // because only an empty page counts as the end.
    const quiet = createTestApp({ storage: LOGGED_IN });
    const q = new BuyScreen(quiet.ctx);
    q.onLoad({ type: 'fav', title: '' });
    await flush();
    expect(q.loading).toBe(false);
    expect(q.list).toEqual([]);
    expect(q.hsData).toBe(true);
  });

  it('opens an entry for a logged-in user only', async () => {
    const guest = createTestApp();
    // The login is replaced by a stub that resolves at once, so the test sees the call alone and
    // the page stack stays empty.
    const login = vi.spyOn(guest.ctx.shell, 'h5Mplogin').mockResolvedValue();
    new BuyScreen(guest.ctx).goMove({ ulog_rid: 4 });
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    expect(guest.nav.stack()).toEqual([]);

    const member = createTestApp({ storage: LOGGED_IN });
    new BuyScreen(member.ctx).goMove({ ulog_rid: 4 });
    await flush();
    expect(member.nav.stack().map((e) => [e.path, e.query])).toEqual([['pages/move/move', { id: '4' }]]);
  });
});

/**
 * Each `open` creates the page and runs its `onLoad`, leaving the first request pending for the
 * test to flush; `path` is the list address that page asks.
 */
const deletingPages = [
  {
    name: 'pages/list/buy',
    open: (app: App) => {
      const s = new BuyScreen(app.ctx);
      s.onLoad({ type: 'fav', title: '' });
      return s;
    },
    path: '/user/favs',
  },
  {
    name: 'pages/mine/watchhistory',
    open: (app: App) => {
      const s = new WatchHistoryScreen(app.ctx);
      s.onLoad();
      return s;
    },
    path: '/user/plays',
  },
];

describe.each(deletingPages)('deleting on $name', ({ open, path }) => {
  it('deletes the third of five entries by its id and type; total goes one down', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    serveLog(app, path, { 1: entries(1, 5) }, 5);
    app.platform.http.on(`${TEST_API}/user/ulog_del`, { code: 1, msg: 'ok' });
    const s = open(app);
    await flush();
    // The argument is the position in the list: index 2 is the third entry, sent to the server as
    // `ids=103` with its own type.
    await s.delItem(2);
    const [del] = sent(app, '/user/ulog_del');
    expect(del?.url).toBe(`${TEST_API}/user/ulog_del?ids=103&type=2`);
    expect(del?.method).toBe('POST');
    expect(s.list.map((e) => e.ulog_rid)).toEqual([1, 2, 4, 5]);
    expect(s.total).toBe(4);
  });

  it('takes out the tapped entry even when other entries moved before the answer', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    serveLog(app, path, { 1: entries(1, 5) }, 5);
    // Each delete request parks its resolver here, so the test decides when and in which order the
    // answers arrive.
    const answers: (() => void)[] = [];
    app.platform.http.on(
      `${TEST_API}/user/ulog_del`,
      () => new Promise((resolve) => answers.push(() => resolve(json({ code: 1 })))),
    );
    const s = open(app);
    await flush();
    const first = s.delItem(1); // T2
    const second = s.delItem(2); // T3
    await flush();
    // Once T2 is gone, T3 has moved from index 2 to index 1. Removing by the remembered index
    // would now take out T4, so the entry itself has to be found again after the answer.
    answers[0]!();
    answers[1]!();
    await Promise.all([first, second]);
    expect(s.list.map((e) => e.ulog_rid)).toEqual([1, 4, 5]);
    expect(s.total).toBe(3);
  });

  it.each([
    ['no answer', SERVER_FAULTS.refused!, '无法连接服务器'],
    ['an HTML error page', SERVER_FAULTS['500 with an HTML page']!, '服务器返回了错误'],
    ['a refusal', () => json({ code: 0, msg: '请先登录' }), '请先登录'],
  ])('keeps the entry after %s and says why', async (_, answer, said) => {
    // The entry may leave the list only after the server confirms. For a refusal the toast carries
    // the server's own `msg`; the other two cases have no such text and get a fixed message for
    // their kind of fault.
    const app = createTestApp({ storage: LOGGED_IN });
    serveLog(app, path, { 1: entries(1, 3) }, 3);
    app.platform.http.on(`${TEST_API}/user/ulog_del`, answer);
    const s = open(app);
    await flush();
    await s.delItem(0);
    expect(s.list).toHaveLength(3);
    expect(s.total).toBe(3);
    expect(app.platform.ui.history.at(-1)).toMatchObject({ kind: 'toast', title: said });
  });

  it.each(Object.keys(SERVER_FAULTS))(
    '%s while loading: the list stays with a message, Retry and showing again fill in',
    async (kind) => {
      const app = createTestApp({ storage: LOGGED_IN });
      app.platform.http.on(`${TEST_API}${path}`, SERVER_FAULTS[kind]!);
      const s = open(app);
      await flush();
      expect([s.list, s.total, s.loads.fault]).toEqual([
        [],
        s.total,
        kind === 'refused' ? 'unreachable' : 'error',
      ]);
      // A failed load must not pass for an empty list, although `list` has no entries.
      expect(s.isEmpty).toBe(false);

      serveLog(app, path, { 1: entries(1, 2) }, 2);
      // Showing the page again repeats the failed load, and its success clears the fault.
      s.onShow();
      await flush();
      expect([s.list.length, s.total, s.loads.fault]).toEqual([2, 2, null]);
      app.platform.http.on(`${TEST_API}${path}`, SERVER_FAULTS[kind]!);
      s.onReachBottom();
      await flush();
      // A failure on page 2 leaves the two entries of page 1 in place.
      expect([s.list.length, s.loads.failed()]).toEqual([2, true]);
      serveLog(app, path, { 1: entries(1, 2), 2: entries(3, 1) }, 3);
      s.retry();
      await flush();
      // The retry adds T3 behind the entries already there: nothing is lost or doubled, and the
      // fault is gone.
      expect([s.list.map((e) => e.ulog_rid), s.loads.fault]).toEqual([[1, 2, 3], null]);
    },
  );
});
