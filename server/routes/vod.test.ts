/*
 * Sends requests to the catalogue routes of a seeded server and checks the bodies that come back.
 * One server is started for all the tests and closed at the end, so a like counted in one test is
 * still there in the next. The expected names, ids and episode counts come from the demo
 * catalogue, and a change to that seed can break tests here without any change to the routes.
 * Refusals are read from code and msg in the body, not from an HTTP status.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueServer, post } from '../test/catalogue-kit.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await catalogueServer();
});
afterAll(() => app.close());

/**
 * The wrapper most answers here share; the type parameter describes data alone. The detail record
 * has no such wrapper and is typed separately where it is used.
 */
type Envelope<T = unknown> = { code: number; msg: string; data: T };

describe('/vod/getAllClassify', () => {
  it('lists the four top categories in data.list, named in the request language', async () => {
    const zh = await post<Envelope<{ list: { type_id: number; type_name: string }[] }>>(
      app,
      '/api.php/vod/getAllClassify',
    );
    expect(zh.body).toMatchObject({ code: 1, msg: expect.any(String) });
    // Compared as an ordered list, so the sort order of the categories is tested along with their
    // ids and names.
    expect(zh.body.data.list.map((c) => [c.type_id, c.type_name])).toEqual([
      [1, '电影'],
      [2, '电视剧'],
      [3, '综艺'],
      [4, '动漫'],
    ]);
    // The body is empty and the language travels in the last argument as lang2its; 'zh-yn' selects
    // the Vietnamese names, hence the expected text below.
    const vi = await post<Envelope<{ list: { type_name: string }[] }>>(
      app,
      '/api.php/vod/getAllClassify',
      {},
      { lang2its: 'zh-yn' },
    );
    expect(vi.body.data.list[0]!.type_name).toBe('Phim lẻ');
  });
});

describe('/vod/getSonClassify', () => {
  it('answers code 200 with the four filter groups, option 0 standing for "all"', async () => {
    const { body } = await post<Envelope<{ skey: string; data: { name: string }[] }[]>>(
      app,
      '/api.php/vod/getSonClassify',
      { pid: 2 },
    );
    // This path reports success as 200, where getAllClassify and getVodListText use 1.
    expect(body.code).toBe(200);
    // The order matters as well as the keys: it is that of FILTER_KEYS in the route, not whatever
    // order the store returns.
    expect(body.data.map((g) => g.skey)).toEqual(['class', 'area', 'lang', 'year']);
    for (const group of body.data) {
      // An exact match, so an option carries a name and no other field with a value.
      expect(group.data[0]).toEqual({ name: '全部' });
      // More than two entries means at least two real choices besides the first one.
      expect(group.data.length).toBeGreaterThan(2);
    }
  });

  it('a sub-category gives the groups of its top category; the id may be text', async () => {
    // Category 13 has type_pid 2 in the seed, so both requests must end at the filter rows of
    // category 2. Sending '13' as text also covers the conversion of the id.
    const sub = await post<Envelope>(app, '/api.php/vod/getSonClassify', { pid: '13' });
    const top = await post<Envelope>(app, '/api.php/vod/getSonClassify', { pid: 2 });
    expect(sub.body.data).toEqual(top.body.data);
  });

  // The three rows reach three different checks in the route: an absent pid, a lookup that finds
  // nothing, and text that parses to NaN. Their messages differ but share the word the pattern
  // looks for.
  it.each([
    ['no pid', {}],
    ['an unknown pid', { pid: 999 }],
    ['a pid that is not a number', { pid: 'films' }],
  ])('%s is refused with code 0 and a reason', async (_label, body) => {
    const res = await post<Envelope>(app, '/api.php/vod/getSonClassify', body);
    // Even a refusal carries an empty list in data, so a client can loop over it without a null
    // check.
    expect(res.body).toMatchObject({ code: 0, msg: expect.stringMatching(/分类/), data: [] });
  });
});

describe('/Vod/getVodListText', () => {
  type Source = { player_info: { show: string }; urls: { url: string; isVIP: boolean; name: string }[] };

  it('lists the sources in order, each with its episodes as {url, isVIP}', async () => {
    const { body } = await post<Envelope<Source[]>>(app, '/api.php/Vod/getVodListText?id=11');
    expect(body.code).toBe(1);
    // The array position is the order in which the app receives the sources, so it is compared
    // exactly.
    expect(body.data.map((s) => s.player_info.show)).toEqual([
      '高清线路',
      '蓝光线路',
      '极速线路',
      '备用线路',
    ]);
    for (const source of body.data) {
      expect(source.urls).toHaveLength(12);
      // In the address, 11 is the title, the single digit after it the source and the final 1 the
      // episode, which is why the first entry must end in -1 before its extension.
      expect(source.urls[0]).toMatchObject({
        url: expect.stringMatching(/^http:\/\/.+\/vodplay\/11-\d-1\.\w+$/),
        isVIP: false,
      });
    }
  });

  it('marks the members-only episodes', async () => {
    const { body } = await post<Envelope<Source[]>>(app, '/api.php/Vod/getVodListText?id=15');
    // For this title the first three episodes are free and members-only ones start at the fourth.
    expect(body.data[0]!.urls.map((u) => u.isVIP).slice(0, 5)).toEqual([false, false, false, true, true]);
  });

  it('the same episode addresses as the play data of the detail record', async () => {
    const detail = await post<{ list: { vod_play_url: string }[] }>(
      app,
      '/api.php/provide/vod/?ac=detail&ids=9',
    );
    const { body } = await post<Envelope<Source[]>>(app, '/api.php/Vod/getVodListText?id=9');
    // The play data is one string: '$$$' separates sources, '#' separates episodes, and '$'
    // separates an episode's name from its address. Taking part 1 of the last split leaves the
    // address, giving one list per source.
    const fromPlayData = detail.body.list[0]!.vod_play_url.split('$$$').map((s) =>
      s.split('#').map((e) => e.split('$')[1]),
    );
    // Nested lists are compared, so a swapped source or episode fails here as well as a different
    // address.
    expect(body.data.map((s) => s.urls.map((u) => u.url))).toEqual(fromPlayData);
  });

  it.each([
    ['an unknown id', '?id=424242', /没有这个影片/],
    ['no id', '', /缺少/],
    ['a bad id', '?id=abc', /正整数/],
  ])('%s is refused with code 0, a reason and an empty list', async (_label, query, reason) => {
    const { body } = await post<Envelope>(app, `/api.php/Vod/getVodListText${query}`);
    expect(body).toMatchObject({ code: 0, data: [] });
    expect(body.msg).toMatch(reason);
  });
});

describe('/Vod/digg', () => {
  it('counts a like and answers the new count in data.up', async () => {
    // The count is read first and the checks below are relative to it, so the test does not depend
    // on the seeded number of likes.
    const before = await post<{ list: { vod_up: number }[] }>(app, '/api.php/provide/vod/?ac=detail&ids=12');
    const first = await post<Envelope<{ up: number }>>(app, '/api.php/Vod/digg', {
      id: 12,
      mid: 1,
      type: 'up',
    });
    // The same title with its id as text. It must raise the same counter, and a repeated like from
    // the same caller is counted again.
    const second = await post<Envelope<{ up: number }>>(app, '/api.php/Vod/digg', {
      id: '12',
      mid: 1,
      type: 'up',
    });
    expect(first.body).toMatchObject({ code: 1, msg: expect.any(String) });
    expect(first.body.data.up).toBe(before.body.list[0]!.vod_up + 1);
    expect(second.body.data.up).toBe(first.body.data.up + 1);
  });

  // Each row breaks one field and leaves the others valid, so the pattern shows which check
  // refused it. The unknown title has a well-formed id and is refused by the store lookup instead.
  it.each([
    ['an unknown title', { id: 424242, mid: 1, type: 'up' }, /没有这个影片/],
    ['no id', { mid: 1, type: 'up' }, /id/],
    ['another kind of record', { id: 12, mid: 2, type: 'up' }, /mid/],
    ['an unknown type', { id: 12, mid: 1, type: 'love' }, /type/],
  ])('%s is refused with code 0 and a reason', async (_label, body, reason) => {
    const res = await post<Envelope>(app, '/api.php/Vod/digg', body);
    expect(res.body.code).toBe(0);
    expect(res.body.msg).toMatch(reason);
  });
});
