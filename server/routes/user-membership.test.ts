/*
 * Follows points through the server: spent on membership time, and bought through recharge orders
 * that are paid on the payment page. Upgrades go to upgradepoint. Orders are opened with upgradedo
 * or directly with openPayableOrder, and both give a payurl whose path and token t serve to show
 * the page and to confirm the payment. Several tests send the same request at the same moment,
 * then read balances and logs to prove that points are spent or credited once. As app is shared by
 * the helpers, each test assigns it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PLOG } from '../db/user-membership.ts';
import { openPayableOrder } from './payment-page.ts';
import { accountServer, login, post, postAs, type TestSession } from '../testing/accounts.ts';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Read before and after an upgrade, so a test can compare the change instead of fixed totals.
 */
const userinfo = async (s: TestSession) => (await postAs(app, s, '/api.php/user/userinfo')).json().data;

describe('membership groups and upgrade with points', () => {
  it('lists the groups with their six prices', async () => {
    app = await accountServer();
    const body = (await post(app, '/api.php/user/upgrade')).json();
    expect(body.code).toBe(1);
    const vip = body.data.find((g: { group_id: number }) => g.group_id === 3);
    // Both key lists are sorted, so the order of the fields does not matter, but a missing or an
    // extra field fails the test.
    expect(Object.keys(vip).sort()).toEqual(
      [
        'group_id',
        'group_name',
        'group_points_bannian',
        'group_points_day',
        'group_points_jidu',
        'group_points_month',
        'group_points_week',
        'group_points_year',
      ].sort(),
    );
  });

  it('spends the price, extends the running period and logs the points', async () => {
    // Pins the server's clock to a moment at which demo's membership is still running. The bought
    // month is then added to the old end and does not start from now.
    app = await accountServer({ FIXED_NOW: String(Date.UTC(2025, 0, 1)) });
    const s = await login(app);
    const before = await userinfo(s);
    const res = await postAs(app, s, '/api.php/user/upgradepoint', { group_id: 3, long: 'month' });
    expect(res.json()).toMatchObject({ code: 1 });
    // Demo starts with 10000 points, and a month of group 3 costs 30, which leaves 9970.
    expect(res.json().msg).toMatch(/升级成功：VIP会员，花费 30 积分，剩余 9970 积分/);
    const after = await userinfo(s);
    expect(after.user_points).toBe(before.user_points - 30);
    // A month counts as 30 days, so the end moves by 30 * 86400 = 2592000 seconds.
    expect(after.user_end_time).toBe(before.user_end_time + 30 * 86400);
    const log = (await postAs(app, s, '/api.php/user/plog', { page: 1 })).json().data;
    expect(log.list[0]).toMatchObject({ plog_type: PLOG.upgrade, plog_points: 30 });
  });

  // Each row breaks one condition. The visitor has 0 points against a day's price of 2; demo has
  // enough points, so its rows fail for the group or the duration. A group that is not offered
  // gets the same answer as an unknown one.
  it.each([
    ['no points', 'visitor', { group_id: 3, long: 'day' }, '积分不足：需要 2 积分，您只有 0 积分'],
    ['an unknown group', 'demo', { group_id: 9, long: 'day' }, '没有这个会员组'],
    ['a group not offered', 'demo', { group_id: 2, long: 'day' }, '没有这个会员组'],
    [
      'an unknown duration',
      'demo',
      { group_id: 3, long: 'decade' },
      '请选择时长：day、week、month、jidu、bannian 或 year',
    ],
  ])('refuses an upgrade with %s and says why', async (_name, who, payload, msg) => {
    app = await accountServer();
    const s = who === 'demo' ? await login(app) : await login(app, 'visitor', 'tarvelo-visitor');
    expect((await postAs(app, s, '/api.php/user/upgradepoint', payload)).json()).toMatchObject({
      code: 0,
      msg,
    });
  });

  it('refuses an upgrade named for another user', async () => {
    app = await accountServer();
    const visitor = await login(app, 'visitor', 'tarvelo-visitor');
    const demo = (await login(app)).user;
    // The session belongs to the visitor while the body names demo. The mismatch itself is
    // refused, and demo's balance is read afterwards to show that nothing was spent.
    const res = await post(
      app,
      '/api.php/user/upgradepoint',
      { userid: demo.user_id, group_id: 3, long: 'year' },
      visitor,
    );
    expect(res.json()).toMatchObject({ code: 0, msg: '登录账号与请求的账号不一致，请重新登录' });
    expect((await app.store.users.byId(demo.user_id))!.points).toBe(10000);
  });

  it('lets only one of two upgrades sent at once spend points that suffice for one', async () => {
    app = await accountServer();
    const s = await login(app, 'visitor', 'tarvelo-visitor');
    // Exactly the price of one month, so a second upgrade cannot be paid.
    await app.store.membership.credit(s.user.user_id, 30, PLOG.recharge, 0);
    // Port 0 lets the system pick a free port. The requests then travel over real connections
    // instead of inject.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const send = () =>
      fetch(`${address}/api.php/user/upgradepoint`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: s.cookie },
        body: JSON.stringify({ userid: s.user.user_id, group_id: 3, long: 'month' }),
      }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
    // Three requests compete for 30 points: one takes the balance to 0, and the other two must
    // find too little.
    const answers = await Promise.all([send(), send(), send()]);
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg.startsWith('积分不足'))).toBe(true);
    const row = (await app.store.users.byId(s.user.user_id))!;
    expect(row.points).toBe(0);
    // The five seconds allow for the time between the upgrade and this line. A second month would
    // overshoot the bound by 30 days.
    expect(row.end_time - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(30 * 86400 + 5);
  });

  it('spends each point once when injected upgrades race', async () => {
    app = await accountServer();
    const s = await login(app, 'visitor', 'tarvelo-visitor');
    // With a day at 2 points, 5 points pay for two of the four upgrades: 5, 3, 1. The last point
    // is too little for a third.
    await app.store.membership.credit(s.user.user_id, 5, PLOG.recharge, 0);
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        postAs(app, s, '/api.php/user/upgradepoint', { group_id: 3, long: 'day' }),
      ),
    );
    // Which of the requests win is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.json().code).sort()).toEqual([0, 0, 1, 1]);
    expect((await app.store.users.byId(s.user.user_id))!.points).toBe(1);
  });
});

describe('recharge orders and the payment page', () => {
  // The price is typed unknown so that the refusal cases can send an empty string.
  const order = async (s: TestSession, price: unknown) =>
    postAs(app, s, '/api.php/user/upgradedo', { price });

  it('creates an order for an offered price and pays it once through the page', async () => {
    app = await accountServer();
    const s = await login(app, 'visitor', 'tarvelo-visitor');
    const res = await order(s, 30);
    // A created order answers with code 200, not the 1 that the upgrade route uses.
    expect(res.json()).toMatchObject({ code: 200 });
    const payurl = new URL(res.json().data.payurl as string);
    expect(payurl.pathname).toMatch(/^\/pay\/order\/TV\d{20}$/);
    // The query carries the token t, without which the page answers "not found".
    const pagePath = payurl.pathname + payurl.search;

    const shown = await app.inject({ method: 'GET', url: pagePath });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toMatch(/text\/html/);
    expect(shown.body).toContain('待支付');
    expect(shown.body).toContain('确认支付');

    const log = await postAs(app, s, '/api.php/user/getReOrders', { gettype: 'orders', page: 1 });
    // Status 0 is an order not yet paid; a price of 30 buys 30 points.
    expect(log.json().data).toMatchObject({
      total: 1,
      list: [{ order_status: 0, order_price: 30, order_points: 30 }],
    });

    // Confirms as the page's form would: the token travels in the form body, not in the address.
    // Each call sends a new request.
    const confirm = () =>
      app.inject({
        method: 'POST',
        url: payurl.pathname,
        payload: `t=${payurl.searchParams.get('t')}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // Two confirmations at once stand for a double click. Just one may report success, and the
    // balance must be 30 rather than 60.
    const [first, second] = await Promise.all([confirm(), confirm()]);
    expect([first.body, second.body].filter((b) => b.includes('支付成功'))).toHaveLength(1);
    expect((await app.store.users.byId(s.user.user_id))!.points).toBe(30);
    const paid = (await postAs(app, s, '/api.php/user/getReOrders', { gettype: 'orders' })).json().data
      .list[0];
    expect(paid.order_status).toBe(1);
    expect((await postAs(app, s, '/api.php/user/plog')).json().data.list[0]).toMatchObject({
      plog_type: 1,
      plog_points: 30,
    });
  });

  // Each function gets the valid address and returns a broken one. A wrong token on an existing
  // order answers just like an order that does not exist.
  it.each([
    ['a wrong token', (u: URL) => `${u.pathname}?t=wrong`],
    ['no token', (u: URL) => u.pathname],
    ['an unknown order', () => '/pay/order/TV00000000000000000000?t=x'],
    ['a malformed order number', () => '/pay/order/<script>?t=x'],
  ])('shows "not found" for %s', async (_name, address) => {
    app = await accountServer();
    const s = await login(app);
    const payurl = new URL((await order(s, 10)).json().data.payurl as string);
    const res = await app.inject({ method: 'GET', url: address(payurl) });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('订单不存在');
  });

  // 7 is a proper price that no group has, so the answer names it. An empty or negative price
  // counts as no choice at all and gets the other message.
  it.each([
    ['a price no group has', 7, '没有价格为 7 的套餐'],
    ['no price', '', '请选择要充值的套餐'],
    ['a negative price', -30, '请选择要充值的套餐'],
  ])('refuses an order with %s', async (_name, price, msg) => {
    app = await accountServer();
    const s = await login(app);
    expect((await order(s, price)).json()).toMatchObject({ code: 0, msg });
  });

  it('pays an order of other goods with their own credit, once, and keeps it out of the recharge log', async () => {
    app = await accountServer();
    const s = await login(app, 'visitor', 'tarvelo-visitor');
    const credited: number[] = [];
    // Registers another sort of goods on this server's store: the title and label appear on the
    // payment page, and credit runs when an order is paid. Here it just notes the points, so the
    // array shows how often it ran.
    app.store.orders.defineGoods('tickets', {
      title: '购买门票',
      label: '门票',
      credit: (o) => credited.push(o.order_points),
    });
    // Opens the order without going through upgradedo. The origin is passed in, and the payurl has
    // to start with it.
    const opened = await openPayableOrder(app, 'http://pay.test', {
      userId: s.user.user_id,
      kind: 'orders',
      goods: 'tickets',
      price: 6,
      points: 3,
    });
    const payurl = new URL(opened.payurl);
    expect(payurl.origin).toBe('http://pay.test');
    const shown = await app.inject({ method: 'GET', url: payurl.pathname + payurl.search });
    expect(shown.body).toContain('Tarvelo 购买门票');
    expect(shown.body).toContain('<dt>门票</dt><dd>3</dd>');
    const confirm = () =>
      app.inject({
        method: 'POST',
        url: payurl.pathname,
        payload: `t=${payurl.searchParams.get('t')}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    await Promise.all([confirm(), confirm()]);
    // Two confirmations, one credit, with the 3 points of the order and not its price of 6.
    expect(credited).toEqual([3]);
    // The goods' own credit takes the place of the usual one, so the user's points stay at 0.
    expect((await app.store.users.byId(s.user.user_id))!.points).toBe(0);
    const log = await postAs(app, s, '/api.php/user/getReOrders', { gettype: 'orders', page: 1 });
    // The order has the kind "orders" like a recharge, so it is the goods that keep it out of this
    // log.
    expect(log.json().data.total).toBe(0);
    const unknownGoods = {
      userId: 1,
      code: 'TV1',
      kind: 'orders',
      goods: 'nothing',
      price: 1,
      points: 1,
    } as const;
    // Goods that were not defined are refused when the order is created, before anyone could pay
    // for them.
    await expect(app.store.orders.create({ ...unknownGoods, payTokenHash: '', now: 0 })).rejects.toThrow(
      /no goods/,
    );
  });

  it('keeps order logs apart by kind and by user', async () => {
    app = await accountServer();
    const demo = await login(app);
    const visitor = await login(app, 'visitor', 'tarvelo-visitor');
    const cards = (await postAs(app, demo, '/api.php/user/getReOrders', { gettype: 'cards' })).json().data;
    // Relies on demo starting out with one card order.
    expect(cards.total).toBe(1);
    expect(
      (await postAs(app, visitor, '/api.php/user/getReOrders', { gettype: 'orders' })).json().data.total,
    ).toBe(0);
    // Sent without a session: demo's id in the body is not enough to read demo's orders.
    const named = await post(app, '/api.php/user/getReOrders', {
      userid: demo.user.user_id,
      gettype: 'cards',
    });
    expect(named.json()).toMatchObject({ code: 0, data: { list: [], total: 0 } });
  });
});
