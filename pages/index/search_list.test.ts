/*
 * These tests drive the search results screen against a fake HTTP server and check which requests
 * go out and what the list, total and loading state become. Each test gets a fresh app and screen
 * from `setup`, registers an answer for the results address, calls the screen's page events by
 * hand and lets the pending work finish with `flush` before it asserts. Registering an answer
 * again for the same address replaces the earlier one, which lets a test break the server midway
 * and mend it. The requests recorded in `http.sent` show the order in which pages were asked for.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse, RecordedRequest } from '../../platform/http.ts';
import { createTestApp, flush, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import { SearchListScreen } from './search_list.ts';

/**
 * The address ends at `wd=` because keyword and page number follow it: `tom & jerry` on page 1
 * adds `tom%20%26%20jerry&pg=1`.
 */
const RESULTS = `${TEST_API}/provide/vod/?ac=videolist&sort_direction=desc&wd=`;
const titles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ vod_id: from + i, vod_name: `片${from + i}` }));

function setup() {
  const app = createTestApp({ storage: { lang: 'zh' } });
  return { app, http: app.platform.http, screen: new SearchListScreen(app.ctx) };
}

describe('search results', () => {
  it('loads page 1 for the decoded keyword, appends later pages and stops after an empty page', async () => {
    const { http, screen } = setup();
    // Ids start at ten times the page number, so page 1 gives 10 and 11, page 2 gives 20 and 21,
    // and page 3 is empty.
    http.on(RESULTS, (req: RecordedRequest) => {
      const pg = Number(new URL(req.url).searchParams.get('pg'));
      return {
        statusCode: 200,
        header: {},
        data: { code: 1, list: pg < 3 ? titles(2, pg * 10) : [], total: 4 },
      };
    });
    screen.onLoad({ title: encodeURIComponent('tom & jerry') });
    expect(screen.sname).toBe('tom & jerry');
    // Checked before `flush`: the loading flag must be up as soon as `onLoad` returns.
    expect(screen.loading).toBe(true);
    await flush();
    expect(http.sent[0]?.url).toBe(`${RESULTS}tom%20%26%20jerry&pg=1`);
    expect(http.sent[0]?.method).toBe('POST');
    expect(screen.list.map((t) => t.vod_id)).toEqual([10, 11]);
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    expect(screen.list.map((t) => t.vod_id)).toEqual([10, 11, 20, 21]);
    expect([screen.hsData, screen.total, screen.loading]).toEqual([false, 4, false]);
    // The empty third page has cleared `hsData`, so this event must add no fourth request.
    screen.onReachBottom();
    await flush();
    expect(http.sent).toHaveLength(3);
    expect(http.sent.every((r) => !r.url.includes('pagesize'))).toBe(true);
  });

  it('sends an empty keyword as an empty wd', async () => {
    const { http, screen } = setup();
    screen.onLoad({});
    await flush();
    expect(http.sent[0]?.url).toBe(`${RESULTS}&pg=1`);
  });

  it.each<[string, () => HttpResponse | null, string | null]>([
    ['a code other than 1', () => json({ code: 0, list: titles(3) }), null],
    ...Object.entries(SERVER_FAULTS).map(([kind, answer]): [string, () => HttpResponse | null, string] => [
      kind,
      answer,
      kind === 'refused' ? 'unreachable' : 'error',
    ]),
  ])('changes nothing on %s but ends the loading; a failure is said', async (_what, answer, fault) => {
    const { http, screen } = setup();
    http.on(RESULTS, answer);
    // One title is put in beforehand, so an answer wrongly taken over would show: the code 0
    // answer carries three.
    screen.list = titles(1);
    screen.onLoad({ title: 'x' });
    await flush();
    expect([screen.list.length, screen.loading, screen.hsData, screen.loads.fault]).toEqual([
      1,
      false,
      true,
      fault,
    ]);
  });

  it('asks again for the page that failed: at the bottom, on Retry and when shown again', async () => {
    const { http, screen } = setup();
    http.on(RESULTS, (req: RecordedRequest) => {
      const pg = Number(new URL(req.url).searchParams.get('pg'));
      return json({ code: 1, list: titles(2, pg * 10), total: 9 });
    });
    screen.onLoad({ title: 'a' });
    await flush();
    http.on(RESULTS, SERVER_FAULTS.refused!);
    screen.onReachBottom();
    await flush();
    // After a failed page the next bottom event asks for that page again, so `page` stays 2
    // instead of moving to 3.
    screen.onReachBottom();
    await flush();
    expect([screen.page, screen.list.length, screen.loads.fault]).toEqual([2, 2, 'unreachable']);
    http.on(RESULTS, (req: RecordedRequest) =>
      json({ code: 1, list: titles(2, Number(new URL(req.url).searchParams.get('pg')) * 10), total: 9 }),
    );
    screen.onShow();
    await flush();
    expect(http.sent.map((r) => new URL(r.url).searchParams.get('pg'))).toEqual(['1', '2', '2', '2']);
    expect([screen.list.map((t) => t.vod_id), screen.loads.fault]).toEqual([[10, 11, 20, 21], null]);
  });

  it('asks for two consecutive pages on two quick bottom events and appends both', async () => {
    const { http, screen } = setup();
    http.on(RESULTS, (req: RecordedRequest) => {
      const pg = Number(new URL(req.url).searchParams.get('pg'));
      return { statusCode: 200, header: {}, data: { code: 1, list: titles(1, pg), total: 9 } };
    });
    // No `flush` between the calls: both bottom events come while page 1 is still unanswered.
    screen.onLoad({ title: 'a' });
    screen.onReachBottom();
    screen.onReachBottom();
    await flush();
    expect(http.sent.map((r) => new URL(r.url).searchParams.get('pg'))).toEqual(['1', '2', '3']);
    // Sorted because only the presence of all three pages is checked, not the order in which they
    // were appended.
    expect(screen.list.map((t) => t.vod_id).sort()).toEqual([1, 2, 3]);
  });

  it('opens a result on the detail page', async () => {
    const { app, screen } = setup();
    screen.gotoDetail(15);
    await flush(10);
    expect(app.nav.stack().at(-1)).toMatchObject({ path: 'pages/move/move', query: { id: '15' } });
  });
});
