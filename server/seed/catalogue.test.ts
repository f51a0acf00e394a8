/*
 * Checks the seeded demo catalogue mostly through the HTTP API, so a failure can come from the
 * seed data or from the routes that serve it. One server is started before the tests and shared by
 * them; they only read from it, so their order does not matter. The last test skips the server and
 * calls the two title builders directly, comparing two runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueServer, post } from '../test/catalogue-kit.ts';
import { demoTitles, generateTitles } from './catalogue.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await catalogueServer();
});
afterAll(() => app.close());

type Listing = { total: number; list: Record<string, unknown>[] };
/**
 * Reads the reported total, not the length of the returned page, so the page size does not limit
 * the count.
 */
const count = async (query: string) =>
  (await post<Listing>(app, `/api.php/provide/vod/?ac=videolist&${query}`)).body.total;

describe('demo catalogue', () => {
  it('holds at least 120 titles', async () => {
    expect(await count('')).toBeGreaterThanOrEqual(120);
  });

  it.each([1, 2, 3, 4])(
    'top category %i fills a home page: 6 banners, 12 hot and 9 new titles at least',
    async (typeId) => {
      expect(await count(`type_id=${typeId}&level=3`)).toBeGreaterThanOrEqual(6);
      expect(await count(`type_id=${typeId}&level=9`)).toBeGreaterThanOrEqual(12);
      expect(await count(`type_id=${typeId}&level=1`)).toBeGreaterThanOrEqual(9);
    },
  );

  it('spreads over areas, languages and years', async () => {
    const { body } = await post<Listing>(app, '/api.php/provide/vod/?ac=videolist&pagesize=100');
    for (const field of ['vod_area', 'vod_lang', 'vod_year', 'type_id']) {
      expect(new Set(body.list.map((r) => r[field])).size, field).toBeGreaterThan(4);
    }
  });

  it('has series of 1, 12, 120 and 1500 episodes and titles of one and of four sources', async () => {
    const { body } = await post<Listing>(app, '/api.php/provide/vod/?ac=detail&ids=20,8,9,10,7,11');
    // "$$$" separates sources and "#" separates episodes. Splitting by source first keeps title 9
    // at 120 instead of mixing in its second source.
    const episodes = (r: Record<string, unknown>) =>
      String(r.vod_play_url).split('$$$')[0]!.split('#').length;
    const sources = (r: Record<string, unknown>) => String(r.vod_play_url).split('$$$').length;
    // Compares by position, so the response has to keep the order of the requested ids.
    expect(body.list.slice(0, 4).map(episodes)).toEqual([1, 12, 120, 1500]);
    expect(body.list.slice(4).map(sources)).toEqual([1, 4]);
  });

  it('every failing demo is named so a person finds it, and fails on its first source', async () => {
    const { body } = await post<Listing>(
      app,
      '/api.php/provide/vod/?ac=videolist&wd=故障演示&by=id&order=asc',
    );
    expect(body.list.map((r) => r.vod_id)).toEqual([1, 2, 3, 4, 5, 6]);
    // Title 6 matches the search too but is left out here, because its last source fails as well.
    for (const id of [1, 2, 3, 4, 5]) {
      const sources = await post<{ data: { urls: { url: string }[] }[] }>(
        app,
        `/api.php/Vod/getVodListText?id=${id}`,
      );
      const streams = [];
      for (const s of sources.body.data) {
        // The play address is absolute and answers with a redirect. inject does not follow it, so
        // the location header shows which stream was chosen.
        const res = await app.inject({ method: 'GET', url: new URL(s.urls[0]!.url).pathname });
        streams.push(String(res.headers.location));
      }
      expect(streams[0]).toMatch(/\/media\/fail\//);
      expect(streams.at(-1)).toMatch(/\/media\/clips\//);
    }
  });

  it('the all-failing demo fails on every source', async () => {
    const sources = await post<{ data: { urls: { url: string }[] }[] }>(
      app,
      '/api.php/Vod/getVodListText?id=6',
    );
    // Without this check an empty source list would pass the loop below.
    expect(sources.body.data.length).toBeGreaterThan(1);
    for (const s of sources.body.data) {
      const res = await app.inject({ method: 'GET', url: new URL(s.urls[0]!.url).pathname });
      expect(String(res.headers.location)).toMatch(/\/media\/fail\//);
    }
  });

  it('is the same on every run', () => {
    // A fixed time is needed because vod_time is computed from it.
    const a = [
      ...demoTitles(1_750_000_000),
      ...generateTitles({ count: 50, firstId: 21, nowSec: 1_750_000_000 }),
    ];
    const b = [
      ...demoTitles(1_750_000_000),
      ...generateTitles({ count: 50, firstId: 21, nowSec: 1_750_000_000 }),
    ];
    expect(a).toEqual(b);
    expect(new Set(a.map((t) => t.vod_name)).size).toBe(a.length);
  });
});
