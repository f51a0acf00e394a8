/*
 * Drives the older list services through one in-process server that all the tests share, and
 * checks the bare bodies they answer. The `legacy` helper posts to a path glued onto "/api.php",
 * and the assertions then read `code`, `msg`, `data` and `total` straight from the body. The first
 * groups cover the short title lists: paging, category filters, search and refusals. The later
 * ones cover the category page and the clip list, feeding a block heading back into `getCommonA`
 * and fetching each clip's address. The tests only read, so they do not depend on each other's
 * order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEGACY_PAGE_SIZE } from './legacy.ts';
import { catalogueServer, post } from '../test/catalogue-kit.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await catalogueServer();
});
afterAll(() => app.close());

/**
 * The record the short lists and the category page's blocks share. `tag` and `all` are numbers,
 * while the descriptive fields are strings.
 */
type Short = {
  id: number;
  mov_img: string;
  mov_title: string;
  mov_star: string;
  tag: number;
  all: number;
  mov_region: string;
  mov_cate: string;
};
/**
 * `data` holds one page, while `total` counts the whole result, so the two differ as soon as a
 * list runs past one page. The service also sends `page`, which these tests do not read.
 */
type ShortList = { code: number; msg: string; data: Short[]; total: number };

/** The client joins "Moviess/…" to "/api.php" as plain text. */
const legacy = <T = ShortList>(path: string, body: unknown = {}) => post<T>(app, `/api.php${path}`, body);

describe('address', () => {
  it('answers at "/api.php" joined to the path without a "/"', async () => {
    expect((await legacy('Moviess/getMov', { name: 'hot', page: 1, type: 0 })).status).toBe(200);
    // The ordinary spelling with a slash must stay unrouted here: "/api.phpMoviess/getMov"
    // answers, "/api.php/Moviess/getMov" is a 404.
    expect((await post(app, '/api.php/Moviess/getMov', { name: 'hot' })).status).toBe(404);
  });
});

describe('short title lists', () => {
  // `type` comes as the number 0 and as the string '0'; both mean no category filter. An empty
  // `izda` likewise lists without a search word, so each case can fill a page.
  it.each([
    ['Moviess/searchMov', { izda: '', page: 1 }],
    ['Moviess/getMov', { name: 'new', page: 1, type: '0' }],
    ['Moviess/getCommon', { from: 'fav', page: 1 }],
    ['Moviess/getCommonA', { name: '电视剧', page: 1, type: '0' }],
  ])('%s answers a bare body: data (short records), total and msg', async (path, body) => {
    const res = await legacy(path, body);
    expect(res.body).toMatchObject({ code: 200, msg: expect.any(String), total: expect.any(Number) });
    expect(res.body.data).toHaveLength(LEGACY_PAGE_SIZE);
    // `toEqual` rather than `toMatchObject`: a record that gains an extra field fails here too.
    expect(res.body.data[0]).toEqual({
      id: expect.any(Number),
      mov_img: expect.stringMatching(/^http:\/\/.+\.svg$/),
      mov_title: expect.any(String),
      mov_star: expect.any(String),
      tag: expect.any(Number),
      all: expect.any(Number),
      mov_region: expect.any(String),
      mov_cate: expect.any(String),
    });
  });

  it('pages: the next page continues, a page after the last is empty with the total', async () => {
    const first = await legacy('Moviess/getMov', { name: 'hot', page: 1, type: 0 });
    const second = await legacy('Moviess/getMov', { name: 'hot', page: 2, type: 0 });
    // Page 999 lies under the service's page limit, so it is a valid request with an offset of 998
    // × 18 = 17964, past the last title, and not a refusal.
    const far = await legacy('Moviess/getMov', { name: 'hot', page: 999, type: 0 });
    const firstIds = new Set(first.body.data.map((r) => r.id));
    expect(second.body.data.some((r) => firstIds.has(r.id))).toBe(false);
    expect(far.body).toMatchObject({ code: 200, data: [], total: first.body.total });
  });

  it('getMov type restricts to a category', async () => {
    const { body } = await legacy('Moviess/getMov', { name: 'rec', page: 1, type: 3 });
    expect(
      body.data.every((r) => ['大陆综艺', '港台综艺', '日韩综艺', '欧美综艺'].includes(r.mov_cate)),
    ).toBe(true);
  });

  it('searchMov finds by name with izda', async () => {
    const { body } = await legacy('Moviess/searchMov', { izda: '故障演示', page: 1 });
    expect(body.total).toBe(6);
    expect(body.data.every((r) => r.mov_title.startsWith('故障演示'))).toBe(true);
  });

  it('getCommonA lists the category named, by any of its names', async () => {
    const zh = await legacy('Moviess/getCommonA', { name: '动漫', page: 1, type: 0 });
    const en = await legacy('Moviess/getCommonA', { name: 'Animation', page: 1, type: 0 });
    expect(zh.body.total).toBeGreaterThan(0);
    expect(en.body.total).toBe(zh.body.total);
    // An unknown category is an empty list with an explanation in `msg`, whereas a missing `name`
    // is refused with code 0 in the cases below.
    const unknown = await legacy('Moviess/getCommonA', { name: '纪录片', page: 1 });
    expect(unknown.body).toMatchObject({ data: [], total: 0, msg: expect.stringMatching(/没有这个分类/) });
  });

  it('short records: all is the episode count, tag marks members-only titles', async () => {
    // No `page` is sent, so this also relies on the first page being the default.
    const { body } = await legacy('Moviess/searchMov', { izda: '黄金王国' });
    expect(body.data[0]).toMatchObject({ id: 15, all: 12, tag: 1, mov_region: '韩国', mov_cate: '日韩剧' });
  });

  // Each pattern is the name of the offending field, so the message must tell the client which
  // input was refused.
  it.each([
    ['Moviess/getMov', { name: 'top', page: 1 }, /name/],
    ['Moviess/getMov', { name: 'hot', page: 'two' }, /page/],
    ['Moviess/getMov', { name: 'hot', type: 'films' }, /type/],
    ['Moviess/getCommon', { from: 'friends' }, /from/],
    ['Moviess/getCommonA', { page: 1 }, /name/],
    ['Moviess/searchMov', { izda: { $ne: 1 } }, /izda/],
  ])('%s refuses %j with a bare body holding code and msg', async (path, body, reason) => {
    const res = await legacy(path, body);
    expect(res.body).toMatchObject({ code: 0, data: [], total: 0 });
    expect(res.body.msg).toMatch(reason);
  });
});

describe('home/home?type=0', () => {
  // Declares just the fields read below; the service also sends `cate_id` with each block and
  // `title` with each banner.
  type Page = {
    code: number;
    msg: string;
    banner: { mini_img: string; content: number }[];
    rec: Short[];
    new: { title: string; new: Short[] };
    cateMov: { cate_name: string; mov: Short[] }[];
    more: { title: string; more: Short[] };
  };

  it('answers the category page whole: banners, top titles, new, one block per category, more', async () => {
    const { body } = await legacy<Page>('home/home?type=0');
    expect(body.code).toBe(200);
    expect(body.banner.length).toBeGreaterThan(0);
    expect(body.banner[0]).toMatchObject({
      mini_img: expect.stringMatching(/^http.+\.svg$/),
      content: expect.any(Number),
    });
    expect(body.rec).toHaveLength(6);
    expect(body.new).toMatchObject({ title: expect.stringMatching(/\S/), new: expect.any(Array) });
    // With type=0 no category is chosen, so the blocks are the top categories, and their order is
    // part of the check.
    expect(body.cateMov.map((c) => c.cate_name)).toEqual(['电影', '电视剧', '综艺', '动漫']);
    expect(body.cateMov.every((c) => c.mov.length > 0)).toBe(true);
    expect(body.more).toMatchObject({ title: expect.stringMatching(/\S/), more: expect.any(Array) });
  });

  it('a block heading goes back to getCommonA as a category name', async () => {
    const { body } = await legacy<Page>('home/home?type=0');
    for (const block of body.cateMov) {
      const list = await legacy('Moviess/getCommonA', { name: block.cate_name, page: 1, type: 0 });
      // Both lists sort by time within the same category, so a block of up to 6 titles must equal
      // the start of the 18-title page, id by id and in order.
      expect(list.body.data.slice(0, block.mov.length).map((r) => r.id)).toEqual(block.mov.map((r) => r.id));
    }
  });
});

describe('home/getVideo', () => {
  it('answers a bare list of clips {id, title, url, cover} linked to titles', async () => {
    const { body } =
      await legacy<{ id: number; title: string; url: string; cover: string }[]>('home/getVideo');
    expect(Array.isArray(body)).toBe(true);
    expect(body.length).toBeGreaterThanOrEqual(3);
    for (const clip of body) {
      expect(clip).toEqual({
        id: expect.any(Number),
        title: expect.stringMatching(/\S/),
        url: expect.stringMatching(/^http:\/\/.+\/media\/clips\/.+\.mp4$/),
        cover: expect.stringMatching(/^http/),
      });
      // Clip addresses are absolute, but `inject` calls the server without a network, so only the
      // path is requested. A clip whose media file is not served fails here.
      const res = await app.inject({ method: 'GET', url: new URL(clip.url).pathname });
      expect(res.statusCode).toBe(200);
    }
  });
});
