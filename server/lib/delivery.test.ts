/*
 * Checks how a running catalogue server compresses and caches what it sends, for files of a built
 * app and for answers made per request. A miniature build is written to a temporary folder, and
 * one server started on it is shared by the tests, which only read from it. Requests are injected
 * without a network port, and bodies are decoded by the encoding the response declares, so a test
 * can compare both the header and the content.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueServer } from '../test/catalogue-kit.ts';

/** A small build: a hashed script with its compressed copies, the page and the service worker. */
const SCRIPT = `export const greeting = ${JSON.stringify('你好 '.repeat(400))};\n`;
let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  const script = path.join(dist, 'assets', 'index-AbC_d3-9.js');
  fs.writeFileSync(script, SCRIPT);
  // Both copies hold exactly SCRIPT, so whichever one is sent must decode to the same text.
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  // Eight characters after the last separating dash make this name count as hashed in
  // `buildFileCaching`. It has no `.br` or `.gz` beside it, unlike the script.
  fs.writeFileSync(path.join(dist, 'assets', 'small-Zz9_Zz9_.css'), 'body{margin:0}');
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  app = await catalogueServer({ DIST_DIR: dist });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Brotli and gzip decoding throw on data of another format, so a wrongly labelled body fails the
 * test rather than passing unnoticed.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

/**
 * Without `acceptEncoding` the header is left out altogether, which stands for a client that says
 * nothing about compression. The body is taken from `rawPayload` because turning compressed bytes
 * into a string would damage them.
 */
async function get(url: string, acceptEncoding?: string) {
  const res = await app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
  const encoding = res.headers['content-encoding'] as string | undefined;
  return { res, encoding, text: decoded(res.rawPayload, encoding) };
}

describe('built files', () => {
  // The first row names gzip before br with equal weight and still expects br, so the server's
  // preference decides.
  it.each([
    ['brotli', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['no compression', undefined, undefined],
  ])('a hashed script goes as its %s copy, cached for a year', async (_label, accept, encoding) => {
    const { res, encoding: sent, text } = await get('/assets/index-AbC_d3-9.js', accept);
    expect(res.statusCode).toBe(200);
    expect(sent).toBe(encoding);
    expect(text).toBe(SCRIPT);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Required even when the file goes uncompressed: a shared cache must not hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('a style too small for a copy of its own is compressed as it goes', async () => {
    const { res, encoding, text } = await get('/assets/small-Zz9_Zz9_.css', 'br, gzip');
    expect(encoding).toBe('br');
    expect(text).toBe('body{margin:0}');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  // These addresses stay the same from build to build while their content may change, so a long
  // cache life would keep visitors on an old app.
  it.each(['/', '/index.html', '/sw.js'])('%s is checked with the server on every visit', async (url) => {
    const { res } = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('answers', () => {
  // The two requests differ only in `pagesize`, which puts their answers on either side of the
  // 512-byte threshold in delivery.ts.
  it('a listing goes compressed, a short answer as it is', async () => {
    const listing = await app.inject({
      method: 'POST',
      url: '/api.php/provide/vod/?ac=videolist&pagesize=30',
      headers: { 'accept-encoding': 'gzip, br', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(listing.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded(listing.rawPayload, 'br')).list).toHaveLength(30);
    const short = await app.inject({
      method: 'POST',
      url: '/api.php/provide/vod/?ac=videolist&pagesize=1',
      headers: { 'accept-encoding': 'gzip, br', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(short.headers['content-encoding']).toBeUndefined();
  });

  // `as const` keeps each method a literal type, which `inject` needs.
  it.each([
    ['the configuration', 'POST', '/api.php/Config/getConfig'],
    ['the home page icons', 'POST', '/api.php/config/getIndexIcon'],
    ['a poster', 'GET', '/media/poster/1.svg'],
  ] as const)('%s, under a KiB as it is, goes compressed', async (_label, method, url) => {
    const res = await app.inject({
      method,
      url,
      headers: { 'accept-encoding': 'gzip, br', 'content-type': 'application/json' },
      ...(method === 'POST' ? { payload: '{}' } : {}),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // The bytes sent must be under two thirds of the decoded length: 900 characters must travel in
    // fewer than 600 bytes. The decoded side counts characters, so Chinese text makes the check
    // stricter than a byte count would.
    expect(res.rawPayload.length).toBeLessThan(decoded(res.rawPayload, 'br').length / 1.5);
  });

  it('video goes as it is', async () => {
    const { res, encoding } = await get('/media/clips/clip1.mp4', 'gzip, br');
    expect(res.statusCode).toBe(200);
    expect(encoding).toBeUndefined();
  });
});
