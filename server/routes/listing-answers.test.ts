/**
 * Listing answers are kept ready to send between requests: they must stay exactly what a freshly
 * made answer would be, in every encoding, language and host, and never outlive a change of the
 * catalogue, whoever writes it.
 */
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueServer, ids, listing, post, TEST_NOW, type Listing } from '../test/catalogue-kit.ts';

/**
 * `app` is the server under test and `fresh` the yardstick. Each has its own catalogue, so a
 * change made to one must be repeated on the other before their answers can be compared.
 */
let app: FastifyInstance;
let fresh: FastifyInstance;
beforeAll(async () => {
  app = await catalogueServer();
  // The same catalogue without kept answers: every answer made anew.
  fresh = await catalogueServer({ LISTING_CACHE_MB: '0' });
});
afterAll(async () => {
  await app.close();
  await fresh.close();
});

/**
 * Posts an empty JSON body, so the query travels in the address alone. `inject` hands back
 * compressed bytes as sent, so they are unpacked here by their declared encoding and texts can be
 * compared whatever the encoding.
 */
async function raw(server: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  const res = await server.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: '{}',
  });
  const encoding = res.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? zlib.brotliDecompressSync(res.rawPayload)
      : encoding === 'gzip'
        ? zlib.gunzipSync(res.rawPayload)
        : res.rawPayload;
  return { res, encoding, text: body.toString('utf8') };
}

describe('kept listing answers', () => {
  // The last column is the expected `content-encoding`. "br;q=0, *" rules brotli out and leaves
  // the rest open, hence gzip. The small answer stays uncompressed although the client accepts
  // brotli.
  it.each([
    [
      'a page of 50 (brotli)',
      '/api.php/provide/vod/?ac=videolist&pagesize=50&by=hits',
      'gzip, deflate, br',
      'br',
    ],
    ['a page of 50 (gzip)', '/api.php/provide/vod/?ac=videolist&pagesize=50&by=hits', 'gzip', 'gzip'],
    [
      'a page of 50 ("*" reads as gzip)',
      '/api.php/provide/vod/?ac=videolist&pagesize=50&by=hits',
      'br;q=0, *',
      'gzip',
    ],
    [
      'a page of 50 (no compression)',
      '/api.php/provide/vod/?ac=videolist&pagesize=50&by=hits',
      'identity',
      undefined,
    ],
    [
      'a small answer (under 1 KiB)',
      '/api.php/provide/vod/?ac=videolist&pagesize=1&wd=Neon',
      'br',
      undefined,
    ],
  ])('%s is sent as freshly made, the first time and the next', async (_label, url, accepted, encoding) => {
    const made = await raw(fresh, url, { 'accept-encoding': 'identity' });
    // The second round repeats an identical request, so it can be served from the kept answer and
    // must still match in text, encoding and headers.
    for (let i = 0; i < 2; i++) {
      const sent = await raw(app, url, { 'accept-encoding': accepted });
      expect(sent.res.statusCode).toBe(200);
      expect(sent.encoding).toBe(encoding);
      expect(sent.res.headers['content-type']).toBe(made.res.headers['content-type']);
      // `vary` is expected only on compressed answers; the plain ones carry none.
      expect(sent.res.headers.vary).toBe(encoding ? 'accept-encoding' : undefined);
      expect(sent.text).toBe(made.text);
    }
  });

  it('keeps answers apart by language and by the host poster addresses are made for', async () => {
    const url = '/api.php/provide/vod/?ac=videolist&t=9&pagesize=3';
    // The plain request comes first and last: the language and host variants in between must not
    // have replaced its kept answer.
    const asked: Record<string, string>[] = [
      {},
      { lang2its: 'en' },
      { host: 'films.example:8443' },
      { host: 'films.example:8443', lang2its: 'zh-ty' },
      {},
    ];
    for (const headers of asked) {
      const sent = await raw(app, url, headers);
      expect(sent.text, JSON.stringify(headers)).toBe((await raw(fresh, url, headers)).text);
    }
    const other = JSON.parse((await raw(app, url, { host: 'films.example:8443' })).text) as Listing;
    // Comparing with `fresh` would also pass if both servers ignored the host, so the address
    // itself is checked once.
    expect(other.list[0]!.vod_pic).toMatch(/^http:\/\/films\.example:8443\/media\/poster\//);
  });
});

describe('a change of the catalogue is seen by the next listing', () => {
  // Applies the change to `fresh` as well, since it serves as the reference afterwards. Changes
  // are not undone, so later cases start from a catalogue that already holds the earlier ones.
  const sameOnBoth = async (server: FastifyInstance, change: (s: FastifyInstance) => Promise<void>) => {
    await change(server);
    if (server === app) await change(fresh);
  };

  it.each<[string, Record<string, string | number>, (s: FastifyInstance) => Promise<void>]>([
    [
      'a title added',
      { ac: 'videolist', type_id: 2, pagesize: 5 },
      async (s) => {
        // `vod_time` is in seconds, hence the division by 1000; adding 3600 dates the title one
        // hour after the test clock.
        await s.store.catalogue.insertTitle({
          vod_id: 9001,
          type_id: 2,
          vod_name: '新到的剧',
          vod_time: Math.floor(TEST_NOW / 1000) + 3600,
          sources: [],
        });
      },
    ],
    [
      'a like',
      { ac: 'videolist', ids: '8,9' },
      async (s) => {
        // Goes through the public like service instead of the store, and title 8 is one of the two
        // listed.
        const { body } = await post<{ code: number }>(s, '/api.php/Vod/digg', { id: 8, mid: 1, type: 'up' });
        expect(body.code).toBe(1);
      },
    ],
    [
      'hit counts written outside the repository',
      { ac: 'videolist', type_id: 3, by: 'hits', pagesize: 4 },
      async (s) => {
        // Index 3 is the last title of a page of four. With 99999999 hits it should move to the
        // front, so the order changes and not just a number.
        const last = ids(
          (await listing(s, { ac: 'videolist', type_id: 3, by: 'hits', pagesize: 4 })).body.list,
        )[3];
        // Raw SQL bypasses the repository's methods, so noticing a change cannot depend on those
        // methods being called.
        await sql`UPDATE vods SET vod_hits = 99999999 WHERE vod_id = ${last}`.execute(s.store.db.q);
      },
    ],
    [
      'a category renamed',
      { ac: 'videolist', t: 9, pagesize: 2 },
      async (s) => {
        await sql`UPDATE vod_types SET type_name = '太空片' WHERE type_id = 9`.execute(s.store.db.q);
      },
    ],
  ])('%s', async (_label, params, change) => {
    const before = (await listing(app, params)).body;
    // Asks again before the change, so that an answer is already being kept when the catalogue
    // moves on.
    expect((await listing(app, params)).body).toEqual(before);
    await sameOnBoth(app, change);
    const after = (await listing(app, params)).body;
    // Without this check, a change that never showed in the listing would pass, as both servers
    // would still agree.
    expect(after).not.toEqual(before);
    expect(after).toEqual((await listing(fresh, params)).body);
  });
});
