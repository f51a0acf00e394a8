/*
 * Drives the recharge screen and its order log through their page hooks on an app from
 * createTestApp. Each test scripts an answer per route, calls the hooks by hand, lets pending
 * answers land with flush, and then reads the screen's fields, the recorded requests, the toasts
 * or the navigation stack. A route scripted a second time gives the newer answer from then on,
 * which is how a test lets a load fail first and succeed later. Where the order of answers
 * matters, requests are held open and answered by index.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse, RecordedRequest } from '../../platform/http.ts';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import { WebviewpageScreen } from '../webviewpage/webviewpage.ts';
import { RechargeScreen } from './recharge.ts';
import { RechargelogScreen } from './rechargelog.ts';

type App = ReturnType<typeof createTestApp>;

/**
 * Group 2 has a day price too, so its absence from the screen comes from its id and not from
 * missing prices. Group 3 fills all six durations and therefore gives six tiles.
 */
const GROUPS = [
  { group_id: 2, group_name: '普通', group_points_day: 1 },
  {
    group_id: 3,
    group_name: 'VIP',
    group_points_day: 1,
    group_points_week: 6,
    group_points_month: 20,
    group_points_jidu: 50,
    group_points_bannian: 90,
    group_points_year: 160,
  },
];
/**
 * The stored login wraps the record in a second `userinfo`; its user_id is the 7 expected as
 * `userid` in the requests. The language fixes the English titles and toasts compared below.
 */
const LOGGED_IN = { userinfo: { userinfo: { user_id: 7 } }, lang: 'en' };

const sent = (app: App, path: string) => app.platform.http.sent.filter((r) => r.url === TEST_API + path);
const toasts = (app: App) =>
  app.platform.ui.history.filter((h) => h.kind === 'toast').map((h) => [h.title, h.icon]);

/**
 * Leaves each request to the route pending and keeps its resolver in order of arrival, so
 * answer(1) may come before answer(0). An index that no request has reached yet throws, as the `!`
 * checks nothing at run time.
 */
function held(app: App, path: string) {
  const waiting: ((r: HttpResponse | null) => void)[] = [];
  app.platform.http.on(
    TEST_API + path,
    () => new Promise<HttpResponse | null>((resolve) => waiting.push(resolve)),
  );
  return {
    // A getter reads the length at each access; a plain property would stay at the 0 it had when
    // held returned.
    get count() {
      return waiting.length;
    },
    answer: (i: number, data: unknown) => waiting[i]!(json(data)),
  };
}

describe('pages/mine/recharge', () => {
  function open() {
    const app = createTestApp({
      storage: LOGGED_IN,
      pages: { 'pages/webviewpage/webviewpage': WebviewpageScreen },
    });
    app.platform.http.on(`${TEST_API}/user/upgrade`, { code: 1, data: GROUPS });
    app.platform.http.on(`${TEST_API}/user/userinfo`, { code: 1, data: { user_id: 7, user_points: 12 } });
    return { app, s: new RechargeScreen(app.ctx) };
  }

  it('offers the groups above 2 in money; a tile orders its price and opens the payment page whole', async () => {
    const { app, s } = open();
    s.onLoad();
    s.onShow();
    await flush();
    expect(s.points).toBe('12');
    expect(s.groups.map((g) => g.group.group_id)).toEqual([3]);
    expect(s.groups[0]!.tiles.map((t) => `${t.title} ${t.price}`)).toEqual([
      'Day-VIP 1',
      'Week-VIP 6',
      'Month-VIP 20',
      'Quarter-VIP 50',
      'Half year-VIP 90',
      'Year-VIP 160',
    ]);
    // The address has its own `?`, `&` and `=`. Put unencoded into the page's query, its `&b`
    // would start a new parameter, so the screen has to encode it.
    const payurl = 'http://tarvelo.test/pay/order/TV1?t=a&b=c=d';
    app.platform.http.on(`${TEST_API}/user/upgradedo`, { code: 200, data: { payurl } });
    // Index 2 is the month tile, priced 20. The screen passes the price alone; the userid joins
    // the request below it, in the api.
    await s.upMemberGroup(s.groups[0]!.tiles[2]!);
    expect(sent(app, '/user/upgradedo')[0]?.data).toEqual({ price: '20', userid: 7 });
    expect(app.nav.top?.path).toBe('pages/webviewpage/webviewpage');
    expect((app.nav.top?.model as WebviewpageScreen).url).toBe(payurl);
  });

  it('reloads the points every time it shows again, as after paying', async () => {
    const { app, s } = open();
    s.onLoad();
    s.onShow();
    await flush();
    app.platform.http.on(`${TEST_API}/user/userinfo`, { code: 1, data: { user_id: 7, user_points: 42 } });
    s.onHide();
    s.onShow();
    await flush();
    expect(s.points).toBe('42');
    // onLoad fetches only the groups, so the two requests are one for each onShow.
    expect(sent(app, '/user/userinfo')).toHaveLength(2);
    expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: { user_id: 7, user_points: 42 } });
  });

  it('a refused order shows the server’s reason with the error icon; no answer says the server is out of reach', async () => {
    const { app, s } = open();
    const tile = { groupId: 3, long: 'day' as const, title: 'Day-VIP', price: '1', color: '' };
    app.platform.http.on(`${TEST_API}/user/upgradedo`, { code: 0, msg: '请先登录' });
    await s.upMemberGroup(tile);
    app.platform.http.on(`${TEST_API}/user/upgradedo`, () => null);
    // The first answer has cleared `ordering`, so this call gets past the guard. With no body to
    // read, the toast text comes from the fault instead of `msg`.
    await s.upMemberGroup(tile);
    expect(toasts(app)).toEqual([
      ['请先登录', 'error'],
      ['Cannot reach the server', 'none'],
    ]);
    expect(app.nav.stack()).toEqual([]);
  });

  it('groups that failed to load say so, and come when the page shows again', async () => {
    const { app, s } = open();
    app.platform.http.on(`${TEST_API}/user/upgrade`, () => null);
    s.onLoad();
    s.onShow();
    await flush();
    expect([s.groups.length, s.loads.fault]).toEqual([0, 'unreachable']);
    app.platform.http.on(`${TEST_API}/user/upgrade`, { code: 1, data: GROUPS });
    // The points did load, so the fault belongs to the groups, and onShow asks for them again only
    // because that load is marked failed.
    s.onHide();
    s.onShow();
    await flush();
    expect([s.groups.length, s.loads.fault]).toEqual([1, null]);
  });

  it('a second tap while an order is in flight orders nothing more', async () => {
    const { app, s } = open();
    const orders = held(app, '/user/upgradedo');
    const tile = { groupId: 3, long: 'day' as const, title: 'Day-VIP', price: '1', color: '' };
    // Neither call is awaited, as the order is still held. `ordering` is set before the first
    // await, so the second call already returns at the guard.
    void s.upMemberGroup(tile);
    void s.upMemberGroup(tile);
    await flush();
    expect(orders.count).toBe(1);
    orders.answer(0, { code: 200, data: { payurl: 'http://tarvelo.test/pay/order/TV1?t=x' } });
    await flush(10);
    expect(app.nav.stack()).toHaveLength(1);
  });
});

describe('pages/mine/rechargelog', () => {
  const order = (code: string, status: number) => ({
    order_code: code,
    order_status: status,
    order_price: 20,
    order_points: 20,
    order_time: 1767225600,
  });

  it('pages the online recharges, then ends paging on an empty page with the Empty toast', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    const s = new RechargelogScreen(app.ctx);
    app.platform.http.on(`${TEST_API}/user/getReOrders`, (req: RecordedRequest) => {
      const page = (req.data as { page: number }).page;
      return json({ code: 1, data: { list: page === 1 ? [order('A', 1), order('B', 0)] : [], total: 2 } });
    });
    s.onLoad();
    await flush();
    expect(sent(app, '/user/getReOrders')[0]?.data).toEqual({ gettype: 'orders', page: 1, userid: 7 });
    expect(s.regdata.map((o) => [o.order_code, s.isPaid(o)])).toEqual([
      ['A', true],
      ['B', false],
    ]);
    // An empty list ends the paging, not `total`: with 2 of 2 orders loaded, page 2 is still
    // requested, and its empty list turns hsData off.
    s.onReachBottom();
    await flush();
    expect(s.hsData).toBe(false);
    expect(s.regdata).toHaveLength(2);
    // No flush is needed here, because with hsData off the toast is shown within the call and no
    // request starts.
    s.onReachBottom();
    expect(sent(app, '/user/getReOrders')).toHaveLength(2);
    expect(toasts(app)).toEqual([['Empty', 'none']]);
    s.goPay();
    expect(toasts(app).at(-1)).toEqual(['Not supported on mobile devices yet', 'none']);
  });

  it('a user without orders sees the empty state, and the bottom shows the toast without a request', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    app.platform.http.on(`${TEST_API}/user/getReOrders`, { code: 1, data: { list: [], total: 0 } });
    const s = new RechargelogScreen(app.ctx);
    // isEmpty compares with the number 0, which `total` is not before the first answer, so a list
    // still loading does not look empty.
    expect(s.isEmpty).toBe(false);
    s.onLoad();
    await flush();
    expect(s.isEmpty).toBe(true);
    s.onReachBottom();
    expect(sent(app, '/user/getReOrders')).toHaveLength(1);
    expect(toasts(app)).toEqual([['Empty', 'none']]);
  });

  it('an answer for the tab the user left is dropped; the new tab starts at page 1 of the cards', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    const answers = held(app, '/user/getReOrders');
    const s = new RechargelogScreen(app.ctx);
    s.onLoad();
    // tabChange does not look at `loading`, so the cards request leaves while the orders request
    // is still pending.
    s.tabChange(1);
    await flush();
    expect(sent(app, '/user/getReOrders').map((r) => r.data)).toEqual([
      { gettype: 'orders', page: 1, userid: 7 },
      { gettype: 'cards', page: 1, userid: 7 },
    ]);
    answers.answer(1, { code: 1, data: { list: [order('CARD', 1)], total: 1 } });
    await flush();
    // This late answer is for page 1 as well; if it were accepted, it would replace the list with
    // LATE and set the total to 9.
    answers.answer(0, { code: 1, data: { list: [order('LATE', 1)], total: 9 } });
    await flush();
    expect(s.regdata.map((o) => o.order_code)).toEqual(['CARD']);
    expect([s.current, s.posttype, s.total]).toEqual([1, 'cards', 1]);
  });

  it('a failed later page is asked for again at the next bottom', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    let fail = false;
    app.platform.http.on(`${TEST_API}/user/getReOrders`, () =>
      fail ? null : json({ code: 1, data: { list: [order('A', 1)], total: 3 } }),
    );
    const s = new RechargelogScreen(app.ctx);
    s.onLoad();
    await flush();
    fail = true;
    s.onReachBottom();
    await flush();
    fail = false;
    s.onReachBottom();
    await flush();
    // The counter stays on 2 after the failure and the next bottom goes through retry without
    // adding 1; otherwise the pages would be 1, 2, 3 and page 2 would be lost.
    expect(sent(app, '/user/getReOrders').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2]);
    expect(s.regdata).toHaveLength(2);
  });
});
