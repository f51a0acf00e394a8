/*
 * Drives the older pages' member requests: the caller's own record, page data, the invitation
 * picture, the prize wheel with its paid spins, and referral earnings. Requests carry a session
 * from login together with an openid or uid in the payload, and many tests check that a mismatch
 * between the two yields nothing. Every test builds its own server, which afterEach closes, so
 * spins and balances used up in one test do not carry over to the next. Effects are confirmed by a
 * follow-up request or by reading app.store directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_SPIN_PACK, SPIN_PACK_KEY } from '../lib/account-rules.ts';
import { accountServer, login, post, postAs, type TestSession } from '../testing/accounts.ts';

let app: FastifyInstance;
// The optional call covers a first test that fails before app is assigned.
afterEach(async () => app?.close());

/** Requests of the older pages: the session cookie and the record's openid or id, no userid. */
const legacy = (s: TestSession | null, path: string, payload: object) =>
  post(app, `/api.php${path}`, payload, s);
const CONFIGURED_ACCOUNT = 'oABCDEFGHIJKLMNOPQRSTUVWXYZ12';

describe('vips/lists', () => {
  it('answers the caller’s own record for the caller’s own openid', async () => {
    app = await accountServer();
    const s = await login(app);
    const body = (await legacy(s, 'vips/lists', { openid: s.user.openid })).json();
    expect(body).toMatchObject({ code: 1, user: { id: s.user.user_id, openid: s.user.openid, vipday: 365 } });
  });

  // The second column picks the session and the third the openid sent with it. The word 'demo'
  // stands for that user's real openid, which is known only after login.
  it.each([
    ['the configured account id without a session', null, CONFIGURED_ACCOUNT, '登录已失效，请重新登录'],
    ['another user’s openid with a session', 'visitor', 'demo', '登录账号与请求的账号不一致，请重新登录'],
    ['no openid', 'visitor', '', '请先登录'],
  ])('hands out no record for %s', async (_name, who, openid, msg) => {
    app = await accountServer();
    const demo = await login(app);
    const caller = who === 'visitor' ? await login(app, 'visitor', 'tarvelo-visitor') : null;
    const named = openid === 'demo' ? demo.user.openid : openid;
    const body = (await legacy(caller, 'vips/lists', { openid: named })).json();
    // Exact equality matters here: a refusal that also carried a user field would fail.
    expect(body).toEqual({ code: 0, msg });
  });

  it('answers at the address the request client joins, in any case', async () => {
    app = await accountServer();
    const s = await login(app);
    // There is no slash after "api.php" because base and path are simply concatenated. The legacy
    // helper joins them the same way, turning "vips/lists" into "/api.phpvips/lists".
    for (const url of ['/api.phpvips/lists', '/api.phpVips/lists', '/api.phpvips/lists/']) {
      expect((await post(app, url, { openid: s.user.openid }, s)).json().code).toBe(1);
    }
  });
});

describe('older member paths', () => {
  it('answers the page data as a bare body', async () => {
    app = await accountServer();
    const body = (await legacy(null, 'home/getMyPage', {})).json();
    expect(body).toMatchObject({ code: 1, wxname: expect.any(String), invite: 3, day: 7 });
    // toMatchObject ignores extra keys, so this separate check is what proves the fields sit
    // beside code and not under data.
    expect(body.data).toBeUndefined();
  });

  it.each([
    [
      'the defaults',
      {},
      {
        vip_openid: 'oTarveloNotice00000000000001',
        credit_line: '技术支持：Tarvelo',
        contact_name: 'tarvelo',
        group_img: '/static/icons/icon-512.png',
        h5_img: '/static/icons/icon-512.png',
      },
    ],
    [
      "the operator's settings",
      {
        NOTICE_ACCOUNT_ID: 'oOperatorAccount000000000009',
        CREDIT_LINE: 'Made by Example Ltd',
        CONTACT_NAME: 'example-desk',
        GROUP_PICTURE: 'https://cdn.example/group.png',
        H5_PICTURE: '/static/images/banner1.jpg',
      },
      {
        vip_openid: 'oOperatorAccount000000000009',
        credit_line: 'Made by Example Ltd',
        contact_name: 'example-desk',
        group_img: 'https://cdn.example/group.png',
        h5_img: '/static/images/banner1.jpg',
      },
    ],
  ])('the page data carries %s for the older pages', async (_, env, expected) => {
    // An empty env leaves the defaults in force, while the second case replaces all five values
    // under their setting names.
    app = await accountServer(env);
    expect((await legacy(null, 'home/getMyPage', {})).json()).toMatchObject(expected);
  });

  it('answers the invitation picture address as the whole body, and the picture itself', async () => {
    app = await accountServer();
    const s = await login(app);
    const res = await legacy(s, 'Memberr/getQrCode', { openid: s.user.openid });
    const address = res.json() as string;
    // The closing anchor ties the address to the whole id: for user 1, an address ending in id=12
    // would not match.
    expect(address).toMatch(new RegExp(`/api\\.phpMemberr/invitecard\\?id=${s.user.user_id}$`));
    // This request carries no session cookie, so the picture has to be served from its address
    // alone.
    const picture = await app.inject({
      method: 'GET',
      url: new URL(address).pathname + new URL(address).search,
    });
    expect(picture.headers['content-type']).toMatch(/image\/svg\+xml/);
    expect(picture.body).toContain(String(s.user.user_id));
    const other = await login(app, 'visitor', 'tarvelo-visitor');
    // A valid session does not help when the openid belongs to somebody else.
    expect((await legacy(other, 'Memberr/getQrCode', { openid: s.user.openid })).json().code).toBe(0);
  });
});

describe('lucky wheel', () => {
  it('names the drawn prize, credits exactly it once per spin, and records the winner', async () => {
    app = await accountServer();
    const s = await login(app);
    const index = async () => (await legacy(s, 'Turntable/index', { openid: s.user.openid })).json();
    const first = await index();
    expect(first.code).toBe(1);
    expect(first.list).toHaveLength(8);
    expect(first.list[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), title: expect.any(String), day: expect.any(Number) }),
    );
    expect(first.info.times).toBe(3);
    // Reading the wheel twice must show the same draw. If each read drew again, a user could
    // reload until a better prize came up.
    expect((await index()).info.prizeIndex).toBe(first.info.prizeIndex);

    // prizeIndex counts from 1 and the list from 0, hence the subtraction.
    const prize = first.list[first.info.prizeIndex - 1];
    // Always gives a different index within 1 to 8: 3 becomes 4, and 8 wraps round to 1.
    const wrongIndex = (first.info.prizeIndex % 8) + 1;
    const wrong = await legacy(s, 'Turntable/sava', { openid: s.user.openid, prizeIndex: wrongIndex });
    expect(wrong.json()).toEqual({ code: 0, msg: '这不是本次抽中的奖品，请刷新后再试' });
    const endBefore = (await app.store.users.byId(s.user.user_id))!.end_time;
    const won = await legacy(s, 'Turntable/sava', {
      openid: s.user.openid,
      prizeIndex: first.info.prizeIndex,
    });
    expect(won.json()).toMatchObject({ code: 1 });
    // end_time is in seconds, so a prize of 3 days must move it by exactly 259200.
    expect((await app.store.users.byId(s.user.user_id))!.end_time).toBe(endBefore + prize.day * 86400);
    // Saving the same spin again credits nothing.
    expect(
      (await legacy(s, 'Turntable/sava', { openid: s.user.openid, prizeIndex: first.info.prizeIndex })).json()
        .code,
    ).toBe(0);
    const after = await index();
    // Three saves were sent but only one was accepted, so the count falls from 3 to 2: refused
    // saves cost no spin.
    expect(after.info.times).toBe(2);
    // The newest win comes first in the list, with the middle of the user name masked.
    expect(after.info.ulist[0]).toMatchObject({ title: prize.title, uid: s.user.user_id, username: 'D**o' });
  });

  it('stops when the spins are used up, and offers no purchase inside the app', async () => {
    app = await accountServer();
    const s = await login(app, 'visitor', 'tarvelo-visitor');
    const first = (await legacy(s, 'Turntable/index', { openid: s.user.openid })).json();
    expect(first.info.times).toBe(1);
    await legacy(s, 'Turntable/sava', { openid: s.user.openid, prizeIndex: first.info.prizeIndex });
    // With no spins left the wheel can still be read; it is the save below that is refused.
    const none = (await legacy(s, 'Turntable/index', { openid: s.user.openid })).json();
    expect(none.info.times).toBe(0);
    expect((await legacy(s, 'Turntable/sava', { openid: s.user.openid, prizeIndex: 1 })).json()).toEqual({
      code: 0,
      msg: '抽奖次数已用完',
    });
    expect((await legacy(s, 'Turntable/buyOnly', { openid: s.user.openid, prizeIndex: 1 })).json()).toEqual({
      code: 0,
      msg: '应用内暂不支持购买抽奖次数',
    });
  });

  describe('buying spins', () => {
    const buy = async (s: TestSession) =>
      (await legacy(s, 'Turntable/buySpins', { openid: s.user.openid })).json();
    const times = async (s: TestSession) =>
      (await legacy(s, 'Turntable/index', { openid: s.user.openid })).json().info.times as number;
    // Confirms a payment by sending the t value from the address's query as a form body. No
    // session goes with it, so the payment address is all a payer needs.
    const confirm = (payurl: URL) =>
      app.inject({
        method: 'POST',
        url: payurl.pathname,
        payload: `t=${payurl.searchParams.get('t')}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const state = async (s: TestSession, code: string) =>
      (await legacy(s, 'Turntable/spinsOrder', { openid: s.user.openid, order_code: code })).json();

    it('sells the operator’s pack through the payment page, credited once however often it is paid', async () => {
      app = await accountServer();
      // The pack must be stored before the order is made, so that the order takes this price and
      // count and not the default pack.
      await app.store.config.set(SPIN_PACK_KEY, { price: 8, times: 5 });
      const s = await login(app, 'visitor', 'tarvelo-visitor');
      expect(await times(s)).toBe(1);

      const order = await buy(s);
      expect(order).toMatchObject({
        code: 1,
        price: 8,
        times: 5,
        order_code: expect.stringMatching(/^TV\d{20}$/),
      });
      const payurl = new URL(order.payurl as string);
      expect(payurl.pathname).toBe(`/pay/order/${order.order_code}`);
      // The query has to be kept, since it carries the t value.
      const shown = await app.inject({ method: 'GET', url: payurl.pathname + payurl.search });
      expect(shown.body).toContain('Tarvelo 抽奖次数');
      expect(shown.body).toContain('¥ 8');
      // Opening the payment page pays for nothing: the order is still unpaid and the spin count
      // unchanged.
      expect(await state(s, order.order_code)).toMatchObject({ code: 1, paid: 0, times: 5 });
      expect(await times(s)).toBe(1);

      // Two confirmations sent together test the race: exactly one may report success. The third,
      // sent afterwards, must say that the order was paid before.
      const [first, second] = await Promise.all([confirm(payurl), confirm(payurl)]);
      expect([first.body, second.body].filter((b) => b.includes('支付成功'))).toHaveLength(1);
      expect((await confirm(payurl)).body).toContain('之前已经支付');
      // One free spin plus the pack of 5 makes 6; crediting the second confirmation as well would
      // give 11.
      expect(await times(s)).toBe(6);
      expect(await state(s, order.order_code)).toMatchObject({ code: 1, paid: 1 });
      // Spins are no points, and no recharge of the recharge log.
      expect((await app.store.users.byId(s.user.user_id))!.points).toBe(0);
      const log = await postAs(app, s, '/api.php/user/getReOrders', { gettype: 'orders', page: 1 });
      expect(log.json().data.total).toBe(0);
    });

    it('adds bought spins to the free ones of a user who never opened the wheel', async () => {
      app = await accountServer();
      const s = await login(app, 'visitor', 'tarvelo-visitor');
      // The wheel is deliberately not read before buying, so the purchase is the first request to
      // touch this user's spins. Storing only the bought ones would lose the free spin.
      const order = await buy(s);
      await confirm(new URL(order.payurl as string));
      expect(await times(s)).toBe(1 + DEFAULT_SPIN_PACK.times);
    });

    it('credits nothing on the app’s word: buyOnly refuses, and an order tells only its own buyer', async () => {
      app = await accountServer();
      const demo = await login(app);
      const other = await login(app, 'visitor', 'tarvelo-visitor');
      const before = await times(demo);
      expect(
        (await legacy(demo, 'Turntable/buyOnly', { openid: demo.user.openid, prizeIndex: 1 })).json(),
      ).toEqual({
        code: 0,
        msg: '应用内暂不支持购买抽奖次数',
      });
      const order = await buy(demo);
      // Neither the refused buyOnly nor an order that is still unpaid may change the count.
      expect(await times(demo)).toBe(before);
      // Another buyer's order and a code that matches no order get the same answer, so the reply
      // does not reveal which codes exist.
      expect(await state(other, order.order_code)).toEqual({ code: 0, msg: '没有这个订单' });
      expect(await state(demo, 'TV00000000000000000000')).toEqual({ code: 0, msg: '没有这个订单' });
      expect((await legacy(null, 'Turntable/buySpins', {})).json()).toEqual({ code: 0, msg: '请先登录' });
      // Knowing both the openid and the order code is not enough without a session.
      expect(
        (
          await legacy(null, 'Turntable/spinsOrder', {
            openid: demo.user.openid,
            order_code: order.order_code,
          })
        ).json(),
      ).toMatchObject({ code: 0 });
    });
  });

  it('shows visitors the prizes and winners without spins', async () => {
    app = await accountServer();
    const body = (await legacy(null, 'Turntable/index', {})).json();
    // The code reports a missing login, yet the same body still carries the list and the winners,
    // so the wheel can be drawn for a visitor.
    expect(body).toMatchObject({ code: 0, msg: '请先登录', info: { times: 0, prizeIndex: 1 } });
    expect(body.list).toHaveLength(8);
    expect(body.info.ulist.length).toBeGreaterThan(5);
  });
});

describe('referral', () => {
  it('answers the caller’s earnings and pays the balance out once it reaches 10 yuan', async () => {
    app = await accountServer();
    const s = await login(app);
    const benefit = (await legacy(s, 'agentt/getUserBenifit', { openid: s.user.openid })).json();
    // widthDraw is the smallest sum that can be paid out. sum_mony is the balance plus what was
    // withdrawn earlier: 13.5 + 10 = 23.5.
    expect(benefit).toMatchObject({ code: 1, balance: 13.5, widthDraw: 10, sum_mony: 23.5 });
    expect(benefit.agent_url).toMatch(/^http/);
    expect(benefit.list.length).toBeGreaterThan(0);
    const paid = (await legacy(s, 'agentt/widthDraw', { openid: s.user.openid })).json();
    expect(paid).toEqual({ code: 1, msg: '提现申请成功：13.50 元将在 1 到 3 个工作日内到账' });
    // The first request paid out the whole balance, so a repeat finds 0.00, which is below the
    // minimum, and is refused.
    expect((await legacy(s, 'agentt/widthDraw', { openid: s.user.openid })).json()).toEqual({
      code: 0,
      msg: '余额满 10.00 元才能提现，您的余额为 0.00 元',
    });
    expect((await legacy(s, 'agentt/getUserBenifit', { openid: s.user.openid })).json().balance).toBe(0);
  });

  it('lists the members the caller brought in, as a bare list', async () => {
    app = await accountServer();
    const s = await login(app);
    // This request names the user by uid and not by openid.
    const list = (await legacy(s, 'Groupp/getFollow', { uid: s.user.id, page: 1 })).json();
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBe(5);
    expect(list[0]).toEqual({
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      user: expect.any(Object),
      vipday: expect.any(Number),
    });
    // All five members fit on the first page, and a page past the end is an empty list, not an
    // error.
    expect((await legacy(s, 'Groupp/getFollow', { uid: s.user.id, page: 2 })).json()).toEqual([]);
  });

  it('answers an empty list of members to a visitor and for another user’s id', async () => {
    app = await accountServer();
    const demo = await login(app);
    const visitor = await login(app, 'visitor', 'tarvelo-visitor');
    // Three ways to have no right to the list: no session and no uid, no session with a real uid,
    // and a session of another user. Each gets a plain empty array, so a page expecting a list
    // still receives one.
    expect((await post(app, '/api.phpGroupp/getFollow', { page: 1 })).json()).toEqual([]);
    expect((await post(app, '/api.phpGroupp/getFollow', { page: 1, uid: demo.user.id })).json()).toEqual([]);
    expect((await legacy(visitor, 'Groupp/getFollow', { uid: demo.user.id, page: 1 })).json()).toEqual([]);
  });

  // The payload is built by a function because the openid exists only once the demo user has
  // logged in inside the test.
  it.each([
    ['agentt/getUserBenifit', (id: { openid: string }) => ({ openid: id.openid })],
    ['agentt/widthDraw', (id: { openid: string }) => ({ openid: id.openid })],
  ])('%s gives nothing for another user’s id', async (path, named) => {
    app = await accountServer();
    const demo = await login(app);
    const visitor = await login(app, 'visitor', 'tarvelo-visitor');
    const body = (await legacy(visitor, path, named(demo.user as never))).json();
    expect(body.code).toBe(0);
    // A refusal may leave the balance out, which counts as 0 here.
    expect(body.balance ?? 0).toBe(0);
    // Amounts in the store are in fen, so 1000 is the 10.00 yuan withdrawn earlier. Had the
    // visitor's request paid out the balance of 13.50, this would read 2350.
    expect((await app.store.referral.totals(demo.user.user_id)).withdrawnFen).toBe(1000);
  });
});
