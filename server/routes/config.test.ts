/*
 * Checks the version notice, banners, category icons, hot keywords and agreements by sending
 * requests to a test server and comparing the answers with the content that server starts with.
 * The tests share one server, opened before the first and closed after the last, except where a
 * setting has to differ. Some tests follow data from one route to another: each hot keyword is put
 * into the title search, and the agreement text from the JSON route is looked for in the web page.
 * A change to the starting content, such as the latest version or the site name, therefore needs a
 * change here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isOlderBuild } from '../lib/site-content.ts';
import { catalogueServer, post } from '../test/catalogue-kit.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await catalogueServer();
});
afterAll(() => app.close());

type Envelope<T = Record<string, unknown>> = { code: number; msg: string; data: T };

describe('/Config/getVersion', () => {
  it('an up-to-date build gets code 200 and a notice it can close (ttype 10)', async () => {
    const { body } = await post<Envelope>(app, '/api.php/Config/getVersion', { version: 'tarvelo-1.0.4' });
    expect(body).toMatchObject({ code: 200, msg: expect.any(String) });
    expect(body.data).toMatchObject({ ttype: 10, durl: '' });
    for (const key of ['desc_zh', 'desc_en', 'desc_ty', 'desc_yn']) expect(body.data[key]).toMatch(/\S/);
  });

  it('an older build is offered the update with a download address (another ttype)', async () => {
    const { body } = await post<Envelope>(app, '/api.php/Config/getVersion', { version: 'tarvelo-1.0.3' });
    expect(body.code).toBe(200);
    expect(body.data.ttype).not.toBe(10);
    // The address must be absolute; a bare path from the stored content would not match.
    expect(body.data.durl).toMatch(/^http:\/\//);
  });

  it('a build it cannot compare, or none, only gets the notice', async () => {
    for (const version of ['my-own-build', '', undefined]) {
      // `undefined` sends a body without the field, which is a different case from an empty text.
      const { body } = await post<Envelope>(
        app,
        '/api.php/Config/getVersion',
        version === undefined ? {} : { version },
      );
      expect(body.data.ttype).toBe(10);
    }
  });

  // Versions are compared number by number, not as text: 1.10.0 is newer than 1.9.0 although "1"
  // sorts before "9", and 1.1 is newer than 1.0.9 although it has fewer parts. A build without
  // numbers, such as "dev", is not older than anything.
  it.each([
    ['tarvelo-1.0.3', 'tarvelo-1.0.4', true],
    ['tarvelo-1.0.4', 'tarvelo-1.0.4', false],
    ['tarvelo-1.1', 'tarvelo-1.0.9', false],
    ['0.9.12', '1.0.0', true],
    ['1.10.0', '1.9.0', false],
    ['dev', '1.0.0', false],
  ])('%s older than %s: %s', (build, latest, older) => {
    expect(isOlderBuild(build, latest)).toBe(older);
  });
});

describe('/Config/getBanner?type=10', () => {
  it('lists title banners (stype 10, vid) and web banners (slink) in data.list', async () => {
    const { body } = await post<Envelope<{ list: Record<string, unknown>[] }>>(
      app,
      '/api.php/Config/getBanner?type=10',
    );
    expect(body.code).toBe(1);
    const titles = body.data.list.filter((b) => b.stype === 10);
    const web = body.data.list.filter((b) => b.stype !== 10);
    // Keeps the loop below from passing on an empty list without checking a single banner.
    expect(titles.length).toBeGreaterThan(0);
    for (const b of titles)
      expect(b).toMatchObject({
        vid: expect.any(Number),
        name: expect.stringMatching(/\S/),
        img: expect.stringMatching(/^http/),
      });
    expect(web[0]).toMatchObject({
      slink: expect.stringMatching(/^http:\/\/.+\/index\.php\/index\/yins\?xieyi=2$/),
    });
  });

  it('another banner group is empty; a bad type is refused', async () => {
    expect(
      (await post<Envelope<{ list: unknown[] }>>(app, '/api.php/Config/getBanner?type=3')).body.data.list,
    ).toEqual([]);
    expect((await post<Envelope>(app, '/api.php/Config/getBanner?type=x')).body.code).toBe(0);
  });
});

describe('/config/getIndexIcon', () => {
  it('sends the filing number the operator set', async () => {
    // The number is a setting given when the server is built, so this test needs its own server.
    // It also has to close it, because `afterAll` only closes the shared one.
    const own = await catalogueServer({ FILING_NUMBER: '沪ICP备12345678号-2A' });
    const { body } = await post<Envelope<{ filing_number: string }>>(own, '/api.php/config/getIndexIcon');
    expect(body.data.filing_number).toBe('沪ICP备12345678号-2A');
    await own.close();
  });

  it('answers code 200, the site name and the top categories in four languages', async () => {
    const { body } = await post<
      Envelope<{ site_name: string; filing_number: string; list: Record<string, unknown>[] }>
    >(app, '/api.php/config/getIndexIcon');
    expect(body.code).toBe(200);
    expect(body.data.site_name).toBe('Tarvelo');
    expect(body.data.filing_number).toBe('京ICP备00000000号-1A');
    // Fixes the order as well as the ids. The check of `list[1]` below depends on category 2 being
    // second.
    expect(body.data.list.map((c) => c.move_id)).toEqual([1, 2, 3, 4]);
    expect(body.data.list[1]).toMatchObject({
      name_zh: '电视剧',
      name_en: 'Series',
      name_ty: expect.any(String),
      name_yn: expect.any(String),
      img: expect.stringMatching(/\/media\/icon\/2\.svg$/),
    });
  });
});

describe('/config/getSerchList', () => {
  it('lists hot keywords in the four languages with their total', async () => {
    const { body } = await post<
      Envelope<{ list: Record<string, string>[]; total: number }> & { total: number }
    >(app, '/api.php/config/getSerchList');
    expect(body.code).toBe(1);
    expect(body.data.list.length).toBeGreaterThan(0);
    expect(body.data.total).toBe(body.data.list.length);
    // The total is sent twice, inside `data` and beside it, and both must agree with the list.
    expect(body.total).toBe(body.data.list.length);
    for (const k of body.data.list) {
      for (const key of ['name_zh', 'name_en', 'name_ty', 'name_yn']) expect(k[key]).toMatch(/\S/);
    }
  });

  it.each(['name_zh', 'name_en', 'name_ty', 'name_yn'])('every %s keyword finds a title', async (key) => {
    const { body } = await post<Envelope<{ list: Record<string, string>[] }>>(
      app,
      '/api.php/config/getSerchList',
    );
    // Each keyword goes through the same title search the app offers, once per language, so a
    // keyword that leads nowhere fails here. It is escaped because it may hold Chinese characters
    // or spaces.
    for (const k of body.data.list) {
      const found = await post<{ total: number }>(
        app,
        `/api.php/provide/vod/?ac=videolist&wd=${encodeURIComponent(k[key]!)}`,
      );
      expect(found.body.total, k[key]).toBeGreaterThan(0);
    }
  });
});

describe('agreements', () => {
  it.each([
    ['1', 'Tarvelo用户协议'],
    ['2', 'Tarvelo隐私政策'],
  ])('/config/getXieyi?xieyi=%s gives the rich text in data.desc', async (n, title) => {
    const { body } = await post<Envelope<{ desc: string; title: string }>>(
      app,
      `/api.php/config/getXieyi?xieyi=${n}`,
    );
    expect(body.code).toBe(1);
    expect(body.data.title).toBe(title);
    // The `s` flag lets the dot match line breaks too, so the text may run over several paragraphs
    // as long as it starts and ends with one.
    expect(body.data.desc).toMatch(/^<p>.+<\/p>$/s);
  });

  // "constructor" and "__proto__" can be read on any plain object, so they would be found if the
  // lookup accepted inherited names. The empty value takes the branch for a missing number.
  it.each(['3', '', 'constructor', '__proto__'])(
    'xieyi=%s is refused with code 0 and an empty text',
    async (n) => {
      const { body } = await post<Envelope<{ desc: string }>>(app, `/api.php/config/getXieyi?xieyi=${n}`);
      expect(body.code).toBe(0);
      expect(body.msg).toMatch(/协议/);
      expect(body.data.desc).toBe('');
    },
  );

  it.each(['1', '2'])(
    'the web page /index.php/index/yins?xieyi=%s shows the same text as HTML',
    async (n) => {
      const res = await app.inject({ method: 'GET', url: `/index.php/index/yins?xieyi=${n}` });
      const api = await post<Envelope<{ desc: string; title: string }>>(
        app,
        `/api.php/config/getXieyi?xieyi=${n}`,
      );
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
      // The page escapes its title and the JSON does not, so this comparison holds only while the
      // titles contain no character that escaping changes.
      expect(res.body).toContain(`<title>${api.body.data.title}</title>`);
      expect(res.body).toContain(api.body.data.desc);
    },
  );

  it('an unknown agreement page is a 404 page', async () => {
    const res = await app.inject({ method: 'GET', url: '/index.php/index/yins?xieyi=9' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toMatch(/<html/);
  });
});
