/*
 * Runs one shared suite over the three pages built on the older list service, then checks the card
 * texts by themselves. Each row of `pagesUnderTest` names a screen, its path, its query and the
 * bodies expected from it, and `describe.each` repeats the same tests for each row. A test builds
 * its own app with a fake HTTP server, drives the screen through its lifecycle calls, and lets
 * pending answers land with `flush` before it looks at the list or at the requests sent. Between
 * `onLoad` and `flush` the screen is still loading, which some tests check on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import type { RecordedRequest } from '../../platform/http.ts';
import { CommonListScreen } from './common.ts';
import { ListScreen } from './list.ts';
import { NewListScreen } from './new.ts';
import { episodeLineList, episodeLineNew, priceLabel } from './parts/short-title.ts';

/**
 * Seeds the storage a logged-in app starts with. The record sits two levels deep under `userinfo`;
 * its `user_id` reappears as `userid` in the request bodies below.
 */
const LOGGED_IN = { userinfo: { userinfo: { user_id: 7, openid: 'op-7' } } };

/**
 * Consecutive ids make the order of appended pages visible: `titles(3, 2)` gives ids 3 and 4.
 */
function titles(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, mov_title: `T${from + i}`, all: 3 }));
}

/** The older list service, answering each page from `pages` (page number → data). */
function serveOlderList(
  app: ReturnType<typeof createTestApp>,
  path: string,
  pages: Record<number, unknown>,
  total = 99,
) {
  app.platform.http.on(`${TEST_API}${path}`, (req: RecordedRequest) => {
    // The page number is read from the request body, so an answer depends on what the screen
    // really asked for.
    const page = Number((req.data as Record<string, unknown>).page);
    // A page missing from `pages` answers with no entries while `total` stays 99, so it is the
    // empty page, not the total, that ends the paging.
    return json({ data: pages[page] ?? [], total });
  });
}

function sentTo(app: ReturnType<typeof createTestApp>, path: string) {
  return app.platform.http.sent.filter((r) => r.url === `${TEST_API}${path}`);
}

const pagesUnderTest: {
  name: string;
  make: (app: ReturnType<typeof createTestApp>) => NewListScreen | CommonListScreen | ListScreen;
  path: string;
  query: Record<string, string>;
  title: string;
  body: Record<string, unknown>;
  /**
   * `userid` comes last and is not part of any page's own `body`; `openid` appears just for the
   * two pages whose `body` spreads `openid()`.
   */
  bodyLoggedIn: Record<string, unknown>;
}[] = [
  {
    name: 'pages/list/new',
    // The title ends in two blanks, which must survive decoding.
    make: (app: ReturnType<typeof createTestApp>) => new NewListScreen(app.ctx),
    path: 'Moviess/getMov',
    query: { type: '0', name: 'hot', title: encodeURIComponent('ئالقىشلىق تىياتىرلار  ') },
    title: 'ئالقىشلىق تىياتىرلار  ',
    body: { name: 'hot', page: 1, type: '0' },
    bodyLoggedIn: { name: 'hot', page: 1, type: '0', userid: 7 },
  },
  {
    name: 'pages/list/common',
    // This page sends its decoded title as `name`, so the " & " shows that the body carries the
    // plain text and not the encoded query value.
    make: (app: ReturnType<typeof createTestApp>) => new CommonListScreen(app.ctx),
    path: 'Moviess/getCommonA',
    query: { type: '0', title: encodeURIComponent('كىنو & فىلىم') },
    title: 'كىنو & فىلىم',
    body: { name: 'كىنو & فىلىم', page: 1, type: '0' },
    bodyLoggedIn: { name: 'كىنو & فىلىم', page: 1, type: '0', openid: 'op-7', userid: 7 },
  },
  {
    name: 'pages/list/list',
    // `type_id` is in the query but the page keeps just the title, so the expected body has no
    // trace of it.
    make: (app: ReturnType<typeof createTestApp>) => new ListScreen(app.ctx),
    path: 'Moviess/getCommon',
    query: { type_id: '5', title: 'Hot' },
    title: 'Hot',
    body: { from: 'fav', page: 1 },
    bodyLoggedIn: { from: 'fav', page: 1, openid: 'op-7', userid: 7 },
  },
];

describe.each(pagesUnderTest)('$name', (p) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for page 1 with the body in its order and shows the decoded title in the bar', async () => {
    const app = createTestApp();
    serveOlderList(app, p.path, { 1: titles(1, 3) });
    const s = p.make(app);
    s.onLoad(p.query);
    // `loadata` runs synchronously up to its first await, so the flag is already set when `onLoad`
    // returns.
    expect(s.loading).toBe(true);
    await flush();
    const [req] = sentTo(app, p.path);
    expect(req?.method).toBe('POST');
    // Comparing entries as arrays also checks the order of the keys, which comparing the objects
    // would ignore.
    expect(Object.entries(req?.data ?? {})).toEqual(Object.entries(p.body));
    expect(s.title).toBe(p.title);
    expect(s.list.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(s.loading).toBe(false);
    expect(app.platform.storage.get('list')).toEqual(s.list);
  });

  it('sends the logged-in user with the request', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    serveOlderList(app, p.path, { 1: titles(1, 1) });
    p.make(app).onLoad(p.query);
    await flush();
    expect(Object.entries(sentTo(app, p.path)[0]?.data ?? {})).toEqual(Object.entries(p.bodyLoggedIn));
  });

  it('appends pages on reaching the bottom and stops after an empty one until a pull-down', async () => {
    const app = createTestApp();
    serveOlderList(app, p.path, { 1: titles(1, 2), 2: titles(3, 2) });
    const s = p.make(app);
    s.onLoad(p.query);
    await flush();
    s.onReachBottom();
    await flush();
    expect(s.list.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    s.onReachBottom(); // page 3 is empty
    await flush();
    // The empty page 3 turned `hsData` off, so the next scroll returns before it raises `page` or
    // sends anything.
    expect(s.hsData).toBe(false);
    s.onReachBottom();
    await flush();
    expect(sentTo(app, p.path).map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 3]);

    const stop = vi.spyOn(app.ctx.nav, 'stopPullDownRefresh');
    s.onPullDownRefresh();
    expect(stop).toHaveBeenCalledTimes(1); // at once, not after the answer
    expect(s.list.map((t) => t.id)).toEqual([1, 2, 3, 4]); // shown until page 1 has come
    await flush();
    expect(s.page).toBe(1);
    expect(s.hsData).toBe(true);
    // Page 1 replaces the list instead of adding to it, so titles 3 and 4 are gone.
    expect(s.list.map((t) => t.id)).toEqual([1, 2]);
  });

  it.each(Object.keys(SERVER_FAULTS))(
    '%s: the list stays as it was with a message; the bottom and Retry ask for that page again',
    async (kind) => {
      const app = createTestApp();
      serveOlderList(app, p.path, { 1: titles(1, 2), 2: titles(3, 2) });
      const s = p.make(app);
      s.onLoad(p.query);
      await flush();
      // From here on this address answers with the fault, so page 2 fails after page 1 has loaded.
      app.platform.http.on(`${TEST_API}${p.path}`, SERVER_FAULTS[kind]!);
      s.onReachBottom();
      expect(s.loading).toBe(true);
      await flush();
      // `append` never ran for the failed page: the two titles, the paging flag and the total 99
      // are still those of page 1.
      expect([s.loading, s.list.length, s.hsData, s.total]).toEqual([false, 2, true, 99]);
      expect(app.platform.storage.get('list')).toHaveLength(2);
      expect(s.loads.fault).toBe(kind === 'refused' ? 'unreachable' : 'error');

      // With a failed page pending, the scroll asks for page 2 again and leaves `page` alone;
      // raising it would skip titles 3 and 4.
      s.onReachBottom();
      await flush();
      serveOlderList(app, p.path, { 1: titles(1, 2), 2: titles(3, 2) });
      s.retry();
      await flush();
      const pages = sentTo(app, p.path)
        .slice(1)
        .map((r) => (r.data as { page: number }).page);
      // Page 1 is sliced off; the three requests left are the first scroll, the second scroll and
      // Retry.
      expect(pages).toEqual([2, 2, 2]);
      expect([s.list.map((t) => t.id), s.loads.fault]).toEqual([[1, 2, 3, 4], null]);
    },
  );

  // The empty state needs `total` to be the number 0: a text "0", an empty text or a missing total
  // does not count, though the paging ends in all four cases.
  it.each([
    [{ data: [], total: 0 }, true],
    [{ data: [], total: '' }, false],
    [{ data: [] }, false],
    [{ data: [], total: '0' }, false],
  ])('answer %j shows the empty state: %s', async (answer, empty) => {
    const app = createTestApp();
    app.platform.http.on(`${TEST_API}${p.path}`, answer);
    const s = p.make(app);
    // Before the first answer `total` is an empty text, so the empty state does not flash while
    // loading.
    expect(s.isEmpty).toBe(false);
    s.onLoad(p.query);
    await flush();
    expect(s.isEmpty).toBe(empty);
    expect(s.hsData).toBe(false);
  });

  it('opens a card for a logged-in user and offers the app-account login to anyone else', async () => {
    const guest = createTestApp();
    // The login is stubbed so that the test sees it being asked for without running it.
    const login = vi.spyOn(guest.ctx.shell, 'h5Mplogin').mockResolvedValue();
    p.make(guest).goMove({ id: 12 });
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    expect(guest.nav.stack()).toEqual([]);

    const member = createTestApp({ storage: LOGGED_IN });
    p.make(member).goMove({ id: 12 });
    await flush();
    // The id went through the page's URL, so the number 12 comes back as the text "12".
    expect(member.nav.stack().map((e) => [e.path, e.query])).toEqual([['pages/move/move', { id: '12' }]]);
  });
});

describe('card texts of the short title record', () => {
  // The two functions part at 0: the new page reads it as complete, the list page prints "1/0". A
  // numeric text such as "12" counts like a number, and a missing value gives no line.
  it.each([
    [0, { kind: 'complete' }, { kind: 'count', label: 'قىسىم', count: '1/0' }],
    [1, null, null],
    [24, { kind: 'count', label: 'قىسىم', count: '1/24' }, { kind: 'count', label: 'قىسىم', count: '1/24' }],
    [
      '12',
      { kind: 'count', label: 'قىسىم', count: '1/12' },
      { kind: 'count', label: 'قىسىم', count: '1/12' },
    ],
    [undefined, null, null],
  ])('all=%j: new page %j, list page %j', (all, onNew, onList) => {
    expect(episodeLineNew(all)).toEqual(onNew);
    expect(episodeLineList(all)).toEqual(onList);
  });

  it.each([
    [1, 'VIP'],
    ['1', 'VIP'],
    [0, 'ھەقسىز '],
    [undefined, 'ھەقسىز '],
  ])('tag %j is labelled %j on the category list', (tag, label) => {
    expect(priceLabel(tag)).toBe(label);
  });
});
