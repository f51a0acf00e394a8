/*
 * Checks a house ad from request to tap: building the unit's address, reducing the answer to a
 * usable ad or null, and deciding where its link opens. A scripted HTTP client and an in-memory
 * device record what was asked of them, so the tests can also prove that nothing was sent or
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttp } from '../http.ts';
import { json } from '../testing.ts';
import { createMemoryDevice } from '../device.ts';
import { appPageOf, fetchHouseAd, followAdLink, houseAdOf, houseAdUrl } from './house-ad.ts';

const SERVER = 'http://tarvelo.test/ads';

describe('house ads', () => {
  it('asks the ad server for the unit by its id', async () => {
    const http = new MemoryHttp().on(`${SERVER}/search-1`, {
      img: '/static/a.png',
      link: 'https://x.example/',
      title: 'A',
    });
    expect(await fetchHouseAd(http, SERVER, 'search-1')).toEqual({
      img: '/static/a.png',
      link: 'https://x.example/',
      title: 'A',
    });
    expect(http.sent[0]).toMatchObject({ method: 'GET', url: `${SERVER}/search-1` });
  });

  // These rows cover both a failed response and a successful one with an unusable body. The "//"
  // picture begins with a slash but would load from another host, so it does not count as a path
  // of the serving origin. The list is refused although its item holds a valid picture.
  it.each([
    ['a 404', () => json({ code: 0, msg: 'none' }, 404)],
    ['no answer', () => null],
    ['a body without a picture', () => json({ link: 'https://x.example/' })],
    ['a script address as picture', () => json({ img: 'javascript:alert(1)' })],
    ['a protocol-relative picture', () => json({ img: '//evil.example/a.png' })],
    ['a list', () => json([{ img: '/a.png' }])],
  ])('%s is a failed ad', async (_name, respond) => {
    const http = new MemoryHttp().on(SERVER, respond);
    expect(await fetchHouseAd(http, SERVER, 'detail-1')).toBeNull();
  });

  it('an empty unit id fails without a request', async () => {
    const http = new MemoryHttp();
    expect(await fetchHouseAd(http, SERVER, '')).toBeNull();
    // A null result alone would not tell this from a failed request, so the count of sent requests
    // is checked too.
    expect(http.sent).toHaveLength(0);
  });

  it('keeps only http(s) links, so a tap cannot run a script', () => {
    // A refused link does not cost the ad: the picture stays and the link becomes empty.
    expect(houseAdOf({ img: 'https://c.example/a.jpg', link: 'javascript:alert(1)' })?.link).toBe('');
    expect(houseAdOf({ img: 'https://c.example/a.jpg', link: 'http://ok.example' })?.link).toBe(
      'http://ok.example',
    );
  });

  it('encodes the unit id as one path segment', () => {
    // The base's trailing slash is dropped, each "/" in the id becomes %2F and the space %20, so
    // the id cannot add path levels.
    expect(houseAdUrl(`${SERVER}/`, 'a/../b c')).toBe(`${SERVER}/a%2F..%2Fb%20c`);
  });
});

describe('following an ad link', () => {
  const APP = 'https://app.example/#/pages/mine/mine';

  // Each row gives the link and the page expected, or null for outside. Origin and path are
  // compared with a closing index.html removed, so both forms of the app's address match. Port
  // 8443 changes the origin and /promo/ changes the path, so neither counts as this app.
  it.each([
    ['a page of this app', 'https://app.example/#/pages/video/turntable', '/pages/video/turntable'],
    ['with its query', 'https://app.example/#/pages/move/move?id=7', '/pages/move/move?id=7'],
    ['through index.html', 'https://app.example/index.html#/pages/mine/upvip', '/pages/mine/upvip'],
    ['another site', 'https://shop.example/#/pages/move/move?id=7', null],
    ['another port', 'https://app.example:8443/#/pages/move/move?id=7', null],
    ['another path of the site', 'https://app.example/promo/#/pages/move/move?id=7', null],
    ['this app without a page', 'https://app.example/', null],
    ['a hash that names no page', 'https://app.example/#top', null],
    ['no address at all', 'not a link', null],
  ])('%s', (_name, link, page) => {
    expect(appPageOf(link, APP)).toBe(page);
  });

  it('opens a page of this app in the app and any other address outside', () => {
    const device = createMemoryDevice();
    // A plain object stands in for the browser location, so the hash reads back exactly as
    // written, without the "#" a browser would add.
    const here = { href: APP, hash: '#/pages/mine/mine' };
    expect(followAdLink(device, 'https://app.example/#/pages/video/turntable', here)).toBe(true);
    expect(here.hash).toBe('/pages/video/turntable');
    expect(device.opened).toEqual([]);

    expect(followAdLink(device, 'https://shop.example/sale', here)).toBe(true);
    expect(device.opened).toEqual(['https://shop.example/sale']);
    // Still the page from the first link, which shows that an outside link does not move the app.
    expect(here.hash).toBe('/pages/video/turntable');
  });
});
