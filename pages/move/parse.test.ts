/*
 * Checks the play-data helpers, the SHA-256 digest and the request to the parse service. The
 * helpers run on tables of inputs, and the digest is compared with the one from node:crypto. The
 * resolution runs against a `MemoryHttp` that answers from memory and records what was sent, so
 * both the exact URL and the fallback to the unchanged address can be checked.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryHttp } from '../../platform/http.ts';
import { json } from '../../platform/testing.ts';
import {
  defaultAddressOf,
  getVideoFormat,
  hasSourceList,
  parseRequestUrl,
  resolveThroughService,
} from './parse.ts';
import { sha256Hex } from './sha256.ts';

/**
 * The service address begins with the prefix the `MemoryHttp` handlers below are registered on, so
 * change both together.
 */
const SETTINGS = {
  parseServiceUrl: 'http://tv.test/parse/api/',
  parseKey: '7a3f9c2e5b8d4a1f6e0c9b2d8f4a7e13',
  parseToken: 'Tv4rElo9PaRsE2tOkEnK3y8sEcReT5xQ',
};

describe('play data', () => {
  it.each([
    ['one "$"', '第1集$http://a/1.m3u8', 'http://a/1.m3u8', false],
    ['two sources joined by "#"', 'A$http://x#B$http://y', 'http://x#B', true],
    ['an address without "http"', '第1集$s://a/1.mp4', 'https://a/1.mp4', false],
    ['no "$"', 'http://a/1.mp4', '', false],
    ['nothing after the "$"', '第1集$', '', false],
    ['not text', 42, '', false],
  ])('%s', (_name, play, address, list) => {
    expect(defaultAddressOf(play)).toBe(address);
    expect(hasSourceList(play)).toBe(list);
  });

  // The order of the marks decides when an address holds two: 'x.mp4.m3u8' is 'm3u8' because that
  // mark is tried first.
  it.each([
    ['http://a/x.m3u8?t=1', 'm3u8'],
    ['http://a/x.mp4', 'mp4'],
    ['http://a/x.flv', 'flv'],
    ['http://a/x.ogg', 'ogg'],
    ['http://a/x.webm', 'webm'],
    ['http://a/x.mp4.m3u8', 'm3u8'],
    ['http://a/play?id=1', 'auto'],
    ['', 'auto'],
  ])('format hint of %s is %s', (address, format) => {
    expect(getVideoFormat(address)).toBe(format);
  });
});

describe('token', () => {
  // The Chinese text needs UTF-8 bytes, not character codes. 55 bytes is the longest input whose
  // padding still fits one 64-byte block (55 + 1 + 8), and 1000 bytes run over many blocks.
  it.each([
    '',
    'abc',
    'http://a/视频.m3u8?x=1&y=2' + 'Tv4rElo9PaRsE2tOkEnK3y8sEcReT5xQ',
    'x'.repeat(55),
    'x'.repeat(1000),
  ])('agrees with node:crypto (%#)', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('resolution request', () => {
  // Holds characters that must be escaped (Chinese, space, "&", "=") beside those
  // `encodeURIComponent` leaves alone.
  const address = "http://a.b/第1集 x&y=1!~*'().m3u8";

  it('sends key, the encoded address and the token in this order, without identity or language', async () => {
    const http = new MemoryHttp().on('http://tv.test/parse/', () =>
      json({ code: 200, url: 'http://cdn/real.m3u8' }),
    );
    expect(await resolveThroughService(http, SETTINGS, address)).toBe('http://cdn/real.m3u8');
    const sent = http.sent[0]!;
    // The digest covers the raw address, not its encoded form.
    const token = createHash('sha256')
      .update(address + SETTINGS.parseToken)
      .digest('hex');
    expect(sent.url).toBe(
      `http://tv.test/parse/api/?key=${SETTINGS.parseKey}&url=http%3A%2F%2Fa.b%2F%E7%AC%AC1%E9%9B%86%20x%26y%3D1!~*'().m3u8&token=${token}`,
    );
    expect(sent.method).toBe('GET');
    expect(sent.header).toBeUndefined();
    expect(sent.data).toBeUndefined();
  });

  // Each answer fails one condition of the resolution; `code` is compared strictly, so the text
  // "200" does not count.
  it.each([
    ['code 0', json({ code: 0, msg: 'no' })],
    ['HTTP 500 with code 200', json({ code: 200, url: 'http://cdn/x' }, 500)],
    ['code 200 without url', json({ code: 200 })],
    ['code "200" as text', json({ code: '200', url: 'http://cdn/x' })],
    ['a text body', json('oops')],
    ['no answer', null],
  ])('%s answers with the address unchanged', async (_name, answer) => {
    const http = new MemoryHttp().on('http://tv.test/parse/', () => answer);
    expect(await resolveThroughService(http, SETTINGS, address)).toBe(address);
  });

  it('an address that cannot be encoded answers unchanged without a request', async () => {
    const http = new MemoryHttp();
    // A lone surrogate makes `encodeURIComponent` throw while the URL is being built, before
    // `http.request` is reached, so nothing is sent.
    const broken = 'http://a/\uD800.m3u8';
    expect(await resolveThroughService(http, SETTINGS, broken)).toBe(broken);
    expect(http.sent).toEqual([]);
  });

  it('appends the query to the service address as it stands', () => {
    expect(parseRequestUrl({ ...SETTINGS, parseServiceUrl: 'http://p/api/' }, 'a b', 'T')).toBe(
      `http://p/api/?key=${SETTINGS.parseKey}&url=a%20b&token=T`,
    );
  });
});
