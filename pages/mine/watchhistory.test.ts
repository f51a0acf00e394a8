/*
 * Drives the watch history screen against a scripted server: each test builds its own app, answers
 * the log address page by page, calls the screen's handlers and then reads its state, the requests
 * sent and the toasts. The load and paging handlers return no promise, so a flush has to follow
 * them before the outcome can be checked. Deleting an entry returns one and is awaited directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import type { RecordedRequest } from '../../platform/http.ts';
import { WatchHistoryScreen } from './watchhistory.ts';

type App = ReturnType<typeof createTestApp>;

/**
 * Row ids and title ids lie 100 apart, so mixing them up would show: entries(3, 1) gives ulog_id
 * 103 with ulog_rid 3.
 */
function entries(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    ulog_id: 100 + from + i,
    ulog_type: 4,
    ulog_rid: from + i,
  }));
}

function serveLog(app: App, pages: Record<number, unknown[]>, total: number) {
  app.platform.http.on(`${TEST_API}/user/plays`, (req: RecordedRequest) => {
    const page = Number((req.data as Record<string, unknown>).page);
    // A page number without rows in `pages` still gets a valid answer with an empty list, which is
    // how a test reaches the end of the log.
    return json({ code: 1, msg: '', data: { list: pages[page] ?? [], total } });
  });
}

const sent = (app: App) => app.platform.http.sent.filter((r) => r.url.startsWith(`${TEST_API}/user/plays`));

describe('pages/mine/watchhistory', () => {
  it('replaces on page 1, appends later pages, and toasts "Empty" on every bottom after the end', async () => {
    const app = createTestApp({ storage: { lang: 'en' } });
    serveLog(app, { 1: entries(1, 2), 2: entries(3, 1) }, 3);
    const s = new WatchHistoryScreen(app.ctx);
    s.onLoad();
    await flush();
    expect(sent(app)[0]?.data).toEqual({ page: 1 });
    s.onReachBottom();
    await flush();
    expect(s.list.map((e) => e.ulog_rid)).toEqual([1, 2, 3]);
    s.onReachBottom(); // page 3: empty
    await flush();
    expect(s.gopage).toBe(false);
    s.onReachBottom();
    s.onReachBottom();
    await flush();
    // Pages 1, 2 and 3 make the three requests; the two bottoms after that send nothing. The three
    // toasts are one for the empty page 3 and one for each of those two bottoms.
    expect(sent(app)).toHaveLength(3);
    const toasts = app.platform.ui.history.filter((h) => h.kind === 'toast');
    expect(toasts).toEqual(Array(3).fill({ kind: 'toast', title: 'Empty', icon: 'none' }));
  });

  it('shows "无数据" only once the server said total 0, and opens entries without a login', async () => {
    const app = createTestApp();
    serveLog(app, { 1: [] }, 0);
    const s = new WatchHistoryScreen(app.ctx);
    s.onLoad();
    // The total starts at 0, so before the answer only the loaded flag keeps the empty state
    // hidden.
    expect(s.isEmpty).toBe(false);
    await flush();
    expect(s.isEmpty).toBe(true);
    expect(s.emptyText).toBe('无数据');

    s.goMove({ ulog_rid: 9 });
    await flush();
    expect(app.nav.stack().map((e) => [e.path, e.query])).toEqual([['pages/move/move', { id: '9' }]]);
  });

  it('leaves the list as it was when no answer arrives', async () => {
    const app = createTestApp();
    serveLog(app, { 1: entries(1, 2) }, 2);
    const s = new WatchHistoryScreen(app.ctx);
    s.onLoad();
    await flush();
    // With the handlers dropped, the request for page 2 gets no answer.
    app.platform.http.reset();
    s.onReachBottom();
    await flush();
    expect(s.list).toHaveLength(2);
    expect(s.gopage).toBe(true);
    expect(app.platform.ui.history).toEqual([]);
  });
  // Index 1 is the row with ulog_id 102 and title 2, so the request names 102 and titles 1 and 3
  // remain. Without an answer neither the list nor the total may change.
  it.each([
    ['an answer', { code: 1 }, [1, 3], 2],
    ['no answer', null, [1, 2, 3], 3],
  ])('the bin of the second entry after %s', async (_case, answer, left, total) => {
    const app = createTestApp({ storage: {} });
    serveLog(app, { 1: entries(1, 3) }, 3);
    if (answer) app.platform.http.on(`${TEST_API}/user/ulog_del`, answer);
    const s = new WatchHistoryScreen(app.ctx);
    s.onLoad();
    await flush();
    await s.delItem(1);
    const del = app.platform.http.sent.find((r) => r.url.includes('/user/ulog_del'));
    expect(del?.url).toBe(`${TEST_API}/user/ulog_del?ids=102&type=4`);
    expect([s.list.map((e) => e.ulog_rid), s.total]).toEqual([left, total]);
  });
});
