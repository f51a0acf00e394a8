/*
 * Exercises the demo media routes through a Fastify app: pictures drawn as SVG, house ads, play
 * pages and the sources that fail on purpose. Most tests share one app, built before the first
 * test and closed after the last, and reach it through inject, which opens no port. Tests that
 * depend on sockets or timing start a server of their own with its own hold time or pace, and
 * close it themselves so that no listener outlives them. Clip replies are compared with the files
 * under CLIPS_ROOT, read straight from disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIPS_ROOT, clipFile } from './media.ts';
import { catalogueServer, post } from '../test/catalogue-kit.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await catalogueServer();
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });

/** A real server on a free port, for what inject cannot show (sockets, time). */
async function listening(env: Record<string, string>) {
  const server = await catalogueServer(env);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  // address() gives null when nothing is listening and a string for a pipe, so this check also
  // narrows the type to the object that has a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, base: `http://127.0.0.1:${address.port}` };
}

describe('pictures', () => {
  it.each([
    ['/media/poster/7.svg', '星河迷航'],
    ['/media/banner/9.svg', '山河往事'],
    ['/media/icon/2.svg', '电视剧'],
    ['/media/ad/splash-1.svg', 'Tarvelo'],
  ])('%s is an SVG drawn from its record', async (url, text) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(/^<svg /);
    expect(res.body).toContain(text);
  });

  it.each([
    ['/media/ad/splash-1.svg', 720 / 1280],
    ['/media/ad/search-1.svg', 960 / 540],
    ['/media/poster/7.svg', 600 / 900],
  ])('%s has the shape of the frame it fills', async (url, ratio) => {
    // A viewBox holds min-x, min-y, width and height, so the two empty slots skip the origin.
    const [, , w, h] = /viewBox="([^"]+)"/
      .exec((await get(url)).body)![1]!
      .split(' ')
      .map(Number);
    // Comparing the ratio leaves the drawing free to choose its units: 600 by 900 and 2 by 3 both
    // pass.
    expect(w! / h!).toBeCloseTo(ratio, 5);
  });

  it("serves the login pages' top picture", async () => {
    const res = await get('/upload/login_top2.jpg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  // These names all satisfy the routes' parameter patterns, so the 404 comes from the failed
  // lookup and not from schema validation.
  it.each(['/media/poster/424242.svg', '/media/icon/999.svg', '/media/ad/nothing.svg'])(
    '%s is a 404 envelope',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 0, msg: expect.any(String) });
    },
  );

  it('every title of a listing has its poster', async () => {
    const { body } = await post<{ list: { vod_pic: string }[] }>(
      app,
      '/api.php/provide/vod/?ac=videolist&pagesize=30',
    );
    for (const r of body.list) expect((await get(new URL(r.vod_pic).pathname)).statusCode).toBe(200);
  });
});

describe('house ads', () => {
  it.each(['splash-1', 'search-1', 'detail-1', 'mine-1'])(
    '/ads/%s gives {img, link, title}',
    async (unit) => {
      const res = await get(`/ads/${unit}`);
      expect(res.statusCode).toBe(200);
      const ad = res.json();
      expect(ad).toEqual({
        img: expect.stringMatching(/^http:\/\/.+\.svg$/),
        link: expect.stringMatching(/^http:\/\//),
        title: expect.stringMatching(/\S/),
      });
      expect((await get(new URL(ad.img).pathname)).statusCode).toBe(200);
    },
  );

  it('an unknown ad unit is a 404 envelope', async () => {
    const res = await get('/ads/banner-99');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/banner-99/) });
  });
});

describe('play pages', () => {
  it('a play page opened directly leads to its stream', async () => {
    const res = await get('/vodplay/11-4-1.flv');
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toMatch(/\/media\/clips\/clip3\.flv$/);
    // inject does not follow redirects, so the target is requested separately to prove that the
    // clip exists.
    expect((await get(new URL(String(res.headers.location)).pathname)).statusCode).toBe(200);
  });

  it.each(['/vodplay/11-9-1.mp4', '/vodplay/424242-1-1.mp4', '/vodplay/something.html'])(
    '%s is a 404',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});

describe('failing sources', () => {
  // The last case names no clip at all and still gets its status, because these two routes answer
  // without looking the file up.
  it.each([
    ['/media/fail/404/hls/clip1/index.m3u8', 404],
    ['/media/fail/500/hls/clip1/index.m3u8', 500],
    ['/media/fail/404/anything', 404],
  ])('%s answers %i with an envelope', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/演示/) });
  });

  // Each refusal has its own cause: a ".." part, a backslash, a NUL character, or, for "hls", a
  // path that lies inside the folder but is a directory.
  it.each(['../../config.ts', 'hls/../../../package.json', 'hls\\..\\..\\app.ts', 'hls', 'clip1.mp4\0'])(
    'a path out of the clips folder or to no file (%s) names no clip',
    (relative) => {
      expect(clipFile(relative)).toBeUndefined();
    },
  );

  it.each([
    '..%2f..%2f..%2fpackage.json',
    'hls%2f..%2f..%2f..%2fpackage.json',
    '%2e%2e/%2e%2e/%2e%2e/package.json',
  ])('the address /media/fail/slow/%s is refused', async (relative) => {
    const res = await get(`/media/fail/slow/${relative}`);
    // Encoded dots and slashes may be refused before the handler runs or by the clip lookup, so
    // either status will do.
    expect([400, 404]).toContain(res.statusCode);
  });

  it('the stalling source sends the playlist, holds a segment until its bound, then gives up', async () => {
    const { server, base } = await listening({ STALL_HOLD_MS: '300' });
    try {
      const playlist = await fetch(`${base}/media/fail/stall/hls/clip1/index.m3u8`);
      expect(playlist.status).toBe(200);
      expect(await playlist.text()).toBe(
        fs.readFileSync(path.join(CLIPS_ROOT, 'hls/clip1/index.m3u8'), 'utf8'),
      );
      const segment = await fetch(`${base}/media/fail/stall/hls/clip1/seg000.ts`);
      // The connection is still open when the 300 ms timer fires, so the handler can answer 504.
      expect(segment.status).toBe(504);
    } finally {
      await server.close();
    }
  });

  it('closing the server lets a stalled request go at once', async () => {
    // Ten minutes is far beyond the test's own time limit, so only closing the server can release
    // the request.
    const { server, base } = await listening({ STALL_HOLD_MS: '600000' });
    // Turning a rejection into a value at once keeps a dropped connection from becoming an
    // unhandled rejection while the server closes.
    const pending = fetch(`${base}/media/fail/stall/hls/clip1/seg000.ts`).then(
      (res) => res.status,
      () => 'closed',
    );
    // The pause gives the request time to reach the handler and be held before the close begins.
    await new Promise((r) => setTimeout(r, 100));
    await server.close();
    expect([504, 'closed']).toContain(await pending);
  });

  it('the resetting source drops the connection without an answer', async () => {
    const { server, base } = await listening({});
    try {
      await expect(fetch(`${base}/media/fail/reset/hls/clip1/index.m3u8`)).rejects.toThrow();
    } finally {
      await server.close();
    }
  });

  it('the slow source sends the file a little at a time, whole in the end', async () => {
    // With four sends a second, 4096 / 4 gives chunks of 1024 bytes, the limit checked below.
    const { server, base } = await listening({ SLOW_BYTES_PER_SECOND: '4096' });
    try {
      const file = fs.readFileSync(path.join(CLIPS_ROOT, 'hls/clip1/seg000.ts'));
      const res = await fetch(`${base}/media/fail/slow/hls/clip1/seg000.ts`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-length')).toBe(String(file.length));
      const reader = res.body!.getReader();
      const first = await reader.read();
      expect(first.value!.length).toBeLessThanOrEqual(1024);
      // Cancelling drops the connection, so the test need not wait for the rest of the paced file.
      await reader.cancel();
    } finally {
      await server.close();
    }
    // At this rate a step is 25,000,000 bytes, so a clip up to that size leaves in the first send
    // and the whole body can be compared quickly.
    const fast = await listening({ SLOW_BYTES_PER_SECOND: '100000000' });
    try {
      const res = await fetch(`${fast.base}/media/fail/slow/clip1.mp4`);
      expect(res.headers.get('content-type')).toBe('video/mp4');
      expect(
        Buffer.from(await res.arrayBuffer()).equals(fs.readFileSync(path.join(CLIPS_ROOT, 'clip1.mp4'))),
      ).toBe(true);
    } finally {
      await fast.server.close();
    }
  });
});
