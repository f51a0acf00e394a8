/*
 * Runs MypointslogScreen against a scripted '/user/plog' and checks the sign and text of each
 * kind, the paging, and the recovery from failed requests. The opener only builds the screen; a
 * test that needs entries calls onLoad itself and flushes after each request, because the bottom
 * of the list is ignored while one is in flight. Requests and toasts are counted from the app's
 * records.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/http.ts';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import { formatEndTime } from './member.ts';
import { MypointslogScreen, plogType } from './mypointslog.ts';

type App = ReturnType<typeof createTestApp>;

const LOGGED_IN = { userinfo: { userinfo: { user_id: 7 } } };
const entry = (type: unknown, points = 5) => ({
  plog_type: type,
  plog_points: points,
  plog_time: 1767225600,
});

const sent = (app: App) => app.platform.http.sent.filter((r) => r.url === `${TEST_API}/user/plog`);
const toasts = (app: App) =>
  app.platform.ui.history.filter((h) => h.kind === 'toast').map((h) => [h.title, h.icon]);

/**
 * A page number absent from `pages` answers with an empty list. `total` is 3 whatever the lists
 * hold, so the empty state, which needs a total of 0, has a test with its own answer.
 */
function open(pages: Record<number, unknown[] | null>, lang = 'en') {
  const app = createTestApp({ storage: { ...LOGGED_IN, lang } });
  app.platform.http.on(`${TEST_API}/user/plog`, (req: RecordedRequest) => {
    const list = pages[(req.data as { page: number }).page] ?? [];
    return list === null ? null : json({ code: 1, data: { list, total: 3 } });
  });
  return { app, s: new MypointslogScreen(app.ctx) };
}

describe('pages/mine/mypointslog', () => {
  // '2' shows that a numeric string counts as its number. 2.5 lies between 1 and 4 but is not a
  // whole number, so it gets a minus, and having no entry in the kind texts it shows an empty one.
  it.each([
    [1, 'plus', 'Points Recharge'],
    [4, 'plus', 'First level distribution'],
    [5, 'minus', 'Secondary Distribution'],
    [6, 'minus', 'Three-level distribution'],
    [7, 'minus', 'Points upgrade'],
    [9, 'minus', 'Points withdrawal'],
    ['2', 'plus', 'Registration Promotion'],
    [12, 'minus', ''],
    [0, 'minus', ''],
    [2.5, 'minus', ''],
    [undefined, 'minus', ''],
  ])('kind %s shows a %s sign and the text "%s"', async (type, sign, text) => {
    const { s } = open({ 1: [entry(type)] });
    s.onLoad();
    await flush();
    const [e] = s.list;
    expect([s.plogType(e!), s.kindText(e!), s.timeOf(e!)]).toEqual([sign, text, formatEndTime(1767225600)]);
    expect(plogType(type)).toBe(sign);
  });

  it('pages: the next page is appended; an empty page toasts once and stops; later bottoms toast without a request', async () => {
    const { app, s } = open({ 1: [entry(1), entry(7)], 2: [entry(8)], 3: [] });
    s.onLoad();
    await flush();
    // The screen posts only the page; `userid` is added on the way out and matches the `user_id`
    // of the stored record.
    expect(sent(app)[0]?.data).toEqual({ page: 1, userid: 7 });
    s.onReachBottom();
    await flush();
    expect(s.list).toHaveLength(3);
    s.onReachBottom();
    await flush();
    expect([s.gopage, s.list.length]).toEqual([false, 3]);
    expect(toasts(app)).toEqual([['Empty', 'none']]);
    // No flush is needed from here: with `gopage` false each call toasts at once and sends
    // nothing, giving 1 + 2 = 3 toasts against the three requests for pages 1 to 3.
    s.onReachBottom();
    s.onReachBottom();
    expect(sent(app)).toHaveLength(3);
    expect(toasts(app)).toHaveLength(3);
  });

  it('a user without entries sees the empty state with the toast, and paging stops at once', async () => {
    const app = createTestApp({ storage: { ...LOGGED_IN, lang: 'en' } });
    app.platform.http.on(`${TEST_API}/user/plog`, { code: 1, data: { list: [], total: 0 } });
    const s = new MypointslogScreen(app.ctx);
    // `total` starts as an empty text and the check is a strict comparison with 0, so the empty
    // state can't flash before the first answer.
    expect(s.isEmpty).toBe(false);
    s.onLoad();
    await flush();
    expect([s.isEmpty, s.gopage]).toEqual([true, false]);
    expect(toasts(app)).toEqual([['Empty', 'none']]);
  });

  it.each([
    ['no answer', null, 'unreachable'],
    ['an answer without a list', { code: 0, msg: '请先登录', data: {} }, 'error'],
    ['an error page', '<html>502</html>', 'error'],
  ])(
    '%s keeps the list and paging, says so, and the same page is asked for again',
    async (_, answer, fault) => {
      const { app, s } = open({ 1: [entry(1)], 2: [entry(8)] });
      s.onLoad();
      await flush();
      // Marks where the requests under test begin; this count covers all addresses, so it fits the
      // filtered list below only while the screen posts nothing but '/user/plog'.
      const working = app.platform.http.sent.length;
      app.platform.http.on(`${TEST_API}/user/plog`, () => (answer === null ? null : json(answer)));
      s.onReachBottom();
      await flush();
      // The page counter has already moved to 2, but the failed answer returns before the list or
      // `gopage` is touched.
      expect([s.list.length, s.gopage, s.loads.fault]).toEqual([1, true, fault]);
      expect(toasts(app)).toEqual([]);
      app.platform.http.on(`${TEST_API}/user/plog`, () =>
        json({ code: 1, data: { list: [entry(8)], total: 2 } }),
      );
      // With a failure on record, the bottom of the list retries instead of raising the counter,
      // hence pages 2 and 2 rather than 2 and 3.
      s.onReachBottom();
      await flush();
      expect(
        sent(app)
          .slice(working)
          .map((r) => (r.data as { page: number }).page),
      ).toEqual([2, 2]);
      expect([s.list.length, s.loads.fault]).toEqual([2, null]);
    },
  );

  it('the back label is "Reback" in every language; kind texts follow the language the page was built in', () => {
    // onLoad isn't called: the labels are fixed while the screen is built, so the language has to
    // be in storage by then.
    const { s } = open({}, 'zh');
    expect(s.backText).toBe('Reback');
    expect(s.kindTexts[1]).toBe('积分充值');
  });
});
