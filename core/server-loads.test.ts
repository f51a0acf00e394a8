/*
 * Checks which answers a screen may use, first through `judge` alone on ready-made responses, then
 * through `ServerLoads`, where time and repeated sends matter too. The second group runs on a fake
 * clock to reach the slow mark exactly, and uses held answers to keep a request open until the
 * case releases it. Promise callbacks are not driven by that clock, so cases await a result or
 * flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, heldAnswer, json, SERVER_FAULTS, TEST_API } from '../platform/testing.ts';
import { FORMS, judge, type BodyForm } from './request.ts';
import { ServerLoads, SLOW_AFTER_MS } from './server-loads.ts';

const URL = `${TEST_API}/provide/vod`;
const LISTING = { code: 1, list: [{ vod_id: 1 }], total: 1 };

/**
 * `load` uses the key 'list' each time, so a second call supersedes the first instead of running
 * beside it.
 */
function setup() {
  const app = createTestApp();
  const loads = new ServerLoads(app.ctx.timers);
  const load = () => loads.run('list', () => app.api.post('/provide/vod'), FORMS.listing);
  return { app, loads, load };
}

describe('judge: which answers count', () => {
  // The status is checked before the form: the 500 and 404 bodies are objects that FORMS.object
  // would accept, so only their status rejects them. The 200 rows fail on form alone.
  it.each([
    ['no answer', null, FORMS.object, 'unreachable'],
    [
      'an error status with a JSON envelope',
      json({ code: 0, msg: 'x', data: {} }, 500),
      FORMS.object,
      'error',
    ],
    ['a 404 with an envelope', json({ code: 0, msg: '没有这个接口' }, 404), FORMS.object, 'error'],
    ['a 200 text body', json('<html></html>'), FORMS.object, 'error'],
    ['a listing without a list', json({ code: 1, total: 0 }), FORMS.listing, 'error'],
    ['an envelope whose data is null', json({ code: 0, data: null }), FORMS.envelope, 'error'],
    ['an object where a bare list is expected', json({ list: [] }), FORMS.list, 'error'],
  ] as const)('%s is a fault: %s', (_name, res, form, fault) => {
    expect(judge(res, form as BodyForm<unknown>)).toEqual({ ok: false, fault });
  });

  // An empty `list` is still an array, so "nothing found" counts as an answer. The `code` in a
  // body plays no part: 1, 200 and none at all pass alike.
  it.each([
    ['a listing, even an empty one', json({ code: 1, list: [] }), FORMS.listing],
    ['an envelope with data', json({ code: 200, data: { list: [] } }), FORMS.envelope],
    ['a bare list', json([{ id: 1 }]), FORMS.list],
    ['a 201 object', json({ ok: 1 }, 201), FORMS.object],
  ] as const)('%s counts', (_name, res, form) => {
    expect(judge(res, form as BodyForm<unknown>)).toEqual({ ok: true, body: res.data });
  });
});

describe('ServerLoads: failure kinds and what a page is told', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['refused', 'unreachable'],
    ['500 with an HTML page', 'error'],
    ['500 with a JSON envelope', 'error'],
    ['200 that is not JSON', 'error'],
  ])('%s: no body, the fault %s, and a later success clears it', async (kind, fault) => {
    const { app, loads, load } = setup();
    app.platform.http.on(URL, SERVER_FAULTS[kind]!);
    await expect(load()).resolves.toBeNull();
    expect([loads.fault, loads.failed(), loads.failedKeys]).toEqual([fault, true, ['list']]);

    // Answers the same address anew, like a server that has recovered. Sending again already drops
    // the old fault, and the success leaves none behind.
    app.platform.http.on(URL, LISTING);
    await expect(load()).resolves.toEqual(LISTING);
    expect([loads.fault, loads.failed()]).toEqual([null, false]);
  });

  it('a slow answer is said after a few seconds, and still counts when it comes', async () => {
    const { app, loads, load } = setup();
    const held = heldAnswer(json(LISTING));
    app.platform.http.on(URL, held.respond);
    const result = load();
    // At 4999 ms the load is still silent; the one millisecond after that reaches 5000 and marks
    // it.
    vi.advanceTimersByTime(SLOW_AFTER_MS - 1);
    expect(loads.fault).toBeNull();
    vi.advanceTimersByTime(1);
    // Slow is not failed: `failed` looks only for 'unreachable' and 'error', so a load still
    // waiting is not offered for Retry.
    expect([loads.fault, loads.failed()]).toEqual(['slow', false]);
    expect(loads.waiting('list')).toBe(true);
    held.release();
    await expect(result).resolves.toEqual(LISTING);
    expect([loads.fault, loads.waiting('list')]).toEqual([null, false]);
  });

  it('a load sent again drops the answer of the attempt it replaced', async () => {
    const { app, loads, load } = setup();
    const first = heldAnswer(json({ code: 1, list: [{ vod_id: 'old' }] }));
    app.platform.http.on(URL, first.respond);
    const older = vi.fn();
    // Not awaited, because a superseded promise never settles, not even with null; the spy shows
    // that nothing after it runs.
    void load().then(older);
    vi.advanceTimersByTime(SLOW_AFTER_MS);
    app.platform.http.on(URL, LISTING);
    await expect(load()).resolves.toEqual(LISTING);
    // The released answer belongs to attempt 1 while the key stands at 2, so it is dropped before
    // it can touch the fault or the open mark.
    first.release();
    // Gives the late answer time to pass through its promise callbacks; without this the next
    // check would hold merely because nothing had run yet.
    await flush();
    expect(older).not.toHaveBeenCalled();
    // The late answer of the replaced attempt does not reopen the load.
    expect(loads.waiting('list')).toBe(false);
    // The second attempt cleared its slow timer when it settled, so another 5000 ms must not mark
    // a finished load.
    vi.advanceTimersByTime(SLOW_AFTER_MS);
    expect(loads.fault).toBeNull();
  });

  it('names the most telling fault of several loads, and forgets on request', async () => {
    const { app, loads } = setup();
    app.platform.http.on(`${TEST_API}/down`, SERVER_FAULTS['500 with an HTML page']!);
    const held = heldAnswer();
    app.platform.http.on(`${TEST_API}/slow`, held.respond);
    // Its answer is held for the whole case, so awaiting this load would never return.
    void loads.run('slow', () => app.api.post('/slow'), FORMS.object);
    await loads.run('broken', () => app.api.post('/down'), FORMS.object);
    vi.advanceTimersByTime(SLOW_AFTER_MS);
    // Rank decides, not time: 'error' comes before 'slow', and 'unreachable' will come before
    // both.
    expect(loads.fault).toBe('error');
    await loads.run('gone', () => app.api.post('/nowhere'), FORMS.object);
    expect(loads.fault).toBe('unreachable');
    expect(loads.failedKeys.sort()).toEqual(['broken', 'gone']);
    // The predicate picks the keys to forget, not those to keep: 'broken' and 'gone' go, and the
    // slow mark they outranked shows again.
    loads.forget((k) => k !== 'slow');
    expect(loads.fault).toBe('slow');
  });

  // The rejection settles the attempt with null; otherwise the key would stay open and the caller
  // would wait forever.
  it('a request that cannot be started counts as no answer', async () => {
    const { loads } = setup();
    await expect(
      loads.run('x', () => Promise.reject(new Error('no network stack')), FORMS.object),
    ).resolves.toBeNull();
    expect(loads.fault).toBe('unreachable');
  });
});
