/*
 * Runs the bridge casting client against scripted `MemoryHttp` routes under fake timers, so
 * polling advances only when a test moves the time. The first test follows one search from its
 * session through two polls to the remote stop, checking both the reports handed on and the
 * requests sent. The others check how a play response turns into an answer and which raw events
 * survive parsing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgeCast, parseReports, type CastReport } from './cast.ts';
import { MemoryHttp } from './http.ts';
import { PageTimers } from './timers.ts';
import { flush } from './testing.ts';

const BASE = 'http://tarvelo.test/cast';
const SESSION = '0b7c3f2e-1111-4222-8333-444455556666';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('casting through the bridge', () => {
  it('starts a search, polls by cursor, hands on reports, and stops remotely', async () => {
    const http = new MemoryHttp();
    const timers = new PageTimers();
    http.on(`${BASE}/search`, { code: 1, data: { session: SESSION } });
    let round = 0;
    // `MemoryHttp` matches string routes by prefix and tries the newest first, so the routes must
    // go from general to specific: registered before `/search`, this one would be shadowed and
    // polls would get the session answer again.
    http.on(`${BASE}/search/${SESSION}`, () => {
      round++;
      const events =
        round === 1
          ? [{ type: 'add', id: 'uuid:a', name: 'TV' }]
          : round === 2
            ? [{ type: 'remove', id: 'uuid:a' }]
            : [];
      // The cursor returned here comes back as `since` in the next poll: round 1 answers 1, so the
      // second poll asks from 1.
      return {
        statusCode: 200,
        header: {},
        data: { code: 1, data: { events, cursor: round, active: true } },
      };
    });
    http.on(`${BASE}/search/${SESSION}/stop`, { code: 1, data: {} });
    const got: CastReport[] = [];
    // The trailing slash checks that the base is trimmed; left in, the double slash would match
    // none of the routes.
    const search = createBridgeCast({ http, baseUrl: `${BASE}/`, timers }).search((r) => got.push(r));
    // No time has to pass for the first report: the first poll follows directly on the session
    // answer, so settling promises is enough.
    await flush(10);
    expect(got).toEqual([{ type: 'add', id: 'uuid:a', name: 'TV' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got.at(-1)).toEqual({ type: 'remove', id: 'uuid:a' });
    const polls = http.sent.filter((r) => r.method === 'GET');
    expect(polls.map((r) => r.data)).toEqual([{ since: 0 }, { since: 1 }]);

    search.stop();
    // Five seconds would leave room for several more polls at one per second, so a count still at
    // 2 shows that stopping cancelled the pending timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.sent.filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(http.sent.at(-1)?.url).toBe(`${BASE}/search/${SESSION}/stop`);
  });

  it.each([
    [{ code: 1, data: { type: 'success' } }, { type: 'success' }],
    [
      { code: 0, msg: '设备离线', data: { type: 'error' } },
      { type: 'error', msg: '设备离线' },
    ],
    [null, { type: 'error' }],
  ])('play answer %j becomes %j', async (body, expected) => {
    const http = new MemoryHttp();
    // For the null case no route is registered, so the request itself completes with null, as when
    // no response arrives; the answer is then an error without `msg`.
    if (body) http.on(`${BASE}/play`, body);
    const answer = await createBridgeCast({ http, baseUrl: BASE, timers: new PageTimers() }).play({
      id: 'uuid:a',
      url: '/media/a.mp4',
      title: 't',
    });
    expect(answer).toEqual(expected);
  });

  it('drops malformed reports', () => {
    // An `add` without a name takes its id as the name, while a missing id or an unknown type
    // drops the entry.
    expect(
      parseReports([
        { type: 'add', id: 'a' },
        { type: 'add' },
        { type: 'other', id: 'b' },
        'x',
        { type: 'remove', id: 'c' },
      ]),
    ).toEqual([
      { type: 'add', id: 'a', name: 'a' },
      { type: 'remove', id: 'c' },
    ]);
    expect(parseReports({})).toEqual([]);
  });
});
