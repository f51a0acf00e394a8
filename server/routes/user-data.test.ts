/*
 * Sends requests to the account data routes through a running Fastify app and checks the JSON
 * envelopes that come back. Each test builds its own server with accountServer, signs in with
 * login where it needs a user, then calls postAs for a session or post for a visitor. The server
 * sits in the shared variable app, which the helpers read at call time, so a test has to assign it
 * before it uses them. Refusals are recognised by code 0 and their message in the body, not by an
 * HTTP status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { accountServer, login, post, postAs, type TestSession } from '../testing/accounts.ts';

let app: FastifyInstance;
// The optional call covers a test that fails before the first server has been assigned.
afterEach(async () => app?.close());

/**
 * Reads ids from the running store, so the tests name titles that really exist and pass the
 * route's title check.
 */
const titleIds = async () => (await app.store.titleBriefs.popular(3)).map((t) => t.id);
const fav = (s: TestSession, id: unknown) =>
  postAs(app, s, '/api.php/user/ajax_ulog', { ac: 'set', mid: 1, type: 2, id });
/**
 * Type 4 is the watch log and nid the episode; the watch log test compares that nid later.
 */
const play = (s: TestSession, id: number, nid: number) =>
  postAs(app, s, '/api.php/user/ajax_ulog', { ac: 'set', mid: 1, id, sid: 1, nid, type: 4 });

describe('favourites and the watch log', () => {
  it('give the poster address the catalogue gives, for the host the client used', async () => {
    app = await accountServer();
    const demo = await login(app);
    // Poster addresses are built from the origin of the request, so the host is set by hand to
    // make the expected prefix known.
    const headers = { cookie: demo.cookie, host: 'tv.example:8080' };
    const ask = (url: string, payload: object = {}) =>
      app.inject({ method: 'POST', url, headers, payload: { ...payload, userid: demo.user.user_id } });
    // Title 9 is stored once as a favourite and once as a watch entry, so the loop below finds it
    // in both lists.
    await ask('/api.php/user/ajax_ulog', { ac: 'set', mid: 1, type: 2, id: 9 });
    await ask('/api.php/user/ajax_ulog', { ac: 'set', mid: 1, id: 9, sid: 1, nid: 1, type: 4 });
    const detail = (await ask('/api.php/provide/vod/?ac=detail&ids=9')).json() as {
      list: { vod_pic: string }[];
    };
    const poster = detail.list[0]!.vod_pic;
    expect(poster).toMatch(/^http:\/\/tv\.example:8080\//);
    for (const path of ['/user/favs', '/user/plays']) {
      const body = (await ask(`/api.php${path}`, { page: 1 })).json() as {
        data: { list: { ulog_rid: number; data: { pic: string } }[] };
      };
      // The path is passed as the message of expect, so a failure tells which of the two lists
      // gave another address.
      expect(body.data.list.find((e) => e.ulog_rid === 9)?.data.pic, path).toBe(poster);
    }
  });

  it('adds a favourite with code 1, keeps one entry when repeated, and lists it with its title', async () => {
    app = await accountServer();
    const s = await login(app, 'visitor', 'tarvelo-visitor');
    const [id] = await titleIds();
    expect((await fav(s, id)).json()).toMatchObject({ code: 1, msg: '收藏成功' });
    // Repeating the call still succeeds with code 1; the text alone tells that the entry was
    // there, and the total below stays 1.
    expect((await fav(s, id)).json()).toMatchObject({ code: 1, msg: '已在收藏中' });
    const list = (await postAs(app, s, '/api.php/user/favs', { page: 1 })).json();
    expect(list.code).toBe(1);
    expect(list.data.total).toBe(1);
    const entry = list.data.list[0];
    expect(entry).toMatchObject({ ulog_type: 2, ulog_rid: id });
    expect(entry.data.name).not.toBe('');
    expect(entry.data.pic).toMatch(/^http/);
    expect(typeof entry.data.type.type_name).toBe('string');
  });

  it('keeps the latest episode of each title in the watch log, views apart', async () => {
    app = await accountServer();
    const s = await login(app, 'visitor', 'tarvelo-visitor');
    const [a, b] = (await titleIds()) as [number, number];
    // Title a is played at episode 1, then b at 3, then a again at 2. The second play of a
    // replaces its first entry, so the log holds two entries and a stands at episode 2.
    await play(s, a, 1);
    await play(s, b, 3);
    await play(s, a, 2);
    // A view (type 1) of the same title with nid 0. If views shared an entry with plays, the
    // episode of a would drop from 2 to 0.
    await postAs(app, s, '/api.php/user/ajax_ulog', { ac: 'set', mid: 1, id: a, sid: 0, nid: 0, type: 1 });
    const log = (await postAs(app, s, '/api.php/user/plays', { page: 1 })).json().data;
    expect(log.total).toBe(2);
    expect(log.list.find((e: { ulog_rid: number }) => e.ulog_rid === a).ulog_nid).toBe(2);
  });

  // The route checks the action first, then the kind, then the title. So type 9 and the action
  // "get" are refused whether or not title 1 exists, while ids 0 and 987654 get as far as the
  // title check.
  it.each([
    ['a title id 0 (not resolved yet)', { ac: 'set', mid: 1, type: 2, id: 0 }, '没有这个影片'],
    ['an unknown title', { ac: 'set', mid: 1, type: 2, id: 987654 }, '没有这个影片'],
    ['an unknown kind', { ac: 'set', mid: 1, type: 9, id: 1 }, '不支持的记录类型'],
    ['another action', { ac: 'get', mid: 1, type: 2, id: 1 }, '不支持的操作: get'],
  ])('refuses %s', async (_name, payload, msg) => {
    app = await accountServer();
    const s = await login(app);
    expect((await postAs(app, s, '/api.php/user/ajax_ulog', payload)).json()).toMatchObject({ code: 0, msg });
  });

  it('records nothing for a visitor, and answers visitors empty lists', async () => {
    app = await accountServer();
    const [id] = await titleIds();
    expect(
      (await post(app, '/api.php/user/ajax_ulog', { ac: 'set', mid: 1, type: 2, id })).json(),
    ).toMatchObject({
      code: 0,
      msg: '请先登录',
    });
    // A visitor gets code 0 but still a list and a total, so a client can draw an empty page
    // without a special case.
    for (const path of ['/api.php/user/favs', '/api.php/user/plays', '/api.php/user/plog']) {
      expect((await post(app, path, { page: 1 })).json()).toMatchObject({
        code: 0,
        data: { list: [], total: 0 },
      });
    }
  });

  it('deletes only the caller’s own entries, of the kind given', async () => {
    app = await accountServer();
    const demo = await login(app);
    const visitor = await login(app, 'visitor', 'tarvelo-visitor');
    const demoFavs = (await postAs(app, demo, '/api.php/user/favs')).json().data;
    // Relies on demo starting out with at least one favourite.
    const target = demoFavs.list[0];
    // The visitor names demo's entry: nothing goes.
    const foreign = await postAs(app, visitor, `/api.php/user/ulog_del?ids=${target.ulog_id}&type=2`);
    expect(foreign.json()).toMatchObject({ code: 0, msg: '没有找到要删除的记录' });
    // The wrong kind removes nothing either.
    expect((await postAs(app, demo, `/api.php/user/ulog_del?ids=${target.ulog_id}&type=4`)).json().code).toBe(
      0,
    );
    const own = await postAs(
      app,
      demo,
      `/api.php/user/ulog_del?ids=${target.ulog_id}&type=${target.ulog_type}`,
    );
    expect(own.json()).toMatchObject({ code: 1, data: { deleted: 1 } });
    // Compared with the total read before, so the test does not depend on how many favourites demo
    // starts with.
    expect((await postAs(app, demo, '/api.php/user/favs')).json().data.total).toBe(demoFavs.total - 1);
  });

  // "abc" is no number, an empty text leaves no ids, and "-3" is not positive. "1,,x" loses its
  // empty middle part and is then refused for the x, although 1 alone would be valid.
  it.each([['abc'], [''], ['1,,x'], ['-3']])('refuses the id list "%s"', async (ids) => {
    app = await accountServer();
    const s = await login(app);
    const res = await postAs(app, s, `/api.php/user/ulog_del?ids=${encodeURIComponent(ids)}&type=2`);
    expect(res.json()).toMatchObject({ code: 0, msg: '请给出要删除的记录编号 ids（以逗号分隔）' });
  });
});

describe('feedback board', () => {
  it('stores a message as text and shows it to its writer, not to others', async () => {
    app = await accountServer();
    const demo = await login(app);
    const visitor = await login(app, 'visitor', 'tarvelo-visitor');
    // Outer blanks, a tag and a line break are all expected back unchanged: the message is neither
    // trimmed nor escaped when stored.
    const text = '  <img src=x onerror=alert(1)> 请加字幕\n谢谢  ';
    expect((await postAs(app, demo, '/api.php/user/saveData', { gbook_content: text })).json()).toMatchObject(
      { code: 1 },
    );
    const mine = (await postAs(app, demo, '/api.php/user/gbook', { page: 1 })).json().data;
    expect(mine.list[0]).toMatchObject({ gbook_content: text, gbook_name: 'Demo', gbook_reply: '' });
    expect(typeof mine.url).toBe('string');
    const theirs = (await postAs(app, visitor, '/api.php/user/gbook', { page: 1 })).json().data;
    expect(theirs.list.some((g: { gbook_content: string }) => g.gbook_content === text)).toBe(false);
    // Exactly one less: the visitor sees the same board as demo except for the new message.
    expect(theirs.total).toBe(mine.total - 1);
  });

  // 501 characters is one above the limit of 500. The three blanks are not an empty string, so
  // they are refused by the check on the trimmed text.
  it.each([
    ['blanks only', '   ', '请输入留言内容'],
    ['too long a message', '字'.repeat(501), '留言不能超过 500 个字'],
  ])('refuses %s', async (_name, gbook_content, msg) => {
    app = await accountServer();
    const s = await login(app);
    expect((await postAs(app, s, '/api.php/user/saveData', { gbook_content })).json()).toMatchObject({
      code: 0,
      msg,
    });
  });

  it('asks visitors to log in before writing, and shows them the public board', async () => {
    app = await accountServer();
    expect((await post(app, '/api.php/user/saveData', { gbook_content: 'hi' })).json()).toMatchObject({
      code: 0,
      msg: '请先登录',
    });
    const board = (await post(app, '/api.php/user/gbook', { page: 1 })).json();
    // Unlike favourites, plays and the points log, the board answers visitors with code 1.
    expect(board.code).toBe(1);
    expect(board.data.list.length).toBeGreaterThan(0);
    expect(board.data.list.some((g: { gbook_reply: string }) => g.gbook_reply !== '')).toBe(true);
  });
});

describe('points log and share data', () => {
  it('lists the points entries newest first, in pages', async () => {
    app = await accountServer();
    const s = await login(app);
    const first = (await postAs(app, s, '/api.php/user/plog', { page: 1 })).json().data;
    expect(first.total).toBeGreaterThan(0);
    expect(first.list[0]).toEqual(
      expect.objectContaining({ plog_type: expect.any(Number), plog_points: expect.any(Number) }),
    );
    // Holds as long as demo's entries fit on one page; a page past the end is an empty list, not
    // an error.
    expect((await postAs(app, s, '/api.php/user/plog', { page: 2 })).json().data.list).toEqual([]);
  });

  it('hands out referral links with the caller’s id, and none to visitors', async () => {
    app = await accountServer();
    const s = await login(app);
    const data = (await postAs(app, s, '/api.php/user/activedata')).json().data;
    expect(data).toMatchObject({ reward_status: 1, invite_reg_points: 50, invite_visit_points: 5 });
    // The pattern is anchored at the end, so an id that merely starts with the caller's digits
    // does not pass.
    expect(data.reg_url).toMatch(new RegExp(`agent=${s.user.user_id}$`));
    expect(data.look_url).toMatch(new RegExp(`agent=${s.user.user_id}$`));
    const visitor = (await post(app, '/api.php/user/activedata')).json();
    expect(visitor.code).toBe(0);
    // The refusal still carries data, namely the reward rules, so the missing link is checked by
    // itself.
    expect(visitor.data.look_url).toBeUndefined();
  });
});
