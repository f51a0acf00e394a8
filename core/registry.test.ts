/*
 * Pins the page registry by position and setting, then checks how page addresses are split, built
 * and decoded. `parsePageUrl` leaves values as written, so `decodeQueryValue` is the single
 * decoding step that undoes the encoding of `formatPageUrl`.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeQueryValue,
  formatPageUrl,
  isPagePath,
  PAGES,
  pageSettings,
  parsePageUrl,
} from './registry.ts';

describe('page registry', () => {
  it('holds the 40 pages once each, home first', () => {
    const paths = PAGES.map(([p]) => p);
    expect(paths).toHaveLength(40);
    // A repeated path would not show in the lookups, as the map behind them keeps only the last
    // entry for a key.
    expect(new Set(paths).size).toBe(40);
    expect(paths[0]).toBe('pages/index/index');
    expect(paths[23]).toBe('pages/webviewpage/webviewpage');
    expect(paths[39]).toBe('pages/login/agreement');
  });

  it('enables pull-down refresh exactly where the window settings say', () => {
    const refreshing = PAGES.filter(([, s]) => s.refresh).map(([p]) => p);
    expect(refreshing).toEqual([
      'pages/index/index',
      'pages/index/search',
      'pages/dis/dis',
      'pages/dis/con1',
      'pages/mine/mine',
      'pages/mine/my',
      'pages/list/list',
      'pages/list/buy',
      'pages/list/new',
      'pages/list/common',
      'pages/agent/list',
      'pages/agent/move',
      'pages/video/turntable',
    ]);
  });

  it('marks the entry page and the page with a sub-window', () => {
    expect(PAGES.filter(([, s]) => 'entry' in s && s.entry).map(([p]) => p)).toEqual(['pages/index/index']);
    expect(pageSettings('pages/new/new')).toMatchObject({
      subWindow: { id: 'drawerr', path: 'pages/new/drawer' },
    });
  });

  // Lookups need the exact path: `parsePageUrl` strips a leading slash, `isPagePath` does not, and
  // a sub-window's path is no page of its own.
  it.each([['pages/new/drawer'], ['/pages/index/index'], ['pages/index'], ['']])('%s is not a page', (p) => {
    expect(isPagePath(p)).toBe(false);
  });
});

describe('page addresses', () => {
  it.each([
    ['/pages/move/move?id=12', 'pages/move/move', { id: '12' }],
    ['#/pages/move/move?id=12', 'pages/move/move', { id: '12' }],
    ['pages/index/index', 'pages/index/index', {}],
    ['/pages/index/search_list?title=%E7%89%87&x', 'pages/index/search_list', { title: '%E7%89%87', x: '' }],
    ['/pages/a/b?url=https://x.example/?a=1', 'pages/a/b', { url: 'https://x.example/?a=1' }],
  ])('%s → %s %o (values as written)', (url, path, query) => {
    // Only the first '?' and the first '=' of each part split, so the nested address keeps its own
    // '?a=1'.
    expect(parsePageUrl(url)).toEqual({ path, query });
  });

  it('an encoded address survives a round trip with "?" and "&" intact', () => {
    const address = 'https://pay.example/o?id=1&sign=a%2Fb';
    const url = formatPageUrl('pages/webviewpage/webviewpage', { url: address });
    // The address's own `%2F` travels as `%252F`, so one decoding gives back `%2F` and not a
    // slash.
    expect(decodeQueryValue(parsePageUrl(url).query.url)).toBe(address);
  });

  it.each([
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
    ['a%20b', 'a b'],
  ])('decodes %s as %s', (raw, text) => {
    // `%E0%A4%A` breaks off inside an escape, so `decodeURIComponent` throws and the raw text is
    // returned.
    expect(decodeQueryValue(raw)).toBe(text);
  });
});
