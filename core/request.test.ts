/*
 * Drives the request client of a test app against scripted answers and inspects the requests that
 * were recorded, so most cases pin what is sent. A case seeds storage with a login record or a
 * language, sends through `post` or `get`, then reads `sent`. The last case turns to what the
 * caller gets back.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, json, TEST_API } from '../platform/testing.ts';

/**
 * Each call builds a new app, so storage and recorded requests start afresh. `sent` is taken
 * before a request is made and read afterwards, so it has to be the live list.
 */
function client(storage: Record<string, unknown> = {}) {
  const app = createTestApp({ storage });
  app.platform.http.on(TEST_API, json({ code: 1 }));
  return { api: app.api, sent: app.platform.http.sent, app };
}

describe('request client: userid', () => {
  // The outer `userinfo` is the storage key, the inner one a field of its value. A present record
  // first removes the screen's userid and then supplies its own: with user_id 42, { userid: 7,
  // page: 1 } becomes { page: 1 } and then { userid: 42, page: 1 }. An empty list has no user_id,
  // so { userid: 7 } ends as {}.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['no login record: no userid, and a POST without data sends {}', {}, undefined, {}],
    [
      'a catalogue record: its user_id',
      { userinfo: { userinfo: { user_id: 42 } } },
      undefined,
      { userid: 42 },
    ],
    [
      "the record's user_id replaces one the screen passed",
      { userinfo: { userinfo: { user_id: 42 } } },
      { userid: 7, page: 1 },
      { userid: 42, page: 1 },
    ],
    [
      'a second-login record without user_id: no userid value',
      { userinfo: { userinfo: { id: 9, openid: 'o-1' } } },
      { page: 2 },
      { page: 2 },
    ],
    [
      'an empty-list record (after cancellation) counts as present: no userid, not even the screen one',
      { userinfo: { userinfo: [] } },
      { userid: 7 },
      {},
    ],
    ['a record of an empty object counts as present', { userinfo: { userinfo: {} } }, { userid: 7 }, {}],
    ['a removed record: the screen data as it is', { userinfo: '' }, { userid: 7 }, { userid: 7 }],
  ])('%s', async (_name, storage, data, sentData) => {
    const { api, sent } = client(storage);
    await api.post('/user/favs', data);
    expect(sent[0]!.data).toEqual(sentData);
  });

  // The client deletes and sets `userid` on a spread copy; without the copy, 42 would end up in
  // the caller's object.
  it('does not change the object the screen passed', async () => {
    const { api } = client({ userinfo: { userinfo: { user_id: 42 } } });
    const data = { userid: 7 };
    await api.post('/user/favs', data);
    expect(data).toEqual({ userid: 7 });
  });

  // The client exists before the login is stored, so a record read once at creation would leave
  // the second request without a userid.
  it('reads the record at each request, so a login applies to the next one', async () => {
    const { api, sent, app } = client();
    await api.post('/a');
    app.platform.storage.set('userinfo', { userinfo: { user_id: 3 } });
    await api.post('/b');
    expect(sent.map((r) => r.data)).toEqual([{}, { userid: 3 }]);
  });
});

describe('request client: language, address and answers', () => {
  it.each([
    [{}, 'zh'],
    [{ lang: '' }, 'zh'],
    [{ lang: 'zh-yn' }, 'zh-yn'],
  ])('stored %o sends lang2its %s', async (storage, header) => {
    const { api, sent } = client(storage);
    await api.get('/Config/getConfig');
    expect(sent[0]!.header).toEqual({ lang2its: header });
  });

  // The second path has no leading slash and gets none: the slash is up to the caller.
  it.each([
    ['/provide/vod/?ac=detail&ids=12', `${TEST_API}/provide/vod/?ac=detail&ids=12`],
    ['Moviess/searchMov', `${TEST_API}Moviess/searchMov`],
    ['/user/ulog_del?ids=1,2&type=4', `${TEST_API}/user/ulog_del?ids=1,2&type=4`],
  ])('joins %s to the base as plain text', async (path, url) => {
    const { api, sent } = client();
    await api.post(path);
    expect(sent[0]).toMatchObject({ url, method: 'POST', timeout: 60_000 });
  });

  it('get sends GET with its data', async () => {
    const { api, sent } = client();
    await api.get('/vod/getAllClassify', { a: 1 });
    expect(sent[0]).toMatchObject({ method: 'GET', data: { a: 1 } });
  });

  // Only /down is registered here, so /nothing-here finds no answer and resolves with null instead
  // of rejecting.
  it('hands back an error status with its body, and null when nothing answered', async () => {
    const app = createTestApp();
    app.platform.http.on(`${TEST_API}/down`, () => json({ code: 0, msg: '服务器内部错误', data: {} }, 500));
    const res = await app.api.post('/down');
    expect(res).toMatchObject({ statusCode: 500, data: { code: 0, msg: '服务器内部错误' } });
    expect(await app.api.post('/nothing-here')).toBeNull();
  });
});
