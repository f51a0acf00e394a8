/*
 * Sends parse requests through Fastify's `inject` to one catalogue server shared by the tests, and
 * checks both the resolved streams and the refusals. `ask` builds a correctly signed request
 * unless a test overrides a part of it, so a refusal points at the part that was changed. Some
 * addresses are written out; others come from the catalogue's own detail answer through
 * `defaultAddress`. The settings test starts a second server and closes it itself.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { catalogueServer, post } from '../test/catalogue-kit.ts';

/**
 * Read from an empty environment, so the tests hold only while `catalogueServer()` without
 * overrides runs on the same default keys.
 */
const { parseKey: KEY, parseToken: TOKEN_KEY } = loadConfig({});
const token = (address: string, tokenKey = TOKEN_KEY) =>
  crypto
    .createHash('sha256')
    .update(address + tokenKey)
    .digest('hex');

let app: FastifyInstance;
beforeAll(async () => {
  app = await catalogueServer();
});
afterAll(() => app.close());

/** The request exactly as the detail page sends it. */
function ask(
  address: string,
  opts: { key?: string; token?: string; prefix?: string; server?: FastifyInstance } = {},
) {
  // The address must be encoded, or a "#" in it would start a fragment and cut off the rest of the
  // query. The token is made from the plain address, because the route hashes the decoded value.
  const query = `?key=${opts.key ?? KEY}&url=${encodeURIComponent(address)}&token=${opts.token ?? token(address)}`;
  return (opts.server ?? app).inject({ method: 'GET', url: `${opts.prefix ?? '/parse/api/'}${query}` });
}

/** The default address the detail page takes from the play data: the text between the first two "$". */
async function defaultAddress(vodId: number): Promise<string> {
  const { body } = await post<{ list: { vod_play_url: string }[] }>(
    app,
    `/api.php/provide/vod/?ac=detail&ids=${vodId}`,
  );
  // For "第01集$A#第02集$B" this gives "A#第02集": the cut is at "$", so the next episode's name stays
  // attached.
  return body.list[0]!.vod_play_url.split('$')[1]!;
}

describe('resolving', () => {
  it('resolves a play page to its stream with code 200', async () => {
    const res = await ask('http://localhost/vodplay/9-2-3.mp4');
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.json()).toEqual({
      code: 200,
      msg: '解析成功',
      url: 'http://localhost:80/media/clips/clip3.mp4',
      type: 'mp4',
    });
  });

  it('resolves the default address of a series, whose text runs on to "#" and the next name', async () => {
    const address = await defaultAddress(8);
    expect(address).toMatch(/\/vodplay\/8-1-1\.m3u8#第02集$/);
    // The token covers the whole text, "#第02集" included, while the route looks up only the URL's
    // pathname, where the fragment is absent.
    const res = await ask(address);
    expect(res.json()).toMatchObject({
      code: 200,
      url: expect.stringMatching(/\/media\/clips\/hls\/clip1\/index\.m3u8$/),
    });
    const stream = await app.inject({ method: 'GET', url: new URL(res.json().url).pathname });
    expect(stream.statusCode).toBe(200);
  });

  it('resolves a failing demo source to its failing stream', async () => {
    // Resolving only looks the stream up and never fetches it, so a stream that will fail still
    // gets an address.
    const res = await ask(await defaultAddress(1));
    expect(res.json().url).toMatch(/\/media\/fail\/404\//);
  });

  it('answers at the address with and without the final "/", and accepts the token in capitals', async () => {
    const address = 'http://localhost/vodplay/7-1-1.mp4';
    expect((await ask(address, { prefix: '/parse/api' })).json().code).toBe(200);
    expect((await ask(address, { token: token(address).toUpperCase() })).json().code).toBe(200);
  });

  // These addresses are correctly signed, so they pass the key and token checks and are refused by
  // the later address steps.
  it.each([
    ['an address that is no play page', 'https://example.com/video/1.html'],
    ['a play page of no episode', 'http://localhost/vodplay/7-1-99.mp4'],
    ['an address that is not http', 'ftp://localhost/vodplay/7-1-1.mp4'],
    ['text that is no address', 'not an address'],
  ])('%s gets code 0 and a reason', async (_label, address) => {
    const res = await ask(address);
    expect(res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
  });
});

describe('keys', () => {
  const address = 'http://localhost/vodplay/7-1-1.mp4';

  it.each([
    ['a wrong key', { key: '0'.repeat(32) }, /密钥/],
    ['a token made with another token key', { token: token(address, 'another-token-key') }, /令牌/],
    ['a token for another address', { token: token('http://localhost/vodplay/8-1-1.m3u8') }, /令牌/],
  ])('%s is refused with code 0', async (_label, opts, reason) => {
    // The key is compared before the token, so the token cases keep the valid key to reach the
    // second check.
    const res = await ask(address, opts);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 0, url: '' });
    expect(res.json().msg).toMatch(reason);
  });

  it.each(['key', 'url', 'token'])('a request without %s is refused with code 0', async (missing) => {
    const params = new URLSearchParams({ key: KEY, url: address, token: token(address) });
    params.delete(missing);
    const res = await app.inject({ method: 'GET', url: `/parse/api/?${params}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/缺少/) });
  });

  it('keys and prefix are settings', async () => {
    const server = await catalogueServer({
      PARSE_KEY: 'k'.repeat(32),
      PARSE_TOKEN: 't'.repeat(32),
      PARSE_PREFIX: '/resolver/',
    });
    try {
      const ok = await ask(address, {
        server,
        key: 'k'.repeat(32),
        token: token(address, 't'.repeat(32)),
        prefix: '/resolver/api/',
      });
      expect(ok.json().code).toBe(200);
      // With the default keys the moved address still answers, but refuses; at the default prefix
      // nothing is mounted, hence the 404 below.
      const old = await ask(address, { server, prefix: '/resolver/api/' });
      expect(old.json().code).toBe(0);
      expect((await ask(address, { server })).statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });
});
