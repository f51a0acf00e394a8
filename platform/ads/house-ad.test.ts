import { describe, expect, it } from 'vitest';
import { MemoryHttp } from '../http.ts';
import { json } from '../testing.ts';
import { fetchHouseAd, houseAdOf, houseAdUrl } from './house-ad.ts';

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
    expect(http.sent).toHaveLength(0);
  });

  it('keeps only http(s) links, so a tap cannot run a script', () => {
    expect(houseAdOf({ img: 'https://c.example/a.jpg', link: 'javascript:alert(1)' })?.link).toBe('');
    expect(houseAdOf({ img: 'https://c.example/a.jpg', link: 'http://ok.example' })?.link).toBe(
      'http://ok.example',
    );
  });

  it('encodes the unit id as one path segment', () => {
    expect(houseAdUrl(`${SERVER}/`, 'a/../b c')).toBe(`${SERVER}/a%2F..%2Fb%20c`);
  });
});
